/**
 * The release checks of the native projects, run by `npm test` (`npm run test:native`). In a
 * scratch copy of the repository (the working tree is never touched) it makes both native
 * projects with `expo prebuild --no-install` for the production profile and checks what a store
 * build would ship: no development entry (a development prebuild, made apart, shows that the
 * look-up finds them); the Android permissions, the single receiver of push messages, the manifest
 * entries shared with libraries, backup rules, notification icons, status bar, light look, release
 * signing and Firebase file; the iOS development region, export-compliance key, status bar, light
 * look, push entitlement, Firebase file and start, and dynamic frameworks; the Firebase messaging
 * settings; and the native modules both link, each at a version the SDK's list allows. It then
 * bundles the app for Android and iOS (and the web) with `expo export`, so that an import that
 * only the native builds resolve cannot break a release, and checks that each native bundle's
 * bytecode stays below its limit, that the bundles carry the app's icon glyphs only and ship the
 * icon font subset, not the whole font. Works offline (EXPO_OFFLINE=1) on a machine with
 * node_modules.
 */
import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { colors } from '../src/lib/theme';
import { fontsOfExport, iconFontProblems } from './bundle_makeup';
import { sdkVersionProblems, type NativeModule } from './native_versions';
import { LOOPBACK_OPT_IN } from './service_origin';

const ROOT = resolve(__dirname, '..');
/** A production-safe origin for the builds made here; nothing is fetched from it. */
const ORIGIN = 'https://servico.orvane.org.br/';
/** What a clean clone has: build output, native folders and local settings are left behind. */
const NOT_COPIED = new Set([
  'node_modules', '.git', '.expo', 'android', 'ios', 'dist', 'dist-e2e', 'web-build', 'test-results',
  'playwright-report', 'coverage', 'bench/out', 'bench/baseline/node_modules', 'e2e/screenshots',
]);

/**
 * The permissions a release asks for, as far as the files read here tell (see
 * shippedPermissions); any other one is a change to review here.
 */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.VIBRATE',
  // the connectivity library's and the image library's
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  // the notifications library's: Android 13 and later ask the member before showing notifications
  'android.permission.POST_NOTIFICATIONS',
  // the Firebase messaging library's: a message that arrives while the phone sleeps is handled to the end
  'android.permission.WAKE_LOCK',
];
/** Brought by the template or libraries, unused by the app: removed in the merged manifest. */
const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.DETECT_SCREEN_CAPTURE',
];
/** Asked for by the notifications module's own manifest; a release must not remove it. */
const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';
/** The keyboard-aware forms need these linked natively (the last two come as its peers). */
const NATIVE_MODULES = ['react-native-keyboard-controller', 'react-native-reanimated', 'react-native-worklets'];
/** The window's background in both projects: the theme's canvas. */
const WINDOW_BACKGROUND = colors.white.toUpperCase();
const NOTIFICATION_DEFAULTS: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_icon': '@drawable/app_icon',
  'expo.modules.notifications.default_notification_icon': '@drawable/ic_notification',
  'com.google.firebase.messaging.default_notification_channel_id': 'high_importance_channel',
};
/**
 * The Hermes bytecode of each platform's bundle stays below this, as `expo export` makes it (with
 * the location tables a bundle carries when no source map is written beside it): the figure it
 * had reached before the release build was looked at (3.52 MiB, 3,692,982 bytes on Android).
 */
const BYTECODE_LIMIT = Math.round(3.52 * 1024 * 1024);
/** A glyph the app does not draw (in the full glyph map) and one it does (src/lib/icons.ts). */
const UNUSED_GLYPH = 'alarm-snooze';
const USED_GLYPH = 'checkbox-marked';

const failures: string[] = [];
function check(ok: boolean, what: string): void {
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

type Env = Record<string, string | undefined>;

/** The environment of every build here: offline, no prompts, and none of the caller's settings. */
function buildEnv(extra: Env): NodeJS.ProcessEnv {
  const env: Env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // NODE_ENV too: Expo sets it from the command (production for an export)
  const callers = ['EXPO_PUBLIC_SERVICE_ORIGIN', LOOPBACK_OPT_IN, 'VEMO_APS_ENVIRONMENT', 'GOOGLE_SERVICES_JSON', 'GOOGLE_SERVICE_INFO_PLIST', 'EAS_BUILD_PROFILE', 'NODE_ENV'];
  for (const name of callers) {
    delete env[name];
  }
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}

function expo(project: string, args: string[], extra: Env): SpawnSyncReturns<string> {
  // prebuild unpacks the project template into the temporary folder and leaves it there
  const tmp = args[0] === 'prebuild' ? { TMPDIR: join(project, '..', 'tmp') } : {};
  return spawnSync('npx', ['expo', ...args], {
    cwd: project,
    env: buildEnv({ ...tmp, ...extra }),
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
}

const timings: [string, number][] = [];
/** Runs one step, records its time, and stops everything when it fails unexpectedly. */
/** Runs one command of Expo CLI, failing the checks when it fails; gives back what it printed. */
function step(name: string, project: string, args: string[], extra: Env): string {
  const start = performance.now();
  const result = expo(project, args, extra);
  timings.push([name, performance.now() - start]);
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`${name} failed (npx expo ${args.join(' ')})`);
  }
  console.log(`${name}: ${((performance.now() - start) / 1000).toFixed(1)} s`);
  return result.stdout + result.stderr;
}

/** A release build without a safe origin must stop before it makes anything, saying why. */
function refuses(name: string, project: string, args: string[], extra: Env, message: RegExp): void {
  const start = performance.now();
  const result = expo(project, args, extra);
  timings.push([name, performance.now() - start]);
  check(result.status !== 0 && message.test(result.stdout + result.stderr), `${name} stops with ${message}`);
}

function copyRepository(to: string): void {
  cpSync(ROOT, to, {
    recursive: true,
    filter: (source) => {
      const path = relative(ROOT, source);
      // the committed build settings (.env) go along; a developer's own (.env.local, …) do not
      return !NOT_COPIED.has(path) && !/(^|\/)\.env\./.test(path);
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(to, 'node_modules'), 'dir');
}

/** The top-level value of a key in a plist that prebuild wrote (strings, integers and booleans only). */
function plistValue(text: string, key: string): string | number | boolean | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<integer>(-?\\d+)</integer>|<(true|false)\\s*/>)`).exec(text);
  if (!match) return undefined;
  if (match[1] !== undefined) return match[1];
  if (match[2] !== undefined) return Number(match[2]);
  return match[3] === 'true';
}

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };
const children = (node: unknown, name: string): XmlNode[] =>
  node && typeof node === 'object' && Array.isArray((node as XmlNode)[name]) ? ((node as XmlNode)[name] as XmlNode[]) : [];

/**
 * A backup section copies the app's own preferences only: AsyncStorage's database and its journal
 * files. Any other include (a shared preferences file of a library or of the protected store, the
 * files folder) would go too, and with no include at all everything goes.
 */
function appPreferencesOnly(section: unknown): boolean {
  const includes = children(section, 'include');
  const appDatabase = (rule: XmlNode) => rule.$?.domain === 'database' && /^RKStorage(-journal|-wal)?$/.test(rule.$?.path ?? '');
  return includes.some((rule) => appDatabase(rule) && rule.$?.path === 'RKStorage') && includes.every(appDatabase);
}

/** Every include of the section goes only into a backup encrypted on the device (Android 9 to 11). */
function encryptedIncludesOnly(section: unknown): boolean {
  const includes = children(section, 'include');
  return includes.length > 0 && includes.every((rule) => rule.$?.requireFlags === 'clientSideEncryption');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** The library folders the Android build links, as the autolinking of Expo and React Native lists them. */
function linkedAndroidLibraries(project: string): string[] {
  const run = (args: string[]) => {
    const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: project,
      env: buildEnv({}),
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed: ${result.stderr}`);
    return JSON.parse(result.stdout) as unknown;
  };
  const expoModules = run(['resolve']) as { modules: { projects?: { sourceDir: string }[] }[] };
  const reactNative = run(['react-native-config']) as { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }> };
  const dirs = [
    ...expoModules.modules.flatMap((module) => (module.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) => dependency.platforms?.android?.sourceDir ?? []),
  ];
  return [...new Set(dirs)];
}

/**
 * The permissions a release build asks for, from the files the manifest merger would read that
 * exist without Gradle: the app's manifest and the main manifests of the linked libraries in
 * node_modules (`src/main/AndroidManifest.xml`, and `AndroidManifestNew.xml` where a library has
 * one for newer Gradle plugins; debug manifests are not merged into a release). The app's
 * `tools:node="remove"` entries take a permission out whoever brings it. Not read: the manifests
 * of the libraries Gradle fetches from Maven (Firebase, AndroidX), which only the merged manifest of
 * a real build shows.
 */
async function shippedPermissions(manifest: AndroidConfig.Manifest.AndroidManifest, libraries: LibraryManifest[]) {
  const entries = (root: unknown) => children(root, 'uses-permission').map((p) => p.$ ?? {});
  const app = entries(manifest.manifest);
  const removed = app.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
  const asked = new Map<string, string[]>();
  const blockedFrom = new Map<string, string[]>();
  const add = (map: Map<string, string[]>, name: string, from: string) => map.set(name, [...(map.get(name) ?? []), from]);
  for (const p of app) if (p['tools:node'] !== 'remove') add(asked, p['android:name'], 'the app');
  for (const { library, manifest: theirs } of libraries) {
    for (const p of entries(theirs)) add(removed.includes(p['android:name']) ? blockedFrom : asked, p['android:name'], library);
  }
  for (const [name, from] of asked) asked.set(name, [...new Set(from)]);
  return { asked, removed, blockedFrom };
}

interface LibraryManifest {
  /** The package ("expo-notifications", "@react-native-firebase/messaging"). */
  library: string;
  /** The parsed `manifest` element. */
  manifest: XmlNode;
  /** The package its relative component names start from: the manifest's, or the build's namespace. */
  pkg: string | undefined;
}

/** The main manifests of the linked libraries (see shippedPermissions), parsed. */
async function libraryManifests(project: string): Promise<{ manifests: LibraryManifest[]; libraries: number }> {
  const libraries = linkedAndroidLibraries(project);
  const manifests: LibraryManifest[] = [];
  for (const dir of libraries) {
    for (const file of ['AndroidManifest.xml', 'AndroidManifestNew.xml']) {
      const path = join(dir, 'src/main', file);
      if (!existsSync(path)) continue;
      const library = dir.slice(dir.lastIndexOf('node_modules/') + 'node_modules/'.length).replace(/\/android$/, '');
      const manifest = (await XML.readXMLAsync({ path })).manifest as XmlNode;
      const gradle = ['build.gradle', 'build.gradle.kts'].map((name) => join(dir, name)).find((file) => existsSync(file));
      const namespace = gradle ? /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(gradle, 'utf8'))?.[1] : undefined;
      manifests.push({ library, manifest, pkg: manifest.$?.package ?? namespace });
    }
  }
  return { manifests, libraries: libraries.length };
}

/** The fully qualified name of a manifest component, which a library may write relative to its package. */
function componentName(name: string, pkg: string | undefined): string {
  return name.startsWith('.') && pkg ? `${pkg}${name}` : name;
}

/**
 * Push messages on Android: the Firebase messaging module's service is the only one left that
 * receives them (a library's service the app's manifest removes is gone), and every entry of the
 * app's manifest that a library's manifest also has with another value (or a value filled in at
 * build time) says that it replaces it, without which the manifest merger stops the build.
 */
function checkMessaging(manifest: AndroidConfig.Manifest.AndroidManifest, libraries: LibraryManifest[]): void {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as XmlNode;
  const removed = new Set(children(application, 'service').filter((s) => s.$?.['tools:node'] === 'remove').map((s) => s.$?.['android:name']));
  const receivers: string[] = [];
  for (const { library, manifest: theirs, pkg } of libraries) {
    for (const app of children(theirs, 'application')) {
      for (const service of children(app, 'service')) {
        const name = componentName(service.$?.['android:name'] ?? '', pkg);
        const receives = children(service, 'intent-filter').some((filter) =>
          children(filter, 'action').some((action) => action.$?.['android:name'] === 'com.google.firebase.MESSAGING_EVENT'),
        );
        if (receives && !removed.has(name)) receivers.push(`${name} (${library})`);
      }
    }
  }
  check(
    receivers.length === 1 && receivers[0].endsWith('(@react-native-firebase/messaging)'),
    `the Firebase messaging module is the only receiver of push messages (found: ${receivers.join(', ') || 'none'})`,
  );

  const ours = new Map(children(application, 'meta-data').map((item) => [item.$?.['android:name'], item.$ ?? {}]));
  const conflicts: string[] = [];
  let shared = 0;
  for (const { library, manifest: theirs } of libraries) {
    for (const app of children(theirs, 'application')) {
      for (const item of children(app, 'meta-data')) {
        const mine = ours.get(item.$?.['android:name']);
        if (!mine) continue;
        shared++;
        for (const attribute of ['android:value', 'android:resource']) {
          const value = item.$?.[attribute];
          if (value === undefined || mine[attribute] === undefined || (value === mine[attribute] && !value.includes('${'))) continue;
          if (!(mine['tools:replace'] ?? '').split(',').map((a) => a.trim()).includes(attribute)) {
            conflicts.push(`${item.$?.['android:name']} (${library}: ${value}; the app: ${mine[attribute]})`);
          }
        }
      }
    }
  }
  check(shared > 0 && conflicts.length === 0, `the ${shared} manifest entries the app shares with libraries replace theirs where they differ (conflicts: ${conflicts.join(', ') || 'none'})`);
}

async function checkAndroid(project: string, googleServices: string): Promise<void> {
  console.log('Android project:');
  const main = join(project, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const { manifests, libraries } = await libraryManifests(project);
  const shipped = await shippedPermissions(manifest, manifests);
  console.log(`  (read: the app's manifest and the main manifests of ${libraries} linked libraries; not the Maven libraries' own)`);
  const asked = [...shipped.asked.keys()].sort();
  check(
    JSON.stringify(asked) === JSON.stringify([...ANDROID_PERMISSIONS].sort()),
    `asks for exactly ${ANDROID_PERMISSIONS.map((p) => p.split('.').pop()).join(', ')} (asks for ${[...shipped.asked].map(([p, from]) => `${p.split('.').pop()} from ${from.join(', ')}`).join('; ')})`,
  );
  for (const permission of BLOCKED_PERMISSIONS) {
    check(shipped.removed.includes(permission) && !shipped.asked.has(permission), `${permission} is blocked: removed in the app's manifest, so no library brings it in`);
  }
  check(!shipped.removed.includes(NOTIFICATION_PERMISSION) && shipped.asked.has(NOTIFICATION_PERMISSION), `${NOTIFICATION_PERMISSION} is not removed (the app asks for it)`);
  // the libraries' manifests were read: the notifications library declares the boot permission
  check(shipped.blockedFrom.has('android.permission.RECEIVE_BOOT_COMPLETED'), 'the notifications library\'s manifest was read (it declares RECEIVE_BOOT_COMPLETED)');

  checkMessaging(manifest, manifests);

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const rulesFile = (attribute: string) => {
    const value = (application.$ as Record<string, string | undefined>)[attribute] ?? '';
    const match = /^@xml\/(\w+)$/.exec(value);
    return match ? join(main, 'res/xml', `${match[1]}.xml`) : undefined;
  };
  const fullBackup = rulesFile('android:fullBackupContent');
  const extraction = rulesFile('android:dataExtractionRules');
  check(!!fullBackup && existsSync(fullBackup), 'the backup rules of Android 11 and lower are the project\'s own file');
  check(!!extraction && existsSync(extraction), 'the backup rules of Android 12 and higher are the project\'s own file');
  if (fullBackup && existsSync(fullBackup)) {
    const rules = await XML.readXMLAsync({ path: fullBackup });
    check(
      appPreferencesOnly(rules['full-backup-content']),
      "Android 11 backups: the app's preferences database only (no shared preferences: not the protected store's, not the libraries')",
    );
    check(
      encryptedIncludesOnly(rules['full-backup-content']),
      'Android 11 backups: each include requires client-side encryption (requireFlags="clientSideEncryption")',
    );
  }
  if (extraction && existsSync(extraction)) {
    const rules = (await XML.readXMLAsync({ path: extraction }))['data-extraction-rules'];
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const sections = children(rules, kind);
      check(
        sections.length === 1 && appPreferencesOnly(sections[0]),
        `Android 12 ${kind}: the app's preferences database only (no shared preferences: not the protected store's, not the libraries')`,
      );
    }
    const cloud = children(rules, 'cloud-backup')[0];
    check(
      cloud?.$?.disableIfNoEncryptionKey === 'true',
      `Android 12 cloud-backup: none without an encryption key (disableIfNoEncryptionKey="true"; got ${cloud?.$?.disableIfNoEncryptionKey})`,
    );
  }

  const metaData = new Map(
    children(application, 'meta-data').map((item) => [item.$?.['android:name'], item.$?.['android:resource'] ?? item.$?.['android:value']]),
  );
  for (const [name, value] of Object.entries(NOTIFICATION_DEFAULTS)) {
    check(metaData.get(name) === value, `${name} is ${value} (got ${metaData.get(name)})`);
  }
  const drawables = filesUnder(join(main, 'res')).filter((file) => file.startsWith('drawable'));
  for (const name of ['app_icon', 'ic_notification']) {
    const copies = drawables.filter((file) => file.endsWith(`/${name}.png`));
    check(copies.length === 1, `one "${name}" drawable (found ${copies.join(', ') || 'none'})`);
  }
  const others = drawables.filter((file) => /\/notification_(large_)?icon\./.test(file));
  check(others.length === 0, `no notification icons under other names (found ${others.join(', ') || 'none'})`);

  const styles = await XML.readXMLAsync({ path: join(main, 'res/values/styles.xml') });
  const appTheme = children(styles.resources, 'style').find((style) => style.$?.name === 'AppTheme');
  const lightBar = children(appTheme, 'item').find((item) => item.$?.name === 'android:windowLightStatusBar');
  check(lightBar?._ === 'false', 'the status bar starts with light content');

  // The light look in dark mode: expo-system-ui reads this string at start and keeps the app light.
  const strings = await XML.readXMLAsync({ path: join(main, 'res/values/strings.xml') });
  const style = children(strings.resources, 'string').find((item) => item.$?.name === 'expo_system_ui_user_interface_style');
  check(style?._ === 'light', `the system UI style is light (got ${style?._})`);
  const windowBackground = children(appTheme, 'item').find((item) => item.$?.name === 'android:windowBackground')?._;
  const colorName = /^@color\/(\w+)$/.exec(windowBackground ?? '')?.[1];
  const colorIn = async (folder: string) => {
    const file = join(main, 'res', folder, 'colors.xml');
    if (!colorName || !existsSync(file)) return undefined;
    const values = await XML.readXMLAsync({ path: file });
    return children(values.resources, 'color').find((item) => item.$?.name === colorName)?._;
  };
  const dayColor = await colorIn('values');
  check(dayColor?.toUpperCase() === WINDOW_BACKGROUND, `the window background is the theme's ${WINDOW_BACKGROUND} (got ${windowBackground} = ${dayColor})`);
  const nightColor = await colorIn('values-night');
  check(nightColor === undefined, `dark mode does not change the window background (values-night: ${nightColor ?? 'none'})`);

  const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
  const releaseType = /buildTypes \{[\s\S]*?\n\s*release \{([\s\S]*?)\n\s{4}\}/.exec(gradle)?.[1] ?? '';
  check(
    releaseType.includes('signingConfig signingConfigs.release') && !releaseType.includes('signingConfigs.debug'),
    'release builds are signed with the release signing config, not the debug key',
  );
  check(/release \{\s*def setting[\s\S]*VEMO_UPLOAD_STORE_FILE/.test(gradle), 'the release signing config is read from settings');
  const copied = join(project, 'android/app/google-services.json');
  check(
    existsSync(copied) && readFileSync(copied, 'utf8') === readFileSync(googleServices, 'utf8') && gradle.includes("apply plugin: 'com.google.gms.google-services'"),
    'the Google services file is the one GOOGLE_SERVICES_JSON names',
  );
}

function checkIos(project: string, googleServiceInfo: string): void {
  console.log('iOS project:');
  const ios = join(project, 'ios');
  const app = readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')));
  if (!app) {
    check(false, 'the iOS project has an Info.plist');
    return;
  }
  const info = readFileSync(join(ios, app, 'Info.plist'), 'utf8');
  check(plistValue(info, 'CFBundleDevelopmentRegion') === 'pt-BR', 'the development region is Portuguese (Brazil), pt-BR');
  check(plistValue(info, 'ITSAppUsesNonExemptEncryption') === false, 'the export-compliance key says no non-exempt encryption');
  check(plistValue(info, 'UIStatusBarStyle') === 'UIStatusBarStyleLightContent', 'the status bar starts with light content');
  check(plistValue(info, 'UIUserInterfaceStyle') === 'Light', 'the interface style is Light, in dark mode too');
  // RGBA packed into one number, as expo-system-ui writes it
  const rgba = Number.parseInt(`${WINDOW_BACKGROUND.slice(1)}FF`, 16);
  check(plistValue(info, 'RCTRootViewBackgroundColor') === rgba, `the root view background is the theme's ${WINDOW_BACKGROUND}`);
  const entitlementsFile = join(ios, app, `${app}.entitlements`);
  const entitlements = existsSync(entitlementsFile) ? readFileSync(entitlementsFile, 'utf8') : '';
  check(plistValue(entitlements, 'aps-environment') === 'production', 'the push entitlement of a distributed build is "production"');

  const copied = join(ios, app, 'GoogleService-Info.plist');
  const xcodeProject = readdirSync(ios).find((name) => name.endsWith('.xcodeproj'));
  const pbxproj = xcodeProject ? readFileSync(join(ios, xcodeProject, 'project.pbxproj'), 'utf8') : '';
  check(
    existsSync(copied) && readFileSync(copied, 'utf8') === readFileSync(googleServiceInfo, 'utf8') && pbxproj.includes('GoogleService-Info.plist in Resources'),
    'the Firebase file is the one GOOGLE_SERVICE_INFO_PLIST names, among the app\'s resources',
  );
  const delegate = readdirSync(join(ios, app)).find((name) => /^AppDelegate\.(swift|mm?)$/.test(name));
  check(!!delegate && /FirebaseApp\.configure\(\)|\[FIRApp configure\]/.test(readFileSync(join(ios, app, delegate), 'utf8')), 'the app delegate starts Firebase');
  const podfileProperties = JSON.parse(readFileSync(join(ios, 'Podfile.properties.json'), 'utf8')) as Record<string, string>;
  check(podfileProperties['ios.useFrameworks'] === 'dynamic', `the pods are dynamic frameworks, as the Firebase Swift packages need (got ${podfileProperties['ios.useFrameworks']})`);
}

/**
 * The messaging module's settings (firebase.json, read by its native build steps): every key one
 * the module knows (its schema), iOS registering for push messages only when asked (after a
 * sign-in), and the foreground presentation the app asks for, an alert (banner and list), a badge
 * and a sound.
 */
function checkFirebaseJson(project: string): void {
  console.log('Firebase messaging settings (firebase.json):');
  const file = join(project, 'firebase.json');
  const settings = existsSync(file) ? ((JSON.parse(readFileSync(file, 'utf8')) as { 'react-native'?: Record<string, unknown> })['react-native'] ?? {}) : {};
  const schema = JSON.parse(readFileSync(join(project, 'node_modules/@react-native-firebase/app/firebase-schema.json'), 'utf8')) as {
    properties: { 'react-native': { properties: Record<string, unknown> } };
  };
  const unknown = Object.keys(settings).filter((key) => !(key in schema.properties['react-native'].properties));
  check(Object.keys(settings).length > 0 && unknown.length === 0, `every setting is one the module knows (unknown: ${unknown.join(', ') || 'none'})`);
  check(settings.messaging_ios_auto_register_for_remote_messages === false, 'iOS registers for push messages only when the app asks (after a sign-in)');
  const presentation = Array.isArray(settings.messaging_ios_foreground_presentation_options) ? settings.messaging_ios_foreground_presentation_options : [];
  check(
    ['badge', 'sound', 'banner', 'list'].every((option) => presentation.includes(option)),
    `iOS shows push messages in the foreground with a banner, a list entry, a badge and a sound (got ${presentation.join(', ') || 'none'})`,
  );
}

/**
 * What only a development build has: the development client's URL scheme ("exp+" and the slug, in
 * the Android intent filters and the iOS URL types) and the template's App Transport Security
 * exception for plain HTTP on the local network. Each as "platform: entry".
 */
async function developmentEntries(project: string): Promise<string[]> {
  const found: string[] = [];
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(project, 'android/app/src/main/AndroidManifest.xml'));
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const activity of children(application, 'activity')) {
    for (const filter of children(activity, 'intent-filter')) {
      for (const data of children(filter, 'data')) {
        const scheme = data.$?.['android:scheme'] ?? '';
        if (scheme.startsWith('exp+')) found.push(`android: the scheme ${scheme} (${activity.$?.['android:name']})`);
      }
    }
  }
  const ios = join(project, 'ios');
  const app = readdirSync(ios).find((name) => existsSync(join(ios, name, 'Info.plist')));
  const info = app ? readFileSync(join(ios, app, 'Info.plist'), 'utf8') : '';
  const urlTypes = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<\/dict>\s*<\/array>/.exec(info)?.[1] ?? '';
  for (const [, scheme] of urlTypes.matchAll(/<string>(exp\+[^<]*)<\/string>/g)) found.push(`ios: the URL scheme ${scheme}`);
  if (plistValue(info, 'NSAllowsLocalNetworking') === true) found.push('ios: NSAllowsLocalNetworking');
  return found;
}

type Autolinked = { dependencies?: Record<string, { root: string }> };

/** The modules autolinking finds for a platform: Expo's modules and React Native's, with their versions. */
function linkedModules(project: string, platform: string): NativeModule[] | undefined {
  const run = (command: string) => {
    const result = spawnSync('npx', ['expo-modules-autolinking', command, '--platform', platform, '--json'], {
      cwd: project,
      env: buildEnv({}),
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) return undefined;
    try {
      return JSON.parse(result.stdout) as unknown;
    } catch {
      return undefined;
    }
  };
  const expoModules = run('resolve') as { modules?: { packageName: string; packageVersion: string }[] } | undefined;
  const reactNative = run('react-native-config') as Autolinked | undefined;
  if (!expoModules?.modules || !reactNative?.dependencies) return undefined;
  const modules = new Map(expoModules.modules.map((m) => [m.packageName, m.packageVersion]));
  for (const [name, { root }] of Object.entries(reactNative.dependencies)) {
    modules.set(name, (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version);
  }
  return [...modules].map(([name, version]) => ({ name, version }));
}

/**
 * What the native builds link: the React Native modules autolinking finds for each platform, each
 * native module at a version the SDK's list allows.
 */
function checkLinked(project: string): void {
  console.log('Native modules:');
  const sdk = JSON.parse(readFileSync(join(project, 'node_modules/expo/bundledNativeModules.json'), 'utf8')) as Record<string, string>;
  for (const platform of ['android', 'ios']) {
    const linked = linkedModules(project, platform);
    const names = (linked ?? []).map((m) => m.name);
    const missing = NATIVE_MODULES.filter((name) => !names.includes(name));
    check(!!linked && missing.length === 0, `${platform} links ${NATIVE_MODULES.join(', ')} (missing: ${missing.join(', ') || 'none'})`);
    const { problems, unlisted } = sdkVersionProblems(linked ?? [], sdk);
    check(
      !!linked && problems.length === 0,
      `${platform}: the ${linked?.length ?? 0} native modules are at the SDK's versions (off the list: ${problems.join(', ') || 'none'}; not on it: ${unlisted.join(', ') || 'none'})`,
    );
  }
}

function checkBundles(dist: string): void {
  console.log('Bundles:');
  for (const platform of ['android', 'ios']) {
    const dir = join(dist, '_expo/static/js', platform);
    const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name)) : [];
    check(bundles.length === 1, `one ${platform} bundle`);
    for (const bundle of bundles) {
      const bytes = readFileSync(join(dir, bundle));
      const mib = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
      check(
        bundle.endsWith('.hbc') && bytes.length < BYTECODE_LIMIT,
        `the ${platform} bundle is Hermes bytecode below ${mib(BYTECODE_LIMIT)}: ${bundle.split('.').pop()}, ${mib(bytes.length)} (${bytes.length.toLocaleString('en')} bytes)`,
      );
      // the glyph names the app draws are there, so the search below can find a glyph name
      check(bytes.includes(USED_GLYPH), `the ${platform} bundle has the app's glyphs ("${USED_GLYPH}")`);
      check(!bytes.includes(UNUSED_GLYPH), `the ${platform} bundle has not the full glyph map ("${UNUSED_GLYPH}")`);
    }
  }
  // the web export is made alongside, so that its fonts are checked here too
  for (const platform of ['android', 'ios', 'web'] as const) {
    const fonts = fontsOfExport(dist, platform).map((font) => `${(font.bytes.length / 1024).toFixed(1)} KiB`);
    const problems = iconFontProblems(dist, platform);
    check(problems.length === 0, `${platform} ships the icon font subset only (fonts: ${fonts.join(', ') || 'none'})${problems.map((p) => `; ${p}`).join('')}`);
  }
}

/** The Google services file is a build setting: the repository holds none and ignores it. */
function checkNotCommitted(): void {
  console.log('Repository:');
  const git = (...args: string[]) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  if (git('rev-parse', '--is-inside-work-tree').status !== 0) {
    console.log('  (not a git checkout: the committed-files check is skipped)');
    return;
  }
  const tracked = git('ls-files', '--', '*google-services.json', '*GoogleService-Info.plist').stdout.trim();
  check(tracked === '', `no Firebase file is committed (${tracked || 'none'})`);
  for (const file of ['google-services.json', 'GoogleService-Info.plist']) {
    check(git('check-ignore', '-q', '--no-index', file).status === 0, `${file} is ignored by git`);
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  const scratch = mkdtempSync(join(tmpdir(), 'vemo-native-'));
  const project = join(scratch, 'project');
  try {
    mkdirSync(project);
    mkdirSync(join(scratch, 'tmp'));
    copyRepository(project);
    // Stand-ins for the council's Firebase files, outside the project as real ones would be.
    const googleServices = join(scratch, 'google-services.json');
    writeFileSync(googleServices, JSON.stringify({ project_info: { project_id: 'check-native' }, client: [] }));
    const googleServiceInfo = join(scratch, 'GoogleService-Info.plist');
    writeFileSync(
      googleServiceInfo,
      '<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n<dict>\n  <key>PROJECT_ID</key>\n  <string>check-native</string>\n' +
        '  <key>BUNDLE_ID</key>\n  <string>br.org.orvane.vemo</string>\n</dict>\n</plist>\n',
    );

    console.log('Release builds without a safe service origin, for a profile that is none of eas.json\'s, or without the Firebase file:');
    refuses('prebuild without an origin', project, ['prebuild', '--no-install', '--platform', 'android'], {}, /EXPO_PUBLIC_SERVICE_ORIGIN is not set/);
    refuses(
      'export to loopback without the opt-in',
      project,
      ['export', '--platform', 'android', '--output-dir', join(scratch, 'refused')],
      { EXPO_PUBLIC_SERVICE_ORIGIN: 'http://127.0.0.1:4000/' },
      /loopback address/,
    );
    refuses(
      'prebuild for an unknown profile',
      project,
      ['prebuild', '--no-install', '--platform', 'android'],
      { EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN, EAS_BUILD_PROFILE: 'prod' },
      /EAS_BUILD_PROFILE must be/,
    );
    check(!existsSync(join(project, 'android')) && !existsSync(join(scratch, 'refused')), 'the refused builds made nothing');
    // stopped by the Firebase plugin once the native project is begun: what it made is thrown away
    refuses(
      'release prebuild without the Firebase file',
      project,
      ['prebuild', '--no-install', '--platform', 'android'],
      { EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN, EAS_BUILD_PROFILE: 'production' },
      /google-services\.json is not defined/,
    );
    rmSync(join(project, 'android'), { recursive: true, force: true });

    // The development profile's projects, made apart: they carry the development entries, which
    // shows that the look-up below finds them.
    const development = join(scratch, 'development');
    mkdirSync(development);
    copyRepository(development);
    step('prebuild for development', development, ['prebuild', '--no-install'], { EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN, EAS_BUILD_PROFILE: 'development' });
    const developmentOnly = await developmentEntries(development);
    console.log(`Development entries (a development prebuild has: ${developmentOnly.join('; ') || 'none'}):`);
    const expected: [string, RegExp][] = [
      ['the Android scheme exp+vemo', /^android: the scheme exp\+vemo /],
      ['the iOS URL scheme exp+vemo', /^ios: the URL scheme exp\+vemo$/],
      ['the iOS NSAllowsLocalNetworking', /^ios: NSAllowsLocalNetworking$/],
    ];
    for (const [what, entry] of expected) {
      check(developmentOnly.some((found) => entry.test(found)), `a development prebuild has ${what}`);
    }

    // What a store build starts from: the projects of the production profile.
    const release = { EXPO_PUBLIC_SERVICE_ORIGIN: ORIGIN, EAS_BUILD_PROFILE: 'production' };
    step('prebuild android', project, ['prebuild', '--no-install', '--platform', 'android'], { ...release, GOOGLE_SERVICES_JSON: googleServices });
    step('prebuild ios', project, ['prebuild', '--no-install', '--platform', 'ios'], { ...release, GOOGLE_SERVICE_INFO_PLIST: googleServiceInfo });
    const left = await developmentEntries(project);
    check(left.length === 0, `a release prebuild has none (found: ${left.join('; ') || 'none'})`);
    await checkAndroid(project, googleServices);
    checkIos(project, googleServiceInfo);
    checkFirebaseJson(project);
    checkLinked(project);

    const dist = join(scratch, 'dist');
    const exported = step('export android, ios and web', project, ['export', '--platform', 'android', '--platform', 'ios', '--platform', 'web', '--output-dir', dist], release);
    check(/tree shaking is enabled/i.test(exported), "the native bundles are built with tree shaking (the project's .env)");
    checkBundles(dist);
    checkNotCommitted();
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
  console.log(`\n${timings.map(([name, ms]) => `${name} ${seconds(ms)}`).join(', ')}; in all ${seconds(performance.now() - started)}`);
  if (failures.length > 0) {
    console.error(`\n${failures.length} native release check(s) failed:\n${failures.map((f) => `  - ${f}`).join('\n')}`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
