import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Download, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { A11Y_TOTALS, type A11yPageResult } from './a11y_totals';
import { checkMoreContrast } from './contrast';

export const SANDBOX = `http://127.0.0.1:${process.env.VEMO_E2E_SANDBOX_PORT ?? 4100}/`;
export const PASSWORD = 'senha1234';

/** Resets the sandbox's state and request log. */
export async function resetSandbox(): Promise<void> {
  const res = await fetch(`${SANDBOX}__sandbox/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

/** Makes the next matching replies of the sandbox misbehave. */
export async function fault(options: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${SANDBOX}__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(options),
  });
  expect(res.ok).toBe(true);
}

export async function requests(): Promise<{ method: string; path: string; hasToken: boolean }[]> {
  const res = await fetch(`${SANDBOX}__sandbox/requests`);
  return (await res.json()) as { method: string; path: string; hasToken: boolean }[];
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await laterPartsFetched(page);
}

/**
 * The files of the parts after the first page (the dialogs' drawing, the stack, the signed-in
 * screens) are fetched a second after it, to run when needed; a test that cuts the network must
 * not race their download. The loader drops its script elements once loaded, so the page's
 * resource entries tell: the three parts there, and no script more in the last quarter second.
 */
export async function laterPartsFetched(page: Page): Promise<void> {
  const scripts = () =>
    page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/_expo/static/js/')).map((entry) => entry.name));
  await expect
    .poll(async () => {
      const names = await scripts();
      return ['/dialog_view-', '/route_stack-', '/signed_in_screens-'].every((part) => names.some((name) => name.includes(part)));
    })
    .toBe(true);
  await stopsGrowing(async () => (await scripts()).length);
}

/** Waits until a count read every quarter second comes out the same twice in a row. */
export async function stopsGrowing(count: () => Promise<number>): Promise<void> {
  let before = -1;
  await expect
    .poll(async () => {
      const now = await count();
      const still = now === before;
      before = now;
      return still;
    }, { intervals: [250] })
    .toBe(true);
}

export async function signIn(page: Page, login: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('Registro ou CPF').fill(login);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByTestId('submit').click();
}

export const dialog = (page: Page) => page.getByTestId('dialog');

/** Fills the card form with the sandbox's test card and picks a single instalment. */
export async function fillCardForm(page: Page): Promise<void> {
  await page.getByLabel('número do cartão').fill('4111111111111111');
  await page.getByLabel('nome do titular').fill('ANA B C SOUZA');
  await page.getByLabel('validade').fill('122030');
  await page.getByLabel('cvv', { exact: true }).fill('123');
  await page.getByTestId('quota-picker').click();
  await page.getByTestId('quota-1').click();
}

/** Resolves after the page has drawn one more frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until nothing on the page moves: react-native-web's animations (field labels, fades,
 * sheets) run in script, so the page is settled when every element's box, opacity and transform
 * are the same over two frames in a row, with the fonts and images loaded. What loops for ever by
 * the page's own animation (a spinner, a placeholder's sweep) is left out of the comparison.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const looping = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
        .map((a) => (a.effect as KeyframeEffect | null)?.target)
        .filter((target): target is Element => target instanceof Element);
    const inView = (r: DOMRect) => r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    const picture = () => {
      const loops = looping();
      const parts: { el: Element; at: string }[] = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (loops.some((loop) => loop.contains(el))) continue;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        parts.push({ el, at: `${r.x},${r.y},${r.width},${r.height},${style.opacity},${style.transform}` });
      }
      // the images in view have arrived (or failed), so that none is drawn in after the picture
      const loading = [...document.images].filter((img) => !img.complete && inView(img.getBoundingClientRect()));
      return { parts, loading: loading.length };
    };
    /** The first element that moved between two pictures; null when none did. */
    const moved = (a: ReturnType<typeof picture>, b: ReturnType<typeof picture>): Element | null => {
      const length = Math.max(a.parts.length, b.parts.length);
      for (let i = 0; i < length; i++) {
        if (a.parts[i]?.el !== b.parts[i]?.el || a.parts[i]?.at !== b.parts[i]?.at) return (b.parts[i] ?? a.parts[i]).el;
      }
      return null;
    };
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const deadline = performance.now() + 15_000;
    let last = picture();
    let still = 0;
    let moving: Element | null = null;
    while (still < 2 || last.loading > 0) {
      if (performance.now() > deadline) {
        throw new Error(`the page still changes after 15 s: ${last.loading} images loading, moving: ${moving?.outerHTML.slice(0, 200) ?? 'nothing'}`);
      }
      await frame();
      const now = picture();
      moving = moved(last, now);
      still = moving === null ? still + 1 : 0;
      last = now;
    }
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  // field labels and fades finish moving before the picture is taken
  await settled(page);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
  await checkAccessibility(page, name);
  await checkMoreContrast(page, name);
}

/** The rule sets every visited screen is checked against. */
const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Findings that are reported but do not fail a test: the colours are the design's own (the red,
 * orange and green dialog titles, the grey texts), which this check must not make anyone change.
 */
const REPORTED_ONLY = new Set(['color-contrast']);

/**
 * Checks the page as a screen reader meets it and fails on any critical or serious finding but
 * colour contrast (reported only), naming the rule, the elements and the screen. Each page's
 * counts are appended to a file, since a failed test restarts the worker and would lose a global;
 * the run's global teardown adds them up.
 */
export async function checkAccessibility(page: Page, name: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(A11Y_TAGS).analyze();
  const isBlocking = (v: { id: string; impact?: string | null }) =>
    (v.impact === 'critical' || v.impact === 'serious') && !REPORTED_ONLY.has(v.id);
  const blocking = results.violations.filter(isBlocking);
  const record: A11yPageResult = {
    screen: name,
    rules: [...results.passes, ...results.violations, ...results.incomplete].map((r) => r.id),
    nodesPassed: results.passes.reduce((sum, r) => sum + r.nodes.length, 0),
    violations: results.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? null,
      blocking: isBlocking(v),
      targets: v.nodes.map((n) => n.target.join(' ')),
    })),
  };
  mkdirSync(A11Y_TOTALS.dir, { recursive: true });
  appendFileSync(A11Y_TOTALS.file, `${JSON.stringify(record)}\n`);
  const report = blocking
    .map((v) => `  ${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary ?? ''}`).join('\n')}`)
    .join('\n');
  expect(blocking.map((v) => v.id), `accessibility violations on screen "${name}":\n${report}`).toEqual([]);
}

/** What one member's actions left on the sandbox (debts, slips, signatures, inbox, password). */
export interface MemberState {
  annualFees: string[];
  fees: string[];
  paid: string[];
  cardPayments: number;
  slips: { idBoleto: string; dividas: string[] }[];
  pending: string[];
  signed: string[];
  messages: { idMensagem: string; lida: boolean | null }[];
  removed: string[];
  certificates: string[];
  passwordChanged: boolean;
  /** The subjects of what the sandbox mailed the member, oldest first. */
  mailed: string[];
}

export async function memberState(idProfissional: string): Promise<MemberState> {
  const res = await fetch(`${SANDBOX}__sandbox/state/${idProfissional}`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { members: Record<string, Omit<MemberState, 'mailed'>>; outbox: { assunto: string }[] };
  return { ...body.members[idProfissional], mailed: body.outbox.map((mail) => mail.assunto) };
}

/** A message row swiped away to the right with the mouse, as a finger would. */
export async function swipeAway(page: Page, id: string): Promise<void> {
  const box = (await page.getByTestId(`swipe-${id}`).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  for (let i = 1; i <= 14; i++) await page.mouse.move(box.x + 40 + i * 25, y, { steps: 2 });
  await page.mouse.up();
}

/** Taps the download button and reads the file the page hands over: a PDF, and the button idle again. */
export async function expectPdfDownloaded(page: Page, fileName: string): Promise<void> {
  const download = page.waitForEvent('download');
  await page.getByText('Baixar arquivo').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(fileName);
  const bytes = await readFile((await file.path())!);
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByText('Baixar arquivo')).toBeVisible();
  await expect(page.getByText('Erro ao fazer download')).toHaveCount(0);
}

/** The names of the files the page hands over while `during` runs. */
export async function downloadsDuring(page: Page, during: () => Promise<void>): Promise<string[]> {
  const names: string[] = [];
  const collect = (download: Download) => void names.push(download.suggestedFilename());
  page.on('download', collect);
  try {
    await during();
  } finally {
    page.off('download', collect);
  }
  return names;
}
