/**
 * The list part of the bench: for each list screen, the time from the tap that opens it to its
 * first rows drawn, for the long-lists account against a short-list one; for the long lists, the
 * frames while scrolling to the end (a fast fling and a steady scroll) and the rows kept in the page;
 * the frames while typing an ART
 * search; and whether reading a message and coming back asks for the inbox again.
 */
import type { Browser, Page } from '@playwright/test';
import { isFilled } from './bench_measures';

/** The sandbox accounts: one with long lists, one with a few rows in each. */
export const LONG_ACCOUNT = '063390';
export const SHORT_ACCOUNT = '118807';
const PASSWORD = 'senha1234';
/** What the long-lists account holds in each list, to compare with the rows in the page. */
const LONG_LENGTHS: Record<ListName, number> = {
  debits: 250,
  certificates: 220,
  artActive: 300,
  artClosed: 150,
  messages: 250,
  pending: 120,
  signed: 200,
};
export const OPEN_RATIO_TARGET = 1.5;
/** A list not filled this long after the tap is reported as never filled. */
const FILL_GIVE_UP_MS = 15_000;
const LONG_FRAME_MS = 50;
/** Pixels scrolled per frame: a quick fling, which keeps the list drawing new rows all along. */
const SCROLL_STEP = 150;
const SCROLL_MAX_FRAMES = 240;
/**
 * The steady scroll: pixels per millisecond of the page's own clock (2000 px/s, about 25 rows a
 * second), so a slow frame makes the next step longer, as under a finger; a step per frame would
 * slow down with the page and hide its slow frames.
 */
const STEADY_SPEED = 2;
const STEADY_MAX_MS = 30_000;
/** A word of one ART type and of a contractor's name: it narrows both tabs. */
const ART_SEARCH = 'obra';
const TYPING_DELAY_MS = 120;

export type ListName = 'debits' | 'certificates' | 'artActive' | 'artClosed' | 'messages' | 'pending' | 'signed';
export const LIST_TITLES: Record<ListName, string> = {
  debits: 'Financeiro (annual fees)',
  certificates: 'Certidões',
  artActive: 'ART, Ativas',
  artClosed: 'ART, Baixadas',
  messages: 'Mensagens',
  pending: 'Assinaturas (pending)',
  signed: 'Documentos assinados',
};
const ROWS: Record<ListName, string> = {
  // the annual fees' page: the other fees' page is drawn beside it and its rows may come first
  debits: '[data-testid="page-anuidades"] [data-testid^="debit-"]',
  certificates: '[data-testid^="certificate-"]',
  artActive: '[data-testid^="art-"]:not([data-testid="art-search"])',
  artClosed: '[data-testid^="art-"]:not([data-testid="art-search"])',
  messages: '[data-testid^="message-"]:not([data-testid="message-page"])',
  pending: '[data-testid^="request-"]',
  signed: '[data-testid^="request-"]',
};

/** Frames over a stretch of time in the page. */
export interface Frames {
  /** The longest frame: the larger of the longest rAF interval and the longest long frame entry. */
  longestMs: number;
  /** Frames over 50 ms (long animation frame entries, else long tasks, else rAF intervals). */
  over50: number;
  frames: number;
}

export interface ScrollFrames extends Frames {
  /** The same list scrolled again from its top at the steady speed. */
  steady?: Frames & { reachedEnd: boolean };
  /** The most row elements the list held in the page at once while scrolling. */
  maxRowsInPage: number;
  listLength: number;
  reachedEnd: boolean;
}

/** From the tap: the first rows drawn, and the list's screen filled (Infinity: not in 15 s). */
interface Opening {
  firstRowsMs: number;
  filledMs: number;
}

interface Session {
  open: Partial<Record<ListName, Opening>>;
  scroll: Partial<Record<ListName, ScrollFrames>>;
  typing: { artActive?: Frames; artClosed?: Frames; narrowed?: { active: [string, string]; closed: [string, string] } };
  inboxRequests?: { afterOpen: number; afterReadAndBack: number };
}

/**
 * Helpers installed in the page before its scripts run. A script text: functions handed over from
 * here would carry the TypeScript runner's helpers.
 */
const PAGE_HELPERS = `(() => {
  const b = (window.__bench = { entries: [], kind: 'raf' });
  const types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  const kind = types.includes('long-animation-frame') ? 'long-animation-frame' : types.includes('longtask') ? 'longtask' : null;
  if (kind) {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.entries.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: kind, buffered: true });
    b.kind = kind;
  }
  // after the next frame has been painted
  const afterPaint = (fn) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(0);
  });
  const isFilled = ${String(isFilled)};
  // The list's area: its scrolling box, within the window; and where its rows' block ends (the
  // content's bottom, without its padding).
  const listBox = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const overflow = getComputedStyle(p).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return p;
    }
    return document.scrollingElement;
  };
  const filledNow = (box, sel) => {
    const r = box.getBoundingClientRect();
    const area = { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, window.innerHeight) };
    const rows = [...box.querySelectorAll(sel)].map((el) => el.getBoundingClientRect());
    const content = box.firstElementChild || box;
    const rowsEnd = content.getBoundingClientRect().bottom - parseFloat(getComputedStyle(content).paddingBottom || '0');
    return isFilled(area, rows, rowsEnd);
  };
  // From the first rows on, a check each frame (before it is drawn) whether the list fills its
  // screen; the time is taken once that frame has been drawn.
  const watchFill = (mark, sel) => {
    const box = listBox(mark.row);
    const poll = () => {
      if (performance.now() - mark.start > ${FILL_GIVE_UP_MS}) return (mark.filled = Infinity);
      if (!filledNow(box, sel)) return requestAnimationFrame(poll);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (mark.filled = performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(poll);
  };
  // The next tap starts the clock; the first row matching sel that was not in the page before it
  // stops it once drawn, and the list's screen filled stops the second one.
  b.arm = (sel) => {
    const before = new Set(document.querySelectorAll(sel));
    const mark = (b.open = { start: undefined, end: undefined, row: undefined, filled: undefined });
    const onDown = () => { if (mark.start === undefined) mark.start = performance.now(); };
    window.addEventListener('pointerdown', onDown, true);
    const observer = new MutationObserver(() => {
      if (mark.start === undefined || mark.row) return;
      for (const el of document.querySelectorAll(sel)) if (!before.has(el)) { mark.row = el; break; }
      if (!mark.row) return;
      observer.disconnect();
      window.removeEventListener('pointerdown', onDown, true);
      afterPaint(() => (mark.end = performance.now()));
      watchFill(mark, sel);
    });
    observer.observe(document.body, { subtree: true, childList: true });
  };
  const framesBetween = (start, end, intervals) => {
    const longest = b.entries.filter((e) => e.start >= start && e.start <= end);
    const maxInterval = intervals.reduce((m, x) => Math.max(m, x), 0);
    return {
      longestMs: Math.max(maxInterval, ...longest.map((e) => e.duration)),
      over50: b.kind === 'raf' ? intervals.filter((x) => x > ${LONG_FRAME_MS}).length : longest.filter((e) => e.duration > ${LONG_FRAME_MS}).length,
      frames: intervals.length,
    };
  };
  // Frame intervals from now until stop().
  b.watch = () => {
    const w = (b.watching = { start: performance.now(), last: undefined, intervals: [], on: true });
    const tick = (t) => {
      if (!w.on) return;
      if (w.last !== undefined) w.intervals.push(t - w.last);
      w.last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  b.stop = () => new Promise((resolve) => {
    const w = b.watching;
    // long frame entries arrive after their frame
    setTimeout(() => { w.on = false; resolve(framesBetween(w.start, performance.now(), w.intervals)); }, 300);
  });
  const scroller = (el) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const overflow = getComputedStyle(p).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && p.scrollHeight > p.clientHeight + 1) return p;
    }
    return null;
  };
  // Scrolls the list of the row that stopped the last clock to its end: a step a frame, or with a
  // speed (px/ms) from its top, by the time elapsed.
  b.scroll = (sel, step, maxFrames, speed, maxMs) => new Promise((resolve) => {
    // found once: the row that stopped the clock may have left the page once scrolled away
    const list = b.open.list || (b.open.list = scroller(b.open.row));
    if (!list) return resolve(null);
    let start = performance.now();
    const intervals = [];
    let last, first, frames = 0, maxRows = 0;
    if (speed) list.scrollTop = 0;
    const tick = (t) => {
      if (last !== undefined) intervals.push(t - last);
      last = t;
      if (first === undefined) {
        first = t;
        start = performance.now();
      }
      maxRows = Math.max(maxRows, list.querySelectorAll(sel).length);
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (atEnd || (speed ? t - first > maxMs : ++frames > maxFrames)) {
        setTimeout(() => resolve({ ...framesBetween(start, performance.now(), intervals), maxRowsInPage: maxRows, reachedEnd: atEnd }), 300);
        return;
      }
      if (speed) list.scrollTop = speed * (t - first);
      else list.scrollTop += step;
      requestAnimationFrame(tick);
    };
    // the jump back to the top settles before the clock starts
    if (speed) setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(tick)), 500);
    else requestAnimationFrame(tick);
  });
})();`;

async function opened(page: Page): Promise<Opening> {
  // a function, not a text: the page's policy refuses the evaluation of a text
  await page.waitForFunction(
    () => {
      const open = (window as unknown as { __bench: { open: { end?: number; filled?: number } } }).__bench.open;
      return open.end !== undefined && open.filled !== undefined;
    },
    undefined,
    { timeout: 30_000 },
  );
  return (await page.evaluate(
    '({ firstRowsMs: window.__bench.open.end - window.__bench.open.start, filledMs: window.__bench.open.filled - window.__bench.open.start })',
  )) as Opening;
}

/** Taps `tap` and takes the time until the first rows of `list` are drawn, and until its screen is filled. */
async function openList(page: Page, list: ListName, tap: () => Promise<void>): Promise<Opening> {
  await page.evaluate(`window.__bench.arm(${JSON.stringify(ROWS[list])})`);
  await tap();
  return opened(page);
}

async function scrollList(page: Page, list: ListName): Promise<ScrollFrames> {
  const result = (await page.evaluate(
    `window.__bench.scroll(${JSON.stringify(ROWS[list])}, ${SCROLL_STEP}, ${SCROLL_MAX_FRAMES})`,
  )) as Omit<ScrollFrames, 'listLength'> | null;
  if (!result) throw new Error(`no scrolling container for ${list}`);
  const steady = (await page.evaluate(
    `window.__bench.scroll(${JSON.stringify(ROWS[list])}, 0, 0, ${STEADY_SPEED}, ${STEADY_MAX_MS})`,
  )) as (Frames & { reachedEnd: boolean }) | null;
  if (!steady) throw new Error(`no scrolling container for ${list}`);
  return { ...result, steady: { longestMs: steady.longestMs, over50: steady.over50, frames: steady.frames, reachedEnd: steady.reachedEnd }, listLength: LONG_LENGTHS[list] };
}

async function inboxRequests(sandboxUrl: string): Promise<number> {
  const res = await fetch(`${sandboxUrl}__sandbox/requests`);
  const log = (await res.json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'GET' && /^\/vemoService\/mensagem\/mensagens\//.test(r.path)).length;
}

/** The count line over the ART list shown (the certificates beneath have one too). */
const COUNT = 'div:has([data-testid="arts-list"]) > [data-testid="list-count"]';

/** Types the ART search in the tab shown; the frames while typing, and the count before and after. */
async function typeSearch(page: Page, text: string): Promise<{ frames: Frames; counts: [string, string] }> {
  const count = page.locator(COUNT);
  const before = (await count.textContent()) ?? '';
  const field = page.getByTestId('art-search');
  await field.click();
  await field.selectText();
  await page.evaluate('window.__bench.watch()');
  await page.keyboard.type(text, { delay: TYPING_DELAY_MS });
  await page.waitForFunction(([selector, was]) => document.querySelector(selector)?.textContent !== was, [COUNT, before] as const);
  const frames = (await page.evaluate('window.__bench.stop()')) as Frames;
  return { frames, counts: [before, (await count.textContent()) ?? ''] };
}

/** One signed-in session that opens every list in turn; the long account also scrolls and types. */
async function session(page: Page, appUrl: string, sandboxUrl: string, login: string, throttle: number): Promise<Session> {
  const long = login === LONG_ACCOUNT;
  const out: Session = { open: {}, scroll: {}, typing: {} };
  await page.addInitScript({ content: PAGE_HELPERS });
  await page.goto(appUrl);
  await page.getByLabel('Registro ou CPF').fill(login);
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByTestId('submit').click();
  await page.getByTestId('home').waitFor({ state: 'visible' });
  // the signed-in screens and the inbox arrive just after the home screen; the lists wait for none of them
  await page.waitForLoadState('networkidle');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const back = () => page.getByTestId('back').last().click();
  const step = async (list: ListName, tap: () => Promise<void>) => {
    out.open[list] = await openList(page, list, tap);
    if (long) out.scroll[list] = await scrollList(page, list);
  };

  await step('debits', () => page.getByTestId('tab-Financeiro').click());
  await step('certificates', () => page.getByTestId('tab-Certidões').click());

  await page.getByTestId('tab-Início').click();
  await step('artActive', () => page.getByTestId('profile-scroll').getByText('ART', { exact: true }).click());
  await step('artClosed', () => page.getByRole('tab', { name: 'Baixadas' }).click());
  if (long) {
    await page.getByRole('tab', { name: 'Ativas' }).click();
    await page.getByTestId('arts-list').waitFor();
    const active = await typeSearch(page, ART_SEARCH);
    await page.getByRole('tab', { name: 'Baixadas' }).click();
    await page.getByTestId('arts-list').waitFor();
    // the shared text already narrowed this tab; clear it and type it again here
    await page.getByTestId('art-search').fill('');
    await page.locator(COUNT).filter({ hasText: String(LONG_LENGTHS.artClosed) }).waitFor();
    const closed = await typeSearch(page, ART_SEARCH);
    out.typing = { artActive: active.frames, artClosed: closed.frames, narrowed: { active: active.counts, closed: closed.counts } };
  }
  await back();

  await page.getByTestId('tab-Mais').click();
  await step('messages', () => page.getByTestId('more-Mensagens').click());
  const afterOpen = await inboxRequests(sandboxUrl);
  await page.locator(ROWS.messages).first().click();
  await page.getByTestId('message-page').waitFor();
  await back();
  await page.locator(ROWS.messages).first().waitFor();
  out.inboxRequests = { afterOpen, afterReadAndBack: await inboxRequests(sandboxUrl) };
  await back();

  await step('pending', () => page.getByTestId('more-Assinaturas').click());
  await page.getByTestId('signature-menu').click();
  await step('signed', () => page.getByTestId('menu-signed').click());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return out;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const LISTS = Object.keys(LIST_TITLES) as ListName[];

export interface ListReport {
  runs: number;
  accounts: { long: string; short: string };
  /** Median time from the tap to the first rows drawn, per list, and the long/short ratio. */
  open: Record<ListName, OpenTimes>;
  /** The same to the list's screen filled. */
  filled: Record<ListName, OpenTimes>;
  /** Scrolling each long list to its end: the medians over the runs. */
  scroll: Record<ListName, ScrollFrames>;
  /** Typing the ART search in each tab (long account), medians. */
  artSearch: { text: string; active: Frames; closed: Frames; narrowed: { active: [string, string]; closed: [string, string] } };
  /** Inbox requests seen after opening the messages, and after reading one and coming back. */
  inbox: { afterOpen: number[]; afterReadAndBack: number[]; refetched: boolean };
  frameSource: string;
}

interface OpenTimes {
  longMs: number;
  shortMs: number;
  ratio: number;
  target: number;
  met: boolean;
}

function medianFrames<T extends Frames>(xs: T[]): T {
  const pick = (key: keyof T) => median(xs.map((x) => Number(x[key])));
  return { ...xs[0], longestMs: pick('longestMs'), over50: pick('over50'), frames: pick('frames') };
}

export async function measureLists(
  browser: Browser,
  appUrl: string,
  sandbox: { url: string; reset(): void },
  runs: number,
  throttle: number,
): Promise<ListReport> {
  const sessions: Record<'long' | 'short', Session[]> = { long: [], short: [] };
  let frameSource = 'raf';
  for (let i = 0; i < runs; i++) {
    for (const [key, login] of [
      ['short', SHORT_ACCOUNT],
      ['long', LONG_ACCOUNT],
    ] as const) {
      sandbox.reset();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      try {
        sessions[key].push(await session(page, appUrl, sandbox.url, login, throttle));
        frameSource = (await page.evaluate('window.__bench.kind')) as string;
      } finally {
        await context.close();
      }
    }
  }
  const openTimes = (key: keyof Opening) =>
    Object.fromEntries(
      LISTS.map((list) => {
        const longMs = median(sessions.long.map((s) => s.open[list]![key]));
        const shortMs = median(sessions.short.map((s) => s.open[list]![key]));
        const ratio = longMs / shortMs;
        return [list, { longMs, shortMs, ratio, target: OPEN_RATIO_TARGET, met: ratio <= OPEN_RATIO_TARGET }];
      }),
    ) as Record<ListName, OpenTimes>;
  const scroll = Object.fromEntries(
    LISTS.map((list) => {
      const xs = sessions.long.map((s) => s.scroll[list]!);
      const steady = xs.map((x) => x.steady!);
      return [
        list,
        {
          ...medianFrames(xs),
          steady: { ...medianFrames(steady), reachedEnd: steady.every((x) => x.reachedEnd) },
          maxRowsInPage: Math.max(...xs.map((x) => x.maxRowsInPage)),
          reachedEnd: xs.every((x) => x.reachedEnd),
        },
      ];
    }),
  ) as ListReport['scroll'];
  const afterOpen = sessions.long.concat(sessions.short).map((s) => s.inboxRequests!.afterOpen);
  const afterReadAndBack = sessions.long.concat(sessions.short).map((s) => s.inboxRequests!.afterReadAndBack);
  return {
    runs,
    accounts: { long: LONG_ACCOUNT, short: SHORT_ACCOUNT },
    open: openTimes('firstRowsMs'),
    filled: openTimes('filledMs'),
    scroll,
    artSearch: {
      text: ART_SEARCH,
      active: medianFrames(sessions.long.map((s) => s.typing.artActive!)),
      closed: medianFrames(sessions.long.map((s) => s.typing.artClosed!)),
      narrowed: sessions.long[0].typing.narrowed!,
    },
    inbox: { afterOpen, afterReadAndBack, refetched: afterReadAndBack.some((n, i) => n !== afterOpen[i]) },
    frameSource,
  };
}

export function printLists(r: ListReport, throttle: number): void {
  const ms = (n: number) => `${n.toFixed(0)} ms`;
  console.log(`\nLists (${r.runs} runs each, medians; CPU throttled ${throttle}x; long ${r.accounts.long}, short ${r.accounts.short}; frames from ${r.frameSource})`);
  const filledMs = (n: number) => (Number.isFinite(n) ? ms(n) : 'not filled');
  console.log('open: tap to first rows drawn   long        short       ratio   target          | to the screen filled: long        short       ratio   target');
  for (const list of LISTS) {
    const o = r.open[list];
    const f = r.filled[list];
    console.log(
      `  ${LIST_TITLES[list].padEnd(30)} ${ms(o.longMs).padEnd(11)} ${ms(o.shortMs).padEnd(11)} ${`${o.ratio.toFixed(2)}x`.padEnd(7)} ${`<= ${o.target}x${o.met ? '' : ' MISSED'}`.padEnd(15)} | ${''.padEnd(22)}${filledMs(f.longMs).padEnd(11)} ${filledMs(f.shortMs).padEnd(11)} ${`${f.ratio.toFixed(2)}x`.padEnd(7)} <= ${f.target}x${f.met ? '' : '   MISSED'}`,
    );
  }
  console.log(
    `scrolling the long list         fling ${SCROLL_STEP} px a frame: longest, > 50 ms   steady ${STEADY_SPEED * 1000} px/s: longest, > 50 ms   rows in page / length`,
  );
  for (const list of LISTS) {
    const s = r.scroll[list];
    const st = s.steady!;
    console.log(
      `  ${LIST_TITLES[list].padEnd(30)} ${ms(s.longestMs).padEnd(8)} ${`${s.over50} of ${s.frames}`.padEnd(27)} ${ms(st.longestMs).padEnd(8)} ${`${st.over50} of ${st.frames}`.padEnd(28)} ${s.maxRowsInPage} / ${s.listLength}${s.reachedEnd && st.reachedEnd ? '' : ' (end not reached)'}`,
    );
  }
  const a = r.artSearch;
  console.log(`typing "${a.text}" in the ART search   longest frame   frames > 50 ms   count before → after`);
  console.log(`  ${'Ativas'.padEnd(30)} ${ms(a.active.longestMs).padEnd(15)} ${String(a.active.over50).padEnd(16)} ${a.narrowed.active.join(' → ')}`);
  console.log(`  ${'Baixadas'.padEnd(30)} ${ms(a.closed.longestMs).padEnd(15)} ${String(a.closed.over50).padEnd(16)} ${a.narrowed.closed.join(' → ')}`);
  console.log(
    `reading a message and going back: inbox requests ${r.inbox.afterOpen.join(',')} → ${r.inbox.afterReadAndBack.join(',')} (${r.inbox.refetched ? 'FETCHED AGAIN' : 'not fetched again'})`,
  );
}
