/*
 * Exercises the subscription bloc against a stub server that routes requests by path to three
 * replies, for the pending list, the signed list and signing, which tests replace as they go. The
 * list tests run the same cases for both lists, then the signing tests follow an attempt through
 * its message, its busy mark and the pending list read again after it. The member, the replies and
 * the request log are reset before each test, because some tests renew the token or sign the
 * member out.
 */
import { isValue, type Event } from '../lib/stream';
import type { SubscriptionRequest } from '../models/subscription_request';
import { AuthService } from '../services/auth_service';
import { answer, dropped, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latest, until } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { SubscriptionBloc } from './subscription_bloc';

/**
 * Unsigned unless a date is given. The document id and title derive from the request id, so
 * `request('a')` has the document id `doc-a`, and the tests can identify an entry by its id alone.
 */
const request = (idSolicitacao: string, dataAssinatura: string | null = null) => ({
  idDocumento: `doc-${idSolicitacao}`,
  idSolicitacao,
  nomeSolicitante: 'Setor de Registro',
  dataSolicitacao: '05/02/2024',
  dataAssinatura,
  tituloDocumento: `Documento ${idSolicitacao}`,
  descricaoDocumento: null,
});

/**
 * The closing slash matters: without it this prefix would also match the address of the signed
 * list, and both the routing and the counts by path would mix the two.
 */
const PENDING = 'assinaturas/solicitacoes/';
const SIGNED = 'assinaturas/solicitacoes-assinadas/';
const SIGN = 'assinaturas/assinar-solicitacao/';

let member: TestMember;
let onPending: Reply;
let onSigned: Reply;
let onSign: Reply;

/**
 * Gives the ids for a list, but returns an error event or undefined unchanged, so a failed
 * comparison shows what was published instead.
 */
const ids = (event: Event<readonly SubscriptionRequest[]> | undefined) =>
  isValue(event) ? event.value.map((r) => r.idSolicitacao) : event;

describe('SubscriptionBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let log: jest.SpyInstance;
  const blocs: SubscriptionBloc[] = [];

  beforeAll(async () => {
    stub = await startStub(
      withSession(
        () => member,
        (req, res) => {
          // The reply variables are read when a request arrives, so a test can change an answer
          // between two calls on the same bloc.
          if (req.url.startsWith(`/vemoService/${SIGNED}`)) return onSigned(res);
          if (req.url.startsWith(`/vemoService/${PENDING}`)) return onPending(res);
          if (req.url.startsWith(`/vemoService/${SIGN}`)) return onSign(res);
          answer(404, {})(res);
        },
      ),
    );
  });
  afterAll(() => stub.close());

  beforeEach(async () => {
    member = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-1001' };
    onPending = answer(200, [request('a'), request('b')]);
    onSigned = answer(200, [request('s', '01/02/2024')]);
    onSign = answer(200, { messages: ['Documento assinado'], type: 'success' });
    // Signing in comes before the log is emptied, so its own request is not counted; one test
    // expects the log to be completely empty.
    await signIn();
    stub.received.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    // After every test, each logged line is searched for the current session token, so a failure
    // path that writes it to the console breaks the test that took that path. This has to precede
    // `mockRestore`, which discards the recorded calls.
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    expect(lines.filter((line) => line.includes(member.token))).toEqual([]);
    log.mockRestore();
  });

  function create(): SubscriptionBloc {
    const bloc = new SubscriptionBloc();
    blocs.push(bloc);
    return bloc;
  }

  const sent = (path: string): Received[] =>
    stub.received.filter((r) => !isSessionRequest(r) && r.url.startsWith(`/vemoService/${path}`));

  it('loads nothing when made', async () => {
    const bloc = create();
    // Gives work started by the constructor a turn of the event loop before the checks.
    await new Promise((resolve) => setImmediate(resolve));
    expect(stub.received).toEqual([]);
    expect(latest(bloc.outSubscriptionRequestsList)).toBeUndefined();
    expect(latest(bloc.outSubscriptionRequestsSignedList)).toBeUndefined();
    expect(latest(bloc.outMessage)).toBeUndefined();
  });

  // Each row holds the path, the loading call and the name of the stream it fills. `as const`
  // keeps that name a literal type, so `bloc[stream]` is typed as one of the two list streams.
  describe.each([
    ['pending', PENDING, (b: SubscriptionBloc) => b.loadSubscriptionRequests(), 'outSubscriptionRequestsList'] as const,
    ['signed', SIGNED, (b: SubscriptionBloc) => b.loadSubscriptionRequestsSigned(), 'outSubscriptionRequestsSignedList'] as const,
  ])('the %s list', (_, path, load, stream) => {
    const other = stream === 'outSubscriptionRequestsList' ? 'outSubscriptionRequestsSignedList' : 'outSubscriptionRequestsList';
    const setReply = (reply: Reply) => (path === PENDING ? (onPending = reply) : (onSigned = reply));

    it('is loaded for the signed-in member with the session token, in the server order', async () => {
      // Sent as b, a, the reverse of the default reply, so a bloc that sorted the list would fail.
      setReply(answer(200, [request('b'), request('a')]));
      const bloc = create();
      await load(bloc);
      expect(ids(latest(bloc[stream]))).toEqual(['b', 'a']);
      expect(sent(path).map((r) => [r.method, r.url, r.headers['x-auth-token']])).toEqual([
        ['GET', `/vemoService/${path}1001`, 'sessao-1001'],
      ]);
      expect(latest(bloc[other])).toBeUndefined();
    });

    it('publishes an empty list for an empty array', async () => {
      setReply(answer(200, []));
      const bloc = create();
      await load(bloc);
      expect(ids(latest(bloc[stream]))).toEqual([]);
    });

    // In the malformed case the first element is valid, yet the whole list is replaced by the
    // error: no partial list is published.
    it.each([
      ['status 500', answer(500, [request('a')])],
      ['status 404', answer(404, '')],
      ['a reply that is not a list', answer(200, request('a'))],
      ['one malformed element', answer(200, [request('a'), { idSolicitacao: 'x' }])],
      ['a reply that is not JSON', answer(200, '<html>')],
      ['a dropped connection', dropped],
    ])('after %s carries the error in place of the list shown so far', async (__, reply) => {
      const bloc = create();
      await load(bloc);
      // The first load must succeed, otherwise the error would not be shown to replace anything.
      expect(ids(latest(bloc[stream]))).toEqual(path === PENDING ? ['a', 'b'] : ['s']);
      setReply(reply);
      await load(bloc);
      expect(latest(bloc[stream])).toEqual({ error: 'Erro ao tentar carregar' });
      expect(latest(bloc[other])).toBeUndefined();
    });

    it('carries the error, without a request, when no member is signed in', async () => {
      const bloc = create();
      // Signing out after the bloc is made shows that the member is looked up at load time, not
      // kept from construction.
      AuthService.instance.signOut();
      await load(bloc);
      expect(latest(bloc[stream])).toEqual({ error: 'Erro ao tentar carregar' });
      expect(sent(path)).toEqual([]);
    });

    it.each([
      ['an answer', answer(200, [request('old')])],
      ['a failure', answer(500, {})],
    ])('shows the latest load started when an earlier one ends later with %s', async (__, lateReply) => {
      const first = holder();
      setReply(first.hold());
      const bloc = create();
      const slow = load(bloc);
      // Waits for the first request to reach the stub before the reply is swapped; otherwise that
      // request could receive the `new` list and nothing would be held back.
      await until(() => sent(path).length === 1);
      setReply(answer(200, [request('new')]));
      await load(bloc);
      // The older load ends last here. Whether it brings the list `old` or a status 500, it must
      // leave `new` in place, so the order of starting decides and not the order of ending.
      first.release(lateReply);
      await slow;
      expect(ids(latest(bloc[stream]))).toEqual(['new']);
    });

    it('uses the session token current at each load, so a renewed session is followed', async () => {
      const bloc = create();
      await load(bloc);
      // Replaces the object instead of changing it, and the new token only takes effect through
      // the `signIn` that follows. The same bloc then sends `sessao-1001` first and
      // `sessao-renovada` second.
      member = { ...member, token: 'sessao-renovada' };
      await signIn();
      await load(bloc);
      expect(sent(path).map((r) => r.headers['x-auth-token'])).toEqual(['sessao-1001', 'sessao-renovada']);
    });
  });

  describe('signing', () => {
    it('sends the request id and the member id and, on "success", reloads the pending list', async () => {
      const bloc = create();
      await bloc.loadSubscriptionRequests();
      // Keeps the event itself, so that the wait further down can tell by identity that a new one
      // has replaced it.
      const first = latest(bloc.outSubscriptionRequestsList);
      onPending = answer(200, [request('b')]);
      await bloc.signRequest('a');
      expect(sent(SIGN).map((r) => [r.method, r.url, r.headers['x-auth-token'], r.body])).toEqual([
        ['GET', `/vemoService/${SIGN}a/1001`, 'sessao-1001', ''],
      ]);
      expect(latest(bloc.outMessage)).toEqual({ value: expect.objectContaining({ type: 'success', messages: ['Documento assinado'] }) });
      // The reload may still be running when `signRequest` resolves after a success, so the test
      // waits for both the second request and a new event. The count of two is the explicit load
      // plus this single reload.
      await until(() => sent(PENDING).length === 2 && latest(bloc.outSubscriptionRequestsList) !== first);
      expect(ids(latest(bloc.outSubscriptionRequestsList))).toEqual(['b']);
      expect(sent(PENDING)).toHaveLength(2);
    });

    // The envelope's type decides, not the status: an error sent with status 200 is still a
    // refusal, and so is a type other than `success`.
    it.each([
      ['an "error" envelope', 400, 'error'],
      ['an "error" envelope with status 200', 200, 'error'],
      ['another type', 200, 'aviso'],
    ])('publishes %s with all its lines once the pending list, read again, still holds the request', async (_, status, type) => {
      onSign = answer(status, { messages: ['Certificado vencido', 'Procure o conselho'], type });
      const bloc = create();
      await bloc.signRequest('a');
      expect(latest(bloc.outMessage)).toEqual({
        value: expect.objectContaining({ type, messages: ['Certificado vencido', 'Procure o conselho'] }),
      });
      // Nothing was loaded beforehand, so this one request is the reading made after the refusal.
      // It still holds a, which is why the server's own lines are published.
      expect(sent(PENDING)).toHaveLength(1);
      expect(ids(latest(bloc.outSubscriptionRequestsList))).toEqual(['a', 'b']);
    });

    // the reply was lost, or a repeat was refused, after the server had signed
    it.each([
      ['a dropped connection', dropped],
      ['a refusal as already signed', answer(400, { messages: ['Esta solicitação já foi assinada.'], type: 'error' })],
    ])('after %s, with the request no longer pending, publishes a success', async (_, reply) => {
      onSign = reply;
      // The missing a is what turns the failure into a success. With the default reply, which
      // still lists a, the same dropped connection ends as an error.
      onPending = answer(200, [request('b')]);
      const bloc = create();
      await bloc.signRequest('a');
      expect(latest(bloc.outMessage)).toEqual({ value: expect.objectContaining({ type: 'success' }) });
      expect(ids(latest(bloc.outSubscriptionRequestsList))).toEqual(['b']);
    });

    it('reads the lists of the logic object it was given, also after a signing it did not wait for', async () => {
      const shared = create();
      // The function given to the constructor supplies the bloc whose pending list is read again,
      // so the reload appears on `shared` while the list of `own` stays unpublished.
      const own = new SubscriptionBloc(() => shared);
      blocs.push(own);
      await own.signRequest('a');
      await until(() => isValue(latest(shared.outSubscriptionRequestsList)));
      expect(sent(PENDING)).toHaveLength(1);
      expect(latest(own.outSubscriptionRequestsList)).toBeUndefined();
    });

    // The default pending list still holds a, so reading it again cannot turn these endings into a
    // success. None of the replies has lines to show, hence the empty messages.
    it.each([
      ['a dropped connection', dropped],
      ['a reply that is not JSON', answer(502, 'Bad Gateway')],
      ['a body that is not an envelope', answer(200, [])],
      ['an envelope without lines', answer(500, { type: 'error' })],
    ])('after %s publishes an error without lines and leaves signing possible', async (_, reply) => {
      onSign = reply;
      const bloc = create();
      await bloc.signRequest('a');
      expect(latest(bloc.outMessage)).toEqual({ value: expect.objectContaining({ type: 'error', messages: [] }) });
      // The busy mark must be back to false after a failure too, or the second signing below would
      // be ignored and only one request counted.
      expect(latest(bloc.outSigning)).toEqual({ value: false });
      onSign = answer(200, { messages: ['Documento assinado'], type: 'success' });
      await bloc.signRequest('a');
      expect(sent(SIGN)).toHaveLength(2);
      expect(latest(bloc.outMessage)).toEqual({ value: expect.objectContaining({ type: 'success' }) });
    });

    // The second outcome must replace the whole earlier message: if its lines were kept, `Falhou`
    // would appear beside a failure that it does not describe.
    it("a later signing that fails shows its own outcome, not the earlier refusal's lines", async () => {
      onSign = answer(200, { messages: ['Falhou'], type: 'error' });
      const bloc = create();
      await bloc.signRequest('a');
      onSign = dropped;
      await bloc.signRequest('a');
      expect(latest(bloc.outMessage)).toEqual({ value: expect.objectContaining({ type: 'error', messages: [] }) });
    });

    it('sends one request for a second call while the first runs, and signs again afterwards', async () => {
      const held = holder();
      onSign = held.hold();
      const bloc = create();
      const first = bloc.signRequest('a');
      await until(() => sent(SIGN).length === 1);
      expect(latest(bloc.outSigning)).toEqual({ value: true });
      // Both calls must return without waiting, for a and for a different request alike: the lock
      // covers signing as a whole, not each id. Had they waited for the first signing, the test
      // would hang, because its reply is released further down.
      await bloc.signRequest('a');
      await bloc.signRequest('b');
      expect(sent(SIGN)).toHaveLength(1);
      held.release(answer(200, { messages: ['Documento assinado'], type: 'success' }));
      await first;
      expect(latest(bloc.outSigning)).toEqual({ value: false });
      onSign = answer(200, { messages: ['Documento assinado'], type: 'success' });
      await bloc.signRequest('b');
      // One entry for b shows that the call made during the first signing was dropped, not queued
      // to run later.
      expect(sent(SIGN).map((r) => r.url)).toEqual([`/vemoService/${SIGN}a/1001`, `/vemoService/${SIGN}b/1001`]);
    });

    // Unlike a list load, which publishes an error when nobody is signed in, signing leaves the
    // message stream untouched.
    it('sends nothing and publishes nothing without a signed-in member', async () => {
      const bloc = create();
      AuthService.instance.signOut();
      await bloc.signRequest('a');
      expect(sent(SIGN)).toEqual([]);
      expect(latest(bloc.outMessage)).toBeUndefined();
    });
  });

  it('stops publishing once disposed', async () => {
    const held = holder();
    onPending = held.hold();
    const bloc = create();
    const load = bloc.loadSubscriptionRequests();
    await until(() => sent(PENDING).length === 1);
    const seen: Event<unknown>[] = [];
    // Subscribed before `dispose` and while the reply is held, so a list published by the late
    // answer would be caught in `seen`.
    bloc.outSubscriptionRequestsList.subscribe((e) => seen.push(e));
    bloc.dispose();
    held.release(answer(200, [request('a')]));
    await load;
    expect(seen).toEqual([]);
  });
});
