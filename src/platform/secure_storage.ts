import * as SecureStore from 'expo-secure-store';
import { facility } from './facility';
import type { SecureStorage } from './types';

export const secureStorage = facility<SecureStorage>({
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
