/** The interfaces of the device facilities; each module of this folder implements one. */

/** The plain key-value store kept between runs (localStorage in a browser). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getNumber(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  has(key: string): Promise<boolean>;
}

/** The device's protected credential storage (keystore / keychain), for the session token. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface BiometricPrompt {
  reason: string;
  android: { cancel: string; goToSettingsButton: string; goToSettingsDescription: string };
  ios: { lockOut: string; goToSettingsButton: string; goToSettingsDescription: string; cancel: string };
}

export interface Biometrics {
  /** Whether the device can check biometrics (hardware present and enrolled). */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device supports local authentication at all. */
  isDeviceSupported(): Promise<boolean>;
  /** Opens the system prompt; true when the member was authenticated. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

/** Connection kinds as the device reports them. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export interface Connectivity {
  /** The current connection kinds, asked once. */
  check(): Promise<ConnectionKind[]>;
  /** Calls the listener with each changed list; returns the unsubscribe. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

export interface StoreReview {
  /** Whether the platform offers its own in-app review prompt. */
  hasNativePrompt(): Promise<boolean>;
  requestNativePrompt(): Promise<void>;
  /** Opens the app's page in the store. */
  openListing(storeId: string): Promise<void>;
}
