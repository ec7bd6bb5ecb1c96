import { expect, test, type Page } from './fixtures';
import { openLogin, resetSandbox, signIn } from './support';

// The scan of every browser test (fixtures.ts) must catch each kind of leak: these tests leak a
// secret on purpose, so each must fail, and the scan must not fail a test on what is legitimate.

test.beforeEach(async () => {
  await resetSandbox();
});

/** Signs in and returns the token the sandbox issued. */
async function tokenOf(page: Page): Promise<string> {
  await openLogin(page);
  const reply = page.waitForResponse((r) => r.url().endsWith('/permissao/api/public/login'));
  await signIn(page, '104523');
  const { token } = (await (await reply).json()) as { token: string };
  await expect(page.getByTestId('home')).toBeVisible();
  expect(token.length).toBeGreaterThan(20);
  return token;
}

/** Types a text into the login page's password field and returns it. */
async function typedPassword(page: Page, text: string): Promise<string> {
  await openLogin(page);
  await page.getByLabel('Senha', { exact: true }).fill(text);
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue(text);
  return text;
}

const LEAKS: [string, (page: Page) => Promise<void>][] = [
  [
    'the token in localStorage',
    async (page) => {
      const token = await tokenOf(page);
      await page.evaluate((t) => localStorage.setItem('sessao', JSON.stringify({ t })), token);
    },
  ],
  [
    'the token in IndexedDB',
    async (page) => {
      const token = await tokenOf(page);
      await page.evaluate(
        (t) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('cache', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('itens');
            open.onsuccess = () => {
              const tx = open.result.transaction('itens', 'readwrite');
              tx.objectStore('itens').put({ sessao: t }, 'k');
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
            open.onerror = () => reject(open.error);
          }),
        token,
      );
    },
  ],
  [
    'the token in a cookie',
    async (page) => {
      const token = await tokenOf(page);
      await page.evaluate((t) => (document.cookie = `s=${t}`), token);
    },
  ],
  [
    'a typed password in the console',
    async (page) => {
      const password = await typedPassword(page, 'outra-senha-9');
      await page.evaluate((p) => console.log(`tentativa com ${p}`), password);
    },
  ],
  [
    'the sample password in a URL, escaped',
    async (page) => {
      await openLogin(page);
      await page.evaluate(() => fetch('/x?s=senha%31234').catch(() => undefined));
    },
  ],
  [
    'a typed password in sessionStorage',
    async (page) => {
      const password = await typedPassword(page, 'mais-uma-senha');
      await page.evaluate((p) => sessionStorage.setItem('rascunho', p), password);
    },
  ],
  [
    'a short typed security code as a word in storage',
    async (page) => {
      await typedPassword(page, '731');
      await page.evaluate(() => localStorage.setItem('cartao', '{"cvv":"731"}'));
    },
  ],
];

test.describe('a leak fails the test', () => {
  for (const [name, leak] of LEAKS) {
    test(name, async ({ page }) => {
      test.fail(true, 'the scan must catch this leak');
      await leak(page);
    });
  }
});

test('what is legitimate passes: the token in its header, a short code inside other numbers and in URLs', async ({ page }) => {
  const token = await tokenOf(page);
  expect(token).not.toBe('');
  await page.getByTestId('tab-Mais').click();
  await page.getByTestId('more-Alterar senha').click();
  await page.getByLabel('Senha atual').fill('731');
  // a number that holds the code, and URLs that hold it, are no leak of it
  await page.evaluate(() => {
    localStorage.setItem('contador', '17310');
    console.log('linha 1731');
    return fetch('/vemoService/x/731').catch(() => undefined);
  });
});
