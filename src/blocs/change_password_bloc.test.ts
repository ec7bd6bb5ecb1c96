/*
 * Runs the password-change logic against a local HTTP stub and in-memory platform doubles,
 * checking what it publishes, what it sends and which token it leaves behind. The stub answers
 * through three replaceable replies, so a test steers the server by assigning them before it acts.
 * Before each test a real sign-in through the shared session service gives the bloc a member and
 * the token 'tok-old', and a matching biometric session is written to the doubles. A renewed
 * sign-in answers with 'tok-new', and this difference shows whether the session and the stored
 * token moved on. After each test the captured console output is searched for passwords and
 * tokens.
 */
import type { ServerResponse } from 'node:http';
import type { Event } from '../lib/stream';
import { installDoubles, type Doubles } from '../platform/doubles';
import { AuthService } from '../services/auth_service';
import { memberJson } from '../testing/fixtures';
import { answer, dropped, type Reply } from '../testing/replies';
import { latest, record } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { PASSWORD_ERROR } from '../validators/login_validators';
import { ChangePasswordBloc, StateScreen } from './change_password_bloc';
import { StoredKeys } from './login_bloc';

/**
 * Builds the reply to an accepted sign-in. Only the token varies, so a later check of the token
 * tells which sign-in the session came from.
 */
const granted = (token: string) => answer(200, { token, idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' });

const CURRENT = 'senha-atual-1';
const NEW = 'nova-senha-22';
/**
 * Equal to NEW and different from CURRENT on purpose: after a lost reply the bloc tries the new
 * password only when both conditions hold, so other values would skip that sign-in and change the
 * expected counts.
 */
const CONFIRMATION = 'nova-senha-22';

/**
 * The stub handler reads these variables when a request arrives, not when it is created, so a test
 * can change the server's behaviour even between two calls of the same bloc.
 */
let onLogin: Reply;
let onMember: Reply;
let onChange: Reply;

describe('ChangePasswordBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let doubles: Doubles;
  let log: jest.SpyInstance;
  const blocs: ChangePasswordBloc[] = [];

  beforeAll(async () => {
    // Routes by parts of the URL, so the member's id or type at the end of a path does not matter
    // here; the exact change URL is asserted in the outcome tests. A path matching none of the
    // three gets a 404.
    stub = await startStub((req, res) => {
      if (req.url.endsWith('/permissao/api/public/login')) return onLogin(res);
      if (req.url.includes('/busca-por-id/')) return onMember(res);
      if (req.url.includes('/permissao/alterar-senha-')) return onChange(res);
      answer(404, {})(res);
    });
  });
  afterAll(() => stub.close());

  // The order matters: the doubles and replies must be in place before the sign-in, which already
  // uses the stub. The bloc works with the same AuthService.instance, so the session opened here
  // is the one it changes the password for.
  beforeEach(async () => {
    doubles = installDoubles();
    onLogin = granted('tok-old');
    onMember = answer(200, memberJson());
    onChange = answer(200, { messages: ['Senha alterada com sucesso'], type: 'success' });
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const signedIn = await AuthService.instance.signInWithLoginAndPassword('123456', CURRENT);
    expect(signedIn.type).toBe('success');
    // The session biometric sign-in keeps, as the login logic stores it.
    doubles.preferences.values.set(StoredKeys.loginWithBiometrics, true);
    // Must equal the signed-in member's id, because the stored token is replaced only when the two
    // match.
    doubles.preferences.values.set(StoredKeys.userId, '1001');
    doubles.preferences.values.set(StoredKeys.userType, 'PROFISSIONAL');
    doubles.secureStorage.values.set(StoredKeys.userToken, 'tok-old');
    // Forgets the setup's own requests. Its sign-in would otherwise be counted among the renewals,
    // and a row expecting 0 sign-ins would see 1.
    stub.received.length = 0;
  });

  afterEach(() => {
    // Taking the blocs out of the array while disposing them leaves it empty for the next test, so
    // none is disposed twice.
    blocs.splice(0).forEach((bloc) => bloc.dispose());
    // Neither a password nor a token ever reaches the log.
    const lines = log.mock.calls.map((call) => call.map(String).join(' '));
    const secrets = [CURRENT, NEW, 'tok-old', 'tok-new'];
    // Comparing the filtered lines with an empty array, rather than checking a flag, makes a
    // failure print the offending lines. This has to happen before the spy is restored, which also
    // clears its recorded calls.
    expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    log.mockRestore();
  });

  function create(): ChangePasswordBloc {
    const bloc = new ChangePasswordBloc();
    blocs.push(bloc);
    return bloc;
  }

  // Fills the three fields through the bloc's own inputs. Without arguments the form is ready to
  // submit; a test passes only the texts it wants to differ.
  function typed(current = CURRENT, next = NEW, confirmation = CONFIRMATION): ChangePasswordBloc {
    const bloc = create();
    bloc.changeCurrentPassword(current);
    bloc.changeNewPassword(next);
    bloc.changePasswordConfirmation(confirmation);
    return bloc;
  }

  const sent = (path: string): Received[] => stub.received.filter((r) => r.url.includes(path));

  describe('validation', () => {
    // Each row gives the three texts in form order and the last event expected from the submit
    // stream. Validity depends on length alone: 8 characters pass, 7 do not, and a confirmation
    // that differs still passes because the server compares the two. The last row expects no
    // event, since one field has never emitted.
    it.each([
      ['three passwords of 8 characters or more', ['12345678', 'abcdefgh', 'abcdefgh'], { value: true }],
      ['a new password and a confirmation that differ', [CURRENT, 'nova-senha-22', 'outra-senha-33'], { value: true }],
      ['a current password of 7 characters', ['1234567', NEW, NEW], { error: PASSWORD_ERROR }],
      ['an empty new password', [CURRENT, '', NEW], { error: PASSWORD_ERROR }],
      ['a short confirmation', [CURRENT, NEW, 'abc'], { error: PASSWORD_ERROR }],
      ['a field not typed yet', [CURRENT, NEW, undefined], undefined],
    ] as [string, (string | undefined)[], Event<boolean> | undefined][])('submit with %s', (_, values, expected) => {
      const bloc = create();
      const [current, next, confirmation] = values;
      // The checks are against undefined, not for a truthy text, because an empty string counts as
      // typed: it must reach the validator and produce the error, whereas undefined leaves the
      // field silent.
      if (current !== undefined) bloc.changeCurrentPassword(current);
      if (next !== undefined) bloc.changeNewPassword(next);
      if (confirmation !== undefined) bloc.changePasswordConfirmation(confirmation);
      expect(latest(bloc.outSubmitValid)).toEqual(expected);
    });

    // The two texts sit on either side of the limit: 'senha12' has 7 characters and 'senha123' has
    // 8.
    it.each([
      ['outCurrentPassword', 'changeCurrentPassword'],
      ['outNewPassword', 'changeNewPassword'],
      ['outPasswordConfirmation', 'changePasswordConfirmation'],
    ] as const)('%s shows the rule for a short text and the text once it is long enough', (output, input) => {
      const bloc = create();
      bloc[input]('senha12');
      expect(latest(bloc[output])).toEqual({ error: PASSWORD_ERROR });
      bloc[input]('senha123');
      expect(latest(bloc[output])).toEqual({ value: 'senha123' });
    });

    it('turns submit back to the error when a field becomes short again', () => {
      const bloc = typed();
      expect(latest(bloc.outSubmitValid)).toEqual({ value: true });
      bloc.changeNewPassword('curta');
      expect(latest(bloc.outSubmitValid)).toEqual({ error: PASSWORD_ERROR });
    });
  });

  // Each row sets the server's three replies and expects the final state, the message lines (null
  // for a published null message), the number of sign-ins after the change, and the token held
  // afterwards. For example, when the change is dropped but the new password signs in, one sign-in
  // is sent, the bloc publishes its own success text, and both session and store end with
  // 'tok-new'. When that sign-in gets 401 instead, the state is ERROR, the message is null and
  // 'tok-old' stays.
  describe('outcomes', () => {
    // `login` answers every sign-in with the new password: the renewal after a change, or the check
    // that tells a change whose reply was lost (or whose repeat was refused) from one that never happened.
    it.each([
      {
        name: "the server changes it and the renewed sign-in succeeds",
        change: answer(200, { messages: ['Senha alterada com sucesso'], type: 'success' }),
        login: granted('tok-new'),
        member: answer(200, memberJson()),
        state: StateScreen.SUCCESS,
        lines: ['Senha alterada com sucesso'],
        logins: 1,
        token: 'tok-new',
      },
      {
        name: "the server refuses with its lines",
        change: answer(400, { messages: ['Senha atual incorreta', 'Confirmação diferente'], type: 'error' }),
        login: answer(401, ''),
        member: answer(200, memberJson()),
        state: StateScreen.ERROR,
        lines: ['Senha atual incorreta', 'Confirmação diferente'],
        logins: 0,
        token: 'tok-old',
      },
      {
        name: "the server answers another type",
        change: answer(200, { messages: ['Aguarde a confirmação'], type: 'aviso' }),
        login: granted('tok-new'),
        member: answer(200, memberJson()),
        state: StateScreen.SUCCESS,
        lines: ['Aguarde a confirmação'],
        logins: 0,
        token: 'tok-old',
      },
      {
        // a body that cannot be read leaves the outcome open: the new password is tried, and refused
        name: "the change answers 500 without an envelope, and the new password does not sign in",
        change: answer(500, '<html>erro</html>'),
        login: answer(401, ''),
        member: answer(200, memberJson()),
        state: StateScreen.ERROR,
        lines: null,
        logins: 1,
        token: 'tok-old',
      },
      {
        name: "the change loses its connection before the server acts",
        change: dropped,
        login: answer(401, ''),
        member: answer(200, memberJson()),
        state: StateScreen.ERROR,
        lines: null,
        logins: 1,
        token: 'tok-old',
      },
      {
        name: "the change's reply is lost after the server changed it",
        change: dropped,
        login: granted('tok-new'),
        member: answer(200, memberJson()),
        state: StateScreen.SUCCESS,
        lines: ['Sua senha foi alterada com sucesso!'],
        logins: 1,
        token: 'tok-new',
      },
      {
        // a refusal is the server's word, even when the new password happens to be in force already
        name: "a refusal while the new password is already in force",
        change: answer(400, { messages: ['Senha atual incorreta.'], type: 'error' }),
        login: granted('tok-new'),
        member: answer(200, memberJson()),
        state: StateScreen.ERROR,
        lines: ['Senha atual incorreta.'],
        logins: 0,
        token: 'tok-old',
      },
      {
        name: "the password changed but the renewed sign-in answers 500",
        change: answer(200, { messages: ['Senha alterada com sucesso'], type: 'success' }),
        login: answer(500, {}),
        member: answer(200, memberJson()),
        state: StateScreen.SUCCESS,
        lines: ['Senha alterada com sucesso'],
        logins: 1,
        token: 'tok-old',
      },
      {
        name: "the password changed but the renewed sign-in is refused",
        change: answer(200, { messages: ['Senha alterada com sucesso'], type: 'success' }),
        login: answer(401, ''),
        member: answer(200, memberJson()),
        state: StateScreen.SUCCESS,
        lines: ['Senha alterada com sucesso'],
        logins: 1,
        token: 'tok-old',
      },
      {
        name: "the password changed but the renewed sign-in cannot fetch the member",
        change: answer(200, { messages: ['Senha alterada com sucesso'], type: 'success' }),
        login: granted('tok-new'),
        member: answer(500, {}),
        state: StateScreen.SUCCESS,
        lines: ['Senha alterada com sucesso'],
        logins: 1,
        // The sign-in took the new token before the member fetch failed: the stored one follows.
        token: 'tok-new',
      },
    ])('when $name', async ({ change, login, member, state, lines, logins, token }) => {
      onChange = change;
      onLogin = login;
      onMember = member;
      const bloc = typed();
      // Recording starts before the call, otherwise the LOADING event would be missed; the
      // comparison below also rules out any extra state.
      const states = record(bloc.outState).events;
      await bloc.changePassword();

      expect(states).toEqual([{ value: StateScreen.LOADING }, { value: state }]);
      const message = latest(bloc.outMessage);
      // An error event, or no event at all, is compared as it is, so neither can pass for the null
      // message that some rows expect.
      expect(message && 'value' in message ? (message.value?.messages ?? null) : message).toEqual(lines);

      const [request] = sent('alterar-senha');
      expect(request).toMatchObject({ method: 'POST', url: '/vemoService/permissao/alterar-senha-profissional/1001' });
      // The change itself goes out under the old token, even in rows where the session ends with a
      // new one.
      expect(request.headers['x-auth-token']).toBe('tok-old');
      expect(JSON.parse(request.body)).toEqual({
        senha: { senhaAtual: CURRENT, novaSenha: NEW, confirmacaoSenha: CONFIRMATION },
      });
      const renewals = sent('/permissao/api/public/login');
      // Checks count and content together: as many sign-ins as the row says, each with the new
      // password, and an empty list where 0 are expected.
      expect(renewals.map((r) => JSON.parse(r.body) as unknown)).toEqual(
        Array.from({ length: logins }, () => ({ login: { login: '123456', senha: NEW } })),
      );

      expect(AuthService.instance.token).toBe(token);
      expect(doubles.secureStorage.values.get(StoredKeys.userToken)).toBe(token);
      // This pair of values picks out the rows where no readable reply came and the new password
      // did not sign in; there the failure has to be logged.
      if (state === StateScreen.ERROR && lines === null) {
        expect(log.mock.calls.some(([line]) => String(line).startsWith('>>>>>>>>>>>>>>>>>'))).toBe(true);
      }
    });
  });

  // The message stream keeps its last value, so the second attempt has to publish null itself;
  // otherwise the first refusal's lines would still be showing beside the new error.
  it('after a refusal, a failed attempt shows none of the earlier lines', async () => {
    onChange = answer(400, { messages: ['Senha atual incorreta'], type: 'error' });
    onLogin = answer(401, '');
    const bloc = typed();
    await bloc.changePassword();
    expect(latest(bloc.outMessage)).toEqual({ value: expect.objectContaining({ messages: ['Senha atual incorreta'] }) });
    onChange = dropped;
    onLogin = answer(401, '');
    await bloc.changePassword();
    expect(latest(bloc.outState)).toEqual({ value: StateScreen.ERROR });
    expect(latest(bloc.outMessage)).toEqual({ value: null });
  });

  it('keeps the typed values after a success', async () => {
    onLogin = granted('tok-new');
    const bloc = typed();
    await bloc.changePassword();
    expect([latest(bloc.outCurrentPassword), latest(bloc.outNewPassword), latest(bloc.outPasswordConfirmation)]).toEqual([
      { value: CURRENT },
      { value: NEW },
      { value: CONFIRMATION },
    ]);
  });

  it('sends one change for a second call while the first runs', async () => {
    const waiting: ServerResponse[] = [];
    // Holds the response without answering, which keeps the first change under way for as long as
    // the test needs.
    onChange = (res) => void waiting.push(res);
    onLogin = granted('tok-new');
    const bloc = typed();
    const first = bloc.changePassword();
    // Gives the event loop turns until the request has reached the stub. The bound of 2000 turns a
    // request that never arrives into a failed count below instead of an endless wait.
    for (let i = 0; i < 2000 && waiting.length === 0; i++) await new Promise((resolve) => setImmediate(resolve));
    await bloc.changePassword();
    expect(sent('alterar-senha')).toHaveLength(1);
    waiting.forEach(answer(200, { messages: ['Senha alterada com sucesso'], type: 'success' }));
    await first;
    expect(latest(bloc.outState)).toEqual({ value: StateScreen.SUCCESS });
    // The holding reply must be replaced first, or this third call would wait forever. It also
    // shows that the guard is released once the first change has ended.
    onChange = answer(200, { messages: ['Senha alterada com sucesso'], type: 'success' });
    await bloc.changePassword();
    expect(sent('alterar-senha')).toHaveLength(2);
  });

  describe('the stored biometric session', () => {
    // Runs after the outer setup, so the session still starts with 'tok-old'. The renewed token
    // has to differ from the stored one, because equal tokens are never rewritten and an untouched
    // store would then prove nothing.
    beforeEach(() => {
      onLogin = granted('tok-new');
    });

    it('is left alone when it belongs to another member', async () => {
      doubles.preferences.values.set(StoredKeys.userId, '2002');
      doubles.secureStorage.values.set(StoredKeys.userToken, 'tok-other');
      await typed().changePassword();
      expect(doubles.secureStorage.values.get(StoredKeys.userToken)).toBe('tok-other');
    });

    it('is not created when none was stored', async () => {
      doubles.preferences.values.delete(StoredKeys.userId);
      doubles.secureStorage.values.delete(StoredKeys.userToken);
      await typed().changePassword();
      expect(doubles.secureStorage.values.has(StoredKeys.userToken)).toBe(false);
      // The session is renewed all the same; only the write to the store is skipped.
      expect(AuthService.instance.token).toBe('tok-new');
    });

    // The bloc waits for the store before it publishes the outcome, so a rejection that escaped
    // would leave the screen at LOADING.
    it('a store that fails does not keep the outcome from showing', async () => {
      doubles.secureStorage.set = () => Promise.reject(new Error('keystore locked'));
      const bloc = typed();
      await bloc.changePassword();
      expect(latest(bloc.outState)).toEqual({ value: StateScreen.SUCCESS });
    });
  });
});
