/**
 * The app's three settings, read once from the build environment. Expo inlines EXPO_PUBLIC_*
 * variables at build time, so each must be read by its full name.
 */
const DEVELOPMENT_ORIGIN = 'http://127.0.0.1:4000/';

function serviceOrigin(): string {
  const raw = process.env.EXPO_PUBLIC_SERVICE_ORIGIN || DEVELOPMENT_ORIGIN;
  const origin = raw.endsWith('/') ? raw : `${raw}/`;
  const url = new URL(origin);
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (!__DEV__ && url.protocol !== 'https:' && !loopback) {
    throw new Error(`EXPO_PUBLIC_SERVICE_ORIGIN must be an HTTPS address (got "${raw}").`);
  }
  return origin;
}

export const config = {
  /** The service origin, ending in "/". */
  serviceOrigin: serviceOrigin(),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'suporte@orvane.org.br',
  storeId: process.env.EXPO_PUBLIC_STORE_ID || 'br.org.orvane.vemo',
} as const;
