import { map } from 'rxjs';
import { isValue, StreamController, type Event } from '../lib/stream';
import type { Message } from '../models/message';
import { AuthService } from '../services/auth_service';

export enum StateScreen {
  IDLE = 'IDLE',
  LOADING = 'LOADING',
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
}

/** Asks the server to e-mail a new password for the typed registration number. */
export class RecoverPasswordBloc {
  private readonly login$ = new StreamController<string>();
  /** The latest attempt's envelope; null when that attempt got none, so no older lines show. */
  private readonly message$ = new StreamController<Message | null>();
  private readonly state$ = new StreamController<StateScreen>();
  private readonly auth = AuthService.instance;

  readonly outLogin = this.login$.stream;
  readonly outMessage = this.message$.stream;
  readonly outState = this.state$.stream;
  /** True from the first typed value on; an empty text counts as a value. */
  readonly outRecoverSubmitValid = this.outLogin.pipe(
    map((event): Event<boolean> => (isValue(event) ? { value: true } : event)),
  );

  changeLogin = (login: string): void => this.login$.add(login);

  async recoverPassword(): Promise<void> {
    const login = this.login$.value ?? '';
    this.state$.add(StateScreen.LOADING);
    try {
      const reply = await this.auth.recoverPassword(login);
      this.state$.add(reply.isError ? StateScreen.ERROR : StateScreen.SUCCESS);
      this.message$.add(reply);
    } catch {
      this.message$.add(null);
      this.state$.add(StateScreen.ERROR);
    }
  }

  dispose(): void {
    this.login$.close();
    this.message$.close();
    this.state$.close();
  }
}
