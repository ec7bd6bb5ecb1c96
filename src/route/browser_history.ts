/**
 * The browser's history of pages (see browser_history.web.ts). The devices have no such history:
 * their back is the stack's own.
 */
export function startBrowserHistory(_signedIn: () => boolean): () => void {
  return () => undefined;
}

/** Called as the route stack is made. */
export function stackMade(): void {}
