import { expect, test, type BrowserContext, type Page } from './fixtures';
import { clearFaults } from './fault_support';
import { dialog, fault, openLogin, resetSandbox, signIn } from './support';

// A weak mobile network comes and goes: however often it flaps, the member gets at most one
// offline alert at a time, no spinner keeps turning, and the lists are right once it is back.

const OFFLINE_ALERT = 'Por favor, verifique a sua conexão com a internet';

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  // Counts, for the whole test, the most offline alerts open at once.
  await page.addInitScript((text) => {
    const w = window as unknown as { __mostOfflineAlerts: number };
    w.__mostOfflineAlerts = 0;
    const count = () => {
      const open = Array.from(document.querySelectorAll('[data-testid="dialog"]')).filter((el) => (el.textContent ?? '').includes(text)).length;
      w.__mostOfflineAlerts = Math.max(w.__mostOfflineAlerts, open);
    };
    new MutationObserver(count).observe(document, { childList: true, subtree: true, characterData: true });
  }, OFFLINE_ALERT);
});

const mostOfflineAlerts = (page: Page) => page.evaluate(() => (window as unknown as { __mostOfflineAlerts: number }).__mostOfflineAlerts);

/** The dark layer of the page on top (the pages beneath keep their own, hidden). */
const offlineLayer = (page: Page) => page.getByTestId('offline-layer').filter({ visible: true });

/** The connection drops and returns `times` times, quickly, and is back at the end. */
async function flap(page: Page, context: BrowserContext, times = 4): Promise<void> {
  for (let i = 0; i < times; i++) {
    await context.setOffline(true);
    // every other loss lasts until the app has noticed it, the rest are shorter than that; the
    // alert is the app's own, while the dark layer belongs to the guarded pages (login, home) only
    if (i % 2 === 0) await expect(dialog(page).getByText(OFFLINE_ALERT)).toBeVisible();
    await context.setOffline(false);
  }
}

/** Back online: no alert, no dark layer, no spinner or placeholder left turning. */
async function expectSettled(page: Page): Promise<void> {
  await expect(page.getByTestId('offline-layer')).toHaveCount(0);
  await expect(dialog(page).getByText(OFFLINE_ALERT)).toHaveCount(0);
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await expect(page.locator('[data-testid^="shimmer"]').filter({ visible: true })).toHaveCount(0);
  expect(await mostOfflineAlerts(page)).toBeLessThanOrEqual(1);
}

async function home(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
}

test('a connection that flaps while the login page is open leaves one alert, which goes when it is back', async ({ page, context }) => {
  await openLogin(page);
  for (let i = 0; i < 3; i++) {
    await context.setOffline(true);
    await expect(dialog(page).getByText(OFFLINE_ALERT)).toHaveCount(1);
    await context.setOffline(false);
    await expect(dialog(page).getByText(OFFLINE_ALERT)).toHaveCount(0);
  }
  await context.setOffline(true);
  await context.setOffline(false);
  await context.setOffline(true);
  await expect(offlineLayer(page)).toBeVisible();
  await expect(dialog(page).getByText(OFFLINE_ALERT)).toHaveCount(1);
  await context.setOffline(false);
  await expectSettled(page);
});

const LOGIN_PATH = '/vemoService/permissao/api/public/login';

/**
 * The sandbox answers at once: its reply is held back so that the flaps meet the sign-in in flight
 * (well inside the test build's time-out of the sign-in). Either the reply then arrives, or the
 * service's connection is cut as well (each of Chromium's attempts).
 */
const SIGN_IN_FLAPS = [
  { outcome: 'the home screen', cut: false },
  { outcome: '"Ocorreu um erro!" over the form as it was, which then signs in', cut: true },
];

for (const { outcome, cut } of SIGN_IN_FLAPS) {
  test(`a connection that flaps during sign-in, ${cut ? 'the service cut off' : 'the reply late'}: ${outcome}`, async ({ page, context }) => {
    await fault({ path: LOGIN_PATH, method: 'POST', delayMs: 2_500, ...(cut ? { drop: true } : {}) });
    if (cut) await fault({ path: LOGIN_PATH, method: 'POST', drop: true, count: 2 });
    await openLogin(page);
    await signIn(page, '104523');
    await expect(page.getByTestId('loading')).toBeVisible();
    await flap(page, context);
    await expectSettled(page);
    if (cut) {
      await expect(dialog(page).getByText('Ocorreu um erro!', { exact: true })).toBeVisible();
      await clearFaults();
      await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(page.getByLabel('Registro ou CPF')).toHaveValue('104523');
      await page.getByTestId('submit').click();
    }
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByTestId('unread-badge')).toHaveText('2');
    await expectSettled(page);
  });
}

test('the home screen after flapping: the profile and the badge as before', async ({ page, context }) => {
  await home(page);
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await flap(page, context);
  await expectSettled(page);
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await expect(page.getByText('Ana Beatriz Carvalho Souza').first()).toBeVisible();
  await expect(page.getByText('Situação: ATIVO')).toBeVisible();
});

/** Each list screen: how it is opened from the home screen and what it shows when loaded. */
const LISTS: { name: string; open: (page: Page) => Promise<void>; loaded: (page: Page) => Promise<void> }[] = [
  {
    name: 'the financial tab',
    open: (page) => page.getByTestId('tab-Financeiro').click(),
    loaded: async (page) => {
      await expect(page.getByTestId('debit-10010001')).toBeVisible();
      await expect(page.getByTestId('debits-total')).toHaveText('R$0.00');
    },
  },
  {
    name: 'the certificates tab',
    open: (page) => page.getByTestId('tab-Certidões').click(),
    loaded: (page) => expect(page.getByTestId('list-count').filter({ visible: true })).toHaveText('Foram encontradas 6 certidões'),
  },
  {
    name: 'the ART screen',
    open: (page) => page.getByTestId('profile-scroll').getByText('ART', { exact: true }).click(),
    loaded: (page) => expect(page.getByTestId('list-count').filter({ visible: true })).toHaveText('Foram encontradas 5 ARTs'),
  },
  {
    name: 'the messages',
    open: async (page) => {
      await page.getByTestId('tab-Mais').click();
      await page.getByTestId('more-Mensagens').click();
    },
    loaded: (page) => expect(page.locator('[data-testid^="message-"]:not([data-testid="message-page"])').filter({ visible: true }).first()).toBeVisible(),
  },
  {
    name: 'the signature requests',
    open: (page) => page.getByTestId('profile-scroll').getByText('Assinaturas', { exact: true }).click(),
    loaded: (page) => expect(page.getByText('Foram encontrados 3 solicitações de assinatura')).toBeVisible(),
  },
  {
    name: 'the technical staff',
    open: (page) => page.getByTestId('profile-scroll').getByText('QT/RT', { exact: true }).click(),
    loaded: (page) => expect(page.getByText('Foram encontrados 3 registros de quadro técnico')).toBeVisible(),
  },
];

for (const list of LISTS) {
  test(`${list.name} after flapping: the same list, nothing turning`, async ({ page, context }) => {
    await home(page);
    await list.open(page);
    await list.loaded(page);
    await flap(page, context);
    await expectSettled(page);
    await list.loaded(page);
  });
}

test('a list whose load meets the lost connection shows its error, keeps it once back (no automatic reload), and loads when opened again', async ({ page, context }) => {
  await home(page);
  // Chromium's offline mode lets a request already sent finish, and the dark layer keeps the member
  // from opening a list while offline: the sandbox holds the reply back, the connection goes, and
  // then the sandbox cuts the request's connection (each of Chromium's attempts)
  await fault({ path: '/vemoService/qtRt/qt-rt-por-profissional/*', delayMs: 1500, drop: true, count: 3 });
  const failed = page.waitForEvent('requestfailed', (request) => request.url().includes('/qtRt/'));
  await page.getByTestId('profile-scroll').getByText('QT/RT', { exact: true }).click();
  await context.setOffline(true);
  await failed;
  // the drops Chromium did not use up must not meet the next load
  await clearFaults();
  await expect(page.getByText('Ocorreu erro!').filter({ visible: true })).toBeVisible();
  await context.setOffline(false);
  await expectSettled(page);
  // the error view offers no reload; the list loads when the screen is opened again
  await expect(page.getByText('Ocorreu erro!').filter({ visible: true })).toBeVisible();
  await page.getByTestId('back').filter({ visible: true }).click();
  await page.getByTestId('profile-scroll').getByText('QT/RT', { exact: true }).click();
  await expect(page.getByText('Foram encontrados 3 registros de quadro técnico')).toBeVisible();
  await expectSettled(page);
});
