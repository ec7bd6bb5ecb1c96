import {
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  registerDeviceForRemoteMessages,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import {
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  getPermissionsAsync,
  PermissionStatus,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationPermissionsStatus,
} from 'expo-notifications';
import { Platform } from 'react-native';
import { facility } from './facility';
import type { LocalNotification, NotificationChannel, PermissionAnswer, Push, PushMessage } from './push_types';

/**
 * Push messages through the Firebase messaging module, on both platforms: it receives them in the
 * foreground, with the push service's own message id, and tells when the member opened the app
 * from one. It is the app's only receiver of push messages (on Android the notifications library's
 * own receiver is taken out of the manifest, plugins/with_firebase_messaging.js). The notifications
 * library shows the app's own notifications, makes the Android channel and asks for the
 * permission. Nothing asks the push service for a registration token.
 */

function toPushMessage(remote: RemoteMessage): PushMessage {
  const part = remote.notification;
  return {
    messageId: remote.messageId ?? null,
    notification: part
      ? {
          title: part.title ?? null,
          body: part.body ?? null,
          // a message delivered to Android carries the Android details of its notification part
          android: part.android !== undefined && part.android !== null,
        }
      : null,
    data: { ...remote.data },
  };
}

/** The start of this launch; undefined before the first call and after a failed one. */
let started: Promise<void> | undefined;

function start(): Promise<void> {
  started ??= (async () => {
    const messaging = getMessaging();
    // Messages that arrive in the background need no work of the app's: the system shows their
    // notification part itself.
    setBackgroundMessageHandler(messaging, async () => undefined);
    // iOS registers the installation for push messages only when asked (firebase.json turns the
    // registration at launch off, so that it waits for a member to sign in); Android needs nothing.
    if (Platform.OS === 'ios') await registerDeviceForRemoteMessages(messaging);
  })().catch((failure: unknown) => {
    started = undefined;
    throw failure;
  });
  return started;
}

let handlerSet = false;

/**
 * The app's own notifications show while the app is in the foreground too (the library shows
 * none without a handler). Set on first use rather than at load, so that merely importing this
 * module changes nothing.
 */
function showOwnNotifications(): void {
  if (handlerSet) return;
  handlerSet = true;
  setNotificationHandler({
    handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: true }),
  });
}

function answerOf(permission: NotificationPermissionsStatus): PermissionAnswer {
  if (permission.status === PermissionStatus.GRANTED) return 'granted';
  if (permission.status === PermissionStatus.DENIED) return 'denied';
  return 'undetermined';
}

function importance(level: NotificationChannel['importance']): AndroidImportance {
  return level === 'high' ? AndroidImportance.HIGH : AndroidImportance.DEFAULT;
}

export const push = facility<Push>({
  start,

  onForegroundMessage: (listener) => onMessage(getMessaging(), (remote) => listener(toPushMessage(remote))),

  onMessageOpenedApp: (listener) => onNotificationOpenedApp(getMessaging(), (remote) => listener(toPushMessage(remote))),

  createChannel: async (channel: NotificationChannel) => {
    if (Platform.OS !== 'android') return;
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: importance(channel.importance),
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration,
      enableLights: channel.lights,
      showBadge: channel.showBadge,
      // The only usage channels here have ('notification').
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
    });
  },

  showLocalNotification: async (notification: LocalNotification) => {
    showOwnNotifications();
    // The small icon is not chosen per notification here: the library takes it from the app
    // config, which names the "ic_notification" resource.
    await scheduleNotificationAsync({
      identifier: notification.id ?? undefined,
      content: {
        title: notification.title,
        body: notification.body,
        data: {},
        sound: true,
        autoDismiss: true,
        priority: AndroidNotificationPriority.DEFAULT,
      },
      trigger: Platform.OS === 'android' ? { channelId: notification.channelId } : null,
    });
  },

  permission: async () => {
    const now = await getPermissionsAsync();
    return { answer: answerOf(now), canAskAgain: now.canAskAgain };
  },

  // Alert, badge and sound on iOS: what the foreground presentation of push messages uses.
  requestPermission: async () => answerOf(await requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } })),
});
