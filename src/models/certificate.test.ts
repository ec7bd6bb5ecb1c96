/*
 * Checks how a certificate reply is decoded, which replies are refused, and what is derived from a
 * decoded instance. Two keys must be present, eight may be absent or null, and the type id is
 * checked for its kind without being kept. Each case overrides a copy of one valid reply, and a
 * refusal must be a DecodeError whose message quotes the key at fault.
 */
import { DecodeError } from '../lib/json';
import { URL_BASE } from '../services/url_services';
import { Certificate } from './certificate';

const full = {
  idCertidao: 'c-10',
  numeroCertidao: '2024000123',
  dataValidade: '30/06/2024',
  nomeInteressado: 'Ana Beatriz Souza',
  codigoControle: 'A1B2-C3D4',
  ano: '2024',
  documentoInteressado: '529.982.247-25',
  dataEmissao: '01/03/2024',
  horaEmissao: '10:42',
  tipoCertidao: 'Certidão de Registro e Quitação',
  idTipoCertidao: '1',
};

/**
 * The type id may be null too, but it stays out of this list because the tests read each listed
 * key back from the instance, which does not hold it.
 */
const NULLABLE = [
  'dataValidade',
  'nomeInteressado',
  'codigoControle',
  'ano',
  'documentoInteressado',
  'dataEmissao',
  'horaEmissao',
  'tipoCertidao',
] as const;

describe('Certificate.fromJson', () => {
  it('keeps every value as received', () => {
    const c = Certificate.fromJson(full);
    // Splits off the one key the instance does not expose; the remaining eleven must come back
    // unchanged.
    const { idTipoCertidao, ...kept } = full;
    expect(idTipoCertidao).toBe('1');
    expect({
      idCertidao: c.idCertidao,
      numeroCertidao: c.numeroCertidao,
      ...Object.fromEntries(NULLABLE.map((key) => [key, c[key]])),
    }).toEqual(kept);
  });

  it.each(NULLABLE.flatMap((key) => [[key, 'absent', undefined] as const, [key, 'null', null] as const]))(
    'takes %s %s as null',
    (key, _, value) => {
      expect(Certificate.fromJson({ ...full, [key]: value })[key]).toBeNull();
    },
  );

  it.each([[undefined], [null]])('decodes without the type id (%p)', (idTipoCertidao) => {
    // The instance has no field for the type id, so a decoded idCertidao is the sign that decoding
    // went through.
    expect(Certificate.fromJson({ ...full, idTipoCertidao }).idCertidao).toBe('c-10');
  });

  it.each([
    ['idCertidao missing', { idCertidao: undefined }, 'idCertidao'],
    ['idCertidao null', { idCertidao: null }, 'idCertidao'],
    ['idCertidao a number', { idCertidao: 10 }, 'idCertidao'],
    ['idCertidao empty (it goes into addresses)', { idCertidao: '' }, 'idCertidao'],
    ['idCertidao only dots', { idCertidao: '..' }, 'idCertidao'],
    ['numeroCertidao missing', { numeroCertidao: undefined }, 'numeroCertidao'],
    ['numeroCertidao null', { numeroCertidao: null }, 'numeroCertidao'],
    ['ano a number', { ano: 2024 }, 'ano'],
    ['tipoCertidao an object', { tipoCertidao: { descricao: 'x' } }, 'tipoCertidao'],
    ['dataValidade a list', { dataValidade: ['30/06/2024'] }, 'dataValidade'],
    ['idTipoCertidao a number', { idTipoCertidao: 1 }, 'idTipoCertidao'],
    // the first wrong key in reading order is the one reported
    ['two wrong keys', { ano: 1, horaEmissao: 2 }, 'ano'],
  ] as [string, Record<string, unknown>, string][])('rejects %s', (_, overrides, key) => {
    const json = { ...full, ...overrides };
    // With ano 1 and horaEmissao 2, the constructor arguments are evaluated left to right, so ano
    // throws before horaEmissao is read.
    expect(() => Certificate.fromJson(json)).toThrow(DecodeError);
    expect(() => Certificate.fromJson(json)).toThrow(`"${key}"`);
  });

  it.each([[null], [[full]], ['c-10']] as [unknown][])('rejects %p, which is not an object', (json) => {
    expect(() => Certificate.fromJson(json)).toThrow(DecodeError);
  });
});

describe('Certificate', () => {
  it('derives the download and QR addresses from its id, as one segment', () => {
    // A raw slash would split the id into two path segments; encoded, the space becomes %20 and
    // the slash %2F.
    const c = Certificate.fromJson({ ...full, idCertidao: 'c 10/x' });
    expect(c.download).toBe(`${URL_BASE}certidao/download/c%2010%2Fx`);
    expect(c.qrCode).toBe(`${URL_BASE}certidao/qrcode/c%2010%2Fx`);
  });

  it('has a text form for logs', () => {
    expect(String(Certificate.fromJson({ ...full, dataValidade: null }))).toBe(
      'Certificate(idCertidao: c-10, numeroCertidao: 2024000123, dataValidade: null)',
    );
  });
});
