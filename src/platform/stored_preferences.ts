import { facility } from './facility';
import type { Preferences } from './types';

/** Where the values are kept: a string per key. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The preferences over a store of strings; values are kept as JSON, so a boolean comes back a boolean. */
export function storedPreferences(store: KeyValueStore) {
  async function read(key: string): Promise<unknown> {
    const raw = await store.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }

  function readAs<T>(check: (v: unknown) => v is T) {
    return async (key: string): Promise<T | null> => {
      const v = await read(key);
      return check(v) ? v : null;
    };
  }

  const write = (key: string, value: unknown) => store.setItem(key, JSON.stringify(value));

  return facility<Preferences>({
    getString: readAs((v): v is string => typeof v === 'string'),
    getBool: readAs((v): v is boolean => typeof v === 'boolean'),
    getNumber: readAs((v): v is number => typeof v === 'number'),
    setString: write,
    setBool: write,
    setNumber: write,
    remove: (key) => store.removeItem(key),
    has: async (key) => (await store.getItem(key)) !== null,
  });
}
