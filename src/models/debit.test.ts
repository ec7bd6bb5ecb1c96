/*
 * Checks that a debt decodes into exactly eight fields and that a malformed key fails with a
 * DecodeError. The original amount gets the same missing, null and wrong-kind cases as kept
 * values, because it is required although it is dropped.
 */
import { DecodeError, listOf } from '../lib/json';
import { debitJson } from '../testing/finance_fixtures';
import { Debit } from './debit';

describe('Debit.fromJson', () => {
  it('keeps every field as received and drops the original amount', () => {
    const debit = Debit.fromJson(debitJson());
    // The spread copies the instance's own fields into a plain object, so a stored valorOriginal
    // would show up as an extra key and fail the comparison.
    expect({ ...debit }).toEqual({
      idDivida: 'd-1',
      identificador: '2024',
      idNatureza: '1',
      natureza: 'ANUIDADE',
      situacao: 'EM ABERTO',
      cota: 'COTA ÚNICA',
      valorAtual: 512.34,
      dataVencimento: '31/03/2024',
    });
  });

  it.each([
    ['valorOriginal missing', { valorOriginal: undefined }],
    ['valorOriginal null', { valorOriginal: null }],
    ['valorOriginal a text', { valorOriginal: '500' }],
    ['valorAtual a text', { valorAtual: '512.34' }],
    ['valorAtual null', { valorAtual: null }],
    ['idDivida a number', { idDivida: 7 }],
    ['identificador null', { identificador: null }],
    ['idNatureza a number', { idNatureza: 6 }],
    ['natureza missing', { natureza: undefined }],
    ['situacao a flag', { situacao: true }],
    ['cota null', { cota: null }],
    ['dataVencimento a number', { dataVencimento: 20240331 }],
  ])('fails with %s', (_, overrides) => {
    expect(() => Debit.fromJson(debitJson(overrides))).toThrow(DecodeError);
  });

  it('fails on an element that is not an object', () => {
    expect(() => Debit.fromJson([debitJson()])).toThrow(DecodeError);
  });

  it('fails the whole list when one element has no original amount', () => {
    // Only the middle element is malformed; the list must fail as a whole rather than come back
    // with two debts.
    const reply = [debitJson(), debitJson({ idDivida: 'd-2', valorOriginal: null }), debitJson({ idDivida: 'd-3' })];
    expect(() => listOf(reply, Debit.fromJson)).toThrow(DecodeError);
  });
});
