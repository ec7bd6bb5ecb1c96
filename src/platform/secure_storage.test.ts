import * as SecureStore from 'expo-secure-store';
import { secureStorage } from './secure_storage';

jest.mock('expo-secure-store', () => ({
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
  getItemAsync: jest.fn(async () => 'tok'),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const thisDeviceOnly = { keychainAccessible: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY' };

describe('the protected store', () => {
  it.each([
    ['writes', () => secureStorage.get().set('userToken', 'tok'), SecureStore.setItemAsync, ['userToken', 'tok']],
    ['reads', () => secureStorage.get().get('userToken'), SecureStore.getItemAsync, ['userToken']],
    ['removes', () => secureStorage.get().remove('userToken'), SecureStore.deleteItemAsync, ['userToken']],
  ] as const)('%s the token for this device only, while it is unlocked', async (_, call, native, args) => {
    await call();
    expect(native).toHaveBeenCalledWith(...args, thisDeviceOnly);
  });
});
