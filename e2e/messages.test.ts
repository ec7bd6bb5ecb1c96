/*
 * Follows messages from the inbox list to the opened page and through removal by a sideways drag.
 * Rows are recognised by test id, and their read state by the computed background colour. What the
 * page shows is compared with the sandbox's request log, to prove that reading and removing reach
 * the service and that the list is not loaded needlessly. The last two tests use a member with 250
 * messages, where the list draws just part of its rows.
 */
import { expect, test, type Page } from './fixtures';
import { openLogin, requests, resetSandbox, shot, signIn } from './support';

test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * Written as rgb() because getComputedStyle reports colours in that form, whatever notation the
 * style uses.
 */
const READ = 'rgb(238, 238, 238)';
const UNREAD = 'rgb(250, 250, 250)';

/** Signs in and opens the messages screen from the More tab. */
async function openInbox(page: Page, login = '104523'): Promise<void> {
  await openLogin(page);
  await signIn(page, login);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-Mais').click();
  await page.getByTestId('more-Mensagens').click();
  // last(), because the menu beneath stays in the document and has a card with the same text.
  await expect(page.getByText('Mensagens', { exact: true }).last()).toBeVisible();
}

/**
 * The opened message shares the prefix and would count as one more row. The ids messages and
 * messages-badge do not match, since the prefix ends in a hyphen.
 */
const rows = (page: Page) => page.locator('[data-testid^="message-"]:not([data-testid="message-page"])');
const tint = (page: Page, id: string) =>
  page.getByTestId(`message-${id}`).evaluate((el) => getComputedStyle(el).backgroundColor);

test('the inbox: read and unread rows; reading a message shows its page, turns the row read and lowers the badges', async ({ page }) => {
  await openLogin(page);
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-Mais').click();
  // Two are counted: 10010001, read below, and 10010002, whose removal in the next test also
  // leaves 1. The message of unknown state, 10010003, is tinted as unread but not counted.
  await expect(page.getByTestId('messages-badge')).toHaveText('2');
  await shot(page, 'more-tab');
  await page.getByTestId('more-Mensagens').click();

  await expect(rows(page)).toHaveCount(7);
  await expect(page.getByText('Mensagem', { exact: true })).toBeVisible();
  expect(await tint(page, '10010001')).toBe(UNREAD);
  // the message whose read state is unknown is drawn like an unread one
  expect(await tint(page, '10010003')).toBe(UNREAD);
  expect(await tint(page, '10010004')).toBe(READ);
  await shot(page, 'messages');

  // The row's first line is its title. It is taken before the click, to be compared with the
  // heading inside the frame.
  const title = (await page.getByTestId('message-10010001').innerText()).split('\n')[0];
  await page.getByTestId('message-10010001').click();
  const frame = page.frameLocator('[data-testid="message-page"] iframe');
  await expect(frame.getByRole('heading', { name: title })).toBeVisible();
  await expect(frame.getByText('Atenciosamente', { exact: false })).toBeVisible();
  const iframe = page.locator('[data-testid="message-page"] iframe');
  // Without allow-same-origin the message's scripts run in an origin of their own and cannot reach
  // the app's document or storage. The popup permissions let links open in ordinary windows.
  await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-popups-to-escape-sandbox');
  await expect(iframe).toHaveAttribute('referrerpolicy', 'no-referrer');
  await shot(page, 'message-page');

  // The pages beneath stay in the document with their own back arrows; the last one belongs to the
  // page on top.
  await page.getByTestId('back').last().click();
  await expect(rows(page)).toHaveCount(7);
  expect(await tint(page, '10010001')).toBe(READ);
  await page.getByTestId('back').last().click();
  await expect(page.getByTestId('messages-badge')).toHaveText('1');
  await expect(page.getByTestId('unread-badge')).toHaveText('1');

  const seen = (await requests()).map((r) => `${r.method} ${r.path}`);
  // marked read once; the page was fetched without the session; the inbox was not loaded again
  expect(seen.filter((r) => r === 'GET /vemoService/mensagem/ler/10010001')).toHaveLength(1);
  // If the page had never been fetched, the optional chaining would give undefined, and
  // toBe(false) would fail as well.
  expect((await requests()).find((r) => r.path === '/vemoService/mensagem/lerweb/10010001')?.hasToken).toBe(false);
  // One load in the whole visit means that the row's new tint and the lowered badges came from the
  // app's own state.
  expect(seen.filter((r) => r === 'GET /vemoService/mensagem/mensagens/1001')).toHaveLength(1);
});

test('a message swiped away is gone, and stays gone after signing in again', async ({ page }) => {
  await openInbox(page);
  await expect(rows(page)).toHaveCount(7);
  const target = page.getByTestId('swipe-10010002');
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // Eight moves of 25 px bring the pointer 200 px along. The button stays down, so the row is
  // still held while the picture is taken.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40 + i * 25, y, { steps: 2 });
  // half way: the red background with the delete icon shows behind the row
  await shot(page, 'message-swipe');
  // Goes on from 200 px to 350 px before the release, far enough to count as a removal.
  for (let i = 9; i <= 14; i++) await page.mouse.move(box.x + 40 + i * 25, y, { steps: 2 });
  await page.mouse.up();
  await expect(page.getByTestId('message-10010002')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(6);
  // the click the browser sends at the end of the drag opened nothing
  await expect(page.getByTestId('message-page')).toHaveCount(0);
  await expect(page.getByTestId('unread-badge')).toHaveText('1');
  // Polled, since the row may leave the screen before the request is logged.
  await expect.poll(async () => (await requests()).some((r) => r.path === '/vemoService/mensagem/remover/10010002')).toBe(true);

  // The reload drops the page's state, so the six rows below come from the service and not from
  // memory.
  await page.reload();
  await openInbox(page);
  await expect(rows(page)).toHaveCount(6);
  await expect(page.getByTestId('message-10010002')).toHaveCount(0);
});

test('a short drag leaves the row in place, and a tap still opens it', async ({ page }) => {
  await openInbox(page);
  const target = page.getByTestId('swipe-10010005');
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // 60 px in five steps, against the 350 px of the removing drag.
  await page.mouse.move(box.x + 100, y, { steps: 5 });
  await page.mouse.up();
  // A row back in its place computes to none or to the identity matrix; polling gives it time to
  // get there.
  await expect.poll(() => target.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  await expect(rows(page)).toHaveCount(7);
  // The drag before must not leave the row ignoring clicks: the next tap has to open it.
  await page.getByTestId('message-10010005').click();
  await expect(page.locator('[data-testid="message-page"] iframe')).toBeVisible();
});

test('hundreds of messages open at once and scroll', async ({ page }) => {
  await openInbox(page, '063390');
  await expect(rows(page).first()).toBeVisible();
  // drawn down to the bottom of the page (56 px rows under the bar, once measured), yet not all 250
  await expect.poll(() => rows(page).count()).toBeGreaterThanOrEqual(13);
  // 250 rows of 56 px would be 14,000 px high; an upper limit of 40 shows that the list draws a
  // window of them.
  expect(await rows(page).count()).toBeLessThan(40);
  const lastDrawn = await rows(page).evaluateAll((els) => Math.max(...els.map((el) => el.getBoundingClientRect().bottom)));
  // 844 is the height of the page: the lowest drawn row must reach it, or a blank strip would show
  // at the bottom.
  expect(lastDrawn).toBeGreaterThanOrEqual(844);
  await page.getByTestId('messages').hover();
  // More than the 14,000 px of the whole list, so it ends on the last message. The wheel acts on
  // what lies under the pointer, hence the hover first.
  await page.mouse.wheel(0, 20000);
  await expect(page.getByTestId('message-10050250')).toBeVisible({ timeout: 15_000 });
});

test('a row with the keyboard focus stays focused while the list scrolls it away', async ({ page }) => {
  await openInbox(page, '063390');
  const first = rows(page).first();
  const id = await first.getAttribute('data-testid');
  await first.focus();
  await page.getByTestId('messages').hover();
  await page.mouse.wheel(0, 20000);
  await expect(page.getByTestId('message-10050250')).toBeVisible({ timeout: 15_000 });
  // If the list dropped the focused row on scrolling, the focus would fall back to the body and
  // this would give null.
  expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(id);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('message-page')).toBeVisible();
});
