import type { Observable } from 'rxjs';
import { allValid, StreamController, type Event } from '../lib/stream';
import type { Message } from '../models/message';
import { preferences } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { AuthService, RenewedSignInFailure } from '../services/auth_service';
import { LoginValidators } from '../validators/login_validators';
import { StoredKeys } from './login_bloc';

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
  /** The latest attempt's envelope; null when that attempt got none, so no older lines show. */
  private readonly message$ = new StreamController<Message | null>();
  private readonly auth = AuthService.instance;
  private changing = false;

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
    if (this.changing) return;
    this.changing = true;
    this.state$.add(StateScreen.LOADING);
    const senhaAtual = this.currentPassword$.value ?? '';
    const novaSenha = this.newPassword$.value ?? '';
    const confirmacaoSenha = this.passwordConfirmation$.value ?? '';
    try {
      const reply = await this.auth.changePassword(senhaAtual, novaSenha, confirmacaoSenha);
      if (reply.type === 'success') await this._keepStoredTokenCurrent();
      this.state$.add(reply.isError ? StateScreen.ERROR : StateScreen.SUCCESS);
      this.message$.add(reply);
    } catch (failure) {
      console.log(`>>>>>>>>>>>>>>>>>${String(failure)}`);
      // The password has changed on the server: the stored session follows whatever token the
      // session now holds, and the member is told that something went wrong.
      if (failure instanceof RenewedSignInFailure) await this._keepStoredTokenCurrent();
      this.message$.add(null);
      this.state$.add(StateScreen.ERROR);
    } finally {
      this.changing = false;
    }
  }

  dispose(): void {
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
