/*
 * Drives the card payment bloc through its public methods and streams, over real HTTP requests to
 * a stub server. The module-level `onQuotas`, `onPay` and `onDebts` hold the replies and are read
 * when a request arrives, so a test sets them before the call that triggers the request. Tests
 * then check the recorded stream events together with the requests the stub received. One stub and
 * one sign-in serve the whole suite; replies, received requests and the log spy start afresh for
 * each test. After each test the blocs are disposed and the captured log lines are searched for
 * card data and the session token.
 */
import type { ServerResponse } from 'node:http';
import type { Observable } from 'rxjs';
import { isError, isValue, type Event } from '../lib/stream';
import { Debit } from '../models/debit';
import { DebitsPayment } from '../models/debits_payment';
import { debitJson, quotaJson } from '../testing/finance_fixtures';
import { answer, envelope, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latest, latestValue, record, until } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { useRequestTimers } from '../testing/timeouts';
import { PAYMENT_FAILED, PaymentCardState, PaymentsCreditCardBloc } from './payments_credit_card_bloc';

const QUOTAS_PATH = '/vemoService/validacao/parcelas';
const PAY_PATH = '/vemoService/pagamento-cartao/pagamento-cartao-credito';
const { LOADING, SUCCESS, FAIL } = PaymentCardState;

/** The typed values; none of them may ever show in a log line. */
const CARD = { number: '5067 1234 5678 9012', cvv: '987', holder: 'ANA B SOUZA', expiry: '07/2031' };

/** Every text reachable from an object through its fields (private ones too), arrays and maps. */
function reachableTexts(root: unknown): Set<string> {
  // Walks the object graph with a work list instead of recursion, and `seen` keeps cycles from
  // looping. Fields marked `private` in TypeScript are ordinary properties at run time, so
  // `Object.values` reaches them; values held only in closures are not visited.
  const texts = new Set<string>();
  const seen = new Set<object>();
  const queue: unknown[] = [root];
  // The bound counts distinct objects, not texts, so a bloc that leads to large shared objects
  // cannot make the walk endless.
  while (queue.length > 0 && seen.size < 20000) {
    const next = queue.pop();
    if (typeof next === 'string') texts.add(next);
    if (typeof next !== 'object' || next === null || seen.has(next)) continue;
    seen.add(next);
    // Entries of a Map or Set are not own properties, so `Object.values` would return nothing for
    // them; they need their own branches.
    if (next instanceof Map) queue.push(...next.keys(), ...next.values());
    else if (next instanceof Set) queue.push(...next);
    else queue.push(...Object.values(next));
  }
  return texts;
}

const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-car' };
/**
 * The order a30, a10 matters: the bloc joins the ids as they stand, and the tests expect exactly
 * `a30;a10` in the request bodies.
 */
const payment = new DebitsPayment(
  ['a30', 'a10'].map((idDivida) => Debit.fromJson(debitJson({ idDivida }))),
  40,
);
let onQuotas: Reply;
let onPay: Reply;
/** The debts the server lists as unpaid, read again when a payment's outcome is in doubt. */
let onDebts: Reply;
/**
 * The debts list and the taxes list both live under this prefix, so one `onDebts` reply answers
 * both requests.
 */
const DEBTS_PREFIX = '/vemoService/divida/';
const listing = (...ids: string[]): Reply => answer(200, ids.map((idDivida) => debitJson({ idDivida })));

describe('PaymentsCreditCardBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  const blocs: PaymentsCreditCardBloc[] = [];
  let log: jest.SpyInstance;

  beforeAll(async () => {
    // The handler looks the reply up per request, which lets a test swap it midway. A path that is
    // neither the options nor a debts list gets `onPay`.
    stub = await startStub(
      withSession(
        () => member,
        (req, res) => (req.url === QUOTAS_PATH ? onQuotas : req.url?.startsWith(DEBTS_PREFIX) ? onDebts : onPay)(res),
      ),
    );
    // Must come before any bloc is made: the constructor keeps the signed-in user, and without one
    // `token()` throws before a request is sent.
    await signIn();
  });
  afterAll(() => stub.close());

  beforeEach(() => {
    onQuotas = answer(200, [quotaJson(1), quotaJson(2), quotaJson(3)]);
    onPay = envelope('success', 'Pagamento realizado');
    // nothing paid: both chosen debts still listed
    onDebts = listing('a30', 'a10', 'b99');
    // The stub outlives the single test, so its record is emptied here for the request counts to
    // start at zero.
    stub.received.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Emptying the array with `splice` leaves nothing for the next test to dispose again. A bloc a
    // test has already disposed may be disposed twice, since `forget` returns early on a stopped
    // subject.
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    jest.useRealTimers();
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    // The number is searched for in both forms, as typed with blanks and as sent without them,
    // because `pay()` strips the blanks.
    const secrets = [member.token, CARD.number, CARD.number.replace(/ /g, ''), CARD.cvv, CARD.holder, CARD.expiry];
    // Runs after every test, so the failing payments, which do log, are covered too. The calls
    // must be read before `mockRestore`, which clears them.
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    log.mockRestore();
  });

  // Waiting for `quotasLoaded` means the options are either published or have failed when this
  // returns. It does not reject on a failed load, because `loadQuotas` catches the failure and
  // logs it.
  async function created(): Promise<PaymentsCreditCardBloc> {
    const bloc = new PaymentsCreditCardBloc(payment);
    blocs.push(bloc);
    await bloc.quotasLoaded;
    return bloc;
  }

  /** A bloc with the card typed and the second option chosen. */
  async function filled(): Promise<PaymentsCreditCardBloc> {
    const bloc = await created();
    bloc.changeCardNumber(CARD.number);
    bloc.changeCvvCode(CARD.cvv);
    bloc.changeHolderName(CARD.holder);
    bloc.changeExpDate(CARD.expiry);
    // Index 1 is the `quotaJson(2)` entry of the default reply, hence `"quantidadeParcelas":"2"`
    // in the expected payment body.
    bloc.changeQuota(latestValue(bloc.outQuotas)[1]);
    return bloc;
  }

  const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url === path);

  describe('instalment options', () => {
    it('are asked for the chosen debts at creation and published in the server order', async () => {
      // Listed as 3 before 1 so that any sorting on the way would show up in the result.
      onQuotas = answer(200, [quotaJson(3), quotaJson(1)]);
      const bloc = await created();
      expect(latestValue(bloc.outQuotas).map((q) => q.numParcela)).toEqual([3, 1]);
      expect(sent(QUOTAS_PATH)).toHaveLength(1);
      expect(sent(QUOTAS_PATH)[0]).toMatchObject({ method: 'POST', body: '{"dividas" : "a30;a10"}' });
      expect(sent(QUOTAS_PATH)[0].headers['x-auth-token']).toBe(member.token);
    });

    it('that fail leave no options and the form never valid', async () => {
      onQuotas = answer(500, []);
      const bloc = await created();
      // `undefined` here means no event at all, not an error event: a failed load is only logged.
      // With no option to choose, the fifth input of `allValid` never arrives.
      expect(latest(bloc.outQuotas)).toBeUndefined();
      bloc.changeCardNumber(CARD.number);
      bloc.changeCvvCode(CARD.cvv);
      bloc.changeHolderName(CARD.holder);
      bloc.changeExpDate(CARD.expiry);
      expect(latest(bloc.outSubmitValid)).toBeUndefined();
    });
  });

  describe('the validated fields', () => {
    it('pass the card number on without blanks and show each rule message', async () => {
      const bloc = await created();
      bloc.changeCardNumber(CARD.number);
      expect(latest(bloc.outCardNumber)).toEqual({ value: '5067123456789012' });
      // Each input below breaks one rule: eight digits are too few for a number, two for a cvv, an
      // empty name is refused, and 13 is no month.
      bloc.changeCardNumber('5067 1234');
      expect(latest(bloc.outCardNumber)).toEqual({ error: 'insira um número de cartão válido' });
      bloc.changeCvvCode('12');
      expect(latest(bloc.outCvvCode)).toEqual({ error: 'cvv inválido' });
      bloc.changeHolderName('');
      expect(latest(bloc.outHolderName)).toEqual({ error: 'insira o nome' });
      bloc.changeExpDate('13/2030');
      expect(latest(bloc.outExpDate)).toEqual({ error: 'verifique o formato DD/AAAA' });
    });

    it('make outSubmitValid a value only once all five are given, an error while one is invalid', async () => {
      const bloc = await created();
      const quotas = latestValue(bloc.outQuotas);
      const valid = record(bloc.outSubmitValid);
      bloc.changeCardNumber(CARD.number);
      bloc.changeCvvCode(CARD.cvv);
      bloc.changeHolderName(CARD.holder);
      bloc.changeExpDate(CARD.expiry);
      // Four valid fields are still not enough: nothing is emitted until the fifth input, the
      // option, has a value.
      expect(valid.events).toEqual([]);
      bloc.changeQuota(quotas[0]);
      expect(valid.events).toEqual([{ value: true }]);
      bloc.changeCvvCode('98');
      expect(valid.events.at(-1)).toEqual({ error: 'cvv inválido' });
      // Changing another input does not hide the invalid cvv: the combined stream emits again,
      // still as an error, until the four-digit `9876` replaces `98`.
      bloc.changeQuota(quotas[2]);
      expect(isError(valid.events.at(-1))).toBe(true);
      bloc.changeCvvCode('9876');
      expect(valid.events.at(-1)).toEqual({ value: true });
      bloc.changeQuota(quotas[1]);
      expect(valid.events.at(-1)).toEqual({ value: true });
      expect(valid.events.map((e) => (isValue(e) ? 'value' : 'error'))).toEqual(['value', 'error', 'error', 'value', 'value']);
    });
  });

  describe('paymentWithCreditCard', () => {
    it('sends the typed card, the chosen option and the debts, and moves to SUCCESS on "success"', async () => {
      const bloc = await filled();
      const states = record(bloc.outState);
      await bloc.paymentWithCreditCard();
      expect(sent(PAY_PATH)).toHaveLength(1);
      expect(sent(PAY_PATH)[0].headers['x-auth-token']).toBe(member.token);
      // Compared as text, so key order counts as well. The blanks are gone from the number, and
      // the expiry `07/2031` is split into `validade` 07 and `ano` 2031.
      expect(sent(PAY_PATH)[0].body).toBe(
        '{"cartaoCredito":{"numeroCartao":"5067123456789012","nomeTitular":"ANA B SOUZA","codigoSeguranca":"987",' +
          '"validade":"07","ano":"2031","quantidadeParcelas":"2","tipoCartao":"elo","dividas":"a30;a10"}}',
      );
      expect(latestValue(bloc.outMessage).messages).toEqual(['Pagamento realizado']);
      expect(states.events).toEqual([{ value: LOADING }, { value: SUCCESS }]);
    });

    it.each([
      ['"error"', envelope('error', 'Cartão recusado'), ['Cartão recusado']],
      ['"Success" (another letter case)', envelope('Success', 'ok'), ['ok']],
      ['"SUCCESS"', envelope('SUCCESS', 'ok'), ['ok']],
      ['a refusal with status 402', answer(402, { messages: ['Saldo insuficiente'], type: 'error' }), ['Saldo insuficiente']],
      ['a dropped connection', (res: ServerResponse) => res.socket?.destroy(), [PAYMENT_FAILED]],
      ['a reply that is not an object', answer(200, '[]'), [PAYMENT_FAILED]],
      ['a reply that is not JSON', answer(502, '<html>'), [PAYMENT_FAILED]],
    ] as [string, Reply, string[]][])('on %s publishes the message, then exactly one FAIL', async (_, reply, lines) => {
      // `onDebts` keeps its default here, with both chosen debts still listed, so the check after
      // a failure finds them unpaid and the outcome stays FAIL. Only the exact type `success`
      // counts, which is why `Success` and `SUCCESS` fail.
      onPay = reply;
      const bloc = await filled();
      const states = record(bloc.outState);
      await bloc.paymentWithCreditCard();
      expect(latestValue(bloc.outMessage).messages).toEqual(lines);
      expect(states.events).toEqual([{ value: LOADING }, { value: FAIL }]);
    });

    // The reply said no or never came: the debts listed now decide what the member is told.
    it.each([
      ['a dropped connection, the debts no longer listed', (res: ServerResponse) => res.socket?.destroy(), listing('b99'), SUCCESS, ['Pagamento efetuado com sucesso.']],
      ['a repeat refused as already paid', answer(400, { messages: ['Dívida a30 não encontrada ou já paga.'], type: 'error' }), listing(), SUCCESS, ['Pagamento efetuado com sucesso.']],
      ['a refusal, one chosen debt still listed', envelope('error', 'Cartão recusado'), listing('a10'), FAIL, ['Cartão recusado']],
      ['a dropped connection, the lists unreadable', (res: ServerResponse) => res.socket?.destroy(), answer(500, {}), FAIL, [PAYMENT_FAILED]],
    ] as [string, Reply, Reply, PaymentCardState, string[]][])('after %s, tells what the lists show', async (_, reply, debts, state, lines) => {
      // With only b99 listed, or nothing, neither a30 nor a10 is unpaid and the payment counts as
      // made. With a10 listed, one chosen debt remains, so the refusal stands. Unreadable lists
      // prove nothing, so the failure stands too.
      onPay = reply;
      onDebts = debts;
      const bloc = await filled();
      const states = record(bloc.outState);
      await bloc.paymentWithCreditCard();
      expect(latestValue(bloc.outMessage).messages).toEqual(lines);
      expect(states.events).toEqual([{ value: LOADING }, { value: state }]);
      // both lists read once, after the payment
      expect(stub.received.filter((r) => r.url?.startsWith(DEBTS_PREFIX))).toHaveLength(2);
      // Doubt is settled by reading the lists, never by sending the payment a second time.
      expect(sent(PAY_PATH)).toHaveLength(1);
    });

    it('reads no list again after a plain success', async () => {
      const bloc = await filled();
      await bloc.paymentWithCreditCard();
      expect(latestValue(bloc.outState)).toBe(SUCCESS);
      expect(stub.received.filter((r) => r.url?.startsWith(DEBTS_PREFIX))).toHaveLength(0);
    });

    // `pay()` throws on the missing option before it calls the payment service, so LOADING is
    // still followed by a proper outcome.
    it('fails with the general message, without a request, when no option was chosen', async () => {
      const bloc = await created();
      bloc.changeCardNumber(CARD.number);
      bloc.changeCvvCode(CARD.cvv);
      bloc.changeHolderName(CARD.holder);
      bloc.changeExpDate(CARD.expiry);
      await bloc.paymentWithCreditCard();
      expect(latestValue(bloc.outMessage)).toMatchObject({ messages: [PAYMENT_FAILED], type: 'error' });
      expect(latestValue(bloc.outState)).toBe(FAIL);
      expect(sent(PAY_PATH)).toHaveLength(0);
    });

    it('keeps the typed values after FAIL, so that the member may submit again', async () => {
      onPay = envelope('error', 'Cartão recusado');
      const bloc = await filled();
      await bloc.paymentWithCreditCard();
      onPay = envelope('success', 'ok');
      await bloc.paymentWithCreditCard();
      expect(latestValue(bloc.outState)).toBe(SUCCESS);
      // Both bodies are compared with the first, which proves there were exactly two payments and
      // that the second used the same card, option and debts. Only `dispose` forgets the fields.
      expect(sent(PAY_PATH).map((r) => r.body)).toEqual([sent(PAY_PATH)[0].body, sent(PAY_PATH)[0].body]);
    });

    it('does nothing when called again while a payment is in flight', async () => {
      const held = holder();
      onPay = held.hold();
      const bloc = await filled();
      const states = record(bloc.outState);
      const first = bloc.paymentWithCreditCard();
      // Waits until the stub really holds the request, so the second call meets a busy payment.
      // That call must return at once, as the reply is sent only after it.
      await until(() => held.all().length === 1, 'the payment');
      await bloc.paymentWithCreditCard();
      envelope('success', 'ok')(held.all()[0]);
      await first;
      expect(sent(PAY_PATH)).toHaveLength(1);
      expect(states.events).toEqual([{ value: LOADING }, { value: SUCCESS }]);
    });

    it('publishes the general message and exactly one FAIL when no reply comes within 60 seconds', async () => {
      const held = holder();
      onPay = held.hold();
      const bloc = await filled();
      // Switched on only after the options have loaded and before the payment starts, so that the
      // payment's time limit runs on the fake clock.
      useRequestTimers();
      const states = record(bloc.outState);
      const messages = record(bloc.outMessage);
      const attempt = bloc.paymentWithCreditCard();
      await until(() => held.all().length === 1, 'the payment');
      // The two steps pin the limit: at 59 seconds the payment is still pending, and one second
      // later, at 60, it has failed.
      await jest.advanceTimersByTimeAsync(59_000);
      expect(states.events).toEqual([{ value: LOADING }]);
      await jest.advanceTimersByTimeAsync(1_000);
      await attempt;
      expect(states.events).toEqual([{ value: LOADING }, { value: FAIL }]);
      expect(messages.events).toEqual([{ value: expect.objectContaining({ messages: [PAYMENT_FAILED], type: 'error' }) }]);
      held.release(envelope('success', 'tarde demais'));
    });
  });

  describe('dispose', () => {
    it('closes every stream and forgets the typed card', async () => {
      const bloc = await filled();
      const outputs: Observable<Event<unknown>>[] = [
        bloc.outCardNumber,
        bloc.outCvvCode,
        bloc.outHolderName,
        bloc.outExpDate,
        bloc.outQuotas,
        bloc.outQuota,
        bloc.outState,
        bloc.outMessage,
        bloc.outSubmitValid,
      ];
      const typed = [CARD.number, CARD.cvv, CARD.holder, CARD.expiry];
      // Proves first that the walk finds all four typed values in a filled bloc; without this, the
      // empty result after `dispose` could simply mean that the walk missed them.
      expect(typed.filter((text) => reachableTexts(bloc).has(text))).toEqual(typed);
      bloc.dispose();
      // Completing a `BehaviorSubject` alone would keep its last value in memory, so `forget`
      // overwrites it with `undefined` first.
      expect(typed.filter((text) => reachableTexts(bloc).has(text))).toEqual([]);
      for (const output of outputs) {
        // Subscribing after the end must replay no earlier value and must complete immediately.
        const after = record(output);
        expect([after.events, after.ended()]).toEqual([[], true]);
      }
      await bloc.paymentWithCreditCard();
      expect(sent(PAY_PATH)).toHaveLength(0);
    });

    it('a payment that ends afterwards publishes nothing and does not throw', async () => {
      const held = holder();
      onPay = held.hold();
      const bloc = await filled();
      const states = record(bloc.outState);
      const attempt = bloc.paymentWithCreditCard();
      await until(() => held.all().length === 1, 'the payment');
      bloc.dispose();
      envelope('success', 'ok')(held.all()[0]);
      // The recorder was attached before `dispose`, so an outcome published late would appear next
      // to LOADING.
      await expect(attempt).resolves.toBeUndefined();
      expect(states.events).toEqual([{ value: LOADING }]);
    });

    it('an option list that arrives afterwards is not published', async () => {
      const held = holder();
      onQuotas = held.hold();
      // Built directly, not through `created()`, which would wait for `quotasLoaded` and never
      // return while the reply is held.
      const bloc = new PaymentsCreditCardBloc(payment);
      await until(() => held.all().length === 1, 'the options request');
      bloc.dispose();
      answer(200, [quotaJson(1)])(held.all()[0]);
      await expect(bloc.quotasLoaded).resolves.toBeUndefined();
      expect(latest(bloc.outQuotas)).toBeUndefined();
    });
  });
});
