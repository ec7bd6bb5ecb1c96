/**
 * The bench over a phone's network (scripts/bench.ts): both exports served compressed with the
 * deployment's cache headers (scripts/serve_web.ts), each page's network emulated by Chromium with
 * DevTools' figures for Lighthouse's mobile profile, CPU slowed 4x. For each side's first visit two
 * marks: the form visible (its element drawn in the window, whoever drew it) and the form ready
 * (the page's React owns it, so a key typed reaches the app); then the app's returning visit with
 * its service worker; then Lighthouse in its mobile profile on both sides.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { readyMark, visibleMark } from './first_page';
import { serveWeb } from './serve_web';

/** DevTools' "Lighthouse mobile" figures: 150 ms round trips and 1.6 Mbit/s, as a page's own emulation gives them. */
export const PHONE_NETWORK = { latencyMs: 562.5, downloadKbps: 1474.56, uploadKbps: 675, cpuSlowdown: 4 } as const;

/** Chromium's emulation parameters for a network: bytes per second from kilobits per second. */
export function networkConditions(network: { latencyMs: number; downloadKbps: number; uploadKbps: number }) {
  return {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downloadKbps * 1024) / 8,
    uploadThroughput: (network.uploadKbps * 1024) / 8,
  };
}

/** The page's network and CPU slowed as a phone's. */
export async function emulatePhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions(PHONE_NETWORK));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_NETWORK.cpuSlowdown });
}

export interface Marks {
  /** Navigation to the form drawn in the window. */
  visibleMs: number;
  /** Navigation to the form the page's React's own. */
  readyMs: number;
}

/**
 * One visit of a page of `context` over the phone's network: the two marks of the element
 * `selector`. `fromNetwork` collects the scripts that did not come from the service worker.
 */
export async function visit(context: BrowserContext, url: string, selector: string, fromNetwork?: string[]): Promise<Marks> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await emulatePhone(cdp);
    if (fromNetwork) {
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script' && !response.fromServiceWorker()) fromNetwork.push(response.url());
      });
    }
    await page.addInitScript({ content: visibleMark(selector) });
    await page.addInitScript({ content: readyMark(selector) });
    // the page's load waits for its scripts; the marks are taken in the page
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        const marks = window as unknown as { __visible?: number; __ready?: number };
        return marks.__visible !== undefined && marks.__ready !== undefined;
      },
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    const marks = (await page.evaluate('({ visibleMs: window.__visible, readyMs: window.__ready })')) as Marks;
    await cdp.detach();
    return marks;
  } finally {
    await page.close();
  }
}

/** A first visit: a new browser profile, nothing kept. */
async function firstVisit(browser: Browser, url: string, selector: string): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    return await visit(context, url, selector);
  } finally {
    await context.close();
  }
}

/**
 * A returning member over the phone's network: one visit (on loopback) installs the service
 * worker, then each start is a new page of that profile.
 */
async function returningVisits(browser: Browser, url: string, selector: string, runs: number): Promise<{ marks: Marks[]; fromNetwork: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const first: Page = await context.newPage();
    await first.goto(url);
    await first.evaluate(async () => void (await navigator.serviceWorker.ready));
    await first.close();
    const fromNetwork: string[] = [];
    const marks: Marks[] = [];
    for (let i = 0; i < runs; i++) marks.push(await visit(context, url, selector, fromNetwork));
    return { marks, fromNetwork };
  } finally {
    await context.close();
  }
}

export interface LighthouseRun {
  /** The performance score, 0 to 100. */
  score: number;
  largestPaintMs: number;
}

/** One Lighthouse run of its default (mobile, simulated throttling) profile, performance only, in a Chromium of its own. */
export async function lighthouseRun(url: string, chromePath: string): Promise<LighthouseRun> {
  const [{ default: lighthouse }, { launch }] = await Promise.all([import('lighthouse'), import('chrome-launcher')]);
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score;
    const largestPaint = lhr?.audits['largest-contentful-paint']?.numericValue;
    if (!lhr || typeof score !== 'number' || typeof largestPaint !== 'number') {
      throw new Error(`Lighthouse gave no performance score for ${url}${lhr?.runtimeError ? `: ${lhr.runtimeError.message}` : ''}`);
    }
    return { score: Math.round(score * 100), largestPaintMs: largestPaint };
  } finally {
    chrome.kill();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export interface PhoneNetworkReport {
  network: typeof PHONE_NETWORK;
  runs: number;
  baseline: { visibleMs: number; readyMs: number };
  app: { visibleMs: number; readyMs: number };
  returning: { readyMs: number; visibleMs: number; scriptsFromNetwork: string[] };
  lighthouse?: { runs: number; baseline: LighthouseRun; app: LighthouseRun };
}

export const PHONE_TARGETS = { visible: 0.5, ready: 1.15, returning: 0.2, lighthouseScore: 100, largestPaintMs: 1000 } as const;

/**
 * The phone-network part of the bench: `runs` alternating first visits of each side (medians), the
 * app's returning visits, and `lighthouseRuns` Lighthouse runs of each side (medians; 0: none).
 */
export async function measurePhoneNetwork(
  browser: Browser,
  dirs: { app: string; baseline: string },
  options: { runs: number; lighthouseRuns: number; chromePath: string },
): Promise<PhoneNetworkReport> {
  const app = await serveWeb(dirs.app, 0, '127.0.0.1', { gzip: true });
  const baseline = await serveWeb(dirs.baseline, 0, '127.0.0.1', { gzip: true });
  const sides = [
    ['baseline', baseline.url, '[data-testid=ready]'],
    ['app', app.url, '[data-testid=submit]'],
  ] as const;
  try {
    const visits: Record<'app' | 'baseline', Marks[]> = { app: [], baseline: [] };
    for (let i = 0; i < options.runs; i++) {
      for (const [side, url, selector] of sides) visits[side].push(await firstVisit(browser, url, selector));
    }
    const back = await returningVisits(browser, app.url, '[data-testid=submit]', options.runs);
    const summary = (marks: Marks[]) => ({ visibleMs: median(marks.map((m) => m.visibleMs)), readyMs: median(marks.map((m) => m.readyMs)) });
    const report: PhoneNetworkReport = {
      network: PHONE_NETWORK,
      runs: options.runs,
      baseline: summary(visits.baseline),
      app: summary(visits.app),
      returning: { ...summary(back.marks), scriptsFromNetwork: [...new Set(back.fromNetwork)] },
    };
    if (options.lighthouseRuns > 0) {
      const runs: Record<'app' | 'baseline', LighthouseRun[]> = { app: [], baseline: [] };
      for (let i = 0; i < options.lighthouseRuns; i++) {
        for (const [side, url] of sides) runs[side].push(await lighthouseRun(url, options.chromePath));
      }
      const of = (xs: LighthouseRun[]) => ({ score: median(xs.map((x) => x.score)), largestPaintMs: median(xs.map((x) => x.largestPaintMs)) });
      report.lighthouse = { runs: options.lighthouseRuns, baseline: of(runs.baseline), app: of(runs.app) };
    }
    return report;
  } finally {
    app.server.close();
    baseline.server.close();
  }
}

/** The phone-network figures, side by side, each against its target. */
export function printPhoneNetwork(report: PhoneNetworkReport): void {
  const { baseline: b, app: a, returning: back } = report;
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  const ratio = (n: number, target: number) => `${n.toFixed(2)}x   <= ${target}x${n > target ? '  MISSED' : ''}`;
  const n = report.network;
  console.log(
    `\nover a phone's network (${n.latencyMs} ms latency, ${n.downloadKbps} kbit/s down, ${n.uploadKbps} kbit/s up, CPU ${n.cpuSlowdown}x; both served gzip-compressed)`,
  );
  console.log('                         baseline        app        ratio to the baseline\'s ready   target');
  console.log(`form visible             ${ms(b.visibleMs).padEnd(15)} ${ms(a.visibleMs).padEnd(10)} ${ratio(a.visibleMs / b.readyMs, PHONE_TARGETS.visible)}`);
  console.log(`form ready               ${ms(b.readyMs).padEnd(15)} ${ms(a.readyMs).padEnd(10)} ${ratio(a.readyMs / b.readyMs, PHONE_TARGETS.ready)}`);
  console.log(
    `returning visit ready    ${''.padEnd(15)} ${ms(back.readyMs).padEnd(10)} ${ratio(back.readyMs / a.readyMs, PHONE_TARGETS.returning)} (of the app's first visit), visible ${ms(back.visibleMs)}`,
  );
  console.log(
    `  scripts fetched from the network on return: ${back.scriptsFromNetwork.length}${back.scriptsFromNetwork.length ? `  MISSED (${back.scriptsFromNetwork.join(', ')})` : ''}`,
  );
  console.log(`(${report.runs} visits of each side, alternating, medians)`);
  const lh = report.lighthouse;
  if (!lh) {
    console.log('Lighthouse: not run (BENCH_LIGHTHOUSE_RUNS=0)');
    return;
  }
  const missed = lh.app.score < PHONE_TARGETS.lighthouseScore || lh.app.largestPaintMs > PHONE_TARGETS.largestPaintMs;
  console.log(`Lighthouse, mobile (${lh.runs} run${lh.runs === 1 ? '' : 's'} of each side, medians)`);
  console.log(`  performance            ${String(lh.baseline.score).padEnd(15)} ${String(lh.app.score).padEnd(10)} target ${PHONE_TARGETS.lighthouseScore}`);
  console.log(
    `  largest paint          ${ms(lh.baseline.largestPaintMs).padEnd(15)} ${ms(lh.app.largestPaintMs).padEnd(10)} target <= ${PHONE_TARGETS.largestPaintMs} ms${missed ? '  MISSED' : ''}`,
  );
}
