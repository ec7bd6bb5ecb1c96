import type { BrowserContext } from '@playwright/test';

/**
 * What a page learns of `context.setOffline` depends on Chromium's version: a document that loads
 * while the context is offline reads `navigator.onLine === true` in some versions, with no
 * `offline` event after it, and a session left open on a page changes what it reads again. So
 * every test page sees the connection as the test sets it: from each document's first script,
 * `navigator.onLine` is the test's value, and the `online` / `offline` events are the ones sent
 * when the test changes it (the browser's own are held back, so that none comes twice or late).
 * The network itself is still cut by the browser.
 */
export async function followConnection(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let online = true;
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
    for (const type of ['online', 'offline']) {
      window.addEventListener(
        type,
        (event) => {
          if (event.isTrusted) event.stopImmediatePropagation();
        },
        true,
      );
    }
    (window as unknown as { __e2eConnection: (next: boolean, announce: boolean) => void }).__e2eConnection = (next, announce) => {
      if (next === online) return;
      online = next;
      if (announce) window.dispatchEvent(new Event(next ? 'online' : 'offline'));
    };
  });
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    await setOffline(offline);
    // documents from now on start with it (init scripts run in the order they were added)
    await context.addInitScript((online) => {
      (window as unknown as { __e2eConnection: (next: boolean, announce: boolean) => void }).__e2eConnection(online, false);
    }, !offline);
    // and the open ones hear of it
    for (const page of context.pages()) {
      await page
        .evaluate((online) => (window as unknown as { __e2eConnection?: (next: boolean, announce: boolean) => void }).__e2eConnection?.(online, true), !offline)
        .catch((error: unknown) => {
          // a page between two documents: the next one starts from the init script above
          if (!/Execution context was destroyed|Target page, context or browser has been closed|navigation/i.test(String(error))) throw error;
        });
    }
  };
}
