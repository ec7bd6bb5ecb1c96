import type { Observable } from 'rxjs';
import { allValid, StreamController, type Event } from '../lib/stream';
import { Message } from '../models/message';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { AuthService, RenewedSignInFailure } from '../services/auth_service';
import { LoginValidators } from '../validators/login_validators';
import { StoredKeys } from './login_bloc';
import { ServerAction, type Ending } from './server_action';

type Typed = { senhaAtual: string; novaSenha: string; confirmacaoSenha: string };

/** The envelope published when the server's own reply was lost but the new password is in force. */
const CHANGED = 'Sua senha foi alterada com sucesso!';

export enum StateScreen {
  IDLE = 'IDLE',
  LOADING = 'LOADING',
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
}

/**
 * Changes the signed-in member's password. On the server's "success" the session signs in again
 * with the new password (the session service does that), so that it goes on with a fresh token.
 */
export class ChangePasswordBloc {
  private readonly currentPassword$ = new StreamController<string>();
  private readonly newPassword$ = new StreamController<string>();
  private readonly passwordConfirmation$ = new StreamController<string>();
  private readonly state$ = new StreamController<StateScreen>();
  /**
   * The latest attempt's envelope; null when that attempt got none, so no older lines show. Each
   * ending publishes its state first, then this.
   */
  private readonly message$ = new StreamController<Message | null>();
  private readonly auth = AuthService.instance;
  private disposed = false;
  /**
   * One change at a time. When its reply is lost, the new password may be in force already: signing
   * in with it tells.
   */
  private readonly change = new ServerAction(
    // The form is hidden while a change runs, so the texts read here are those that were sent.
    () => {
      const typed = this._typed();
      return this.auth.changePassword(typed.senhaAtual, typed.novaSenha, typed.confirmacaoSenha);
    },
    (ending) => this._changedAfterAll(ending, this._typed()),
    // a reply of another type than "error" is the server's yes, as the screen shows it
    (reply: Message) => !reply.isError,
  );

  readonly outCurrentPassword: Observable<Event<string>> = this.currentPassword$.stream.pipe(
    LoginValidators.passwordValidator,
  );
  readonly outNewPassword: Observable<Event<string>> = this.newPassword$.stream.pipe(LoginValidators.passwordValidator);
  readonly outPasswordConfirmation: Observable<Event<string>> = this.passwordConfirmation$.stream.pipe(
    LoginValidators.passwordValidator,
  );
  readonly outState: Observable<Event<StateScreen>> = this.state$.stream;
  readonly outMessage: Observable<Event<Message | null>> = this.message$.stream;
  /** True once all three fields hold a valid password; the first field's error while one does not. */
  readonly outSubmitValid: Observable<Event<boolean>> = allValid(
    this.outCurrentPassword,
    this.outNewPassword,
    this.outPasswordConfirmation,
  );

  changeCurrentPassword = (password: string): void => this.currentPassword$.add(password);
  changeNewPassword = (password: string): void => this.newPassword$.add(password);
  changePasswordConfirmation = (password: string): void => this.passwordConfirmation$.add(password);

  /**
   * Sends the three texts as typed; the server compares the new password with its confirmation.
   * One change at a time: a call while one runs sends nothing.
   */
  async changePassword(): Promise<void> {
    if (this.change.busy || this.disposed) return;
    this.state$.add(StateScreen.LOADING);
    try {
      await this._publish(await this.change.attempt());
    } finally {
      if (this.disposed) this._close();
    }
  }

  private async _publish(ending: Ending<Message> | undefined): Promise<void> {
    if (!ending) return;
    if (ending.kind === 'done') {
      if (ending.value.type === 'success') await this._keepStoredTokenCurrent();
      this.state$.add(ending.value.isError ? StateScreen.ERROR : StateScreen.SUCCESS);
      this.message$.add(ending.value);
      return;
    }
    console.log(`>>>>>>>>>>>>>>>>>${String(ending.failure)}`);
    // The change went through and only the renewed sign-in failed: the new password is the only one
    // that works now, so the member is told it changed. The session goes on with the token it holds.
    if (ending.failure instanceof RenewedSignInFailure) {
      await this._keepStoredTokenCurrent();
      this.state$.add(StateScreen.SUCCESS);
      this.message$.add(ending.failure.change);
      return;
    }
    this.state$.add(StateScreen.ERROR);
    this.message$.add(null);
  }

  /** The raw typed texts, as the server receives them. */
  private _typed(): Typed {
    return {
      senhaAtual: this.currentPassword$.value ?? '',
      novaSenha: this.newPassword$.value ?? '',
      confirmacaoSenha: this.passwordConfirmation$.value ?? '',
    };
  }

  /**
   * The change as done when the new password signs in. Asked only when no reply could be read: a
   * refusal is the server's word (a repeat of a change that went through is answered as done).
   */
  private async _changedAfterAll(ending: Ending<Message>, typed: Typed): Promise<Ending<Message> | undefined> {
    if (ending.kind !== 'unknown') return undefined;
    const acceptable = typed.novaSenha === typed.confirmacaoSenha && typed.novaSenha !== typed.senhaAtual;
    if (!acceptable || !(await this.auth.confirmPassword(typed.novaSenha))) return undefined;
    return { kind: 'done', value: Message.success(CHANGED) };
  }

  /**
   * Closes the streams; a change in flight still ends and publishes its outcome first, since the
   * member is told how it ended wherever they are by then.
   */
  dispose(): void {
    this.disposed = true;
    if (!this.change.busy) this._close();
  }

  private _close(): void {
    this.currentPassword$.close();
    this.newPassword$.close();
    this.passwordConfirmation$.close();
    this.state$.close();
    this.message$.close();
  }

  /**
   * Biometric sign-in reopens the session with the stored token; after a password change that
   * token may be one the server no longer honours, so it is replaced by the session's current
   * one. Only a session stored for this member is touched; a failed store is not reported, as
   * with the sign-in's own writes.
   */
  private async _keepStoredTokenCurrent(): Promise<void> {
    const user = this.auth.user;
    const current = this.auth.token;
    if (!user || current === '') return;
    try {
      const store = secureStorage.get();
      const [storedId, stored] = await Promise.all([
        preferences.get().getString(StoredKeys.userId),
        store.get(StoredKeys.userToken),
      ]);
      if (storedId !== user.idProfissional || stored === null || stored === current) return;
      await store.set(StoredKeys.userToken, current);
    } catch {
      // The next biometric sign-in then fails and asks for the password.
    }
  }
}
