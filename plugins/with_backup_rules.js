// Android Auto Backup copies the app's own preferences only: AsyncStorage's database ("RKStorage",
// domain "database", with the journal files SQLite keeps beside it), where the remembered login,
// the sign-in options and the rating prompt's state live. A rule that includes something leaves
// out everything it does not name, so no shared preferences file goes: not the protected store's
// ("SecureStore", the stored session), nor the libraries' own (Firebase's device-specific ones,
// the notifications library's). The rules are the app's own (not expo-secure-store's, which it is
// told to leave alone) so that they sit in the generated project, where CI checks them
// (scripts/check_native.ts). Cloud backups go only where they are encrypted with a key of the
// member's (the screen lock): the remembered login (a CPF or registration) and the member's id are
// in that database. Android 12 and later skip the cloud backup without such a key
// (disableIfNoEncryptionKey); the older rules' includes ask for client-side encryption
// (requireFlags). A transfer from device to device goes on as it is.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const APP_DATABASE_FILES = ['RKStorage', 'RKStorage-journal', 'RKStorage-wal'];
const rules = (attributes = '') =>
  APP_DATABASE_FILES.map((file) => `  <include domain="database" path="${file}"${attributes}/>\n`).join('');
const RULES = rules();
const indent = (text) => text.replace(/^(?=.)/gm, '  ');

const FILES = {
  // Android 11 and lower
  'backup_rules.xml':
    '<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n' +
    rules(' requireFlags="clientSideEncryption"') +
    '</full-backup-content>\n',
  // Android 12 and higher
  'data_extraction_rules.xml':
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
    `  <cloud-backup disableIfNoEncryptionKey="true">\n${indent(RULES)}  </cloud-backup>\n` +
    `  <device-transfer>\n${indent(RULES)}  </device-transfer>\n` +
    '</data-extraction-rules>\n',
};

function withRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const xml = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(xml, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(xml, name), text);
      return modConfig;
    },
  ]);
}

function withRulesInManifest(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modConfig;
  });
}

module.exports = function withBackupRules(config) {
  return withRulesInManifest(withRuleFiles(config));
};
