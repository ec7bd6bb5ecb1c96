import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Where each checked page's accessibility counts are kept during a browser run. */
export const A11Y_TOTALS = {
  dir: path.join(__dirname, '..', 'test-results', 'a11y'),
  get file(): string {
    return path.join(this.dir, 'pages.jsonl');
  },
  /** The pages checked again with more contrast asked for (e2e/contrast.ts). */
  get moreContrastFile(): string {
    return path.join(this.dir, 'more_contrast.jsonl');
  },
};

export interface A11yPageResult {
  screen: string;
  /** The rules that applied to the page (passed, failed or needing review). */
  rules: string[];
  nodesPassed: number;
  /** `blocking`: the finding failed the test. */
  violations: { id: string; impact: string | null; blocking: boolean; targets: string[] }[];
}

export interface A11ySummary {
  pagesChecked: number;
  /** Pages that passed the colour-contrast check with more contrast asked for. */
  moreContrastPages: number;
  rulesChecked: number;
  nodesPassed: number;
  /** Findings that did not fail a test (below serious, or reported only): rule id → screens. */
  minor: Record<string, string[]>;
}

const records = <T>(file: string): T[] =>
  existsSync(file)
    ? readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.trim() !== '')
        .map((line) => JSON.parse(line) as T)
    : [];

/** Adds up the pages recorded so far. */
export function summarise(): A11ySummary {
  const pages = records<A11yPageResult>(A11Y_TOTALS.file);
  const rules = new Set<string>();
  const minor: Record<string, string[]> = {};
  let nodesPassed = 0;
  for (const page of pages) {
    page.rules.forEach((rule) => rules.add(rule));
    nodesPassed += page.nodesPassed;
    for (const v of page.violations) {
      if (v.blocking) continue;
      (minor[v.id] ??= []).push(page.screen);
    }
  }
  return { pagesChecked: pages.length, moreContrastPages: records(A11Y_TOTALS.moreContrastFile).length, rulesChecked: rules.size, nodesPassed, minor };
}
