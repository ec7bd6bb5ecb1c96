import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { facility } from './facility';
import type { LocalNotification, NotificationChannel, PermissionAnswer, Push, PushMessage, Unsubscribe } from './push_types';

/**
 * Push and local notifications through expo-notifications. On Android its remote messages carry
 * the Firebase message with its id and notification part; on iOS the id comes from the payload.
 * The app asks for no registration token; the permission to show notifications is asked by the
 * caller of `requestPermission`, once.
 */

function isPushTrigger(trigger: Notifications.NotificationTrigger): trigger is Notifications.PushNotificationTrigger {
  return trigger !== null && typeof trigger === 'object' && 'type' in trigger && trigger.type === 'push';
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The remote message behind a delivered notification; undefined for the app's own ones. */
function toPushMessage(notification: Notifications.Notification): PushMessage | undefined {
  const { request } = notification;
  if (!isPushTrigger(request.trigger)) return undefined;
  const remote = request.trigger.remoteMessage;
  if (remote) {
    return {
      messageId: remote.messageId ?? text(request.identifier),
      notification: remote.notification
        ? { title: remote.notification.title, body: remote.notification.body, android: Platform.OS === 'android' }
        : null,
      data: { ...remote.data },
    };
  }
  // iOS: the payload is the APNs userInfo; an alert in "aps" is the visible part.
  const payload = request.trigger.payload ?? {};
  const aps = payload.aps;
  const hasAlert = isRecord(aps) && aps.alert !== undefined && aps.alert !== null;
  return {
    messageId: text(payload['gcm.message_id']) ?? text(request.identifier),
    notification: hasAlert ? { title: request.content.title, body: request.content.body, android: false } : null,
    data: { ...(request.content.data ?? {}) },
  };
}

const foregroundListeners = new Set<(message: PushMessage) => void>();
let handlerSet = false;

/**
 * On Android, while someone handles foreground messages, remote ones are not shown by the system
 * too (the listener shows them as local notifications); on Apple the system presents them itself,
 * with an alert, a badge and a sound. The app's own local notifications always show. Set on first
 * use rather than at load, so that merely importing this module changes nothing.
 */
function takeOverForegroundDisplay(): void {
  if (handlerSet) return;
  handlerSet = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const show =
        Platform.OS !== 'android' || !isPushTrigger(notification.request.trigger) || foregroundListeners.size === 0;
      return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
    },
  });
}

function importance(level: NotificationChannel['importance']): Notifications.AndroidImportance {
  return level === 'high' ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT;
}

function remove(subscription: { remove(): void }): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    subscription.remove();
  };
}

export const push = facility<Push>({
  onForegroundMessage: (listener) => {
    takeOverForegroundDisplay();
    foregroundListeners.add(listener);
    const subscription = remove(
      Notifications.addNotificationReceivedListener((notification) => {
        // The app's own local notifications arrive here too; only remote messages are passed on.
        const message = toPushMessage(notification);
        if (message) listener(message);
      }),
    );
    return () => {
      foregroundListeners.delete(listener);
      subscription();
    };
  },

  onMessageOpenedApp: (listener) =>
    remove(
      Notifications.addNotificationResponseReceivedListener((response) => {
        const message = toPushMessage(response.notification);
        if (message) listener(message);
      }),
    ),

  createChannel: async (channel: NotificationChannel) => {
    if (Platform.OS !== 'android') return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance(channel.importance),
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.showBadge,
      // The only usage channels here have ('notification').
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  },

  showLocalNotification: async (notification: LocalNotification) => {
    // The small icon is not chosen per notification here: the module takes it from the app config,
    // which names the "ic_notification" resource.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id ?? undefined,
      content: {
        title: notification.title,
        body: notification.body,
        data: {},
        sound: true,
        autoDismiss: true,
        priority: Notifications.AndroidNotificationPriority.DEFAULT,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },

  requestPermission: async (): Promise<PermissionAnswer> => {
    // Alert, badge and sound on iOS: what the foreground presentation of push messages uses.
    const { status } = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    if (status === Notifications.PermissionStatus.GRANTED) return 'granted';
    if (status === Notifications.PermissionStatus.DENIED) return 'denied';
    return 'undetermined';
  },
});
