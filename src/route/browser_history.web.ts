import { dialogs } from '../lib/dialog_store';
import { isSignedOutAddress } from './addresses';
import { backHeld } from './back_hold';
import { decide, markOf, type Mark } from './history_rules';
import { Navigation } from './navigation';
import { pages } from './pages';
import { isRouteName } from './routes';

/**
 * The browser's back and forward for the app. The route stack's linking (React Navigation's)
 * writes an entry for each page and follows the entries the browser moves to; this module marks
 * every entry with its place and the sign-in it belongs to, and looks at each move first (its
 * listener runs before the stack's), to keep the moves that would leave the app, cut a payment
 * off or show a signed-in page after sign-out from reaching the stack. It also keeps the entry of
 * the first page, drawn before the stack exists, apart from the stack's.
 */

let signedIn: () => boolean = () => false;
let session: { id: string; start?: number } | undefined;
/** The entry the page is on, as far as the app knows. */
let here: Mark = { pos: 0, session: null, first: true };
/** The place of the first page's entry. */
let firstPos = 0;
/** The place the app itself is moving back to; its arrival is no move of the member's. */
let expected: number | undefined;

let nativePush: History['pushState'] | undefined;
let nativeReplace: History['replaceState'] | undefined;

function currentSession(): { id: string; start?: number } | undefined {
  if (!signedIn()) {
    session = undefined;
    return undefined;
  }
  return (session ??= { id: `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}` });
}

function marked(data: unknown, pos: number, first = false): object {
  const current = currentSession();
  if (current && current.start === undefined) current.start = pos;
  const mark: Mark = { pos, session: current?.id ?? null, ...(current?.start === undefined ? {} : { start: current.start }) };
  if (first) mark.first = true;
  here = mark;
  return { ...(typeof data === 'object' && data !== null ? data : {}), vemo: mark };
}

function placeNow(): number {
  return markOf(window.history.state)?.pos ?? here.pos;
}

/** Every entry written in this page carries its mark, whoever writes it. */
function markWrites(): void {
  if (nativePush) return;
  const history = window.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  nativePush = push;
  nativeReplace = replace;
  history.pushState = (data, unused, url) => push(marked(data, placeNow() + 1), unused, url);
  history.replaceState = (data, unused, url) => replace(marked(data, placeNow()), unused, url);
}

function toFirstPageEntry(): void {
  if (here.first) return;
  if (firstPos < here.pos) {
    // the stack's pages were entries after the first page's: back to it
    expected = firstPos;
    window.history.go(firstPos - here.pos);
  } else {
    nativeReplace?.(marked(null, placeNow(), true), '', '/login');
    firstPos = here.pos;
  }
}

function onPopState(event: PopStateEvent): void {
  const to = markOf(event.state);
  // an entry the app did not write is left to the stack
  if (!to) return;
  if (expected !== undefined && to.pos === expected) {
    expected = undefined;
    here = to;
    event.stopImmediatePropagation();
    return;
  }
  const from = here;
  const decision = decide(
    { held: backHeld(), session: currentSession()?.id, stackDrawn: pages.drawnStack() !== undefined, dialogOpen: dialogs.snapshot().length > 0 },
    from,
    to,
  );
  if (decision.kind === 'follow') {
    here = to;
    return;
  }
  event.stopImmediatePropagation();
  switch (decision.kind) {
    case 'closeDialog':
    case 'stay':
      if (decision.kind === 'closeDialog') dialogs.dismissTop();
      if (to.pos !== from.pos) {
        expected = from.pos;
        window.history.go(from.pos - to.pos);
      }
      return;
    case 'skip':
      here = to;
      window.history.go(decision.by);
      return;
    case 'firstPage': {
      here = to;
      firstPos = to.pos;
      const open = pages.get();
      if (open.stack || !open.firstPage) Navigation.restart(false);
      return;
    }
    case 'open': {
      here = to;
      const path = window.location.pathname;
      // the first page is the login itself
      if (path !== '/login' && isSignedOutAddress(path) && isRouteName(path)) Navigation.push(path);
    }
  }
}

/** When the first page alone is open again, the browser is on its entry too. */
function onPages(): void {
  const open = pages.get();
  if (open.firstPage && !open.stack) toFirstPageEntry();
}

/**
 * Starts following the browser's history: the page's entry becomes the first page's (a reload or
 * a new start opens the login, whatever the address was). Returns the stop.
 */
export function startBrowserHistory(isSignedIn: () => boolean): () => void {
  signedIn = isSignedIn;
  markWrites();
  const pos = markOf(window.history.state)?.pos ?? 0;
  nativeReplace?.(marked(null, pos, true), '', '/login');
  firstPos = pos;
  window.addEventListener('popstate', onPopState, true);
  const stopPages = pages.subscribe(onPages);
  return () => {
    window.removeEventListener('popstate', onPopState, true);
    stopPages();
  };
}

/**
 * Called as the route stack is made, before its linking writes its first entry: over the first
 * page's entry, the stack's page gets an entry of its own, so that back returns to the first
 * page (or, once signed in, stays on home without leaving the app).
 */
export function stackMade(): void {
  if (here.first && markOf(window.history.state)?.first) window.history.pushState(null, '', window.location.href);
}
