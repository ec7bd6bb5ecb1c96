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
