import { facility } from './facility';
import type { Biometrics } from './types';

// Browsers offer no biometric check to the page.
export const biometrics = facility<Biometrics>({
  canCheckBiometrics: async () => false,
  isDeviceSupported: async () => false,
  authenticate: async () => false,
});
