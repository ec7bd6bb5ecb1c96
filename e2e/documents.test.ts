import { expect, test, type Page } from './fixtures';
import { dialog, downloadsDuring, expectPdfDownloaded, fault, openLogin, requests, resetSandbox, SANDBOX, shot, signIn } from './support';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test.beforeEach(async () => {
  await resetSandbox();
});

async function home(page: Page, login: string): Promise<void> {
  await openLogin(page);
  await signIn(page, login);
  await expect(page.getByTestId('home')).toBeVisible();
}

async function certificatesTab(page: Page, login: string): Promise<void> {
  await home(page, login);
  await page.getByTestId('tab-Certidões').click();
}

const count = (page: Page) => page.getByTestId('list-count');
const certificateRows = (page: Page) => page.locator('[data-testid^="certificate-"]');
const ART_ROWS = '[data-testid^="art-"]:not([data-testid="art-search"])';
const artRows = (page: Page) => page.locator(ART_ROWS);

/** The QR code on a detail ticket has really been drawn from the service's image. */
async function expectQrLoaded(page: Page): Promise<void> {
  const qr = page.getByTestId('qr-code').locator('img').last();
  await expect(qr).toHaveJSProperty('complete', true);
  await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
}

/**
 * Arms a watch for the first rows of `selector` the page shows from now on: in the frame that first
 * has one of them in the window (a frame's callback runs before it is drawn), the lowest row's
 * bottom against the bottom of the list's scrolling box, both clipped to the window. Rows drawn
 * before, out of sight (a tab the pager keeps ready beside the one shown), count once they come
 * into the window; rows in sight when the watch starts do not count.
 */
async function watchFirstFrame(page: Page, selector: string): Promise<() => Promise<{ rowsEnd: number; boxEnd: number }>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { firstFrame?: { rowsEnd: number; boxEnd: number } };
    w.firstFrame = undefined;
    const inSight = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const before = new Set([...document.querySelectorAll(sel)].filter(inSight));
    const look = () => {
      const rows = [...document.querySelectorAll(sel)].filter((el) => !before.has(el) && inSight(el));
      if (rows.length === 0) return void requestAnimationFrame(look);
      let box = rows[0].parentElement;
      while (box && !['auto', 'scroll'].includes(getComputedStyle(box).overflowY)) box = box.parentElement;
      w.firstFrame = {
        rowsEnd: Math.min(Math.max(...rows.map((el) => el.getBoundingClientRect().bottom)), window.innerHeight),
        boxEnd: Math.min(box!.getBoundingClientRect().bottom, window.innerHeight),
      };
    };
    requestAnimationFrame(look);
  }, selector);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame !== undefined);
    return page.evaluate(() => (window as unknown as { firstFrame: { rowsEnd: number; boxEnd: number } }).firstFrame);
  };
}

test.describe('certificates', () => {
  test('the list with its count, and a certificate in detail with its QR code, PDF and share text', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await certificatesTab(page, '104523');
    await expect(count(page)).toHaveText('Foram encontradas 6 certidões');
    await expect(certificateRows(page)).toHaveCount(6);
    await expect(certificateRows(page).first().getByText(/^Número \d+\/\d{4}$/)).toBeVisible();
    await shot(page, 'certificates-tab');

    const first = certificateRows(page).first();
    const type = (await first.getByTestId('row-title').textContent())!;
    await first.click();
    await expect(page.getByText('Detalhe da certidão')).toBeVisible();
    const ticket = page.getByTestId('ticket');
    await expect(ticket.getByText(type, { exact: true })).toBeVisible();
    for (const label of ['Nome', 'CPF', 'Ano de emissão', 'Data de emissão', 'Hora emissão', 'Código de controle']) {
      await expect(ticket.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(ticket.getByText('Ana Beatriz Carvalho Souza')).toBeVisible();
    await expect(ticket.getByText(/\(horário de brasília\)/)).toBeVisible();
    await expectQrLoaded(page);
    await shot(page, 'certificate-detail');

    await expectPdfDownloaded(page, 'certidao.pdf');

    // no share sheet in this browser: the text goes to the clipboard, and the member is told
    await page.getByTestId('share').click();
    await expect(page.getByText('Texto copiado para a área de transferência')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(new RegExp(`^Visualise a ${type} - \\d+ em ${escaped(SANDBOX)}vemoService/certidao/download/\\S+$`));
    await shot(page, 'certificate-shared');

    await page.getByTestId('back').click();
    await expect(count(page)).toHaveText('Foram encontradas 6 certidões');
  });

  test('a type search narrows the list to the type chosen', async ({ page }) => {
    await certificatesTab(page, '104523');
    await expect(certificateRows(page)).toHaveCount(6);
    const type = (await certificateRows(page).first().getByTestId('row-title').textContent())!;

    await page.getByTestId('search-types').click();
    const query = page.getByTestId('search-query');
    await expect(query).toBeFocused();
    await query.fill(type.split(' ').slice(-1)[0].toUpperCase());
    const proposal = page.getByTestId('type-proposals').getByText(type.toLowerCase(), { exact: true });
    await expect(proposal).toBeVisible();
    await shot(page, 'certificates-type-search');
    await proposal.click();

    await expect(page.getByTestId('type-search')).toHaveCount(0);
    await expect(count(page)).toHaveText(/^Foi encontrada 1 certidão$|^Foram encontradas [1-6] certidões$/);
    const shown = await certificateRows(page).count();
    expect(shown).toBeGreaterThan(0);
    for (let i = 0; i < shown; i++) {
      await expect(certificateRows(page).nth(i).getByText(type, { exact: true })).toBeVisible();
    }
    await shot(page, 'certificates-filtered');

    // leaving the search page by its arrow keeps the filtered list as it is
    await page.getByTestId('search-types').click();
    await page.getByTestId('search-query').fill('reg');
    await page.getByTestId('search-back').click();
    await expect(page.getByTestId('type-search')).toHaveCount(0);
    await expect(certificateRows(page)).toHaveCount(shown);
  });

  test('a query typed and submitted is sent as it is, and what comes back is shown', async ({ page }) => {
    await certificatesTab(page, '104523');
    await expect(certificateRows(page)).toHaveCount(6);
    await page.getByTestId('search-types').click();
    await page.getByTestId('search-query').fill('nada assim');
    await page.getByTestId('search-query').press('Enter');
    await expect(page.getByTestId('type-search')).toHaveCount(0);
    await expect(page.getByText('Nenhuma certidão encontrada!')).toBeVisible();
    await shot(page, 'certificates-empty');
  });

  for (const [login, before] of [
    ['121340', 3],
    ['130018', 0],
  ] as const) {
    test(`${login}, without debts, gets the registry certificate: it opens, and joins the list`, async ({ page }) => {
      await certificatesTab(page, login);
      if (before === 0) await expect(page.getByText('Nenhuma certidão encontrada!')).toBeVisible();
      else await expect(count(page)).toHaveText(`Foram encontradas ${before} certidões`);

      await page.getByTestId('issue-menu').click();
      const entry = page.getByText('Gerar certidão de registro e quitação');
      await expect(entry).toBeVisible();
      await shot(page, `certificates-issue-menu-${login}`);
      await entry.click();

      await expect(page.getByText('Detalhe da certidão')).toBeVisible();
      await expect(page.getByTestId('ticket').getByText('Certidão de Registro e Quitação', { exact: true })).toBeVisible();
      await expectQrLoaded(page);
      await page.getByTestId('back').click();
      const after = before + 1;
      await expect(count(page)).toHaveText(after === 1 ? 'Foi encontrada 1 certidão' : `Foram encontradas ${after} certidões`);
      await expect(certificateRows(page).first().getByText('Certidão de Registro e Quitação')).toBeVisible();
      await shot(page, `certificates-issued-${login}`);
    });
  }

  test('104523, with debts, is refused: the alert, and the list as it was', async ({ page }) => {
    await certificatesTab(page, '104523');
    await expect(count(page)).toHaveText('Foram encontradas 6 certidões');
    await page.getByTestId('issue-menu').click();
    await page.getByText('Gerar certidão de registro e quitação').click();
    await expect(dialog(page).getByText('Alerta')).toBeVisible();
    await expect(dialog(page).getByText('Ocorreu um erro', { exact: true })).toBeVisible();
    await shot(page, 'certificates-issue-refused');
    // a tap outside the alert closes it
    await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await expect(dialog(page)).toHaveCount(0);
    await expect(count(page)).toHaveText('Foram encontradas 6 certidões');
  });

  test('a certificate file that comes as an HTML page is not handed over; the button says the download failed', async ({ page }) => {
    await certificatesTab(page, '104523');
    await certificateRows(page).first().click();
    await expect(page.getByText('Detalhe da certidão')).toBeVisible();
    await fault({ path: '/vemoService/certidao/download/*', status: 200, body: '<html><body>Sessão expirada</body></html>', contentType: 'text/html' });
    const handed = await downloadsDuring(page, async () => {
      await page.getByText('Baixar arquivo').click();
      await expect(page.getByRole('alert').filter({ hasText: 'Erro ao fazer download' })).toBeVisible();
      const served = (await requests()).filter((r) => r.path.startsWith('/vemoService/certidao/download/'));
      expect(served).toHaveLength(1);
      await shot(page, 'certificate-download-failed');
    });
    expect(handed).toEqual([]);
    await expectPdfDownloaded(page, 'certidao.pdf');
  });

  test('a failed list shows the error text', async ({ page }) => {
    await fault({ path: '/vemoService/certidao/buscar-certidoes-por-profissional/*', status: 500 });
    await certificatesTab(page, '104523');
    await expect(page.getByText('Ocorreu um erro', { exact: true })).toBeVisible();
    await shot(page, 'certificates-error');
  });

  test('hundreds of certificates', async ({ page }) => {
    await certificatesTab(page, '063390');
    await expect(count(page)).toHaveText('Foram encontradas 220 certidões');
    await page.getByTestId('certificates-list').hover();
    await page.mouse.wheel(0, 20000);
    await expect(certificateRows(page).last()).toBeVisible();
  });
});

test.describe('ARTs', () => {
  async function artScreen(page: Page, login: string): Promise<void> {
    await home(page, login);
    await page.getByTestId('profile-scroll').getByText('ART', { exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Ativas' })).toBeVisible();
  }
  const tab = (page: Page, title: string) => page.getByRole('tab', { name: title });

  test('the two tabs, and a search that narrows both', async ({ page }) => {
    await artScreen(page, '104523');
    await expect(tab(page, 'Ativas')).toHaveAttribute('aria-selected', 'true');
    await expect(count(page)).toHaveText('Foram encontradas 5 ARTs');
    await expect(page.getByTestId('art-search')).toHaveValue(' ');
    await shot(page, 'arts-ativas');

    await tab(page, 'Baixadas').click();
    await expect(tab(page, 'Baixadas')).toHaveAttribute('aria-selected', 'true');
    await expect(count(page)).toHaveText('Foram encontradas 3 ARTs');
    await shot(page, 'arts-baixadas');
    const closedTypes = await artRows(page).evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));

    // a word of the first active ART's type, which not every active ART has
    await tab(page, 'Ativas').click();
    await expect(count(page)).toHaveText('Foram encontradas 5 ARTs');
    const activeTexts = await artRows(page).evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
    const word = ['Obra', 'Cargo', 'Múltipla', 'Vinculação'].find((w) => {
      const hits = activeTexts.filter((t) => t.includes(w)).length;
      return hits > 0 && hits < activeTexts.length;
    })!;
    expect(word).toBeDefined();
    const activeHits = activeTexts.filter((t) => t.toLowerCase().includes(word.toLowerCase())).length;
    const closedHits = closedTypes.filter((t) => t.toLowerCase().includes(word.toLowerCase())).length;

    await page.getByTestId('art-search').fill(word.toLowerCase());
    await expect(artRows(page)).toHaveCount(activeHits);
    await expect(count(page)).toHaveText(activeHits === 1 ? 'Foi encontrada 1 ART' : `Foram encontradas ${activeHits} ARTs`);
    await shot(page, 'arts-search-ativas');

    await tab(page, 'Baixadas').click();
    await expect(page.getByTestId('art-search')).toHaveValue(word.toLowerCase());
    if (closedHits === 0) await expect(page.getByText('Nenhuma ART encontrada!')).toBeVisible();
    else await expect(artRows(page)).toHaveCount(closedHits);
    await shot(page, 'arts-search-baixadas');

    await page.getByTestId('art-search').fill('');
    await expect(count(page)).toHaveText('Foram encontradas 3 ARTs');
  });

  test('an ART in detail: its ticket, QR code, PDF and share text', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await artScreen(page, '104523');
    await expect(count(page)).toHaveText('Foram encontradas 5 ARTs');
    await artRows(page).first().click();
    await expect(page.getByText('Detalhe de ART')).toBeVisible();
    const ticket = page.getByTestId('ticket');
    for (const label of ['Número', 'Tipo', 'Contratante', 'CPF/CNPJ', 'Data de Cadastro', 'Data de Baixa']) {
      await expect(ticket.getByText(label, { exact: true })).toBeVisible();
    }
    // an active ART has no closing date
    await expect(ticket.getByText('-', { exact: true })).toBeVisible();
    await expectQrLoaded(page);
    await shot(page, 'art-detail');

    await expectPdfDownloaded(page, 'art.pdf');

    await page.getByTestId('share').click();
    await expect(page.getByText('Texto copiado para a área de transferência')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(new RegExp(`^Visualise a ART .+ - \\S+ em ${escaped(SANDBOX)}vemoService/art/download/\\S+$`));
  });

  test('a failed list shows its error in its own tab', async ({ page }) => {
    await fault({ path: '/vemoService/art/buscar-arts-baixadas-por-profissional/*', status: 500 });
    await artScreen(page, '104523');
    await expect(count(page)).toHaveText('Foram encontradas 5 ARTs');
    await tab(page, 'Baixadas').click();
    await expect(page.getByText('Ocorreu erro!')).toBeVisible();
    await shot(page, 'arts-error');
  });

  test('a member without ARTs sees the empty text in both tabs', async ({ page }) => {
    await artScreen(page, '130018');
    await expect(page.getByText('Nenhuma ART encontrada!')).toBeVisible();
    await shot(page, 'arts-empty');
    await tab(page, 'Baixadas').click();
    await expect(page.getByText('Nenhuma ART encontrada!')).toBeVisible();
  });

  test('a long list is drawn down to the bottom of its box in the frame that first shows it, in both tabs', async ({ page }) => {
    await home(page, '063390');
    const active = await watchFirstFrame(page, ART_ROWS);
    await page.getByTestId('profile-scroll').getByText('ART', { exact: true }).click();
    const first = await active();
    // a pixel of slack for fractional offsets
    expect(first.rowsEnd).toBeGreaterThanOrEqual(first.boxEnd - 1);
    await expect(count(page)).toHaveText('Foram encontradas 300 ARTs');

    const closed = await watchFirstFrame(page, ART_ROWS);
    await tab(page, 'Baixadas').click();
    const second = await closed();
    expect(second.rowsEnd).toBeGreaterThanOrEqual(second.boxEnd - 1);
    await expect(count(page)).toHaveText('Foram encontradas 150 ARTs');
  });

  test('while a list loads, its placeholder sweeps by the page\'s own animation, not a drawing per frame', async ({ page }) => {
    await fault({ path: '/vemoService/art/buscar-arts-ativas-por-profissional/*', delayMs: 2_000 });
    await artScreen(page, '104523');
    const placeholder = page.getByTestId('shimmer-arts');
    await expect(placeholder).toBeVisible();
    const seen = await placeholder.evaluate(
      (el) =>
        new Promise<{ changes: number; running: number }>((resolve) => {
          let changes = 0;
          const observer = new MutationObserver((records) => (changes += records.length));
          observer.observe(el, { subtree: true, attributes: true, childList: true });
          let frames = 0;
          const tick = () => {
            if (++frames < 10) return void requestAnimationFrame(tick);
            observer.disconnect();
            resolve({ changes, running: el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length });
          };
          requestAnimationFrame(tick);
        }),
    );
    // every block's band moves, and nothing in the placeholder was written over those ten frames
    expect(seen.running).toBe(await placeholder.getByTestId('shimmer-block').count());
    expect(seen.changes).toBe(0);
    await expect(count(page)).toHaveText('Foram encontradas 5 ARTs');
  });

  test('hundreds of ARTs', async ({ page }) => {
    await artScreen(page, '063390');
    await expect(count(page)).toHaveText('Foram encontradas 300 ARTs');
    await page.getByTestId('arts-list').hover();
    await page.mouse.wheel(0, 30000);
    await expect(artRows(page).last()).toBeVisible();
    await tab(page, 'Baixadas').click();
    await expect(count(page)).toHaveText('Foram encontradas 150 ARTs');
  });
});
