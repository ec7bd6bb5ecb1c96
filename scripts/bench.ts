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
 * search and the inbox kept on return. Then a returning member's start: the service worker that a
 * first visit installed answers every script, and the form is ready sooner. Last, both sides over
 * a phone's network, compressed, and Lighthouse's mobile profile (scripts/bench_network.ts).
 *   npm run bench            (BENCH_RUNS=15 for more loads, BENCH_LIST_RUNS=9 for more list runs,
 *                             BENCH_LIST_RUNS=0 for the first page alone;
 *                             BENCH_LIGHTHOUSE_RUNS=3 for more Lighthouse runs, 0 for none;
 *                             BENCH_NO_BUILD=1 measures the last exports again without building)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { startSandbox } from '../server/sandbox';
import { measureLists, printLists } from './bench_lists';
import { measurePhoneNetwork, printPhoneNetwork } from './bench_network';
import { hintOfExport, settledWindow, unlikeBuilds, type BuildSettings, type Task } from './bench_measures';
import { iconFontProblems, makeupOfScripts, printMakeup } from './bundle_makeup';
import { withCompileHintSerializer } from './compile_hint';
import { readyMark, SCRIPTS_BEFORE_READY, signedInModules } from './first_page';
import { serveWeb } from './serve_web';
import { LOOPBACK_OPT_IN } from './service_origin';
import { finishWebExport } from './web_app';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench/out');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// each list run signs in twice and scrolls seven long lists, so fewer of them
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS ?? 5);
// a Lighthouse run takes some ten seconds: one of each side in a short bench, three otherwise
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? Math.min(3, Math.ceil(RUNS / 3)));
// BENCH_SANDBOX_PORT lets two benches run side by side (the app is built for the port)
const SANDBOX_PORT = Number(process.env.BENCH_SANDBOX_PORT ?? 4200);
const THROTTLE = 4;
/** The window after the ready mark in which a member, reading the form, does nothing yet. */
const SETTLE_MS = 5000;
// The form's time and the returning visit on loopback are reported, their targets set over the
// phone's network (scripts/bench_network.ts): there a first visit's downloads count.
const TARGETS = {
  gzip: 1.6,
  heap: 2,
  blockingMs: 100,
  longestTaskMs: 100,
  beyondRoundTripsMs: 300,
};

/**
 * The project's build settings (.env), with the value Expo CLI would take for each (one set in the
 * environment wins), handed to both exports so that both are built alike.
 */
function buildSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(join(ROOT, '.env'), 'utf8').split('\n')) {
    const match = line.match(/^\s*([A-Z0-9_]+)=(.*)$/);
    if (match) settings[match[1]] = process.env[match[1]] ?? match[2].trim();
  }
  return settings;
}

/** What a project's export is built with: its bundler config and its resolved Expo config. */
async function settingsOf(projectDir: string, exportDir: string, env: Record<string, string>): Promise<BuildSettings> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
  const metro = require(join(projectDir, 'metro.config.js')) as {
    transformer: { getTransformOptions: (entries: string[], options: { platform: string }) => Promise<unknown> };
    serializer: { customSerializer?: unknown };
  };
  const expo = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], { cwd: projectDir, encoding: 'utf8', env: { ...process.env, ...env } }),
  ) as { experiments?: { chunking?: { mode?: string } } };
  return {
    env,
    transform: await metro.transformer.getTransformOptions([], { platform: 'web' }),
    // the wrapper's text is the same whatever serializer it wraps
    hintSerializer: String(metro.serializer.customSerializer) === String(withCompileHintSerializer(async () => undefined)),
    chunking: expo.experiments?.chunking?.mode,
    ...hintOfExport(exportDir),
  };
}

/** Options as `a.b=value` pairs: what the bench prints of the bundler's settings. */
function optionsText(value: unknown, prefix = ''): string {
  if (value === null || typeof value !== 'object') return `${prefix}=${String(value)}`;
  return Object.entries(value)
    .map(([key, inner]) => optionsText(inner, prefix ? `${prefix}.${key}` : key))
    .join(' ');
}

/** Prints what each side was built with, and stops the bench when the two were not built alike. */
function checkBuiltAlike(sides: Record<'app' | 'baseline', BuildSettings>): void {
  console.log('\nbuild settings');
  for (const [side, settings] of Object.entries(sides)) {
    const env = Object.entries(settings.env).map(([key, value]) => `${key}=${value}`).join(' ');
    console.log(`  ${side.padEnd(9)} ${env}`);
    console.log(
      `  ${''.padEnd(9)} web transform {${optionsText(settings.transform)}}, compile-hint serializer ${settings.hintSerializer ? 'yes' : 'no'}, chunking ${settings.chunking ?? 'none'}, hint on ${settings.startScripts - settings.withoutHint.length} of ${settings.startScripts} start scripts`,
    );
  }
  const problems = unlikeBuilds(sides);
  if (problems.length > 0) {
    throw new Error(`The app and the baseline were not built alike, so their figures cannot be compared:\n${problems.map((p) => `  ${p}`).join('\n')}`);
  }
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

interface Settled {
  /** The long tasks' time beyond 50 ms in the five seconds after ready, and the longest task. */
  blockingMs: number;
  longestTaskMs: number;
  longTasks: number;
  /** The JavaScript heap in use five seconds after ready, after a garbage collection. */
  heap: number;
}

interface Load extends Partial<Settled> {
  ms: number;
  raw: number;
  gzip: number;
  /** The addresses of the scripts fetched before the page was ready. */
  scripts: string[];
}

/**
 * One cold load: the time to the ready element, and the scripts the page asked for before it was
 * there (the parts loaded apart that it asks for just after are not counted).
 */
async function load(page: Page, url: string, ready: string, settle = true): Promise<Load> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript({ content: LONG_TASKS });
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    const body = response.body();
    // only the scripts before ready are read; a later one may end with the page
    body.catch(() => undefined);
    bodies.set(response.url(), body);
  });
  await page.addInitScript({ content: readyMark(ready) });
  await page.goto(url);
  // the app's page holds the form before its scripts have run: ready once they have taken it over
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined, undefined, { timeout: 60_000, polling: 50 });
  const { ms, before } = (await page.evaluate(`({ ms: window.__ready, before: ${SCRIPTS_BEFORE_READY} })`)) as { ms: number; before: string[] };
  const scripts = await Promise.all(before.map((name) => bodies.get(name) ?? Promise.reject(new Error(`no body for ${name}`))));
  const settled = settle ? await settledAfterReady(page, cdp) : undefined;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    ms,
    raw: scripts.reduce((n, b) => n + b.length, 0),
    gzip: scripts.reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0),
    ...settled,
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

/** The page's long tasks from its start, kept as they come (installed before its scripts run). */
const LONG_TASKS = `(() => {
  const tasks = (window.__longTasks = []);
  const keep = (list) => { for (const e of list.getEntries()) tasks.push({ startTime: e.startTime, duration: e.duration }); };
  const observer = new PerformanceObserver(keep);
  observer.observe({ type: 'longtask', buffered: true });
  window.__takeLongTasks = () => { keep({ getEntries: () => observer.takeRecords() }); return tasks; };
})();`;

/**
 * The five seconds after the ready mark with no action, still throttled: the main thread's
 * blocking in them, then the heap at their end (after a garbage collection).
 */
async function settledAfterReady(page: Page, cdp: CDPSession): Promise<Settled> {
  // a function, not a text: the page's policy refuses the evaluation of a text
  await page.waitForFunction(
    (settle) => performance.now() >= (window as unknown as { __ready: number }).__ready + settle,
    SETTLE_MS,
    { timeout: 60_000, polling: 100 },
  );
  const { ready, tasks } = (await page.evaluate('({ ready: window.__ready, tasks: window.__takeLongTasks() })')) as { ready: number; tasks: Task[] };
  // not named `window`: the page functions above read the page's own
  const span = settledWindow(tasks, ready, ready + SETTLE_MS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { blockingMs: span.blockingMs, longestTaskMs: span.longestMs, longTasks: span.count, heap: usedSize };
}

interface SignIn {
  total: number;
  server: number;
  /** When "Entrar" was pressed, from the ready mark. */
  pressedAfterReadyMs: number;
}

/**
 * Press "Entrar" to the home screen drawn, and the two server round trips inside it. `typingMs`
 * stands for the member's typing; with none, "Entrar" is pressed as soon as the fields are filled.
 */
async function signIn(page: Page, typingMs = 1500): Promise<SignIn> {
  await page.getByLabel('Registro ou CPF').fill('104523');
  await page.getByLabel('Senha', { exact: true }).fill('senha1234');
  // a member takes longer than this to type; the page uses the time to load the signed-in screens
  if (typingMs > 0) await page.waitForTimeout(typingMs);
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
  const { start, end, ready } = (await page.evaluate('({ ...window.__signIn, ready: window.__ready })')) as { start: number; end: number; ready: number };
  const server = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /permissao\/api\/public\/login|busca-por-id\//.test(e.name))
      .reduce((n, e) => n + e.duration, 0),
  );
  return { total: end - start, server, pressedAfterReadyMs: start - ready };
}

/** A fresh load whose "Entrar" is pressed as soon as the form is ready and filled. */
async function earlySignIn(browser: Browser, url: string, sandbox: { reset(): void }): Promise<SignIn> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await load(page, url, '[data-testid=submit]', false);
    sandbox.reset();
    const signedIn = await signIn(page, 0);
    if (signedIn.pressedAfterReadyMs > 2000) throw new Error(`"Entrar" was pressed ${signedIn.pressedAfterReadyMs.toFixed(0)} ms after ready, not within 2 s`);
    return signedIn;
  } finally {
    await context.close();
  }
}

function signInSummary(xs: SignIn[]) {
  return {
    medianMs: median(xs.map((x) => x.total)),
    medianBeyondServerMs: median(xs.map((x) => x.total - x.server)),
    pressedAfterReadyMs: xs.map((x) => x.pressedAfterReadyMs),
  };
}

const beyondVerdict = (ms: number) =>
  `(${ms.toFixed(0)} ms beyond the two round trips; target < ${TARGETS.beyondRoundTripsMs} ms${ms >= TARGETS.beyondRoundTripsMs ? '  MISSED' : ''})`;

/** The five seconds after ready: the blocking, the longest task, and the heap at their end. */
function printSettled(a: Required<Settled>, b: Required<Settled>): void {
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
  const ratio = a.heap / b.heap;
  const missed = a.blockingMs > TARGETS.blockingMs || a.longestTaskMs > TARGETS.longestTaskMs;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`blocking ${SETTLE_MS / 1000} s after ready ${ms(b.blockingMs).padEnd(15)} ${ms(a.blockingMs).padEnd(10)}         <= ${TARGETS.blockingMs} ms${missed ? '  MISSED' : ''}`);
  console.log(
    `  longest task (count)   ${`${ms(b.longestTaskMs)} (${b.longTasks})`.padEnd(15)} ${`${ms(a.longestTaskMs)} (${a.longTasks})`.padEnd(10)}         <= ${TARGETS.longestTaskMs} ms`,
  );
  console.log(`JS heap ${SETTLE_MS / 1000} s after ready  ${mb(b.heap).padEnd(15)} ${mb(a.heap).padEnd(10)} ${ratio.toFixed(2)}x   <= ${TARGETS.heap}x${ratio > TARGETS.heap ? '  MISSED' : ''}`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const shared = buildSettings();
  // a test build: it talks to the sandbox on loopback, which a release build refuses unless told
  const appEnv = { ...shared, EXPO_PUBLIC_SERVICE_ORIGIN: `http://127.0.0.1:${SANDBOX_PORT}/`, [LOOPBACK_OPT_IN]: '1' };
  if (process.env.BENCH_NO_BUILD !== '1') {
    console.log('building the app and the baseline…');
    exportWeb(ROOT, join(OUT, 'app'), appEnv);
    // as `npm run build:web` makes it: the manifest, the policy and the service worker
    await finishWebExport(join(OUT, 'app'), appEnv.EXPO_PUBLIC_SERVICE_ORIGIN);
    exportWeb(join(ROOT, 'bench/baseline'), join(OUT, 'baseline'), shared);
  }
  const builds = {
    app: await settingsOf(ROOT, join(OUT, 'app'), appEnv),
    baseline: await settingsOf(join(ROOT, 'bench/baseline'), join(OUT, 'baseline'), shared),
  };
  checkBuiltAlike(builds);

  const sandbox = await startSandbox({ port: SANDBOX_PORT });
  const app = await serveWeb(join(OUT, 'app'));
  const baseline = await serveWeb(join(OUT, 'baseline'));
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const results = { app: [] as Load[], baseline: [] as Load[], signIn: [] as SignIn[], earlySignIn: [] as SignIn[] };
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
      results.earlySignIn.push(await earlySignIn(browser, app.url, sandbox));
    }
    const summary = (xs: Load[]) => ({
      raw: xs[0].raw,
      gzip: xs[0].gzip,
      ms: median(xs.map((x) => x.ms)),
      heap: median(xs.map((x) => x.heap!)),
      blockingMs: median(xs.map((x) => x.blockingMs!)),
      longestTaskMs: median(xs.map((x) => x.longestTaskMs!)),
      longTasks: median(xs.map((x) => x.longTasks!)),
    });
    const a = summary(results.app);
    const b = summary(results.baseline);
    // the first page's scripts, as the export wrote them, and what they are made of
    const firstPage = [...new Set(results.app.flatMap((x) => x.scripts))].map((url) => join(OUT, 'app', new URL(url).pathname));
    const makeup = makeupOfScripts(firstPage);
    const misplaced = signedInModules(makeup.files.map((file) => file.name));
    const totals = results.signIn.map((s) => s.total);
    const second = await secondVisits(browser, app.url, RUNS);
    const beyond = results.signIn.map((s) => s.total - s.server);
    const early = signInSummary(results.earlySignIn);
    const report = {
      runs: RUNS,
      cpuThrottling: THROTTLE,
      builds,
      settleMs: SETTLE_MS,
      baseline: b,
      app: a,
      ratio: { gzip: a.gzip / b.gzip, timeToInteractive: a.ms / b.ms, heap: a.heap / b.heap },
      targets: TARGETS,
      firstPage: { scripts: firstPage.map((path) => path.slice(join(OUT, 'app').length)), makeup: { ...makeup, files: makeup.files.slice(0, 50) }, signedInModules: misplaced },
      signInToHome: { medianMs: median(totals), medianBeyondServerMs: median(beyond), early },
      // BENCH_LIST_RUNS=0 measures the first page alone
      lists: LIST_RUNS > 0 ? await measureLists(browser, app.url, sandbox, LIST_RUNS, THROTTLE) : undefined,
      secondVisit: { medianMs: median(second.ms), ratio: median(second.ms) / a.ms, scriptsFromNetwork: second.fromNetwork },
      phoneNetwork: await measurePhoneNetwork(browser, { app: join(OUT, 'app'), baseline: join(OUT, 'baseline') }, {
        runs: RUNS,
        lighthouseRuns: LIGHTHOUSE_RUNS,
        chromePath: chromePath(),
      }),
    };
    writeFileSync(join(OUT, 'result.json'), JSON.stringify(report, null, 2));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
    const verdict = (ratio: number, target: number) => `${ratio.toFixed(2)}x   <= ${target}x${ratio > target ? '  MISSED' : ''}`;
    printMakeup('What the first page fetches before its form is ready', makeup);
    console.log('\n                         baseline        app        ratio   target');
    console.log(`JS before interactive    ${kb(b.raw).padEnd(15)} ${kb(a.raw).padEnd(10)} ${(a.raw / b.raw).toFixed(2)}x`);
    console.log(`  gzip                   ${kb(b.gzip).padEnd(15)} ${kb(a.gzip).padEnd(10)} ${verdict(report.ratio.gzip, TARGETS.gzip)}`);
    console.log(`time to interactive      ${`${b.ms.toFixed(0)} ms`.padEnd(15)} ${`${a.ms.toFixed(0)} ms`.padEnd(10)} ${report.ratio.timeToInteractive.toFixed(2)}x   (report; targets over the phone's network)`);
    printSettled(a, b);
    console.log(`"Entrar" to home drawn   ${''.padEnd(15)} ${`${median(totals).toFixed(0)} ms`.padEnd(10)} ${beyondVerdict(median(beyond))}`);
    console.log(
      `  pressed at once        ${''.padEnd(15)} ${`${early.medianMs.toFixed(0)} ms`.padEnd(10)} ${beyondVerdict(early.medianBeyondServerMs)}, pressed ${early.pressedAfterReadyMs.map((ms) => ms.toFixed(0)).join('/')} ms after ready`,
    );
    console.log(`(${RUNS} runs each, medians, CPU throttled ${THROTTLE}x for the loads and the ${SETTLE_MS / 1000} s after them, not for "Entrar")`);
    if (report.lists) printLists(report.lists, THROTTLE);
    const back = report.secondVisit;
    console.log(`\nreturning visit, service worker in place: ${a.ms.toFixed(0)} ms first visit, ${back.medianMs.toFixed(0)} ms returning, ${back.ratio.toFixed(2)}x (report; the target is over the phone's network)`);
    console.log(`  scripts fetched from the network on return: ${back.scriptsFromNetwork.length}${back.scriptsFromNetwork.length ? `  MISSED (${[...new Set(back.scriptsFromNetwork)].join(', ')})` : ''}`);
    printPhoneNetwork(report.phoneNetwork);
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
