/**
 * The app's settings, read once from the build environment. Expo inlines EXPO_PUBLIC_*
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

/**
 * TEST ONLY: a factor (0 < f <= 1) that shortens every request time-out, so that browser tests of
 * replies past a time-out stay quick. Release builds refuse it (scripts/service_origin.js); here it
 * is refused unless the app talks to the sandbox on this machine.
 */
function testTimeoutScale(origin: string): number {
  const raw = process.env.EXPO_PUBLIC_TEST_TIMEOUT_SCALE;
  if (raw === undefined || raw.trim() === '') return 1;
  const scale = Number(raw);
  if (!(scale > 0 && scale <= 1)) throw new Error(`EXPO_PUBLIC_TEST_TIMEOUT_SCALE must be a number in (0, 1] (got "${raw}").`);
  const host = new URL(origin).hostname;
  if (!['localhost', '127.0.0.1', '[::1]'].includes(host)) {
    throw new Error('EXPO_PUBLIC_TEST_TIMEOUT_SCALE is for test builds against the local sandbox only.');
  }
  return scale;
}

const origin = serviceOrigin();

export const config = {
  /** The service origin, ending in "/". */
  serviceOrigin: origin,
  /** 1 except in a test build (see `testTimeoutScale`). */
  timeoutScale: testTimeoutScale(origin),
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'suporte@orvane.org.br',
  storeId: process.env.EXPO_PUBLIC_STORE_ID || 'br.org.orvane.vemo',
} as const;
