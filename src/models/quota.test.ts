/*
 * Checks that an instalment option keeps its three values, refuses wrong kinds and fractional
 * counts, and is compared by its number of instalments alone.
 */
import { DecodeError } from '../lib/json';
import { quotaJson } from '../testing/finance_fixtures';
import { Quota } from './quota';

describe('Quota', () => {
  it('decodes the three keys', () => {
    expect({ ...Quota.fromJson({ parcela: '3x sem juros', valor: '33,33', numParcela: 3 }) }).toEqual({
      parcela: '3x sem juros',
      valor: '33,33',
      numParcela: 3,
    });
  });

  it.each([
    ['numParcela a text', { parcela: '1x', valor: '10', numParcela: '1' }],
    ['numParcela fractional', { parcela: '1x', valor: '10', numParcela: 1.5 }],
    ['numParcela missing', { parcela: '1x', valor: '10' }],
    ['valor a number', { parcela: '1x', valor: 10, numParcela: 1 }],
    ['parcela null', { parcela: null, valor: '10', numParcela: 1 }],
  ])('fails with %s', (_, json) => {
    expect(() => Quota.fromJson(json)).toThrow(DecodeError);
  });

  it('is equal to another option with the same number of instalments, whatever the texts', () => {
    const a = Quota.fromJson(quotaJson(2, '50,00'));
    const b = Quota.fromJson({ parcela: 'duas vezes', valor: '51,00', numParcela: 2 });
    expect(a.equals(b)).toBe(true);
    // Equal options must give equal hash codes, so both come from the same number, here 2.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(Quota.fromJson(quotaJson(3, '50,00')))).toBe(false);
    // The plain object carries the same number of instalments but is not a Quota instance, so
    // equality is false.
    expect(a.equals({ parcela: '2x', valor: '50,00', numParcela: 2 })).toBe(false);
  });
});
