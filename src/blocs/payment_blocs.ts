import type { DebitsPayment } from '../models/debits_payment';
import { PaymentsCreditCardBloc } from './payments_credit_card_bloc';
import { PaymentsSlipBloc } from './payments_slip_bloc';

/** The Financial tab's `DebitsBloc`, offered for as long as the tab exists. */
export const DEBITS_TAB_TAG = 'debits_tab';

/** The payment description screen's two payment logic objects, offered together. */
export const DEBITS_TAG = 'debits';

/**
 * The two ways to pay one selection, made together for the payment description screen and
 * disposed together when it goes, so that the slip sheet, the generated-slip screen and the card
 * form all work on the same chosen debts.
 */
export class PaymentBlocs {
  readonly slip: PaymentsSlipBloc;
  readonly card: PaymentsCreditCardBloc;

  constructor(readonly payment: DebitsPayment) {
    this.slip = new PaymentsSlipBloc(payment);
    this.card = new PaymentsCreditCardBloc(payment);
  }

  dispose(): void {
    this.slip.dispose();
    this.card.dispose();
  }
}
