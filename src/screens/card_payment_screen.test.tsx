import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DebitsBloc } from '../blocs/debits_bloc';
import { DEBITS_TAB_TAG, DEBITS_TAG } from '../blocs/payment_blocs';
import { blocRegistry } from '../lib/bloc';
import { StreamController } from '../lib/stream';
import type { Message } from '../models/message';
import { Debit } from '../models/debit';
import { DebitsPayment } from '../models/debits_payment';
import { installDoubles } from '../platform/doubles';
import { screenGuards } from '../platform/screen_guard';
import { pages } from '../route/pages';
import { debitJson } from '../testing/finance_fixtures';
import { goBack, PaymentStack, stackNames } from '../testing/payment_stack';
import { renderWithHost } from '../testing/render_app';
import { answer, deferred, dropped, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latestValue } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { CVV_TEXT } from './info_cvv_screen';
import { showPaymentFailure } from './card_payment_screen';

const QUOTAS_PATH = '/vemoService/validacao/parcelas';
const CARD_PATH = '/vemoService/pagamento-cartao/pagamento-cartao-credito';
const ANNUAL_PATH = '/vemoService/divida/divida-nao-paga-por-pessoa/1001/asc';
const FEES_PATH = '/vemoService/divida/taxas-nao-paga-por-pessoa/1001/asc';

const QUOTAS = [
  { parcela: '1', valor: '839.62', numParcela: 1 },
  { parcela: '3', valor: '279.87', numParcela: 3 },
];
const DECLINED = {
  messages: ['Pagamento não autorizado pela operadora do cartão.', 'Verifique os dados ou utilize outro cartão.'],
  type: 'error',
};
const ACCEPTED = { messages: ['Pagamento efetuado com sucesso.'], type: 'success' };

const CARD = { number: '4111111111111111', holder: 'MARIA DA SILVA', expiry: '122030', cvv: '123' };

const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-cartao' };
let replies: Record<string, Reply>;
/** Replies held back until the test lets them go. */
const held = deferred();
let stub: Awaited<ReturnType<typeof startStub>>;
let log: jest.SpyInstance;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => member,
      (req, res) => (replies[req.url.split('?')[0]] ?? answer(404, {}))(res),
    ),
  );
  await signIn();
});
afterAll(() => stub.close());

beforeEach(() => {
  installDoubles();
  replies = {
    [QUOTAS_PATH]: answer(200, QUOTAS),
    [CARD_PATH]: answer(200, ACCEPTED),
    [ANNUAL_PATH]: answer(200, [debitJson({ idDivida: 'a1' })]),
    [FEES_PATH]: answer(200, []),
  };
  stub.received.length = 0;
  pages.closeStack();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // nothing typed on the card ever reaches the log
  const lines = log.mock.calls.map((call) => call.map(String).join(' '));
  for (const typed of [CARD.number, '4111 1111', CARD.holder, '12/2030']) {
    expect(lines.filter((line) => line.includes(typed))).toEqual([]);
  }
  jest.restoreAllMocks();
});

const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url.split('?')[0] === path);

const PAYMENT = new DebitsPayment([Debit.fromJson(debitJson({ idDivida: 'a1', valorAtual: 839.62 }))], 839.62);

/** As the member gets there: the card choice of the payment description screen opens the form. */
async function showForm() {
  await renderWithHost(<PaymentStack routes={[{ name: '/' }, { name: 'paymentDescription', params: PAYMENT }]} />);
  await waitFor(() => expect(blocRegistry.get(DEBITS_TAG)).toBeDefined());
  await fireEvent.press(screen.getByTestId('pay-with-card'));
  await screen.findByText('Preencha os campos abaixo');
}

const field = (testID: string) => screen.getByTestId(testID);
const payButton = () => screen.getByTestId('pay-card');
const enabled = () => !payButton().props.accessibilityState.disabled;

async function fillCard(card: Partial<typeof CARD> = {}) {
  const typed = { ...CARD, ...card };
  await fireEvent.changeText(field('card-number'), typed.number);
  await fireEvent.changeText(field('card-holder'), typed.holder);
  await fireEvent.changeText(field('card-expiry'), typed.expiry);
  await fireEvent.changeText(field('card-cvv'), typed.cvv);
}

async function chooseQuota(numParcela: number) {
  await fireEvent.press(await screen.findByTestId('quota-picker'));
  await fireEvent.press(await screen.findByTestId(`quota-${numParcela}`));
}

describe('the card form', () => {
  it('shows the number in groups and the expiry with its "/"', async () => {
    await showForm();
    await fireEvent.changeText(field('card-number'), '4111111111111111');
    expect(field('card-number').props.value).toBe('4111 1111 1111 1111');
    await fireEvent.changeText(field('card-expiry'), '122030');
    expect(field('card-expiry').props.value).toBe('12/2030');
  });

  it.each(['card-number', 'card-holder', 'card-expiry', 'card-cvv'])('%s teaches the keyboard nothing', async (testID) => {
    await showForm();
    expect(field(testID).props).toMatchObject({
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
      autoComplete: 'off',
      importantForAutofill: 'no',
    });
  });

  it('"Pagar" is enabled only while all four fields are valid and an option is chosen', async () => {
    await showForm();
    expect(enabled()).toBe(false);
    await fillCard();
    expect(enabled()).toBe(false);
    await chooseQuota(3);
    await waitFor(() => expect(enabled()).toBe(true));

    await fireEvent.changeText(field('card-cvv'), '12');
    expect(screen.getByText('cvv inválido')).toBeTruthy();
    expect(enabled()).toBe(false);
    await fireEvent.changeText(field('card-cvv'), '1234');
    expect(enabled()).toBe(true);
    expect(screen.queryByText('cvv inválido')).toBeNull();
  });

  it('labels the options by their number of instalments and shows the chosen one', async () => {
    await showForm();
    expect(within(await screen.findByTestId('quota-picker')).getByText('Parcelas')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('quota-picker'));
    expect(within(await screen.findByTestId('quota-1')).getByText('1 - R$839.62')).toBeTruthy();
    expect(within(screen.getByTestId('quota-3')).getByText('3 parcelas - R$279.87')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('quota-3'));
    await waitFor(() => expect(within(screen.getByTestId('quota-picker')).getByText('3 parcelas - R$279.87')).toBeTruthy());
  });

  it('without instalment options there is no picker and no payment', async () => {
    replies[QUOTAS_PATH] = answer(500, {});
    await showForm();
    await fillCard();
    await waitFor(() => expect(sent(QUOTAS_PATH)).toHaveLength(1));
    expect(screen.queryByTestId('quota-picker')).toBeNull();
    expect(enabled()).toBe(false);
  });

  it('the information button shows the security-code sheet; going back closes it and keeps the form', async () => {
    await showForm();
    await fireEvent.press(field('cvv-info'));
    expect(within(screen.getByTestId('cvv-sheet')).getByText('Informativo')).toBeTruthy();
    expect(screen.getByText(CVV_TEXT)).toBeTruthy();
    await goBack();
    expect(screen.queryByTestId('cvv-sheet')).toBeNull();
    expect(stackNames()).toEqual(['/', 'paymentDescription', '/cardPayment']);
  });
});

describe('what the system may show of the form', () => {
  it('keeps it out of screenshots, recordings and the app switcher while shown, and only then', async () => {
    const device = installDoubles();
    const shield = async () => {
      await act(() => screenGuards.settled());
      return { appSwitcher: device.screenShield.appSwitcherCover, capture: device.screenShield.captureBlocked };
    };
    await renderWithHost(<PaymentStack routes={[{ name: '/' }, { name: 'paymentDescription', params: PAYMENT }]} />);
    expect(await shield()).toEqual({ appSwitcher: false, capture: false });
    await fireEvent.press(screen.getByTestId('pay-with-card'));
    await screen.findByText('Preencha os campos abaixo');
    expect(await shield()).toEqual({ appSwitcher: true, capture: true });
    await goBack();
    expect(stackNames()).toEqual(['/', 'paymentDescription']);
    expect(await shield()).toEqual({ appSwitcher: false, capture: false });
  });
});

describe('paying', () => {
  it.each<[string, Reply, string[]]>([
    ['a declined card shows the server\'s lines', answer(402, DECLINED), DECLINED.messages],
    ['a payment without reply shows the fixed line', dropped, ['Ocorreu um erro']],
  ])('%s, and the form stays as filled', async (_, reply, lines) => {
    replies[CARD_PATH] = reply;
    await showForm();
    await fillCard();
    await chooseQuota(1);
    await fireEvent.press(payButton());
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText('Alerta')).toBeTruthy();
    for (const line of lines) expect(within(dialog).getByText(`-${line}\n`)).toBeTruthy();

    await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    expect(field('card-number').props.value).toBe('4111 1111 1111 1111');
    expect(field('card-holder').props.value).toBe(CARD.holder);
    expect(enabled()).toBe(true);
    replies[CARD_PATH] = answer(200, ACCEPTED);
    await fireEvent.press(payButton());
    await screen.findByTestId('card-success');
  });

  it('the alert says "Ocorreu um erro!" while there is no outcome', async () => {
    await renderWithHost(<></>);
    await act(async () => showPaymentFailure(new StreamController<Message>().stream));
    expect(await screen.findByText('Ocorreu um erro!')).toBeTruthy();
  });

  it('sends the card once, with a spinner in place of the form meanwhile', async () => {
    replies[CARD_PATH] = held.later(answer(200, ACCEPTED));
    await showForm();
    await fillCard();
    await chooseQuota(3);
    const button = payButton();
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('card-form')).toBeNull();
    await waitFor(() => expect(held.waiting()).toBe(1));
    const body = JSON.parse(sent(CARD_PATH)[0].body) as { cartaoCredito: Record<string, string> };
    expect(body.cartaoCredito).toMatchObject({
      numeroCartao: CARD.number,
      validade: '12',
      ano: '2030',
      quantidadeParcelas: '3',
      dividas: 'a1',
    });
    held.sendNext();
    await screen.findByTestId('card-success');
    expect(sent(CARD_PATH)).toHaveLength(1);
  });

  it('an accepted payment leaves the confirmation over the home; closing it starts the Financial tab afresh', async () => {
    const tab = new DebitsBloc();
    blocRegistry.register(DEBITS_TAB_TAG, tab);
    await tab.started;
    tab.onChangeDebits(0, true);
    expect(latestValue(tab.outTotalForPayments)).toBeGreaterThan(0);

    await showForm();
    await fillCard();
    await chooseQuota(1);
    await fireEvent.press(payButton());
    await screen.findByText('O pagamento foi efetuado com sucesso!');
    expect(screen.getByText('O comprovante foi enviado para seu email')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/cardSuccess']);
    await waitFor(() => expect(blocRegistry.get(DEBITS_TAG)).toBeUndefined());
    // the selection stays until the confirmation is closed
    expect(latestValue(tab.outTotalForPayments)).toBeGreaterThan(0);
    const loads = sent(ANNUAL_PATH).length;
    const feeLoads = sent(FEES_PATH).length;

    await goBack();
    expect(stackNames()).toEqual(['/']);
    await waitFor(() => expect(latestValue(tab.outTotalForPayments)).toBe(0));
    expect(latestValue(tab.outDebitsForPayments)).toEqual([]);
    // both lists read again: a paid fee leaves "Taxas" as a paid annual fee leaves "Anuidades"
    await waitFor(() => expect(sent(ANNUAL_PATH)).toHaveLength(loads + 1));
    await waitFor(() => expect(sent(FEES_PATH)).toHaveLength(feeLoads + 1));
    blocRegistry.remove(DEBITS_TAB_TAG, tab);
  });

  it('while the card is being paid, going back keeps the member on the form until the outcome shows', async () => {
    replies[CARD_PATH] = held.later(answer(200, ACCEPTED));
    await showForm();
    await fillCard();
    await chooseQuota(1);
    await fireEvent.press(payButton());
    await waitFor(() => expect(held.waiting()).toBe(1));
    await goBack();
    expect(stackNames()).toEqual(['/', 'paymentDescription', '/cardPayment']);
    held.sendNext();
    await screen.findByTestId('card-success');
    expect(stackNames()).toEqual(['/', '/cardSuccess']);
  });

  it('a payment whose reply was lost, with its debt no longer listed, ends on the confirmation', async () => {
    replies[CARD_PATH] = dropped;
    replies[ANNUAL_PATH] = answer(200, []);
    await showForm();
    await fillCard();
    await chooseQuota(1);
    await fireEvent.press(payButton());
    await screen.findByTestId('card-success');
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a failed payment reads the Financial tab\'s two lists again', async () => {
    const tab = new DebitsBloc();
    blocRegistry.register(DEBITS_TAB_TAG, tab);
    await tab.started;
    replies[CARD_PATH] = answer(402, DECLINED);
    await showForm();
    await fillCard();
    await chooseQuota(1);
    const [annual, fees] = [sent(ANNUAL_PATH).length, sent(FEES_PATH).length];
    await fireEvent.press(payButton());
    await screen.findByTestId('dialog');
    // once by the payment's own check, once by the tab
    await waitFor(() => expect([sent(ANNUAL_PATH).length, sent(FEES_PATH).length]).toEqual([annual + 2, fees + 2]));
    blocRegistry.remove(DEBITS_TAB_TAG, tab);
  });

  it('with the security-code sheet open, success still closes the form and the description', async () => {
    await showForm();
    await fillCard();
    await chooseQuota(1);
    await fireEvent.press(field('cvv-info'));
    await fireEvent.press(payButton());
    await screen.findByTestId('card-success');
    expect(stackNames()).toEqual(['/', '/cardSuccess']);
  });
});
