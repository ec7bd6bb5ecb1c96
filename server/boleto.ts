/// <reference types="node" />
// Bank slip numbers: the 44-digit bar code and its 47-digit digitable line, with the
// interbank check digits (modulo 10 per field, modulo 11 over the bar code).

import { utcDate } from './format';

/** Fictitious bank code: no real bank's slips are imitated. */
export const BANK_CODE = '999';
const CURRENCY_REAL = '9';
const FACTOR_BASE = utcDate(1997, 10, 7);

/** Modulo 10 with weights 2,1,2,1... from the right; products above 9 add their digits. */
export function mod10(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    const product = Number(digits[i]) * weight;
    sum += product > 9 ? product - 9 : product;
    weight = weight === 2 ? 1 : 2;
  }
  return (10 - (sum % 10)) % 10;
}

/** General check digit of the bar code: weights 2..9 from the right; 0, 10 and 11 become 1. */
export function mod11(digits: string): number {
  let sum = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * weight;
    weight = weight === 9 ? 2 : weight + 1;
  }
  const dv = 11 - (sum % 11);
  return dv === 0 || dv === 10 || dv === 11 ? 1 : dv;
}

/**
 * Due-date factor: days since 07/10/1997, which reached 9999 on 21/02/2025 and then restarted
 * at 1000 (so 22/02/2025 is 1000), cycling through 1000..9999.
 */
export function dueDateFactor(due: Date): string {
  const days = Math.round((due.getTime() - FACTOR_BASE.getTime()) / 86_400_000);
  if (days < 1000) throw new RangeError('due date before the first factor');
  return String(((days - 1000) % 9000) + 1000);
}

export interface SlipNumbers {
  barcode: string;
  /** 47 digits, no separators. */
  digits: string;
  /** The digitable line as printed on slips: "AAAAA.AAAAA BBBBB.BBBBBB CCCCC.CCCCCC D EEEEEEEEEEEEEE". */
  formatted: string;
}

/** Builds the numbers of a slip; `freeField` is the bank's 25-digit field. */
export function slipNumbers(due: Date, amount: number, freeField: string): SlipNumbers {
  if (!/^\d{25}$/.test(freeField)) throw new RangeError('free field must have 25 digits');
  const amountCents = Math.round(amount * 100);
  if (amountCents < 0 || amountCents > 9_999_999_999) throw new RangeError('amount out of range');
  const factor = dueDateFactor(due);
  const amountDigits = String(amountCents).padStart(10, '0');
  const withoutDv = BANK_CODE + CURRENCY_REAL + factor + amountDigits + freeField;
  const dv = mod11(withoutDv);
  const barcode = withoutDv.slice(0, 4) + dv + withoutDv.slice(4);

  const f1 = BANK_CODE + CURRENCY_REAL + freeField.slice(0, 5);
  const f2 = freeField.slice(5, 15);
  const f3 = freeField.slice(15, 25);
  const field1 = f1 + mod10(f1);
  const field2 = f2 + mod10(f2);
  const field3 = f3 + mod10(f3);
  const field5 = factor + amountDigits;
  const digits = field1 + field2 + field3 + dv + field5;
  const formatted =
    `${field1.slice(0, 5)}.${field1.slice(5)} ${field2.slice(0, 5)}.${field2.slice(5)} ` +
    `${field3.slice(0, 5)}.${field3.slice(5)} ${dv} ${field5}`;
  return { barcode, digits, formatted };
}

const ITF_PATTERNS = ['nnwwn', 'wnnnw', 'nwnnw', 'wwnnn', 'nnwnw', 'wnwnn', 'nwwnn', 'nnnww', 'wnnwn', 'nwnwn'];

/**
 * Interleaved 2 of 5 modules of a bar code (digit pairs: the first digit's bars interleaved with
 * the second digit's spaces), framed by the start and stop codes. Each entry is a bar (true) or a
 * space (false) with its width in narrow units.
 */
export function itfModules(barcode: string): { bar: boolean; width: number }[] {
  if (barcode.length % 2 !== 0) throw new RangeError('ITF needs an even number of digits');
  const out: { bar: boolean; width: number }[] = [];
  const push = (bar: boolean, wide: boolean): void => {
    out.push({ bar, width: wide ? 3 : 1 });
  };
  [false, false, false, false].forEach((_, i) => push(i % 2 === 0, false));
  for (let i = 0; i < barcode.length; i += 2) {
    const bars = ITF_PATTERNS[Number(barcode[i])];
    const spaces = ITF_PATTERNS[Number(barcode[i + 1])];
    for (let k = 0; k < 5; k++) {
      push(true, bars[k] === 'w');
      push(false, spaces[k] === 'w');
    }
  }
  push(true, true);
  push(false, false);
  push(true, false);
  return out;
}
