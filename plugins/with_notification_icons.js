// Puts the notification icons into the Android resources under the names the notifications use,
// and makes them the defaults: "ic_notification" for the app's own (local) notifications, which
// are the foreground messages, and "app_icon" for the messages the system shows while the app is
// in the background. The artwork is 96 px, 24 dp at xxxhdpi; Android scales it for other
// densities, so one copy of each is enough. (expo-notifications' `icon` option would add a third
// set under another name, so it is not used.)
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ICONS = { app_icon: 'assets/images/app_icon.png', ic_notification: 'assets/images/ic_notification.png' };
const DEFAULTS = {
  'com.google.firebase.messaging.default_notification_icon': '@drawable/app_icon',
  'expo.modules.notifications.default_notification_icon': '@drawable/ic_notification',
};

function withIconFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const drawable = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable-xxxhdpi');
      fs.mkdirSync(drawable, { recursive: true });
      for (const [name, file] of Object.entries(ICONS)) {
        fs.copyFileSync(path.join(root, file), path.join(drawable, `${name}.png`));
      }
      return modConfig;
    },
  ]);
}

function withIconDefaults(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    for (const [name, resource] of Object.entries(DEFAULTS)) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, name, resource, 'resource');
    }
    return modConfig;
  });
}

module.exports = function withNotificationIcons(config) {
  return withIconDefaults(withIconFiles(config));
};
