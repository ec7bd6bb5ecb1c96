/// <reference types="node" />
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser } from '@playwright/test';
import { emulatePhone, networkConditions, PHONE_NETWORK, visit } from './bench_network';
import { readyMark, visibleMark } from './first_page';
import { serveWeb } from './serve_web';

// The bench's phone network and its two marks, in Debian's Chromium as the bench runs them.

let browser: Browser;
before(async () => {
  const executablePath = process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
});
after(() => browser.close());

describe("the phone's network", () => {
  let server: Server;
  let url: string;
  // about 40 KB that compression cannot shrink much (base64 of random bytes: 6 bits a character)
  const NOISE = randomBytes(30_000).toString('base64');
  before(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-network-'));
    // a script that stands for React marks the button as its own
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"></head><body><button data-testid="submit">Entrar</button><script>document.querySelector("button")["__reactProps$bench"] = {};</script></body></html>',
    );
    writeFileSync(join(dir, 'noise.js'), `window.noise = "${NOISE}";`);
    ({ server, url } = await serveWeb(dir, 0, '127.0.0.1', { gzip: true }));
  });
  after(() => new Promise<void>((done) => server.close(() => done())));

  it("is DevTools' figures for Lighthouse's mobile profile, in bytes per second", () => {
    assert.deepEqual(networkConditions(PHONE_NETWORK), { offline: false, latency: 562.5, downloadThroughput: 188_743.68, uploadThroughput: 86_400 });
  });

  it('slows each request by its latency and its compressed bytes by the throughput', async () => {
    const context = await browser.newContext();
    try {
      // a visit as the bench makes it: the page came after one latency at least
      const marks = await visit(context, url, '[data-testid=submit]');
      assert.ok(marks.visibleMs >= PHONE_NETWORK.latencyMs && marks.readyMs >= PHONE_NETWORK.latencyMs, JSON.stringify(marks));
      const page = await context.newPage();
      await emulatePhone(await context.newCDPSession(page));
      await page.goto(url);
      const fetched = await page.evaluate(async (address) => {
        const start = performance.now();
        const text = await (await fetch(address, { cache: 'no-store' })).text();
        const entry = performance.getEntriesByName(address).pop() as PerformanceResourceTiming | undefined;
        return { ms: performance.now() - start, length: text.length, encoded: entry?.encodedBodySize ?? 0, decoded: entry?.decodedBodySize ?? 0 };
      }, `${url}noise.js`);
      // sent compressed: fewer bytes on the wire than in the file
      assert.ok(fetched.encoded > 0 && fetched.encoded < fetched.decoded, JSON.stringify(fetched));
      assert.equal(fetched.length, fetched.decoded);
      const floor = PHONE_NETWORK.latencyMs + (fetched.encoded / networkConditions(PHONE_NETWORK).downloadThroughput) * 1000;
      assert.ok(fetched.ms >= floor * 0.95, `${fetched.ms.toFixed(0)} ms for ${fetched.encoded} bytes, at least ${floor.toFixed(0)} expected`);
    } finally {
      await context.close();
    }
  });
});

describe('the two marks', () => {
  let server: Server;
  let url: string;
  const LATE_MS = 700;
  /**
   * Pages as the two sides are: the form in the page and taken over by a late script (the app), or
   * drawn by the script (the baseline); a script that stands for React marks the element as its own.
   */
  const PAGES: Record<string, string> = {
    '/drawn': '<button data-testid="submit">Entrar</button><script src="/take-over.js"></script>',
    '/scripted': '<script src="/draw.js"></script>',
    '/below': '<div style="height: 3000px"></div><button data-testid="submit">Entrar</button><script src="/take-over.js"></script>',
  };
  const SCRIPTS: Record<string, string> = {
    '/take-over.js': 'document.querySelector("[data-testid=submit]")["__reactProps$bench"] = {};',
    '/draw.js': 'const b = document.createElement("button"); b.dataset.testid = "submit"; b.textContent = "Entrar"; b["__reactProps$bench"] = {}; document.body.append(b);',
  };
  before(async () => {
    server = createServer((req, res) => {
      const path = req.url ?? '/';
      if (PAGES[path]) {
        res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><html><body style="margin:0">${PAGES[path]}</body></html>`);
        return;
      }
      // the scripts come late, as over a slow network
      setTimeout(() => res.writeHead(200, { 'content-type': 'text/javascript' }).end(SCRIPTS[path] ?? ''), LATE_MS);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => new Promise<void>((done) => server.close(() => done())));

  const marksOf = async (path: string) => {
    const page = await browser.newPage();
    try {
      await page.addInitScript({ content: visibleMark('[data-testid=submit]') });
      await page.addInitScript({ content: readyMark('[data-testid=submit]') });
      await page.goto(url + path, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, undefined, { timeout: 10_000 });
      // a frame or two for the visible mark, which waits for the frame to be drawn
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      return (await page.evaluate('({ visible: window.__visible, ready: window.__ready })')) as { visible?: number; ready: number };
    } finally {
      await page.close();
    }
  };

  it('a form in the page: visible before its script comes, ready once the script has taken it over', async () => {
    const { visible, ready } = await marksOf('/drawn');
    assert.ok(visible !== undefined && visible < LATE_MS, `visible at ${visible}`);
    assert.ok(ready >= LATE_MS, `ready at ${ready}`);
  });

  it('a form drawn by the script: visible and ready together, once it is drawn', async () => {
    const { visible, ready } = await marksOf('/scripted');
    assert.ok(ready >= LATE_MS, `ready at ${ready}`);
    assert.ok(visible !== undefined && visible >= ready && visible - ready < 100, `visible at ${visible}, ready at ${ready}`);
  });

  it('a form below the window is ready but not visible', async () => {
    const { visible, ready } = await marksOf('/below');
    assert.ok(ready >= LATE_MS, `ready at ${ready}`);
    assert.equal(visible, undefined);
  });
});
