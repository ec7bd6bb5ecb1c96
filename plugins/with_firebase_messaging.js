// The Firebase messaging module receives the push messages on Android; the notifications library
// only shows the app's own notifications. Two things of the merged manifest follow:
// - The notifications library's manifest declares a Firebase messaging service of its own. Android
//   gives each message to one such service only, chosen by the priorities in the manifests, so
//   the library's is taken out and the messaging module's is the one that gets them.
// - The messaging module's manifest declares the default channel and colour of the notifications
//   the system shows from push messages, filled in from firebase.json; the app's own entries
//   (expo-notifications' plugin: "high_importance_channel", the app's colour) replace them, which
//   the manifest merger allows only when they say so.
// Listed before expo-notifications in app.config.ts: Expo runs the manifest steps of later plugins
// first, so the library's entries are there when this runs.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const NOTIFICATIONS_LIBRARY_SERVICE = 'expo.modules.notifications.service.ExpoFirebaseMessagingService';
/** Entries of the messaging module's manifest that the app's manifest also has, and their attribute. */
const REPLACED = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

function withOneMessagingService(manifest) {
  manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ??= []);
  if (!services.some((service) => service.$['android:name'] === NOTIFICATIONS_LIBRARY_SERVICE)) {
    services.push({ $: { 'android:name': NOTIFICATIONS_LIBRARY_SERVICE, 'tools:node': 'remove' } });
  }
  for (const item of application['meta-data'] ?? []) {
    const attribute = REPLACED[item.$['android:name']];
    if (attribute && item.$[attribute] !== undefined) item.$['tools:replace'] = attribute;
  }
  return manifest;
}

module.exports = function withFirebaseMessaging(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withOneMessagingService(modConfig.modResults);
    return modConfig;
  });
};
