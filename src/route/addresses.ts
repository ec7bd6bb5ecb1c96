import type { LinkingOptions } from '@react-navigation/native';
import type { StackParams } from './navigation';
import type { StackRoute } from './pages';
import { isRouteName, type RouteName } from './routes';

/**
 * The browser's addresses of the stack's screens. An address names the screen only: the record a
 * detail screen shows (a member's certificate, ART, message, card) never goes into it, so nothing
 * of the member's data reaches the browser's history, its address bar or a shared link.
 */

/** Screens opened with the record they show; by address alone they have nothing to show. */
const DETAIL_SCREENS = [
  'idCard',
  'detailMessage',
  'signedSubscriptions',
  'detailSubscriptionRequest',
  'detailCertificate',
  'detailArt',
  'paymentDescription',
] as const;

/** Named screens that only make sense inside the payment they belong to. */
const PAYMENT_STEPS: readonly RouteName[] = ['/cardPayment', '/cardSuccess', '/slipSuccess'];

/** Pages for a member who is not signed in. */
const SIGNED_OUT: readonly RouteName[] = ['/login', '/recoverPassword'];

type ScreenName = keyof StackParams;

/** The address of a screen: a named route is its own address, a detail screen its name. */
export function addressOf(name: ScreenName, params?: object): string {
  if (name === 'fallback') return fallbackAddress(params);
  if (isRouteName(name)) return name;
  return `/${name}`;
}

/**
 * The fallback page shows the route name it was asked for, which the app's code chose (never the
 * member's data); as an address, a name that is no path of its own is left out.
 */
function fallbackAddress(params: object | undefined): string {
  const name = params && 'name' in params && typeof params.name === 'string' ? params.name : '';
  return /^\/[A-Za-z0-9_-]+$/.test(name) && !isRouteName(name) && !isDetailAddress(name) ? name : '/nenhumaRota';
}

function isDetailAddress(path: string): boolean {
  return (DETAIL_SCREENS as readonly string[]).includes(path.slice(1));
}

/** The path of an address, without its query and fragment. */
function pathOf(address: string): string {
  const path = address.split(/[?#]/)[0] ?? '';
  return path.startsWith('/') ? path : `/${path}`;
}

/**
 * The pages an address opens, bottom first. A screen reached by address has the page it is
 * opened from beneath it (home, or the login for the signed-out pages); a detail screen or a
 * payment step, whose record or payment the address does not carry, falls back to home.
 */
export function routesOf(address: string): StackRoute[] {
  const path = pathOf(address);
  if (path === '/' || isDetailAddress(path) || PAYMENT_STEPS.includes(path as RouteName)) return [{ name: '/' }];
  if (path === '/login') return [{ name: '/login' }];
  if (isRouteName(path)) return SIGNED_OUT.includes(path) ? [{ name: '/login' }, { name: path }] : [{ name: '/' }, { name: path }];
  return [{ name: '/' }, { name: 'fallback', params: { name: path } }];
}

/** Whether a page is one of a member who is not signed in. */
export function isSignedOutAddress(address: string): boolean {
  return SIGNED_OUT.includes(pathOf(address) as RouteName);
}

interface StateRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly StateRoute[] };
}

/** The route on top of a navigation state (the stack has no nested navigators). */
function focused(state: { index?: number; routes: readonly StateRoute[] }): StateRoute | undefined {
  return state.routes[state.index ?? state.routes.length - 1];
}

function isScreenName(name: string): name is ScreenName {
  return isRouteName(name) || name === 'fallback' || (DETAIL_SCREENS as readonly string[]).includes(name);
}

/**
 * React Navigation's linking for the browser build: the address follows the screen on top, and
 * the browser's back and forward move between the stack's pages. Its own path building is not
 * used, since it would write a screen's parameters (the record) into the address's query.
 */
export const LINKING: LinkingOptions<StackParams> = {
  prefixes: [],
  getPathFromState(state) {
    const route = focused(state as { index?: number; routes: readonly StateRoute[] });
    return route && isScreenName(route.name) ? addressOf(route.name, route.params) : '/';
  },
  getStateFromPath(path) {
    const routes = routesOf(path);
    return { index: routes.length - 1, routes: routes.map((route) => (route.params ? { name: route.name, params: route.params } : { name: route.name })) };
  },
};
