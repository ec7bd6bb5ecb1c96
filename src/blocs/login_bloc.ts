import { Subscription, type Observable } from 'rxjs';
import { allValid, isValue, LaterStream, StreamController, type Event } from '../lib/stream';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import { biometrics } from '../platform/biometrics';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import type { Navigator } from '../route/navigation';
import { AuthService } from '../services/auth_service';
import { LoginValidators } from '../validators/login_validators';

/**
 * FAIL means the service answered with an error reply, which is also put on outMessage. ERROR
 * means the call threw, or a biometric sign-in was asked for with an empty id; no message goes
 * with it.
 */
export enum LoginState {
  IDLE = 'IDLE',
  LOADING = 'LOADING',
  SUCCESS = 'SUCCESS',
  FAIL = 'FAIL',
  ERROR = 'ERROR',
}

/** Keys kept on the device between runs. */
export const StoredKeys = {
  rememberMe: 'rememberMe',
  loginWithBiometrics: 'loginWithBiometrics',
  login: 'login',
  userId: 'userId',
  userType: 'userType',
  /** In the protected credential storage. */
  userToken: 'userToken',
} as const;

const BIOMETRIC_PROMPT = {
  reason: 'Por favor autentique para ter acesso ao seu perfil',
  android: {
    cancel: 'cancelar',
    goToSettingsButton: 'configurações',
    goToSettingsDescription: 'Por favor insira sua digital',
  },
  ios: {
    lockOut: 'Por favor revalide sua digital',
    goToSettingsButton: 'configurações',
    goToSettingsDescription: 'Por favor insira sua digital',
    cancel: 'cancelar',
  },
} as const;

/** Sign-in with remember-me and biometrics, and sign-out. */
export class LoginBloc {
  private readonly login$ = new StreamController<string>();
  private readonly password$ = new StreamController<string>();
  private readonly rememberMe$ = new StreamController<boolean>();
  private readonly loginWithBiometrics$ = new StreamController<boolean>();
  private readonly authenticateIsAvailable$ = new StreamController<boolean>();
  private readonly state$ = new StreamController<LoginState>();
  private readonly message$ = new StreamController<Message>();
  private readonly auth = AuthService.instance;
  private readonly subscriptions = new Subscription();

  /**
   * Callers get the streams, not the controllers, so values enter through the change methods and
   * the bloc's own steps. The validator sits on outPassword alone: password$ keeps the raw text,
   * and that is what submit reads.
   */
  readonly outLogin = this.login$.stream;
  readonly outPassword: Observable<Event<string>> = this.password$.stream.pipe(LoginValidators.passwordValidator);
  readonly outRememberMe = this.rememberMe$.stream;
  readonly outLoginWithBiometrics = this.loginWithBiometrics$.stream;
  readonly outAuthenticateIsAvailable = this.authenticateIsAvailable$.stream;
  readonly outState = this.state$.stream;
  readonly outMessage = this.message$.stream;
  readonly outSubmitValid = allValid(this.outLogin, this.outPassword);

  /** Settles once the start-up steps have run (for tests and for callers that must wait). */
  readonly started: Promise<void>;

  constructor() {
    // Both steps start here, before the subscriptions below exist. That works because they publish
    // switch values after an await, by which time the constructor has finished and the
    // subscriptions that save those values are in place.
    this.started = Promise.all([
      this._setLoginCaseRememberMeIsTrueOrBiometricAfterLogin(),
      this._checkLoggedUserWithBiometric(),
    ]).then(() => undefined);
    // Error events of the user stream are skipped by isValue; a user value leads to _checkUser,
    // which settles the login state for typed and silent sign-ins alike.
    this.subscriptions.add(
      this.auth.outUser.subscribe((event) => {
        if (isValue(event)) void this._checkUser(event.value);
      }),
    );
    // Saving hangs on the stream, so a value added by the bloc itself is stored just like one set
    // by the user. With remember-me off but biometrics on and a login stored, start-up adds true
    // here and the stored switch becomes true as well.
    this.subscriptions.add(
      this.outRememberMe.subscribe((event) => {
        if (isValue(event)) void quietly(preferences.get().setBool(StoredKeys.rememberMe, event.value));
      }),
    );
    this.subscriptions.add(
      this.outLoginWithBiometrics.subscribe((event) => {
        if (isValue(event)) void quietly(preferences.get().setBool(StoredKeys.loginWithBiometrics, event.value));
      }),
    );
  }

  /**
   * Arrow properties keep `this` bound, so these can be handed over as bare event handlers.
   */
  changeLogin = (login: string): void => this.login$.add(login);
  changePassword = (password: string): void => this.password$.add(password);
  changeRememberMe = (remember: boolean): void => this.rememberMe$.add(remember);
  changeLoginWithBiometrics = (enabled: boolean): void => this.loginWithBiometrics$.add(enabled);

  async submit(): Promise<void> {
    // A field that was never filled in is sent as an empty string.
    const login = this.login$.value ?? '';
    const password = this.password$.value ?? '';
    this.state$.add(LoginState.LOADING);
    try {
      const reply = await this.auth.signInWithLoginAndPassword(login, password);
      if (reply.isError) {
        this.state$.add(LoginState.FAIL);
        this.message$.add(reply);
      }
      // A success arrives through the session's user stream.
    } catch (failure) {
      console.log(`Login Error ........................>${String(failure)}`);
      this.state$.add(LoginState.ERROR);
    }
  }

  async authenticateIsAvailable(): Promise<boolean> {
    const device = biometrics.get();
    let available = false;
    try {
      const [canCheck, supported] = await Promise.all([device.canCheckBiometrics(), device.isDeviceSupported()]);
      // Both answers must be true: a supported device where biometrics cannot be checked, true and
      // false, counts as unavailable. A failing query counts the same, and the result is published
      // in either case.
      available = canCheck && supported;
    } catch {
      available = false;
    }
    this.authenticateIsAvailable$.add(available);
    return available;
  }

  /** True when the member was let in, false when not, undefined without a stored id. */
  async authenticateWithBiometrics(
    idProfissional: string,
    tipoUsuario: string,
    token: string,
  ): Promise<boolean | undefined> {
    // Checked before the prompt, so nobody is asked for a fingerprint when there is no id to sign
    // in with.
    if (idProfissional === '') {
      this.state$.add(LoginState.ERROR);
      return undefined;
    }
    let authenticated = false;
    try {
      authenticated = await biometrics.get().authenticate(BIOMETRIC_PROMPT);
    } catch {
      // The device's own dialogs report lock-outs and missing enrolment; the form stays usable.
      authenticated = false;
    }
    // A refused or failed prompt leaves the state untouched: LOADING is published after this
    // point, so the form does not get stuck in it.
    if (!authenticated) return false;
    this.state$.add(LoginState.LOADING);
    try {
      await this.auth.signInSilent(idProfissional, tipoUsuario, token);
      return true;
    } catch (failure) {
      console.log(`Login Error ........................>${String(failure)}`);
      this.state$.add(LoginState.ERROR);
      return false;
    }
  }

  /**
   * Ends the session, removes the stored session and, with `removeTraces`, what the member's use
   * left on the phone (src/lib/member_traces.ts: the kept images, the downloaded documents), then
   * returns to a fresh login page. The signed-in page that signs out hands the clean-up in, so the
   * login page's script carries neither the files nor the image cache.
   */
  async signOut(navigator: Pick<Navigator, 'replaceAll'>, removeTraces: () => Promise<void>): Promise<void> {
    this.auth.signOut();
    await Promise.all([this.removeProps(), quietly(removeTraces())]);
    this.state$.add(LoginState.IDLE);
    navigator.replaceAll('/login');
  }

  dispose(): void {
    // AuthService is a shared instance that outlives this bloc, so its subscription has to be cut;
    // that happens before the controllers close, so no user event reaches a closed one.
    this.subscriptions.unsubscribe();
    for (const controller of [
      this.login$,
      this.password$,
      this.rememberMe$,
      this.loginWithBiometrics$,
      this.authenticateIsAvailable$,
      this.state$,
      this.message$,
    ]) {
      controller.close();
    }
  }

  /**
   * Removes each stored session value on its own, whichever of them are there: a token kept
   * without its id (a failed write, a partial restore) goes too. The remembered login and the two
   * options stay.
   */
  private async removeProps(): Promise<void> {
    const prefs = preferences.get();
    await Promise.all([
      quietly(prefs.remove(StoredKeys.userId)),
      quietly(prefs.remove(StoredKeys.userType)),
      quietly(secureStorage.get().remove(StoredKeys.userToken)),
    ]);
  }

  private async _checkUser(user: User): Promise<void> {
    // The stream can deliver a user while no session is open; the form then goes back to IDLE and
    // nothing is stored.
    if (!this.auth.isLoggedIn()) {
      this.state$.add(LoginState.IDLE);
      return;
    }
    const prefs = preferences.get();
    // The switch is read from preferences, and a failed read counts as off. What is stored here is
    // what _checkLoggedUserWithBiometric needs at the next start; the token goes to secure
    // storage, the id and type to plain preferences.
    if ((await quietly(prefs.getBool(StoredKeys.loginWithBiometrics))) === true) {
      void quietly(prefs.setString(StoredKeys.userId, user.idProfissional));
      void quietly(prefs.setString(StoredKeys.userType, user.tipoUsuario));
      void quietly(secureStorage.get().set(StoredKeys.userToken, user.token));
    }
    // Not awaited, so SUCCESS does not wait for the remember-me step.
    void this._checkAndSaveRememberMe(this.login$.value ?? '');
    this.state$.add(LoginState.SUCCESS);
  }

  private async _checkAndSaveRememberMe(login: string): Promise<void> {
    const prefs = preferences.get();
    const remember = (await quietly(prefs.getBool(StoredKeys.rememberMe))) === true;
    // The empty check keeps a silent sign-in, where nothing was typed, from overwriting the stored
    // login with a blank.
    if (login === '' || !remember) return;
    void quietly(prefs.setString(StoredKeys.login, login));
    this.rememberMe$.add(true);
    this.login$.add(login);
  }

  private async _setLoginCaseRememberMeIsTrueOrBiometricAfterLogin(): Promise<void> {
    const prefs = preferences.get();
    const [remember, withBiometrics, login] = await Promise.all([
      quietly(prefs.getBool(StoredKeys.rememberMe)),
      quietly(prefs.getBool(StoredKeys.loginWithBiometrics)),
      quietly(prefs.getString(StoredKeys.login)),
    ]);
    if (typeof login === 'string' && (remember === true || withBiometrics === true)) {
      this.rememberMe$.add(true);
      // a login the member typed meanwhile (into the page drawn before the scripts ran) stays
      if (this.login$.value === undefined) this.login$.add(login);
    }
  }

  private async _checkLoggedUserWithBiometric(): Promise<void> {
    // Availability comes first because the call also publishes it: the form learns of it even when
    // the next check ends this method.
    if (!(await this.authenticateIsAvailable())) return;
    // A bloc made while a session is open (the More tab's, for signing out) never prompts.
    if (this.auth.isLoggedIn()) return;
    const prefs = preferences.get();
    const [userId, userType, token, withBiometrics] = await Promise.all([
      quietly(prefs.getString(StoredKeys.userId)),
      quietly(prefs.getString(StoredKeys.userType)),
      quietly(secureStorage.get().get(StoredKeys.userToken)),
      quietly(prefs.getBool(StoredKeys.loginWithBiometrics)),
    ]);
    // Null stands for a missing entry and undefined for a read that failed in quietly; either one,
    // or a switch that is not exactly true, means no prompt.
    if (userId === null || userType === null || token === null || withBiometrics !== true) return;
    if (userId === undefined || userType === undefined || token === undefined) return;
    this.loginWithBiometrics$.add(true);
    const authenticated = await this.authenticateWithBiometrics(userId, userType, token);
    if (authenticated === true) await this._setLoginCaseRememberMeIsTrueOrBiometricAfterLogin();
  }
}

/** What the login screen reads of its logic object and calls on it. */
export type LoginForm = Pick<
  LoginBloc,
  | 'outLogin'
  | 'outPassword'
  | 'outRememberMe'
  | 'outLoginWithBiometrics'
  | 'outAuthenticateIsAvailable'
  | 'outState'
  | 'outMessage'
  | 'outSubmitValid'
  | 'changeLogin'
  | 'changePassword'
  | 'changeRememberMe'
  | 'changeLoginWithBiometrics'
  | 'submit'
>;

/**
 * The login form's first render, before its logic object is made: as a first start draws it,
 * nothing restored and nothing valid yet, so that the browser's page drawn at export is taken over
 * unchanged. Handed the logic object, its streams become the object's and its inputs go to it, so
 * the form is not drawn again for the change; what was typed before (into the drawn page, before
 * the scripts ran) is handed over first.
 */
export class LoginFormStandIn implements LoginForm {
  private bloc: LoginBloc | undefined;
  private typed: { login?: string; password?: string; rememberMe?: boolean; loginWithBiometrics?: boolean } = {};
  private readonly streams = {
    login: new LaterStream<string>(),
    password: new LaterStream<string>(),
    rememberMe: new LaterStream<boolean>(),
    loginWithBiometrics: new LaterStream<boolean>(),
    authenticateIsAvailable: new LaterStream<boolean>(),
    state: new LaterStream<LoginState>(),
    message: new LaterStream<Message>(),
    submitValid: new LaterStream<boolean>(),
  };

  readonly outLogin = this.streams.login.stream;
  readonly outPassword = this.streams.password.stream;
  readonly outRememberMe = this.streams.rememberMe.stream;
  readonly outLoginWithBiometrics = this.streams.loginWithBiometrics.stream;
  readonly outAuthenticateIsAvailable = this.streams.authenticateIsAvailable.stream;
  readonly outState = this.streams.state.stream;
  readonly outMessage = this.streams.message.stream;
  readonly outSubmitValid = this.streams.submitValid.stream;

  changeLogin = (login: string): void => (this.bloc ? this.bloc.changeLogin(login) : void (this.typed.login = login));
  changePassword = (password: string): void => (this.bloc ? this.bloc.changePassword(password) : void (this.typed.password = password));
  changeRememberMe = (remember: boolean): void => (this.bloc ? this.bloc.changeRememberMe(remember) : void (this.typed.rememberMe = remember));
  changeLoginWithBiometrics = (enabled: boolean): void =>
    this.bloc ? this.bloc.changeLoginWithBiometrics(enabled) : void (this.typed.loginWithBiometrics = enabled);
  /** Nothing to send before the logic object has the form (it is not valid before). */
  submit = async (): Promise<void> => this.bloc?.submit();

  handOver(bloc: LoginBloc): void {
    if (this.bloc) return;
    const { login, password, rememberMe, loginWithBiometrics } = this.typed;
    this.typed = {};
    if (login !== undefined) bloc.changeLogin(login);
    if (password !== undefined) bloc.changePassword(password);
    if (rememberMe !== undefined) bloc.changeRememberMe(rememberMe);
    if (loginWithBiometrics !== undefined) bloc.changeLoginWithBiometrics(loginWithBiometrics);
    this.bloc = bloc;
    const { streams } = this;
    streams.login.connect(bloc.outLogin);
    streams.password.connect(bloc.outPassword);
    streams.rememberMe.connect(bloc.outRememberMe);
    streams.loginWithBiometrics.connect(bloc.outLoginWithBiometrics);
    streams.authenticateIsAvailable.connect(bloc.outAuthenticateIsAvailable);
    streams.state.connect(bloc.outState);
    streams.message.connect(bloc.outMessage);
    streams.submitValid.connect(bloc.outSubmitValid);
  }
}

/** Store calls whose failure is not reported: a failed read counts as absent. */
async function quietly<T>(operation: Promise<T>): Promise<T | undefined> {
  try {
    // The await is needed: returning the bare promise would let its rejection pass by the catch.
    return await operation;
  } catch {
    return undefined;
  }
}
