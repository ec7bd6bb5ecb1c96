/*
 * Turns a card into text and JSON, alone and nested, and checks that no sampled fragment of its
 * values appears.
 */
import { CreditCard } from './credit_card';

it('shows none of the typed values in its text or JSON forms', () => {
  const card = new CreditCard('4111111111111111', '123', 'ANA B SOUZA', '12/2030');
  const forms = [String(card), `${card}`, JSON.stringify(card), JSON.stringify({ card })];
  for (const form of forms) {
    for (const secret of ['4111', '123', 'ANA', '2030']) expect(form).not.toContain(secret);
  }
});
