import { expect, test, type Locator } from './fixtures';
import { openLogin, resetSandbox, shot, signIn } from './support';

// The narrowest phones in use: nothing may be cut off or pushed off the screen.
test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async () => {
  await resetSandbox();
});

/** Whether the element's text is drawn whole (not clipped with an ellipsis). */
const drawnWhole = (locator: Locator) => locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 0.5);

test('the rating dialog shows its three buttons as written, inside the screen', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('ratingPromptSince', JSON.stringify(Date.now() - 8 * 24 * 60 * 60 * 1000));
    localStorage.setItem('ratingPromptStarts', JSON.stringify(9));
  });
  await openLogin(page);
  await signIn(page, '104523');
  await expect(page.getByText('Avalie nosso aplicativo')).toBeVisible();
  for (const label of ['Avaliar', 'Não obrigado', 'Talvez mais tarde']) {
    const button = page.getByRole('button', { name: label, exact: true });
    await expect(button).toHaveText(label);
    const box = await button.boundingBox();
    expect(box, label).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(360);
  }
  await shot(page, 'rating-dialog-360');
  await page.getByRole('button', { name: 'Talvez mais tarde' }).click();
  await expect(page.getByText('Avalie nosso aplicativo')).toHaveCount(0);
});

test('the small professional card shows its labels whole and keeps the photo inside', async ({ page }) => {
  await openLogin(page);
  await signIn(page, '104523');
  await page.getByTestId('tab-Cédula').click();
  const card = page.getByTestId('professional-card');
  await expect(card).toBeVisible();
  for (const label of ['Número de Registro', 'Tipo Sanguíneo/Fator Rh', 'Data de Expedição', 'Nacionalidade']) {
    expect(await drawnWhole(card.getByText(label, { exact: true })), label).toBe(true);
  }
  const cardBox = (await card.boundingBox())!;
  const photo = card.locator('img').first();
  const photoBox = (await photo.boundingBox())!;
  expect(photoBox.y + photoBox.height).toBeLessThanOrEqual(cardBox.y + cardBox.height);
  // the student card's labels keep their blank before the value
  await expect(page.getByTestId('student-card').getByText('NOME: ANA BEATRIZ CARVALHO SOUZA')).toBeVisible();
  await shot(page, 'id-card-tab-360');
});
