/*
 * Exercises the two list calls and the signing call against one stub server shared by the suite.
 * The lists run through the same cases, since they differ only in their path, and treat a status
 * other than 200 as a failure. Signing decodes the reply whatever its status, so there only a
 * malformed body or an unusable address part rejects. Tests set the reply first, await the call,
 * then read the newest received request.
 */
import { DecodeError } from '../lib/json';
import { answer, json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { expectGivesUpAt, holdEveryReply } from '../testing/timeouts';
import { RequestFailure } from './http';
import { SubscriptionRequestServices } from './subscription_request_services';
import { AddressPartError } from './url_services';

const service = SubscriptionRequestServices.instance;
const SESSION = 'sessao-abc';

/**
 * Builds a reply element whose texts derive from its id; the signature date stays null unless a
 * test gives one.
 */
const request = (idSolicitacao: string, dataAssinatura: string | null = null) => ({
  idDocumento: `doc-${idSolicitacao}`,
  idSolicitacao,
  tituloDocumento: `Documento ${idSolicitacao}`,
  dataAssinatura,
});

describe('SubscriptionRequestServices', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  const last = () => stub.received.at(-1)!;

  it('is one instance for the process', () => {
    expect(SubscriptionRequestServices.instance).toBe(service);
  });

  // The "as const" keeps the method names as literal types, without which service[operation] would
  // not type-check.
  describe.each([
    ['solicitacoesAssinaturas', 'assinaturas/solicitacoes/'] as const,
    ['solicitacoesAssinaturasAssinadas', 'assinaturas/solicitacoes-assinadas/'] as const,
  ])('%s', (operation, path) => {
    it('GETs the list of the member with the session token and keeps the array order', async () => {
      // "b" comes before "a", so a list sorted by id would fail; the null date must also come
      // through as null.
      stub.handle((_, res) => json(res, 200, JSON.stringify([request('b'), request('a', '01/02/2024')])));
      const list = await service[operation](SESSION, '1001');
      expect(list.map((r) => [r.idSolicitacao, r.dataAssinatura])).toEqual([
        ['b', null],
        ['a', '01/02/2024'],
      ]);
      expect(last()).toMatchObject({ method: 'GET', url: `/vemoService/${path}1001`, body: '' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
      expect(last().headers['content-type']).toBe('application/json');
    });

    it('puts the member id in as one encoded segment', async () => {
      stub.handle((_, res) => json(res, 200, '[]'));
      // An empty array is a valid answer and resolves to an empty list, not to an error.
      await expect(service[operation](SESSION, '10/01?x')).resolves.toEqual([]);
      expect(last().url).toBe(`/vemoService/${path}10%2F01%3Fx`);
    });

    // The fourth row has one good element and one incomplete one: a single bad element fails the
    // whole list, and no partial result is returned.
    it.each([
      ['status 404', 404, '[]', RequestFailure, 'Exception: 404'],
      ['status 500 with a list body', 500, JSON.stringify([request('a')]), RequestFailure, 'Exception: 500'],
      ['a reply that is not a list', 200, JSON.stringify(request('a')), DecodeError, undefined],
      ['one element of the wrong shape', 200, JSON.stringify([request('a'), { idSolicitacao: 'b' }]), DecodeError, undefined],
      ['a reply that is not JSON', 200, '<html></html>', DecodeError, undefined],
    ])('fails on %s', async (_, status, body, kind, text) => {
      stub.handle((__, res) => json(res, status, body));
      const failure = await service[operation](SESSION, '1001').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      // Only the status rows give a text; for decoding errors the class is enough.
      if (text) expect(String(failure)).toBe(text);
    });
  });

  describe('assinarSolicitacao', () => {
    it('GETs the sign address with the request id and the member id as two segments, no body', async () => {
      stub.handle((_, res) => json(res, 200, '{"messages":["Assinado"],"type":"success"}'));
      const reply = await service.assinarSolicitacao(SESSION, '1001', 'sol-4');
      expect(reply).toMatchObject({ messages: ['Assinado'], type: 'success' });
      // The address has the request id first and the member id second, the reverse of the method's
      // argument order. Both are strings, so the compiler would not notice a swap.
      expect(last()).toMatchObject({ method: 'GET', url: '/vemoService/assinaturas/assinar-solicitacao/sol-4/1001', body: '' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
      expect(last().headers['content-type']).toBe('application/json');
    });

    it('keeps a "/" inside the request id within its own segment', async () => {
      stub.handle((_, res) => json(res, 200, '{"messages":[],"type":"success"}'));
      await service.assinarSolicitacao(SESSION, '1001', 'a/b');
      expect(last().url).toBe('/vemoService/assinaturas/assinar-solicitacao/a%2Fb/1001');
    });

    // The same envelope resolves for 200, 400 and 500; success has to be read from the type.
    it.each([
      [200, 'success'],
      [400, 'error'],
      [500, 'error'],
    ])('decodes the envelope of a status %i reply', async (status, type) => {
      stub.handle((_, res) => json(res, status, JSON.stringify({ messages: ['A', 'B'], type })));
      await expect(service.assinarSolicitacao(SESSION, '1001', 'sol-4')).resolves.toMatchObject({
        messages: ['A', 'B'],
        type,
      });
    });

    // Even the 502 row ends in a DecodeError, not a RequestFailure, because the status is never
    // examined here.
    it.each([
      ['an envelope without lines', 500, '{"type":"error"}'],
      ['a list', 200, '[]'],
      ['a body that is not JSON', 502, 'Bad Gateway'],
    ])('fails on %s', async (_, status, body) => {
      stub.handle((__, res) => json(res, status, body));
      await expect(service.assinarSolicitacao(SESSION, '1001', 'sol-4')).rejects.toBeInstanceOf(DecodeError);
    });

    // URL parsing resolves a ".." segment by removing the one before it, which would lead to
    // another address. The part is refused while the address is being built, so the request count
    // must not change.
    it.each(['', '..'])('sends nothing for the request id %j', async (idSolicitacao) => {
      const before = stub.received.length;
      await expect(service.assinarSolicitacao(SESSION, '1001', idSolicitacao)).rejects.toBeInstanceOf(AddressPartError);
      expect(stub.received.length).toBe(before);
    });
  });

  describe('time-outs', () => {
    // The stub is read through a function since it is assigned only when beforeAll runs, after
    // this line.
    const held = holdEveryReply(() => stub, answer(200, '[]'));

    it.each([
      ['solicitacoesAssinaturas', () => service.solicitacoesAssinaturas(SESSION, '1001')],
      ['solicitacoesAssinaturasAssinadas', () => service.solicitacoesAssinaturasAssinadas(SESSION, '1001')],
      ['assinarSolicitacao', () => service.assinarSolicitacao(SESSION, '1001', 'sol-4')],
    ] as [string, () => Promise<unknown>][])('%s gives up after 60 seconds', async (_, call) => {
      await expectGivesUpAt(call, 60_000, held);
    });
  });
});
