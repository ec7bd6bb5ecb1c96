/** The card data typed by the member; built by the card payment logic, never decoded. */
export class CreditCard {
  constructor(
    /** Digits, without blanks. */
    readonly cardNumber: string,
    readonly cvvCode: string,
    readonly cardHolder: string,
    /** "MM/AAAA". */
    readonly expirateDate: string,
  ) {}

  /** Never the typed values: a card that reaches a log by mistake shows nothing of itself. */
  toString(): string {
    return 'CreditCard(…)';
  }

  toJSON(): string {
    return this.toString();
  }
}
