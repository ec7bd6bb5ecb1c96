/*
 * Checks the lookup of the active president over a stub server: the address, method and headers
 * sent, the decoded record, and the two kinds of failure. A status other than 200 gives a
 * RequestFailure, while a 200 reply with a bad body gives a DecodeError.
 */
import { DecodeError } from '../lib/json';
import { json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { RequestFailure } from './http';
import { PresidentService } from './president_service';

const PATH = '/vemoService/presidente/busca-presidente-ativo';
const PRESIDENT = { idProfissional: '1900', nome: 'Marcos Vinícius Toledo', registro: '004512' };

describe('PresidentService.presidentActive', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  const service = PresidentService.instance;

  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  it('is one instance for the process', () => {
    expect(PresidentService.instance).toBe(service);
  });

  it('gets the active president with the token it is given', async () => {
    stub.handle((_, res) => json(res, 200, JSON.stringify(PRESIDENT)));
    const president = await service.presidentActive('session-token');
    expect(president).toMatchObject(PRESIDENT);
    const req = stub.received.at(-1)!;
    expect(req.method).toBe('GET');
    expect(req.url).toBe(PATH);
    expect(req.headers['x-auth-token']).toBe('session-token');
    expect(req.headers['content-type']).toBe('application/json');
  });

  // The handler offers a valid record for every status, so the status alone must cause the
  // failure; 201 and 204 count as failures too.
  it.each([201, 204, 401, 404, 500])('fails with the status code on %i', async (status) => {
    stub.handle((_, res) => json(res, status, JSON.stringify(PRESIDENT)));
    const failure = await service.presidentActive('t').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    // The code is the number itself and the message the same number as text, for example 404 and
    // "404".
    expect(failure).toMatchObject({ code: status, message: String(status) });
  });

  // The status is 200 in these rows, which leaves the decoding as the only source of the error.
  it.each([
    ['without registro', JSON.stringify({ idProfissional: '1900', nome: 'Marcos' })],
    ['that is a list', JSON.stringify([PRESIDENT])],
    ['that is not JSON', '<html>erro</html>'],
  ])('fails on a 200 reply %s', async (_, body) => {
    stub.handle((__, res) => json(res, 200, body));
    await expect(service.presidentActive('t')).rejects.toThrow(DecodeError);
  });
});
