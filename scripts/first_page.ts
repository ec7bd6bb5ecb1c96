/**
 * What the first page may not carry: the packages and the app's folders that only a signed-in
 * member's screens use. A script the login page fetches before its form is ready must hold none of
 * them, so that a signed-in screen added later never makes the first page heavier.
 */

/** Module paths (as the source maps name them, relative to the project) that only signed-in parts use. */
export const SIGNED_IN_ONLY: readonly { name: string; test: (path: string) => boolean }[] = [
  { name: 'react-native-paper', test: (path) => inPackage(path, 'react-native-paper') },
  { name: 'React Navigation', test: (path) => /(^|\/)node_modules\/@react-navigation\//.test(path) },
  { name: 'the tab view', test: (path) => inPackage(path, 'react-native-tab-view') || inPackage(path, 'react-native-pager-view') },
  { name: 'the signed-in screens', test: (path) => /^src\/screens\//.test(path) && !FIRST_PAGE_SCREENS.test(path) },
  { name: 'the home tabs', test: (path) => /^src\/tabs\//.test(path) },
  { name: 'the signed-in logic objects', test: (path) => /^src\/blocs\//.test(path) && !FIRST_PAGE_BLOCS.test(path) },
  { name: 'the route stack', test: (path) => /^src\/route\/(route_stack|router)\.tsx?$/.test(path) },
];

// The login page and the recovery page it opens are the pages a member sees before signing in.
const FIRST_PAGE_SCREENS = /^src\/screens\/(login_screen|recover_password_screen)\.tsx?$/;
const FIRST_PAGE_BLOCS = /^src\/blocs\/(login_bloc|recover_password_bloc)\.ts$/;

function inPackage(path: string, name: string): boolean {
  return path.includes(`node_modules/${name}/`);
}

/** The modules among `paths` that the first page must not fetch, each with the rule it breaks. */
export function signedInModules(paths: readonly string[]): { path: string; rule: string }[] {
  const found: { path: string; rule: string }[] = [];
  for (const path of paths) {
    const rule = SIGNED_IN_ONLY.find((entry) => entry.test(path));
    if (rule) found.push({ path, rule: rule.name });
  }
  return found;
}

/**
 * A page script, installed before the page's own: it takes the moment the element matching
 * `selector` is first React's (`window.__ready`), drawn by the page's scripts or, where the page
 * held it before they ran, taken over by them: from then on a key typed reaches the app. In the
 * page itself, so that polling adds nothing: seen at the change the render makes to the page (an
 * element put in, or the app's page taking the drawn page's mark off its root), or else by a check
 * each frame, before it is drawn.
 * (A script text: functions handed over from a TypeScript runner would carry its helpers.)
 */
export function readyMark(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const owned = () => {
      const element = document.querySelector(selector);
      return element !== null && Object.keys(element).some((key) => key.startsWith('__reactProps$'));
    };
    const mark = () => {
      if (window.__ready === undefined && owned()) window.__ready = performance.now();
      return window.__ready !== undefined;
    };
    const observer = new MutationObserver(() => mark() && observer.disconnect());
    observer.observe(document, { subtree: true, childList: true, attributes: true });
    const frame = () => (mark() ? observer.disconnect() : requestAnimationFrame(frame));
    requestAnimationFrame(frame);
  })();`;
}

/**
 * A page script, installed before the page's own: it takes the moment the element matching
 * `selector` is first drawn inside the window (`window.__visible`), whoever drew it: a check each
 * frame before it is drawn, the time taken once that frame has been.
 */
export function visibleMark(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const inView = () => {
      const element = document.querySelector(selector);
      if (element === null) return false;
      const r = element.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const frame = () => {
      if (!inView()) return requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.__visible = performance.now());
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  })();`;
}

/**
 * Evaluated in the page once ready: the addresses of the scripts it asked for before that (those
 * its head preloads included).
 */
export const SCRIPTS_BEFORE_READY = `performance.getEntriesByType('resource')
  .filter((e) => (e.initiatorType === 'script' || (e.initiatorType === 'link' && /\\.js$/.test(new URL(e.name).pathname))) && e.startTime <= window.__ready)
  .map((e) => e.name)`;
