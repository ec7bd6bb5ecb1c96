/*
 * Runs NotificationBloc against a local stub server and a fake push platform, and checks both what
 * its streams publish and which requests reach the server. Each test starts with a signed-in
 * member, an empty request list and a silenced log; it then sets onInbox and onAction, which the
 * stub looks up per request, so they can be swapped halfway through. Blocs made through create are
 * disposed after the test, where the log is also searched for the session token and message ids.
 * Checks that something does not happen wait a short real time first.
 */
import { isError, isValue } from '../lib/stream';
import { installFakePush, type FakePush } from '../platform/push_double';
import { AuthService } from '../services/auth_service';
import { answer, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { latest, latestValue, nextEvent } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { NotificationBloc, notificationNumber } from './notification_bloc';

/**
 * In milliseconds, 3,600,000: the interval at which the bloc reloads its inbox.
 */
const HOUR = 3600 * 1000;
/** Every push message id the tests deliver starts so, to find them in the log. */
const MESSAGE_ID_PREFIX = 'fcm-msg-';
/**
 * Taken when the module loads, before a test installs fake timers, so pause waits in real time
 * even while the bloc's clock is frozen.
 */
const realSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * lida is the read flag. Just false counts as unread; null does not.
 */
const msg = (idMensagem: string, lida: boolean | null, titulo = `Mensagem ${idMensagem}`) => ({
  idMensagem,
  titulo,
  dataCriacao: '02/01/2024',
  lida,
});

/**
 * The stub reads this through a function, so a test can assign another member and call signIn
 * again to change who is signed in.
 */
let member: TestMember;
/** How the stub answers the inbox, and the read / remove / received-message requests. */
let onInbox: Reply;
let onAction: Reply;

describe('NotificationBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let push: FakePush;
  let log: jest.SpyInstance;
  const blocs: NotificationBloc[] = [];

  beforeAll(async () => {
    // One server serves all the tests. Inbox reads go to onInbox, and the other requests that
    // reach this handler go to onAction; both are looked up at the time of the request.
    stub = await startStub(
      withSession(
        () => member,
        (req, res) => (req.url.startsWith('/vemoService/mensagem/mensagens/') ? onInbox : onAction)(res),
      ),
    );
  });
  afterAll(() => stub.close());

  beforeEach(async () => {
    // Order matters here: the member must be set before signIn uses it, and the request list is
    // emptied after signIn so that counts start from zero. The log spy comes last, so lines
    // written during sign-in are not searched.
    member = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-1001' };
    onInbox = answer(200, []);
    onAction = answer(200, {});
    push = installFakePush();
    await signIn();
    // Empties the array in place, because the stub keeps pushing to this same array.
    stub.received.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Runs while fake timers may still be installed, so the hourly timer is cleared on the clock
    // that created it. Some tests have disposed their bloc already, so dispose must bear a second
    // call.
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    jest.useRealTimers();
    // No log line ever carries the session token or the token value sent for a push message.
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    // Comparing the offending lines with an empty list makes a failure print them. The calls are
    // read before mockRestore, which clears them.
    expect(lines.filter((line) => line.includes(member.token) || line.includes(MESSAGE_ID_PREFIX))).toEqual([]);
    log.mockRestore();
  });

  // Tests should create blocs here and not with new, or afterEach will not dispose them and their
  // timer and push listeners carry over.
  function create(): NotificationBloc {
    const bloc = new NotificationBloc();
    blocs.push(bloc);
    return bloc;
  }

  /** A bloc whose first load has delivered and whose push set-up has run. */
  async function loaded(): Promise<NotificationBloc> {
    const bloc = create();
    // The predicate accepts an error event too, so this also works when the first load fails.
    // Waiting begins right after creation, before a reply can arrive.
    await Promise.all([nextEvent(bloc.outNotifications, () => true), bloc.configured]);
    return bloc;
  }

  // Leaves out session requests, so a sign-in does not disturb the counts.
  const sent = (path: string): Received[] =>
    stub.received.filter((r) => !isSessionRequest(r) && r.url.startsWith(`/vemoService/${path}`));

  async function arrival(path: string, count = 1): Promise<Received> {
    // Polls by setImmediate, which the reloading tests leave real, so it works under fake timers.
    // It gives up after 2000 turns, and the length check then fails; that check also fails on a
    // request too many. With count 2 the second request is returned.
    for (let i = 0; i < 2000 && sent(path).length < count; i++) await new Promise((r) => setImmediate(r));
    expect(sent(path)).toHaveLength(count);
    return sent(path)[count - 1];
  }

  describe('the unread count', () => {
    // Each row gives the read flags and the expected count: false, true and null give 1, since
    // null is not unread. The flags must also reach the list unchanged, null included.
    it.each([
      [[false, true, null], 1],
      [[], 0],
      [[true, true], 0],
      [[null, null], 0],
      [[false, false, false], 3],
    ] as [(boolean | null)[], number][])('for read flags %p is %i', async (flags, count) => {
      onInbox = answer(
        200,
        flags.map((lida, i) => msg(`m${i}`, lida)),
      );
      const bloc = await loaded();
      expect(latestValue(bloc.outCountNotifications)).toBe(count);
      expect(latestValue(bloc.outNotifications).map((m) => m.lida)).toEqual(flags);
    });

    it('also counts a message sent without the read flag as not unread', async () => {
      // The first message has no lida at all, so y is the one that counts.
      onInbox = answer(200, [{ idMensagem: 'x' }, msg('y', false)]);
      const bloc = await loaded();
      expect(latestValue(bloc.outCountNotifications)).toBe(1);
    });

    it('has no value before the first load succeeds, and the list carries the error', async () => {
      onInbox = answer(500, '{}');
      const bloc = await loaded();
      expect(latest(bloc.outNotifications)).toEqual({ error: 'Ocorreu um erro!' });
      // Undefined means that nothing was published, which differs from a count of 0 for an inbox
      // that was read and found empty.
      expect(latest(bloc.outCountNotifications)).toBeUndefined();
    });

    it('loads the signed-in member inbox with the session token and logs the load', async () => {
      await loaded();
      const req = await arrival('mensagem/mensagens/');
      expect(req.url).toBe('/vemoService/mensagem/mensagens/1001');
      expect(req.headers['x-auth-token']).toBe('sessao-1001');
      expect(log).toHaveBeenCalledWith('Chamou load Notificação');
    });

    it('sends nothing without a signed-in member', async () => {
      AuthService.instance.signOut();
      const bloc = create();
      await bloc.configured;
      await pause(50);
      // Looks at the raw list and not at sent, so a session request would fail the test as well.
      expect(stub.received).toEqual([]);
      expect(latest(bloc.outCountNotifications)).toBeUndefined();
    });
  });

  // The same expectations hold for 200 and 500: marking as read is applied locally and is not
  // undone when the server refuses it.
  describe.each([
    ['answers', 200],
    ['fails', 500],
  ])('when the server %s the request', (_, status) => {
    beforeEach(() => {
      onInbox = answer(200, [msg('a', false), msg('b', false), msg('c', null)]);
      onAction = answer(status, {});
    });

    it('marking as read turns the row read and drops the count at once', async () => {
      const bloc = await loaded();
      const [a] = latestValue(bloc.outNotifications);
      // Nothing is awaited between this call and the two checks, so the change must be published
      // synchronously. Of a, b and c, two were unread; with a read the count is 1, as c is null.
      bloc.markReadNotification(a, 0);
      expect(latestValue(bloc.outNotifications).map((m) => m.lida)).toEqual([true, false, null]);
      expect(latestValue(bloc.outCountNotifications)).toBe(1);

      const req = await arrival('mensagem/ler/');
      expect(req).toMatchObject({ method: 'GET', url: '/vemoService/mensagem/ler/a' });
      expect(req.headers['x-auth-token']).toBe('sessao-1001');
      // Gives the reply time to be handled. After a 500 the count must still be 1 and the list
      // must still hold a value, not an error.
      await pause(30);
      expect(latestValue(bloc.outCountNotifications)).toBe(1);
      expect(isValue(latest(bloc.outNotifications))).toBe(true);
    });

  });

  describe('removing a row', () => {
    const ids = (bloc: NotificationBloc) => latestValue(bloc.outNotifications).map((m) => m.idMensagem);
    const inboxReads = () => stub.received.filter((r) => r.url.startsWith('/vemoService/mensagem/mensagens/')).length;

    // The inbox with b still in it. The columns below are the reply to the removal, the inbox read
    // after it, the ids expected at the end, whether outNotRemoved reports b, and whether the
    // inbox is read again. Destroying the socket stands for a reply that is lost on the way.
    const listed = answer(200, [msg('a', false), msg('b', false), msg('c', null)]);
    // What the server says decides whether the row stays away; when it leaves doubt, the inbox read again does.
    it.each<[string, Reply, Reply, string[], boolean, boolean]>([
      ['the server confirms', answer(200, { messages: [], type: 'success' }), listed, ['a', 'c'], false, false],
      ['the server refuses and still lists it', answer(500, {}), listed, ['a', 'b', 'c'], true, true],
      ['an error envelope, the message still listed', answer(200, { messages: ['x'], type: 'error' }), listed, ['a', 'b', 'c'], true, true],
      ['the reply is lost and the server no longer lists it', (res) => res.socket?.destroy(), answer(200, [msg('a', false), msg('c', null)]), ['a', 'c'], false, true],
      ['the reply is lost and the inbox cannot be read', (res) => res.socket?.destroy(), answer(500, {}), ['a', 'b', 'c'], true, true],
    ])('when %s', async (_, removal, inboxAfter, shown, told, reread) => {
      onInbox = listed;
      const bloc = await loaded();
      const notices: string[] = [];
      bloc.outNotRemoved.subscribe((m) => notices.push(m.idMensagem));
      // Baseline taken after the first load, so the last check counts only the reads that the
      // removal causes. The replies are swapped after that load too, since it needs the full list.
      const reads = inboxReads();
      onAction = removal;
      onInbox = inboxAfter;
      const [, b] = latestValue(bloc.outNotifications);
      // Kept as a promise and awaited further down, so the checks in between see the list before
      // the server has answered.
      const removed = bloc.removeNotification(b);
      // out at once, the count with it
      expect(ids(bloc)).toEqual(['a', 'c']);
      expect(latestValue(bloc.outCountNotifications)).toBe(1);
      // The removal settles after any second read is done, which is why the final list, the
      // notices and the read count can be checked without a pause.
      await removed;

      const req = await arrival('mensagem/remover/');
      expect(req).toMatchObject({ method: 'GET', url: '/vemoService/mensagem/remover/b' });
      expect(req.headers['x-auth-token']).toBe('sessao-1001');
      // after an unreadable inbox the list shows its error, and the row is back behind it
      expect(bloc['inbox']?.map((m: { idMensagem: string }) => m.idMensagem)).toEqual(shown);
      expect(notices).toEqual(told ? ['b'] : []);
      // A confirmed removal costs no further read. A refusal, an error envelope and a lost reply
      // each cost exactly one.
      expect(inboxReads()).toBe(reads + (reread ? 1 : 0));
    });
  });

  describe('marking as read', () => {
    it('publishes 0 when the only unread message is read', async () => {
      onInbox = answer(200, [msg('a', true), msg('b', false)]);
      const bloc = await loaded();
      bloc.markReadNotification(latestValue(bloc.outNotifications)[1], 1);
      // The 0 has to be published like any other count, or the old 1 would stay on show.
      expect(latestValue(bloc.outCountNotifications)).toBe(0);
    });

    it('marks the tapped message even when a reload has moved it from the row position', async () => {
      onInbox = answer(200, [msg('a', false), msg('b', false)]);
      const bloc = await loaded();
      // An object from the list before the reload. It sat at position 1, but after z is put in
      // front that position holds a, so marking by position would hit the wrong message; the id
      // decides.
      const tapped = latestValue(bloc.outNotifications)[1];
      onInbox = answer(200, [msg('z', false), msg('a', false), msg('b', false)]);
      await bloc.loadNotifications();
      bloc.markReadNotification(tapped, 1);
      expect(latestValue(bloc.outNotifications).map((m) => [m.idMensagem, m.lida])).toEqual([
        ['z', false],
        ['a', false],
        ['b', true],
      ]);
      expect((await arrival('mensagem/ler/')).url).toBe('/vemoService/mensagem/ler/b');
    });
  });

  describe('reloading', () => {
    beforeEach(() => {
      // Installed before the bloc is created, so that its hourly timer is a fake one. The
      // functions left real keep the HTTP exchange with the stub and the polling in arrival going.
      // Sign-in has already run in the outer hook, on real timers.
      jest.useFakeTimers({
        doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
      });
    });

    it('reloads every hour; a failed reload keeps the count and shows the error', async () => {
      onInbox = answer(200, [msg('a', false), msg('b', false)]);
      const bloc = await loaded();
      expect(latestValue(bloc.outCountNotifications)).toBe(2);

      onInbox = answer(200, [msg('a', false), msg('b', true), msg('c', false), msg('d', false)]);
      // One second short of the hour: the request count must still be 1. The further 1000 ms below
      // completes the hour and triggers the reload.
      jest.advanceTimersByTime(HOUR - 1000);
      await pause(30);
      expect(sent('mensagem/mensagens/')).toHaveLength(1);
      jest.advanceTimersByTime(1000);
      // The predicate asks for 3, the unread a, c and d, so the earlier count of 2 does not end
      // the wait.
      await nextEvent(bloc.outCountNotifications, (e) => isValue(e) && e.value === 3);
      expect(sent('mensagem/mensagens/')).toHaveLength(2);

      onInbox = answer(503, 'indisponível');
      jest.advanceTimersByTime(HOUR);
      await nextEvent(bloc.outNotifications, isError);
      expect(latest(bloc.outNotifications)).toEqual({ error: 'Ocorreu um erro!' });
      // The list stream shows the error while the count stream keeps its last value, 3.
      expect(latestValue(bloc.outCountNotifications)).toBe(3);
      expect(sent('mensagem/mensagens/')).toHaveLength(3);

      onInbox = answer(200, [msg('a', false)]);
      // The timer must survive the failed reload: the next hour brings a good reply, and it
      // replaces both the error and the old count.
      jest.advanceTimersByTime(HOUR);
      await nextEvent(bloc.outCountNotifications, (e) => isValue(e) && e.value === 1);
      expect(latestValue(bloc.outNotifications).map((m) => m.idMensagem)).toEqual(['a']);
    });

    it('sends and publishes nothing once disposed', async () => {
      onInbox = answer(200, [msg('a', false)]);
      const bloc = await loaded();
      const [a] = latestValue(bloc.outNotifications);
      const events: unknown[] = [];
      let completed = 0;
      // Subscribed after the load, yet one event is expected in the end: the stream hands its
      // latest value to a late subscriber. Anything beyond that one came after dispose.
      bloc.outCountNotifications.subscribe({ next: (e) => events.push(e), complete: () => completed++ });
      bloc.outNotifications.subscribe({ complete: () => completed++ });
      const before = stub.received.length;

      // The HTTP client keeps timers of its own; the bloc's hourly one must go.
      const timers = jest.getTimerCount();
      bloc.dispose();
      // Compared with the number before, not with zero, because other timers may be running.
      expect(jest.getTimerCount()).toBe(timers - 1);
      // Three intervals pass, then each way to make the bloc act is tried: marking, removing,
      // loading and an incoming push message.
      jest.advanceTimersByTime(3 * HOUR);
      bloc.markReadNotification(a, 0);
      bloc.removeNotification(a);
      await bloc.loadNotifications();
      push.deliver({ messageId: `${MESSAGE_ID_PREFIX}0`, notification: { title: 'T', body: 'B', android: true } });
      await pause(50);

      expect(stub.received).toHaveLength(before);
      expect(events).toEqual([{ value: 1 }]);
      // One completion from each of the two streams.
      expect(completed).toBe(2);
      expect(push.shown).toEqual([]);
      expect(push.listenerCount).toBe(0);
    });

    it('sends nothing for a member who has signed out', async () => {
      await loaded();
      AuthService.instance.signOut();
      jest.advanceTimersByTime(HOUR);
      await pause(50);
      // The single request is the first load; the hourly tick after sign-out sends none.
      expect(sent('mensagem/mensagens/')).toHaveLength(1);
    });
  });

  describe('loads in flight', () => {
    const held = holder();
    beforeEach(() => {
      // Holds each inbox reply back, so a test can choose when, and in which order, the loads are
      // answered.
      onInbox = held.hold();
    });
    // Answers what is still held, so no request is left open after the test.
    afterEach(() => held.release((res) => res.end('[]')));

    it('publishes nothing when the reply arrives after dispose', async () => {
      const bloc = create();
      const events: unknown[] = [];
      bloc.outNotifications.subscribe((e) => events.push(e));
      bloc.outCountNotifications.subscribe((e) => events.push(e));
      // The request must have reached the server before dispose, otherwise there would be no held
      // reply to answer and the test would prove nothing.
      await arrival('mensagem/mensagens/');
      bloc.dispose();
      answer(200, [msg('a', false)])(held.all()[0]);
      await pause(50);
      expect(events).toEqual([]);
    });

    it('shows the reply of the latest load started, not of the one that arrives last', async () => {
      const bloc = create();
      // Waiting for the first request before starting the second fixes the order: held reply 0
      // belongs to the older load, 1 to the newer.
      await arrival('mensagem/mensagens/');
      const second = bloc.loadNotifications();
      await arrival('mensagem/mensagens/', 2);
      answer(200, [msg('novo', false)])(held.all()[1]);
      await second;
      // The older load is answered last, with two unread messages. If it were accepted, the count
      // would become 2 and the list would show outdated rows.
      answer(200, [msg('antigo', false), msg('antigo2', false)])(held.all()[0]);
      await pause(50);
      expect(latestValue(bloc.outNotifications).map((m) => m.idMensagem)).toEqual(['novo']);
      expect(latestValue(bloc.outCountNotifications)).toBe(1);
    });
  });

  it.each([
    [{ title: 'a', body: 'b', android: true }, { title: 'a', body: 'b', android: true }, true],
    [{ title: 'a', body: 'b', android: true }, { title: 'a', body: 'c', android: true }, false],
    [{ title: 'ab', body: '', android: true }, { title: 'a', body: 'b', android: true }, false],
  ])('numbers a notification by its part: %o and %o alike: %s', (one, other, same) => {
    // In the last row, title and body joined together give "ab" on both sides, yet the numbers
    // must differ: the boundary between the two has to enter the calculation.
    expect(notificationNumber(one) === notificationNumber(other)).toBe(same);
    expect(Number.isInteger(notificationNumber(one))).toBe(true);
  });

  describe('push messages in the foreground', () => {
    const part = { title: 'Nova mensagem', body: 'Você tem uma nova mensagem do conselho', android: true };
    // Looks at both endpoints, so a post to the wrong one is noticed. Student posts come first in
    // the result, so order is meaningful just within one endpoint.
    const saved = () => [...sent('estudante/salvar'), ...sent('profissional/salvar')];

    it.each([
      [
        'with a notification part is shown on the high-importance channel',
        { messageId: `${MESSAGE_ID_PREFIX}1`, notification: part },
        [
          {
            id: String(notificationNumber(part)),
            title: part.title,
            body: part.body,
            channelId: 'high_importance_channel',
            smallIcon: 'ic_notification',
          },
        ],
      ],
      [
        'whose notification part carries no Android details (Apple presents it) shows nothing itself',
        { messageId: `${MESSAGE_ID_PREFIX}7`, notification: { ...part, android: false } },
        [],
      ],
      [
        'with data only shows nothing',
        { messageId: `${MESSAGE_ID_PREFIX}2`, notification: null, data: { tipo: 'mensagem' } },
        [],
      ],
    ])('a message %s, and its id is posted', async (_, message, shown) => {
      await loaded();
      push.deliver(message);
      // Checked straight after delivery, so the notification has to be shown before any waiting
      // for the server.
      expect(push.shown).toEqual(shown);
      const req = await arrival('profissional/salvar');
      expect(req).toMatchObject({
        method: 'POST',
        url: '/vemoService/profissional/salvar-token-notificacao-profissional/1001',
      });
      // The body field is called token, but it carries the id of the push message.
      expect(JSON.parse(req.body)).toEqual({ token: message.messageId });
    });

    it.each([
      ['ESTUDANTE', '/vemoService/estudante/salvar-token-notificacao-estudante/2002'],
      ['PROFISSIONAL', '/vemoService/profissional/salvar-token-notificacao-profissional/2002'],
      ['DESCONHECIDO', '/vemoService/profissional/salvar-token-notificacao-profissional/2002'],
    ])('from a member of type %p posts the message id to %s', async (tipoUsuario, url) => {
      member = { idProfissional: '2002', tipoUsuario, token: 'sessao-2002' };
      // A second sign-in, because the outer hook has signed in member 1001. The list is emptied
      // again so this sign-in leaves no trace in it.
      await signIn();
      stub.received.length = 0;
      await loaded();
      await pause(30);
      // Nothing is posted at creation: no permission is asked and no registration token fetched.
      expect(saved()).toEqual([]);

      push.deliver({ messageId: `${MESSAGE_ID_PREFIX}3`, notification: part });
      // An unknown member type takes the professional endpoint, so everything but ESTUDANTE is
      // awaited there.
      const req = await arrival(tipoUsuario === 'ESTUDANTE' ? 'estudante/salvar' : 'profissional/salvar');
      expect(req).toMatchObject({ method: 'POST', url });
      expect(JSON.parse(req.body)).toEqual({ token: `${MESSAGE_ID_PREFIX}3` });
      expect(req.headers['x-auth-token']).toBe('sessao-2002');
      // Exactly one post over both endpoints together.
      expect(saved()).toHaveLength(1);
    });

    it('posts each message of a series once, in the order received', async () => {
      await loaded();
      push.deliver({ messageId: `${MESSAGE_ID_PREFIX}4` });
      push.deliver({ messageId: `${MESSAGE_ID_PREFIX}5`, notification: part });
      // Waits for both posts. The first message has no notification part, which does not keep its
      // id from being posted.
      await arrival('profissional/salvar', 2);
      expect(saved().map((r) => JSON.parse(r.body))).toEqual([
        { token: `${MESSAGE_ID_PREFIX}4` },
        { token: `${MESSAGE_ID_PREFIX}5` },
      ]);
    });

    it.each([
      ['without an id', null],
      ['with an empty id', ''],
    ])('a message %s is still shown but nothing is posted', async (_, messageId) => {
      // Null and an empty string are handled alike: showing depends on the notification part,
      // posting on the id.
      await loaded();
      push.deliver({ messageId, notification: part });
      await pause(30);
      expect(push.shown).toMatchObject([{ id: String(notificationNumber(part)), title: part.title }]);
      expect(saved()).toEqual([]);
      expect(log).toHaveBeenCalledWith('Mensagem recebida sem identificador: não registrada');
    });

    it('after the member signs out a message is still shown, nothing is posted and the log says why', async () => {
      await loaded();
      AuthService.instance.signOut();
      push.deliver({ messageId: `${MESSAGE_ID_PREFIX}6`, notification: part });
      await pause(30);
      // Push listening goes on after sign-out; just the post needs a member.
      expect(push.shown).toHaveLength(1);
      expect(saved()).toEqual([]);
      expect(log).toHaveBeenCalledWith('Sem usuário na sessão: mensagem recebida não registrada');
    });

    it('a failed post is only logged: the inbox and the count stay as they were', async () => {
      onInbox = answer(200, [msg('a', false)]);
      // A body that is not JSON, so the failure path must not depend on being able to parse it.
      onAction = answer(502, '<html>Bad Gateway</html>');
      const bloc = await loaded();
      push.deliver({ messageId: `${MESSAGE_ID_PREFIX}7` });
      await arrival('profissional/salvar');
      await pause(30);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Erro ao registrar a mensagem recebida: /));
      expect(latestValue(bloc.outNotifications).map((m) => m.idMensagem)).toEqual(['a']);
      expect(latestValue(bloc.outCountNotifications)).toBe(1);
    });

    it.each([
      [
        'after the set-up',
        async () => {
          const bloc = await loaded();
          bloc.dispose();
        },
      ],
      [
        'while the channel is being made',
        async () => {
          const bloc = create();
          // Disposed in the same turn as it was created, while the set-up is still under way.
          // Awaiting configured lets the set-up run to its end, and it must not leave a listener
          // behind on a bloc that is already disposed.
          bloc.dispose();
          await bloc.configured;
        },
      ],
    ])('once disposed %s, a message is neither shown nor posted', async (_, disposeBloc) => {
      await disposeBloc();
      expect(push.listenerCount).toBe(0);
      push.deliver({ messageId: `${MESSAGE_ID_PREFIX}8`, notification: part });
      await pause(30);
      expect(push.shown).toEqual([]);
      expect(saved()).toEqual([]);
    });

    it('creates the channel the local notifications use before listening', async () => {
      await loaded();
      // The id has to equal the channelId of the notifications shown in the tests above. The match
      // also fixes the number of channels at one.
      expect(push.channels).toMatchObject([
        { id: 'high_importance_channel', name: 'High Importance Notifications', importance: 'high' },
      ]);
    });

    it('only logs when the member opens the app from a notification', async () => {
      await loaded();
      // The first load has already sent a request, so the comparison is with this number and not
      // with zero.
      const before = stub.received.length;
      push.open({ messageId: `${MESSAGE_ID_PREFIX}9`, notification: part });
      await pause(30);
      expect(log).toHaveBeenCalledWith('A new onMessageOpenedApp event was published!');
      expect(push.shown).toEqual([]);
      expect(stub.received).toHaveLength(before);
    });
  });
});
