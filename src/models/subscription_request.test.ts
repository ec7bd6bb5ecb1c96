/*
 * Covers how a signature request is decoded from a reply and what is derived from it. The decoding
 * tables start from one complete JSON object, override some of its keys, and compare either the
 * decoded fields or the failure, which must be a DecodeError quoting the key at fault. The last
 * two tables check the getters: the download address built from idDocumento and the pending flag
 * built from dataAssinatura.
 */
import { DecodeError } from '../lib/json';
import { URL_BASE } from '../services/url_services';
import { SubscriptionRequest } from './subscription_request';

const full = {
  idDocumento: 'doc-9',
  idSolicitacao: 'sol-4',
  nomeSolicitante: 'Setor de Registro',
  dataSolicitacao: '05/02/2024',
  dataAssinatura: null,
  tituloDocumento: 'Termo de compromisso',
  descricaoDocumento: 'Assinatura do termo anual',
};

/**
 * Expected values can be written as plain objects this way, without the private constructor. A
 * field left undefined where null is expected still fails toEqual.
 */
const fields = (r: SubscriptionRequest) => ({
  idDocumento: r.idDocumento,
  idSolicitacao: r.idSolicitacao,
  nomeSolicitante: r.nomeSolicitante,
  dataSolicitacao: r.dataSolicitacao,
  dataAssinatura: r.dataAssinatura,
  tituloDocumento: r.tituloDocumento,
  descricaoDocumento: r.descricaoDocumento,
});

describe('SubscriptionRequest.fromJson', () => {
  // Absent optional keys must come out as null, while an empty text stays '' and is not turned
  // into null.
  it.each([
    ['every key present', full, full],
    [
      'a signed request',
      { ...full, dataAssinatura: '06/02/2024 14:03' },
      { ...full, dataAssinatura: '06/02/2024 14:03' },
    ],
    [
      'only the two ids',
      { idDocumento: 'd', idSolicitacao: 's' },
      {
        idDocumento: 'd',
        idSolicitacao: 's',
        nomeSolicitante: null,
        dataSolicitacao: null,
        dataAssinatura: null,
        tituloDocumento: null,
        descricaoDocumento: null,
      },
    ],
    ['empty texts kept as received', { ...full, tituloDocumento: '' }, { ...full, tituloDocumento: '' }],
  ] as [string, unknown, ReturnType<typeof fields>][])('keeps %s as received', (_, json, expected) => {
    expect(fields(SubscriptionRequest.fromJson(json))).toEqual(expected);
  });

  // An undefined override leaves the key in the object, but reading it gives the same value as a
  // missing key.
  it.each([
    [{ ...full, idDocumento: undefined }, 'idDocumento'],
    [{ ...full, idDocumento: null }, 'idDocumento'],
    [{ ...full, idDocumento: 9 }, 'idDocumento'],
    [{ ...full, idSolicitacao: null }, 'idSolicitacao'],
    [{ ...full, idSolicitacao: 4 }, 'idSolicitacao'],
    // the ids go into addresses: one that cannot stand as a path segment is refused
    [{ ...full, idSolicitacao: '..' }, 'idSolicitacao'],
    [{ ...full, idDocumento: '' }, 'idDocumento'],
    [{ ...full, nomeSolicitante: 1 }, 'nomeSolicitante'],
    [{ ...full, dataSolicitacao: ['05/02/2024'] }, 'dataSolicitacao'],
    [{ ...full, dataAssinatura: true }, 'dataAssinatura'],
    [{ ...full, tituloDocumento: {} }, 'tituloDocumento'],
    [{ ...full, descricaoDocumento: 0 }, 'descricaoDocumento'],
    // the first wrong key in reading order is the one reported
    [{ ...full, idDocumento: 1, descricaoDocumento: 2 }, 'idDocumento'],
  ] as [unknown, string][])('rejects %p, naming %s', (json, key) => {
    // Two calls because toThrow checks one thing at a time: first the class, then a part of the
    // message. The quotes around the key keep a longer name that contains it from matching.
    expect(() => SubscriptionRequest.fromJson(json)).toThrow(DecodeError);
    expect(() => SubscriptionRequest.fromJson(json)).toThrow(`"${key}"`);
  });

  // Jest spreads each row into arguments, so [[full]] passes the array [full] and not the object
  // itself.
  it.each([[null], [[full]], ['sol-4']] as [unknown][])('rejects %p, which is not an object', (json) => {
    expect(() => SubscriptionRequest.fromJson(json)).toThrow(DecodeError);
  });
});

describe('SubscriptionRequest', () => {
  // Unencoded, the slash would split the segment, the question mark would start a query and the
  // hash a fragment.
  it.each([
    ['doc-9', 'doc-9'],
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
  ])('downloads the document %p from one encoded segment of the file address', (idDocumento, segment) => {
    const request = SubscriptionRequest.fromJson({ ...full, idDocumento });
    expect(request.download).toBe(`${URL_BASE}assinaturas/arquivo/${segment}`);
  });

  // Only null counts as pending, so even an empty text reads as signed.
  it.each([
    [null, true],
    ['06/02/2024', false],
    ['', false],
  ])('with dataAssinatura %p is pending: %p', (dataAssinatura, pending) => {
    expect(SubscriptionRequest.fromJson({ ...full, dataAssinatura }).pending).toBe(pending);
  });
});
