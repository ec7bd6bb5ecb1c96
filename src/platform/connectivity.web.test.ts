/*
 * Runs the browser connectivity against a fake network object, without a real browser. The fake
 * keeps listeners by event name; its set function changes onLine and then fires the matching
 * event, so the code under test reads the new state when called.
 */
import { browserConnectivity, type BrowserNetwork } from './connectivity.web';

/** A browser whose connection the test switches, firing the events a browser fires. */
function browser(onLine: boolean, type?: string) {
  const listeners = new Map<string, Set<() => void>>();
  const network = {
    navigator: { onLine, connection: type === undefined ? undefined : { type } },
    addEventListener: (name: string, listener: () => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
    },
    removeEventListener: (name: string, listener: () => void) => void listeners.get(name)?.delete(listener),
  };
  // The state must change before the listeners run, because they read onLine again and take
  // nothing from the event.
  const set = (next: boolean) => {
    network.navigator.onLine = next;
    listeners.get(next ? 'online' : 'offline')?.forEach((listener) => listener());
  };
  return { network: network as BrowserNetwork, set, listening: () => [...listeners.values()].reduce((n, s) => n + s.size, 0) };
}

describe('the connection as the browser tells it', () => {
  // Offline wins over the link's kind, and a missing or unlisted kind reads as 'other'.
  it.each([
    [true, undefined, ['other']],
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'mixed', ['other']],
    [false, 'wifi', ['none']],
  ])('online %s over %s reads as %j', async (onLine, type, kinds) => {
    await expect(browserConnectivity(browser(onLine, type).network).check()).resolves.toEqual(kinds);
  });

  // Four events lead to two reports, since the first and third repeat the known state. After stop,
  // no listener may remain for either event.
  it('reports each change once, not the state it starts in, and stops when asked', () => {
    const { network, set, listening } = browser(true);
    const seen: string[][] = [];
    const stop = browserConnectivity(network).onChange((kinds) => seen.push(kinds));
    set(true); // already online: no change
    set(false);
    set(false);
    set(true);
    expect(seen).toEqual([['none'], ['other']]);
    stop();
    expect(listening()).toBe(0);
    set(false);
    expect(seen).toHaveLength(2);
  });
});
