import { pages, type StackRoute } from './pages';
import { isRouteName, type RouteName } from './routes';

/** The stack's screens: the named routes, the fallback page and the detail screens. */
export type StackParams = {
  [K in RouteName]: undefined;
} & {
  fallback: { name: string };
  /** Detail screens, handed the record they show. */
  idCard: object;
  detailMessage: object;
  signedSubscriptions: object;
  detailSubscriptionRequest: object;
  detailCertificate: object;
  detailArt: object;
  paymentDescription: object;
};

type DetailScreen = 'idCard' | 'detailCertificate' | 'detailArt' | 'paymentDescription' | 'detailMessage' | 'signedSubscriptions' | 'detailSubscriptionRequest';

/**
 * Navigation helpers: the only way screens and logic objects move between pages. The drawn stack
 * takes each move; before it is drawn the open pages record it (see pages.ts). Nothing here loads
 * the navigation library, which comes with the stack.
 */
export const Navigation = {
  /** Opens a named page; a name without a screen opens the fallback page. */
  push(name: string): void {
    pushRoute(isRouteName(name) ? { name } : { name: 'fallback', params: { name } });
  },
  replace(name: RouteName): void {
    const stack = pages.drawnStack();
    if (stack) stack.replace({ name });
    else pages.apply({ kind: 'replace', route: { name } });
  },
  /**
   * Closes the top `count` pages and opens a named page in their place: the pages beneath them
   * stay, and going back from the new page returns to them.
   */
  replaceTop(count: number, name: RouteName): void {
    for (let i = 1; i < count; i++) Navigation.back();
    Navigation.replace(name);
  },
  /** Opens a detail screen with the record it shows. */
  pushScreen(name: DetailScreen, params: object): void {
    pushRoute({ name, params });
  },
  /** Replaces the whole stack: nothing remains below the new page. */
  replaceAll(name: RouteName): void {
    const stack = pages.drawnStack();
    if (stack) {
      pages.dropFirstPage();
      stack.reset({ name });
    } else {
      pages.apply({ kind: 'replaceAll', route: { name } });
    }
  },
  /** Whether going back leaves the page on top for one beneath it. */
  canGoBack(): boolean {
    const stack = pages.drawnStack();
    const open = pages.get();
    if (stack) return stack.canGoBack() || open.firstPage;
    const depth = open.stack?.length ?? 0;
    return depth > 1 || (depth === 1 && open.firstPage);
  },
  /**
   * Leaves a page that failed to draw: back to the page beneath, or, with none, to the start page:
   * home for a signed-in member, the login otherwise.
   */
  leaveFailedPage(signedIn: boolean): void {
    if (Navigation.canGoBack()) Navigation.back();
    else Navigation.replaceAll(signedIn ? '/' : '/login');
  },
  /** After the whole app failed to draw: home for a signed-in member, else the first page. */
  restart(signedIn: boolean): void {
    pages.restart(signedIn ? { name: '/' } : undefined);
  },
  back(): void {
    const stack = pages.drawnStack();
    if (!stack) pages.apply({ kind: 'back' });
    else if (stack.canGoBack()) stack.goBack();
    else if (pages.get().firstPage) pages.closeStack();
  },
};

function pushRoute(route: StackRoute): void {
  const stack = pages.drawnStack();
  if (stack) stack.push(route);
  else pages.apply({ kind: 'push', route });
}

export type Navigator = typeof Navigation;
