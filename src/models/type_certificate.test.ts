/*
 * Checks that a certificate type is decoded strictly and without conversion, and that its text
 * form is stable. Each failing case overrides one key of a complete object and expects a
 * DecodeError that quotes that key.
 */
import { DecodeError } from '../lib/json';
import { TypeCertificate } from './type_certificate';

const full = {
  id: 7,
  descricao: 'Certidão de Registro e Quitação',
  paraART: false,
  isProfissional: true,
  isEmpresa: false,
  isEstudante: true,
};

describe('TypeCertificate.fromJson', () => {
  it('keeps every value as received', () => {
    const t = TypeCertificate.fromJson(full);
    expect({
      id: t.id,
      descricao: t.descricao,
      paraART: t.paraART,
      isProfissional: t.isProfissional,
      isEmpresa: t.isEmpresa,
      isEstudante: t.isEstudante,
    }).toEqual(full);
  });

  // The generated rows try each of the six keys as missing and as null, giving twelve cases, so a
  // key added to the base object is covered too. The rows after them hold wrong kinds, such as 7.5
  // for an id that must be whole.
  it.each([
    ...Object.keys(full).flatMap((key) => [
      [`${key} missing`, { [key]: undefined }, key],
      [`${key} null`, { [key]: null }, key],
    ]),
    ['id a text', { id: '7' }, 'id'],
    ['id fractional', { id: 7.5 }, 'id'],
    ['descricao a number', { descricao: 3 }, 'descricao'],
    ['paraART a text', { paraART: 'false' }, 'paraART'],
    ['isEstudante a number', { isEstudante: 1 }, 'isEstudante'],
  ] as [string, Record<string, unknown>, string][])('rejects %s', (_, overrides, key) => {
    const json = { ...full, ...overrides };
    expect(() => TypeCertificate.fromJson(json)).toThrow(DecodeError);
    expect(() => TypeCertificate.fromJson(json)).toThrow(`"${key}"`);
  });

  it('has a text form for logs', () => {
    expect(String(TypeCertificate.fromJson(full))).toBe('TypeCertificate(id: 7, descricao: Certidão de Registro e Quitação)');
  });
});
