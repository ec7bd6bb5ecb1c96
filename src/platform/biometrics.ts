import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';
import { facility } from './facility';
import type { Biometrics } from './types';

export const biometrics = facility<Biometrics>({
  canCheckBiometrics: async () =>
    (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync()),
  isDeviceSupported: async () =>
    (await LocalAuthentication.supportedAuthenticationTypesAsync()).length > 0 ||
    (await LocalAuthentication.getEnrolledLevelAsync()) !== LocalAuthentication.SecurityLevel.NONE,
  // The module takes the reason and the cancel label. It has no place for the go-to-settings
  // texts or the iOS lock-out text: the system shows its own dialogs for those cases, and the
  // prompt already ends when the app goes to the background.
  authenticate: async (prompt) => {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: prompt.reason,
      cancelLabel: Platform.OS === 'ios' ? prompt.ios.cancel : prompt.android.cancel,
      // The device PIN or pattern is accepted as well as biometrics.
      disableDeviceFallback: false,
      requireConfirmation: true,
    });
    return result.success;
  },
});
