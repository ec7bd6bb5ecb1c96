import { maskCardNumber, maskExpiry } from './mask';
import { money, rowMoney } from './money';

describe('input masks', () => {
  it.each([
    // typed text, card number shown
    ['', ''],
    ['4', '4'],
    ['4111', '4111'],
    ['41111', '4111 1'],
    ['4111111111111111', '4111 1111 1111 1111'],
    // pasted with its own blanks or dashes, and one digit too many
    ['4111-1111 1111-11119', '4111 1111 1111 1111'],
    // deleting the digit after a blank leaves no trailing blank
    ['4111 ', '4111'],
    ['abc', ''],
  ])('card number %p shows %p', (typed, shown) => {
    expect(maskCardNumber(typed)).toBe(shown);
  });

  it.each([
    ['1', '1'],
    ['12', '12'],
    ['122', '12/2'],
    ['122030', '12/2030'],
    ['12/20301', '12/2030'],
    ['12/', '12'],
  ])('expiry %p shows %p', (typed, shown) => {
    expect(maskExpiry(typed)).toBe(shown);
  });

  it('a masked text masked again stays as it is', () => {
    for (const typed of ['4111111111111111', '41111', '5555444']) {
      expect(maskCardNumber(maskCardNumber(typed))).toBe(maskCardNumber(typed));
    }
  });
});

describe('money', () => {
  it.each([
    [999.5, 'R$999.50', 'R$ 999.50'],
    [0, 'R$0.00', 'R$ 0.00'],
    [0.5, 'R$0.50', 'R$ 0.50'],
    [1200, 'R$1200.00', 'R$ 1200.00'],
    [123456.789, 'R$123456.79', 'R$ 123456.79'],
  ])('%p is %p as a total and %p in a row', (value, total, row) => {
    expect(money(value)).toBe(total);
    expect(rowMoney(value)).toBe(row);
  });
});
