import type { ExpoConfig } from 'expo/config';

// A release must never talk to the council's service in the clear. Loopback is allowed so that
// the web export can run against the sandbox on this machine.
function checkServiceOrigin(): void {
  const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (process.env.NODE_ENV !== 'production' || !origin) return;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN is not an address: "${origin}"`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !loopback) {
    throw new Error(
      `EXPO_PUBLIC_SERVICE_ORIGIN must be an HTTPS address in a production build (got "${origin}").`,
    );
  }
}

checkServiceOrigin();

const config: ExpoConfig = {
  name: 'Orvane - VEMO',
  slug: 'vemo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'br.org.orvane.vemo',
    supportsTablet: false,
    requireFullScreen: true,
    infoPlist: {
      NSFaceIDUsageDescription: 'Usamos a biometria para você acessar o seu perfil.',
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
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Orvane - VEMO',
    shortName: 'VEMO',
  },
  plugins: [
    'expo-font',
    'expo-asset',
    'expo-image',
    'expo-secure-store',
    'expo-sharing',
    ['expo-local-authentication', { faceIDPermission: 'Usamos a biometria para você acessar o seu perfil.' }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    // Push and local notifications: the small icon "ic_notification" and the default channel.
    [
      'expo-notifications',
      {
        icon: './assets/images/ic_notification.png',
        color: '#1C3D77',
        defaultChannel: 'high_importance_channel',
      },
    ],
    './plugins/with_notification_icons.js',
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#1C3D77' }],
  ],
};

export default config;
