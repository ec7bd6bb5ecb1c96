// Puts the notification icons into the Android resources under the names the notifications use:
// "app_icon" (the default icon) and "ic_notification" (the small icon of foreground messages).
const { withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const ICONS = { app_icon: 'assets/images/app_icon.png', ic_notification: 'assets/images/ic_notification.png' };

module.exports = function withNotificationIcons(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const root = modConfig.modRequest.projectRoot;
      const drawable = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(drawable, { recursive: true });
      for (const [name, file] of Object.entries(ICONS)) {
        fs.copyFileSync(path.join(root, file), path.join(drawable, `${name}.png`));
      }
      return modConfig;
    },
  ]);
};
