import { expect, test, type Locator, type Page } from './fixtures';
import { openLogin, resetSandbox, signIn } from './support';

// A desktop browser: the card pager is turned with the mouse as a finger turns it on a phone.
test.use({ viewport: { width: 1280, height: 800 } });

test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * A drag with the mouse from one point to another, in small steps; long enough to turn the page
 * by its length alone (more than half the pager's width), however slowly a busy machine moves it.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 12, from.y + ((to.y - from.y) * i) / 12, { steps: 2 });
  }
  await page.mouse.up();
}

/** The middle of the letters of a text (its element may be wider than they are). */
async function letters(text: Locator): Promise<{ x: number; y: number }> {
  return text.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const box = range.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
}

const selected = (page: Page) => page.evaluate(() => window.getSelection()?.toString() ?? '');

test('dragging the card with the mouse turns the page and selects none of its texts', async ({ page }) => {
  await openLogin(page);
  await signIn(page, '104523');
  await page.getByTestId('tab-Cédula').click();
  await page.getByTestId('professional-card').click();
  await expect(page.getByLabel('Página 1 de 3')).toBeVisible();
  const front = page.getByRole('group', { name: /^Frente da cédula profissional/ });
  await expect(front).toBeVisible();

  // from the letters of the member's name leftwards, as one would grab the card
  const name = await letters(front.getByText('ANA BEATRIZ CARVALHO SOUZA'));
  await drag(page, name, { x: name.x - 300, y: name.y });
  await expect(page.getByLabel('Página 2 de 3')).toBeVisible();
  expect(await selected(page)).toBe('');

  // from the president's name, on the back, rightwards: back to the front
  const back = page.getByRole('group', { name: /^Verso da cédula profissional/ });
  const president = await letters(back.getByText(/MARCOS VINÍCIUS TOLEDO/));
  await drag(page, president, { x: president.x + 300, y: president.y });
  await expect(page.getByLabel('Página 1 de 3')).toBeVisible();
  expect(await selected(page)).toBe('');

  // a drag that starts on the photo turns it too (a picture is not dragged out of the page)
  const photo = (await front.getByRole('img', { name: /^Foto de/ }).boundingBox())!;
  const middle = { x: photo.x + photo.width / 2, y: photo.y + photo.height / 2 };
  await drag(page, middle, { x: middle.x - 300, y: middle.y });
  await expect(page.getByLabel('Página 2 de 3')).toBeVisible();
  expect(await selected(page)).toBe('');
});
