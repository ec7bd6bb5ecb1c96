import { rmSync } from 'node:fs';
import { A11Y_TOTALS, summarise } from './a11y_totals';

/** Prints what the accessibility checks of the whole browser run covered. */
function printTotals(): void {
  const totals = summarise();
  if (totals.pagesChecked === 0) return;
  console.log(
    `Accessibility: ${totals.pagesChecked} pages checked, ${totals.rulesChecked} rules checked, ${totals.nodesPassed} nodes passed`,
  );
  console.log(`  with more contrast: ${totals.moreContrastPages} pages without a colour-contrast finding`);
  for (const [rule, screens] of Object.entries(totals.minor)) {
    console.log(`  not failing: ${rule} on ${screens.length} page(s): ${[...new Set(screens)].join(', ')}`);
  }
}

/** Starts each run's counts from nothing; the returned function runs once all tests are done. */
export default function a11yGlobalSetup(): () => void {
  rmSync(A11Y_TOTALS.file, { force: true });
  rmSync(A11Y_TOTALS.moreContrastFile, { force: true });
  return printTotals;
}
