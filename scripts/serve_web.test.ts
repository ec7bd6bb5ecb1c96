/// <reference types="node" />
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Server } from 'node:http';
import { LONG_LIFE, serveWeb, WORKER_POLICY } from './serve_web';

const POLICY = "default-src 'none'; script-src 'self'";
const PAGE = `<html><head><meta charset="utf-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head>app</html>`;

describe('web file server', () => {
  let server: Server;
  let url: string;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(dir, '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js'), 'hashed');
    mkdirSync(join(dir, 'assets/images'), { recursive: true });
    writeFileSync(join(dir, 'assets/images/logo.5a0f56b231fefe9971f96c314a4254b1@2x.png'), 'png');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(dir, 'sw.js'), 'worker');
    ({ server, url } = await serveWeb(dir));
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

  it('keeps content-hashed files for a year and has the page, the manifest and the worker asked for each time', async () => {
    const cases: [string, string, string | null][] = [
      ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', LONG_LIFE, null],
      ['assets/images/logo.5a0f56b231fefe9971f96c314a4254b1@2x.png', LONG_LIFE, null],
      ['', 'no-cache', `${POLICY}; frame-ancestors 'none'`],
      ['index.html', 'no-cache', `${POLICY}; frame-ancestors 'none'`],
      // an address the export lacks gets the page, and the page's headers, even if named like a hashed file
      ['_expo/static/js/web/gone-ffffffffffffffffffffffffffffffff.js', 'no-cache', `${POLICY}; frame-ancestors 'none'`],
      ['manifest.webmanifest', 'no-cache', null],
      ['sw.js', 'no-cache', WORKER_POLICY],
      ['app.js', 'no-cache', null],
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
});
