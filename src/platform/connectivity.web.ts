import { facility } from './facility';
import type { ConnectionKind, Connectivity } from './types';

/** What the browser tells of the connection: online or not, and the link's kind where it says. */
export interface BrowserNetwork {
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

export function kindsOf(network: BrowserNetwork): ConnectionKind[] {
  if (!network.navigator.onLine) return ['none'];
  return [KINDS[network.navigator.connection?.type ?? ''] ?? 'other'];
}

/**
 * The browser's own online and offline events: all a page can know of the connection, with no
 * request of its own to find out. Consecutive equal reports are dropped.
 */
export function browserConnectivity(network: BrowserNetwork): Connectivity {
  return {
    check: async () => kindsOf(network),
    onChange: (listener) => {
      let last = kindsOf(network).join();
      const changed = () => {
        const kinds = kindsOf(network);
        if (kinds.join() === last) return;
        last = kinds.join();
        listener(kinds);
      };
      network.addEventListener('online', changed);
      network.addEventListener('offline', changed);
      return () => {
        network.removeEventListener('online', changed);
        network.removeEventListener('offline', changed);
      };
    },
  };
}

export const connectivity = facility<Connectivity>(browserConnectivity(globalThis as unknown as BrowserNetwork));
