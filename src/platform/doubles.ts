/** In-memory stand-ins for the device facilities, installed by tests. */
import { biometrics } from './biometrics';
import { connectivity } from './connectivity';
import { orientation } from './orientation';
import { preferences } from './preferences';
import { secureStorage } from './secure_storage';
import { storeReview } from './store_review';
import type { BiometricPrompt, Biometrics, ConnectionKind, Connectivity, Orientation, Preferences, SecureStorage, StoreReview } from './types';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  private typed<T>(key: string, kind: string): T | null {
    const v = this.values.get(key);
    return typeof v === kind ? (v as T) : null;
  }
  getString = async (key: string) => this.typed<string>(key, 'string');
  getBool = async (key: string) => this.typed<boolean>(key, 'boolean');
  getNumber = async (key: string) => this.typed<number>(key, 'number');
  setString = async (key: string, value: string) => void this.values.set(key, value);
  setBool = async (key: string, value: boolean) => void this.values.set(key, value);
  setNumber = async (key: string, value: number) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
  has = async (key: string) => this.values.has(key);
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  get = async (key: string) => this.values.get(key) ?? null;
  set = async (key: string, value: string) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
}

export class FakeBiometrics implements Biometrics {
  available = false;
  /** What the next prompt answers. */
  answer = true;
  readonly prompts: BiometricPrompt[] = [];
  canCheckBiometrics = async () => this.available;
  isDeviceSupported = async () => this.available;
  authenticate = async (prompt: BiometricPrompt) => {
    this.prompts.push(prompt);
    return this.answer;
  };
}

export class FakeConnectivity implements Connectivity {
  current: ConnectionKind[] = ['wifi'];
  failCheck = false;
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  check = async () => {
    if (this.failCheck) throw new Error('connectivity unavailable');
    return this.current;
  };
  onChange = (listener: (kinds: ConnectionKind[]) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /** Reports a change, as the device would. */
  report(kinds: ConnectionKind[]): void {
    this.current = kinds;
    this.listeners.forEach((l) => l(kinds));
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeOrientation implements Orientation {
  locked = false;
  lockPortrait = async () => void (this.locked = true);
  unlock = async () => void (this.locked = false);
}

export class FakeStoreReview implements StoreReview {
  native = false;
  nativeRequests = 0;
  readonly opened: string[] = [];
  hasNativePrompt = async () => this.native;
  requestNativePrompt = async () => void this.nativeRequests++;
  openListing = async (storeId: string) => void this.opened.push(storeId);
}

export interface Doubles {
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  biometrics: FakeBiometrics;
  connectivity: FakeConnectivity;
  orientation: FakeOrientation;
  storeReview: FakeStoreReview;
}

/** Installs a fresh set of doubles and returns them for the test to drive. */
export function installDoubles(): Doubles {
  const doubles: Doubles = {
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    biometrics: new FakeBiometrics(),
    connectivity: new FakeConnectivity(),
    orientation: new FakeOrientation(),
    storeReview: new FakeStoreReview(),
  };
  preferences.install(doubles.preferences);
  secureStorage.install(doubles.secureStorage);
  biometrics.install(doubles.biometrics);
  connectivity.install(doubles.connectivity);
  orientation.install(doubles.orientation);
  storeReview.install(doubles.storeReview);
  return doubles;
}
