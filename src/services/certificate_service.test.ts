/*
 * Exercises the calls of CertificateService against a stub server: two certificate lists, the
 * certificate types and the issuing of a new certificate. The two lists share one table of cases,
 * while the filter gets its own block because it is free text placed in the address. Issuing has
 * the most outcomes, since a status-200 reply may hold either a certificate or lines of refusal.
 * Each test sets the stub's reply first and then reads the recorded request or the failure.
 */
import { DecodeError } from '../lib/json';
import { answer, json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { expectGivesUpAt, holdEveryReply } from '../testing/timeouts';
import { CertificateRefusal, CertificateService } from './certificate_service';
import { RequestFailure } from './http';
import { AddressPartError } from './url_services';

const service = CertificateService.instance;
const SESSION = 'sessao-abc';

/**
 * `extra` comes last and so overrides a default, as in `{ ano: 2024 }`, which swaps the text for a
 * number to make a bad entry.
 */
const certificate = (idCertidao: string, extra: Record<string, unknown> = {}) => ({
  idCertidao,
  numeroCertidao: `N-${idCertidao}`,
  ano: '2024',
  tipoCertidao: 'Certidão de Registro e Quitação',
  ...extra,
});

/**
 * The flags have to be there: a type with only id and descricao is rejected in the cases below.
 */
const type = (id: number, descricao: string) => ({
  id,
  descricao,
  paraART: false,
  isProfissional: true,
  isEmpresa: false,
  isEstudante: false,
});

describe('CertificateService', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    // Some cases below count the requests exactly, so ones left from an earlier test would fail
    // them.
    stub.received.length = 0;
  });
  const last = () => stub.received.at(-1)!;

  it('is one instance for the process', () => {
    expect(CertificateService.instance).toBe(service);
  });

  // Each row holds the call as a function, so the request goes out inside the test, after its
  // reply is installed.
  describe.each([
    [
      'listCertificatesByIdUser',
      () => service.listCertificatesByIdUser('1001', SESSION),
      '/vemoService/certidao/buscar-certidoes-por-profissional/1001',
    ],
    [
      'listCertificatesByIdUserAndType',
      () => service.listCertificatesByIdUserAndType('1001', '7', SESSION),
      '/vemoService/certidao/filtrar/1001/7',
    ],
  ])('%s', (_, call, path) => {
    it('GETs the list with the session token and keeps the reply order', async () => {
      // The ids run b, a so that any sorting would show. A null tipoCertidao is accepted and stays
      // null, unlike a missing numeroCertidao, which fails below.
      stub.handle((__, res) => json(res, 200, [certificate('b'), certificate('a', { tipoCertidao: null })]));
      const list = await call();
      expect(list.map((c) => [c.idCertidao, c.tipoCertidao])).toEqual([
        ['b', 'Certidão de Registro e Quitação'],
        ['a', null],
      ]);
      expect(last()).toMatchObject({ method: 'GET', url: path, body: '' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
      expect(last().headers['content-type']).toBe('application/json');
    });

    it('gives an empty list for an empty array', async () => {
      stub.handle((__, res) => json(res, 200, []));
      await expect(call()).resolves.toEqual([]);
    });

    // The 404 row has an empty array as its body, yet it must fail and not pass for a member
    // without certificates. A year sent as the number 2024 is refused, not turned into text.
    it.each([
      ['status 500', 500, [certificate('a')], RequestFailure, 'Exception: 500'],
      ['status 404', 404, '[]', RequestFailure, 'Exception: 404'],
      ['a reply that is not a list', 200, certificate('a'), DecodeError, undefined],
      ['an entry with a number where a text belongs', 200, [certificate('a'), certificate('b', { ano: 2024 })], DecodeError, undefined],
      ['an entry without numeroCertidao', 200, [{ idCertidao: 'a' }], DecodeError, undefined],
      ['a reply that is not JSON', 200, '<html></html>', DecodeError, undefined],
    ])('fails on %s', async (__, status, body, kind, text) => {
      stub.handle((___, res) => json(res, status, body));
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      if (text) expect(String(failure)).toBe(text);
    });
  });

  describe('the filter in the address', () => {
    beforeEach(() => stub.handle((_, res) => json(res, 200, [])));

    // Nothing is trimmed or decoded first. The filter `%2e%2e` becomes `%252e%252e` because its
    // percent signs are themselves encoded, so the server reads back the typed text and not two
    // dots. The text `null` gets no special treatment.
    it.each([
      ['12', '12'],
      ['a/b', 'a%2Fb'],
      ['?x', '%3Fx'],
      ['#x', '%23x'],
      ['%', '%25'],
      ['%2e%2e', '%252e%252e'],
      [' ', '%20'],
      ['  registro  ', '%20%20registro%20%20'],
      ['../../permissao', '..%2F..%2Fpermissao'],
      ['null', 'null'],
      ['Quitação', 'Quita%C3%A7%C3%A3o'],
    ])('%p is sent as the one segment %p after the member id', async (filter, segment) => {
      await service.listCertificatesByIdUserAndType('1001', filter, SESSION);
      expect(stub.received).toHaveLength(1);
      expect(last().url).toBe(`/vemoService/certidao/filtrar/1001/${segment}`);
    });

    // Encoding can't help these: an empty text adds no segment, and URL parsing resolves `.` and
    // `..` away, even when written as `%2e`. The request would then reach another address.
    it.each([[''], ['.'], ['..']])('%p, which cannot be a segment, fails and sends nothing', async (filter) => {
      await expect(service.listCertificatesByIdUserAndType('1001', filter, SESSION)).rejects.toThrow(AddressPartError);
      // The refusal has to come before sending, so the stub must have seen nothing.
      expect(stub.received).toEqual([]);
    });
  });

  describe('listTypeCertificates', () => {
    it('GETs the types with the session token, in reply order', async () => {
      // Ids 3 and 1 are out of order on purpose: the list must keep the server's order.
      stub.handle((_, res) => json(res, 200, [type(3, 'Certidão Negativa'), type(1, 'Registro e Quitação')]));
      const types = await service.listTypeCertificates(SESSION);
      expect(types.map((t) => [t.id, t.descricao])).toEqual([
        [3, 'Certidão Negativa'],
        [1, 'Registro e Quitação'],
      ]);
      expect(last()).toMatchObject({ method: 'GET', url: '/vemoService/certidao/tipos/' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
    });

    it.each([
      ['status 401', 401, [], RequestFailure],
      ['a type without its flags', 200, [{ id: 1, descricao: 'Registro' }], DecodeError],
      ['a type id as text', 200, [{ ...type(1, 'Registro'), id: '1' }], DecodeError],
    ])('fails on %s', async (_, status, body, kind) => {
      stub.handle((__, res) => json(res, status, body));
      await expect(service.listTypeCertificates(SESSION)).rejects.toBeInstanceOf(kind);
    });
  });

  describe('generateCertificateOfRegistry', () => {
    const call = () => service.generateCertificateOfRegistry('1001', SESSION);

    it('GETs the issuing address with the session token and gives the new certificate', async () => {
      // Issuing answers with a single object; the same certificate wrapped in a list is rejected
      // below.
      stub.handle((_, res) => json(res, 200, certificate('nova')));
      const issued = await call();
      expect(issued.idCertidao).toBe('nova');
      expect(last()).toMatchObject({
        method: 'GET',
        url: '/vemoService/certidao/gerar-certidao-registro-quitacao/1001',
        body: '',
      });
      expect(last().headers['x-auth-token']).toBe(SESSION);
    });

    // The status is 200 here, so the refusal can be told only from the body. Its lines reach the
    // caller unchanged and in order.
    it('fails with the lines of a status-200 envelope', async () => {
      const lines = ['Existem débitos em aberto.', 'Procure o conselho.'];
      stub.handle((_, res) => json(res, 200, { messages: lines, type: 'error' }));
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(CertificateRefusal);
      expect(failure).toMatchObject({ messages: lines });
    });

    // The presence of lines decides, not the envelope's type. Going by the type would let this
    // reply through as if a certificate had been issued.
    it('fails even when the envelope says "success": a reply with lines is no certificate', async () => {
      stub.handle((_, res) => json(res, 200, { messages: ['ok'], type: 'success' }));
      await expect(call()).rejects.toBeInstanceOf(CertificateRefusal);
    });

    // The 500 row carries a valid certificate, so the status must be checked first. Malformed
    // `messages` give a DecodeError and not a CertificateRefusal, so a refusal's lines can be
    // relied on to be texts.
    it.each([
      ['status 500', 500, certificate('nova'), RequestFailure],
      ['lines that are not texts', 200, { messages: [1], type: 'error' }, DecodeError],
      ['"messages" that is not a list', 200, { messages: 'Débitos em aberto', type: 'error' }, DecodeError],
      ['a certificate without its number', 200, { idCertidao: 'nova' }, DecodeError],
      ['a list', 200, [certificate('nova')], DecodeError],
      ['a reply that is not JSON', 200, 'ok', DecodeError],
    ])('fails on %s', async (_, status, body, kind) => {
      stub.handle((__, res) => json(res, status, body));
      await expect(call()).rejects.toBeInstanceOf(kind);
    });
  });

  describe('time-outs', () => {
    // The stub is passed as a function because beforeAll assigns it only after this block has been
    // set up.
    const held = holdEveryReply(() => stub, answer(200, '[]'));

    // Every call of the service is listed, so a new one needs its own row to have its limit
    // checked.
    it.each([
      ['the list', () => service.listCertificatesByIdUser('1001', SESSION)],
      ['the filtered list', () => service.listCertificatesByIdUserAndType('1001', '7', SESSION)],
      ['the types', () => service.listTypeCertificates(SESSION)],
      ['the issuing', () => service.generateCertificateOfRegistry('1001', SESSION)],
    ])('gives up on %s after 60 seconds', async (_, call) => {
      await expectGivesUpAt(call, 60_000, held);
    });
  });
});
