import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DEBITS_TAG } from '../blocs/payment_blocs';
import { blocRegistry } from '../lib/bloc';
import { Debit } from '../models/debit';
import { DebitsPayment } from '../models/debits_payment';
import { User } from '../models/user';
import { installDoubles } from '../platform/doubles';
import { pages } from '../route/pages';
import { debitJson, quotaJson } from '../testing/finance_fixtures';
import { memberJson } from '../testing/fixtures';
import { inset, PHONES, withInsets } from '../testing/insets';
import { PaymentStack } from '../testing/payment_stack';
import { renderWithHost } from '../testing/render_app';
import { answer } from '../testing/replies';
import { signIn, withSession, type TestMember } from '../testing/session';
import { startStub } from '../testing/stub_server';
import { AppColumn } from '../widgets/app_column';
import { BetweenBars } from '../widgets/window_edges';
import { ServerList } from '../widgets/server_list';
import { Text } from '../widgets/text';
import { IdCardScreen } from './id_card_screen';

const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-bordas' };
let stub: Awaited<ReturnType<typeof startStub>>;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => member,
      (req, res) => (req.url.startsWith('/vemoService/validacao/parcelas') ? answer(200, [quotaJson(1)]) : answer(404, {}))(res),
    ),
  );
  await signIn();
});
afterAll(() => stub.close());

beforeEach(() => {
  installDoubles();
  pages.closeStack();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const ROWS = ['primeira', 'segunda', 'última'];
/** The room below its last row that a list asks for: the debts' 16. */
const END_SPACE = 16;

function List() {
  return (
    <ServerList
      event={{ value: ROWS }}
      emptyText="Nada"
      keyOf={(row) => row}
      renderRow={(row) => <Text testID={`row-${row}`}>{row}</Text>}
      endSpace={END_SPACE}
    />
  );
}

const PAYMENT = new DebitsPayment([Debit.fromJson(debitJson({ idDivida: 'a1', valorAtual: 120 }))], 120);

describe.each(PHONES)('on %s', (_, metrics) => {
  const { bottom } = metrics.insets;

  it.each<[string, (list: ReactElement) => ReactElement, number]>([
    ['a pushed screen', (list) => list, END_SPACE + bottom],
    // the home screen's bar keeps clear of the edge itself: no second inset above it
    ['a page of the home screen', (list) => <BetweenBars>{list}</BetweenBars>, END_SPACE],
    ['a full-screen search opened from a home page', (list) => <BetweenBars><AppColumn>{list}</AppColumn></BetweenBars>, END_SPACE + bottom],
  ])('the last row of a list on %s keeps its margin, and the inset where it reaches the edge', async (_where, place, expected) => {
    await render(withInsets(metrics, place(<List />)));
    expect(inset(screen.getByTestId('row-última'), null, 'bottom')).toBe(expected);
  });

  it("the card screen's page dots stand 30 above the bottom inset", async () => {
    const user = User.fromJson(memberJson({ idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' }));
    await render(withInsets(metrics, <IdCardScreen user={user} token="t" />));
    // the page beside the front is drawn a moment later
    await screen.findByTestId('qr-code', { includeHiddenElements: true });
    expect(inset(screen.getByLabelText('Página 1 de 3'), null, 'bottom')).toBe(30 + bottom);
  });

  it('the ways to pay and the card form\'s "Pagar" end 40 above the bottom inset', async () => {
    await renderWithHost(withInsets(metrics, <PaymentStack routes={[{ name: '/' }, { name: 'paymentDescription', params: PAYMENT }]} />));
    await waitFor(() => expect(blocRegistry.get(DEBITS_TAG)).toBeDefined());
    expect(inset(screen.getByTestId('pay-with-slip'), null, 'bottom')).toBe(40 + bottom);
    await fireEvent.press(screen.getByTestId('pay-with-card'));
    await screen.findByText('Preencha os campos abaixo');
    expect(inset(screen.getByTestId('pay-card'), null, 'bottom')).toBe(40 + bottom);
  });
});
