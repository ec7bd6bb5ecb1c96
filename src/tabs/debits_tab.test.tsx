/*
 * Drives the two pages of the debts tab, annual fees and other fees, against a local stub server.
 * The lists feed the rows, ticked rows from both pages feed one total, and paying sends the ticked
 * ids to be checked before the payment description opens. `onAnnual`, `onFees` and `onValidation`
 * decide the answers and are read as each request arrives, so a test can change them between two
 * requests. The last test wraps the tab in a small host to show what happens to the selection when
 * the page is left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { DEBITS_TAB_TAG } from '../blocs/payment_blocs';
import { blocRegistry } from '../lib/bloc';
import { PageShown } from '../lib/page_shown';
import { DebitsPayment } from '../models/debits_payment';
import { installDoubles } from '../platform/doubles';
import { pages } from '../route/pages';
import { debitJson } from '../testing/finance_fixtures';
import { renderWithHost } from '../testing/render_app';
import { answer, deferred, dropped, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { startStub, type Received } from '../testing/stub_server';
import { Text } from '../widgets/text';
import { DebitsTab, LIST_ERROR, NO_ANNUAL_FEES, NO_FEES, OLDEST_FIRST, SELECT_ONE } from './debits_tab';

/**
 * Both list addresses end with the member's id and the sort direction. The stub compares the whole
 * path, so a request with another id or order gets status 404.
 */
const ANNUAL_PATH = '/vemoService/divida/divida-nao-paga-por-pessoa/1001/asc';
const FEES_PATH = '/vemoService/divida/taxas-nao-paga-por-pessoa/1001/asc';
const VALIDATION_PATH = '/vemoService/validacao/debito';

/**
 * The amounts give every combination its own total: 500 + 499.5 is 999.5, and the fee of 80 makes
 * it 1079.5.
 */
const ANNUAL = [
  debitJson({ idDivida: 'a1', natureza: 'ANUIDADE 2023', cota: 'Cota Única', valorAtual: 500, dataVencimento: '31/03/2023' }),
  debitJson({ idDivida: 'a2', natureza: 'ANUIDADE 2024', cota: 'Cota Única', valorAtual: 499.5, dataVencimento: '31/03/2024' }),
];
/**
 * The two differ in `idNatureza`, and the row texts differ with it: `t1` shows its `identificador`
 * after the nature, `t2` does not.
 */
const FEES = [
  debitJson({ idDivida: 't1', idNatureza: '6', natureza: 'MULTA', identificador: 'Auto 12/2020', valorAtual: 80, dataVencimento: '10/01/2022' }),
  debitJson({ idDivida: 't2', idNatureza: '3', natureza: 'TAXA DE CERTIDÃO', identificador: 'Acervo', valorAtual: 62, dataVencimento: '10/06/2022' }),
];

const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-tab' };
let onAnnual: Reply;
let onFees: Reply;
let onValidation: Reply;
/** Replies held back until the test lets them go. */
const held = deferred();

let stub: Awaited<ReturnType<typeof startStub>>;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => member,
      (req, res) => {
        // Anything after "?" is cut off before comparing, here and in `sent`.
        const path = req.url.split('?')[0];
        (path === ANNUAL_PATH ? onAnnual : path === FEES_PATH ? onFees : path === VALIDATION_PATH ? onValidation : answer(404, {}))(res);
      },
    ),
  );
  // Signing in happens once for all the tests here, so the session outlives the resets in
  // `beforeEach`.
  await signIn();
});
afterAll(() => stub.close());

beforeEach(() => {
  installDoubles();
  onAnnual = answer(200, ANNUAL);
  onFees = answer(200, FEES);
  onValidation = answer(200, {});
  stub.received.length = 0;
  // The page stack is shared between tests; a payment page left from one would break the checks on
  // the stack in the next.
  pages.closeStack();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url.split('?')[0] === path);
/**
 * Limits a query to one page, as texts such as the load error can belong to either.
 */
const page = (name: 'anuidades' | 'taxas') => within(screen.getByTestId(`page-${name}`));
/** Waits until the page shows the element (the page is drawn anew when its list arrives). */
const onPage = (name: 'anuidades' | 'taxas', find: (scope: ReturnType<typeof page>) => unknown) =>
  waitFor(() => expect(find(page(name))).toBeTruthy());
const total = () => screen.getByTestId('debits-total');
const row = (id: string) => screen.getByTestId(`debit-${id}`);

/**
 * Waits for the first annual fee only. The fees may still be loading, so a test that needs them
 * should look for their rows itself.
 */
async function showTab() {
  const view = await renderWithHost(<DebitsTab />);
  await screen.findByTestId('debit-a1');
  return view;
}

/** The page not shown is hidden from the queries, as from a screen reader. */
async function open(title: 'Anuidades' | 'Taxas') {
  await fireEvent.press(screen.getByTestId(`debits-tab-${title}`));
}

describe('the pages of the Financial tab', () => {
  it('show the placeholder until each list arrives, then its rows with their texts', async () => {
    onFees = held.later(answer(200, FEES));
    onAnnual = held.later(answer(200, ANNUAL));
    await renderWithHost(<DebitsTab />);
    // One held reply is enough to go on: the fee request comes first, and the annual one is
    // awaited separately further down.
    await waitFor(() => expect(held.waiting()).toBe(1));
    await onPage('anuidades', (p) => p.getByTestId('shimmer-debits'));
    expect(total()).toHaveTextContent('R$0.00');
    await open('Taxas');
    await onPage('taxas', (p) => p.getByTestId('shimmer-debits'));

    // fees first, then the annual fees
    held.sendNext();
    await onPage('taxas', (p) => p.getByTestId('debit-t1'));
    await open('Anuidades');
    // The fees are drawn while the annual list is still waiting, so neither page holds back the
    // other.
    expect(page('anuidades').getByTestId('shimmer-debits')).toBeTruthy();
    await waitFor(() => expect(held.waiting()).toBe(1));
    held.sendNext();
    await onPage('anuidades', (p) => p.getByTestId('debit-a1'));
    expect(within(row('a1')).getByText('anuidade 2023 ')).toBeTruthy();
    expect(within(row('a1')).getByText('cota única')).toBeTruthy();
    expect(within(row('a1')).getByText('31/03/2023')).toBeTruthy();

    // a fine names what it is for; other debts only their nature and a blank
    await open('Taxas');
    expect(within(row('t1')).getByText('multa Auto 12/2020')).toBeTruthy();
    expect(within(row('t2')).getByText('taxa de certidão ')).toBeTruthy();
    expect(within(row('t1')).getByText('R$ 80.00')).toBeTruthy();
  });

  it('show their empty texts', async () => {
    onAnnual = answer(200, []);
    onFees = answer(200, []);
    await renderWithHost(<DebitsTab />);
    await onPage('anuidades', (p) => p.getByText(NO_ANNUAL_FEES));
    await open('Taxas');
    await onPage('taxas', (p) => p.getByText(NO_FEES));
  });

  it('a failed fee list shows the error on "Taxas" only', async () => {
    // Only the fee list fails. The annual list is requested and drawn all the same, and the error
    // stays off its page.
    onFees = answer(500, {});
    await renderWithHost(<DebitsTab />);
    await onPage('anuidades', (p) => p.getByTestId('debit-a1'));
    expect(page('anuidades').queryByText(LIST_ERROR)).toBeNull();
    await open('Taxas');
    await onPage('taxas', (p) => p.getByText(LIST_ERROR));
  });

  it('pulling down reloads the page\'s own list', async () => {
    await showTab();
    onAnnual = answer(200, [...ANNUAL, debitJson({ idDivida: 'a3', natureza: 'ANUIDADE 2025' })]);
    // Counted before the reload, so the check is for one more request rather than for a fixed
    // number.
    const before = sent(ANNUAL_PATH).length;
    await act(async () => screen.getByTestId('page-anuidades').props.onRefresh());
    await screen.findByTestId('debit-a3');
    expect(sent(ANNUAL_PATH)).toHaveLength(before + 1);
    // The indicator may stop slightly after the new row appears, so its state is awaited.
    await waitFor(() => expect(screen.getByTestId('page-anuidades').props.refreshing).toBe(false));
  });
});

describe('ticking and paying', () => {
  it('the total follows the ticked rows of both pages', async () => {
    await showTab();
    await fireEvent.press(row('a1'));
    await fireEvent.press(row('a2'));
    expect(total()).toHaveTextContent('R$999.50');
    expect(row('a1')).toBeChecked();

    await open('Taxas');
    await fireEvent.press(row('t1'));
    // 999.5 from the first page plus 80 from this one: switching pages keeps the ticks.
    expect(total()).toHaveTextContent('R$1079.50');

    await open('Anuidades');
    await fireEvent.press(row('a2'));
    // Taking back `a2` subtracts its 499.5 from 1079.5, which leaves 580.
    expect(total()).toHaveTextContent('R$580.00');
    expect(row('a2')).not.toBeChecked();
  });

  it.each([
    ['nothing ticked', []],
    ['every tick taken back', ['a1', 'a1']],
  ])('"Pagar" with %s asks to choose, without a request', async (_, presses) => {
    await showTab();
    // Each press is awaited before the next, so in the second case the first press ticks `a1` and
    // the second takes the tick back.
    for (const id of presses) await fireEvent.press(row(id));
    await fireEvent.press(screen.getByTestId('pay-debits'));
    expect(await screen.findByText(SELECT_ONE)).toBeTruthy();
    expect(screen.getByText('Alerta!')).toBeTruthy();
    expect(sent(VALIDATION_PATH)).toEqual([]);
  });

  it('a selection the server refuses asks for the oldest debts first', async () => {
    onValidation = answer(400, { messages: ['Você precisa pagar as dívidas mais antigas.'], type: 'error' });
    await showTab();
    await fireEvent.press(row('a2'));
    await fireEvent.press(screen.getByTestId('pay-debits'));
    expect(await screen.findByText(OLDEST_FIRST)).toBeTruthy();
    // The stack is undefined as long as no page has been opened on it.
    expect(pages.get().stack).toBeUndefined();
  });

  it('an accepted selection opens the payment description with the debts in tick order', async () => {
    await showTab();
    // `a2` is ticked before `a1`, against the order on the screen, so that tick order and list
    // order can be told apart.
    await fireEvent.press(row('a2'));
    await fireEvent.press(row('a1'));
    await open('Taxas');
    await fireEvent.press(row('t1'));
    await fireEvent.press(screen.getByTestId('pay-debits'));
    await waitFor(() => expect(pages.get().stack).toHaveLength(1));

    // The body is compared as raw text, so the blanks around the colon count too. The ids are
    // joined with ";" in tick order.
    expect(sent(VALIDATION_PATH).map((r) => r.body)).toEqual(['{"dividas" : "a2;a1;t1"}']);
    const [route] = pages.get().stack!;
    expect(route.name).toBe('paymentDescription');
    const payment = route.params;
    expect(payment).toBeInstanceOf(DebitsPayment);
    // Narrows the type for the lines below; at run time the expectation above has already failed
    // if this is not a `DebitsPayment`.
    if (!(payment instanceof DebitsPayment)) return;
    expect(payment.debitsForPayments.map((d) => d.idDivida)).toEqual(['a2', 'a1', 't1']);
    // 499.5 + 500 + 80, compared with a tolerance because it is a sum of floating-point numbers.
    expect(payment.totalForPayments).toBeCloseTo(1079.5);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a check that gets no reply shows nothing, and "Pagar" works again', async () => {
    onValidation = dropped;
    await showTab();
    await fireEvent.press(row('a1'));
    await fireEvent.press(screen.getByTestId('pay-debits'));
    await waitFor(() => expect(sent(VALIDATION_PATH)).toHaveLength(1));
    // the failure is logged once the request has failed
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Erro ao validar débitos')));
    // Means something only after the logged failure: any earlier the check would still be running,
    // and there could be no dialog yet.
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(pages.get().stack).toBeUndefined();

    onValidation = answer(200, {});
    // `a1` is not ticked again, so this also shows that the selection outlives a failed check.
    await fireEvent.press(screen.getByTestId('pay-debits'));
    await waitFor(() => expect(pages.get().stack).toHaveLength(1));
  });

  it('a second press while the server is asked opens one screen', async () => {
    // Held so that the second press falls while the first check is still unanswered.
    onValidation = held.later(answer(200, {}));
    await showTab();
    await fireEvent.press(row('a1'));
    await fireEvent.press(screen.getByTestId('pay-debits'));
    await fireEvent.press(screen.getByTestId('pay-debits'));
    await waitFor(() => expect(held.waiting()).toBe(1));
    held.sendNext();
    await waitFor(() => expect(pages.get().stack).toHaveLength(1));
    // Checked after the page has opened, when a second check would have had time to arrive.
    expect(sent(VALIDATION_PATH)).toHaveLength(1);
  });
});

/** The tab as a page of the home screen, with a button that switches pages. */
function HomePage() {
  // Only the provided value changes. The tab stays in the tree, so it has to react to being hidden
  // and cannot rely on being unmounted.
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable onPress={() => setShown(!shown)} testID="switch-page">
        <Text>switch</Text>
      </Pressable>
      <PageShown.Provider value={shown}>
        <DebitsTab />
      </PageShown.Provider>
    </>
  );
}

it('leaving the page forgets the selection; coming back loads both lists again', async () => {
  await renderWithHost(<HomePage />);
  await screen.findByTestId('debit-a1');
  // Kept so that the object registered after coming back can be compared with this one.
  const first = blocRegistry.get(DEBITS_TAB_TAG);
  expect(first).toBeDefined();
  await fireEvent.press(row('a1'));
  expect(total()).toHaveTextContent('R$500.00');

  await fireEvent.press(screen.getByTestId('switch-page'));
  // Leaving removes the registered object, and the selection goes with it.
  await waitFor(() => expect(blocRegistry.get(DEBITS_TAB_TAG)).toBeUndefined());
  expect(screen.queryByTestId('debits-total')).toBeNull();

  await fireEvent.press(screen.getByTestId('switch-page'));
  await screen.findByTestId('debit-a1');
  // Compares identity: a new object must have been made, which is why the total starts again from
  // zero.
  expect(blocRegistry.get(DEBITS_TAB_TAG)).not.toBe(first);
  expect(total()).toHaveTextContent('R$0.00');
  expect(row('a1')).not.toBeChecked();
  // One request from the first showing and one from the return, for each list.
  expect(sent(ANNUAL_PATH)).toHaveLength(2);
  expect(sent(FEES_PATH)).toHaveLength(2);
});
