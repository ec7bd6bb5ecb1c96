import { DecodeError } from '../lib/json';
import { Message } from '../models/message';
import { startStub } from '../testing/stub_server';
import { charsetOf, decodeBody, RequestFailure, send } from './http';

describe('request rule', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  it('sends the content type, the token and a UTF-8 JSON body', async () => {
    stub.handle((_, res) => res.end('{}'));
    await send({ method: 'POST', url: `${stub.origin}x`, token: 'tkn', body: { nome: 'João' }, timeoutMs: 1000 });
    const req = stub.received.at(-1)!;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.headers['x-auth-token']).toBe('tkn');
    expect(JSON.parse(req.body)).toEqual({ nome: 'João' });
  });

  it('sends a prebuilt text body byte for byte, with the same charset header', async () => {
    stub.handle((_, res) => res.end('{}'));
    const text = '{"dividas" : "a;ç"}';
    await send({ method: 'POST', url: `${stub.origin}raw`, token: 'tkn', rawBody: text, timeoutMs: 1000 });
    const req = stub.received.at(-1)!;
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.body).toBe(text);
  });

  it('sends no token before sign-in and no body on GET', async () => {
    stub.handle((_, res) => res.end('{}'));
    await send({ method: 'GET', url: `${stub.origin}y`, timeoutMs: 1000 });
    const req = stub.received.at(-1)!;
    expect(req.headers['x-auth-token']).toBeUndefined();
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.body).toBe('');
  });

  // "ção" as UTF-8 bytes
  const utf8 = Buffer.from('{"nome":"ção"}', 'utf8');
  it.each([
    ['charset utf-8', 'application/json; charset=utf-8', utf8, 'ção'],
    ['no charset: Latin-1, each byte one character', 'application/json', utf8, 'Ã§Ã£o'],
    ['named latin1', 'application/json;charset=ISO-8859-1', Buffer.from('{"nome":"ção"}', 'latin1'), 'ção'],
    ['Latin-1 bytes 0x80-0x9F stay code points', 'application/json', Buffer.from([0x22, 0x80, 0x93, 0x22]), '\u0080\u0093'],
  ])('decodes by the reply charset: %s', async (_, type, bytes, expected) => {
    stub.handle((__, res) => {
      res.setHeader('content-type', type);
      res.end(bytes);
    });
    const reply = await send({ method: 'GET', url: `${stub.origin}c`, timeoutMs: 1000 });
    const json = reply.json();
    expect(typeof json === 'object' && json !== null ? (json as { nome: string }).nome : json).toBe(expected);
  });

  it.each([
    [404, '{"a":1}', 'Exception: 404'],
    [500, 'not json', 'Exception: 500'],
  ])('fails a data operation on status %i with the code', async (status, body, text) => {
    stub.handle((_, res) => {
      res.statusCode = status;
      res.end(body);
    });
    const reply = await send({ method: 'GET', url: `${stub.origin}s`, timeoutMs: 1000 });
    expect(() => reply.okJson()).toThrow(RequestFailure);
    expect(() => reply.okJson()).toThrow(expect.objectContaining({ code: status }));
    try {
      reply.okJson();
    } catch (e) {
      expect(String(e)).toBe(text);
    }
  });

  it('decodes an envelope whatever the status', async () => {
    stub.handle((_, res) => {
      res.statusCode = 400;
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end('{"messages":["Registro não encontrado"],"type":"error"}');
    });
    const reply = await send({ method: 'GET', url: `${stub.origin}e`, timeoutMs: 1000 });
    expect(Message.fromJson(reply.json())).toEqual(new Message(['Registro não encontrado'], 'error'));
  });

  it('fails on a body that is not JSON', async () => {
    stub.handle((_, res) => res.end('<html>'));
    const reply = await send({ method: 'GET', url: `${stub.origin}h`, timeoutMs: 1000 });
    expect(() => reply.okJson()).toThrow(DecodeError);
  });

  it('fails with a time-out when the server does not answer in time', async () => {
    stub.handle(() => undefined);
    await expect(send({ method: 'GET', url: `${stub.origin}slow`, timeoutMs: 100 })).rejects.toEqual(
      new RequestFailure('TimeoutException'),
    );
  });

  it('fails when the connection drops', async () => {
    stub.handle((req, res) => res.socket?.destroy());
    await expect(send({ method: 'GET', url: `${stub.origin}drop`, timeoutMs: 1000 })).rejects.toMatchObject({
      code: 'ClientException',
    });
  });
});

describe('redirects', () => {
  let service: Awaited<ReturnType<typeof startStub>>;
  let elsewhere: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    service = await startStub();
    // another origin: the same host on another port
    elsewhere = await startStub((_, res) => res.end('{"de":"outro"}'), 0);
  });
  afterAll(() => Promise.all([service.close(), elsewhere.close()]));
  beforeEach(() => {
    service.received.length = 0;
    elsewhere.received.length = 0;
  });

  /** Answers each path of the table with a redirect to its target; any other path with its own name. */
  const redirecting = (hops: Record<string, [number, string]>) =>
    service.handle((req, res) => {
      const hop = hops[req.url];
      if (hop) {
        res.writeHead(hop[0], { location: hop[1] });
        return res.end('movido');
      }
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify({ em: req.url, metodo: req.method, corpo: req.body }));
    });

  it.each([
    ['a 302 to an absolute address', 'GET', { '/a': [302, 'SELF/b'] }, { em: '/b', metodo: 'GET', corpo: '' }],
    ['a 301, then a relative 303', 'GET', { '/a': [301, '/c/d'], '/c/d': [303, 'e'] }, { em: '/c/e', metodo: 'GET', corpo: '' }],
    ['a 307 after a POST, with the same method and body', 'POST', { '/a': [307, '/b'] }, { em: '/b', metodo: 'POST', corpo: '{"x":1}' }],
    ['a 308 after a POST', 'POST', { '/a': [308, '/b'] }, { em: '/b', metodo: 'POST', corpo: '{"x":1}' }],
  ] as const)('follows %s within the origin, with the token', async (_, method, hops, reached) => {
    redirecting(Object.fromEntries(Object.entries(hops).map(([from, [status, to]]) => [from, [status, to.replace('SELF/', service.origin)]])));
    const body = method === 'POST' ? { x: 1 } : undefined;
    const reply = await send({ method, url: `${service.origin}a`, token: 'tok-r', body, timeoutMs: 2000 });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual(reached);
    expect(service.received.map((r) => r.headers['x-auth-token'])).toEqual(service.received.map(() => 'tok-r'));
  });

  it('follows five hops and fails on the sixth', async () => {
    const chain = (length: number) => Object.fromEntries(Array.from({ length }, (_, i) => [`/h${i}`, [302, `/h${i + 1}`] as [number, string]]));
    redirecting(chain(5));
    expect((await send({ method: 'GET', url: `${service.origin}h0`, timeoutMs: 2000 })).json()).toMatchObject({ em: '/h5' });
    redirecting(chain(6));
    await expect(send({ method: 'GET', url: `${service.origin}h0`, timeoutMs: 2000 })).rejects.toMatchObject({ code: 'ClientException' });
    expect(service.received.map((r) => r.url).slice(-6)).toEqual(['/h0', '/h1', '/h2', '/h3', '/h4', '/h5']);
  });

  it.each([
    ['another port', () => `${elsewhere.origin}roubo`],
    ['another host name of the same machine', () => elsewhere.origin.replace('127.0.0.1', 'localhost') + 'roubo'],
    ['a user part that names the service', () => `${elsewhere.origin.replace('http://', `http://${service.origin.slice(7, -1)}@`)}roubo`],
    ['a scheme-relative address', () => `//${elsewhere.origin.slice(7)}roubo`],
  ])('fails a hop to %s as a dropped connection, with nothing sent there', async (_, target) => {
    for (const status of [302, 307]) {
      redirecting({ '/a': [status, target()] });
      await expect(send({ method: 'GET', url: `${service.origin}a`, token: 'tok-r', timeoutMs: 2000 })).rejects.toMatchObject({
        code: 'ClientException',
      });
    }
    expect(elsewhere.received).toEqual([]);
  });

  it.each([301, 302, 303])('fails a POST that meets a %i, sending nothing more', async (status) => {
    redirecting({ '/a': [status, '/b'] });
    const failure = send({ method: 'POST', url: `${service.origin}a`, token: 'tok-r', body: { x: 1 }, timeoutMs: 2000 });
    await expect(failure).rejects.toEqual(expect.objectContaining({ code: 'ClientException' }));
    expect(service.received.map((r) => r.url)).toEqual(['/a']);
  });

  it('takes a redirect status without a target as the reply itself', async () => {
    service.handle((_, res) => {
      res.statusCode = 302;
      res.end('{}');
    });
    const reply = await send({ method: 'GET', url: `${service.origin}a`, timeoutMs: 2000 });
    expect(reply.status).toBe(302);
    expect(() => reply.okJson()).toThrow(expect.objectContaining({ code: 302 }));
  });

  it('counts the time-out over every hop', async () => {
    service.handle((req, res) => {
      if (req.url === '/a') {
        res.writeHead(302, { location: '/b' });
        return res.end();
      }
      // the hop's target never answers
    });
    await expect(send({ method: 'GET', url: `${service.origin}a`, timeoutMs: 150 })).rejects.toEqual(new RequestFailure('TimeoutException'));
    expect(service.received.map((r) => r.url)).toEqual(['/a', '/b']);
  });
});

describe('charset helpers', () => {
  it.each([
    ['application/json', null],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="iso-8859-1"', 'iso-8859-1'],
    [null, null],
  ])('charsetOf(%p) is %p', (type, charset) => expect(charsetOf(type)).toBe(charset));

  it('decodes long Latin-1 bodies whole', () => {
    const bytes = new Uint8Array(10000).fill(0xe7);
    expect(decodeBody(bytes, null)).toBe('ç'.repeat(10000));
  });
});

describe('Message.fromJson', () => {
  it.each([
    [{ type: 'error' }, 'messages missing'],
    [{ messages: 'x', type: 'error' }, 'messages not a list'],
    [{ messages: [1], type: 'error' }, 'a line not text'],
    [{ messages: [] }, 'type missing'],
    [{ messages: [], type: 3 }, 'type not text'],
    [[], 'not an object'],
  ] as [unknown, string][])('rejects %p (%s)', (json) => expect(() => Message.fromJson(json)).toThrow(DecodeError));

  it('keeps the lines in order and has the log text form', () => {
    const m = Message.fromJson({ messages: ['a', 'b'], type: 'success' });
    expect(m.messages).toEqual(['a', 'b']);
    expect(m.isError).toBe(false);
    expect(String(m)).toBe('Message(messages: [a, b], type: success)');
  });
});
