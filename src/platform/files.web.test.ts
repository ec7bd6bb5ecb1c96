import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { files } from './files.web';

// The stub sends each body in one piece: under Jest, undici's fetch stops reading a body whose
// parts arrive apart (Node's own client reads it).

/** 200 bytes that start as a PDF does. */
const BODY = Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(191, 7)]);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A local server whose reply each test chooses (this folder stands apart from src/testing). */
const stub = {
  origin: '',
  handler: ((_, res) => res.end()) as Handler,
  received: [] as IncomingMessage[],
  handle(next: Handler) {
    this.handler = next;
  },
};
const server = createServer((req, res) => {
  stub.received.push(req);
  stub.handler(req, res);
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stub.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Runs a download and collects its reports. */
async function download(path = '/documents/certidao.pdf') {
  const reports: [number, number][] = [];
  const done = files.get().download(`${stub.origin}arquivo.pdf`, path, (received, total) => reports.push([received, total]));
  return { done, reports };
}

describe('browser files', () => {
  it('counts the bytes of a body announced as 200 bytes against that length', async () => {
    stub.handle((_, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(BODY.length) });
      res.end(BODY);
    });
    const { done, reports } = await download();
    await done;
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, total]) => total === 200)).toBe(true);
    expect(reports.every(([received], i) => i === 0 || received > reports[i - 1][0])).toBe(true);
    expect(reports[reports.length - 1]).toEqual([200, 200]);
    // no header of the app's goes with it
    const { headers } = stub.received[stub.received.length - 1];
    expect(headers['x-auth-token']).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
  });

  it.each([
    ['announces no length', { 'transfer-encoding': 'chunked' }, BODY],
    // the announced length is that of the compressed body, not of the bytes the page counts
    ['is compressed', { 'content-encoding': 'gzip', 'content-length': String(gzipSync(BODY).length) }, gzipSync(BODY)],
  ])('reports a total of -1 when the reply %s', async (_, headers, body) => {
    stub.handle((__, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf', ...headers });
      res.end(body);
    });
    const { done, reports } = await download();
    await done;
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.every(([, total]) => total === -1)).toBe(true);
    expect(reports[reports.length - 1][0]).toBe(200);
  });

  const PAGE = '<html><body>Serviço indisponível</body></html>';
  it.each([
    ['a status other than 2xx', 404, 'text/plain', 'nada', '404'],
    ['an HTML page answered with 200', 200, 'text/html; charset=utf-8', PAGE, 'not a PDF (text/html)'],
    ['an HTML page under a generic type', 200, 'application/octet-stream', PAGE, 'not a PDF'],
    ['JSON answered with 200', 200, 'application/json', '{"messages":["erro"]}', 'not a PDF'],
    ['an empty body typed as a PDF', 200, 'application/pdf', '', 'not a PDF'],
  ])('%s rejects and leaves no file, not even the one stored before', async (_, status, type, body, failure) => {
    const path = '/documents/art.pdf';
    // a PDF told by its first bytes alone is kept
    stub.handle((__, res) => res.end(BODY));
    await expect((await download(path)).done).resolves.toBeUndefined();

    stub.handle((__, res) => res.writeHead(status, { 'content-type': type }).end(body));
    await expect((await download(path)).done).rejects.toThrow(failure);
    await expect(files.get().open(path, 'application/pdf')).rejects.toThrow('No such file');
  });

  it('a removal deletes the stored file and ends a download running into it, which keeps nothing', async () => {
    const path = '/documents/documento.pdf';
    stub.handle((__, res) => res.end(BODY));
    await (await download(path)).done;
    await files.get().remove(path);
    await expect(files.get().open(path, 'application/pdf')).rejects.toThrow('No such file');

    // the reply's head is out, its body held back
    stub.handle((__, res) => res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': String(BODY.length) }).write(BODY.subarray(0, 9)));
    const running = await download(path);
    await files.get().remove(path);
    await expect(running.done).rejects.toThrow();
    await expect(files.get().open(path, 'application/pdf')).rejects.toThrow('No such file');
    // a path with nothing is no failure
    await expect(files.get().remove('/documents/nada.pdf')).resolves.toBeUndefined();
  });
});
