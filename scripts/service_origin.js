// The build-time rule for the council's service origin, read by app.config.ts. A build that can
// ship (an export, a native project, a store build) must name the council's HTTPS service; only a
// test or bench build may point at the sandbox on this machine, and it says so with one setting.
// (Plain JavaScript: the app config loader compiles app.config.ts itself, not what it imports.)

/** Set to "1" by test and bench builds that talk to the sandbox on loopback. */
const LOOPBACK_OPT_IN = 'VEMO_ALLOW_LOOPBACK_SERVICE';

/** @typedef {Readonly<Record<string, string | undefined>>} BuildEnv */

/**
 * Whether the app config is being read for a build that can ship: Expo sets NODE_ENV to
 * "production" for exports (web, native bundles, EAS builds); `expo prebuild` run by hand reads it
 * in development mode, yet the native project it makes is what a store build starts from.
 * @param {BuildEnv} env
 * @param {readonly string[]} argv
 * @returns {boolean}
 */
function isReleaseBuild(env, argv) {
  return env.NODE_ENV === 'production' || argv.slice(2).includes('prebuild');
}

/**
 * Host names that reach this machine (the URL parser has already normalised them).
 * @param {string} hostname
 */
function isLoopback(hostname) {
  return (
    hostname === 'localhost' ||
    hostname.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname) ||
    hostname === '0.0.0.0' ||
    hostname === '[::1]' ||
    hostname === '[::]' ||
    /^\[::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)\]$/.test(hostname)
  );
}

/**
 * Whether the command exports the web app only. A web export is no store build: it may point at
 * the sandbox on this machine without the opt-in, so that `expo export --platform web` builds for
 * whatever EXPO_PUBLIC_SERVICE_ORIGIN says (outside checks export it against a local sandbox).
 * @param {readonly string[]} argv
 * @returns {boolean}
 */
function isWebExport(argv) {
  const args = argv.slice(2);
  if (!args.includes('export')) return false;
  const platforms = args.flatMap((arg, i) =>
    (arg === '--platform' || arg === '-p') && i + 1 < args.length ? [args[i + 1]] : arg.startsWith('--platform=') ? [arg.slice(11)] : [],
  );
  return platforms.length > 0 && platforms.every((p) => p === 'web');
}

/**
 * Why EXPO_PUBLIC_SERVICE_ORIGIN cannot go into a release build, or null when it can.
 * @param {BuildEnv} env
 * @param {{ web?: boolean }} [build] a web export allows a loopback origin without the opt-in
 * @returns {string | null}
 */
function serviceOriginProblem(env, build = {}) {
  const raw = env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '';
  if (raw.trim() === '') {
    return (
      "EXPO_PUBLIC_SERVICE_ORIGIN is not set. A release build needs the council's HTTPS service " +
      'origin, e.g. EXPO_PUBLIC_SERVICE_ORIGIN=https://servico.orvane.org.br/'
    );
  }
  let url;
  try {
    url = new URL(raw);
  } catch {
    return `EXPO_PUBLIC_SERVICE_ORIGIN is not an address: "${raw}".`;
  }
  if (isLoopback(url.hostname)) {
    if (env[LOOPBACK_OPT_IN] === '1' || build.web === true) return null;
    return (
      `EXPO_PUBLIC_SERVICE_ORIGIN is a loopback address ("${raw}"): a release build must not point ` +
      `at the sandbox. Only a test build may, and it sets ${LOOPBACK_OPT_IN}=1.`
    );
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_SERVICE_ORIGIN must be an HTTPS address in a release build (got "${raw}").`;
  }
  return null;
}

/** TEST ONLY: shortens the app's request time-outs (src/config.ts). */
const TEST_TIMEOUT_SCALE = 'EXPO_PUBLIC_TEST_TIMEOUT_SCALE';

/**
 * Why the short test time-outs cannot go into this release build, or null when they can: only a
 * test build, which opts in to the sandbox on this machine, may shorten them, so a build that can
 * reach the council's service always waits as long as its members need.
 * @param {BuildEnv} env
 * @returns {string | null}
 */
function testTimeoutProblem(env) {
  if ((env[TEST_TIMEOUT_SCALE] ?? '').trim() === '') return null;
  let loopback = false;
  try {
    loopback = isLoopback(new URL(env.EXPO_PUBLIC_SERVICE_ORIGIN ?? '').hostname);
  } catch {
    loopback = false;
  }
  if (env[LOOPBACK_OPT_IN] === '1' && loopback) return null;
  return (
    `${TEST_TIMEOUT_SCALE} shortens the request time-outs and is for test builds only: a release build ` +
    `must not set it (a test build sets ${LOOPBACK_OPT_IN}=1 and a loopback EXPO_PUBLIC_SERVICE_ORIGIN).`
  );
}

module.exports = { LOOPBACK_OPT_IN, TEST_TIMEOUT_SCALE, isReleaseBuild, isWebExport, serviceOriginProblem, testTimeoutProblem };
