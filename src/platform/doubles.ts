/** In-memory stand-ins for the device facilities, installed by tests. */
import { accessibility } from './accessibility';
import { biometrics } from './biometrics';
import { clipboard } from './clipboard';
import { connectivity } from './connectivity';
import { files } from './files';
import { imageCache } from './image_cache';
import { mail } from './mail';
import { orientation } from './orientation';
import { isPdf, NotPdfError, PDF_SIGNATURE_LENGTH } from './pdf';
import { preferences } from './preferences';
import { screenShield } from './screen_shield';
import { secureStorage } from './secure_storage';
import { share } from './share';
import { storeReview } from './store_review';
import {
  DESIGN_LOOK,
  type AccessibilitySettings,
  type BiometricPrompt,
  type Biometrics,
  type Clipboard,
  type ConnectionKind,
  type Connectivity,
  type DisplaySettings,
  type DownloadProgress,
  type Files,
  type ImageCache,
  type Mail,
  type Orientation,
  type Preferences,
  type ScreenShield,
  type SecureStorage,
  type Share,
  type ShareContent,
  type ShareOutcome,
  type StoreReview,
} from './types';

/**
 * One map holds all kinds of value, so writing a key with another kind replaces the earlier value.
 * Tests may read or fill the map directly.
 */
class MemoryPreferences implements Preferences {
  readonly values = new Map<string, unknown>();
  /**
   * A value of another kind reads as null and does not throw: after setNumber('a', 3),
   * getString('a') gives null while has('a') is still true.
   */
  private typed<T>(key: string, kind: string): T | null {
    const v = this.values.get(key);
    return typeof v === kind ? (v as T) : null;
  }
  /**
   * The methods are arrow functions held in fields, so they keep their instance even when passed
   * around detached.
   */
  getString = async (key: string) => this.typed<string>(key, 'string');
  getBool = async (key: string) => this.typed<boolean>(key, 'boolean');
  getNumber = async (key: string) => this.typed<number>(key, 'number');
  setString = async (key: string, value: string) => void this.values.set(key, value);
  setBool = async (key: string, value: boolean) => void this.values.set(key, value);
  setNumber = async (key: string, value: number) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
  has = async (key: string) => this.values.has(key);
}

/**
 * Kept apart from the preferences, so a test can check which of the two stores a value went to.
 */
class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  get = async (key: string) => this.values.get(key) ?? null;
  set = async (key: string, value: string) => void this.values.set(key, value);
  remove = async (key: string) => void this.values.delete(key);
}

/**
 * Starts as a device without biometrics; a test sets available to true to turn on both checks. The
 * prompt does not look at available: it records its argument and gives the set answer.
 */
class FakeBiometrics implements Biometrics {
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

class FakeConnectivity implements Connectivity {
  current: ConnectionKind[] = ['wifi'];
  /**
   * When true, check rejects, which lets a test follow the path where the state cannot be read.
   * Changes can still be reported.
   */
  failCheck = false;
  /**
   * A set, so the same function registered twice is called once and removed by either unsubscribe
   * call.
   */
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
    // Updated before the listeners run, so a listener that calls check gets the kinds it was just
    // told. Equal reports are not dropped here: reporting the same kinds twice calls the listeners
    // twice.
    this.current = kinds;
    this.listeners.forEach((l) => l(kinds));
  }
  /**
   * Lets a test confirm that the code under test has unsubscribed.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The member's display settings; the design's look until a test reports others. */
class FakeAccessibility implements AccessibilitySettings {
  settings: DisplaySettings = DESIGN_LOOK;
  /** Whether the system answers only when asked (as on the devices), not at once. */
  answersLate = false;
  private readonly listeners = new Set<(settings: DisplaySettings) => void>();
  current = () => (this.answersLate ? DESIGN_LOOK : this.settings);
  check = async () => this.settings;
  onChange = (listener: (settings: DisplaySettings) => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  /** The member changes a setting, as on the device. */
  report(change: Partial<DisplaySettings>): void {
    this.settings = { ...this.settings, ...change };
    this.listeners.forEach((l) => l(this.settings));
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

class FakeOrientation implements Orientation {
  locked = false;
  /**
   * The void operator discards the assigned value, so the promise resolves with nothing, as the
   * interface asks.
   */
  lockPortrait = async () => void (this.locked = true);
  unlock = async () => void (this.locked = false);
}

/**
 * Starts without a native prompt. Native requests are counted and listing ids are recorded, so a
 * test can tell which of the two ways was taken.
 */
class FakeStoreReview implements StoreReview {
  native = false;
  nativeRequests = 0;
  readonly opened: string[] = [];
  hasNativePrompt = async () => this.native;
  requestNativePrompt = async () => void this.nativeRequests++;
  openListing = async (storeId: string) => void this.opened.push(storeId);
}

/** One download the app asked for; the test drives it with progress, complete and fail. */
interface FakeDownload {
  readonly url: string;
  readonly path: string;
  readonly onProgress: DownloadProgress;
  /**
   * Kept by hand, because a promise cannot be asked whether it has ended.
   */
  settled: boolean;
  resolve(): void;
  reject(error: Error): void;
}

class FakeFiles implements Files {
  directory = '/documents';
  /** The stored files: path → the address each was downloaded from. */
  readonly stored = new Map<string, string>();
  readonly downloads: FakeDownload[] = [];
  readonly opened: { path: string; mimeType: string }[] = [];
  /** Whether the next opens find no viewer. */
  failOpen = false;
  /** Every path the app asked to delete, in order. */
  readonly removed: string[] = [];

  documentsDirectory = async () => this.directory;
  download = (url: string, path: string, onProgress: DownloadProgress) =>
    new Promise<void>((resolve, reject) => {
      this.downloads.push({ url, path, onProgress, settled: false, resolve, reject });
    });
  open = async (path: string, mimeType: string) => {
    this.opened.push({ path, mimeType });
    if (this.failOpen) throw new Error('no viewer for the file');
  };
  remove = async (path: string) => {
    this.removed.push(path);
    // like the device, a download still running into the path ends, leaving nothing
    for (const download of this.downloads) {
      if (download.path === path && !download.settled) {
        download.settled = true;
        download.reject(new Error('download cancelled'));
      }
    }
    this.stored.delete(path);
  };

  /** The latest download that has not ended. */
  get running(): FakeDownload {
    // The copy keeps downloads in the order of the requests, as reverse changes an array in place.
    // With two downloads pending this finds the second, and once that has ended, the first.
    const download = [...this.downloads].reverse().find((d) => !d.settled);
    if (!download) throw new Error('no download is running');
    return download;
  }
  /**
   * Passes the numbers on unchecked, so a test can send any pair. It throws when nothing is
   * pending.
   */
  progress(received: number, total: number): void {
    this.running.onProgress(received, total);
  }
  complete(): void {
    const download = this.running;
    // Marked and stored before the promise resolves, so code waiting for the download finds the
    // file in place, and running moves on to an older pending download.
    download.settled = true;
    this.stored.set(download.path, download.url);
    download.resolve();
  }
  /**
   * Ends the download with a reply, kept or refused by the same rule as the platform's files: a
   * status other than 2xx or a body that is not a PDF fails it.
   */
  answer({ status = 200, contentType, body }: { status?: number; contentType?: string; body: string }): void {
    // 200 to 299 pass; 199 and 300 already fail. The status is checked first, so an error page is
    // reported by its status and not as a wrong file type.
    if (status < 200 || status > 299) return this.fail(new Error(`Download failed with status ${status}`));
    // Only the leading bytes are needed for the check. A body shorter than the signature gives a
    // shorter array, not an error.
    const bytes = new TextEncoder().encode(body).subarray(0, PDF_SIGNATURE_LENGTH);
    if (!isPdf(contentType, bytes)) return this.fail(new NotPdfError(contentType));
    this.complete();
  }
  /** Fails the download; like the device, it leaves no file at the path. */
  fail(error = new Error('download failed')): void {
    const download = this.running;
    download.settled = true;
    // This also removes a file that an earlier download stored at the same path, so a failed
    // repeat leaves nothing there.
    this.stored.delete(download.path);
    download.reject(error);
  }
}

class FakeImageCache implements ImageCache {
  clears = 0;
  clear = async () => void this.clears++;
}

class FakeScreenShield implements ScreenShield {
  appSwitcherCover = false;
  captureBlocked = false;
  /** Every switch made, in order, as "appSwitcher on", "capture off" and so on. */
  readonly switches: string[] = [];
  setAppSwitcherCover = async (on: boolean) => {
    this.appSwitcherCover = on;
    this.switches.push(`appSwitcher ${on ? 'on' : 'off'}`);
  };
  setCaptureBlocked = async (on: boolean) => {
    this.captureBlocked = on;
    this.switches.push(`capture ${on ? 'on' : 'off'}`);
  };
}

class FakeClipboard implements Clipboard {
  /**
   * Null until something is copied, which keeps "nothing copied" apart from an empty text. Only
   * the last text is kept.
   */
  text: string | null = null;
  setString = async (text: string) => void (this.text = text);
}

class FakeShare implements Share {
  /** What the next share answers. */
  outcome: ShareOutcome = 'shared';
  readonly shared: ShareContent[] = [];
  /**
   * The content is recorded whatever the outcome, so a dismissed share can be checked as well.
   */
  share = async (content: ShareContent) => {
    this.shared.push(content);
    return this.outcome;
  };
}

class FakeMail implements Mail {
  /** Whether a mail app takes the link. */
  available = true;
  readonly opened: string[] = [];
  /**
   * An unavailable mail app is answered with false, not an error, and the link is recorded in both
   * cases.
   */
  openMail = async (url: string) => {
    this.opened.push(url);
    return this.available;
  };
}

export interface Doubles {
  accessibility: FakeAccessibility;
  preferences: MemoryPreferences;
  secureStorage: MemorySecureStorage;
  biometrics: FakeBiometrics;
  connectivity: FakeConnectivity;
  orientation: FakeOrientation;
  storeReview: FakeStoreReview;
  files: FakeFiles;
  imageCache: FakeImageCache;
  screenShield: FakeScreenShield;
  clipboard: FakeClipboard;
  share: FakeShare;
  mail: FakeMail;
}

/** Installs a fresh set of doubles and returns them for the test to drive. */
export function installDoubles(): Doubles {
  const doubles: Doubles = {
    accessibility: new FakeAccessibility(),
    preferences: new MemoryPreferences(),
    secureStorage: new MemorySecureStorage(),
    biometrics: new FakeBiometrics(),
    connectivity: new FakeConnectivity(),
    orientation: new FakeOrientation(),
    storeReview: new FakeStoreReview(),
    files: new FakeFiles(),
    imageCache: new FakeImageCache(),
    screenShield: new FakeScreenShield(),
    clipboard: new FakeClipboard(),
    share: new FakeShare(),
    mail: new FakeMail(),
  };
  accessibility.install(doubles.accessibility);
  preferences.install(doubles.preferences);
  secureStorage.install(doubles.secureStorage);
  biometrics.install(doubles.biometrics);
  connectivity.install(doubles.connectivity);
  orientation.install(doubles.orientation);
  storeReview.install(doubles.storeReview);
  files.install(doubles.files);
  imageCache.install(doubles.imageCache);
  screenShield.install(doubles.screenShield);
  clipboard.install(doubles.clipboard);
  share.install(doubles.share);
  mail.install(doubles.mail);
  return doubles;
}
