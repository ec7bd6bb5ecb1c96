/**
 * Makes a web export an installable app that starts offline, run after `expo export --platform
 * web`: the manifest and its icons, the Content-Security-Policy (in `_headers`, sent as headers),
 * and the service worker itself (Workbox), which precaches the export's own files and nothing of
 * the council's service (the page's own script registers it: src/platform/worker_registration.web.ts).
 * The page also carries the login page as a first start draws it (scripts/drawn_page.ts), shown
 * before any script has run.
 *   tsx scripts/web_app.ts [dir]     (dir: the export, `dist` by default; the service origin is
 *                                     EXPO_PUBLIC_SERVICE_ORIGIN, read as the export read it)
 */
import { load as loadEnv } from '@expo/env';
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { generateSW } from 'workbox-build';
import config from '../app.config';
import { DRAWN_YEAR_ATTRIBUTE } from '../src/platform/drawn_page.web';
import { drawFirstPage, type DrawnPage } from './drawn_page';
import { HASHED_FILE, HEADERS_FILE, SERVICE_WORKER, WORKER_POLICY } from './serve_web';

const ROOT = resolve(__dirname, '..');

export const MANIFEST = 'manifest.webmanifest';
const ICON_SIZES = [192, 512] as const;
const iconPath = (size: number) => `icons/icon-${size}.png`;

/** The policy of the app's page: its own files, and the council's service for requests, frames and images. */
export function contentSecurityPolicy(serviceOrigin: string): string {
  const service = new URL(serviceOrigin).origin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    // react-native-web and the font loader write their styles into <style> elements of the page
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    // the placeholders of photos and documents are data: images
    `img-src 'self' ${service} data:`,
    // the page's own origin for the connectivity probe (HEAD /), which the worker never answers
    `connect-src 'self' ${service}`,
    // the message pages are the service's, shown in a frame
    `frame-src ${service}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

export interface WebManifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
}

/** The manifest, from the `web` section of the app config. */
export function webManifest(web: NonNullable<typeof config.web>): WebManifest {
  const need = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) throw new Error(`app.config.ts: web.${name} is missing`);
    return value;
  };
  const shortName = need(web.shortName, 'shortName');
  return {
    // installed, the app goes by the name its members know it by; the window title keeps web.name
    name: shortName,
    short_name: shortName,
    lang: need(web.lang, 'lang'),
    start_url: need(web.startUrl, 'startUrl'),
    scope: '/',
    display: need(web.display, 'display'),
    orientation: need(web.orientation, 'orientation'),
    theme_color: need(web.themeColor, 'themeColor'),
    background_color: need(web.backgroundColor, 'backgroundColor'),
    icons: ICON_SIZES.map((size) => ({ src: `/${iconPath(size)}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' })),
  };
}

const HEAD_START = '<!-- web app: -->';
const HEAD_END = '<!-- :web app -->';

/**
 * index.html with the manifest linked. The policy is not written into the page: Chromium holds back
 * its early fetch of the page's scripts while a policy `<meta>` is in the page, so the policy goes
 * out as a header (`headersFile`).
 */
export function withWebApp(html: string, themeColor: string): string {
  const clean = html.replace(new RegExp(`${HEAD_START}[\\s\\S]*?${HEAD_END}`, 'g'), '');
  const head = [
    HEAD_START,
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<link rel="apple-touch-icon" href="/${iconPath(192)}" />`,
    clean.includes('name="theme-color"') ? '' : `<meta name="theme-color" content="${themeColor}" />`,
    HEAD_END,
  ].join('');
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(clean)) throw new Error('index.html: no <meta charset="utf-8">');
  return clean.replace(charset, (tag) => `${tag}${head}`);
}

const DRAWN_START = '<!-- drawn page: -->';
const DRAWN_END = '<!-- :drawn page -->';
const ROOT_ELEMENT = /<div id="root"><\/div>/;

/**
 * index.html with the drawn first page in its root element, and in its head the style rules the
 * drawing uses and the preloads React's server rendering asks for (the logo, so that it comes with
 * the page's first round trip). The root says the year the page was drawn in, which the scripts'
 * first render must draw too. Made again from the template's empty root each time.
 */
export function withDrawnPage(html: string, page: DrawnPage): string {
  const clean = html.replace(new RegExp(`${DRAWN_START}[\\s\\S]*?${DRAWN_END}`, 'g'), (block) =>
    block.includes('id="root"') ? '<div id="root"></div>' : '',
  );
  if (!ROOT_ELEMENT.test(clean) || !clean.includes('</head>')) throw new Error('index.html: no empty <div id="root"></div> or no </head>');
  // React's server rendering writes the preloads of the images it draws before the markup
  const preloads = page.markup.match(/^(<link [^>]*\/>)*/)?.[0] ?? '';
  const markup = page.markup.slice(preloads.length);
  if (/<link /.test(markup)) throw new Error('the drawn page has a <link> inside its markup');
  return clean
    .replace('</head>', `${DRAWN_START}${page.styles}${preloads}${DRAWN_END}</head>`)
    .replace(ROOT_ELEMENT, `${DRAWN_START}<div id="root" ${DRAWN_YEAR_ATTRIBUTE}="${page.year}">${markup}</div>${DRAWN_END}`);
}

const BUNDLE_SCRIPT = /<script src="\/_expo\/static\/js\/[^"]+" defer><\/script>/g;

/**
 * index.html with the bundler's scripts at the end of the head instead of the end of the body,
 * deferred as they were (they run once the page is parsed, in their order): the browser asks for
 * them as soon as it reads the head, not once it has read the drawn page (over the phone's network
 * 70–100 ms sooner). They stay deferred, not run where the body ends: a page reloaded gets its
 * fields' earlier values back from the browser once it is parsed, which must be before the scripts
 * take the fields over (the take-over reads them as typed), not after.
 */
export function withScriptsInHead(html: string): string {
  const bodyStart = html.indexOf('<body');
  if (bodyStart < 0 || !html.includes('</head>')) throw new Error('index.html: no <body> or no </head>');
  const scripts = html.slice(bodyStart).match(BUNDLE_SCRIPT) ?? [];
  if (scripts.length === 0) return html;
  const body = html.slice(bodyStart).replace(BUNDLE_SCRIPT, '');
  return html.slice(0, bodyStart).replace('</head>', `${scripts.join('')}</head>`) + body;
}

/**
 * What every address of the app is sent with besides its policy: HTTPS only for a year, for this
 * host alone (the council's other hosts are not the app's and may still serve plain HTTP); no
 * guessing of a file's type from its bytes; no address of the app told to another site; and none of
 * the browser's powerful features but writing to the clipboard (the digitable line), for the app's
 * own pages only, not for the frame of a message page.
 */
export const PAGE_HEADERS: readonly [name: string, value: string][] = [
  ['Strict-Transport-Security', 'max-age=31536000'],
  ['X-Content-Type-Options', 'nosniff'],
  ['Referrer-Policy', 'no-referrer'],
  ['Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), clipboard-write=(self)'],
];

/**
 * The export's `_headers`: the headers its addresses are sent with, in the format static hosts
 * read (an address pattern, then its headers indented). Every address of the app gets the page, so
 * `/*` carries the page's policy, with what only a header can say: no other site may frame the app,
 * and the companions above. The worker's own block comes after and replaces the policy (a host that
 * joins the two holds the worker to both, which it passes: it fetches the export's files only).
 */
export function headersFile(pagePolicy: string): string {
  return [
    '# The headers of the web app (scripts/web_app.ts); the README, "The web app", lists every one.',
    '/*',
    `  Content-Security-Policy: ${pagePolicy}; frame-ancestors 'none'`,
    ...PAGE_HEADERS.map(([name, value]) => `  ${name}: ${value}`),
    `/${SERVICE_WORKER}`,
    `  Content-Security-Policy: ${WORKER_POLICY}`,
    '',
  ].join('\n');
}

/** The app icon scaled down to `size` (each target pixel the mean of the source pixels under it, by their alpha). */
export function scaledIcon(source: PNG, size: number): PNG {
  const out = new PNG({ width: size, height: size });
  const sx = source.width / size;
  const sy = source.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0, n = 0;
      for (let v = Math.floor(y * sy); v < Math.ceil((y + 1) * sy); v++) {
        for (let u = Math.floor(x * sx); u < Math.ceil((x + 1) * sx); u++) {
          const i = (v * source.width + u) * 4;
          const alpha = source.data[i + 3];
          r += source.data[i] * alpha;
          g += source.data[i + 1] * alpha;
          b += source.data[i + 2] * alpha;
          a += alpha;
          n++;
        }
      }
      const o = (y * size + x) * 4;
      out.data[o] = a ? Math.round(r / a) : 0;
      out.data[o + 1] = a ? Math.round(g / a) : 0;
      out.data[o + 2] = a ? Math.round(b / a) : 0;
      out.data[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

/** The service's origin as the export was built for it (the environment and the project's .env files, as Expo CLI reads them). */
export function buildServiceOrigin(): string {
  loadEnv(ROOT, { silent: true });
  const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;
  if (!origin) throw new Error('EXPO_PUBLIC_SERVICE_ORIGIN is not set: the policy names the council\'s service.');
  return origin;
}

/** Makes the export in `dir` an installable, offline-starting web app for the service at `serviceOrigin`. */
export async function finishWebExport(dir: string, serviceOrigin: string): Promise<{ precached: string[] }> {
  const web = config.web;
  if (!web) throw new Error('app.config.ts has no web section');
  const manifest = webManifest(web);
  writeFileSync(join(dir, MANIFEST), JSON.stringify(manifest, null, 2));
  const icon = PNG.sync.read(readFileSync(join(ROOT, config.icon ?? 'assets/icon.png')));
  mkdirSync(join(dir, 'icons'), { recursive: true });
  for (const size of ICON_SIZES) writeFileSync(join(dir, iconPath(size)), PNG.sync.write(scaledIcon(icon, size)));
  const index = join(dir, 'index.html');
  const drawn = await drawFirstPage(dir, serviceOrigin);
  writeFileSync(index, withDrawnPage(withScriptsInHead(withWebApp(readFileSync(index, 'utf8'), manifest.theme_color)), drawn));
  writeFileSync(join(dir, HEADERS_FILE), headersFile(contentSecurityPolicy(serviceOrigin)));

  const servicePath = new URL('vemoService/', serviceOrigin).pathname;
  const { warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{js,css,html,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webmanifest}'],
    globIgnores: [SERVICE_WORKER, '**/*.map', 'metadata.json'],
    swDest: join(dir, SERVICE_WORKER),
    // the icon font is about 1.3 MB
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // content-hashed names change with their content: fetched as they are, the HTTP cache may answer
    dontCacheBustURLsMatching: HASHED_FILE,
    // every address of the app is its page; a service on the same origin keeps its own pages
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [new RegExp(`^${servicePath}`)],
    // only the precache: no runtime caching, so nothing of the service (or any other origin) is
    // ever kept, and requests the precache does not hold (the service's, HEAD /) go to the network
    runtimeCaching: [],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    cacheId: 'vemo',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { precached: precachedUrls(readFileSync(join(dir, SERVICE_WORKER), 'utf8')) };
}

/** The addresses a generated service worker precaches, as it lists them. */
export function precachedUrls(worker: string): string[] {
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
}

if (require.main === module) {
  const dir = resolve(process.argv[2] ?? 'dist');
  finishWebExport(dir, buildServiceOrigin()).then(
    ({ precached }) => console.log(`web app: manifest, policy and service worker written to ${dir} (${precached.length} files precached)`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
