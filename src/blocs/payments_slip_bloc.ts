import type { Observable, Subscription } from 'rxjs';
import { isValue, StreamController, type Event } from '../lib/stream';
import type { DebitsPayment } from '../models/debits_payment';
import type { Slip } from '../models/slip';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { DebitService } from '../services/debit_service';
import { PaymentService } from '../services/payment_service';
import { ServerAction, type Ending } from './server_action';

export enum PaymentSlipState {
  IDLE = 'IDLE',
  LOADING = 'LOADING',
  SUCCESS = 'SUCCESS',
  FAIL = 'FAIL',
}

/**
 * Generates the bank slip for the chosen debts, and e-mails it. Shared by the slip sheet and the
 * generated-slip screen, which goes on reading the slip after this object's owner is gone.
 */
export class PaymentsSlipBloc {
  private readonly paymentService = PaymentService.instance;
  private readonly debitService = DebitService.instance;
  private readonly auth = AuthService.instance;
  private readonly _user: User | undefined;
  private readonly state$ = new StreamController<PaymentSlipState>();
  private readonly slip$ = new StreamController<Slip>();
  private readonly _streamSubscription: Subscription;
  private disposed = false;
  /** One generation at a time. No list shows slips, so a lost reply has nothing to read again. */
  private readonly generation = new ServerAction(() => {
    const body = this.debitService.getIdsDebitsForPayment(this.debitsPayment.debitsForPayments);
    return this.paymentService.paymentWithSlip(body, this.token());
  });

  /** The e-mail is one request at a time; the server mails it, so a lost reply may still be a sent slip. */
  private readonly mailing = new ServerAction((idBoleto: string) => this.paymentService.sendSlipForEmail(idBoleto, this.token()));

  readonly outState: Observable<Event<PaymentSlipState>> = this.state$.stream;
  /** Stays open after `dispose`, for the generated-slip screen. */
  readonly outSlip: Observable<Event<Slip>> = this.slip$.stream;

  constructor(private readonly debitsPayment: DebitsPayment) {
    this._user = this.auth.user;
    this._streamSubscription = this.outSlip.subscribe((event) => {
      if (isValue(event)) this.state$.add(PaymentSlipState.SUCCESS);
    });
  }

  /** Asks the server for one slip for the chosen debts; a call while one is in flight is ignored. */
  async paymentWithSlipBank(): Promise<void> {
    if (this.disposed || this.generation.busy) return;
    this.state$.add(PaymentSlipState.LOADING);
    const ending = await this.generation.attempt();
    if (!ending) return;
    if (ending.kind === 'done') {
      // A slip that arrives after the owner is gone has no screen to go to.
      if (!this.disposed) this.slip$.add(ending.value);
    } else {
      console.log(`Erro ao gerar boleto: ${String(ending.failure)}`);
      this.state$.add(PaymentSlipState.FAIL);
    }
  }

  /**
   * Used by the generated-slip screen, also after `dispose`: how the e-mail request ended, told
   * apart as the server's actions are (a reply read, a refusal, or no reply to know it by), or
   * undefined while one is already in flight.
   */
  async sendSlipForEmail(idBoleto: string): Promise<Ending<void> | undefined> {
    return this.mailing.attempt(idBoleto);
  }

  /** Closes the state and ends the slip subscription; the slip stays readable. */
  dispose(): void {
    this.disposed = true;
    this._streamSubscription.unsubscribe();
    this.state$.close();
  }

  private token(): string {
    if (!this._user || this.auth.user?.idProfissional !== this._user.idProfissional) {
      throw new Error('the member who chose these debts is not signed in');
    }
    return this.auth.token;
  }
}
