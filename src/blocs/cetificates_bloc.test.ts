/*
 * Drives CertificatesBloc against a local stub server and checks both the events on its streams
 * and the requests it sends. The stub passes list, filter and issuing requests to three replies
 * that a test can swap at any time, and a shared holder can keep responses open so that the test
 * decides when and in which order they are answered. Before each test the replies are reset, a
 * member signs in and the request record is emptied, so counts start with the bloc's own requests.
 * Afterwards the blocs are disposed before the held responses are let go.
 */
import type { Observable } from 'rxjs';
import { isValue, type Event } from '../lib/stream';
import type { Certificate } from '../models/certificate';
import { AuthService } from '../services/auth_service';
import { answer, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latest, nextEvent, record } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { CertificatesBloc, CertificateState } from './cetificates_bloc';

/**
 * Taken when the module loads, so pause keeps waiting in real time even if the global timer is
 * replaced later.
 */
const realSetTimeout = globalThis.setTimeout;
/**
 * For checks that something does not happen: there is no event to wait for then, so the test gives
 * a wrong request or event some time to show up.
 */
const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * The extra fields are spread last and so override the defaults: certificate('b', { ano: 2024 })
 * has a number where the default has the text '2024'.
 */
const certificate = (idCertidao: string, extra: Record<string, unknown> = {}) => ({
  idCertidao,
  numeroCertidao: `N-${idCertidao}`,
  ano: '2024',
  tipoCertidao: 'Certidão de Registro e Quitação',
  ...extra,
});

/**
 * None of the three prefixes is the start of another, so the order in which the stub compares them
 * does not matter. The member's id follows directly after the last slash.
 */
const LIST = '/vemoService/certidao/buscar-certidoes-por-profissional/';
const FILTER = '/vemoService/certidao/filtrar/';
const ISSUE = '/vemoService/certidao/gerar-certidao-registro-quitacao/';

/**
 * The stub is started once but gets this through a function, so it can see the object that
 * beforeEach assigns anew.
 */
let member: TestMember;
/** How the stub answers the list, the filtered list and the issuing requests. */
let onList: Reply;
let onFilter: Reply;
let onIssue: Reply;

/**
 * An event that is not a value is returned as it is, so a comparison with a list of ids fails and
 * displays the error event instead of an empty list.
 */
const ids = (event: Event<readonly Certificate[]> | undefined) =>
  isValue(event) ? event.value.map((c) => c.idCertidao) : event;

/** The ids of a list event; none for an error. */
const valueIds = (event: Event<readonly Certificate[]>) => (isValue(event) ? event.value.map((c) => c.idCertidao) : []);

describe('CertificatesBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let log: jest.SpyInstance;
  // Keeps responses by prefix: held.hold(prefix) is a reply that leaves the request open, and
  // held.all(prefix) gives the open responses in order of arrival, so index 0 is the oldest.
  const held = holder();
  const blocs: CertificatesBloc[] = [];

  beforeAll(async () => {
    stub = await startStub(
      withSession(
        () => member,
        (req, res) => {
          // The reply variable is read when the request arrives. Swapping it later changes the
          // following requests only; one that is already held stays held.
          if (req.url.startsWith(LIST)) return onList(res);
          if (req.url.startsWith(FILTER)) return onFilter(res);
          if (req.url.startsWith(ISSUE)) return onIssue(res);
          answer(404, {})(res);
        },
      ),
    );
  });
  afterAll(() => stub.close());

  beforeEach(async () => {
    member = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-1001' };
    onList = answer(200, [certificate('a'), certificate('b')]);
    onFilter = answer(200, [certificate('f')]);
    onIssue = answer(200, certificate('nova'));
    await signIn();
    // Drops the requests of the sign-in just made; this has to come after it.
    stub.received.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Disposing comes first, so the replies released on the next line reach blocs that no longer
    // publish. The splice also empties the shared array for the next test.
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    // Ends the responses a test left open, so that no request is still waiting when the stub is
    // closed.
    held.release((res) => res.end('[]'));
    // No log line ever carries the session token.
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.filter((line) => line.includes(member.token))).toEqual([]);
    log.mockRestore();
  });

  // Creating a bloc starts its first list request at once, so a test that needs a special list
  // reply must set it before calling this. The bloc is registered here for disposal after the
  // test.
  function create(): CertificatesBloc {
    const bloc = new CertificatesBloc();
    blocs.push(bloc);
    return bloc;
  }

  // Waits until the first list has been handled. A test that holds the list reply has to use
  // create instead, or it would wait here for a reply it has not yet given.
  async function loaded(): Promise<CertificatesBloc> {
    const bloc = create();
    await bloc.loaded;
    return bloc;
  }

  // Session requests are left out, so the counts cover only what the bloc asked for under that
  // path.
  const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url.startsWith(path));

  // Gives the event loop up to 2000 turns for the request to come in and stops as soon as it has.
  // The count is the total since the test began, not the number of new requests: the first refresh
  // after the initial load is arrival(LIST, 2). The final check is exact, so one request too many
  // fails as well as one too few.
  async function arrival(path: string, count = 1): Promise<Received> {
    for (let i = 0; i < 2000 && sent(path).length < count; i++) await new Promise((r) => setImmediate(r));
    expect(sent(path)).toHaveLength(count);
    return sent(path)[count - 1];
  }

  describe('the list', () => {
    it('loads the signed-in member list with the session token when created', async () => {
      const bloc = await loaded();
      expect(ids(latest(bloc.outCertificates))).toEqual(['a', 'b']);
      const req = await arrival(LIST);
      expect(req.url).toBe(`${LIST}1001`);
      expect(req.headers['x-auth-token']).toBe('sessao-1001');
      // list requests leave the issuing state alone
      expect(latest(bloc.outState)).toBeUndefined();
    });

    it('gives an empty list, not an error, for an empty array', async () => {
      onList = answer(200, []);
      const bloc = await loaded();
      expect(latest(bloc.outCertificates)).toEqual({ value: [] });
    });

    // The first row has a well-formed list in its body, so the status alone must make it fail. In
    // the two rows about entries, certificate a is valid, yet the faulty b spoils the whole list.
    it.each([
      ['status 500', answer(500, [certificate('a')])],
      ['status 401', answer(401, {})],
      ['an entry with a number where a text belongs', answer(200, [certificate('a'), certificate('b', { ano: 2024 })])],
      ['an entry without its number', answer(200, [certificate('a'), { idCertidao: 'b' }])],
      ['a reply that is not a list', answer(200, certificate('a'))],
      ['a reply that is not JSON', answer(200, '<html>')],
    ])('shows the load error, never a part of the list, on %s', async (_, reply) => {
      onList = reply;
      const bloc = create();
      // Recording starts before the reply is handled. The single expected event therefore also
      // shows that no partial or empty list came ahead of the error.
      const events = record(bloc.outCertificates).events;
      await bloc.loaded;
      expect(events).toEqual([{ error: 'Erro ao tentar carregar' }]);
    });

    it('a reload after a failure shows the new list', async () => {
      onList = answer(500, {});
      const bloc = await loaded();
      onList = answer(200, [certificate('c')]);
      await bloc.loadCertificates();
      expect(ids(latest(bloc.outCertificates))).toEqual(['c']);
    });

    it('requests nothing and shows the load error without a signed-in member', async () => {
      AuthService.instance.signOut();
      const bloc = await loaded();
      expect(latest(bloc.outCertificates)).toEqual({ error: 'Erro ao tentar carregar' });
      expect(sent(LIST)).toEqual([]);
    });
  });

  describe('inSearch', () => {
    it('empties the list at once, then shows the filtered list', async () => {
      const bloc = await loaded();
      const events = record(bloc.outCertificates).events;
      onFilter = held.hold(FILTER);
      bloc.inSearch.add('7');
      // There is no await since the search was added, so the empty list must be published
      // synchronously. The leading a and b are the last list, which the stream replays to a new
      // subscriber.
      expect(events.map(ids)).toEqual([['a', 'b'], []]);

      const req = await arrival(FILTER);
      expect(req.url).toBe(`${FILTER}1001/7`);
      expect(req.headers['x-auth-token']).toBe('sessao-1001');
      answer(200, [certificate('f')])(held.all(FILTER)[0]);
      // The condition on the length passes over the empty list that is already showing and waits
      // for the filtered one.
      await nextEvent(bloc.outCertificates, (e) => valueIds(e).length === 1);
      expect(events.map(ids)).toEqual([['a', 'b'], [], ['f']]);
    });

    // A single blank counts as a search and is sent as "%20"; only the empty text asks for the
    // whole list.
    it.each([
      ['a/b', `${FILTER}1001/a%2Fb`],
      ['?x', `${FILTER}1001/%3Fx`],
      [' ', `${FILTER}1001/%20`],
    ])('sends the text %p as one segment', async (text, url) => {
      const bloc = await loaded();
      bloc.inSearch.add(text);
      expect((await arrival(FILTER)).url).toBe(url);
    });

    it('an empty text loads the whole list again', async () => {
      const bloc = await loaded();
      bloc.inSearch.add('7');
      await arrival(FILTER);
      await nextEvent(bloc.outCertificates, (e) => valueIds(e)[0] === 'f');
      // Three entries instead of two, so that the reloaded list cannot be mistaken for the first
      // one.
      onList = answer(200, [certificate('a'), certificate('b'), certificate('c')]);
      bloc.inSearch.add('');
      await nextEvent(bloc.outCertificates, (e) => valueIds(e).length === 3);
      // One request from the creation of the bloc and one from the empty text.
      expect(sent(LIST)).toHaveLength(2);
      expect(sent(FILTER)).toHaveLength(1);
    });

    // The text "null" is treated like a real null, as leaving the search, and is not sent to the
    // server as a filter.
    it.each([
      ['null', (bloc: CertificatesBloc) => bloc.inSearch.add(null)],
      ['undefined', (bloc: CertificatesBloc) => bloc.inSearch.add(undefined)],
      ['the text "null" of the back arrow', (bloc: CertificatesBloc) => bloc.inSearch.add('null')],
      ['cancelSearch', (bloc: CertificatesBloc) => bloc.cancelSearch()],
    ])('%s requests nothing and leaves the list as it was', async (_, leave) => {
      const bloc = await loaded();
      const events = record(bloc.outCertificates).events;
      leave(bloc);
      await pause(30);
      expect(events.map(ids)).toEqual([['a', 'b']]);
      expect(sent(FILTER)).toEqual([]);
      // The one list request is the initial load, so leaving the search does not reload either.
      expect(sent(LIST)).toHaveLength(1);
    });

    it('a search closed without a choice keeps a filter under way: its list still shows', async () => {
      onFilter = held.hold(FILTER);
      const bloc = await loaded();
      bloc.inSearch.add('7');
      await arrival(FILTER);
      // Leaving the search must not count as a newer request; if it did, the reply given next
      // would be dropped as outdated and the list would stay empty.
      bloc.inSearch.add(null);
      answer(200, [certificate('f')])(held.all(FILTER)[0]);
      await nextEvent(bloc.outCertificates, (e) => valueIds(e)[0] === 'f');
    });

    it.each([
      ['status 500', answer(500, {})],
      ['an entry of the wrong kinds', answer(200, [certificate('f', { tipoCertidao: 3 })])],
    ])('a failed filter (%s) shows the load error, not "no certificate"', async (_, reply) => {
      onFilter = reply;
      const bloc = await loaded();
      const events = record(bloc.outCertificates).events;
      bloc.inSearch.add('7');
      await nextEvent(bloc.outCertificates, (e) => 'error' in e);
      // The empty list in the middle comes from the start of the search. Without the error after
      // it, a failed filter would look the same as one that found nothing.
      expect(events).toEqual([{ value: expect.any(Array) }, { value: [] }, { error: 'Erro ao tentar carregar' }]);
    });

    it('a text that cannot be a segment fails without a request', async () => {
      const bloc = await loaded();
      bloc.inSearch.add('..');
      // The refusal must arrive as an error event on the list stream, since adding to inSearch
      // gives the caller nothing to wait for.
      await nextEvent(bloc.outCertificates, (e) => 'error' in e);
      expect(sent(FILTER)).toEqual([]);
    });
  });

  describe('replies that arrive after a newer request', () => {
    // Each function brings the bloc to the point where a newer request has delivered "novo", then
    // returns the open response of an older request. The shared body answers that one last.
    it.each([
      [
        'an older filter after a newer filter',
        async (bloc: CertificatesBloc) => {
          bloc.inSearch.add('1');
          await arrival(FILTER, 1);
          bloc.inSearch.add('2');
          await arrival(FILTER, 2);
          // Answers the second filter while the first is still open, which reverses the order in
          // which they were sent.
          answer(200, [certificate('novo')])(held.all(FILTER)[1]);
          await nextEvent(bloc.outCertificates, (e) => valueIds(e)[0] === 'novo');
          return held.all(FILTER)[0];
        },
      ],
      [
        'a filter after a refresh',
        async (bloc: CertificatesBloc) => {
          bloc.inSearch.add('1');
          await arrival(FILTER, 1);
          // The initial request is already held, so this reply goes to the refresh only, which can
          // then be awaited.
          onList = answer(200, [certificate('novo')]);
          await bloc.loadCertificates();
          return held.all(FILTER)[0];
        },
      ],
      [
        'the first load after a filter',
        async (bloc: CertificatesBloc) => {
          onFilter = answer(200, [certificate('novo')]);
          bloc.inSearch.add('1');
          await nextEvent(bloc.outCertificates, (e) => valueIds(e)[0] === 'novo');
          return held.all(LIST)[0];
        },
      ],
      [
        'an earlier refresh after a later one',
        async (bloc: CertificatesBloc) => {
          // Not awaited, because its reply is held and the promise would not settle here.
          void bloc.loadCertificates();
          // The initial load is the first list request and this refresh the second. It must have
          // arrived before the reply is swapped on the next line, or it would be answered with
          // "novo" itself instead of being held.
          await arrival(LIST, 2);
          onList = answer(200, [certificate('novo')]);
          await bloc.loadCertificates();
          return held.all(LIST)[1];
        },
      ],
    ])('%s do not replace the newer list', async (_, newerWins) => {
      // Both replies are held before the bloc exists, because its constructor already sends the
      // list request.
      onList = held.hold(LIST);
      onFilter = held.hold(FILTER);
      const bloc = create();
      await arrival(LIST);
      // The initial load is answered except where the case is about it.
      const initial = held.all(LIST)[0];
      const stale = await newerWins(bloc);
      // A response can be answered only once, so the initial one is skipped where it is the stale
      // one and gets its reply below. In the other cases it is outdated too, and its "a" must not
      // replace "novo".
      if (stale !== initial) answer(200, [certificate('a')])(initial);
      await pause(20);
      expect(ids(latest(bloc.outCertificates))).toEqual(['novo']);

      // The older request now succeeds with a different list. If the bloc went by arrival instead
      // of by the order of requests, "velho" would be shown.
      answer(200, [certificate('velho')])(stale);
      await pause(50);
      expect(ids(latest(bloc.outCertificates))).toEqual(['novo']);
    });

    it('a stale failure shows no error over the newer list', async () => {
      onFilter = held.hold(FILTER);
      const bloc = await loaded();
      bloc.inSearch.add('1');
      await arrival(FILTER);
      onList = answer(200, [certificate('novo')]);
      await bloc.loadCertificates();
      // The refresh has already shown its list, so this failure belongs to an outdated request and
      // must be ignored just as an outdated list is.
      answer(500, {})(held.all(FILTER)[0]);
      await pause(50);
      expect(ids(latest(bloc.outCertificates))).toEqual(['novo']);
    });
  });

  describe('generateCertificateOfRegistry', () => {
    it('goes LOADING then SUCCESS and hands over the new certificate before SUCCESS', async () => {
      const bloc = await loaded();
      // Both subscriptions write into one array, because two separate recordings could not show
      // which stream published first. Whoever reacts to SUCCESS can rely on the certificate being
      // there already.
      const order: string[] = [];
      bloc.outState.subscribe((e) => isValue(e) && order.push(e.value));
      bloc.outCertificate.subscribe((e) => isValue(e) && order.push(`certificate ${e.value.idCertidao}`));
      await bloc.generateCertificateOfRegistry();
      expect(order).toEqual([CertificateState.LOADING, 'certificate nova', CertificateState.SUCCESS]);
      const req = await arrival(ISSUE);
      expect(req.url).toBe(`${ISSUE}1001`);
      expect(req.headers['x-auth-token']).toBe('sessao-1001');
      // the list is the tab's business: it reloads on SUCCESS
      expect(ids(latest(bloc.outCertificates))).toEqual(['a', 'b']);
    });

    // A reply with status 200 can still be a refusal: its lines are joined with a line break and
    // become the error text. Blank lines give the general text, and so does status 500, although
    // its body here is a complete certificate.
    it.each([
      [
        'a status-200 envelope with lines',
        answer(200, { messages: ['Existem débitos em aberto.', 'Procure o conselho.'], type: 'error' }),
        'Existem débitos em aberto.\nProcure o conselho.',
      ],
      ['an envelope whose lines are blank', answer(200, { messages: [' '], type: 'error' }), 'Ocorreu um erro'],
      ['status 500', answer(500, certificate('nova')), 'Ocorreu um erro'],
      ['a certificate without its number', answer(200, { idCertidao: 'nova' }), 'Ocorreu um erro'],
    ])('on %s goes LOADING then ERROR and carries an error, no certificate', async (_, reply, error) => {
      onIssue = reply;
      const bloc = await loaded();
      const states = record(bloc.outState).events;
      const certificates = record(bloc.outCertificate).events;
      await bloc.generateCertificateOfRegistry();
      expect(states).toEqual([{ value: CertificateState.LOADING }, { value: CertificateState.ERROR }]);
      // The error is the only event on the certificate stream, so nothing from a failed reply is
      // handed over.
      expect(certificates).toEqual([{ error }]);
    });

    it('a second call while one is under way sends nothing; a later call sends again', async () => {
      onIssue = held.hold(ISSUE);
      const bloc = await loaded();
      const states = record(bloc.outState).events;
      // Left pending on purpose; its reply is held until the test gives it below.
      const first = bloc.generateCertificateOfRegistry();
      // This await returns while the first call is still open, so the second call neither waits
      // for the first nor queues behind it.
      await bloc.generateCertificateOfRegistry();
      await arrival(ISSUE);
      await pause(30);
      expect(sent(ISSUE)).toHaveLength(1);
      // A single LOADING shows that the ignored call publishes no state of its own.
      expect(states).toEqual([{ value: CertificateState.LOADING }]);

      answer(200, certificate('nova'))(held.all(ISSUE)[0]);
      await first;
      expect(states.map((e) => isValue(e) && e.value)).toEqual([CertificateState.LOADING, CertificateState.SUCCESS]);

      onIssue = answer(200, certificate('outra'));
      // The finished first call must have lifted the block, or this one would send nothing and the
      // count would stay at 1.
      await bloc.generateCertificateOfRegistry();
      expect(sent(ISSUE)).toHaveLength(2);
      expect(latest(bloc.outCertificate)).toMatchObject({ value: { idCertidao: 'outra' } });
    });

    it('a call after a failure is sent again', async () => {
      onIssue = answer(500, {});
      const bloc = await loaded();
      await bloc.generateCertificateOfRegistry();
      // The failed call has to lift the block just as a successful one does, or the member could
      // not try again with the same bloc.
      onIssue = answer(200, certificate('nova'));
      await bloc.generateCertificateOfRegistry();
      expect(sent(ISSUE)).toHaveLength(2);
      expect(latest(bloc.outState)).toEqual({ value: CertificateState.SUCCESS });
    });

    it('without a signed-in member requests nothing and ends in ERROR', async () => {
      const bloc = await loaded();
      // Signing out after the list has loaded leaves the issuing call as the one that meets the
      // missing session.
      AuthService.instance.signOut();
      await bloc.generateCertificateOfRegistry();
      expect(sent(ISSUE)).toEqual([]);
      expect(latest(bloc.outState)).toEqual({ value: CertificateState.ERROR });
      expect(latest(bloc.outCertificate)).toEqual({ error: 'Ocorreu um erro' });
    });
  });

  describe('dispose', () => {
    it('closes the streams and publishes nothing from replies that arrive later', async () => {
      // Both replies stay open so that a list request and an issuing request are under way at the
      // moment of disposal.
      onList = held.hold(LIST);
      onIssue = held.hold(ISSUE);
      const bloc = create();
      const events: unknown[] = [];
      let completed = 0;
      for (const stream of [bloc.outCertificates, bloc.outCertificate, bloc.outState] as Observable<unknown>[]) {
        // The completions are counted across the three streams, so the total of 3 below needs each
        // of them to close.
        stream.subscribe({ next: (e) => events.push(e), complete: () => completed++ });
      }
      void bloc.generateCertificateOfRegistry();
      await arrival(LIST);
      await arrival(ISSUE);
      // Forgets what was published so far, such as LOADING; anything recorded from here on would
      // come from after the disposal.
      events.length = 0;

      bloc.dispose();
      answer(200, [certificate('a')])(held.all(LIST)[0]);
      answer(200, certificate('nova'))(held.all(ISSUE)[0]);
      // Searching and reloading on a disposed bloc must neither throw nor send a request, since a
      // screen may still call them while it closes.
      bloc.inSearch.add('7');
      await bloc.loadCertificates();
      await pause(50);

      expect(events).toEqual([]);
      expect(completed).toBe(3);
      expect(sent(FILTER)).toEqual([]);
      // The one request dates from the creation of the bloc, so the reload after disposal sent
      // nothing.
      expect(sent(LIST)).toHaveLength(1);
    });
  });
});
