/// <reference types="node" />
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { request, type Server } from 'node:http';
import { gunzipSync } from 'node:zlib';
import { acceptsGzip, headersFor, HEADERS_FILE, LONG_LIFE, parseHeaders, serveWeb, WORKER_POLICY } from './serve_web';
import { headersFile } from './web_app';

const POLICY = "default-src 'none'; script-src 'self'";
const PAGE = '<html><head><meta charset="utf-8" /></head>app</html>';
const PAGE_POLICY = `${POLICY}; frame-ancestors 'none'`;

/** A request as a browser sends it, with the body as it came (not decoded). */
function rawGet(url: string, acceptEncoding?: string, method = 'GET'): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    const req = request(url, { method, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

// long enough that compressing it pays
const SCRIPT = `${'console.log("the app");\n'.repeat(200)}`;

function makeExport(): string {
  const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, HEADERS_FILE), headersFile(POLICY));
  writeFileSync(join(dir, 'app.js'), 'console.log(1)');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), 'hashed');
  mkdirSync(join(dir, 'assets/images'), { recursive: true });
  writeFileSync(join(dir, 'assets/images/logo.5a0f56b231fefe9971f96c314a4254b1@2x.png'), 'png');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dir, 'sw.js'), 'worker');
  writeFileSync(join(dir, 'big.js'), SCRIPT);
  return dir;
}

describe('web file server', () => {
  let server: Server;
  let url: string;
  before(async () => {
    ({ server, url } = await serveWeb(makeExport()));
  });
  after(() => new Promise<void>((done) => server.close(() => done())));

  it('answers each address as expected and stays up after a malformed one', async () => {
    const cases: [string, number, string | null][] = [
      ['app.js', 200, 'console.log(1)'],
      ['some/route', 200, PAGE],
      ['%E0%A4%A', 400, null],
      ['%', 400, null],
      ['..%2F..%2Fetc%2Fpasswd', 403, null],
      ['app.js', 200, 'console.log(1)'],
    ];
    for (const [path, status, body] of cases) {
      const res = await fetch(url + path);
      assert.equal(res.status, status, path);
      const text = await res.text();
      if (body !== null) assert.equal(text, body, path);
    }
  });

  it("keeps content-hashed files for a year, has the page, the manifest and the worker asked for each time, and sends the export's policies", async () => {
    const cases: [string, string, string | null][] = [
      ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', LONG_LIFE, PAGE_POLICY],
      ['assets/images/logo.5a0f56b231fefe9971f96c314a4254b1@2x.png', LONG_LIFE, PAGE_POLICY],
      ['', 'no-cache', PAGE_POLICY],
      ['index.html', 'no-cache', PAGE_POLICY],
      // an address the export lacks gets the page, and the page's headers, even if named like a hashed file
      ['_expo/static/js/web/gone-ffffffffffffffffffffffffffffffff.js', 'no-cache', PAGE_POLICY],
      ['manifest.webmanifest', 'no-cache', PAGE_POLICY],
      ['sw.js', 'no-cache', WORKER_POLICY],
      ['app.js', 'no-cache', PAGE_POLICY],
    ];
    for (const [path, cache, policy] of cases) {
      for (const method of ['GET', 'HEAD']) {
        const res = await fetch(url + path, { method });
        await res.arrayBuffer();
        assert.equal(res.status, 200, `${method} ${path}`);
        assert.equal(res.headers.get('cache-control'), cache, `${method} ${path}`);
        assert.equal(res.headers.get('content-security-policy'), policy, `${method} ${path}`);
      }
    }
  });

  it('reads a headers file: each matching block in turn, a later header replacing an earlier one', () => {
    const rules = parseHeaders(['# comment', '/*', '  X-A: all', '  X-B: all', '', '/sw.js', '  X-B: worker', '/_expo/*/web/*', '  X-C: script'].join('\n'));
    const cases: [string, Record<string, string>][] = [
      ['/', { 'X-A': 'all', 'X-B': 'all' }],
      ['/sw.js', { 'X-A': 'all', 'X-B': 'worker' }],
      // the dot is a dot, not any character
      ['/swxjs', { 'X-A': 'all', 'X-B': 'all' }],
      ['/_expo/static/js/web/index.js', { 'X-A': 'all', 'X-B': 'all', 'X-C': 'script' }],
    ];
    for (const [path, expected] of cases) assert.deepEqual(headersFor(rules, path), expected, path);
    assert.throws(() => parseHeaders('  X-A: before any address'), /without its address/);
  });
});

describe('web file server, compressing', () => {
  let server: Server;
  let url: string;
  before(async () => {
    ({ server, url } = await serveWeb(makeExport(), 0, '127.0.0.1', { gzip: true }));
  });
  after(() => new Promise<void>((done) => server.close(() => done())));

  it('sends text files gzip-compressed to a browser that takes it, pictures and refusals as they are', async () => {
    const cases: [path: string, acceptEncoding: string | undefined, compressed: boolean, content: string][] = [
      ['big.js', 'gzip, deflate, br, zstd', true, SCRIPT],
      ['', 'gzip', true, PAGE],
      // every address of the app gets the page, compressed too
      ['some/route', 'br;q=1, gzip;q=0.5', true, PAGE],
      ['big.js', undefined, false, SCRIPT],
      ['big.js', 'br', false, SCRIPT],
      ['big.js', 'gzip;q=0', false, SCRIPT],
      ['big.js', '*', true, SCRIPT],
      ['assets/images/logo.5a0f56b231fefe9971f96c314a4254b1@2x.png', 'gzip', false, 'png'],
    ];
    for (const [path, acceptEncoding, compressed, content] of cases) {
      const name = `${path} (${acceptEncoding ?? 'no Accept-Encoding'})`;
      const { headers, body } = await rawGet(url + path, acceptEncoding);
      assert.equal(headers['content-encoding'], compressed ? 'gzip' : undefined, name);
      assert.equal(Number(headers['content-length']), body.length, name);
      assert.equal((compressed ? gunzipSync(body) : body).toString(), content, name);
      // the cache headers and the policy stay what they are uncompressed
      assert.equal(headers['cache-control'], path.endsWith('.png') ? LONG_LIFE : 'no-cache', name);
      assert.ok(String(headers['content-security-policy']).startsWith(POLICY), name);
      if (compressed && content === SCRIPT) assert.ok(body.length < Buffer.byteLength(content) / 10, name);
    }
    const head = await rawGet(`${url}big.js`, 'gzip', 'HEAD');
    assert.equal(head.headers['content-encoding'], 'gzip');
    assert.equal(head.body.length, 0);
    assert.equal(head.headers.vary, 'Accept-Encoding');
  });

  it('reads Accept-Encoding as browsers write it', () => {
    const cases: [string | undefined, boolean][] = [
      ['gzip, deflate, br, zstd', true],
      // content codings are case-insensitive
      ['GZIP', true],
      ['deflate, gzip;q=0.8', true],
      ['gzip;q=0.0', false],
      ['gzip;q=0.001', true],
      ['identity', false],
      [undefined, false],
    ];
    for (const [value, accepted] of cases) assert.equal(acceptsGzip({ 'accept-encoding': value }), accepted, String(value));
  });
});
