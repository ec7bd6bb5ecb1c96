import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { DEBITS_TAG, PaymentBlocs } from '../blocs/payment_blocs';
import { blocRegistry } from '../lib/bloc';
import { Debit } from '../models/debit';
import { DebitsPayment } from '../models/debits_payment';
import { installDoubles, type Doubles } from '../platform/doubles';
import { AuthService } from '../services/auth_service';
import { debitJson } from '../testing/finance_fixtures';
import { renderWithHost } from '../testing/render_app';
import { sessionOnly, signIn } from '../testing/session';
import { startStub } from '../testing/stub_server';
import { CardPaymentScreen } from './card_payment_screen';
import { ChangePasswordScreen } from './change_password_screen';
import { LoginScreen } from './login_screen';
import { RecoverPasswordScreen } from './recover_password_screen';

/**
 * The forms the member types in scroll inside the keyboard-aware view, which on phones keeps the
 * focused field and, below it, the given offset of the form above the keyboard. Jest cannot lay
 * out a page: what is checked is that the fields and the button share that view, and that its
 * offset leaves room beneath the last field for more than the button itself.
 */

/** The nearest scroll view around an element: the one that moves it for the keyboard. */
function scrollViewOf(element: TestInstance): TestInstance {
  for (let node = element.parent; node; node = node.parent) {
    if (node.type === 'RCTScrollView') return node;
  }
  throw new Error(`no scroll view around ${String(element.props.testID)}`);
}

function heightOf(element: TestInstance): number {
  const height = StyleSheet.flatten(element.props.style)?.height;
  if (typeof height !== 'number') throw new Error(`${String(element.props.testID)} has no fixed height`);
  return height;
}

let device: Doubles;
let stub: Awaited<ReturnType<typeof startStub>>;
beforeAll(async () => {
  stub = await startStub(sessionOnly({ idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'tok' }));
});
afterAll(() => stub.close());
beforeEach(() => {
  device = installDoubles();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The card form works on the payment description screen's logic objects. */
function cardForm(): ReactElement {
  const payment = new DebitsPayment([Debit.fromJson(debitJson({ idDivida: 'a1', valorAtual: 100 }))], 100);
  blocRegistry.register(DEBITS_TAG, new PaymentBlocs(payment));
  return <CardPaymentScreen />;
}

describe.each<[string, { signedIn: boolean; form: () => ReactElement; fields: string[]; button: string }]>([
  ['login', { signedIn: false, form: () => <LoginScreen />, fields: ['login', 'password'], button: 'submit' }],
  ['card payment', { signedIn: true, form: cardForm, fields: ['card-number', 'card-holder', 'card-expiry', 'card-cvv'], button: 'pay-card' }],
  [
    'password change',
    { signedIn: true, form: () => <ChangePasswordScreen />, fields: ['current-password', 'new-password', 'password-confirmation'], button: 'change' },
  ],
  ['password recovery', { signedIn: false, form: () => <RecoverPasswordScreen />, fields: ['registro'], button: 'send' }],
])('the %s form', (_, { signedIn, form, fields, button }) => {
  beforeEach(async () => {
    if (signedIn) await signIn();
    else AuthService.instance.signOut();
  });
  afterEach(() => {
    const payment = blocRegistry.get<PaymentBlocs>(DEBITS_TAG);
    if (payment) blocRegistry.remove(DEBITS_TAG, payment);
  });

  it('scrolls its fields and its button in the keyboard-aware view, with the button kept beneath the last field', async () => {
    await renderWithHost(form());
    const submit = await screen.findByTestId(button);
    const scroll = scrollViewOf(submit);
    for (const field of fields) expect(scrollViewOf(screen.getByTestId(field))).toBe(scroll);
    // A plain scroll view has no offset: the keyboard would cover the button (and on Android 15
    // and later the field being typed in too).
    expect(typeof scroll.props.bottomOffset).toBe('number');
    expect(scroll.props.bottomOffset).toBeGreaterThan(heightOf(submit));
  });
});

it('the login form keeps the biometrics row above the keyboard too, where the device has one', async () => {
  AuthService.instance.signOut();
  const offset = async () => scrollViewOf(await screen.findByTestId('submit')).props.bottomOffset as number;
  const plain = await renderWithHost(<LoginScreen />);
  const without = await offset();
  await plain.unmount();

  device.biometrics.available = true;
  await renderWithHost(<LoginScreen />);
  await screen.findByTestId('biometrics');
  expect(await offset()).toBeGreaterThan(without);
});
