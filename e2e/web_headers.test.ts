import { expect, test } from './fixtures';
import { openLogin, resetSandbox, SANDBOX, signIn } from './support';

// What every address of the web app is sent with beside its policy (scripts/web_app.ts, served by
// scripts/serve_web.ts as a deployment should send it), and that the browser takes it as meant.

const HEADERS = {
  'strict-transport-security': 'max-age=31536000',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=(), clipboard-write=(self)',
};

test.beforeEach(async () => {
  await resetSandbox();
});

test('the page, its scripts and the worker come with the four headers, which the browser applies', async ({ page }) => {
  const messages: string[] = [];
  page.on('console', (message) => messages.push(message.text()));
  const scripts: Record<string, string>[] = [];
  page.on('response', (response) => {
    if (response.url().includes('/_expo/static/js/')) scripts.push(response.headers());
  });
  const served = await page.goto('/');
  expect(served?.headers()).toMatchObject(HEADERS);
  await openLogin(page);
  expect(scripts.length).toBeGreaterThan(0);
  for (const headers of scripts) expect(headers).toMatchObject(HEADERS);
  const worker = await page.request.get('/sw.js');
  expect(worker.headers()).toMatchObject(HEADERS);

  // every feature the policy names is one the browser knows (it reports the others in the console),
  // and the page holds each as the policy says
  const features = await page.evaluate(() => {
    const policy = (document as unknown as { featurePolicy?: { allowsFeature(name: string): boolean } }).featurePolicy;
    if (!policy) return null;
    return Object.fromEntries(['camera', 'microphone', 'geolocation', 'payment', 'usb', 'clipboard-write'].map((name) => [name, policy.allowsFeature(name)]));
  });
  expect(features).toEqual({ camera: false, microphone: false, geolocation: false, payment: false, usb: false, 'clipboard-write': true });
  expect(messages.filter((text) => /permissions.policy/i.test(text))).toEqual([]);

  // no request of the page tells the service where it came from
  const serviceRequest = page.waitForRequest((request) => request.url().startsWith(SANDBOX) && request.method() !== 'OPTIONS');
  await signIn(page, '104523');
  expect(await (await serviceRequest).headerValue('referer')).toBeNull();
  await expect(page.getByTestId('home')).toBeVisible();
});
