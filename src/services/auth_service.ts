import { Observable } from 'rxjs';
import { asObject, isObject, required } from '../lib/json';
import { StreamController, type Event } from '../lib/stream';
import { Message } from '../models/message';
import type { User } from '../models/user';
import { RequestFailure, send, timeouts } from './http';
import { UrlServices } from './url_services';
import { UserService } from './user_service';

/** Cuts a step off after the given time, as the sign-in does with the member fetch. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('TimeoutException')), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

const SIGN_IN_FAILED = 'Ocorreu um erro!';

/** The lines of an envelope as a refusal; undefined when the body is no envelope with lines. */
function refusalOf(body: unknown): Message | undefined {
  let envelope: Message;
  try {
    envelope = Message.fromJson(body);
  } catch {
    return isObject(body) && ('messages' in body || 'type' in body) ? Message.error(SIGN_IN_FAILED) : undefined;
  }
  const lines = envelope.messages.filter((line) => line.trim() !== '');
  return new Message(lines.length > 0 ? lines : [SIGN_IN_FAILED], 'error');
}

/**
 * The server changed the password but the session could not be renewed with the new one. Carries
 * the change reply; the text names the renewal's failure or refusal, never a password.
 */
export class RenewedSignInFailure extends Error {
  constructor(
    readonly change: Message,
    cause: unknown,
  ) {
    super(`the password was changed but the new sign-in failed: ${String(cause)}`);
    this.name = 'RenewedSignInFailure';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The session: signs a member in and holds the member and the token for the rest of the process. */
export class AuthService {
  private static _instance: AuthService | undefined;
  private _user: User | undefined;
  private _token = '';
  private readonly user$ = new StreamController<User>();
  private readonly userService = UserService.instance;

  /** Every newly signed-in member; a refused sign-in adds an error. Replays the latest event. */
  readonly outUser: Observable<Event<User>> = this.user$.stream;

  private constructor() {}

  static get instance(): AuthService {
    return (AuthService._instance ??= new AuthService());
  }

  get user(): User | undefined {
    return this._user;
  }

  get token(): string {
    return this._token;
  }

  isLoggedIn(): boolean {
    return this._user !== undefined;
  }

  async signInWithLoginAndPassword(login: string, senha: string): Promise<Message> {
    const reply = await send({
      method: 'POST',
      url: UrlServices.URL_LOGIN.href,
      body: { login: { login, senha } },
      timeoutMs: timeouts.signIn,
    });

    if (reply.status === 401) {
      this.user$.addError('Login ou senha inválidos');
      return Message.error('Login ou senha inválidos!');
    }
    if (reply.status !== 200) throw new RequestFailure(reply.status);

    let body: unknown;
    try {
      body = reply.json();
      const json = asObject(body);
      const token = required(json, 'token', 'string');
      const idProfissional = required(json, 'idProfissional', 'string');
      const tipoUsuario = required(json, 'tipoUsuario', 'string');
      this._token = token;
      const user = await within(this.userService.userById(idProfissional, tipoUsuario, token), timeouts.signIn);
      this._user = user;
      user.setToken(token);
      this.user$.add(user);
      return Message.success('Login realizado com sucesso');
    } catch (failure) {
      console.log('-=-=-=-=-=-ERRO LOGIN-=-=-=-=-=');
      console.log(`-=-=-=-=-=-ERRO ${String(failure)}-=-=-=-=-=`);
      // Whatever the envelope's type says, a reply without a session is a refused sign-in: it
      // shows the envelope's lines, or the general text when it has none.
      const refusal = refusalOf(body);
      if (refusal) {
        console.log('-=-=-=-=-=-ERRO LOGIN VALIDACAO-=-=-=-=-=');
        return refusal;
      }
      console.log('-=-=-=-=-=-ERRO LOGIN DESCONHECIDO-=-=-=-=-=');
      return Message.error(SIGN_IN_FAILED);
    }
  }

  async signInSilent(idProfissional: string, tipoUsuario: string, token: string): Promise<User> {
    const user = await this.userService.userById(idProfissional, tipoUsuario, token);
    this._user = user;
    this._token = token;
    this.user$.add(user);
    return user;
  }

  /**
   * Forgets the member and the token in memory. The member record keeps a copy of the token and
   * stays in the user stream's replay, so its copy is wiped too: nothing read after sign-out can
   * carry the old token.
   */
  signOut(): void {
    this._user?.setToken('');
    this._user = undefined;
    this._token = '';
  }

  async changePassword(senhaAtual: string, novaSenha: string, confirmacaoSenha: string): Promise<Message> {
    const user = this.requireUser();
    const reply = await this.userService.changePassword(
      senhaAtual,
      user.idProfissional,
      novaSenha,
      confirmacaoSenha,
      user.tipoUsuario,
      this._token,
    );
    if (reply.type !== 'success') return reply;
    let renewal: Message;
    try {
      renewal = await this.signInWithLoginAndPassword(user.registro, novaSenha);
    } catch (failure) {
      throw new RenewedSignInFailure(reply, failure);
    }
    // A refused renewal leaves the session on the token issued before the change, which the
    // server may no longer honour: the caller must not take it for a plain success.
    if (renewal.isError) throw new RenewedSignInFailure(reply, renewal);
    return reply;
  }

  /**
   * Whether `senha` is now the signed-in member's password, asked by signing in with it afresh: a
   * password change whose reply was lost (or whose repeat was refused) is told apart from one that
   * never happened. When it is, the session goes on with the token just issued; nothing else of the
   * session changes, and a refusal is announced nowhere.
   */
  async confirmPassword(senha: string): Promise<boolean> {
    const user = this.requireUser();
    const reply = await send({
      method: 'POST',
      url: UrlServices.URL_LOGIN.href,
      body: { login: { login: user.registro, senha } },
      timeoutMs: timeouts.signIn,
    });
    if (reply.status !== 200) return false;
    const json = reply.json();
    if (!isObject(json) || typeof json.token !== 'string' || json.token === '') return false;
    if (json.idProfissional !== user.idProfissional || this._user !== user) return false;
    this._token = json.token;
    user.setToken(json.token);
    return true;
  }

  /** The session written out (a log, a report) shows who is signed in, never the token. */
  toJSON(): { signedIn: boolean; user: User | undefined } {
    return { signedIn: this.isLoggedIn(), user: this._user };
  }

  toString(): string {
    return `AuthService(${this._user ? String(this._user) : 'signed out'})`;
  }

  recoverPassword(login: string): Promise<Message> {
    return this.userService.recoverPassword(login);
  }

  private requireUser(): User {
    if (!this._user) throw new Error('no member is signed in');
    return this._user;
  }
}
