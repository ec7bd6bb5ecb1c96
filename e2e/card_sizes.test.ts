import { expect, test, type Locator, type Page } from './fixtures';
import { openLogin, resetSandbox, shot, signIn } from './support';

// Windows a card meets beside the phone held upright: a small old phone, split screen, a phone
// or a tablet on its side (which ignores the portrait lock), a desktop window.
const SIZES = [
  { width: 320, height: 480 },
  { width: 412, height: 450 },
  { width: 844, height: 390 },
  { width: 960, height: 600 },
  { width: 1024, height: 768 },
];

test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * What is wrong with a drawn face: a text outside the card (or outside a box that clips it), a
 * text cut short, and a text lying over another text or over a picture of the member's (photo,
 * signature). The validity banner lies over the card on purpose and is only held to the card.
 */
function faceFaults(face: Locator): Promise<string[]> {
  return face.evaluate((card) => {
    const faults: string[] = [];
    const name = (el: Element) => JSON.stringify((el.textContent ?? '').trim().slice(0, 32));
    const within = (r: DOMRect, outer: DOMRect) =>
      r.left >= outer.left - 0.5 && r.right <= outer.right + 0.5 && r.top >= outer.top - 0.5 && r.bottom <= outer.bottom + 0.5;
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;
    const banner = card.querySelector('[data-testid="invalid-card-banner"]');
    const texts = Array.from(card.querySelectorAll('*')).filter((el) =>
      Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    for (const el of texts) {
      const rect = el.getBoundingClientRect();
      for (let up: Element | null = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
        if ((clips || up === card) && !within(rect, up.getBoundingClientRect())) {
          faults.push(`${name(el)} reaches out of ${up === card ? 'the card' : 'its box'}`);
          break;
        }
        if (up === card) break;
      }
      if (el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5) faults.push(`${name(el)} is cut`);
    }
    const cardRect = card.getBoundingClientRect();
    const laid = texts.filter((el) => !banner?.contains(el));
    // the member's pictures: any image but the printed design under the whole card
    const pictures = Array.from(card.querySelectorAll('img')).filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width * r.height < 0.5 * cardRect.width * cardRect.height && r.width > 0;
    });
    laid.forEach((a, i) => {
      const ra = a.getBoundingClientRect();
      for (const b of laid.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        if (overlap(ra, b.getBoundingClientRect())) faults.push(`${name(a)} lies over ${name(b)}`);
      }
      for (const img of pictures) {
        if (overlap(ra, img.getBoundingClientRect())) faults.push(`${name(a)} lies over the picture ${JSON.stringify(img.alt)}`);
      }
    });
    return faults;
  });
}

/** The face as the screen reader names it, e.g. "Frente da cédula profissional". */
const face = (page: Page, label: RegExp) => page.getByRole('group', { name: label }).filter({ visible: true });

async function expectWhole(page: Page, label: RegExp): Promise<Locator> {
  const card = face(page, label);
  await expect(card).toBeVisible();
  // the pictures of the member's data are in before the card is judged
  await expect.poll(() => card.evaluate((c) => Array.from(c.querySelectorAll('img')).every((img) => img.complete))).toBe(true);
  expect(await faceFaults(card), String(label)).toEqual([]);
  return card;
}

/** Whether the enlarged card's long side runs down the window (turned) or across it. */
async function runsDown(card: Locator): Promise<boolean> {
  const box = (await card.boundingBox())!;
  return box.height > box.width;
}

const PAGE_DOTS = ['Página 1 de 3', 'Página 2 de 3'];

for (const size of SIZES) {
  const name = `${size.width}x${size.height}`;
  test.describe(name, () => {
    test.use({ viewport: size });

    test('both cards, small and enlarged, front and back, are drawn whole', async ({ page }) => {
      await openLogin(page);
      await signIn(page, '104523');
      await page.getByTestId('tab-Cédula').click();
      await expect(page.getByTestId('student-card')).toBeVisible();
      await expectWhole(page, /^Frente da cédula profissional/);
      await page.getByTestId('student-card').scrollIntoViewIfNeeded();
      await expectWhole(page, /^Frente da carteira de estudante/);
      await shot(page, `card-sizes-${name}-tab`);

      for (const [testId, kind] of [
        ['professional-card', 'cédula profissional'],
        ['student-card', 'carteira de estudante'],
      ] as const) {
        await page.getByTestId(testId).click();
        const pager = page.getByTestId('id-card-pager');
        await expect(page.getByLabel(PAGE_DOTS[0])).toBeVisible();
        const front = await expectWhole(page, new RegExp(`^Frente da ${kind}`));
        // along the window's long side: turned only on a window taller than wide
        expect(await runsDown(front)).toBe(size.height > size.width);
        await expectAboveDots(page, front);
        await shot(page, `card-sizes-${name}-${testId}-front`);

        await pager.focus();
        await page.keyboard.press('ArrowRight');
        await expect(page.getByLabel(PAGE_DOTS[1])).toBeVisible();
        await expect(page.getByText(/MARCOS VINÍCIUS TOLEDO/).filter({ visible: true })).toBeVisible();
        const back = await expectWhole(page, new RegExp(`^Verso da ${kind}`));
        await settled(page, back);
        expect(await runsDown(back)).toBe(size.height > size.width);
        await expectAboveDots(page, back);
        await shot(page, `card-sizes-${name}-${testId}-back`);
        await page.getByTestId('back').filter({ visible: true }).click();
        await expect(page.getByTestId('home')).toBeVisible();
      }
    });
  });
}

test.describe('an expired card', () => {
  for (const size of [SIZES[0], SIZES[2]]) {
    test(`keeps its banner inside the card at ${size.width}x${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await openLogin(page);
      await signIn(page, '087215');
      await page.getByTestId('tab-Cédula').click();
      const small = await expectWhole(page, /^Frente da cédula profissional/);
      await expect(small.getByTestId('invalid-card-banner')).toBeVisible();
      await page.getByTestId('professional-card').click();
      await expect(page.getByLabel(PAGE_DOTS[0])).toBeVisible();
      const front = await expectWhole(page, /^Frente da cédula profissional/);
      await expect(front.getByTestId('invalid-card-banner')).toBeVisible();
      await shot(page, `card-sizes-${size.width}x${size.height}-expired-front`);
      await page.getByTestId('id-card-pager').focus();
      await page.keyboard.press('ArrowRight');
      await expect(page.getByLabel(PAGE_DOTS[1])).toBeVisible();
      const back = await expectWhole(page, /^Verso da cédula profissional/);
      await expect(back.getByTestId('invalid-card-banner')).toBeVisible();
      await settled(page, back);
      await shot(page, `card-sizes-${size.width}x${size.height}-expired-back`);
    });
  }
});

/** The page has come to rest when the face is inside the pager's box. */
async function settled(page: Page, card: Locator): Promise<void> {
  const pager = page.getByTestId('id-card-pager');
  await expect
    .poll(async () => {
      const [p, c] = await Promise.all([pager.boundingBox(), card.boundingBox()]);
      return p !== null && c !== null && c.x >= p.x - 0.5 && c.x + c.width <= p.x + p.width + 0.5;
    })
    .toBe(true);
}

/** The enlarged card stays clear of the page dots and inside the window. */
async function expectAboveDots(page: Page, card: Locator): Promise<void> {
  const c = (await card.boundingBox())!;
  const dots = (await page.getByRole('img', { name: /^Página \d de 3$/ }).boundingBox())!;
  expect(c.y + c.height).toBeLessThanOrEqual(dots.y + 0.5);
  expect(c.y).toBeGreaterThanOrEqual(0);
  const viewport = page.viewportSize()!;
  expect(c.x).toBeGreaterThanOrEqual(0);
  expect(c.x + c.width).toBeLessThanOrEqual(viewport.width + 0.5);
}
