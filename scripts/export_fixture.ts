/// <reference types="node" />
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * A web export for the tests, as small as shows the point: an index.html whose page loads the given
 * scripts at start, each written under _expo/static/js/web/.
 */
export function exportWith(scripts: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vemo-export-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  const tags = Object.keys(scripts).map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join('');
  writeFileSync(join(dir, 'index.html'), `<!DOCTYPE html><html><head>${tags}</head><body></body></html>`);
  for (const [name, source] of Object.entries(scripts)) writeFileSync(join(dir, '_expo/static/js/web', name), source);
  return dir;
}
