import { storedPreferences } from './stored_preferences';

// The browser's own store, under the same keys and in the same form as the storage library's web
// build keeps them, without that library (and its merging helper) in the first page's script. A
// store the browser refuses (storage blocked, quota full) rejects as the library's did.
const attempt = <T>(step: () => T): Promise<T> => new Promise((resolve) => resolve(step()));

/** Plain preferences, in the browser's localStorage. */
export const preferences = storedPreferences({
  getItem: (key) => attempt(() => window.localStorage.getItem(key)),
  setItem: (key, value) => attempt(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => attempt(() => window.localStorage.removeItem(key)),
});
