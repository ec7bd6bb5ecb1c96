/** An in-memory push service for tests: they deliver messages and read what the app did. */
import { push } from './push';
import type { LocalNotification, NotificationChannel, PermissionAnswer, PermissionState, Push, PushMessage, Unsubscribe } from './push_types';

type Listener<T> = (value: T) => void;

export class FakePush implements Push {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  /** How often the push service was started. */
  starts = 0;
  /** Makes the start fail with it. */
  startFailure: Error | undefined;
  /** How often the permission dialog was asked for. */
  permissionRequests = 0;
  /** What the system says of the permission before it is asked; an Error makes the look-up fail. */
  permissionNow: PermissionState | Error = { answer: 'undetermined', canAskAgain: true };
  /**
   * What the member answers the permission dialog; an Error makes the request fail with it. The
   * answer becomes what the system says afterwards, and a refusal may be asked again while
   * `canAskAgainAfterRefusal` says so.
   */
  permissionAnswer: PermissionAnswer | Error = 'granted';
  canAskAgainAfterRefusal = true;

  private readonly foreground = new Set<Listener<PushMessage>>();
  private readonly opened = new Set<Listener<PushMessage>>();

  start = async (): Promise<void> => {
    this.starts++;
    if (this.startFailure) throw this.startFailure;
  };

  onForegroundMessage = (listener: Listener<PushMessage>): Unsubscribe => subscribe(this.foreground, listener);
  onMessageOpenedApp = (listener: Listener<PushMessage>): Unsubscribe => subscribe(this.opened, listener);

  createChannel = async (channel: NotificationChannel): Promise<void> => {
    this.channels.push(channel);
  };

  showLocalNotification = async (notification: LocalNotification): Promise<void> => {
    this.shown.push(notification);
  };

  permission = async (): Promise<PermissionState> => {
    if (this.permissionNow instanceof Error) throw this.permissionNow;
    return this.permissionNow;
  };

  requestPermission = async (): Promise<PermissionAnswer> => {
    this.permissionRequests++;
    const answer = this.permissionAnswer;
    if (answer instanceof Error) throw answer;
    if (answer !== 'undetermined') {
      this.permissionNow = { answer, canAskAgain: answer === 'denied' && this.canAskAgainAfterRefusal };
    }
    return answer;
  };

  /** A push message arriving while the app is in the foreground. */
  deliver(message: Partial<PushMessage> = {}): void {
    const full: PushMessage = { messageId: 'msg-1', notification: null, data: {}, ...message };
    this.foreground.forEach((listener) => listener(full));
  }

  /** The member tapping a push notification. */
  open(message: Partial<PushMessage> = {}): void {
    const full: PushMessage = { messageId: 'msg-1', notification: null, data: {}, ...message };
    this.opened.forEach((listener) => listener(full));
  }

  /** How many listeners of any kind are subscribed. */
  get listenerCount(): number {
    return this.foreground.size + this.opened.size;
  }
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): Unsubscribe {
  // A wrapper per subscription, so that the same function subscribed twice is two listeners.
  const entry: Listener<T> = (value) => listener(value);
  listeners.add(entry);
  return () => void listeners.delete(entry);
}

export function installFakePush(): FakePush {
  const fake = new FakePush();
  push.install(fake);
  return fake;
}
