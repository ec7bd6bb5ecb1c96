import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/** Debian's Chromium (or CHROME_PATH); Playwright's own browser download is never used. */
function chromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium was not found on PATH; install it or set CHROME_PATH.');
}

// Moved by a setting so that two checkouts can run their suites on one machine (build:e2e reads it too).
export const E2E_SANDBOX_PORT = Number(process.env.VEMO_E2E_SANDBOX_PORT ?? 4100);
export const E2E_WEB_PORT = Number(process.env.VEMO_E2E_WEB_PORT ?? 8100);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Tests share one sandbox whose state they reset, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results',
  // Clears the accessibility counts and prints them once every test has run.
  globalSetup: './e2e/a11y_global.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}/`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `tsx server/index.ts`,
      env: { PORT: String(E2E_SANDBOX_PORT), CORS_ORIGINS: `http://127.0.0.1:${E2E_WEB_PORT}` },
      url: `http://127.0.0.1:${E2E_SANDBOX_PORT}/`,
      reuseExistingServer: false,
    },
    {
      command: `tsx scripts/serve_web.ts dist-e2e ${E2E_WEB_PORT}`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
