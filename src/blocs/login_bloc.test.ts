import { firstValueFrom } from 'rxjs';
import { removeMemberTraces } from '../lib/member_traces';
import { isError } from '../lib/stream';
import { installDoubles, type Doubles } from '../platform/doubles';
import { AuthService } from '../services/auth_service';
import { memberJson } from '../testing/fixtures';
import { always, answer } from '../testing/replies';
import { eventually, latest, record } from '../testing/streams';
import { startStub, type Handler } from '../testing/stub_server';
import { PASSWORD_ERROR } from '../validators/login_validators';
import { LoginBloc, LoginFormStandIn, LoginState } from './login_bloc';

const service =
  (login: Handler, member: Handler = always(answer(200, memberJson()))): Handler =>
  (req, res) =>
    req.url.endsWith('/login') ? login(req, res) : member(req, res);

const granted = always(answer(200, { token: 'tok-1', idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' }));

describe('LoginBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let device: Doubles;
  let bloc: LoginBloc | undefined;
  beforeAll(async () => {
    stub = await startStub(granted);
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    device = installDoubles();
    AuthService.instance.signOut();
    stub.handle(service(granted));
    stub.received.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    bloc?.dispose();
    bloc = undefined;
    jest.restoreAllMocks();
  });

  const create = async () => {
    bloc = new LoginBloc();
    await bloc.started;
    return bloc;
  };

  describe('the form', () => {
    it('enables sign-in only with a login and a valid password', async () => {
      const b = await create();
      const valid = record(b.outSubmitValid);
      b.changePassword('1234567');
      expect(valid.events).toEqual([]); // silent until the login changes
      b.changeLogin('123456');
      expect(valid.events.at(-1)).toEqual({ error: PASSWORD_ERROR });
      b.changePassword('12345678');
      expect(valid.events.at(-1)).toEqual({ value: true });
      b.changeLogin('');
      expect(valid.events.at(-1)).toEqual({ value: true });
    });

    it.each([
      ['', true],
      ['1234567', true],
      ['12345678', false],
      ['😀😀😀😀', false], // 8 UTF-16 code units
    ])('password %p is an error: %p', async (password, fails) => {
      const b = await create();
      b.changePassword(password);
      expect(isError(await firstValueFrom(b.outPassword))).toBe(fails);
    });
  });

  describe('submit', () => {
    it('goes LOADING then SUCCESS, and stores the login only when remembered', async () => {
      const b = await create();
      const states = record(b.outState);
      b.changeLogin('123456');
      b.changePassword('senha1234');
      await b.submit();
      await eventually(() => expect(states.values().slice(-2)).toEqual([LoginState.LOADING, LoginState.SUCCESS]));
      expect(device.preferences.values.has('login')).toBe(false);
    });

    it('with "Lembrar" ticked stores the login', async () => {
      const b = await create();
      b.changeRememberMe(true);
      b.changeLogin('123456');
      b.changePassword('senha1234');
      await b.submit();
      await eventually(() => {
        expect(device.preferences.values.get('rememberMe')).toBe(true);
        expect(device.preferences.values.get('login')).toBe('123456');
      });
    });

    it.each([
      ['a 401', LoginState.FAIL, always(answer(401, {})), ['Login ou senha inválidos!']],
      ['a refusal envelope', LoginState.FAIL, always(answer(200, { messages: ['Conta bloqueada', 'Procure o conselho'], type: 'error' })), ['Conta bloqueada', 'Procure o conselho']],
      ['a server error', LoginState.ERROR, always(answer(500, {})), undefined],
    ])('%s ends in %s', async (_, state, login, lines) => {
      stub.handle(service(login));
      const b = await create();
      b.changeLogin('123456');
      b.changePassword('senha1234');
      await b.submit();
      expect(await firstValueFrom(b.outState)).toEqual({ value: state });
      const message = record(b.outMessage);
      expect(message.values().at(-1)?.messages).toEqual(lines);
    });

    it('stores the session keys after a sign-in with biometrics on', async () => {
      device.preferences.values.set('loginWithBiometrics', true);
      const b = await create();
      b.changeLogin('123456');
      b.changePassword('senha1234');
      await b.submit();
      await eventually(() => {
        expect(device.preferences.values.get('userId')).toBe('1001');
        expect(device.preferences.values.get('userType')).toBe('PROFISSIONAL');
        expect(device.secureStorage.values.get('userToken')).toBe('tok-1');
      });
      // the token goes to the protected store only
      expect([...device.preferences.values.values()]).not.toContain('tok-1');
    });
  });

  describe('start-up', () => {
    it('restores a remembered login when only the biometric flag is set, and ticks "Lembrar"', async () => {
      device.preferences.values.set('login', '123456');
      device.preferences.values.set('rememberMe', false);
      device.preferences.values.set('loginWithBiometrics', true);
      const b = await create();
      await eventually(() => {
        expect(record(b.outLogin).values()).toEqual(['123456']);
        expect(record(b.outRememberMe).values()).toEqual([true]);
        expect(device.preferences.values.get('rememberMe')).toBe(true);
      });
    });

    it('takes what was typed into the form before it was made, then carries the object; a remembered login does not replace a typed one', async () => {
      device.preferences.values.set('login', '123456');
      device.preferences.values.set('rememberMe', true);
      const standIn = new LoginFormStandIn();
      const submitValid = record(standIn.outSubmitValid);
      const logins = record(standIn.outLogin);
      // silent before the object comes: nothing restored, nothing valid, nothing sent
      await standIn.submit();
      expect(latest(standIn.outLogin)).toBeUndefined();
      standIn.changeLogin('1045');
      standIn.changeLogin('104523');
      standIn.changePassword('senha12');
      expect(submitValid.events).toEqual([]);
      bloc = new LoginBloc();
      standIn.handOver(bloc);
      await bloc.started;
      // its listeners from before hear the object's events; its inputs go to the object
      standIn.changePassword('senha1234');
      await eventually(() => {
        expect(logins.values()).toEqual(['104523']);
        expect(latest(standIn.outRememberMe)).toEqual({ value: true });
        expect(submitValid.events.at(-1)).toEqual({ value: true });
      });
      expect(latest(bloc.outPassword)).toEqual({ value: 'senha1234' });
      await standIn.submit();
      await eventually(() => expect(latest(standIn.outState)).toEqual({ value: LoginState.SUCCESS }));
      // handed over once
      const later = new LoginBloc();
      standIn.handOver(later);
      await later.started;
      expect(latest(later.outPassword)).toBeUndefined();
      later.dispose();
    });

    const storeSession = () => {
      device.preferences.values.set('loginWithBiometrics', true);
      device.preferences.values.set('userId', '1001');
      device.preferences.values.set('userType', 'PROFISSIONAL');
      device.secureStorage.values.set('userToken', 'tok-stored');
    };

    it('never prompts without biometric hardware, even with a stored session', async () => {
      storeSession();
      const b = await create();
      expect(device.biometrics.prompts).toHaveLength(0);
      expect(record(b.outAuthenticateIsAvailable).values()).toEqual([false]);
    });

    it('prompts at once and signs in silently with the stored token', async () => {
      storeSession();
      device.biometrics.available = true;
      const b = await create();
      await eventually(async () => expect(await firstValueFrom(b.outState)).toEqual({ value: LoginState.SUCCESS }));
      expect(device.biometrics.prompts[0].reason).toBe('Por favor autentique para ter acesso ao seu perfil');
      expect(record(b.outLoginWithBiometrics).values()).toEqual([true]);
      expect(stub.received.map((r) => [r.url, r.headers['x-auth-token']])).toEqual([
        ['/vemoService/profissional/busca-por-id/1001', 'tok-stored'],
      ]);
      expect(await firstValueFrom(b.outState)).toEqual({ value: LoginState.SUCCESS });
    });

    it('a cancelled prompt leaves the state alone and sends nothing', async () => {
      storeSession();
      device.biometrics.available = true;
      device.biometrics.answer = false;
      const b = await create();
      const states = record(b.outState);
      expect(states.values()).not.toContain(LoginState.LOADING);
      expect(stub.received).toHaveLength(0);
      await expect(b.authenticateWithBiometrics('1001', 'PROFISSIONAL', 't')).resolves.toBe(false);
    });

    it('a stored session the server rejects ends in ERROR and keeps the keys', async () => {
      storeSession();
      device.biometrics.available = true;
      stub.handle(service(granted, always(answer(401, {}))));
      const b = await create();
      await eventually(async () => expect(await firstValueFrom(b.outState)).toEqual({ value: LoginState.ERROR }));
      expect(device.preferences.values.get('userId')).toBe('1001');
    });

    it('an empty stored id is an error without a prompt', async () => {
      const b = await create();
      await expect(b.authenticateWithBiometrics('', 'PROFISSIONAL', 't')).resolves.toBeUndefined();
      expect(await firstValueFrom(b.outState)).toEqual({ value: LoginState.ERROR });
      expect(device.biometrics.prompts).toHaveLength(0);
    });
  });

  describe('signOut', () => {
    it('clears the session and the stored session keys, keeps the flags and the login, goes to /login', async () => {
      device.preferences.values.set('loginWithBiometrics', true);
      device.preferences.values.set('rememberMe', true);
      const b = await create();
      b.changeLogin('123456');
      b.changePassword('senha1234');
      await b.submit();
      await eventually(() => expect(device.secureStorage.values.size).toBe(1));
      const replaceAll = jest.fn();
      await b.signOut({ replaceAll }, removeMemberTraces);
      expect(AuthService.instance.isLoggedIn()).toBe(false);
      expect(replaceAll).toHaveBeenCalledWith('/login');
      expect([...device.preferences.values.keys()].sort()).toEqual(['login', 'loginWithBiometrics', 'rememberMe']);
      expect(device.secureStorage.values.size).toBe(0);
      expect(await firstValueFrom(b.outState)).toEqual({ value: LoginState.IDLE });
    });

    it('clears the kept images and deletes every downloaded document before the login page shows', async () => {
      const b = await create();
      const seenAtLogin = { clears: -1, removed: [] as string[] };
      await b.signOut(
        {
          replaceAll: () => {
            seenAtLogin.clears = device.imageCache.clears;
            seenAtLogin.removed = [...device.files.removed];
          },
        },
        removeMemberTraces,
      );
      expect(seenAtLogin.clears).toBe(1);
      expect(seenAtLogin.removed.sort()).toEqual(['/documents/art.pdf', '/documents/certidao.pdf', '/documents/documento.pdf']);
    });

    it.each([
      ['only the token', { userToken: 'tok-solto' }],
      ['the id and type without the token', { userId: '1001', userType: 'PROFISSIONAL' }],
    ])('removes %s, each stored value on its own', async (_, stored: Record<string, string>) => {
      for (const [key, value] of Object.entries(stored)) {
        if (key === 'userToken') device.secureStorage.values.set(key, value);
        else device.preferences.values.set(key, value);
      }
      device.preferences.values.set('login', '123456');
      const b = await create();
      await b.signOut({ replaceAll: () => undefined }, removeMemberTraces);
      expect(device.secureStorage.values.size).toBe(0);
      expect([...device.preferences.values.keys()]).toEqual(['login']);
    });

    it('a clean-up that fails keeps neither the others nor the login page back', async () => {
      device.secureStorage.values.set('userToken', 'tok-1');
      device.imageCache.clear = () => Promise.reject(new Error('cache busy'));
      device.files.remove = () => Promise.reject(new Error('file busy'));
      const replaceAll = jest.fn();
      const b = await create();
      await b.signOut({ replaceAll }, removeMemberTraces);
      expect(device.secureStorage.values.size).toBe(0);
      expect(replaceAll).toHaveBeenCalledWith('/login');
    });

    it('a bloc made while signed in (to sign out) never prompts, and the next login page does not either', async () => {
      device.biometrics.available = true;
      device.preferences.values.set('loginWithBiometrics', true);
      const first = await create();
      first.changeLogin('123456');
      first.changePassword('senha1234');
      await first.submit();
      await eventually(async () => expect(await firstValueFrom(first.outState)).toEqual({ value: LoginState.SUCCESS }));
      first.dispose();
      const forSignOut = await create();
      expect(device.biometrics.prompts).toHaveLength(0);
      await forSignOut.signOut({ replaceAll: () => undefined }, removeMemberTraces);
      forSignOut.dispose();
      const next = await create();
      expect(device.biometrics.prompts).toHaveLength(0);
      expect(await firstValueFrom(next.outState)).toEqual({ value: LoginState.IDLE });
    });
  });

  it('a disposed bloc publishes nothing more', async () => {
    const b = await create();
    const states = record(b.outState);
    const before = states.events.length;
    b.dispose();
    b.changeLogin('x');
    await b.submit();
    expect(states.events).toHaveLength(before);
  });
});
