import type { ExpoConfig } from 'expo/config';
import { isReleaseBuild, isWebExport, serviceOriginProblem, testTimeoutProblem } from './scripts/service_origin';

// A build that can ship must name the council's HTTPS service and keep the full request
// time-outs; see scripts/service_origin.js.
if (isReleaseBuild(process.env, process.argv)) {
  const problem = serviceOriginProblem(process.env, { web: isWebExport(process.argv) }) ?? testTimeoutProblem(process.env);
  if (problem) throw new Error(problem);
}

/** The push entitlement: "production" for every distributed build; a development build says so. */
function apsEnvironment(): 'development' | 'production' {
  const value = process.env.VEMO_APS_ENVIRONMENT || 'production';
  if (value !== 'development' && value !== 'production') {
    throw new Error(`VEMO_APS_ENVIRONMENT must be "development" or "production" (got "${value}").`);
  }
  return value;
}

/**
 * Whether the native projects are made for a build that can ship. EAS sets EAS_BUILD_PROFILE to
 * the profile of eas.json; a local release prebuild sets it by hand. Unset, as for
 * `npx expo run:android` on a developer's machine, the projects are the development build's.
 */
function isReleaseProfile(): boolean {
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile === undefined || profile === '' || profile === 'development') return false;
  if (profile === 'preview' || profile === 'production') return true;
  throw new Error(`EAS_BUILD_PROFILE must be "development", "preview" or "production" (got "${profile}").`);
}
const release = isReleaseProfile();

// The Firebase project files of the council's push service: paths given at build time, never
// committed (EAS: file environment variables).
const googleServicesJson = process.env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = process.env.GOOGLE_SERVICE_INFO_PLIST || undefined;
// The Firebase plugins put the files into the native projects and stop a prebuild of a platform
// whose file is missing: a release always has them; a development build may go without push.
const withFirebase = release || googleServicesJson !== undefined || googleServiceInfoPlist !== undefined;

const firebasePlugins: NonNullable<ExpoConfig['plugins']> = withFirebase
  ? ['@react-native-firebase/app', ['@react-native-firebase/messaging', { android: { notificationIcon: './assets/images/app_icon.png' } }]]
  : [];

const config: ExpoConfig = {
  name: 'Orvane - VEMO',
  slug: 'vemo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  // The app has one light look: with expo-system-ui (below) a phone in dark mode keeps the light
  // window, its background in the theme's canvas colour (white) and light system dialogs.
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  ios: {
    bundleIdentifier: 'br.org.orvane.vemo',
    supportsTablet: false,
    requireFullScreen: true,
    config: { usesNonExemptEncryption: false },
    googleServicesFile: googleServiceInfoPlist,
    infoPlist: {
      CFBundleDevelopmentRegion: 'pt-BR',
      NSFaceIDUsageDescription: 'Usamos a biometria para você acessar o seu perfil.',
      // The template lets the app reach the local network over plain HTTP, for the development
      // server; a release talks to the council's HTTPS service only, under the full ATS rules.
      ...(release ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } } : {}),
    },
  },
  android: {
    package: 'br.org.orvane.vemo',
    adaptiveIcon: {
      backgroundColor: '#1C3D77',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: ['USE_BIOMETRIC', 'USE_FINGERPRINT'],
    // The project template's and the libraries' permissions that this app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // the notifications library's, to bring timed notifications back after a restart; the app
      // shows its notifications at once and times none
      'android.permission.RECEIVE_BOOT_COMPLETED',
      // the screen-capture library's, for a screenshot listener the app does not use (with
      // READ_EXTERNAL_STORAGE above)
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
    ],
    googleServicesFile: googleServicesJson,
    predictiveBackGestureEnabled: false,
  },
  // The EAS project: `eas init` prints its id, which a dynamic config takes from VEMO_EAS_PROJECT_ID
  // (set where EAS CLI runs and in the EAS environments, whose build machines read this file again).
  extra: process.env.VEMO_EAS_PROJECT_ID ? { eas: { projectId: process.env.VEMO_EAS_PROJECT_ID } } : undefined,
  experiments: {
    // Modules shared by the signed-in parts load with them, not with the first page.
    chunking: { mode: 'granular' },
  },
  // Also the installed web app's manifest (scripts/web_app.ts): Expo writes lang and themeColor
  // into index.html itself. Colours of the theme (src/lib/theme.ts): the primary blue, as the
  // native splash.
  web: {
    // the export's <html lang>: screen readers read the page in Brazilian Portuguese
    lang: 'pt-BR',
    favicon: './assets/favicon.png',
    name: 'Orvane - VEMO',
    shortName: 'VEMO',
    themeColor: '#1C3D77',
    backgroundColor: '#1C3D77',
    display: 'standalone',
    orientation: 'portrait',
    startUrl: '/',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-image',
    // The launcher and developer menu of development builds (eas.json's development profile). Its
    // URL scheme ("exp+vemo") opens the launcher; a release has no launcher, so no scheme.
    ['expo-dev-client', { addGeneratedScheme: !release }],
    // The app's own backup rules replace the module's (plugins/with_backup_rules.js).
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-sharing',
    ['expo-local-authentication', { faceIDPermission: 'Usamos a biometria para você acessar o seu perfil.' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    // Push messages through the Firebase messaging module (firebase.json holds its settings: iOS
    // registers for them only when asked, after a sign-in, and shows those that arrive in the
    // foreground with a banner, a badge and a sound). The icon named here is the artwork of the
    // "app_icon" resource that the next plugins make the default of push notifications.
    ...firebasePlugins,
    // The messaging module is the only receiver of push messages on Android (see the plugin).
    './plugins/with_firebase_messaging.js',
    // The notification icons and their manifest defaults. Listed before expo-notifications:
    // Expo runs the manifest steps of later plugins first, so this one has the last word.
    './plugins/with_notification_icons.js',
    // Push and local notifications: the icon colour, the default channel and the push entitlement.
    [
      'expo-notifications',
      { color: '#1C3D77', defaultChannel: 'high_importance_channel', mode: apsEnvironment() },
    ],
    './plugins/with_backup_rules.js',
    './plugins/with_release_signing.js',
    // Applies userInterfaceStyle and backgroundColor above to the native projects.
    'expo-system-ui',
    // Light status bar content over the dark-blue headers and splash, from the first frame.
    ['expo-status-bar', { style: 'light' }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#1C3D77' }],
    // The Firebase iOS SDK comes as Swift packages, which the messaging module links only into
    // dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ],
};

export default config;
