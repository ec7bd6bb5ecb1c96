import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from './fixtures';
import { fault, openLogin, requests, resetSandbox, SANDBOX, signIn } from './support';

// In the browser the page cannot see where a redirect leads, so it lets the browser follow it; the
// page's policy (connect-src) keeps every hop on the service's origin, so that the session token,
// which the browser sends again on each hop, goes nowhere else. (On the devices the request rule
// follows redirects itself: src/services/http.ts.)

const CERTIFICATES = '/vemoService/certidao/buscar-certidoes-por-profissional/1001';

/** Another origin: what reaches it, preflights included. */
let elsewhere: Server;
let elsewhereOrigin = '';
const reachedElsewhere: string[] = [];

test.beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    reachedElsewhere.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Content-Type': 'application/json' });
    res.end('[]');
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  elsewhereOrigin = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
});
test.afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  reachedElsewhere.length = 0;
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => w.__violations.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
});

async function certificatesTab(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-Certidões').click();
}

test('a redirect within the service is followed, with the session', async ({ page }) => {
  await fault({ path: CERTIFICATES, status: 302, location: `${SANDBOX.replace(/\/$/, '')}${CERTIFICATES}` });
  await certificatesTab(page);
  await expect(page.getByTestId('list-count')).toHaveText('Foram encontradas 6 certidões');
  const asked = (await requests()).filter((r) => r.path === CERTIFICATES);
  expect(asked).toEqual([
    { method: 'GET', path: CERTIFICATES, hasToken: true },
    { method: 'GET', path: CERTIFICATES, hasToken: true },
  ]);
});

test('a redirect to another origin is refused by the policy: the list fails, and nothing is sent there', async ({ page }) => {
  await fault({ path: CERTIFICATES, status: 302, location: `${elsewhereOrigin}/roubo` });
  await certificatesTab(page);
  await expect(page.getByText('Ocorreu um erro', { exact: true }).filter({ visible: true })).toBeVisible();
  // the browser names the request that was redirected, never where the hop would have led
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))
    .toEqual([`connect-src ${SANDBOX.replace(/\/$/, '')}${CERTIFICATES}`]);
  expect(reachedElsewhere).toEqual([]);
});
