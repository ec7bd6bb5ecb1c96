// Android Auto Backup copies only the shared preferences, never the protected store. The stored
// session lives in expo-secure-store's "SecureStore" preferences file, hence the exclusion; the
// remembered login and the sign-in options live in AsyncStorage's database ("RKStorage", domain
// "database"), which is not included, so it stays on the device too. The rules are the app's own
// (not expo-secure-store's, which it is told to leave alone) so that they sit in the generated
// project, where CI checks them (scripts/check_native.ts).
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const RULES = '  <include domain="sharedpref" path="."/>\n  <exclude domain="sharedpref" path="SecureStore"/>\n';
const indent = (text) => text.replace(/^(?=.)/gm, '  ');

const FILES = {
  // Android 11 and lower
  'backup_rules.xml': `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${RULES}</full-backup-content>\n`,
  // Android 12 and higher
  'data_extraction_rules.xml':
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
    `  <cloud-backup>\n${indent(RULES)}  </cloud-backup>\n` +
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
