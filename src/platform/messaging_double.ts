/**
 * The Firebase messaging module as Jest sees it (jest.setup.ts puts it in the module's place): no
 * native side, a record of how the app starts the module, and messages that tests deliver. Only
 * the functions the app calls are here; calling one before `getMessaging` fails, as the module
 * does without a Firebase app.
 */
import type { RemoteMessage } from '@react-native-firebase/messaging';

type Listener = (message: RemoteMessage) => unknown;

class MessagingDouble {
  /** Calls of `getMessaging`. */
  instances = 0;
  backgroundHandlers = 0;
  registrations = 0;
  /** Makes `getMessaging` fail with it, as a build without the Firebase files does. */
  failure: Error | undefined;
  readonly foreground = new Set<Listener>();
  readonly opened = new Set<Listener>();

  /** A push message arriving while the app is in the foreground. */
  deliver(message: RemoteMessage): void {
    this.foreground.forEach((listener) => listener(message));
  }

  /** The member opening the app from a push notification. */
  open(message: RemoteMessage): void {
    this.opened.forEach((listener) => listener(message));
  }

  reset(): void {
    this.instances = 0;
    this.backgroundHandlers = 0;
    this.registrations = 0;
    this.failure = undefined;
    this.foreground.clear();
    this.opened.clear();
  }
}

export const messagingDouble = new MessagingDouble();

const INSTANCE = { app: '[DEFAULT]' };

function instance(messaging: unknown): void {
  if (messaging !== INSTANCE) throw new Error('not a messaging instance of getMessaging');
}

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  const entry: Listener = (message) => listener(message);
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

/** The module's functions, as the app imports them. */
export const messagingModule = {
  getMessaging: () => {
    if (messagingDouble.failure) throw messagingDouble.failure;
    messagingDouble.instances++;
    return INSTANCE;
  },
  setBackgroundMessageHandler: (messaging: unknown) => {
    instance(messaging);
    messagingDouble.backgroundHandlers++;
  },
  registerDeviceForRemoteMessages: async (messaging: unknown) => {
    instance(messaging);
    messagingDouble.registrations++;
  },
  onMessage: (messaging: unknown, listener: Listener) => {
    instance(messaging);
    return subscribe(messagingDouble.foreground, listener);
  },
  onNotificationOpenedApp: (messaging: unknown, listener: Listener) => {
    instance(messaging);
    return subscribe(messagingDouble.opened, listener);
  },
};
