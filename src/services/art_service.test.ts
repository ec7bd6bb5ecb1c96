/*
 * Runs both list calls of ArtService against a stub server, checking the request that arrives and
 * the list or failure that comes back. One stub serves the whole suite: each ordinary test
 * installs its reply, makes the call and then reads the recorded request. The two operations share
 * one table of cases because they differ only in their address. The time-out cases stand apart,
 * since there the replies are held back.
 */
import { DecodeError } from '../lib/json';
import { answer, json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { expectGivesUpAt, holdEveryReply } from '../testing/timeouts';
import { ArtService } from './art_service';
import { RequestFailure } from './http';

const service = ArtService.instance;
const SESSION = 'sessao-abc';

/**
 * `extra` is spread last, so it replaces a default of the same name. Passing `contratante:
 * undefined` drops the field from the JSON text, which is how an entry without it is made.
 */
const art = (idART: string, extra: Record<string, unknown> = {}) => ({
  idART,
  numeroART: `PE-${idART}`,
  contratante: 'Construtora Horizonte Ltda',
  cpfCnpjContratante: '12.345.678/0001-90',
  descTipoART: 'Obra ou Serviço',
  idTipoART: '3',
  descSituacaoART: 'Ativa',
  idSituacaoART: '1',
  dataCadastro: '10/01/2024',
  ...extra,
});

describe('ArtService', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    // Empties the array in place, so that last() can't pick up a request left by an earlier test.
    stub.received.length = 0;
  });
  const last = () => stub.received.at(-1)!;

  it('is one instance for the process', () => {
    expect(ArtService.instance).toBe(service);
  });

  describe.each([
    ['listArtsAtivasByIdUser', '/vemoService/art/buscar-arts-ativas-por-profissional/'] as const,
    ['listArtsBaixadasByIdUser', '/vemoService/art/buscar-arts-baixadas-por-profissional/'] as const,
  ])('%s', (operation, path) => {
    it('GETs the list of the member with the session token and keeps the reply order', async () => {
      // The order b, a is deliberate: sorting by id would break the expectation. Only b carries
      // dataBaixa, so a shows that an absent date decodes to null.
      stub.handle((_, res) => json(res, 200, [art('b', { dataBaixa: '01/02/2024' }), art('a')]));
      const arts = await service[operation]('1001', SESSION);
      expect(arts.map((a) => [a.idART, a.dataBaixa])).toEqual([
        ['b', '01/02/2024'],
        ['a', null],
      ]);
      expect(last()).toMatchObject({ method: 'GET', url: `${path}1001`, body: '' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
      expect(last().headers['content-type']).toBe('application/json');
    });

    it('puts the member id in as one segment', async () => {
      stub.handle((_, res) => json(res, 200, []));
      // Left raw, the slash would start another path segment and the question mark a query.
      await service[operation]('10/01?x', SESSION);
      expect(last().url).toBe(`${path}10%2F01%3Fx`);
    });

    it('gives an empty list for an empty array', async () => {
      stub.handle((_, res) => json(res, 200, []));
      await expect(service[operation]('1001', SESSION)).resolves.toEqual([]);
    });

    // The 401 row carries a list that would decode, so the status alone must cause the failure. In
    // the row with the hours, one bad entry rejects the whole list, although its first entry is
    // good.
    it.each([
      ['status 401', 401, [art('a')], RequestFailure, 'Exception: 401'],
      ['status 500', 500, '{}', RequestFailure, 'Exception: 500'],
      ['a reply that is not a list', 200, art('a'), DecodeError, undefined],
      ['an entry whose hours are a text', 200, [art('a'), art('b', { cargaHoraria: '40' })], DecodeError, undefined],
      ['an entry without its contracting party', 200, [art('a', { contratante: undefined })], DecodeError, undefined],
      ['a reply that is not JSON', 200, 'erro', DecodeError, undefined],
    ])('fails on %s', async (_, status, body, kind, text) => {
      stub.handle((__, res) => json(res, status, body));
      const failure = await service[operation]('1001', SESSION).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      if (text) expect(String(failure)).toBe(text);
    });
  });

  describe('time-outs', () => {
    // The stub is handed over as a function because it is assigned in beforeAll, after this
    // describe body has already run.
    const held = holdEveryReply(() => stub, answer(200, '[]'));

    it.each(['listArtsAtivasByIdUser', 'listArtsBaixadasByIdUser'] as const)('%s gives up after 60 seconds', async (operation) => {
      await expectGivesUpAt(() => service[operation]('1001', SESSION), 60_000, held);
    });
  });
});
