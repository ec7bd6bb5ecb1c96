import type { Debit } from './debit';

/** The debts the member chose to pay, in the order chosen, and their total. */
export class DebitsPayment {
  constructor(
    readonly debitsForPayments: readonly Debit[],
    /** The sum of their `valorAtual`, in reais. */
    readonly totalForPayments: number,
  ) {}
}
