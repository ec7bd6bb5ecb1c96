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
 * A page script, installed before the page's own: it takes the moment an element matching
 * `selector` first shows (`window.__ready`), in the page itself so that polling adds nothing.
 * (A script text: functions handed over from a TypeScript runner would carry its helpers.)
 */
export function readyMark(selector: string): string {
  return `new MutationObserver(() => {
    if (window.__ready === undefined && document.querySelector(${JSON.stringify(selector)})) window.__ready = performance.now();
  }).observe(document, { subtree: true, childList: true });`;
}

/** Evaluated in the page once ready: the addresses of the scripts it asked for before that. */
export const SCRIPTS_BEFORE_READY = `performance.getEntriesByType('resource')
  .filter((e) => e.initiatorType === 'script' && e.startTime <= window.__ready)
  .map((e) => e.name)`;
