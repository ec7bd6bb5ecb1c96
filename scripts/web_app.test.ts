/// <reference types="node" />
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { before, describe, it } from 'node:test';
import { PNG } from 'pngjs';
import { exportedAssetPath, pictureSize } from './drawn_page';
import { headersFor, HEADERS_FILE, parseHeaders, SERVICE_WORKER, WORKER_POLICY } from './serve_web';
import { contentSecurityPolicy, finishWebExport, MANIFEST, precachedUrls } from './web_app';

const SERVICE = 'https://servicos.orvane.org.br/';
const ROOT = join(__dirname, '..');

/** The login page's logo in the browser, at the address the export gives it. */
const LOGO_FILE = join(ROOT, 'assets/images/logo-conselho.svg');
const LOGO = exportedAssetPath(LOGO_FILE, readFileSync(LOGO_FILE));

/** A small export as Expo writes it: its page, hashed scripts and assets, a source map, its metadata. */
const EXPORT: Record<string, string> = {
  'index.html':
    '<!doctype html>\n<html lang="pt-BR">\n  <head>\n    <meta charset="utf-8" />\n    <title>Orvane - VEMO</title>\n    <style id="expo-reset">#root { flex: 1 }</style>\n  </head>\n  <body>\n    <div id="root"></div>\n  <script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>\n</body>\n</html>\n',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'first page',
  '_expo/static/js/web/signed_in_screens-fedcba9876543210fedcba9876543210.js': 'later part',
  '_expo/static/js/web/__shared-afcc4b13d299616d-205a18a8e4cd64e972cd0228ab1ca751.js': 'shared',
  '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map': '{}',
  'assets/node_modules/icons/Icons.6e435534bd35da5fef04168860a9b8fa.ttf': 'font',
  'assets/assets/images/logo.5a0f56b231fefe9971f96c314a4254b1.png': 'image',
  [LOGO.slice(1)]: readFileSync(LOGO_FILE, 'utf8'),
  'favicon.ico': 'icon',
  'metadata.json': '{}',
};

function policyDirectives(policy: string): Record<string, string> {
  return Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.slice(part.indexOf(' ') + 1)]));
}

describe('the web export made an installable app', () => {
  let dir: string;
  let precached: string[];
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-app-'));
    for (const [path, text] of Object.entries(EXPORT)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    ({ precached } = await finishWebExport(dir, SERVICE));
    // made again, as a deployment script run twice would: nothing is added twice
    ({ precached } = await finishWebExport(dir, SERVICE));
  });

  it('writes the manifest from the app config, with icons of the sizes it names', () => {
    const manifest = JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8'));
    const expected: [string, unknown][] = [
      ['name', 'VEMO'],
      ['short_name', 'VEMO'],
      ['lang', 'pt-BR'],
      ['start_url', '/'],
      ['display', 'standalone'],
      ['orientation', 'portrait'],
      ['theme_color', '#1C3D77'],
      ['background_color', '#1C3D77'],
    ];
    for (const [field, value] of expected) assert.equal(manifest[field], value, field);
    assert.deepEqual(manifest.icons.map((icon: { sizes: string }) => icon.sizes), ['192x192', '512x512']);
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = PNG.sync.read(readFileSync(join(dir, icon.src)));
      assert.equal(`${png.width}x${png.height}`, icon.sizes, icon.src);
      // the drawing survives the scaling: the centre pixel is opaque, not a blank square
      assert.equal(png.data[((png.height >> 1) * png.width + (png.width >> 1)) * 4 + 3], 255, icon.src);
    }
  });

  it('precaches every script, font, image and the page, and nothing else', () => {
    const expected = [
      ...Object.keys(EXPORT).filter((path) => !path.endsWith('.map') && path !== 'metadata.json'),
      MANIFEST,
      'icons/icon-192.png',
      'icons/icon-512.png',
    ];
    assert.deepEqual([...precached].sort(), expected.sort());
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    assert.deepEqual(precachedUrls(worker).sort(), expected.sort());
    assert.ok(!worker.includes('servicos.orvane.org.br'), 'the worker names no address of the service');
    assert.ok(precached.every((url) => !/^[a-z]+:/.test(url)), 'only addresses of the export itself');
  });

  it("links the manifest, loads no script but the bundler's and sends the policies as headers, none in the page", () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const count = (text: string) => html.split(text).length - 1;
    assert.equal(count(`<link rel="manifest" href="/${MANIFEST}" />`), 1);
    // the worker's registration is the app's own script's (one download, one task fewer at start)
    assert.deepEqual([...html.matchAll(/<script\b[^>]*>/g)].map((tag) => tag[0]), [
      '<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer>',
    ]);
    // a policy <meta> holds back the browser's early fetch of the page's scripts
    assert.equal(count('Content-Security-Policy'), 0);
    const rules = parseHeaders(readFileSync(join(dir, HEADERS_FILE), 'utf8'));
    const companions = {
      'Strict-Transport-Security': 'max-age=31536000',
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), clipboard-write=(self)',
    };
    assert.deepEqual(headersFor(rules, '/some/address'), {
      'Content-Security-Policy': `${contentSecurityPolicy(SERVICE)}; frame-ancestors 'none'`,
      ...companions,
    });
    // the worker has a policy of its own and the same companions
    assert.deepEqual(headersFor(rules, `/${SERVICE_WORKER}`), { 'Content-Security-Policy': WORKER_POLICY, ...companions });
  });

  it('carries the login page drawn at export: its markup in the root, its rules and its logo in the head, the scripts asked for from the head', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    const root = /<div id="root" data-drawn-year="(\d{4})">([\s\S]*)<\/div><!-- :drawn page -->/.exec(html);
    assert.ok(root, 'the drawn page in the root, with the year it shows');
    for (const text of ['Bem vindo', 'Registro ou CPF', 'Senha', 'Entrar', `© ${root[1]} Orvane`]) assert.ok(root[2].includes(`>${text}`), text);
    assert.ok(root[2].includes(`src="${LOGO}"`), 'the logo at its address in the export');
    assert.equal(html.split('<style id="react-native-stylesheet">').length - 1, 1);
    assert.ok(head.includes('<style id="react-native-stylesheet">') && head.includes(`<link rel="preload" as="image" href="${LOGO}"/>`));
    assert.ok(head.includes('<script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>'), 'the script in the head, deferred');
    assert.ok(!html.slice(html.indexOf('<body')).includes('/_expo/static/js/'), 'and not in the body');
    // no preload or style of the drawing inside the root, where React would take it for its own
    assert.ok(!/<link |<style/.test(root[2]));
  });

  it('reads the size of a picture as the bundler does', () => {
    const png = new PNG({ width: 7, height: 3 });
    const cases: [string, Buffer, { width: number; height: number } | undefined][] = [
      ['a.png', PNG.sync.write(png), { width: 7, height: 3 }],
      ['a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="512" height="256"><circle r="1"/></svg>'), { width: 512, height: 256 }],
      ['a.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 5 5"></svg>'), undefined],
      ['a.png', Buffer.from('not a picture'), undefined],
      ['a.ttf', Buffer.from('font'), undefined],
    ];
    for (const [name, content, size] of cases) assert.deepEqual(pictureSize(name, content), size, name);
    assert.equal(pictureSize(LOGO_FILE, readFileSync(LOGO_FILE))?.width, 512);
  });

  it('builds the policy from the service origin it is given', () => {
    const cases: [string, string][] = [
      ['https://servicos.orvane.org.br/', 'https://servicos.orvane.org.br'],
      ['http://127.0.0.1:4100/', 'http://127.0.0.1:4100'],
      ['https://api.orvane.org.br:8443/base/', 'https://api.orvane.org.br:8443'],
    ];
    for (const [origin, service] of cases) {
      const directives = policyDirectives(contentSecurityPolicy(origin));
      assert.deepEqual(directives, {
        'default-src': "'none'",
        'script-src': "'self'",
        'style-src': "'self' 'unsafe-inline'",
        'font-src': "'self'",
        'img-src': `'self' ${service} data:`,
        'connect-src': `'self' ${service}`,
        'frame-src': service,
        'manifest-src': "'self'",
        'worker-src': "'self'",
        'object-src': "'none'",
        'base-uri': "'self'",
        'form-action': "'none'",
      }, origin);
    }
  });
});
