/**
 * Builds the web app and a blank baseline app with the same toolchain and reports, side by side:
 * the JavaScript loaded before the first screen is interactive (raw and gzip), the median time to
 * that point in Chromium with 4x CPU throttling, and for the app the time from pressing "Entrar"
 * to the home screen drawn, against the sandbox on loopback. Then the list screens
 * (scripts/bench_lists.ts): opening each with long lists against short ones, scrolling, the ART
 * search and the inbox kept on return.
 *   npm run bench            (BENCH_RUNS=15 for more loads, BENCH_LIST_RUNS=9 for more list runs;
 *                             BENCH_NO_BUILD=1 measures the last exports again without building)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../server/sandbox';
import { measureLists, printLists } from './bench_lists';
import { serveWeb } from './serve_web';
import { LOOPBACK_OPT_IN } from './service_origin';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/out');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// each list run signs in twice and scrolls seven long lists, so fewer of them
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
const SANDBOX_PORT = 4200;
const THROTTLE = 4;
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...TREE_SHAKING, ...env },
  });
}

function chromePath(): string {
  return process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Load {
  ms: number;
  raw: number;
  gzip: number;
}

/**
 * One cold load: the time to the ready element, and the scripts the page asked for before it was
 * there (the parts loaded apart that it asks for just after are not counted).
 */
async function load(page: Page, url: string, ready: string): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') bodies.set(response.url(), response.body());
  });
  // The moment the element first shows, taken in the page itself so that polling adds nothing.
  // (A script text: functions handed over from here would carry the TypeScript runner's helpers.)
  await page.addInitScript({
    content: `new MutationObserver(() => {
      if (window.__ready === undefined && document.querySelector(${JSON.stringify(ready)})) window.__ready = performance.now();
    }).observe(document, { subtree: true, childList: true });`,
  });
  await page.goto(url);
  await page.locator(ready).first().waitFor({ state: 'visible' });
  const { ms, before } = (await page.evaluate(`(() => ({
    ms: window.__ready,
    before: performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script' && e.startTime <= window.__ready)
      .map((e) => e.name),
  }))()`)) as { ms: number; before: string[] };
  const scripts = await Promise.all(before.map((name) => bodies.get(name) ?? Promise.reject(new Error(`no body for ${name}`))));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    ms,
    raw: scripts.reduce((n, b) => n + b.length, 0),
    gzip: scripts.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
  };
}

/** Press "Entrar" to the home screen drawn, and the two server round trips inside it. */
async function signIn(page: Page): Promise<{ total: number; server: number }> {
  await page.getByLabel('Registro ou CPF').fill('104523');
  await page.getByLabel('Senha', { exact: true }).fill('senha1234');
  // a member takes longer than this to type; the page uses the time to load the signed-in screens
  await page.waitForTimeout(1500);
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    const marks = (window.__signIn = {});
    document.querySelector('[data-testid=submit]').addEventListener('click', () => (marks.start = performance.now()), true);
    new MutationObserver(() => {
      if (marks.end === undefined && document.body.innerText.includes('Ana Beatriz Carvalho Souza')) marks.end = performance.now();
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  await page.getByTestId('submit').click();
  await page.getByText('Ana Beatriz Carvalho Souza').first().waitFor({ state: 'visible' });
  const { start, end } = await page.evaluate(
    () => (window as unknown as { __signIn: { start: number; end: number } }).__signIn,
  );
  const server = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /permissao\/api\/public\/login|busca-por-id\//.test(e.name))
      .reduce((n, e) => n + e.duration, 0),
  );
  return { total: end - start, server };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  if (process.env.BENCH_NO_BUILD !== '1') {
    console.log('building the app and the baseline…');
    // a test build: it talks to the sandbox on loopback, which a release build refuses unless told
    exportWeb(ROOT, join(OUT, 'app'), { EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${SANDBOX_PORT}/`, [LOOPBACK_OPT_IN]: '1' });
    exportWeb(join(ROOT, 'bench/baseline'), join(OUT, 'baseline'));
  }

  const sandbox = await startSandbox({ port: SANDBOX_PORT });
  const app = await serveWeb(join(OUT, 'app'));
  const baseline = await serveWeb(join(OUT, 'baseline'));
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const results = { app: [] as Load[], baseline: [] as Load[], signIn: [] as { total: number; server: number }[] };
    for (let i = 0; i < RUNS; i++) {
      for (const [name, url, ready] of [
        ['baseline', baseline.url, '[data-testid=ready]'],
        ['app', app.url, '[data-testid=submit]'],
      ] as const) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const page = await context.newPage();
        results[name].push(await load(page, url, ready));
        if (name === 'app') {
          sandbox.reset();
          results.signIn.push(await signIn(page));
        }
        await context.close();
      }
    }
    const summary = (xs: Load[]) => ({ raw: xs[0].raw, gzip: xs[0].gzip, ms: median(xs.map((x) => x.ms)) });
    const a = summary(results.app);
    const b = summary(results.baseline);
    const totals = results.signIn.map((s) => s.total);
    const beyond = results.signIn.map((s) => s.total - s.server);
    const report = {
      runs: RUNS,
      cpuThrottling: THROTTLE,
      baseline: b,
      app: a,
      ratio: { gzip: a.gzip / b.gzip, timeToInteractive: a.ms / b.ms },
      signInToHome: { medianMs: median(totals), medianBeyondServerMs: median(beyond) },
      lists: await measureLists(browser, app.url, sandbox, LIST_RUNS, THROTTLE),
    };
    writeFileSync(join(OUT, 'result.json'), JSON.stringify(report, null, 2));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    console.log('\n                         baseline        app        ratio   target');
    console.log(`JS before interactive    ${kb(b.raw).padEnd(15)} ${kb(a.raw).padEnd(10)} ${(a.raw / b.raw).toFixed(2)}x`);
    console.log(`  gzip                   ${kb(b.gzip).padEnd(15)} ${kb(a.gzip).padEnd(10)} ${report.ratio.gzip.toFixed(2)}x   <= 3x`);
    console.log(`time to interactive      ${`${b.ms.toFixed(0)} ms`.padEnd(15)} ${`${a.ms.toFixed(0)} ms`.padEnd(10)} ${report.ratio.timeToInteractive.toFixed(2)}x   <= 2.5x`);
    console.log(`"Entrar" to home drawn   ${''.padEnd(15)} ${`${median(totals).toFixed(0)} ms`.padEnd(10)} (${median(beyond).toFixed(0)} ms beyond the two round trips; target < 300 ms)`);
    console.log(`(${RUNS} runs each, medians, CPU throttled ${THROTTLE}x for the loads)`);
    printLists(report.lists, THROTTLE);
    console.log('(written to bench/out/result.json)');
  } finally {
    await browser.close();
    app.server.close();
    baseline.server.close();
    await sandbox.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
