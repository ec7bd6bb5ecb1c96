/*
 * Drives AuthService through sign-in, sign-out, silent sign-in, password change and recovery
 * against a stub server, and checks both the requests sent and the session left behind. The
 * service is one instance for the whole suite, so its session carries over between tests unless it
 * is signed out before each. Its user stream isn't reset by that and goes on replaying its latest
 * event. The order of the recorded requests matters, because several tests pick them by position.
 */
import { firstValueFrom } from 'rxjs';
import { memberJson } from '../testing/fixtures';
import { json } from '../testing/replies';
import { startStub, type Handler } from '../testing/stub_server';
import { AuthService } from './auth_service';
import { NotificationService } from './notification_service';

/** Sign-in answers as given; the member record answers with the fixture or the given status. */
function service(login: { status: number; body: unknown }, member: { status: number; body?: unknown } = { status: 200 }): Handler {
  return (req, res) => {
    if (req.url.endsWith('/permissao/api/public/login')) return json(res, login.status, login.body);
    // Without a body of its own, a member reply sends the fixture whatever its status. `{ status:
    // 500 }` therefore fails by its status alone, not by a bad record.
    if (req.url.includes('/busca-por-id/')) return json(res, member.status, member.body ?? memberJson());
    // The change itself succeeds here, so changePassword goes on to its renewing sign-in.
    if (req.url.includes('/alterar-senha-')) return json(res, 200, { messages: ['Senha alterada'], type: 'success' });
    json(res, 404, {});
  };
}

/**
 * Sign-in needs these three fields as text; without one of them it ends in a refusal.
 */
const granted = { status: 200, body: { token: 'tok-1', idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' } };

describe('AuthService', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  const auth = AuthService.instance;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    stub.received.length = 0;
    // The session outlives a test, so a member left by the previous one would make the isLoggedIn
    // checks meaningless.
    auth.signOut();
    // A failed sign-in writes several lines to the console, which would clutter the test output.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('signs in: posts the credentials, fetches the member with the token, announces it', async () => {
    stub.handle(service(granted));
    const reply = await auth.signInWithLoginAndPassword('123456', 'senha1234');
    expect(reply).toMatchObject({ type: 'success', messages: ['Login realizado com sucesso'] });
    // The login comes first because the member fetch needs the id and the token from its reply.
    const [login, member] = stub.received;
    expect(JSON.parse(login.body)).toEqual({ login: { login: '123456', senha: 'senha1234' } });
    expect(login.headers['x-auth-token']).toBeUndefined();
    expect(member.url).toBe('/vemoService/profissional/busca-por-id/1001');
    expect(member.headers['x-auth-token']).toBe('tok-1');
    expect(auth.isLoggedIn()).toBe(true);
    expect(auth.user?.token).toBe('tok-1');
    // Subscribing after the sign-in has finished still works, because the stream replays its
    // latest event.
    const event = await firstValueFrom(auth.outUser);
    expect('value' in event && event.value.nome).toBe('Ana Beatriz Souza');
  });

  // Each row gives the login reply, the member reply and the lines expected. The rows without a
  // usable token stop before the member fetch; the two built on `granted` fail in it. In the
  // malformed row, `messages: 'x'` can't be read as an envelope, but the key's presence still
  // makes it a refusal with the general text.
  it.each([
    ['a 200 envelope without token returns the envelope', { status: 200, body: { messages: ['Cadastro bloqueado', 'Procure o conselho'], type: 'error' } }, { status: 200 }, ['Cadastro bloqueado', 'Procure o conselho']],
    ['a 200 envelope of type "success" without token is refused with its lines', { status: 200, body: { messages: ['ok'], type: 'success' } }, { status: 200 }, ['ok']],
    ['a 200 envelope of type "info" without token is refused with its lines', { status: 200, body: { messages: ['Aguarde'], type: 'info' } }, { status: 200 }, ['Aguarde']],
    ['a 200 envelope with no lines gives the generic error', { status: 200, body: { messages: [], type: 'error' } }, { status: 200 }, ['Ocorreu um erro!']],
    ['a 200 envelope with a malformed list gives the generic error', { status: 200, body: { messages: 'x', type: 'error' } }, { status: 200 }, ['Ocorreu um erro!']],
    ['a member fetch answering 500 gives the generic error', granted, { status: 500 }, ['Ocorreu um erro!']],
    ['a member reply of the wrong shape gives the generic error', granted, { status: 200, body: { nome: 'x' } }, ['Ocorreu um erro!']],
    ['a token that is not text gives the generic error', { status: 200, body: { token: 5, idProfissional: '1', tipoUsuario: 'X' } }, { status: 200 }, ['Ocorreu um erro!']],
    ['a 200 reply that is not JSON gives the generic error', { status: 200, body: '<html>' }, { status: 200 }, ['Ocorreu um erro!']],
  ])('%s', async (_, login, member, lines) => {
    stub.handle(service(login, member));
    const reply = await auth.signInWithLoginAndPassword('123456', 'senha1234');
    expect(reply.type).toBe('error');
    expect(reply.messages).toEqual(lines);
    // The member is stored only once its fetch has succeeded, so the rows with a valid token and a
    // failing fetch end signed out too.
    expect(auth.isLoggedIn()).toBe(false);
  });

  it('401: refuses with the exclamation mark and puts the error on the user stream', async () => {
    // The empty body does no harm: 401 is handled before the body is read.
    stub.handle(service({ status: 401, body: '' }));
    const reply = await auth.signInWithLoginAndPassword('123456', 'errada12');
    expect(reply).toMatchObject({ type: 'error', messages: ['Login ou senha inválidos!'] });
    // The stream's text lacks the exclamation mark that the returned message has, so the two can't
    // be compared as one string.
    expect(await firstValueFrom(auth.outUser)).toEqual({ error: 'Login ou senha inválidos' });
  });

  it('another status fails with the code', async () => {
    stub.handle(service({ status: 503, body: {} }));
    // Only 200 and 401 lead to a message. Other statuses throw before the body is looked at, so
    // the caller has to catch them.
    await expect(auth.signInWithLoginAndPassword('1', 'senha1234')).rejects.toMatchObject({ code: 503 });
  });

  it('is not logged in after sign-out although the stream still replays the last member', async () => {
    stub.handle(service(granted));
    await auth.signInWithLoginAndPassword('123456', 'senha1234');
    auth.signOut();
    expect(auth.isLoggedIn()).toBe(false);
    // signOut adds no event, so a listener still sees the old member; isLoggedIn is what tells the
    // session's state.
    const event = await firstValueFrom(auth.outUser);
    expect('value' in event).toBe(true);
  });

  it('forgets the token on sign-out: no request made afterwards can carry it', async () => {
    stub.handle(service(granted));
    await auth.signInWithLoginAndPassword('123456', 'senha1234');
    // Taken before signOut, after which auth.user is undefined. signOut wipes the token on this
    // same object.
    const member = auth.user!;
    auth.signOut();
    expect(auth.token).toBe('');
    // the member record a late reader still holds, and the one the user stream replays
    expect(member.token).toBe('');
    const replayed = await firstValueFrom(auth.outUser);
    expect('value' in replayed && replayed.value.token).toBe('');

    stub.received.length = 0;
    // The stub answers this address with 404; the failure is swallowed because only the header
    // that was sent matters.
    await NotificationService.instance.listNotificationsByIdUser('1001', auth.token).catch(() => undefined);
    await NotificationService.instance.listNotificationsByIdUser('1001', member.token).catch(() => undefined);
    // This one fails for want of a member before anything is sent, which is why two requests are
    // counted below and not three.
    await expect(auth.changePassword('senha1234', 'nova12345', 'nova12345')).rejects.toThrow();
    expect(stub.received).toHaveLength(2);
    // The header is present but empty here, whereas a login request leaves it out.
    expect(stub.received.map((r) => r.headers['x-auth-token'])).toEqual(['', '']);
  });

  it('fetches a student record from the student address', async () => {
    stub.handle(service({ status: 200, body: { token: 't', idProfissional: '77', tipoUsuario: 'ESTUDANTE' } }));
    await auth.signInWithLoginAndPassword('77', 'senha1234');
    // The second request is the member fetch. The stub answers both kinds of member with the same
    // fixture, so only the address shows which was chosen.
    expect(stub.received[1].url).toBe('/vemoService/estudante/busca-por-id/77');
  });

  it('after a silent sign-in, a password change carries the stored token and renews the session', async () => {
    stub.handle(service({ status: 200, body: { token: 'tok-new', idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' } }));
    // A silent sign-in posts no credentials: it only fetches the member, so the stored token stays
    // until the password change.
    await auth.signInSilent('1001', 'PROFISSIONAL', 'tok-stored');
    expect(auth.token).toBe('tok-stored');
    const reply = await auth.changePassword('senha1234', 'nova12345', 'nova12345');
    expect(reply.type).toBe('success');
    const change = stub.received.find((r) => r.url.includes('alterar-senha'))!;
    expect(change.url).toBe('/vemoService/permissao/alterar-senha-profissional/1001');
    expect(change.headers['x-auth-token']).toBe('tok-stored');
    expect(JSON.parse(change.body)).toEqual({ senha: { senhaAtual: 'senha1234', novaSenha: 'nova12345', confirmacaoSenha: 'nova12345' } });
    // The requests run: silent member fetch, change, login, member fetch. The login is thus the
    // second from the end. It uses the fixture's registration, 123456, and not the id 1001.
    const renewal = stub.received.at(-2)!;
    expect(JSON.parse(renewal.body)).toEqual({ login: { login: '123456', senha: 'nova12345' } });
    expect(auth.token).toBe('tok-new');
  });

  it('recovery puts the typed login in as one encoded path segment and sends no token', async () => {
    // Installs its own handler because the shared one would answer the recovery address with 404.
    // The lines of the 400 reply come back as a message and nothing is thrown.
    stub.handle((req, res) => json(res, 400, { messages: ['Registro não encontrado'], type: 'error' }));
    const reply = await auth.recoverPassword('12/3?x=1');
    expect(reply).toMatchObject({ type: 'error', messages: ['Registro não encontrado'] });
    expect(stub.received[0].url).toBe('/vemoService/permissao/esqueci-senha/12%2F3%3Fx%3D1');
    expect(stub.received[0].headers['x-auth-token']).toBeUndefined();
  });

  // The texts are made by functions so that they are written after the sign-in; built with the
  // table, they would show a signed-out session.
  it.each([
    ['its JSON', () => JSON.stringify(auth)],
    ['its text form', () => String(auth)],
    ['the JSON of its member', () => JSON.stringify(auth.user)],
  ])('keeps the token out of %s', async (_, write) => {
    stub.handle(service(granted));
    await auth.signInWithLoginAndPassword('123456', 'senha1234');
    // Shows that the token really is held, so its absence from the text means something. The id
    // 1001 below likewise proves that the member was written out.
    expect(auth.token).toBe('tok-1');
    const text = write();
    expect(text).not.toContain('tok-1');
    expect(text).toContain('1001');
  });

  it('never writes the token or the password to the log', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // The member fetch fails after the token has been received, so the log lines are written while
    // there is a token that could leak into them.
    stub.handle(service(granted, { status: 500 }));
    await auth.signInWithLoginAndPassword('123456', 'senha1234');
    const printed = log.mock.calls.flat().join('\n');
    // Without this check the two below would also pass if nothing had been logged.
    expect(printed).toContain('-=-=-=-=-=-ERRO LOGIN-=-=-=-=-=');
    expect(printed).not.toContain('tok-1');
    expect(printed).not.toContain('senha1234');
  });
});
