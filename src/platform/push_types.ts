/**
 * Push messages and local notifications. The native module serves it with expo-notifications; the
 * Firebase messaging module can serve the same interface instead without its users changing.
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

export interface Push {
  /** Push messages received while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The member opened the app by tapping a push notification. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  createChannel(channel: NotificationChannel): Promise<void>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * Asks with the system's own dialog for permission to show notifications (Android 13 and later,
   * iOS); where none is needed the answer is "granted" at once.
   */
  requestPermission(): Promise<PermissionAnswer>;
}
