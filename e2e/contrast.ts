import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { A11Y_TOTALS } from './a11y_totals';

/** A page's colour-contrast findings: the texts below their ratio, each with its colours and ratio. */
async function contrastViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      return `${n.target.join(' ')}: ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1) ${n.html.slice(0, 120)}`;
    }),
  );
}

/**
 * Keeps the colours every element of the page is drawn with (`keep`), or lists the elements still
 * on the page whose colours differ from the kept ones (`changed`).
 */
function drawnColours(mode: 'keep' | 'changed'): string[] {
  const of = (element: Element) => {
    const style = getComputedStyle(element);
    return [style.color, style.backgroundColor, style.borderTopColor, style.borderBottomColor, style.fill].join(' ');
  };
  const store = window as unknown as { designColours?: Map<Element, string> };
  if (mode === 'keep') {
    store.designColours = new Map([...document.querySelectorAll('body *')].map((element) => [element, of(element)]));
    return [];
  }
  return [...(store.designColours ?? new Map<Element, string>())]
    .filter(([element, colours]) => element.isConnected && of(element) !== colours)
    .map(([element, colours]) => `${element.outerHTML.slice(0, 120)}: ${colours} became ${of(element)}`);
}

/**
 * The page as a member who asked the browser for more contrast sees it: axe's colour-contrast check
 * must find no text below its ratio (its "incomplete" verdicts, text over a picture, are not
 * findings). Then the setting is taken back and every element must be drawn in the design's
 * colours again, as before. The app follows the setting as it changes, so both are waited for.
 */
export async function checkMoreContrast(page: Page, name: string): Promise<void> {
  await page.evaluate(drawnColours, 'keep' as const);
  await page.emulateMedia({ contrast: 'more' });
  try {
    await expect
      .poll(() => contrastViolations(page), { message: `colour contrast with more contrast on screen "${name}"`, timeout: 20_000 })
      .toEqual([]);
  } finally {
    await page.emulateMedia({ contrast: null });
  }
  await expect
    .poll(() => page.evaluate(drawnColours, 'changed' as const), { message: `the design's colours back on screen "${name}"` })
    .toEqual([]);
  mkdirSync(A11Y_TOTALS.dir, { recursive: true });
  appendFileSync(A11Y_TOTALS.moreContrastFile, `${JSON.stringify({ screen: name })}\n`);
}
