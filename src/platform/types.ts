/** The interfaces of the device facilities; each module of this folder implements one. */
import type { ScrollViewProps } from 'react-native';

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

/** Called as a download's body arrives; total is -1 while the reply announced no length. */
export type DownloadProgress = (received: number, total: number) => void;

/** The app's private documents, and handing a stored file to the system's viewer. */
export interface Files {
  /** The app's private documents directory, without a trailing "/". */
  documentsDirectory(): Promise<string>;
  /**
   * GETs the address with no headers at all and streams the body into the file at the path, which is
   * created or replaced. Rejects on a transport failure, a status other than 2xx, a failed write or
   * a body that is not a PDF (see pdf.ts), and then no file is left at the path.
   */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<void>;
  /** Hands the stored file to the system's viewer for its type; rejects when none takes it. */
  open(path: string, mimeType: string): Promise<void>;
  /**
   * Deletes the file at the path, first ending a download still running into it (which then
   * rejects and leaves nothing); resolves as well when there is no such file.
   */
  remove(path: string): Promise<void>;
}

/** The images the app has drawn, kept by the image library for drawing them again. */
export interface ImageCache {
  /** Forgets every kept image, so that none of the member's stays after sign-out. */
  clear(): Promise<void>;
}

/**
 * The system's protections of what the app shows, each on or off for the whole app; screens ask
 * for them through the holder (screen_guard.ts), never here.
 */
export interface ScreenShield {
  /** Covers the app's picture in the app switcher while the app is not in front (iOS only). */
  setAppSwitcherCover(on: boolean): Promise<void>;
  /** Keeps the screen out of screenshots and recordings; on Android, out of the app switcher too. */
  setCaptureBlocked(on: boolean): Promise<void>;
}

export interface Clipboard {
  /** Puts the text on the system clipboard as plain text. */
  setString(text: string): Promise<void>;
}

export interface ShareContent {
  message: string;
  subject: string;
}

/**
 * How a share ended: handed to the share sheet, copied to the clipboard where there is no share
 * sheet (the caller tells the member), or dismissed by the member.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Share {
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface Mail {
  /** Opens a "mailto:" link in the member's mail app; false when no app takes it. */
  openMail(url: string): Promise<boolean>;
}

/** A web page filling its parent (a component: src/platform/web_page). */
/** A form's scroll view that keeps the field being typed in clear of the keyboard. */
export type KeyboardAwareFormProps = ScrollViewProps & {
  /** How much of the form below the focused field stays in view above the keyboard. */
  bottomOffset: number;
};

export interface WebPageProps {
  /** Loaded by a plain GET, with no headers of the app's. */
  uri: string;
  /** Called when the page has loaded, or failed to. */
  onLoadEnd?: () => void;
  /**
   * Asked before an address of another origin that the page navigates to (an https page, a mail
   * link) is opened outside the app; resolves true to open it. Without it nothing opens outside.
   * The browser's frame does not ask: its sandbox governs what the page may open.
   */
  confirmOpen?: (address: string) => Promise<boolean>;
  /** The frame's accessible name in a browser. */
  title?: string;
  testID?: string;
}

/** The member's own display settings, as the device or the browser reports them. */
export interface DisplaySettings {
  /** More contrast: iOS "Increase Contrast", Android's high-contrast text, `prefers-contrast: more`. */
  moreContrast: boolean;
  /** Reduced motion: the system's setting, `prefers-reduced-motion: reduce`. */
  reduceMotion: boolean;
}

/** The design's own look: what a member who asked for nothing sees. */
export const DESIGN_LOOK: DisplaySettings = Object.freeze({ moreContrast: false, reduceMotion: false });

export interface AccessibilitySettings {
  /** What is known without asking: the browser's answer; on the devices the last one (the design's look before it). */
  current(): DisplaySettings;
  /** Asks the system; a setting it cannot tell reads as the design's. */
  check(): Promise<DisplaySettings>;
  /** Calls the listener with both settings each time one changes; returns the unsubscribe. */
  onChange(listener: (settings: DisplaySettings) => void): () => void;
}
