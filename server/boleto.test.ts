/// <reference types="node" />
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { dueDateFactor, itfModules, slipNumbers } from './boleto';
import { cnpjCheckDigits, cpfCheckDigits, utcDate } from './format';
import { instalmentOptions, luhnValid } from './state';
import { checkDigitableLine } from './testing';

// Exercises the slip builder, the bar code encoder and the number rules with fixed inputs, without
// a server. Slip cases go through slipNumbers, and checkDigitableLine then reads the printed line
// back, so amount, factor and free field are compared after a round trip. The remaining tests
// compare pure functions with literal results.
describe('digitable line', () => {
  const cases = [
    { due: utcDate(2026, 12, 26), amount: 150, free: '1090000100170000104170052' },
    { due: utcDate(2027, 1, 5), amount: 0.01, free: '0000000000000000000000000' },
    { due: utcDate(2025, 2, 22), amount: 12345.67, free: '9999999999999999999999999' },
    { due: utcDate(2035, 6, 30), amount: 99_999_999.99, free: '1234567890123456789012345' },
  ];
  // The largest amount, 99,999,999.99, is 9,999,999,999 cents, exactly the ten-digit limit
  // slipNumbers accepts; 0.01 needs nine padding zeros instead.
  for (const c of cases) {
    it(`carries amount ${c.amount} and due ${c.due.toISOString().slice(0, 10)} with valid check digits`, () => {
      const numbers = slipNumbers(c.due, c.amount, c.free);
      assert.match(numbers.formatted, /^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
      const read = checkDigitableLine(numbers.formatted);
      assert.equal(read.barcode, numbers.barcode);
      assert.equal(read.cents, Math.round(c.amount * 100));
      assert.equal(read.factor, Number(dueDateFactor(c.due)));
      // The free field starts at index 19: bank 3, currency 1, check digit 1, factor 4 and amount
      // 10 digits come before it.
      assert.equal(read.barcode.slice(19), c.free);
    });
  }

  it('counts the due-date factor in days, restarting at 1000 on 22/02/2025', () => {
    assert.equal(dueDateFactor(utcDate(2000, 7, 3)), '1000');
    assert.equal(dueDateFactor(utcDate(2025, 2, 21)), '9999');
    assert.equal(dueDateFactor(utcDate(2025, 2, 22)), '1000');
    // 03/03/2025 is nine days after the restart, hence 1009.
    assert.equal(dueDateFactor(utcDate(2025, 3, 3)), '1009');
  });

  it('refuses a free field that is not 25 digits', () => {
    assert.throws(() => slipNumbers(utcDate(2026, 1, 1), 10, '123'));
  });

  it('encodes the bar code as interleaved 2 of 5 with 5 wide elements per digit pair', () => {
    const modules = itfModules('0123456789');
    // start (4 narrow) + 5 pairs × 10 elements + stop (3)
    assert.equal(modules.length, 4 + 50 + 3);
    // Start and stop are cut off because the stop code has a wide bar of its own, which would
    // distort the count.
    const pairs = modules.slice(4, -3);
    for (let p = 0; p < 5; p++) {
      // Both digits of a pair have two wide elements in their pattern, so ten modules hold four of
      // width 3.
      const wide = pairs.slice(p * 10, p * 10 + 10).filter((m) => m.width === 3).length;
      assert.equal(wide, 4, `pair ${p}: two wide bars and two wide spaces`);
    }
  });
});

describe('document numbers and card rules', () => {
  it('computes CPF and CNPJ check digits of published examples', () => {
    assert.equal(cpfCheckDigits('529982247'), '25');
    assert.equal(cpfCheckDigits('111444777'), '35');
    assert.equal(cnpjCheckDigits('112223330001'), '81');
  });

  it('tells Luhn-valid card numbers from invalid ones', () => {
    const table: [string, boolean][] = [
      ['4111111111111111', true],
      ['5555555555554444', true],
      ['4111111111111112', false],
      ['1234', false],
      ['41111111111111a1', false],
    ];
    for (const [number, valid] of table) assert.equal(luhnValid(number), valid, number);
  });

  it('offers one instalment under R$ 100 and more above, each at least R$ 50, up to 12', () => {
    const table: [number, number][] = [
      [35, 1],
      [99.99, 1],
      [100, 2],
      [275.4, 5],
      [10_000, 12],
    ];
    for (const [total, count] of table) {
      const options = instalmentOptions(total);
      assert.equal(options.length, count, `total ${total}`);
      options.forEach((q, i) => {
        assert.equal(q.numParcela, i + 1);
        assert.equal(q.parcela, String(i + 1));
        // Values are rounded to cents, so the error may grow with the count: 12 × 833.33 is
        // 9999.96, 0.04 off and within the 0.12 allowed.
        assert.ok(Math.abs(Number(q.valor) * q.numParcela - total) < 0.01 * q.numParcela);
        assert.match(q.valor, /^\d+\.\d{2}$/);
      });
    }
  });
});
