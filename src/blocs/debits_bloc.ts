import type { Observable } from 'rxjs';
import { StreamController, type Event } from '../lib/stream';
import type { Debit } from '../models/debit';
import { DebitsPayment } from '../models/debits_payment';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { DebitService } from '../services/debit_service';
import { PaymentService } from '../services/payment_service';

export const LOAD_ERROR = 'Ocorreu um erro!';

/**
 * The ticked rows of one list: their positions in the list as last published, in the order the
 * member ticked them. A row is ticked when `has(position)`.
 */
export type Checked = ReadonlyMap<number, true>;

/** One of the two lists and the debts ticked in it. */
class DebtList {
  /** As last loaded; unset until the first successful load. */
  items: readonly Debit[] | undefined;
  /** The ticked debts by `idDivida`, in tick order, so that a reload cannot move a tick to another debt. */
  readonly ticked = new Set<string>();
  /** Numbers the loads, so that only the reply of the latest one started is shown. */
  loads = 0;
  readonly list$ = new StreamController<readonly Debit[]>();
  readonly checked$ = new StreamController<Checked>();

  /** The ticked debts in tick order, each once. */
  selection(): Debit[] {
    const byId = new Map<string, Debit>();
    for (const debit of this.items ?? []) if (!byId.has(debit.idDivida)) byId.set(debit.idDivida, debit);
    const chosen: Debit[] = [];
    for (const id of this.ticked) {
      const debit = byId.get(id);
      if (debit) chosen.push(debit);
    }
    return chosen;
  }

  /** Every row of a ticked debt, in tick order. */
  checked(): Checked {
    const positions = new Map<string, number[]>();
    (this.items ?? []).forEach((debit, position) => {
      const rows = positions.get(debit.idDivida);
      if (rows) rows.push(position);
      else positions.set(debit.idDivida, [position]);
    });
    const checked = new Map<number, true>();
    for (const id of this.ticked) for (const position of positions.get(id) ?? []) checked.set(position, true);
    return checked;
  }

  /** A tick for the debt at a position of the list as last published; a position off the list is ignored. */
  toggle(position: number, value: boolean): boolean {
    const debit = this.items?.[position];
    if (!debit) return false;
    if (value) this.ticked.add(debit.idDivida);
    else this.ticked.delete(debit.idDivida);
    return true;
  }

  /** A debt that is no longer listed leaves the selection. */
  replace(items: readonly Debit[]): void {
    this.items = items;
    const listed = new Set(items.map((debit) => debit.idDivida));
    for (const id of [...this.ticked]) if (!listed.has(id)) this.ticked.delete(id);
  }

  close(): void {
    this.list$.close();
    this.checked$.close();
  }
}

/**
 * The member's unpaid annual fees and fees, the debts ticked for payment and their total. The
 * selection is kept by debt, not by row: what is shown ticked is what is totalled, checked with the
 * server and paid. One payment may hold annual fees and fees: the annual fees in the order ticked,
 * then the fees in the order ticked.
 */
export class DebitsBloc {
  private readonly auth = AuthService.instance;
  private readonly _user: User | undefined;
  private readonly debitService = DebitService.instance;
  private readonly paymentService = PaymentService.instance;
  private readonly _debits = new DebtList();
  private readonly _taxes = new DebtList();
  private readonly forPayments$ = new StreamController<readonly Debit[]>();
  private readonly total$ = new StreamController<number>();
  private disposed = false;

  /** The annual fees; an error when the last load failed. */
  readonly outDebits: Observable<Event<readonly Debit[]>> = this._debits.list$.stream;
  /** The fees; an error when the last load failed. */
  readonly outTaxes: Observable<Event<readonly Debit[]>> = this._taxes.list$.stream;
  /** The ticked rows of the annual-fee list as last published. */
  readonly outDebitsIsChecked: Observable<Event<Checked>> = this._debits.checked$.stream;
  /** The ticked rows of the fee list as last published. */
  readonly outTaxesIsChecked: Observable<Event<Checked>> = this._taxes.checked$.stream;
  /** The whole selection: the ticked annual fees, then the ticked fees. */
  readonly outDebitsForPayments: Observable<Event<readonly Debit[]>> = this.forPayments$.stream;
  /** The sum of the selection's `valorAtual`. */
  readonly outTotalForPayments: Observable<Event<number>> = this.total$.stream;

  /** Settles when the start-up loads have run (for tests; the tab never waits for it). */
  readonly started: Promise<void>;

  constructor() {
    this._user = this.auth.user;
    // Fees first, then annual fees, whatever the first outcome.
    this.started = this.loadTaxes().then(() => this.loadDebits());
  }

  get outValueDebitsForPayments(): readonly Debit[] | undefined {
    return this.forPayments$.value;
  }

  get outValueTotalForPayments(): number | undefined {
    return this.total$.value;
  }

  loadDebits(): Promise<void> {
    return this.load(this._debits, (id, token) => this.debitService.listDebitsByIdUser(id, token));
  }

  loadTaxes(): Promise<void> {
    return this.load(this._taxes, (id, token) => this.debitService.listTaxesByIdUser(id, token));
  }

  /** The row at `position` of "Anuidades" as last published was ticked or unticked. */
  onChangeDebits(position: number, value: boolean): void {
    this.toggle(this._debits, position, value);
  }

  /** The row at `position` of "Taxas" as last published was ticked or unticked. */
  onChangeTaxes(position: number, value: boolean): void {
    this.toggle(this._taxes, position, value);
  }

  /**
   * Whether the server accepts paying the current selection. False without a request when nothing
   * is ticked. Fails (rejects) when no reply arrives: the caller then shows nothing.
   */
  async validatePayment(): Promise<boolean> {
    return (await this.validatedPayment()) !== null;
  }

  /**
   * The selection the server has just accepted, as one payment; null when it refused or nothing is
   * ticked. Unlike reading the streams after `validatePayment`, the payment is exactly what was
   * checked, even if the member ticks another row while the reply is awaited.
   */
  async validatedPayment(): Promise<DebitsPayment | null> {
    const payment = this.currentPayment();
    if (payment.debitsForPayments.length === 0) return null;
    const token = this.token();
    if (token === undefined) throw new Error('no member is signed in');
    const body = this.debitService.getIdsDebitsForPayment(payment.debitsForPayments);
    return (await this.paymentService.validateDebitsForPayment(body, token)) ? payment : null;
  }

  /** Clears both selections, after a card payment has gone through. */
  resetValuesOfPayment(): void {
    this._debits.ticked.clear();
    this._taxes.ticked.clear();
    this.forPayments$.add(Object.freeze([]));
    this._debits.checked$.add(this._debits.checked());
    this._taxes.checked$.add(this._taxes.checked());
    this.total$.add(0);
  }

  dispose(): void {
    this.disposed = true;
    this._debits.close();
    this._taxes.close();
    this.forPayments$.close();
    this.total$.close();
  }

  private async load(list: DebtList, request: (idProfissional: string, token: string) => Promise<Debit[]>): Promise<void> {
    const load = ++list.loads;
    const token = this.token();
    if (!this._user || token === undefined) {
      list.list$.addError(LOAD_ERROR);
      return;
    }
    try {
      const items = Object.freeze(await request(this._user.idProfissional, token));
      if (this.disposed || load !== list.loads) return;
      list.replace(items);
      list.list$.add(items);
      list.checked$.add(list.checked());
      this.recompute();
    } catch (failure) {
      if (this.disposed || load !== list.loads) return;
      console.log(`Erro ao carregar débitos: ${String(failure)}`);
      list.list$.addError(LOAD_ERROR);
    }
  }

  private toggle(list: DebtList, position: number, value: boolean): void {
    if (this.disposed || !list.toggle(position, value)) return;
    list.checked$.add(list.checked());
    this.recompute();
  }

  private currentPayment(): DebitsPayment {
    const chosen: Debit[] = [];
    const ids = new Set<string>();
    // A debt listed under both kinds is paid once.
    for (const debit of [...this._debits.selection(), ...this._taxes.selection()]) {
      if (ids.has(debit.idDivida)) continue;
      ids.add(debit.idDivida);
      chosen.push(debit);
    }
    const total = chosen.reduce((sum, debit) => sum + debit.valorAtual, 0);
    return new DebitsPayment(Object.freeze(chosen), total);
  }

  private recompute(): void {
    const payment = this.currentPayment();
    this.forPayments$.add(payment.debitsForPayments);
    this.total$.add(payment.totalForPayments);
  }

  /** None once disposed, signed out, or when another member has signed in since this object was made. */
  private token(): string | undefined {
    if (this.disposed || !this._user || !this.auth.isLoggedIn()) return undefined;
    if (this.auth.user?.idProfissional !== this._user.idProfissional) return undefined;
    return this.auth.token;
  }
}
