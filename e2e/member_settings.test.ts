import { expect, test, type Page } from './fixtures';
import { dialog, fault, openLogin, resetSandbox, signIn } from './support';

test.beforeEach(async () => {
  await resetSandbox();
});

async function home(page: Page, login: string): Promise<void> {
  await openLogin(page);
  await signIn(page, login);
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * What a frame sample reads: how many elements match, or of the first one (with the text, when
 * given) its opacity as drawn (its own and its ancestors') or its sideways offset.
 */
type Probe = 'count' | 'opacity' | 'offset';

/**
 * Starts sampling, once per frame (the frame's callback runs before it is drawn), what the probe
 * reads of the elements matching `selector`; the returned function stops it two frames later and
 * gives the samples.
 */
async function sampleFrames(page: Page, selector: string, probe: Probe, text?: string): Promise<() => Promise<(number | string | null)[]>> {
  await page.evaluate(
    ([sel, kind, withText]) => {
      const w = window as unknown as { samples?: (number | string | null)[]; sampling?: boolean };
      const read = () => {
        const found = [...document.querySelectorAll(sel)].filter((el) => withText === undefined || el.textContent === withText);
        if (kind === 'count') return found.length;
        const first = found[0];
        if (!first) return null;
        if (kind === 'offset') return new DOMMatrix(getComputedStyle(first).transform).m41;
        let opacity = 1;
        for (let el: Element | null = first; el; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
        return String(opacity);
      };
      w.samples = [];
      w.sampling = true;
      const tick = () => {
        if (!w.sampling) return;
        w.samples!.push(read());
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [selector, probe, text] as const,
  );
  // two frames more, so that the state just reached is among the samples
  return () =>
    page.evaluate(
      () =>
        new Promise<(number | string | null)[]>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const w = window as unknown as { samples: (number | string | null)[]; sampling: boolean };
              w.sampling = false;
              resolve(w.samples);
            }),
          ),
        ),
    );
}

test.describe('more contrast', () => {
  test('asked for before the app starts, the pale login texts are dark from the first page; taken back, the design\'s again', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
    await openLogin(page);
    const lembrar = page.getByText('Lembrar', { exact: true });
    // the design's 26 % black on white is 1.9:1; its darker shade well over 4.5:1
    await expect(lembrar).toHaveCSS('color', 'rgba(0, 0, 0, 0.62)');
    await expect(page.getByText('Esqueceu a senha?')).toHaveCSS('color', 'rgba(0, 0, 0, 0.62)');
    await page.emulateMedia({ contrast: null });
    await expect(lembrar).toHaveCSS('color', 'rgba(0, 0, 0, 0.26)');
  });
});

test.describe('reduced motion', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
  });

  test('while a list loads, its placeholder stands still: no animation runs and nothing is redrawn', async ({ page }) => {
    await fault({ path: '/vemoService/certidao/buscar-certidoes-por-profissional/*', delayMs: 2_000 });
    await home(page, '104523');
    await page.getByTestId('tab-Certidões').click();
    const placeholder = page.getByTestId('shimmer-certificates');
    await expect(placeholder).toBeVisible();
    const seen = await placeholder.evaluate(
      (el) =>
        new Promise<{ changes: number; running: number; stillBands: number }>((resolve) => {
          let changes = 0;
          const observer = new MutationObserver((records) => (changes += records.length));
          observer.observe(el, { subtree: true, attributes: true, childList: true });
          let frames = 0;
          const tick = () => {
            if (++frames < 10) return void requestAnimationFrame(tick);
            observer.disconnect();
            const bands = [...el.querySelectorAll('[data-testid="shimmer-block"] > div > div')];
            resolve({
              changes,
              running: document.getAnimations().filter((a) => a.playState === 'running').length,
              stillBands: bands.filter((band) => getComputedStyle(band).animationName === 'none').length,
            });
          };
          requestAnimationFrame(tick);
        }),
    );
    expect(seen.running).toBe(0);
    expect(seen.changes).toBe(0);
    // every block still shows its band, at rest
    expect(seen.stillBands).toBe(await placeholder.getByTestId('shimmer-block').count());
    await expect(page.getByTestId('list-count')).toHaveText('Foram encontradas 6 certidões');
  });

  test('the card pager turns by key straight to the next page, the light dot with it', async ({ page }) => {
    await home(page, '104523');
    await page.getByTestId('tab-Cédula').click();
    await page.getByTestId('professional-card').click();
    await expect(page.getByText('Anverso')).toBeVisible();
    const pager = page.getByTestId('id-card-pager');
    await pager.focus();
    const stop = await sampleFrames(page, '[data-testid="page-dot-active"]', 'offset');
    await page.keyboard.press('ArrowRight');
    await expect(page.getByLabel('Página 2 de 3')).toBeVisible();
    await expect(page.getByText('Verso', { exact: true })).toBeInViewport();
    const offsets = await stop();
    // the dot is at the first place, then at the second: never in between
    expect(new Set(offsets)).toEqual(new Set([0, 24]));
  });

  test('the issuing speed dial shows its entry whole in the first frame it is there', async ({ page }) => {
    await home(page, '104523');
    await page.getByTestId('tab-Certidões').click();
    await expect(page.getByTestId('list-count')).toBeVisible();
    const stop = await sampleFrames(page, '[data-testid="issue-registry"]', 'opacity');
    await page.getByTestId('issue-menu').click();
    await expect(page.getByTestId('issue-registry')).toBeVisible();
    const seen = await stop();
    expect(seen).toContain('1');
    expect(new Set(seen.filter((opacity) => opacity !== null))).toEqual(new Set(['1']));
  });

  test('a snack message is there whole in its first frame', async ({ page }) => {
    await home(page, '104523');
    await page.getByTestId('tab-Mais').click();
    await page.getByTestId('more-Assinaturas').click();
    await page.getByTestId('request-10010001').click();
    const stop = await sampleFrames(page, '[data-testid="dialog-host"] div[dir="auto"]', 'opacity', 'Documento assinado com sucesso!');
    await page.getByTestId('sign').click();
    await expect(page.getByText('Documento assinado com sucesso!')).toBeVisible();
    const seen = await stop();
    expect(seen).toContain('1');
    expect(new Set(seen.filter((opacity) => opacity !== null))).toEqual(new Set(['1']));
  });
});

test.describe('the last details', () => {
  test('a professional who is also a student: the Cédula tab waits for the lookup and then shows both cards and the hint, in order', async ({ page }) => {
    await fault({ path: '/vemoService/estudante/busca-por-idProfissional/*', delayMs: 2_500 });
    await home(page, '104523');
    const cards = '[data-testid="professional-card"], [data-testid="student-card"]';
    const stop = await sampleFrames(page, cards, 'count');
    await page.getByTestId('tab-Cédula').click();
    await expect(page.getByTestId('cards-loading')).toBeVisible();
    await expect(page.locator(cards)).toHaveCount(2);
    const counts = await stop();
    // no frame ever showed the professional card alone
    expect(new Set(counts)).toEqual(new Set([0, 2]));
    const top = async (selector: string) => (await page.locator(selector).boundingBox())!.y;
    const hint = page.getByText('Clique na cédula para ampliar', { exact: false });
    const [professional, student, hintTop] = [await top('[data-testid="professional-card"]'), await top('[data-testid="student-card"]'), (await hint.boundingBox())!.y];
    expect(professional).toBeLessThan(student);
    expect(student).toBeLessThan(hintTop);
  });

  test('each line of a refusal is followed by an empty line, as on the devices', async ({ page }) => {
    await openLogin(page);
    await signIn(page, '099471');
    const lines = ['-Seu registro está suspenso e o acesso ao aplicativo foi bloqueado.', '-Procure o atendimento do Orvane para regularizar seu cadastro.'];
    for (const line of lines) await expect(dialog(page).getByText(line)).toBeVisible();
    const measured = await dialog(page).evaluate((box, texts) => {
      const all = [...box.querySelectorAll('div[dir="auto"]')];
      return texts.map((text) => {
        const element = all.find((candidate) => candidate.textContent?.startsWith(text))!;
        // the same text alone, and one short line, drawn in the same place and style
        const measure = (content: string) => {
          const copy = element.cloneNode() as HTMLElement;
          copy.textContent = content;
          element.parentElement!.appendChild(copy);
          const height = copy.getBoundingClientRect().height;
          copy.remove();
          return height;
        };
        return { drawn: element.getBoundingClientRect().height, text: measure(text), line: measure('x') };
      });
    }, lines);
    for (const { drawn, text, line } of measured) {
      expect(line).toBeGreaterThan(10);
      expect(Math.abs(drawn - (text + line))).toBeLessThan(1);
    }
  });

  test('the active page dot of the card screen is the theme\'s canvas white', async ({ page }) => {
    await home(page, '104523');
    await page.getByTestId('tab-Cédula').click();
    await page.getByTestId('professional-card').click();
    await expect(page.getByTestId('page-dot-active')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });
});
