/** The card number as typed: four groups of four digits. */
const CARD_NUMBER_MASK = '0000 0000 0000 0000';
/** The card expiry as typed: month, "/", four-digit year. */
const EXPIRY_MASK = '00/0000';

/**
 * Lays the digits of a typed text into a mask in which each "0" stands for one digit and every
 * other character is written as it stands. Anything but digits is dropped, digits beyond the mask
 * are dropped, and a separator is written only once a digit follows it, so that deleting the digit
 * after a separator deletes the separator too.
 */
function applyMask(mask: string, text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  let out = '';
  let next = 0;
  for (const slot of mask) {
    if (next >= digits.length) break;
    if (slot === '0') out += digits[next++];
    else out += slot;
  }
  return out;
}

export const maskCardNumber = (text: string): string => applyMask(CARD_NUMBER_MASK, text);
export const maskExpiry = (text: string): string => applyMask(EXPIRY_MASK, text);
