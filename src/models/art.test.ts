/*
 * Checks that decoding an ART keeps valid values unchanged and fails with a DecodeError naming the
 * offending key, then checks the addresses and log text built from a decoded instance. Cases
 * spread their overrides over a copy of one valid reply, so the shared object stays intact between
 * them. The key lists feed the acceptance and rejection tables, so a new key in the reply gains
 * its cases from them.
 */
import { DecodeError } from '../lib/json';
import { URL_BASE } from '../services/url_services';
import { Art } from './art';

const fullArt = {
  idART: 'a-1',
  numeroART: 'PE20240001',
  contratante: 'Construtora Horizonte Ltda',
  cpfCnpjContratante: '12.345.678/0001-90',
  identificacao: 'Edifício Aurora',
  tipoPrazoContrato: 'Determinado',
  cargaHoraria: 40,
  valorContrato: 15250.5,
  descTipoART: 'Obra ou Serviço',
  idTipoART: '3',
  descSituacaoART: 'Ativa',
  idSituacaoART: '1',
  dataCadastro: '10/01/2024',
  dataBaixa: null,
};

const KEYS = Object.keys(fullArt) as (keyof typeof fullArt)[];
/**
 * A key that may be null must be listed here, or it falls into REQUIRED and its "missing" and
 * "null" cases fail because the decoder accepts them.
 */
const NULLABLE = ['identificacao', 'tipoPrazoContrato', 'cargaHoraria', 'valorContrato', 'dataBaixa'] as const;
/**
 * Fourteen keys less the five nullable ones leave nine, which the rejection table turns into 27
 * cases.
 */
const REQUIRED = KEYS.filter((key) => !(NULLABLE as readonly string[]).includes(key));

describe('Art.fromJson', () => {
  it('keeps every value as received', () => {
    const art = Art.fromJson({ ...fullArt, dataBaixa: '20/02/2024' });
    expect(Object.fromEntries(KEYS.map((key) => [key, art[key]]))).toEqual({ ...fullArt, dataBaixa: '20/02/2024' });
  });

  it.each(NULLABLE.flatMap((key) => [[key, 'absent', undefined] as const, [key, 'null', null] as const]))(
    'takes %s %s as null',
    (key, _, value) => {
      expect(Art.fromJson({ ...fullArt, [key]: value })[key]).toBeNull();
    },
  );

  it.each([
    ...REQUIRED.flatMap((key) => [
      [`${key} missing`, { [key]: undefined }, key],
      [`${key} null`, { [key]: null }, key],
      [`${key} a number`, { [key]: 1 }, key],
    ]),
    ['idART empty (it goes into addresses)', { idART: '' }, 'idART'],
    ['idART only dots', { idART: '.' }, 'idART'],
    ['cargaHoraria a text', { cargaHoraria: '40' }, 'cargaHoraria'],
    ['cargaHoraria fractional', { cargaHoraria: 40.5 }, 'cargaHoraria'],
    ['valorContrato a text', { valorContrato: '15250,50' }, 'valorContrato'],
    ['identificacao a boolean', { identificacao: true }, 'identificacao'],
    ['dataBaixa a number', { dataBaixa: 20240220 }, 'dataBaixa'],
    // the first wrong key in reading order is the one reported
    ['two wrong keys', { contratante: 1, dataCadastro: 2 }, 'contratante'],
  ] as [string, Record<string, unknown>, string][])('rejects %s', (_, overrides, key) => {
    const json = { ...fullArt, ...overrides };
    expect(() => Art.fromJson(json)).toThrow(DecodeError);
    // A string given to toThrow matches any part of the message, so the quotes tie it to the whole
    // key name.
    expect(() => Art.fromJson(json)).toThrow(`"${key}"`);
  });

  it('accepts a whole number as the contract value', () => {
    expect(Art.fromJson({ ...fullArt, valorContrato: 1500 }).valorContrato).toBe(1500);
  });

  it.each([[null], [[fullArt]], ['a-1']] as [unknown][])('rejects %p, which is not an object', (json) => {
    expect(() => Art.fromJson(json)).toThrow(DecodeError);
  });
});

describe('Art', () => {
  it('derives the QR and download addresses from its id, as one segment', () => {
    // Left raw, the question mark would start a query string; as %3F it stays inside the last path
    // segment.
    const art = Art.fromJson({ ...fullArt, idART: 'a?1' });
    expect(art.qrCode).toBe(`${URL_BASE}art/qrcode/a%3F1`);
    expect(art.download).toBe(`${URL_BASE}art/download/a%3F1`);
  });

  it('has a text form for logs', () => {
    expect(String(Art.fromJson(fullArt))).toBe('Art(idART: a-1, numeroART: PE20240001)');
  });
});
