import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { makeupOfScripts } from '../scripts/bundle_makeup';
import { readyMark, SCRIPTS_BEFORE_READY, signedInModules } from '../scripts/first_page';
import { expect, test } from './fixtures';

// The export the suite runs against (build:e2e, made with its source maps for this check).
const EXPORT = join(__dirname, '..', 'dist-e2e');

test('the scripts fetched before the login form is ready hold no module that only signed-in screens use', async ({ page }) => {
  await page.addInitScript({ content: readyMark('[data-testid=submit]') });
  await page.goto('/');
  // the form is in the page before the scripts run; ready once they have taken it over
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready !== undefined);
  const fetched = ((await page.evaluate(SCRIPTS_BEFORE_READY)) as string[]).map((url) => decodeURIComponent(new URL(url).pathname));
  // the bundler's scripts and nothing else
  const bundled = fetched.filter((path) => path.startsWith('/_expo/static/js/'));
  expect(fetched.filter((path) => !bundled.includes(path))).toEqual([]);
  const files = bundled.map((path) => join(EXPORT, path));
  expect(files.length).toBeGreaterThan(0);
  // without its map a script's modules cannot be named, and the check would pass on nothing
  expect(files.filter((file) => !existsSync(`${file}.map`))).toEqual([]);
  const modules = makeupOfScripts(files).files.map((file) => file.name);
  // the page's own entry and the toolkit it draws with are found, so the names are read right
  expect(modules).toEqual(expect.arrayContaining(['src/screens/login_screen.tsx', expect.stringMatching(/^node_modules\/react-native-web\//)]));
  expect(signedInModules(modules)).toEqual([]);
});
