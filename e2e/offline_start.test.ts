import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveWeb } from '../scripts/serve_web';
import { finishWebExport } from '../scripts/web_app';
import { expect, test, type BrowserContext, type Page } from './fixtures';
import { dialog, resetSandbox, SANDBOX, signIn } from './support';

// The installed web app: it starts without a connection, tells the member so from the first frame,
// keeps nothing of the council's service, picks up a new deployment, and its policy lets the page
// reach no other site.

const OFFLINE_ALERT = 'Por favor, verifique a sua conexão com a internet';
const OFFLINE_MESSAGE = 'Sem conexão com internet! Por favor verifique se está conectado ao wifi ou ligue os dados móveis.';
const SERVICE_ORIGIN = new URL(SANDBOX).origin;

const offlineLayer = (page: Page) => page.getByTestId('offline-layer').filter({ visible: true });

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  // every policy violation of the page, kept for the test to read
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
});

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** A first visit: the login page, then the service worker active (its precache filled) and in control. */
async function install(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Whether a request from the page to its own origin reaches the network (rejects offline) or not. */
const probe = (page: Page) =>
  page.evaluate(() => fetch('/', { method: 'HEAD', cache: 'no-store' }).then((r) => `answered ${r.status}`, () => 'failed'));

test('started offline after a first visit: the login page, its alert, then the layer with the next loss; nothing of the service kept', async ({ page, context }) => {
  await install(page);
  const cdp = await context.newCDPSession(page);
  // the browser finds the manifest, its icons and the worker fit to install (a test profile is never)
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  // the session is done with (one left open changes what a reloaded page reads of the connection)
  await cdp.detach();
  // signed in with the worker in control: the service's replies pass it by, none is kept
  const serviceReplies: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => {
    if (r.url().startsWith(SERVICE_ORIGIN)) serviceReplies.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  expect(serviceReplies.length).toBeGreaterThan(2);
  expect(serviceReplies.filter((r) => r.fromWorker)).toEqual([]);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(cached.length).toBeGreaterThan(10);
  const appOrigin = new URL(page.url()).origin;
  expect(cached.filter((url) => !url.startsWith(`${appOrigin}/`) || url.includes('vemoService'))).toEqual([]);
  expect(await violations(page)).toEqual([]);

  await context.setOffline(true);
  const scripts: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
  });
  await page.reload();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await expect(dialog(page).getByText(OFFLINE_ALERT)).toBeVisible();
  // the layer follows reported changes, and starting offline is none
  await expect(offlineLayer(page)).toHaveCount(0);
  expect(scripts.length).toBeGreaterThan(1);
  expect(scripts.filter((s) => !s.fromWorker)).toEqual([]);
  // the probe of the page's origin is never answered from the cache
  expect(await probe(page)).toBe('failed');
  await context.setOffline(false);
  await expect(dialog(page).getByText(OFFLINE_ALERT)).toHaveCount(0);
  expect(await probe(page)).toBe('answered 200');
  await context.setOffline(true);
  await expect(dialog(page).getByText(OFFLINE_ALERT)).toBeVisible();
  await expect(offlineLayer(page)).toHaveText(OFFLINE_MESSAGE);
  // the page drawn from the worker's files still signs in once the connection is back
  await context.setOffline(false);
  await expect(offlineLayer(page)).toHaveCount(0);
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

/**
 * The connection lost as the app's scripts have just run, before its later parts (the dialogs'
 * drawing, the icons, the stack) have come: on a first visit (no worker), and on a return with the
 * worker in place.
 */
const EARLY_LOSSES: { name: string; prepare: (page: Page) => Promise<Page> }[] = [
  { name: 'a first visit', prepare: async (page) => page },
  {
    name: 'a return with the service worker',
    prepare: async (page) => {
      await install(page);
      const next = await page.context().newPage();
      await page.close();
      return next;
    },
  },
];

for (const { name, prepare } of EARLY_LOSSES) {
  test(`the connection lost in the first half second, ${name}: the alert at once, closed when it is back, the later parts fetched then`, async ({ page: first, context }) => {
    const page = await prepare(first);
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(error.message));
    // the app's scripts run before DOMContentLoaded; the login page draws a moment later
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await context.setOffline(true);
    await expect(page.getByText('Bem vindo')).toBeVisible();
    await expect(dialog(page).getByText(OFFLINE_ALERT)).toBeVisible();
    await expect(dialog(page).getByText('Alerta', { exact: true })).toBeVisible();
    await context.setOffline(false);
    await expect(dialog(page).getByText(OFFLINE_ALERT)).toHaveCount(0);
    // the drawing of the dialogs and the icons' font arrive once the connection is back
    await expect(page.getByTestId('dialog-host')).toBeAttached();
    await page.waitForFunction(() => document.fonts.check('16px "material-community"') && [...document.fonts].every((face) => face.status !== 'error'));
    await offlineAndBack(page, context);
    await signIn(page, '104523');
    await expect(page.getByTestId('home')).toBeVisible();
    expect(uncaught).toEqual([]);
  });
}

/** A later loss: the alert (now the component kit's) and the layer, both gone once back. */
async function offlineAndBack(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(dialog(page).getByText(OFFLINE_ALERT)).toBeVisible();
  await expect(offlineLayer(page)).toBeVisible();
  await context.setOffline(false);
  await expect(offlineLayer(page)).toHaveCount(0);
  await expect(dialog(page).getByText(OFFLINE_ALERT)).toHaveCount(0);
}

test('a new deployment reaches a returning visitor: the start that finds it installs it, the next one runs it', async ({ page }) => {
  // a copy of the export on a port of its own (loopback), deployed again with a changed page
  const dir = mkdtempSync(join(tmpdir(), 'vemo-deploy-'));
  cpSync('dist-e2e', dir, { recursive: true });
  const { server, url } = await serveWeb(dir);
  try {
    const deployment = page.locator('meta[name="deployment"]');
    // a worker taking over the page (a new one, after the first install)
    await page.addInitScript(() => {
      navigator.serviceWorker.addEventListener('controllerchange', () => ((window as unknown as { __takenOver: boolean }).__takenOver = true));
    });
    await install(page, url);
    await expect(deployment).toHaveCount(0);
    const index = join(dir, 'index.html');
    writeFileSync(index, readFileSync(index, 'utf8').replace('</head>', '<meta name="deployment" content="2" /></head>'));
    await finishWebExport(dir, SANDBOX);
    // the start after the deployment still runs the installed version while the new one installs
    await page.reload();
    await expect(page.getByText('Bem vindo')).toBeVisible();
    await expect(deployment).toHaveCount(0);
    await page.waitForFunction(() => (window as unknown as { __takenOver?: boolean }).__takenOver === true);
    await page.reload();
    await expect(page.getByText('Bem vindo')).toBeVisible();
    await expect(deployment).toHaveAttribute('content', '2');
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test('the policy refuses a request to another site, on the page from the network and on the page from the worker', async ({ page }) => {
  const pages: boolean[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'document') pages.push(r.fromServiceWorker());
  });
  await install(page);
  for (const fromWorker of [false, true]) {
    if (fromWorker) {
      await page.reload();
      await expect(page.getByText('Bem vindo')).toBeVisible();
    }
    expect(pages.at(-1)).toBe(fromWorker);
    const outcome = await page.evaluate(() => fetch('https://example.invalid/').then(() => 'answered', (error: unknown) => `refused: ${String(error)}`));
    expect(outcome).toMatch(/^refused/);
    // the policy comes as a header alone (a policy <meta> would hold back the early fetch of the scripts)
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').count()).toBe(0);
    await expect.poll(() => violations(page)).toEqual(['connect-src https://example.invalid/']);
  }
});
