import type { ServerResponse } from 'node:http';
import { Debit } from '../models/debit';
import { DebitsPayment } from '../models/debits_payment';
import { debitJson, slipJson } from '../testing/finance_fixtures';
import { answer, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latest, latestValue, record, until } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { useRequestTimers } from '../testing/timeouts';
import { PaymentSlipState, PaymentsSlipBloc } from './payments_slip_bloc';

const GENERATE_PATH = '/vemoService/boleto/gerar-boleto';
const { LOADING, SUCCESS, FAIL } = PaymentSlipState;

const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-bol' };
const payment = new DebitsPayment(
  ['a30', 'a10', 't2'].map((idDivida) => Debit.fromJson(debitJson({ idDivida }))),
  150,
);
const BODY = '{"dividas" : "a30;a10;t2"}';
let onRequest: Reply;

describe('PaymentsSlipBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  const blocs: PaymentsSlipBloc[] = [];
  let log: jest.SpyInstance;

  beforeAll(async () => {
    stub = await startStub(withSession(() => member, (_, res) => onRequest(res)));
    await signIn();
  });
  afterAll(() => stub.close());

  beforeEach(() => {
    onRequest = answer(200, slipJson());
    stub.received.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    jest.useRealTimers();
    log.mockRestore();
  });

  function create(): PaymentsSlipBloc {
    const bloc = new PaymentsSlipBloc(payment);
    blocs.push(bloc);
    return bloc;
  }

  const sent = (): Received[] => stub.received.filter((r) => !isSessionRequest(r));

  it('goes LOADING, then SUCCESS once the slip is published, after sending the debt-id body', async () => {
    const bloc = create();
    const states = record(bloc.outState);
    await bloc.paymentWithSlipBank();
    expect(states.events).toEqual([{ value: LOADING }, { value: SUCCESS }]);
    expect(latestValue(bloc.outSlip)).toMatchObject({ idBoleto: '123', totalAPagar: 150 });
    expect(sent()).toHaveLength(1);
    expect(sent()[0]).toMatchObject({ method: 'POST', url: GENERATE_PATH, body: BODY });
    expect(sent()[0].headers['x-auth-token']).toBe(member.token);
  });

  it.each([
    ['status 500', answer(500, slipJson())],
    ['a slip without its line', answer(200, slipJson({ linhaDigitavel: undefined }))],
    ['a dropped connection', (res: ServerResponse) => res.socket?.destroy()],
  ])('on %s goes LOADING then FAIL, publishes no slip, and may be tried again', async (_, failing) => {
    onRequest = failing;
    const bloc = create();
    const states = record(bloc.outState);
    await bloc.paymentWithSlipBank();
    expect(states.events).toEqual([{ value: LOADING }, { value: FAIL }]);
    expect(latest(bloc.outSlip)).toBeUndefined();

    onRequest = answer(200, slipJson());
    await bloc.paymentWithSlipBank();
    expect(states.events).toEqual([{ value: LOADING }, { value: FAIL }, { value: LOADING }, { value: SUCCESS }]);
    expect(sent().map((r) => r.body)).toEqual([BODY, BODY]);
  });

  it('fails after 60 seconds without a reply', async () => {
    const held = holder();
    onRequest = held.hold();
    useRequestTimers();
    const bloc = create();
    const states = record(bloc.outState);
    const attempt = bloc.paymentWithSlipBank();
    await until(() => held.all().length === 1, 'the request');
    await jest.advanceTimersByTimeAsync(59_000);
    expect(states.events).toEqual([{ value: LOADING }]);
    await jest.advanceTimersByTimeAsync(1_000);
    await attempt;
    expect(states.events).toEqual([{ value: LOADING }, { value: FAIL }]);
    held.release(answer(200, slipJson()));
  });

  it('ignores a second call while the first is in flight', async () => {
    const held = holder();
    onRequest = held.hold();
    const bloc = create();
    const states = record(bloc.outState);
    const first = bloc.paymentWithSlipBank();
    await until(() => held.all().length === 1, 'the request');
    await bloc.paymentWithSlipBank();
    answer(200, slipJson())(held.all()[0]);
    await first;
    expect(sent()).toHaveLength(1);
    expect(states.events).toEqual([{ value: LOADING }, { value: SUCCESS }]);
  });

  describe('dispose', () => {
    it('closes the state but keeps the slip readable and e-mailable', async () => {
      const bloc = create();
      await bloc.paymentWithSlipBank();
      bloc.dispose();
      expect(record(bloc.outState).ended()).toBe(true);
      expect(latestValue(bloc.outSlip).idBoleto).toBe('123');

      await bloc.sendSlipForEmail('123');
      const mail = sent().at(-1)!;
      expect(mail).toMatchObject({ method: 'GET', url: '/vemoService/boleto/enviar-boleto-por-email123' });
      expect(mail.headers['x-auth-token']).toBe(member.token);
    });

    it('a generation that ends afterwards publishes nothing and does not throw', async () => {
      const held = holder();
      onRequest = held.hold();
      const bloc = create();
      const attempt = bloc.paymentWithSlipBank();
      await until(() => held.all().length === 1, 'the request');
      bloc.dispose();
      answer(200, slipJson())(held.all()[0]);
      await expect(attempt).resolves.toBeUndefined();
      expect(latest(bloc.outSlip)).toBeUndefined();
    });
  });

  describe('the e-mail', () => {
    it.each([
      ['the slip in the reply', 'done', answer(200, slipJson())],
      ['status 404', 'refused', answer(404, {})],
      ['status 500', 'refused', answer(500, slipJson())],
      // the server may have mailed it: nothing says it did not
      ['a dropped connection', 'unknown', (res: ServerResponse) => res.socket?.destroy()],
      ['a reply that is not the slip', 'unknown', answer(200, { mensagem: 'ok' })],
    ])('on %s ends %s', async (_, kind, reply) => {
      onRequest = reply;
      await expect(create().sendSlipForEmail('123')).resolves.toMatchObject({ kind });
    });

    it('ends unknown after 60 seconds without a reply, and one request at a time', async () => {
      const held = holder();
      onRequest = held.hold();
      useRequestTimers();
      const bloc = create();
      const ending = bloc.sendSlipForEmail('123');
      await until(() => held.all().length === 1, 'the request');
      await expect(bloc.sendSlipForEmail('123')).resolves.toBeUndefined();
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(ending).resolves.toMatchObject({ kind: 'unknown' });
      expect(sent()).toHaveLength(1);
      held.release(answer(200, slipJson()));
    });
  });
});
