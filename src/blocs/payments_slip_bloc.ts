import type { Observable, Subscription } from 'rxjs';
import { isValue, StreamController, type Event } from '../lib/stream';
import type { DebitsPayment } from '../models/debits_payment';
import type { Slip } from '../models/slip';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { DebitService } from '../services/debit_service';
import { PaymentService } from '../services/payment_service';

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
  private generating = false;
  private disposed = false;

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
    if (this.disposed || this.generating) return;
    this.generating = true;
    this.state$.add(PaymentSlipState.LOADING);
    try {
      const token = this.token();
      const body = this.debitService.getIdsDebitsForPayment(this.debitsPayment.debitsForPayments);
      const slip = await this.paymentService.paymentWithSlip(body, token);
      // A slip that arrives after the owner is gone has no screen to go to.
      if (!this.disposed) this.slip$.add(slip);
    } catch (failure) {
      console.log(`Erro ao gerar boleto: ${String(failure)}`);
      this.state$.add(PaymentSlipState.FAIL);
    } finally {
      this.generating = false;
    }
  }

  /** Used by the generated-slip screen, also after `dispose`. A failure is passed on. */
  async sendSlipForEmail(idBoleto: string): Promise<void> {
    return this.paymentService.sendSlipForEmail(idBoleto, this.token());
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
