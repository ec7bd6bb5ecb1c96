import type { ElementHandle } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test, type Page } from './fixtures';
import { PASSWORD, requests, resetSandbox } from './support';

// The export's page holds the login page as a first start draws it, made at export from the app's
// own components: it shows before any script has run, and the scripts take it over without
// drawing it again, with what the member typed meanwhile.

const SIGN_IN = '/permissao/api/public/login';
const MEMBER = 'Ana Beatriz Carvalho Souza';

test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * Holds back the page's scripts until the returned release is called: the page as a phone shows it
 * before its scripts have arrived.
 */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return async () => release();
}

/** Opens an address of the app without waiting for its scripts (the page's load waits for them). */
const open = (page: Page, address: string) => page.goto(address, { waitUntil: 'commit' });

/** Whether the page's React owns the element: the scripts drew it or took it over. */
const owned = (element: ElementHandle) => element.evaluate((el) => Object.keys(el).some((key) => key.startsWith('__reactProps$')));

const submitOf = async (page: Page) => (await page.$('[data-testid=submit]'))!;

/** Until the scripts have taken the page over. */
async function takenOver(page: Page): Promise<void> {
  await expect.poll(async () => owned(await submitOf(page))).toBe(true);
}

/** The console's errors and warnings and the page's uncaught errors (React reports a failed hydration so). */
function problems(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') seen.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`uncaught: ${error.message}`));
  return seen;
}

test('the page fetched as text holds the login form, no inline script, and the small logo ahead of it', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  for (const text of ['Bem vindo', 'Registro ou CPF', 'Senha', 'Entrar']) expect(html).toContain(`>${text}<`);
  // the policy runs no inline script, and the page has none: each script is a file
  expect([...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]).filter((tag) => !/\ssrc="\//.test(tag))).toEqual([]);
  // the logo is asked for from the page's head, and is small enough to come in one round trip
  const head = html.slice(0, html.indexOf('</head>'));
  const logo = /<link rel="preload" as="image" href="([^"]+)"/.exec(head)?.[1];
  expect(logo).toMatch(/logo-conselho/);
  expect((await (await page.request.get(logo!)).body()).length).toBeLessThan(14 * 1024);
  expect(html).toContain(`src="${logo}"`);
});

test('before its scripts run the form is drawn as the live page draws it; they take that very page over', async ({ page }) => {
  const seen = problems(page);
  const release = await holdScripts(page);
  await open(page, '/');
  const submit = page.getByTestId('submit');
  await expect(submit).toBeVisible();
  await expect(submit).toBeDisabled();
  const drawnSubmit = await submitOf(page);
  expect(await owned(drawnSubmit)).toBe(false);
  await page.evaluate(() => document.fonts.ready);
  const drawn = PNG.sync.read(await page.screenshot());

  release();
  await takenOver(page);
  // the element the page held is the app's own now: not drawn again
  expect(await drawnSubmit.evaluate((el) => el.isConnected && el === document.querySelector('[data-testid=submit]'))).toBe(true);
  // the live page's icons (the eye, the check box) come with the icon font, after the page is up
  await expect(page.getByTestId('password-eye')).not.toHaveText('');
  await page.waitForFunction(() => document.fonts.check('24px "material-community"'));
  const live = PNG.sync.read(await page.screenshot());

  // Compared pixel by pixel, leaving out only the two icons' boxes, which the drawn page keeps
  // empty: any other pixel differing by more than 8 in a channel counts.
  const icons = await Promise.all(['password-eye', 'remember'].map(async (id) => (await page.getByTestId(id).locator('div').first().boundingBox())!));
  expect([drawn.width, drawn.height]).toEqual([live.width, live.height]);
  let differing = 0;
  for (let y = 0; y < live.height; y++) {
    for (let x = 0; x < live.width; x++) {
      if (icons.some((box) => x >= box.x - 1 && x <= box.x + box.width + 1 && y >= box.y - 1 && y <= box.y + box.height + 1)) continue;
      const i = (y * live.width + x) * 4;
      if ([0, 1, 2, 3].some((c) => Math.abs(drawn.data[i + c]! - live.data[i + c]!) > 8)) differing++;
    }
  }
  expect(differing).toBe(0);
  expect(seen).toEqual([]);
});

for (const { width, height, column } of [
  { width: 360, height: 740, column: 360 },
  { width: 390, height: 844, column: 390 },
  { width: 768, height: 1024, column: 480 },
  { width: 1366, height: 768, column: 480 },
]) {
  test(`${width}×${height}: taken over without a hydration warning or error, then laid out for the window`, async ({ page }) => {
    const seen = problems(page);
    await page.setViewportSize({ width, height });
    await page.goto('/');
    const drawnSubmit = await submitOf(page);
    await takenOver(page);
    expect(await drawnSubmit.evaluate((el) => el.isConnected)).toBe(true);
    // the take-over draws at the phone size the page was drawn at, then follows the window
    await expect.poll(async () => (await page.getByTestId('app-column').boundingBox())?.width).toBe(column);
    await expect(page.getByTestId('submit')).toBeInViewport();
    expect(seen).toEqual([]);
  });
}

test('a page drawn in an earlier year is taken over without a mismatch, then shows this year', async ({ page }) => {
  const seen = problems(page);
  const year = new Date().getFullYear();
  await page.route((url) => url.pathname === '/', async (route) => {
    const response = await route.fetch();
    const html = (await response.text())
      .replace(/data-drawn-year="\d+"/, 'data-drawn-year="2020"')
      .replace(/© \d{4} Orvane/, '© 2020 Orvane');
    await route.fulfill({ response, body: html });
  });
  const release = await holdScripts(page);
  await open(page, '/');
  await expect(page.getByText('© 2020 Orvane', { exact: false })).toBeVisible();
  const drawnSubmit = await submitOf(page);
  release();
  await takenOver(page);
  await expect(page.getByText(`© ${year} Orvane`, { exact: false })).toBeVisible();
  expect(await drawnSubmit.evaluate((el) => el.isConnected)).toBe(true);
  expect(seen).toEqual([]);
});

test('what is typed before the scripts run reaches the sign-in, typing goes on across the take-over; Enter before it sends nothing', async ({ page }) => {
  const release = await holdScripts(page);
  await open(page, '/');
  const login = page.getByLabel('Registro ou CPF');
  const password = page.getByLabel('Senha', { exact: true });
  await password.click();
  await page.keyboard.type(PASSWORD);
  await login.click();
  await page.keyboard.type('1045');
  await password.press('Enter');
  await login.focus();
  expect((await requests()).filter((r) => r.path.includes(SIGN_IN))).toEqual([]);

  release();
  await takenOver(page);
  // the focused field stays focused; the rest of the login is typed into the app's own field
  await expect(login).toBeFocused();
  await page.keyboard.type('23');
  await expect(login).toHaveValue('104523');
  await expect(password).toHaveValue(PASSWORD);
  await expect(page.getByTestId('submit')).toBeEnabled();
  await page.getByTestId('submit').click();
  await expect(page.getByText(MEMBER).first()).toBeVisible();
  expect((await requests()).filter((r) => r.path.includes(SIGN_IN))).toHaveLength(1);
});

test('a login typed before the scripts run stays when a remembered one is restored', async ({ page }) => {
  // a first sign-in with "Lembrar" ticked keeps its login
  await page.goto('/');
  await takenOver(page);
  await page.getByTestId('remember').click();
  await page.getByLabel('Registro ou CPF').fill('118807');
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByTestId('submit').click();
  await expect(page.getByTestId('home')).toBeVisible();
  // kept just after the sign-in's success
  await expect.poll(() => page.evaluate(() => localStorage.getItem('login'))).toBe('"118807"');

  const release = await holdScripts(page);
  await open(page, '/');
  const login = page.getByLabel('Registro ou CPF');
  await login.fill('104523');
  release();
  await takenOver(page);
  // the remembered choice comes back, the typed login is not replaced by the remembered one
  await expect(page.getByTestId('remember')).toHaveAttribute('aria-checked', 'true');
  await expect(login).toHaveValue('104523');
  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByTestId('submit').click();
  await expect(page.getByText(MEMBER).first()).toBeVisible();
});

test('a start at the recovery address draws its page afresh instead of taking over the drawn login page', async ({ page }) => {
  const seen = problems(page);
  const release = await holdScripts(page);
  await open(page, '/recoverPassword');
  // the page is the same file at every address
  await expect(page.getByTestId('submit')).toBeVisible();
  const drawnSubmit = await submitOf(page);
  release();
  await expect.poll(() => drawnSubmit.evaluate((el) => el.isConnected)).toBe(false);
  // a start at any address opens the login page, as before the page carried it
  await takenOver(page);
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/login');
  expect(seen).toEqual([]);
});
