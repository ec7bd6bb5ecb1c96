/// <reference types="node" />
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Server } from 'node:http';
import { serveWeb } from './serve_web';

describe('web file server', () => {
  let server: Server;
  let url: string;
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'serve-web-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    ({ server, url } = await serveWeb(dir));
  });
  after(() => new Promise<void>((done) => server.close(() => done())));

  it('answers each address as expected and stays up after a malformed one', async () => {
    const cases: [string, number, string | null][] = [
      ['app.js', 200, 'console.log(1)'],
      ['some/route', 200, '<html>app</html>'],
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
});
