import type { RouteName } from './routes';

/** A page of the route stack: a named route, the fallback page or a detail screen with its record. */
export type StackRoute =
  | { name: RouteName; params?: undefined }
  | { name: 'fallback'; params: { name: string } }
  | { name: 'detailMessage' | 'signedSubscriptions' | 'detailSubscriptionRequest'; params: object }
  | { name: 'idCard' | 'detailCertificate' | 'detailArt' | 'paymentDescription'; params: object };

/**
 * The pages a member has open. The app starts with the login page drawn on its own (the first
 * page), so that it comes up without the navigation library; the route stack is made the first
 * time a page opens over it, and the first page then lies beneath the stack as its bottom page.
 */
export interface Pages {
  /** The first page is open (beneath the stack, if there is one). */
  firstPage: boolean;
  /** The stack's pages, bottom first; undefined while only the first page is open. */
  stack: readonly StackRoute[] | undefined;
}

export type Move =
  | { kind: 'push'; route: StackRoute }
  | { kind: 'replace'; route: StackRoute }
  | { kind: 'replaceAll'; route: StackRoute }
  | { kind: 'back' };

export const START: Pages = { firstPage: true, stack: undefined };

/** The pages after a move made while the stack is not drawn (not yet made, or still loading). */
export function move(pages: Pages, next: Move): Pages {
  const stack = pages.stack ?? [];
  switch (next.kind) {
    case 'push':
      return { firstPage: pages.firstPage, stack: [...stack, next.route] };
    case 'replace':
      // replacing the first page itself closes it
      return stack.length > 0
        ? { firstPage: pages.firstPage, stack: [...stack.slice(0, -1), next.route] }
        : { firstPage: false, stack: [next.route] };
    case 'replaceAll':
      return { firstPage: false, stack: [next.route] };
    case 'back':
      if (stack.length > 1) return { firstPage: pages.firstPage, stack: stack.slice(0, -1) };
      if (stack.length === 1 && pages.firstPage) return START;
      return pages;
  }
}

/** What the navigation helpers need of the stack once it is drawn. */
export interface DrawnStack {
  push(route: StackRoute): void;
  replace(route: StackRoute): void;
  /** Replaces every page of the stack. */
  reset(route: StackRoute): void;
  canGoBack(): boolean;
  goBack(): void;
}

/** The open pages, kept outside React so that the navigation helpers can change them. */
class PageStore {
  private pages: Pages = START;
  private drawn: DrawnStack | undefined;
  private readonly listeners = new Set<() => void>();

  readonly get = () => this.pages;
  /** The stack, while it is drawn and takes the moves itself. */
  readonly drawnStack = () => this.drawn;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  apply(next: Move): void {
    this.set(move(this.pages, next));
  }

  /** Called by the stack once drawn: from then on it holds its pages itself. */
  stackDrawn(stack: DrawnStack): void {
    this.drawn = stack;
    this.emit();
  }

  /** Back from the stack's bottom page to the first page beneath it. */
  closeStack(): void {
    this.restart();
  }

  /**
   * Starts again from one page with no stack drawn, after the app itself failed to draw (the
   * stack it had is gone): the first page alone, or a new stack holding the given page.
   */
  restart(route?: StackRoute): void {
    this.drawn = undefined;
    this.set(route ? { firstPage: false, stack: [route] } : START);
  }

  /** The stack replaced all its pages: nothing, the first page included, remains below. */
  dropFirstPage(): void {
    if (this.pages.firstPage) this.set({ firstPage: false, stack: this.pages.stack });
  }

  private set(pages: Pages): void {
    if (pages === this.pages) return;
    this.pages = pages;
    this.emit();
  }

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const pages = new PageStore();
