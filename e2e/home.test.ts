import { expect, test, type Page } from './fixtures';
import { nextFrame, openLogin, requests, resetSandbox, SANDBOX, settled, shot, signIn, stopsGrowing } from './support';

const HINT = 'Clique na cédula para ampliar';

test.beforeEach(async () => {
  await resetSandbox();
});

async function home(page: Page, login: string): Promise<void> {
  await openLogin(page);
  await signIn(page, login);
  await expect(page.getByTestId('home')).toBeVisible();
}

const tabs = (page: Page) => page.getByRole('tab');
const cards = (page: Page) => page.locator('[data-testid="professional-card"], [data-testid="student-card"]');

test('a professional sees five items, the unread badge and the profile card', async ({ page }) => {
  await home(page, '104523');
  await expect(tabs(page)).toHaveText([/Início$/, /Financeiro$/, /Cédula$/, /Certidões$/, /Mais$/]);
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  await expect(page.getByText('Ana Beatriz Carvalho Souza').first()).toBeVisible();
  await shot(page, 'home-professional');
});

test('a student sees three items', async ({ page }) => {
  await home(page, '2024051');
  await expect(tabs(page)).toHaveText([/Início$/, /Cédula$/, /Mais$/]);
  await shot(page, 'home-student');
});

test('signing in sends exactly the requests the home screen needs, none twice', async ({ page }) => {
  await openLogin(page);
  await fetch(`${SANDBOX}__sandbox/requests`, { method: 'DELETE' });
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('unread-badge')).toHaveText('2');
  // what the home screen started has ended: its photos drawn, the service's log no longer growing
  await settled(page);
  await stopsGrowing(async () => (await requests()).length);
  const seen = (await requests()).map((r) => `${r.method} ${r.path}`);
  expect(seen.filter((r) => r.includes('busca-presidente') || r.includes('busca-por-idProfissional'))).toEqual([]);
  for (const expected of [
    'POST /vemoService/permissao/api/public/login',
    'GET /vemoService/profissional/busca-por-id/1001',
    'GET /vemoService/mensagem/mensagens/1001',
  ]) {
    expect(seen.filter((r) => r === expected)).toHaveLength(1);
  }
  expect(new Set(seen).size).toBe(seen.length);
});

test('the professional who is also a student sees two cards and the hint; the card screen pages', async ({ page }) => {
  await home(page, '104523');
  await page.getByTestId('tab-Cédula').click();
  await expect(page.getByText(HINT, { exact: false })).toBeVisible();
  await expect(cards(page)).toHaveCount(2);
  await shot(page, 'id-card-tab');
  await cards(page).first().click();
  await expect(page.getByText('Anverso')).toBeVisible();
  await shot(page, 'id-card-front');
  await swipe(page);
  await expect(page.getByLabel('Página 2 de 3')).toBeVisible();
  await expect(page.getByText('Verso', { exact: true })).toBeVisible();
  await expect(page.getByText(/MARCOS VINÍCIUS TOLEDO/).first()).toBeVisible();
  await shot(page, 'id-card-back');
  await swipe(page);
  await expect(page.getByLabel('Página 3 de 3')).toBeVisible();
  await expect(page.getByText('QR Code validação')).toBeVisible();
  const qr = page.getByTestId('qr-code').locator('img');
  await expect(qr).toHaveJSProperty('complete', true);
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(page, 'id-card-qr');
});

test('the card screen pages by the keyboard too: Tab reaches the pager, and the arrows turn it', async ({ page }) => {
  await home(page, '104523');
  await page.getByTestId('tab-Cédula').click();
  await cards(page).first().click();
  await expect(page.getByText('Anverso')).toBeVisible();
  const pager = page.getByTestId('id-card-pager');
  // from the app bar's arrow, Tab goes on to the pager, named by the page it shows
  await page.getByTestId('back').focus();
  await page.keyboard.press('Tab');
  await expect(pager).toBeFocused();
  await expect(pager).toHaveAttribute('aria-label', 'Anverso');
  for (const [key, label, dot] of [
    ['ArrowRight', 'Verso', 'Página 2 de 3'],
    ['ArrowRight', 'QR Code validação', 'Página 3 de 3'],
    // past the last page nothing moves
    ['ArrowRight', 'QR Code validação', 'Página 3 de 3'],
    ['ArrowLeft', 'Verso', 'Página 2 de 3'],
    ['Home', 'Anverso', 'Página 1 de 3'],
    ['End', 'QR Code validação', 'Página 3 de 3'],
  ] as const) {
    await page.keyboard.press(key);
    await expect(pager, key).toHaveAttribute('aria-label', label);
    await expect(page.getByLabel(dot)).toBeVisible();
  }
  await expect(page.getByText('QR Code validação')).toBeVisible();
  // the page slides in: it has come to rest when the code is centred in the pager
  await expect
    .poll(async () => {
      const [pagerBox, codeBox] = await Promise.all([pager.boundingBox(), page.getByTestId('qr-code').boundingBox()]);
      return pagerBox && codeBox ? Math.round(codeBox.x + codeBox.width / 2 - (pagerBox.x + pagerBox.width / 2)) : undefined;
    })
    .toBe(0);
  await shot(page, 'id-card-keyboard');
});

test.describe('members whose card cannot be drawn', () => {
  for (const [login, message] of [
    ['118807', 'Não é possível gerar sua carteira profissional pois seu cadastro não possui foto , favor atualizar junto ao Orvane.'],
    ['125566', 'Não é possível gerar sua carteira profissional pois seu cadastro não possui assinatura e foto , favor atualizar junto ao Orvane.'],
    ['2025008', 'Não é possível gerar sua carteira de estudante pois seu cadastro não possui foto, favor atualizar junto ao Orvane.'],
  ]) {
    test(`${login} sees the message`, async ({ page }) => {
      await home(page, login);
      await page.getByTestId('tab-Cédula').click();
      await expect(page.getByText(message)).toBeVisible();
    });
  }
});

test('an expired card shows the red banner', async ({ page }) => {
  await home(page, '087215');
  await page.getByTestId('tab-Cédula').click();
  await expect(page.getByTestId('invalid-card-banner').first()).toBeVisible();
  await shot(page, 'id-card-expired');
});

let finger = 0;

/** A horizontal swipe on the pager, as a finger would make it (the pager follows touches). */
async function swipe(page: Page): Promise<void> {
  // each swipe is a new finger, as the page keeps a history of touches by id
  const id = ++finger;
  const box = (await page.getByTestId('id-card-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id }] });
  await touch('touchStart', box.x + box.width * 0.85);
  for (let i = 1; i <= 10; i++) {
    await touch('touchMove', box.x + box.width * (0.85 - i * 0.07));
    // one move a frame, as a finger's reach the page
    await nextFrame(page);
  }
  await touch('touchEnd');
  await cdp.detach();
}

test('the profile card and each shortcut', async ({ page }) => {
  await home(page, '104523');
  const status = page.getByText('Situação: ATIVO');
  await expect(status).toBeVisible();
  expect(await status.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(76, 175, 80)');
  await expect(page.getByText('Bacharel em Quintaria')).toBeVisible();

  const grid = page.getByTestId('profile-scroll');
  for (const [shortcut, tab] of [
    ['Cédula', 'Cédula'],
    ['Certidões', 'Certidões'],
    ['Financeiro', 'Financeiro'],
  ]) {
    await page.getByTestId('tab-Início').click();
    await grid.getByText(shortcut, { exact: true }).click();
    await expect(page.getByTestId(`tab-${tab}`)).toHaveAttribute('aria-selected', 'true');
  }
});

// The "ART" shortcut opens the ART screen: see documents.test.ts.
for (const [shortcut, route, shown] of [
  ['Assinaturas', '/signature', 'Foram encontrados 3 solicitações de assinatura'],
  ['QT/RT', '/techinicalStaff', 'Foram encontrados 3 registros de quadro técnico'],
]) {
  test(`the "${shortcut}" shortcut opens ${route}`, async ({ page }) => {
    await home(page, '104523');
    await page.getByTestId('profile-scroll').getByText(shortcut, { exact: true }).click();
    await expect(page.getByText(shown)).toBeVisible();
  });
}

test('a student\'s shortcut opens the card page', async ({ page }) => {
  await home(page, '2024051');
  await page.getByTestId('profile-scroll').getByText('Cédula Digital', { exact: true }).click();
  await expect(page.getByTestId('tab-Cédula')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Clique na cédula para ampliar', { exact: false })).toBeVisible();
});
