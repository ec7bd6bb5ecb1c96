/*
 * Exercises `ArtsBloc` over real HTTP against a local stub server, checking what its streams
 * publish when lists load, fail, are searched or arrive late. A signed-in member and two
 * replaceable replies, one for the active list and one for the closed list, decide what the stub
 * answers; they are read when a request comes in, so a test can change a reply between two loads.
 * Held replies let a test act while a load is still in flight. Blocs must be made through the
 * suite's own helpers, because the clean-up disposes only those it has recorded.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { isValue, type Event } from '../lib/stream';
import type { Art } from '../models/art';
import { AuthService } from '../services/auth_service';
import { answer, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latest, record } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { ArtsBloc } from './art_bloc';

/**
 * Only the id and the three texts a search looks at vary. The registration date is the same for
 * all and contains "2024", which matters to the search cases below.
 */
const art = (idART: string, numeroART: string, contratante: string, descTipoART: string) => ({
  idART,
  numeroART,
  contratante,
  cpfCnpjContratante: '12.345.678/0001-90',
  descTipoART,
  idTipoART: '3',
  descSituacaoART: 'Ativa',
  idSituacaoART: '1',
  dataCadastro: '10/01/2024',
});

/** Only "c" has no blank in its number, contracting party or type. */
const ATIVAS = [
  art('a', 'PE2024-0001', 'CONSTRUÇÃO E REFORMA LTDA', 'OBRA OU SERVIÇO'),
  art('b', 'PE2023-0042', 'Maria Eduarda Lima', 'Cargo ou Função'),
  art('c', 'PE2024-0107', 'Horizonte', 'Múltipla'),
];
/**
 * The ids differ from those of the active list, so a list published on the wrong stream shows up
 * at once.
 */
const BAIXADAS = [art('x', 'PE2019-0003', 'Prefeitura de Olinda', 'OBRA OU SERVIÇO'), art('y', 'PE2020-0009', 'Horizonte', 'Receituário')];

/**
 * The member id follows the last slash, so requests are matched by prefix.
 */
const ATIVAS_PATH = '/vemoService/art/buscar-arts-ativas-por-profissional/';
const BAIXADAS_PATH = '/vemoService/art/buscar-arts-baixadas-por-profissional/';

let member: TestMember;
let onAtivas: Reply;
let onBaixadas: Reply;

/**
 * Anything but a value is passed through as it is, so an error event or a missing event fails a
 * comparison with ids and appears in the failure output.
 */
const ids = (event: Event<readonly Art[]> | undefined) => (isValue(event) ? event.value.map((a) => a.idART) : event);

describe('ArtsBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let log: jest.SpyInstance;
  const held = holder();
  const blocs: ArtsBloc[] = [];

  beforeAll(async () => {
    // One stub serves the whole suite. `member` and the replies are reached through closures, not
    // passed as values, so what `beforeEach` or a test assigns applies from the next request on.
    stub = await startStub(
      withSession(
        () => member,
        (req, res) => {
          if (req.url.startsWith(ATIVAS_PATH)) return onAtivas(res);
          if (req.url.startsWith(BAIXADAS_PATH)) return onBaixadas(res);
          answer(404, {})(res);
        },
      ),
    );
  });
  afterAll(() => stub.close());

  // The order matters: the member must be set before `signIn` uses it, and the request record is
  // emptied afterwards so that the sign-in is not counted in tests that expect no request at all.
  beforeEach(async () => {
    member = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-1001' };
    onAtivas = answer(200, ATIVAS);
    onBaixadas = answer(200, BAIXADAS);
    await signIn();
    stub.received.length = 0;
    // Silences the log and captures it for the check in `afterEach`; lines logged during the
    // sign-in above come before the spy and are not captured.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `splice(0)` empties the shared array while handing over its blocs. They are disposed before
    // the held replies are ended, so those replies reach blocs that are already closed.
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    held.release((res) => res.end('[]'));
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    // Holds for every test of the suite: the session token must not appear in a captured log line.
    expect(lines.filter((line) => line.includes(member.token))).toEqual([]);
    // Comes last because restoring the spy also discards the calls read above.
    log.mockRestore();
  });

  // Constructing the bloc already starts both loads, so replies must be set or held before this is
  // called.
  function create(): ArtsBloc {
    const bloc = new ArtsBloc();
    blocs.push(bloc);
    return bloc;
  }

  // `bloc.loaded` also settles normally when a load fails, which is why the failure tests can use
  // this helper without a catch.
  async function loaded(): Promise<ArtsBloc> {
    const bloc = create();
    await bloc.loaded;
    return bloc;
  }

  const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url.startsWith(path));

  // Gives the event loop up to 2000 turns, with no fixed delay, until the request reaches the
  // stub. The closing assertion fails on too few requests and also on more than `count`.
  async function arrival(path: string, count = 1): Promise<void> {
    for (let i = 0; i < 2000 && sent(path).length < count; i++) await new Promise((r) => setImmediate(r));
    expect(sent(path)).toHaveLength(count);
  }

  it('loads both lists of the signed-in member with the session token, unfiltered', async () => {
    const bloc = await loaded();
    expect(ids(latest(bloc.outArtsAtivas))).toEqual(['a', 'b', 'c']);
    expect(ids(latest(bloc.outArtsBaixadas))).toEqual(['x', 'y']);
    for (const path of [ATIVAS_PATH, BAIXADAS_PATH]) {
      // Comparing the whole array also proves that one request was sent per list, not two.
      expect(sent(path).map((r) => [r.method, r.url, r.headers['x-auth-token']])).toEqual([['GET', `${path}1001`, 'sessao-1001']]);
    }
  });

  // Both replies are held, so undefined on the list streams means that nothing has been published
  // yet, not even an empty list.
  it('publishes one blank as the first search text, before any list arrives', () => {
    onAtivas = held.hold(ATIVAS_PATH);
    onBaixadas = held.hold(BAIXADAS_PATH);
    const bloc = create();
    expect(latest(bloc.outTextSearch)).toEqual({ value: ' ' });
    expect(latest(bloc.outArtsAtivas)).toBeUndefined();
    expect(latest(bloc.outArtsBaixadas)).toBeUndefined();
  });

  it('changeTextSearch publishes each text, null included', async () => {
    const bloc = await loaded();
    // `events` keeps growing after this line; its first entry is the blank that the stream replays
    // to a new listener.
    const texts = record(bloc.outTextSearch).events;
    bloc.changeTextSearch('obra');
    bloc.changeTextSearch(null);
    expect(texts).toEqual([{ value: ' ' }, { value: 'obra' }, { value: null }]);
  });

  describe('searching the active list', () => {
    // The text is matched as one piece, ignoring case, against number, contracting party and type.
    // "2024" must leave out "b": its number has 2023, and only its registration date, which is not
    // searched, contains 2024. "obra " finds "OBRA OU SERVIÇO" through the blank after the word,
    // while " horizonte" finds nothing because no blank comes before "Horizonte".
    it.each([
      ['a small word, capitals in the type', 'obra', ['a']],
      ['a capital word, small letters in the party', 'HORIZONTE', ['c']],
      ['a small accented word, accented capitals in the party', 'construção', ['a']],
      ['accented capitals, small accented letters in the type', 'FUNÇÃO', ['b']],
      ['mixed case', 'mAriA', ['b']],
      ['part of the number', '2024', ['a', 'c']],
      ['the initial blank', ' ', ['a', 'b']],
      ['a text with a blank after it, not trimmed', 'obra ', ['a']],
      ['a text with a blank before it, not trimmed', ' horizonte', []],
      ['words not in that order, not split', 'serviço obra', []],
      ['a text that matches nothing', 'zzz', []],
      ['an empty text', '', ['a', 'b', 'c']],
      ['null', null, ['a', 'b', 'c']],
    ] as [string, string | null, string[]][])('%s (%p) publishes %p', async (_, text, expected) => {
      const bloc = await loaded();
      bloc.searchArtsAtivas(text);
      expect(ids(latest(bloc.outArtsAtivas))).toEqual(expected);
      // the other list is untouched
      expect(ids(latest(bloc.outArtsBaixadas))).toEqual(['x', 'y']);
    });

    it('filters the full list each time, not the previous result', async () => {
      const bloc = await loaded();
      bloc.searchArtsAtivas('zzz');
      bloc.searchArtsAtivas('2024');
      expect(ids(latest(bloc.outArtsAtivas))).toEqual(['a', 'c']);
    });
  });

  // A narrowed result is published each time, even when it repeats the last one. A text that
  // matches everything publishes only if the full list is not the one showing: "horizonte" then
  // "pe20" makes two new lists, while "pe20" alone makes none.
  describe('what a search publishes after the list shown', () => {
    // the closed list: both numbers begin with "PE20"; only "y" has "horizonte"
    it.each([
      ['a text every ART matches, on the full list', ['pe20'], 0, true],
      ['an empty text, on the full list', [''], 0, true],
      ['the same narrowing twice', ['horizonte', 'horizonte'], 2, false],
      ['a narrowing, then a text every ART matches', ['horizonte', 'pe20'], 2, true],
      ['a narrowing, then no text', ['horizonte', null], 2, true],
      ['a text matching nothing', ['zzz'], 1, false],
    ] as [string, (string | null)[], number, boolean][])('%s (%j): %i new list(s), the received list shown at the end: %p', async (_, texts, published, full) => {
      const bloc = await loaded();
      // Kept to compare by identity later: the full list must come back as the very array
      // received, not as an equal copy.
      const received = latest(bloc.outArtsBaixadas);
      const events = record(bloc.outArtsBaixadas).events;
      for (const text of texts) bloc.searchArtsBaixadas(text);
      // the replay of the list shown when listening began, then what the searches published
      expect(events).toHaveLength(1 + published);
      // When the searches published nothing this is the replayed list, so `full` is true for those
      // cases.
      const last = events.at(-1);
      expect(isValue(received) && isValue(last) && last.value === received.value).toBe(full);
    });

    // The full list counts as shown only while it is really on the stream. Here an error has taken
    // its place, so the same text that would otherwise publish nothing must publish the list
    // again.
    it('after a failed reload, a text every ART matches shows the list received before in place of the error', async () => {
      const bloc = await loaded();
      onBaixadas = answer(500, {});
      await bloc.loadArtsBaixadas();
      expect(latest(bloc.outArtsBaixadas)).toEqual({ error: 'Erro ao tentar carregar' });
      bloc.searchArtsBaixadas('pe20');
      expect(ids(latest(bloc.outArtsBaixadas))).toEqual(['x', 'y']);
    });
  });

  it('searching the closed list filters that list only', async () => {
    const bloc = await loaded();
    bloc.searchArtsBaixadas('horizonte');
    expect(ids(latest(bloc.outArtsBaixadas))).toEqual(['y']);
    expect(ids(latest(bloc.outArtsAtivas))).toEqual(['a', 'b', 'c']);
  });

  // A search made too early is dropped, not remembered: it neither publishes an empty result nor
  // filters the list that arrives afterwards.
  describe('before the first list arrives', () => {
    it.each([['obra'], [' '], [''], [null]] as [string | null][])(
      'a search for %p publishes nothing, and the reply then shows unfiltered',
      async (text) => {
        onAtivas = held.hold(ATIVAS_PATH);
        const bloc = create();
        const events = record(bloc.outArtsAtivas).events;
        // The request must have reached the stub first, otherwise there is no held response to
        // answer below.
        await arrival(ATIVAS_PATH);
        bloc.searchArtsAtivas(text);
        expect(events).toEqual([]);
        answer(200, ATIVAS)(held.all(ATIVAS_PATH)[0]);
        await bloc.loaded;
        expect(events.map(ids)).toEqual([['a', 'b', 'c']]);
      },
    );
  });

  it('an empty array shows an empty list, and a later search publishes nothing', async () => {
    onAtivas = answer(200, []);
    const bloc = await loaded();
    // Recording starts after the load, so the single event expected at the end is the replay of
    // the empty list.
    const events = record(bloc.outArtsAtivas).events;
    bloc.searchArtsAtivas('obra');
    bloc.searchArtsAtivas(' ');
    expect(events).toEqual([{ value: [] }]);
  });

  // A load does not reapply the search text. The text stays published, but the list is whole until
  // the next search, which then runs on the new entries: "obra" gives "a" before the refresh, and
  // "a" and "d" after it.
  it('a refresh with a search text active shows the full new list and keeps the text', async () => {
    const bloc = await loaded();
    bloc.changeTextSearch('obra');
    bloc.searchArtsAtivas('obra');
    expect(ids(latest(bloc.outArtsAtivas))).toEqual(['a']);
    onAtivas = answer(200, [...ATIVAS, art('d', 'PE2024-0200', 'Obra Nova', 'Obra')]);
    await bloc.loadArtsAtivas();
    expect(ids(latest(bloc.outArtsAtivas))).toEqual(['a', 'b', 'c', 'd']);
    expect(latest(bloc.outTextSearch)).toEqual({ value: 'obra' });
    // a search now filters the new list
    bloc.searchArtsAtivas('obra');
    expect(ids(latest(bloc.outArtsAtivas))).toEqual(['a', 'd']);
  });

  // Runs the same tests for both lists; the helpers below pick the stream, reply, load and search
  // that belong to the one under test.
  describe.each([
    ['active', 'ativas'],
    ['closed', 'baixadas'],
  ] as const)('a failed load of the %s list', (_, which) => {
    const failing = which === 'ativas' ? 'outArtsAtivas' : 'outArtsBaixadas';
    const other = which === 'ativas' ? 'outArtsBaixadas' : 'outArtsAtivas';
    // Only sets the reply for later requests; a bloc that has already loaded notices nothing until
    // it is reloaded.
    const fail = (reply: Reply) => (which === 'ativas' ? (onAtivas = reply) : (onBaixadas = reply));
    const reload = (bloc: ArtsBloc) => (which === 'ativas' ? bloc.loadArtsAtivas() : bloc.loadArtsBaixadas());
    const search = (bloc: ArtsBloc, text: string | null) =>
      which === 'ativas' ? bloc.searchArtsAtivas(text) : bloc.searchArtsBaixadas(text);

    // Status 200 is not enough: the text "quarenta" in a numeric field rejects the list, and so
    // does a body that cannot be parsed. The four causes end in the same error event.
    it.each([
      ['status 401', answer(401, {})],
      ['status 500', answer(500, [])],
      ['an entry of the wrong kinds', answer(200, [{ ...ATIVAS[0], cargaHoraria: 'quarenta' }])],
      ['a reply that is not JSON', answer(200, 'erro')],
    ])('on %s shows the load error on that list only', async (__, reply) => {
      fail(reply);
      const bloc = await loaded();
      expect(latest(bloc[failing])).toEqual({ error: 'Erro ao tentar carregar' });
      expect(isValue(latest(bloc[other]))).toBe(true);
    });

    it('keeps the list received before: a search then shows it, filtered', async () => {
      const bloc = await loaded();
      const before = ids(latest(bloc[failing]));
      fail(answer(500, {}));
      await reload(bloc);
      expect(latest(bloc[failing])).toEqual({ error: 'Erro ao tentar carregar' });
      search(bloc, null);
      expect(ids(latest(bloc[failing]))).toEqual(before);
      // "horizonte" matches exactly one entry in either list, "c" or "y", so one expectation
      // serves both runs.
      search(bloc, 'horizonte');
      expect(ids(latest(bloc[failing]))).toHaveLength(1);
    });

    it('is replaced by a later successful load', async () => {
      fail(answer(500, {}));
      const bloc = await loaded();
      // An empty list is a successful result and must clear the error just as a filled one does.
      fail(answer(200, []));
      await reload(bloc);
      expect(latest(bloc[failing])).toEqual({ value: [] });
    });
  });

  // Two loads overlap: the first is held, the second is started and answered, and only then does
  // the first reply arrive. The start order decides, so the late reply is ignored.
  it('shows the reply of the latest load started, not of the one that arrives last', async () => {
    onAtivas = held.hold(ATIVAS_PATH);
    const bloc = create();
    await arrival(ATIVAS_PATH);
    onAtivas = answer(200, [ATIVAS[2]]);
    await bloc.loadArtsAtivas();
    answer(200, ATIVAS)(held.all(ATIVAS_PATH)[0]);
    // Waits for the first load to finish handling its late reply; checking sooner could pass
    // before that reply had any chance to overwrite the list.
    await bloc.loaded;
    expect(ids(latest(bloc.outArtsAtivas))).toEqual(['c']);
    // Clearing the search shows the list the bloc has kept, which proves that the late reply was
    // not stored either.
    bloc.searchArtsAtivas(null);
    expect(ids(latest(bloc.outArtsAtivas))).toEqual(['c']);
  });

  it('without a signed-in member requests nothing and shows the load error on both lists', async () => {
    // Undoes the sign-in of `beforeEach`, so the member is already gone when the bloc is
    // constructed.
    AuthService.instance.signOut();
    const bloc = await loaded();
    expect(stub.received).toEqual([]);
    expect(latest(bloc.outArtsAtivas)).toEqual({ error: 'Erro ao tentar carregar' });
    expect(latest(bloc.outArtsBaixadas)).toEqual({ error: 'Erro ao tentar carregar' });
  });

  it('once disposed closes its streams and publishes nothing, not even late replies', async () => {
    onAtivas = held.hold(ATIVAS_PATH);
    const bloc = create();
    await arrival(ATIVAS_PATH);
    // Lets the closed list arrive first, so that the active list is the only load in flight at
    // disposal.
    await firstValueFrom(bloc.outArtsBaixadas);
    const events: unknown[] = [];
    let completed = 0;
    for (const stream of [bloc.outArtsAtivas, bloc.outArtsBaixadas, bloc.outTextSearch] as Observable<unknown>[]) {
      stream.subscribe({ next: (e) => events.push(e), complete: () => completed++ });
    }
    // Drops what the streams replayed on subscription, leaving only what comes after disposal to
    // be counted.
    events.length = 0;

    bloc.dispose();
    // From here each kind of late activity is tried: a reply to an old request, a new load, a
    // search and a text change.
    answer(200, ATIVAS)(held.all(ATIVAS_PATH)[0]);
    await bloc.loaded;
    await bloc.loadArtsBaixadas();
    bloc.searchArtsBaixadas(null);
    bloc.changeTextSearch('obra');

    expect(events).toEqual([]);
    // One completion for each of the three streams.
    expect(completed).toBe(3);
    // The single request dates from construction; the load called after disposal did not send
    // another.
    expect(sent(BAIXADAS_PATH)).toHaveLength(1);
  });
});
