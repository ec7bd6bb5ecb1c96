/*
 * Covers the decoding of a link between a professional and a company, and the two values derived
 * from it. One complete object serves as the base: it is decoded unchanged, reduced to its
 * required keys, or overridden with a wrong value that must raise a DecodeError quoting the key.
 * The closing tables check which of the two company names is shown and when the professional
 * counts as the responsible technician.
 */
import { DecodeError } from '../lib/json';
import { TechnicalManager } from './technical_manager';

const full = {
  idQt: 'qt-1',
  idRt: 'rt-1',
  idEmpresa: 'emp-7',
  registroEmpresa: 'PJ-0042',
  nomeFantasia: 'Construtora Horizonte',
  razaoSocial: 'Horizonte Engenharia Ltda',
  cnpj: '12.345.678/0001-90',
  dataInicio: '01/03/2019',
  idTipoVinculo: '2',
  tipoVinculo: 'Sócio',
};

/**
 * Lists the same keys as the JSON, so a full reply can be compared directly with its own input.
 */
const fields = (t: TechnicalManager) => ({
  idQt: t.idQt,
  idRt: t.idRt,
  idEmpresa: t.idEmpresa,
  registroEmpresa: t.registroEmpresa,
  nomeFantasia: t.nomeFantasia,
  razaoSocial: t.razaoSocial,
  cnpj: t.cnpj,
  dataInicio: t.dataInicio,
  idTipoVinculo: t.idTipoVinculo,
  tipoVinculo: t.tipoVinculo,
});

describe('TechnicalManager.fromJson', () => {
  it('keeps every value as received', () => {
    expect(fields(TechnicalManager.fromJson(full))).toEqual(full);
  });

  // Only idQt, idEmpresa and cnpj are required. The input leaves some optional keys out and sets
  // others to null, and both must end as null, not undefined.
  it('takes absent and null optional keys as null', () => {
    const link = TechnicalManager.fromJson({ idQt: 'q', idEmpresa: 'e', cnpj: 'c', idRt: null, razaoSocial: null });
    expect(fields(link)).toEqual({
      idQt: 'q',
      idRt: null,
      idEmpresa: 'e',
      registroEmpresa: null,
      nomeFantasia: null,
      razaoSocial: null,
      cnpj: 'c',
      dataInicio: null,
      idTipoVinculo: null,
      tipoVinculo: null,
    });
  });

  // Numbers are refused even where the text would consist of digits, as with cnpj: nothing is
  // converted.
  it.each([
    [{ ...full, idQt: undefined }, 'idQt'],
    [{ ...full, idQt: 1 }, 'idQt'],
    [{ ...full, idEmpresa: null }, 'idEmpresa'],
    [{ ...full, cnpj: undefined }, 'cnpj'],
    [{ ...full, cnpj: 12345678000190 }, 'cnpj'],
    [{ ...full, idRt: 3 }, 'idRt'],
    [{ ...full, registroEmpresa: 42 }, 'registroEmpresa'],
    [{ ...full, nomeFantasia: false }, 'nomeFantasia'],
    [{ ...full, razaoSocial: [] }, 'razaoSocial'],
    [{ ...full, dataInicio: 20190301 }, 'dataInicio'],
    [{ ...full, idTipoVinculo: 2 }, 'idTipoVinculo'],
    [{ ...full, tipoVinculo: {} }, 'tipoVinculo'],
    // the first wrong key in reading order is the one reported
    [{ ...full, idRt: 1, cnpj: null }, 'idRt'],
  ] as [unknown, string][])('rejects %p, naming %s', (json, key) => {
    // The class and the message are separate checks, so the decoding runs once for each.
    expect(() => TechnicalManager.fromJson(json)).toThrow(DecodeError);
    expect(() => TechnicalManager.fromJson(json)).toThrow(`"${key}"`);
  });

  // The middle row reaches the test as the array [full], which must be refused although its
  // element would decode.
  it.each([[null], [[full]], ['qt-1']] as [unknown][])('rejects %p, which is not an object', (json) => {
    expect(() => TechnicalManager.fromJson(json)).toThrow(DecodeError);
  });
});

describe('TechnicalManager', () => {
  // The undefined row overwrites razaoSocial from the base object and so stands for an absent key.
  // With neither name available the result is '', never null, so callers can show it directly.
  it.each([
    ['the legal name when it is set', { razaoSocial: 'Horizonte Ltda', nomeFantasia: 'Horizonte' }, 'Horizonte Ltda'],
    ['the trade name when the legal name is empty', { razaoSocial: '', nomeFantasia: 'Horizonte' }, 'Horizonte'],
    ['the trade name when the legal name is null', { razaoSocial: null, nomeFantasia: 'Horizonte' }, 'Horizonte'],
    ['the trade name when the legal name is absent', { razaoSocial: undefined, nomeFantasia: 'Horizonte' }, 'Horizonte'],
    ['the legal name even when the trade name is absent', { razaoSocial: 'Horizonte Ltda', nomeFantasia: null }, 'Horizonte Ltda'],
    ['an empty text when neither is given', { razaoSocial: '', nomeFantasia: null }, ''],
  ])('names the company by %s', (_, names, expected) => {
    expect(TechnicalManager.fromJson({ ...full, ...names }).nomeEmpresa).toBe(expected);
  });

  // Spreading idRt last replaces the base value 'rt-1', even when the new value is undefined.
  it.each([
    ['rt-1', true],
    [null, false],
    [undefined, false],
  ])('with idRt %p is the responsible technician: %p', (idRt, expected) => {
    expect(TechnicalManager.fromJson({ ...full, idRt }).responsavelTecnico).toBe(expected);
  });
});
