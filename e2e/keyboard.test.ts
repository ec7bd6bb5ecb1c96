/*
 * Drives the app by key presses, and in the last test by synthetic touches, then checks where the
 * focus lands and what the service received. The tests start from a reset sandbox, pass through
 * the login form and go on to the screen under test. The focus is read in two ways: toBeFocused
 * waits for a known element, while focused() takes one snapshot of whatever holds it. The
 * sandbox's request log and member state show what really reached the service, which the page
 * alone cannot tell.
 */
import { expect, test, type Page } from './fixtures';
import { dialog, memberState, openLogin, PASSWORD, requests, resetSandbox, shot, signIn } from './support';

test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * Part of the path, matched with includes, so the service prefix in front of it does not matter.
 */
const SIGN_IN = '/permissao/api/public/login';
/**
 * Counts attempts, refused ones too, because it looks at the path and not at the reply.
 */
const signInsSent = async () => (await requests()).filter((r) => r.path.includes(SIGN_IN)).length;

/** What has the keyboard focus: its tag, test id, text and whether it lies in the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused the browser reports the body, hence the tag 'body' expected on the
    // first load. closest() also tests the element itself, so focus on the dialog's own root
    // counts as inside.
    const el = document.activeElement as HTMLElement | null;
    return {
      tag: el?.tagName.toLowerCase() ?? '',
      testId: el?.getAttribute('data-testid') ?? null,
      text: el?.innerText?.trim() ?? '',
      inDialog: !!el?.closest('[data-testid="dialog"]'),
    };
  });

/**
 * Fills the form without sending it, so that the caller can submit with a key.
 */
async function fillForm(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('Registro ou CPF').fill(login);
  // exact, because getByLabel otherwise accepts any label that contains the word, in upper or
  // lower case.
  await page.getByLabel('Senha', { exact: true }).fill(password);
}

test('the page is in Brazilian Portuguese; the login form names its fields for password managers; the first load leaves the focus', async ({ page }) => {
  await openLogin(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  for (const [label, value] of [
    ['Registro ou CPF', 'username'],
    ['Senha', 'current-password'],
  ]) {
    await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('autocomplete', value);
  }
  await expect(page.getByRole('heading', { level: 1, name: 'Bem vindo' })).toBeVisible();
  // the first page is no page change: nothing moves the focus the browser starts with
  expect((await focused(page)).tag).toBe('body');
});

test('the login alert keeps the keyboard in it, closes with Escape and gives the focus back to the form', async ({ page }) => {
  await openLogin(page);
  // Nine characters pass the form's rule of eight, so the refusal comes from the server and not
  // from a disabled button.
  await signIn(page, '104523', 'errada123');
  await expect(dialog(page).getByText('-Login ou senha inválidos!')).toBeVisible();
  // Asks that the button be in the document, not that it be visible.
  await expect(dialog(page).getByRole('button', { name: 'Fechar' })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
  // however often Tab and Shift+Tab are pressed, the focus stays in the alert
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    // Checked after each press: a focus that left the alert and came back would go unnoticed if
    // read at the end.
    await page.keyboard.press(key);
    expect((await focused(page)).inDialog, `after ${key}`).toBe(true);
  }
  // Enter on what has the focus does not sign in behind the alert
  const before = await signInsSent();
  await page.keyboard.press('Enter');
  // Enter may already have closed the alert through the focused control; Escape covers the case
  // where it is still open.
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('home')).toHaveCount(0);
  // Compared with the earlier count and not with zero, since the refused attempt is in the log as
  // well.
  expect(await signInsSent()).toBe(before);
  // back on the control that signed in, drawn again after the spinner
  expect(await focused(page)).toMatchObject({ testId: 'submit', inDialog: false });
});

test('a dialog with buttons: Tab goes round its buttons and its backdrop only', async ({ page }) => {
  await openLogin(page);
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-Mais').click();
  await page.getByTestId('exit').click();
  await expect(dialog(page).getByText('Deseja mesmo sair?')).toBeVisible();
  const seen: string[] = [];
  // Three stops and four presses: the fourth shows that the focus wraps round to the first button.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    expect(now.inDialog).toBe(true);
    // A button is named by its text. The backdrop has none, so its test id is recorded instead.
    seen.push(now.text || now.testId || now.tag);
  }
  expect(seen).toEqual(['Cancelar', 'Sair', 'dialog-backdrop', 'Cancelar']);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  // Escape answers like "Cancelar": the member stays signed in, and the focus returns to the
  // control that opened the dialog.
  expect((await focused(page)).testId).toBe('exit');
});

test('Enter in the password field signs in once the form is valid; the opened screen has the focus on its title', async ({ page }) => {
  await openLogin(page);
  // Seven characters, one fewer than the rule asks.
  await fillForm(page, '104523', '1234567');
  await page.getByLabel('Senha', { exact: true }).press('Enter');
  // too short: the button is disabled, and Enter is too
  await expect(page.getByText('Senha inválida, deve conter pelo menos 8 caracteres')).toBeVisible();
  // Read once the message is on screen, so the form has already judged the password. Zero holds
  // because the sandbox was reset before the test.
  expect(await signInsSent()).toBe(0);

  await page.getByLabel('Senha', { exact: true }).fill(PASSWORD);
  await page.getByLabel('Senha', { exact: true }).press('Enter');
  await expect(page.getByTestId('home')).toBeVisible();
  // Exactly one: a key press handled by both the field and the form would show up here as two.
  expect(await signInsSent()).toBe(1);
  await expect(page.getByRole('heading', { level: 1, name: 'Perfil' })).toBeFocused();

  await page.getByTestId('tab-Mais').click();
  await page.getByTestId('more-Alterar senha').click();
  const title = page.getByRole('heading', { level: 1, name: 'Alterar Senha' });
  await expect(title).toBeFocused();
  for (const [label, value] of [
    ['Senha atual', 'current-password'],
    ['Nova senha', 'new-password'],
    ['Confirmação de senha', 'new-password'],
  ]) {
    // Both new fields carry new-password, which tells a password manager not to fill in the stored
    // one.
    await expect(page.getByLabel(label, { exact: true })).toHaveAttribute('autocomplete', value);
  }
  // from the title, Tab goes on into the form
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Senha atual')).toBeFocused();
  // back on the tab page, its title has the focus again
  await page.getByTestId('back').last().click();
  await expect(page.getByRole('heading', { level: 1, name: 'Mais' })).toBeFocused();
});

test('the long QT/RT list scrolls by keyboard', async ({ page }) => {
  await openLogin(page);
  // This member has 40 records, enough for the list to overflow and have something to scroll.
  await signIn(page, '063390');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-Mais').click();
  await page.getByTestId('more-QT/RT').click();
  await expect(page.getByText('Foram encontrados 40 registros de quadro técnico')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'QT/RT' })).toBeFocused();
  const list = page.getByRole('region', { name: 'Empresas onde é QT/RT' });
  // The scrolling region itself has to be a Tab stop; without the focus on it, End would not be
  // sent to the list.
  await page.keyboard.press('Tab');
  await expect(list).toBeFocused();
  const scrolled = () => list.evaluate((el) => el.scrollTop);
  expect(await scrolled()).toBe(0);
  await page.keyboard.press('End');
  // Polled because the offset changes some time after the key press. Starting from 0, more than
  // 1000 px means a jump and not a small step.
  await expect.poll(scrolled).toBeGreaterThan(1000);
  await shot(page, 'technical-staff-long');
});

test('a sideways swipe on a message row in a touch browser removes the row and never leaves the app', async ({ browser }) => {
  // Touch and mobile mode are fixed when a context is created, so this test makes its own and must
  // close it itself, even on failure.
  const context = await browser.newContext({ hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await openLogin(page);
    await signIn(page, '104523');
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByTestId('tab-Mais').click();
    await page.getByTestId('more-Mensagens').click();
    const row = page.getByTestId('swipe-10010002');
    await expect(row).toBeVisible();
    // pan-y leaves vertical scrolling to the browser and sideways moves to the page. Without it
    // the browser could claim the gesture and cancel the row's drag.
    expect(await row.evaluate((el) => getComputedStyle(el).touchAction)).toBe('pan-y');
    const address = page.url();
    // Both are kept because a step back changes the address but not the history length, while a
    // newly opened entry changes the length.
    const depth = await page.evaluate(() => history.length);

    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await context.newCDPSession(page);
    // Playwright's touchscreen makes taps, not drags, so the touches go through the DevTools
    // protocol. They begin 5 px from the left edge, where a browser's own back swipe would start.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y }] });
    for (let i = 1; i <= 15; i++) {
      // Fifteen moves of 22 px take the finger from x = 5 to x = 335, still inside the 390 px
      // viewport.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 5 + i * 22, y }] });
    }
    // The protocol wants an empty list here: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await expect(row).toHaveCount(0);
    // The row can vanish before the service has handled the removal, hence the poll. The state is
    // looked up by 1001, not by the login 104523.
    await expect.poll(async () => (await memberState('1001')).removed).toContain('10010002');
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    await expect(page.getByRole('heading', { level: 1, name: 'Mensagens' })).toBeVisible();
  } finally {
    await context.close();
  }
});
