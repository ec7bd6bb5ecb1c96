/*
 * Checks that a payment slip keeps its four values unchanged and that a missing, null or
 * wrong-kind value fails with a DecodeError.
 */
import { DecodeError } from '../lib/json';
import { slipJson } from '../testing/finance_fixtures';
import { Slip } from './slip';

describe('Slip.fromJson', () => {
  it('keeps the four values as received', () => {
    expect({ ...Slip.fromJson(slipJson()) }).toEqual({
      linhaDigitavel: '34191.79001 01043.510047 91020.150008 1 96610000015000',
      dataVencimento: '10/05/2024',
      idBoleto: '123',
      totalAPagar: 150,
    });
  });

  // Being a text is not enough for idBoleto: an empty one or one made only of dots is refused too.
  it.each([
    ['idBoleto a number', { idBoleto: 123 }],
    ['idBoleto empty', { idBoleto: '' }],
    ['idBoleto only dots', { idBoleto: '..' }],
    ['totalAPagar a text', { totalAPagar: '150.00' }],
    ['linhaDigitavel missing', { linhaDigitavel: undefined }],
    ['dataVencimento null', { dataVencimento: null }],
  ])('fails with %s', (_, overrides) => {
    expect(() => Slip.fromJson(slipJson(overrides))).toThrow(DecodeError);
  });
});
