import { BehaviorSubject, filter, type Observable } from 'rxjs';
import { allValid, isValue, StreamController, type Event } from '../lib/stream';
import { CreditCard } from '../models/credit_card';
import type { DebitsPayment } from '../models/debits_payment';
import { Message } from '../models/message';
import type { Quota } from '../models/quota';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { DebitService } from '../services/debit_service';
import { PaymentService } from '../services/payment_service';
import { PaymentCreditCardValidators } from '../validators/payment_credit_card_validators';
import { ServerAction, type Ending } from './server_action';

export enum PaymentCardState {
  IDLE = 'IDLE',
  LOADING = 'LOADING',
  SUCCESS = 'SUCCESS',
  FAIL = 'FAIL',
}

export const PAYMENT_FAILED = 'Ocorreu um erro';
/** The outcome when the server's lists show the payment made although its own reply was lost. */
const PAYMENT_DONE = 'Pagamento efetuado com sucesso.';

/**
 * One typed card field. It replays its latest text like every other input, and `forget` drops
 * that text as well as ending the stream, so that no card data outlives the form.
 */
class CardField {
  private readonly subject = new BehaviorSubject<Event<string> | undefined>(undefined);

  readonly stream: Observable<Event<string>> = this.subject.pipe(
    filter((event): event is Event<string> => event !== undefined),
  );

  add(text: string): void {
    if (!this.subject.isStopped) this.subject.next({ value: text });
  }

  get value(): string | undefined {
    const event = this.subject.getValue();
    return isValue(event) ? event.value : undefined;
  }

  forget(): void {
    if (this.subject.isStopped) return;
    this.subject.next(undefined);
    this.subject.complete();
  }
}

/** The card payment of the chosen debts: instalment options, the four card fields, the payment. */
export class PaymentsCreditCardBloc {
  private readonly validators = PaymentCreditCardValidators;
  private readonly debitService = DebitService.instance;
  private readonly paymentService = PaymentService.instance;
  private readonly auth = AuthService.instance;
  private readonly _user: User | undefined;
  private quotas: readonly Quota[] | undefined;
  private readonly state$ = new StreamController<PaymentCardState>();
  private readonly quotas$ = new StreamController<readonly Quota[]>();
  private readonly message$ = new StreamController<Message>();
  private readonly cardNumber$ = new CardField();
  private readonly cvvCode$ = new CardField();
  private readonly holderName$ = new CardField();
  private readonly expDate$ = new CardField();
  private readonly quota$ = new StreamController<Quota>();
  private disposed = false;
  /** One payment at a time; a refusal or a lost reply is judged by the debts the server still lists. */
  private readonly payment = new ServerAction(
    () => this.pay(),
    () => this.paidAfterAll(),
    (reply: Message) => reply.type === 'success',
  );

  /** The typed number without blanks, or the message to show under the field. */
  readonly outCardNumber: Observable<Event<string>> = this.cardNumber$.stream.pipe(this.validators.validateCardNumber);
  readonly outCvvCode: Observable<Event<string>> = this.cvvCode$.stream.pipe(this.validators.validateCvvCode);
  readonly outHolderName: Observable<Event<string>> = this.holderName$.stream.pipe(this.validators.validateHolderName);
  readonly outExpDate: Observable<Event<string>> = this.expDate$.stream.pipe(this.validators.validateExpDate);
  /** The instalment options, in the server's order; no value when they could not be loaded. */
  readonly outQuotas: Observable<Event<readonly Quota[]>> = this.quotas$.stream;
  /** The chosen option. */
  readonly outQuota: Observable<Event<Quota>> = this.quota$.stream;
  /** A value while all four fields are valid and an option is chosen; "Pagar" is enabled then. */
  readonly outSubmitValid: Observable<Event<boolean>> = allValid(
    this.outCardNumber,
    this.outCvvCode,
    this.outHolderName,
    this.outExpDate,
    this.outQuota,
  );
  readonly outState: Observable<Event<PaymentCardState>> = this.state$.stream;
  /** The outcome of the latest payment attempt. */
  readonly outMessage: Observable<Event<Message>> = this.message$.stream;

  /** Settles when the instalment request has ended (for tests; the screen never waits for it). */
  readonly quotasLoaded: Promise<void>;

  constructor(private readonly debitsPayment: DebitsPayment) {
    this._user = this.auth.user;
    this.quotasLoaded = this.loadQuotas();
  }

  changeCardNumber = (text: string): void => this.cardNumber$.add(text);
  changeCvvCode = (text: string): void => this.cvvCode$.add(text);
  changeHolderName = (text: string): void => this.holderName$.add(text);
  changeExpDate = (text: string): void => this.expDate$.add(text);
  changeQuota = (quota: Quota): void => this.quota$.add(quota);

  /** True while a payment is in flight: the form cannot be left then. */
  get paying(): boolean {
    return this.payment.busy;
  }

  /**
   * Pays the chosen debts with the typed card and publishes the outcome message, then exactly one
   * outcome state. A call while a payment is in flight is ignored. When the reply is a refusal or
   * never arrives, the debts are read again before the outcome is published: if none of them is
   * still unpaid, the payment went through (a reply lost on the way, a repeat refused as already
   * paid) and the member is told so.
   */
  async paymentWithCreditCard(): Promise<void> {
    if (this.disposed || this.payment.busy) return;
    this.state$.add(PaymentCardState.LOADING);
    const ending = await this.payment.attempt();
    if (!ending) return;
    let outcome: Message;
    if (ending.kind === 'done') outcome = ending.value;
    else {
      // The failure names no typed value: the card is sent only in the request body.
      console.log(`Erro no pagamento com cartão: ${ending.failure instanceof Error ? ending.failure.name : 'desconhecido'}`);
      outcome = Message.error(PAYMENT_FAILED);
    }
    this.message$.add(outcome);
    this.state$.add(outcome.type === 'success' ? PaymentCardState.SUCCESS : PaymentCardState.FAIL);
  }

  /** Closes every stream and forgets the typed card data. */
  dispose(): void {
    this.disposed = true;
    this.cardNumber$.forget();
    this.cvvCode$.forget();
    this.holderName$.forget();
    this.expDate$.forget();
    this.state$.close();
    this.quotas$.close();
    this.message$.close();
    this.quota$.close();
  }

  private async pay(): Promise<Message> {
    const cardNumber = this.cardNumber$.value;
    const cvvCode = this.cvvCode$.value;
    const cardHolder = this.holderName$.value;
    const expirateDate = this.expDate$.value;
    const quota = this.quota$.value;
    if (
      cardNumber === undefined ||
      cvvCode === undefined ||
      cardHolder === undefined ||
      expirateDate === undefined ||
      quota === undefined
    ) {
      throw new Error('a field of the form has no value');
    }
    const card = new CreditCard(cardNumber.replace(/\s/g, ''), cvvCode, cardHolder, expirateDate);
    const dividas = this.debitsPayment.debitsForPayments.map((debit) => debit.idDivida).join(';');
    return this.paymentService.paymentWithCreditCard(dividas, this.token(), String(quota.numParcela), card);
  }

  /** The payment as done when none of the chosen debts is still among the unpaid ones. */
  private async paidAfterAll(): Promise<Ending<Message> | undefined> {
    const token = this.token();
    const id = this._user?.idProfissional ?? '';
    const [debts, taxes] = await Promise.all([
      this.debitService.listDebitsByIdUser(id, token),
      this.debitService.listTaxesByIdUser(id, token),
    ]);
    const unpaid = new Set([...debts, ...taxes].map((debit) => debit.idDivida));
    const chosen = this.debitsPayment.debitsForPayments;
    if (chosen.length === 0 || chosen.some((debit) => unpaid.has(debit.idDivida))) return undefined;
    return { kind: 'done', value: Message.success(PAYMENT_DONE) };
  }

  /** Once, at creation. A failure offers no options, so the form cannot be submitted. */
  private async loadQuotas(): Promise<void> {
    try {
      const body = this.debitService.getIdsDebitsForPayment(this.debitsPayment.debitsForPayments);
      const quotas = await this.paymentService.validateQuotaCreditForPayment(body, this.token());
      if (this.disposed) return;
      this.quotas = Object.freeze(quotas);
      this.quotas$.add(this.quotas);
    } catch (failure) {
      console.log(`Erro ao carregar parcelas: ${String(failure)}`);
    }
  }

  private token(): string {
    if (!this._user || this.auth.user?.idProfissional !== this._user.idProfissional) {
      throw new Error('the member who chose these debts is not signed in');
    }
    return this.auth.token;
  }
}
