/*
 * Checks in a real browser that the app stays inside its column at four window sizes, from a phone
 * to a desktop. Each size signs in and walks the tabs and one pushed screen. At every stop the
 * test waits for content, takes a shot, measures the column and then scans the page for text
 * beyond its sides. A last test applies the same bounds to a dialog and a snack message, which it
 * reaches by seeding local storage and signing a document.
 */
import { expect, test, type Page } from './fixtures';
import { openLogin, resetSandbox, shot, signIn } from './support';

// A phone keeps the whole window; a tablet, an unfolded phone or a desktop window gets one centred
// column at most 480 wide, with the backdrop around it.
const SIZES = [
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1024, height: 768 },
  { width: 1366, height: 768 },
];

const COLUMN_MAX = 480;
const WIDE_FROM = 600;

// The tests share one sandbox, and the last one signs a document, so each starts from a reset
// state; the counts expected below (3 requests, 6 certificates) depend on it.
test.beforeEach(async () => {
  await resetSandbox();
});

/** The app's column: as wide as a phone's window, at most 480 and centred on a wider one. */
async function expectColumn(page: Page, size: { width: number; height: number }): Promise<{ x: number; width: number }> {
  const box = (await page.getByTestId('app-column').boundingBox())!;
  // boundingBox gives null for an element that is not visible; the `!` only quiets the type
  // checker, so this line reports that case before box.width is read.
  expect(box).not.toBeNull();
  // At 390 the column is the whole window, at x 0. At 1366 it is 480 wide, at x (1366 - 480) / 2 =
  // 443. Zero digits in toBeCloseTo allows a difference below half a pixel.
  const width = size.width >= WIDE_FROM ? COLUMN_MAX : size.width;
  expect(box.width).toBeCloseTo(width, 0);
  expect(box.x).toBeCloseTo((size.width - width) / 2, 0);
  expect(box.y).toBeCloseTo(0, 0);
  expect(box.height).toBeCloseTo(size.height, 0);
  return box;
}

/**
 * Texts drawn outside the column: every element holding text of its own, shown and in the
 * window's height, whose visible part (what the boxes around it inside the column leave of it)
 * reaches past the column's sides.
 */
async function textsOutside(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can't use this module's constants or helpers, and it
  // returns plain strings.
  return page.evaluate(() => {
    const column = document.querySelector('[data-testid="app-column"]')!;
    const bounds = column.getBoundingClientRect();
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      if (!ownText || getComputedStyle(el).visibility === 'hidden') continue;
      const rect = el.getBoundingClientRect();
      let { left, right, top, bottom } = rect;
      // The walk stops before the column itself, so clipping done by the column does not hide an
      // overflow. A text from 900 to 1000 in a scroller ending at 923 counts as ending at 923.
      for (let up = el.parentElement; up && up !== column; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      top = Math.max(top, 0);
      bottom = Math.min(bottom, window.innerHeight);
      // Drops what has no visible area: elements without a box, those scrolled out of a clipping
      // parent (right may then be less than left) and those above or below the window.
      if (right - left < 1 || bottom - top < 1) continue;
      // One pixel of slack absorbs fractional layout. With a column from 443 to 923, a left edge
      // under 442 or a right edge over 924 is reported.
      if (left < bounds.left - 1 || right > bounds.right + 1) {
        out.push(`${(el.textContent ?? '').trim().slice(0, 40)} [${Math.round(left)}, ${Math.round(right)}]`);
      }
    }
    return out;
  });
}

async function expectInColumn(page: Page, size: { width: number; height: number }): Promise<void> {
  await expectColumn(page, size);
  expect(await textsOutside(page)).toEqual([]);
}

/**
 * textsOutside reads the page once, without retrying, so `shown` first waits for something on the
 * tab. "Mais" must stay last: the size test goes on from it to "more-Assinaturas".
 */
const TABS: { label: string; shown: (page: Page) => Promise<void> }[] = [
  { label: 'Início', shown: (page) => expect(page.getByText('Ana Beatriz Carvalho Souza').first()).toBeVisible() },
  { label: 'Financeiro', shown: (page) => expect(page.getByTestId('debit-10010001')).toBeVisible() },
  { label: 'Cédula', shown: (page) => expect(page.getByTestId('professional-card')).toBeVisible() },
  {
    label: 'Certidões',
    shown: (page) => expect(page.getByTestId('list-count').filter({ visible: true })).toHaveText('Foram encontradas 6 certidões'),
  },
  { label: 'Mais', shown: (page) => expect(page.getByTestId('more-Suporte')).toBeVisible() },
];

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;
  test.describe(name, () => {
    test.use({ viewport: size });

    test('the login, each home tab and a pushed screen sit in the column', async ({ page }) => {
      await openLogin(page);
      await shot(page, `wide-${name}-login`);
      await expectInColumn(page, size);

      await signIn(page, '104523');
      await expect(page.getByTestId('home')).toBeVisible();
      for (const tab of TABS) {
        await page.getByTestId(`tab-${tab.label}`).click();
        await tab.shown(page);
        await shot(page, `wide-${name}-tab-${tab.label}`);
        await expectInColumn(page, size);
        // the bar spans the column, no more
        const bar = (await page.getByRole('navigation', { name: 'Menu principal' }).boundingBox())!;
        const column = await expectColumn(page, size);
        expect(bar.x).toBeCloseTo(column.x, 0);
        expect(bar.width).toBeCloseTo(column.width, 0);
      }

      await page.getByTestId('more-Assinaturas').click();
      await expect(page.getByText('Foram encontrados 3 solicitações de assinatura')).toBeVisible();
      await shot(page, `wide-${name}-signatures`);
      await expectInColumn(page, size);
      // A locator matching several elements makes boundingBox throw, hence the filter to the
      // visible back button.
      const back = (await page.getByTestId('back').filter({ visible: true }).boundingBox())!;
      const column = await expectColumn(page, size);
      expect(back.x).toBeGreaterThanOrEqual(column.x);
      expect(back.x + back.width).toBeLessThanOrEqual(column.x + column.width);
    });
  });
}

test.describe('dialogs and snack messages on a desktop window', () => {
  const size = { width: 1366, height: 768 };
  test.use({ viewport: size });

  test('the rating dialog and a snack message sit inside the column', async ({ page }) => {
    // Init scripts run before the page's own scripts, so this must be registered before openLogin
    // loads the app.
    await page.addInitScript(() => {
      localStorage.setItem('ratingPromptSince', JSON.stringify(Date.now() - 8 * 24 * 60 * 60 * 1000));
      localStorage.setItem('ratingPromptStarts', JSON.stringify(9));
    });
    await openLogin(page);
    await signIn(page, '104523');
    const rating = page.getByRole('dialog', { name: 'Avalie nosso aplicativo' });
    await expect(rating).toBeVisible();
    await shot(page, 'wide-1366x768-rating-dialog');
    const column = await expectColumn(page, size);
    const box = (await rating.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(column.x);
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
    // centred on the column
    expect(box.x + box.width / 2).toBeCloseTo(column.x + column.width / 2, 0);
    // The dialog must be gone before the clicks below, which are aimed at the screen behind it.
    await page.getByRole('button', { name: 'Talvez mais tarde' }).click();
    await expect(rating).toHaveCount(0);

    await page.getByTestId('tab-Mais').click();
    await page.getByTestId('more-Assinaturas').click();
    await page.getByTestId('request-10010001').click();
    await page.getByTestId('sign').click();
    const snack = page.getByText('Documento assinado com sucesso!');
    await expect(snack).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/wide-1366x768-snack.png' });
    const snackBox = (await snack.boundingBox())!;
    expect(snackBox.x).toBeGreaterThanOrEqual(column.x);
    expect(snackBox.x + snackBox.width).toBeLessThanOrEqual(column.x + column.width);
  });
});
