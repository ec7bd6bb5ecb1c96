/**
 * Builds the web app and a blank baseline app with the same toolchain and reports, side by side:
 * the JavaScript loaded before the first screen is interactive (raw and gzip), the median time to
 * that point in Chromium with 4x CPU throttling, the JavaScript heap in use at that point, and for
 * the app the time from pressing "Entrar" to the home screen drawn, against the sandbox on loopback.
 * It prints what the app's first-page scripts are made of (from the export's source maps) and fails
 * when one of them holds a module that only signed-in screens use (scripts/first_page.ts).
 * The app is exported as any production export is, with the project's own settings (.env,
 * app.config.ts, metro.config.js); the baseline gets the same build settings. Then the list screens
 * (scripts/bench_lists.ts): opening each with long lists against short ones, scrolling, the ART
 * search and the inbox kept on return. Last, a returning member's start: the service worker that a
 * first visit installed answers every script, and the form is ready sooner.
 *   npm run bench            (BENCH_RUNS=15 for more loads, BENCH_LIST_RUNS=9 for more list runs,
 *                             BENCH_LIST_RUNS=0 for the first page alone;
 *                             BENCH_NO_BUILD=1 measures the last exports again without building)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startSandbox } from '../server/sandbox';
import { measureLists, printLists } from './bench_lists';
import { iconFontProblems, makeupOfScripts, printMakeup } from './bundle_makeup';
import { signedInModules } from './first_page';
import { serveWeb } from './serve_web';
import { LOOPBACK_OPT_IN } from './service_origin';
import { finishWebExport } from './web_app';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/out');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// each list run signs in twice and scrolls seven long lists, so fewer of them
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
// BENCH_SANDBOX_PORT lets two benches run side by side (the app is built for the port)
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? 4200);
const THROTTLE = 4;
const TARGETS = { gzip: 1.6, timeToInteractive: 1.5, heap: 2, secondVisit: 0.7 };

/** The project's build settings (.env), handed to the baseline so that both are built alike. */
function buildSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, '.env'), 'utf8').split('\n')) {
    const match = line.match(/^\s*([A-Z0-9_]+)=(.*)$/);
    if (match) settings[match[1]] = match[2].trim();
  }
  return settings;
}

function exportWeb(cwd: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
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
  /** The JavaScript heap in use once the page is ready, after a garbage collection. */
  heap: number;
  /** The addresses of the scripts fetched before the page was ready. */
  scripts: string[];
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
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    ms,
    raw: scripts.reduce((n, b) => n + b.length, 0),
    gzip: scripts.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    heap: usedSize,
    scripts: before,
  };
}

/**
 * A returning member's starts: a first visit in the browser profile installs the service worker,
 * then each start (a new page of that profile) is measured as a first visit is. Every script the
 * page fetches should come from the worker; those that came from the network are returned.
 */
async function secondVisits(browser: Browser, url: string, runs: number): Promise<{ ms: number[]; fromNetwork: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.locator('[data-testid=submit]').waitFor({ state: 'visible' });
    // registered a few seconds after the page is up; `ready` is the worker active, its precache filled
    await first.evaluate(async () => void (await navigator.serviceWorker.ready));
    await first.close();
    const ms: number[] = [];
    const fromNetwork: string[] = [];
    for (let i = 0; i < runs; i++) {
      const page = await context.newPage();
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script' && !response.fromServiceWorker()) fromNetwork.push(response.url());
      });
      ms.push((await load(page, url, '[data-testid=submit]')).ms);
      await page.close();
    }
    return { ms, fromNetwork };
  } finally {
    await context.close();
  }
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
    const origin = `http://127.0.0.1:${SANDBOX_PORT}/`;
    exportWeb(ROOT, join(OUT, 'app'), { EXPO_PUBLIC_SERVICE_ORIGIN: origin, [LOOPBACK_OPT_IN]: '1' });
    // as `npm run build:web` makes it: the manifest, the policy and the service worker
    await finishWebExport(join(OUT, 'app'), origin);
    exportWeb(join(ROOT, 'bench/baseline'), join(OUT, 'baseline'), buildSettings());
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
    const summary = (xs: Load[]) => ({ raw: xs[0].raw, gzip: xs[0].gzip, ms: median(xs.map((x) => x.ms)), heap: median(xs.map((x) => x.heap)) });
    const a = summary(results.app);
    const b = summary(results.baseline);
    // the first page's scripts, as the export wrote them, and what they are made of
    const firstPage = [...new Set(results.app.flatMap((x) => x.scripts))].map((url) => join(OUT, 'app', new URL(url).pathname));
    const makeup = makeupOfScripts(firstPage);
    const misplaced = signedInModules(makeup.files.map((file) => file.name));
    const totals = results.signIn.map((s) => s.total);
    const second = await secondVisits(browser, app.url, RUNS);
    const beyond = results.signIn.map((s) => s.total - s.server);
    const report = {
      runs: RUNS,
      cpuThrottling: THROTTLE,
      baseline: b,
      app: a,
      ratio: { gzip: a.gzip / b.gzip, timeToInteractive: a.ms / b.ms, heap: a.heap / b.heap },
      targets: TARGETS,
      firstPage: { scripts: firstPage.map((path) => path.slice(join(OUT, 'app').length)), makeup: { ...makeup, files: makeup.files.slice(0, 50) }, signedInModules: misplaced },
      signInToHome: { medianMs: median(totals), medianBeyondServerMs: median(beyond) },
      // BENCH_LIST_RUNS=0 measures the first page alone
      lists: LIST_RUNS > 0 ? await measureLists(browser, app.url, sandbox, LIST_RUNS, THROTTLE) : undefined,
      secondVisit: { medianMs: median(second.ms), ratio: median(second.ms) / a.ms, scriptsFromNetwork: second.fromNetwork },
    };
    writeFileSync(join(OUT, 'result.json'), JSON.stringify(report, null, 2));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
    const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)}x   <= ${target}x${ratio > target ? '  MISSED' : ''}`;
    printMakeup('What the first page fetches before its form is ready', makeup);
    console.log('\n                         baseline        app        ratio   target');
    console.log(`JS before interactive    ${kb(b.raw).padEnd(15)} ${kb(a.raw).padEnd(10)} ${(a.raw / b.raw).toFixed(2)}x`);
    console.log(`  gzip                   ${kb(b.gzip).padEnd(15)} ${kb(a.gzip).padEnd(10)} ${verdict(report.ratio.gzip, TARGETS.gzip)}`);
    console.log(`time to interactive      ${`${b.ms.toFixed(0)} ms`.padEnd(15)} ${`${a.ms.toFixed(0)} ms`.padEnd(10)} ${verdict(report.ratio.timeToInteractive, TARGETS.timeToInteractive)}`);
    console.log(`JS heap at interactive   ${mb(b.heap).padEnd(15)} ${mb(a.heap).padEnd(10)} ${verdict(report.ratio.heap, TARGETS.heap)}`);
    console.log(`"Entrar" to home drawn   ${''.padEnd(15)} ${`${median(totals).toFixed(0)} ms`.padEnd(10)} (${median(beyond).toFixed(0)} ms beyond the two round trips; target < 300 ms)`);
    console.log(`(${RUNS} runs each, medians, CPU throttled ${THROTTLE}x for the loads)`);
    if (report.lists) printLists(report.lists, THROTTLE);
    const back = report.secondVisit;
    console.log(`\nreturning visit, service worker in place: ${a.ms.toFixed(0)} ms first visit, ${back.medianMs.toFixed(0)} ms returning, ${verdict(back.ratio, TARGETS.secondVisit)}`);
    console.log(`  scripts fetched from the network on return: ${back.scriptsFromNetwork.length}${back.scriptsFromNetwork.length ? `  MISSED (${[...new Set(back.scriptsFromNetwork)].join(', ')})` : ''}`);
    console.log('(written to bench/out/result.json)');
    const fontProblems = iconFontProblems(join(OUT, 'app'), 'web');
    if (fontProblems.length > 0) {
      console.error(`\nThe icon font:\n${fontProblems.map((p) => `  ${p}`).join('\n')}`);
      process.exitCode = 1;
    }
    if (misplaced.length > 0) {
      console.error(`\nThe first page fetches ${misplaced.length} module(s) that only signed-in screens use:`);
      for (const { path, rule } of misplaced) console.error(`  ${path}  (${rule})`);
      process.exitCode = 1;
    }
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
