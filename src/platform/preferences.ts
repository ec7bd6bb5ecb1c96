import AsyncStorage from '@react-native-async-storage/async-storage';
import { facility } from './facility';
import type { Preferences } from './types';

// Values are stored as JSON so that a boolean comes back as a boolean.
async function read(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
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

const write = (key: string, value: unknown) => AsyncStorage.setItem(key, JSON.stringify(value));

/** Plain preferences: AsyncStorage on devices, localStorage in a browser. */
export const preferences = facility<Preferences>({
  getString: readAs((v): v is string => typeof v === 'string'),
  getBool: readAs((v): v is boolean => typeof v === 'boolean'),
  getNumber: readAs((v): v is number => typeof v === 'number'),
  setString: write,
  setBool: write,
  setNumber: write,
  remove: (key) => AsyncStorage.removeItem(key),
  has: async (key) => (await AsyncStorage.getItem(key)) !== null,
});
