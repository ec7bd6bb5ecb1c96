/*
 * Runs DebitsBloc against a stub server and checks what its streams publish and what its requests
 * carry. Each test may swap one of three shared replies, builds its bloc through loaded() and
 * drives it through the public methods. The stub looks the reply up when a request arrives, so a
 * reply assigned after loading governs the next refresh. Expected orders, totals and bodies can be
 * read off the ids, because list() takes each amount from the digits of the id. The hooks reset
 * the replies and the request log before a test, then dispose the blocs and search the console
 * output for the session token.
 */
import type { Observable } from 'rxjs';
import type { Debit } from '../models/debit';
import { debitJson } from '../testing/finance_fixtures';
import { answer, dropped, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latest, latestValue, record, until } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { isError, type Event } from '../lib/stream';
import { DebitsBloc, LOAD_ERROR } from './debits_bloc';

/**
 * The 1001 in both list paths has to equal member.idProfissional. A list request under another id
 * would match neither path and get the validation reply instead.
 */
const ANNUAL_PATH = '/vemoService/divida/divida-nao-paga-por-pessoa/1001/asc';
const FEES_PATH = '/vemoService/divida/taxas-nao-paga-por-pessoa/1001/asc';
const VALIDATION_PATH = '/vemoService/validacao/debito';

/** A list reply of debts with these ids; each amount is the id's number, to read totals easily. */
const list = (...ids: string[]) => ids.map((id) => debitJson({ idDivida: id, valorAtual: Number(id.slice(1)) }));
/**
 * An undefined list reads as [], so a missing payment or value fails as a plain list mismatch
 * instead of throwing.
 */
const ids = (debits: readonly Debit[] | undefined) => (debits ?? []).map((d) => d.idDivida);
/**
 * A Map yields its keys in insertion order, so comparing this array checks the tick order as well
 * as which rows are ticked.
 */
const positions = (checked: ReadonlyMap<number, true>) => [...checked.keys()];

/**
 * The token is distinctive text because afterEach searches the log lines for it.
 */
const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-deb' };
let onAnnual: Reply;
let onFees: Reply;
let onValidation: Reply;

describe('DebitsBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  // Filled by loaded(), so that afterEach can dispose a bloc even when its test stopped halfway.
  const blocs: DebitsBloc[] = [];
  let log: jest.SpyInstance;

  beforeAll(async () => {
    stub = await startStub(
      withSession(
        () => member,
        (req, res) => {
          // The query string is cut off before matching, and a path that is neither list falls
          // through to onValidation.
          const path = req.url.split('?')[0];
          (path === ANNUAL_PATH ? onAnnual : path === FEES_PATH ? onFees : onValidation)(res);
        },
      ),
    );
    // Has to come before any bloc is made: the constructor reads auth.user once, and without a
    // user every load publishes LOAD_ERROR and sends nothing.
    await signIn();
  });
  afterAll(() => stub.close());

  beforeEach(() => {
    // Annual amounts are tens and fee amounts are units, so a total tells what went into it: 22
    // can only be a20 plus t2.
    onAnnual = answer(200, list('a10', 'a20', 'a30', 'a40'));
    onFees = answer(200, list('t1', 't2', 't3'));
    onValidation = answer(200, {});
    // Drops the requests of earlier tests, so that counts and sent(...)[0] refer to the current
    // test alone.
    stub.received.length = 0;
    // Keeps the load-failure line out of the test output and records it for the token check in
    // afterEach.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // splice(0) empties the array while handing over its blocs, so none is carried into the next
    // test. The dispose tests have already disposed theirs, so a second dispose() must do no harm.
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    // Comparing the matching lines with [] prints them when the check fails. It runs before
    // mockRestore, which discards the recorded calls.
    expect(lines.filter((line) => line.includes(member.token))).toEqual([]);
    log.mockRestore();
  });

  // Compares the whole URL, unlike the stub's routing, so a request with a query string would not
  // be counted here.
  const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url === path);

  // Waits until both start-up loads have run. A tick made earlier would be ignored, since the list
  // has no items yet; a failed load does not reject here because load() catches it.
  async function loaded(): Promise<DebitsBloc> {
    const bloc = new DebitsBloc();
    blocs.push(bloc);
    await bloc.started;
    return bloc;
  }

  const selection = (bloc: DebitsBloc) => ids(latestValue(bloc.outDebitsForPayments));
  const total = (bloc: DebitsBloc) => latestValue(bloc.outTotalForPayments);

  /** Validates and returns the body the server received. */
  async function validatedBody(bloc: DebitsBloc): Promise<string> {
    // Counting from the current number lets a test validate more than once and still proves that
    // each call sends exactly one request.
    const before = sent(VALIDATION_PATH).length;
    await bloc.validatePayment();
    expect(sent(VALIDATION_PATH)).toHaveLength(before + 1);
    return sent(VALIDATION_PATH).at(-1)!.body;
  }

  describe('start-up', () => {
    it('loads the fees, then the annual fees, with the session token', async () => {
      const bloc = await loaded();
      const order = stub.received.filter((r) => !isSessionRequest(r)).map((r) => r.url);
      // The annual request starts only after the fees load has settled, so this order does not
      // depend on timing.
      expect(order).toEqual([FEES_PATH, ANNUAL_PATH]);
      expect(sent(FEES_PATH)[0].headers['x-auth-token']).toBe(member.token);
      expect(ids(latestValue(bloc.outTaxes))).toEqual(['t1', 't2', 't3']);
      expect(ids(latestValue(bloc.outDebits))).toEqual(['a10', 'a20', 'a30', 'a40']);
    });

    it('still loads the annual fees when the fees fail, and shows the error on the fees only', async () => {
      // load() turns the failure into an error event and resolves, which is why the chained annual
      // load still runs.
      onFees = answer(500, []);
      const bloc = await loaded();
      expect(latest(bloc.outTaxes)).toEqual({ error: LOAD_ERROR });
      expect(ids(latestValue(bloc.outDebits))).toEqual(['a10', 'a20', 'a30', 'a40']);
    });

    it('starts with nothing ticked and a total of 0 once loaded', async () => {
      const bloc = await loaded();
      // A successful load publishes the checked rows and the total right after the list, so these
      // streams hold an empty value rather than none.
      expect(positions(latestValue(bloc.outDebitsIsChecked))).toEqual([]);
      expect(positions(latestValue(bloc.outTaxesIsChecked))).toEqual([]);
      expect(selection(bloc)).toEqual([]);
      expect(total(bloc)).toBe(0);
    });
  });

  describe('the selection order', () => {
    it('follows the ticks: row 3 then row 1 gives that order, in the stream and in the body', async () => {
      const bloc = await loaded();
      bloc.onChangeDebits(3, true);
      bloc.onChangeDebits(1, true);
      expect(positions(latestValue(bloc.outDebitsIsChecked))).toEqual([3, 1]);
      expect(selection(bloc)).toEqual(['a40', 'a20']);
      // Rows 3 and 1 are a40 and a20, so 40 + 20 = 60.
      expect(total(bloc)).toBe(60);
      expect(bloc.outValueDebitsForPayments?.map((d) => d.idDivida)).toEqual(['a40', 'a20']);
      expect(bloc.outValueTotalForPayments).toBe(60);
      // The body is compared as text: the space before the colon and the bare semicolon between
      // ids both count.
      expect(await validatedBody(bloc)).toBe('{"dividas" : "a40;a20"}');
    });

    it('moves a row ticked, unticked and ticked again to the end', async () => {
      const bloc = await loaded();
      bloc.onChangeDebits(0, true);
      bloc.onChangeDebits(2, true);
      // Unticking deletes the id from the Set, and adding it again appends it, so a10 ends up
      // behind a30.
      bloc.onChangeDebits(0, false);
      expect(selection(bloc)).toEqual(['a30']);
      bloc.onChangeDebits(0, true);
      expect(positions(latestValue(bloc.outDebitsIsChecked))).toEqual([2, 0]);
      expect(selection(bloc)).toEqual(['a30', 'a10']);
    });

    it('keeps the place of a row ticked twice', async () => {
      const bloc = await loaded();
      bloc.onChangeDebits(1, true);
      bloc.onChangeDebits(2, true);
      // Adding an id that the Set already holds leaves its place unchanged.
      bloc.onChangeDebits(1, true);
      expect(selection(bloc)).toEqual(['a20', 'a30']);
    });

    it('ignores a position off the list', async () => {
      const bloc = await loaded();
      const checked = record(bloc.outDebitsIsChecked);
      bloc.onChangeDebits(9, true);
      bloc.onChangeDebits(-1, true);
      // The single event is the current value replayed on subscribing; a position without a debt
      // makes toggle() return before anything is published.
      expect(checked.events).toHaveLength(1);
      expect(selection(bloc)).toEqual([]);
    });
  });

  describe('the combined selection', () => {
    it('holds the ticked annual fees in tick order, then the ticked fees in tick order', async () => {
      const bloc = await loaded();
      bloc.onChangeTaxes(2, true);
      bloc.onChangeDebits(3, true);
      bloc.onChangeTaxes(0, true);
      bloc.onChangeDebits(0, true);
      // The ticks were made in the order t3, a40, t1, a10. Each list keeps its own order and the
      // annual list is placed first.
      expect(selection(bloc)).toEqual(['a40', 'a10', 't3', 't1']);
      expect(total(bloc)).toBe(40 + 10 + 3 + 1);
      expect(await validatedBody(bloc)).toBe('{"dividas" : "a40;a10;t3;t1"}');
    });

    it('is recomputed on every toggle of either list', async () => {
      const bloc = await loaded();
      const totals = record(bloc.outTotalForPayments);
      bloc.onChangeDebits(1, true);
      bloc.onChangeTaxes(1, true);
      bloc.onChangeDebits(1, false);
      bloc.onChangeTaxes(1, false);
      // The first 0 is replayed from the load, then each toggle adds one event: 20, 20 + 2 = 22, 2
      // once a20 leaves, and 0.
      expect(totals.events).toEqual([{ value: 0 }, { value: 20 }, { value: 22 }, { value: 2 }, { value: 0 }]);
    });

    it('counts a debt listed under both kinds once', async () => {
      // Puts a20 in both lists, at annual row 1 and fee row 0. With both ticked the total must be
      // 20, not 40.
      onFees = answer(200, list('a20', 't2'));
      const bloc = await loaded();
      bloc.onChangeDebits(1, true);
      bloc.onChangeTaxes(0, true);
      expect(selection(bloc)).toEqual(['a20']);
      expect(total(bloc)).toBe(20);
    });
  });

  describe('a refresh', () => {
    it('keeps each tick on the debt that was ticked, wherever the list now puts it', async () => {
      const bloc = await loaded();
      bloc.onChangeDebits(0, true);
      bloc.onChangeDebits(2, true);
      // The new a5 in front shifts a10 from row 0 to 1 and a30 from row 2 to 3. Ticks kept by row
      // would now point at a5 and a20.
      onAnnual = answer(200, list('a5', 'a10', 'a20', 'a30', 'a40'));
      await bloc.loadDebits();
      expect(positions(latestValue(bloc.outDebitsIsChecked))).toEqual([1, 3]);
      expect(selection(bloc)).toEqual(['a10', 'a30']);
      expect(total(bloc)).toBe(40);
      expect(await validatedBody(bloc)).toBe('{"dividas" : "a10;a30"}');
    });

    it('drops from the selection a debt that is no longer listed', async () => {
      const bloc = await loaded();
      bloc.onChangeDebits(0, true);
      bloc.onChangeDebits(1, true);
      bloc.onChangeTaxes(0, true);
      // Without a10 the ticked a20 moves to row 0, and the total becomes 20 + 1 = 21.
      onAnnual = answer(200, list('a20', 'a30'));
      await bloc.loadDebits();
      expect(positions(latestValue(bloc.outDebitsIsChecked))).toEqual([0]);
      expect(selection(bloc)).toEqual(['a20', 't1']);
      expect(total(bloc)).toBe(21);

      // Listed again later, the debt comes back unticked.
      onAnnual = answer(200, list('a10', 'a20', 'a30'));
      await bloc.loadDebits();
      // The earlier reload deleted a10 from the ticked ids, so only a20 is still ticked, now at
      // row 1.
      expect(positions(latestValue(bloc.outDebitsIsChecked))).toEqual([1]);
      expect(selection(bloc)).toEqual(['a20', 't1']);
    });

    it('that fails leaves the list, the ticks and the selection as they were', async () => {
      const bloc = await loaded();
      bloc.onChangeTaxes(1, true);
      onFees = answer(404, []);
      await bloc.loadTaxes();
      expect(latest(bloc.outTaxes)).toEqual({ error: LOAD_ERROR });
      expect(positions(latestValue(bloc.outTaxesIsChecked))).toEqual([1]);
      expect(selection(bloc)).toEqual(['t2']);
      // The stream's last event is an error, but the items of the last good load are kept, so row
      // 2 still resolves to t3.
      bloc.onChangeTaxes(2, true);
      expect(selection(bloc)).toEqual(['t2', 't3']);
    });

    it('that is overtaken by a later one does not replace its list', async () => {
      const bloc = await loaded();
      const held = holder();
      onAnnual = held.hold();
      const first = bloc.loadDebits();
      // The first request must have reached the stub before onAnnual is swapped; otherwise it
      // could be answered with a30 itself.
      await until(() => held.all().length === 1, 'the first refresh');
      onAnnual = answer(200, list('a30'));
      await bloc.loadDebits();
      // The start-up load was number 1, this held one is 2 and the finished one is 3. Since 2 is
      // no longer the latest number, its reply is dropped.
      answer(200, list('a10', 'a20'))(held.all()[0]);
      await first;
      expect(ids(latestValue(bloc.outDebits))).toEqual(['a30']);
    });
  });

  describe('validatePayment', () => {
    it.each([
      [200, true],
      [400, false],
      [409, false],
      [500, false],
    ])('with the server answering %i gives %p', async (status, accepted) => {
      // The same error body goes out with every status, 200 included, so the outcome can depend on
      // the status alone.
      onValidation = answer(status, { messages: ['Você precisa pagar as dívidas mais antigas.'], type: 'error' });
      const bloc = await loaded();
      bloc.onChangeDebits(0, true);
      await expect(bloc.validatePayment()).resolves.toBe(accepted);
      expect(sent(VALIDATION_PATH)[0].headers['x-auth-token']).toBe(member.token);
    });

    it('is false without a request when nothing is ticked, also after unticking everything', async () => {
      const bloc = await loaded();
      await expect(bloc.validatePayment()).resolves.toBe(false);
      bloc.onChangeDebits(0, true);
      bloc.onChangeDebits(0, false);
      await expect(bloc.validatePayment()).resolves.toBe(false);
      // An empty selection returns before a request is built, so the false above does not come
      // from the server.
      expect(sent(VALIDATION_PATH)).toHaveLength(0);
    });

    it('fails when no reply arrives', async () => {
      // Affects only the validation, so the lists still load. Having no reply rejects, while a
      // refusal resolves to false.
      onValidation = dropped;
      const bloc = await loaded();
      bloc.onChangeDebits(0, true);
      await expect(bloc.validatePayment()).rejects.toMatchObject({ code: 'ClientException' });
    });

    it('validatedPayment hands over exactly the selection that was checked', async () => {
      const held = holder();
      onValidation = held.hold();
      const bloc = await loaded();
      bloc.onChangeDebits(1, true);
      bloc.onChangeTaxes(0, true);
      const outcome = bloc.validatedPayment();
      await until(() => held.all().length === 1, 'the validation');
      // The payment was put together before the request went out, so this tick changes the streams
      // but not the payment: 20 + 1 = 21, without the 40 of a40.
      bloc.onChangeDebits(3, true);
      answer(200, {})(held.all()[0]);
      const payment = await outcome;
      expect(ids(payment?.debitsForPayments)).toEqual(['a20', 't1']);
      expect(payment?.totalForPayments).toBe(21);
    });
  });

  describe('resetValuesOfPayment', () => {
    it('unticks everything, and the next tick starts a new selection', async () => {
      const bloc = await loaded();
      bloc.onChangeDebits(0, true);
      bloc.onChangeTaxes(1, true);
      bloc.resetValuesOfPayment();
      expect(positions(latestValue(bloc.outDebitsIsChecked))).toEqual([]);
      expect(positions(latestValue(bloc.outTaxesIsChecked))).toEqual([]);
      expect(selection(bloc)).toEqual([]);
      expect(total(bloc)).toBe(0);
      // The reset clears the ticks but keeps the loaded items, so a row can be ticked again
      // without a reload, and a10 and t2 stay out.
      bloc.onChangeDebits(2, true);
      expect(selection(bloc)).toEqual(['a30']);
      expect(total(bloc)).toBe(30);
    });
  });

  describe('dispose', () => {
    it('closes every stream, and a load that ends afterwards does nothing', async () => {
      const bloc = await loaded();
      const streams = ([
        bloc.outDebits,
        bloc.outTaxes,
        bloc.outDebitsIsChecked,
        bloc.outTaxesIsChecked,
        bloc.outDebitsForPayments,
        bloc.outTotalForPayments,
      ] as Observable<Event<unknown>>[]).map((stream) => record(stream));
      const held = holder();
      onFees = held.hold();
      const refresh = bloc.loadTaxes();
      // Makes sure the reply is pending, so that dispose() falls between the request and its
      // answer.
      await until(() => held.all().length === 1, 'the refresh');
      bloc.dispose();
      expect(streams.every((s) => s.ended())).toBe(true);
      answer(200, list('t9'))(held.all()[0]);
      await expect(refresh).resolves.toBeUndefined();
      bloc.onChangeDebits(0, true);
      // The one event per stream is the value replayed on subscribing; neither the late reply nor
      // the tick after dispose() added another.
      expect(streams.map((s) => s.events.length)).toEqual([1, 1, 1, 1, 1, 1]);
    });

    it('a load that fails after dispose publishes nothing', async () => {
      const bloc = await loaded();
      const taxes = record(bloc.outTaxes);
      onFees = dropped;
      const refresh = bloc.loadTaxes();
      // Called without waiting, so the failure arrives at a disposed bloc. load() checks for that
      // before it logs or publishes the error.
      bloc.dispose();
      await expect(refresh).resolves.toBeUndefined();
      expect(taxes.events.some(isError)).toBe(false);
    });
  });
});
