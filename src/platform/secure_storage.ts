import * as SecureStore from 'expo-secure-store';
import { facility } from './facility';
import type { SecureStorage } from './types';

/**
 * The session token stays on this device: readable only while it is unlocked and never carried to
 * another device by a backup or a transfer (Android leaves the store out of its backups through
 * the app's backup rules).
 */
const SECURE_STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStorage = facility<SecureStorage>({
  get: (key) => SecureStore.getItemAsync(key, SECURE_STORE_OPTIONS),
  set: (key, value) => SecureStore.setItemAsync(key, value, SECURE_STORE_OPTIONS),
  remove: (key) => SecureStore.deleteItemAsync(key, SECURE_STORE_OPTIONS),
});
