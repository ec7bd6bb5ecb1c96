/*
 * Checks the list of a professional's company links over a stub server: the request sent, the
 * order of the decoded links, and the errors for a bad status, a bad body and a missing reply.
 * Each test installs its own reply before calling the service, and the newest received request is
 * inspected afterwards.
 */
import { DecodeError } from '../lib/json';
import { answer, json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { expectGivesUpAt, holdEveryReply } from '../testing/timeouts';
import { RequestFailure } from './http';
import { TechnicalManagerService } from './technical_manager_service';

const service = TechnicalManagerService.instance;
const SESSION = 'sessao-abc';

/**
 * Both idEmpresa and razaoSocial derive from idQt, so links built with different ids stay
 * distinguishable.
 */
const link = (idQt: string) => ({ idQt, idEmpresa: `emp-${idQt}`, cnpj: '12.345.678/0001-90', razaoSocial: `Empresa ${idQt}` });

describe('TechnicalManagerService.listTechnicalManagerByIdUser', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  const last = () => stub.received.at(-1)!;

  it('is one instance for the process', () => {
    expect(TechnicalManagerService.instance).toBe(service);
  });

  it('GETs the links of the professional with the session token and keeps the array order', async () => {
    // The ids are sent in descending order, so sorting them would break the expectation.
    stub.handle((_, res) => json(res, 200, JSON.stringify([link('b'), link('a')])));
    const links = await service.listTechnicalManagerByIdUser('1001', SESSION);
    expect(links.map((l) => l.idQt)).toEqual(['b', 'a']);
    expect(last()).toMatchObject({ method: 'GET', url: '/vemoService/qtRt/qt-rt-por-profissional/1001', body: '' });
    expect(last().headers['x-auth-token']).toBe(SESSION);
    expect(last().headers['content-type']).toBe('application/json');
  });

  it('puts the member id in as one encoded segment', async () => {
    stub.handle((_, res) => json(res, 200, '[]'));
    // Unencoded, "#3" would be a fragment and never reach the server; encoded, "1/2#3" arrives
    // whole as 1%2F2%233.
    await expect(service.listTechnicalManagerByIdUser('1/2#3', SESSION)).resolves.toEqual([]);
    expect(last().url).toBe('/vemoService/qtRt/qt-rt-por-profissional/1%2F2%233');
  });

  // The 500 row carries a valid list to show that the status is checked before the body. One link
  // without its CNPJ rejects the entire list.
  it.each([
    ['status 404', 404, '[]', RequestFailure, 'Exception: 404'],
    ['status 500 with a list body', 500, JSON.stringify([link('a')]), RequestFailure, 'Exception: 500'],
    ['a reply that is not a list', 200, JSON.stringify(link('a')), DecodeError, undefined],
    ['one element without its CNPJ', 200, JSON.stringify([link('a'), { idQt: 'b', idEmpresa: 'e' }]), DecodeError, undefined],
    ['a reply that is not JSON', 200, 'ok', DecodeError, undefined],
  ])('fails on %s', async (_, status, body, kind, text) => {
    stub.handle((__, res) => json(res, status, body));
    const failure = await service.listTechnicalManagerByIdUser('1001', SESSION).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    if (text) expect(String(failure)).toBe(text);
  });

  describe('time-out', () => {
    // Registered inside its own describe, next to the one test that uses it.
    const held = holdEveryReply(() => stub, answer(200, '[]'));

    it('gives up after 60 seconds', async () => {
      await expectGivesUpAt(() => service.listTechnicalManagerByIdUser('1001', SESSION), 60_000, held);
    });
  });
});
