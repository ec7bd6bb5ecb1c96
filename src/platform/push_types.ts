/**
 * Push messages and local notifications. On the devices the Firebase messaging module carries the
 * push messages (their ids, the opened-app event) and expo-notifications shows the app's own
 * notifications and asks for the permission; the browser has none of them.
 */

export type Unsubscribe = () => void;

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
  /** The part carries Android details (a message delivered to Android); on Apple the system shows it. */
  readonly android: boolean;
}

export interface PushMessage {
  /** The push service's own id of the message; null when it carries none. */
  readonly messageId: string | null;
  /** null for a message that carries only data. */
  readonly notification: PushNotificationPart | null;
  readonly data: Readonly<Record<string, unknown>>;
}

/** An Android notification channel (other platforms have none and ignore it). */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly importance: 'high' | 'default';
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  /** The badge on the app icon. */
  readonly showBadge: boolean;
  readonly audioUsage: 'notification';
}

/** A notification the app shows itself, at once; tapping it only brings the app forward. */
export interface LocalNotification {
  /** Equal ids replace each other; null lets the platform choose one. */
  readonly id: string | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly channelId: string;
  /** The name of the small icon resource. */
  readonly smallIcon: string;
}

/**
 * The member's answer to the notification permission: "undetermined" when no answer was given
 * (nothing asked, or the dialog could not be shown).
 */
export type PermissionAnswer = 'granted' | 'denied' | 'undetermined';

/** What the system says of the permission now. */
export interface PermissionState {
  readonly answer: PermissionAnswer;
  /**
   * Whether the system would show its dialog if asked: after a refusal Android lets the app ask
   * again (a dismissed dialog counts as one) until the member refuses twice; iOS asks only once.
   */
  readonly canAskAgain: boolean;
}

export interface Push {
  /**
   * Starts the push messaging service: its background handler (which does nothing) and, on iOS,
   * the installation's registration with it. Once per launch whoever asks; the calls after the first
   * wait for the same start. A failed start (a build without the Firebase files) is tried again
   * by the next call. Asks the service for no registration token.
   */
  start(): Promise<void>;
  /** Push messages received while the app is in the foreground (after `start`). */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The member opened the app by tapping a push notification. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  createChannel(channel: NotificationChannel): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /** Where none is needed (Android 12 and lower) the answer is "granted". */
  permission(): Promise<PermissionState>;
  /**
   * Asks with the system's own dialog for permission to show notifications (Android 13 and later,
   * iOS); where none is needed the answer is "granted" at once.
   */
  requestPermission(): Promise<PermissionAnswer>;
}
