import { expect, test, type ExpectedLeak, type Page } from './fixtures';
import { openLogin, resetSandbox, signIn } from './support';

// The scan of every browser test (fixtures.ts) must catch each kind of leak: these tests leak a
// secret on purpose and declare it, so each passes only when the scan's own error names that
// secret's kind and place (a test that breaks for any other reason fails), and the scan must not
// fail a test on what is legitimate.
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

/** A test card: its number as typed, and the holder's name in the case it is typed in. */
const CARD = { number: '4111111111111111', holder: 'Ana Beatriz Souza' };

/** Signs in and opens the card form for the oldest annual fee. */
async function cardForm(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, '104523');
  await page.getByTestId('tab-Financeiro').click();
  await page.getByTestId('debit-10010001').click();
  await page.getByTestId('pay-debits').click();
  await page.getByText('Pagar com cartão de crédito').click();
  await expect(page.getByText('Preencha os campos abaixo')).toBeVisible();
}

/** Types the given card fields, each checked as the field shows it. */
async function typedCard(page: Page, card: { number?: string; holder?: string; expiry?: string; cvv?: string }): Promise<void> {
  await cardForm(page);
  const fields = [
    [page.getByLabel('número do cartão'), card.number, card.number?.replace(/(\d{4})(?=\d)/g, '$1 ')],
    [page.getByLabel('nome do titular'), card.holder, card.holder],
    [page.getByLabel('validade'), card.expiry, card.expiry?.replace(/^(\d{2})/, '$1/')],
    [page.getByLabel('cvv', { exact: true }), card.cvv, card.cvv],
  ] as const;
  for (const [field, text, shown] of fields) {
    if (text === undefined || shown === undefined) continue;
    await field.fill(text);
    await expect(field).toHaveValue(shown);
  }
}

/** A text in base64 with the URL-safe alphabet and no padding. */
const base64url = (text: string) => Buffer.from(text).toString('base64url');

const ORIGIN = String.raw`http://127\.0\.0\.1:\d+`;

const LEAKS: { name: string; leak: (page: Page) => Promise<void>; found: ExpectedLeak[] }[] = [
  {
    name: 'the token in localStorage',
    leak: async (page) => {
      const token = await tokenOf(page);
      await page.evaluate((t) => localStorage.setItem('sessao', JSON.stringify({ t })), token);
    },
    found: [{ kind: 'the session token', form: /^as issued$/, where: new RegExp(`^${ORIGIN} localStorage sessao$`) }],
  },
  {
    name: 'the token in IndexedDB',
    leak: async (page) => {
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
    found: [{ kind: 'the session token', where: new RegExp(`^${ORIGIN} IndexedDB cache/itens$`) }],
  },
  {
    name: 'the token in a cookie',
    leak: async (page) => {
      const token = await tokenOf(page);
      await page.evaluate((t) => (document.cookie = `s=${t}`), token);
    },
    found: [{ kind: 'the session token', where: /^cookie s$/ }],
  },
  {
    name: 'the token base64-encoded, padded, in localStorage',
    leak: async (page) => {
      const token = await tokenOf(page);
      // with a byte more, the encoding of a token of any length ends in padding
      await page.evaluate((t) => localStorage.setItem('sessao', btoa(`${t}!`)), token);
      expect(await page.evaluate(() => localStorage.getItem('sessao'))).toMatch(/=$/);
    },
    found: [{ kind: 'the session token', form: /^base64$/, where: new RegExp(`^${ORIGIN} localStorage sessao$`) }],
  },
  {
    name: 'the token inside a record, URL-safe base64 without padding, in a cached URL',
    leak: async (page) => {
      const token = await tokenOf(page);
      const record = base64url(JSON.stringify({ sessao: token }));
      await page.evaluate((d) => caches.open('perfil').then((c) => c.put(`/perfil?d=${d}`, new Response('{}'))), record);
    },
    found: [{ kind: 'the session token', form: /base64/, where: new RegExp(`^${ORIGIN} Cache Storage perfil ${ORIGIN}/perfil\\?d=`) }],
  },
  {
    name: 'a typed password in the console',
    leak: async (page) => {
      const password = await typedPassword(page, 'outra-senha-9');
      await page.evaluate((p) => console.log(`tentativa com ${p}`), password);
    },
    found: [{ kind: 'a typed password', form: /^as typed$/, where: /^console$/ }],
  },
  {
    name: 'the sample password in a URL, escaped',
    leak: async (page) => {
      await openLogin(page);
      await page.evaluate(() => fetch('/x?s=senha%31234').catch(() => undefined));
    },
    // shown unescaped, with the password taken out
    found: [{ kind: 'a typed password', where: new RegExp(`^URL ${ORIGIN}/x\\?s=\\[a typed password\\]$`) }],
  },
  {
    name: 'a typed password in sessionStorage',
    leak: async (page) => {
      const password = await typedPassword(page, 'mais-uma-senha');
      await page.evaluate((p) => sessionStorage.setItem('rascunho', p), password);
    },
    found: [{ kind: 'a typed password', where: new RegExp(`^${ORIGIN} sessionStorage rascunho$`) }],
  },
  {
    name: 'a typed password in a cached response',
    leak: async (page) => {
      const password = await typedPassword(page, 'senha-do-cache-7');
      await page.evaluate((p) => caches.open('rascunhos').then((c) => c.put('/rascunho', new Response(JSON.stringify({ p })))), password);
    },
    found: [{ kind: 'a typed password', where: new RegExp(`^${ORIGIN} Cache Storage rascunhos ${ORIGIN}/rascunho \\(body\\)$`) }],
  },
  {
    name: 'a short typed security code as a word in storage',
    leak: async (page) => {
      await typedPassword(page, '731');
      await page.evaluate(() => localStorage.setItem('cartao', '{"cvv":"731"}'));
    },
    found: [{ kind: 'a typed password', where: new RegExp(`^${ORIGIN} localStorage cartao$`) }],
  },
  {
    name: 'the card number with dashes in sessionStorage',
    leak: async (page) => {
      await typedCard(page, { number: CARD.number });
      const dashed = CARD.number.match(/\d{4}/g)!.join('-');
      await page.evaluate((n) => sessionStorage.setItem('pagamento', JSON.stringify({ cartao: n })), dashed);
    },
    found: [{ kind: 'the card number', form: /^with dashes$/, where: new RegExp(`^${ORIGIN} sessionStorage pagamento$`) }],
  },
  {
    name: 'the card number with blanks, as the field shows it, in the console',
    leak: async (page) => {
      await typedCard(page, { number: CARD.number });
      const shown = await page.getByLabel('número do cartão').inputValue();
      await page.evaluate((n) => console.info(`cartão ${n}`), shown);
    },
    found: [{ kind: 'the card number', form: /^with blanks$/, where: /^console$/ }],
  },
  {
    name: "the holder's name upper-cased in a cookie",
    leak: async (page) => {
      await typedCard(page, { holder: CARD.holder });
      await page.evaluate((h) => (document.cookie = `titular=${encodeURIComponent(h)}`), CARD.holder.toUpperCase());
    },
    found: [{ kind: "the card holder's name", form: /^in any letter case$/, where: /^cookie titular$/ }],
  },
  {
    name: 'a three-digit security code next to the card number',
    leak: async (page) => {
      await typedCard(page, { number: CARD.number, expiry: '122030', cvv: '731' });
      await page.evaluate((n) => localStorage.setItem('ultimo', `${n}|12/2030|731`), CARD.number);
    },
    found: [
      { kind: 'the card number', form: /^digits only$/, where: new RegExp(`^${ORIGIN} localStorage ultimo$`) },
      { kind: "the card's expiry", form: /^as typed$/, where: new RegExp(`^${ORIGIN} localStorage ultimo$`) },
      { kind: "the card's security code", where: new RegExp(`^${ORIGIN} localStorage ultimo$`) },
    ],
  },
  {
    name: 'a four-digit security code alone',
    leak: async (page) => {
      await typedCard(page, { cvv: '4829' });
      await page.evaluate(() => sessionStorage.setItem('tentativa', 'c=4829'));
    },
    found: [{ kind: "the card's security code", where: new RegExp(`^${ORIGIN} sessionStorage tentativa$`) }],
  },
  {
    name: 'a three-digit security code as the value of its parameter in a URL',
    leak: async (page) => {
      await typedCard(page, { cvv: '987' });
      await page.evaluate(() => fetch('/x?cvv=987').catch(() => undefined));
    },
    found: [{ kind: "the card's security code", where: new RegExp(`^URL ${ORIGIN}/x\\?cvv=\\[the card's security code\\]$`) }],
  },
];

test.describe('a leak is reported by the scan, by kind and place', () => {
  for (const { name, leak, found } of LEAKS) {
    test(name, async ({ page, secretScan }) => {
      for (const want of found) secretScan.expectLeak(want);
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
    return Promise.all(['/vemoService/x/731', '/vemoService/x?pagina=731', '/vemoService/x?cvv=7310'].map((url) => fetch(url).catch(() => undefined)));
  });
});

test('what is legitimate passes: a typed card\'s short code alone and its last four digits', async ({ page }) => {
  await typedCard(page, { number: CARD.number, holder: CARD.holder, expiry: '122030', cvv: '731' });
  // the code as a number of its own, far from the card's number and under no name of a code, and
  // the card's last four digits, are no leak of either
  await page.evaluate(() => {
    localStorage.setItem('quantidade', JSON.stringify({ itens: 731, final: '1111' }));
    console.log('total R$ 731,00');
  });
});
