import { facility } from './facility';
import type { SecureStorage } from './types';

// A browser has no protected store, and nothing secret may go to its storage: secrets live only
// in memory for the life of the page.
const memory = new Map<string, string>();

export const secureStorage = facility<SecureStorage>({
  get: async (key) => memory.get(key) ?? null,
  set: async (key, value) => {
    memory.set(key, value);
  },
  remove: async (key) => {
    memory.delete(key);
  },
});
