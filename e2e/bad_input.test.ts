import { expect, test, type Page } from './fixtures';
import { dialog, openLogin, resetSandbox, signIn } from './support';

// Hostile texts typed into each field of the app: each reaches the server exactly as typed (one
// path segment, or a string in a JSON body), none is drawn as markup, and the screen stays usable.
// Each field gets a sample of the table, enough to cover its way to the server.

const LONG = `${'x'.repeat(4990)}/?#%..${'y'.repeat(5004)}`;
const MARKUP = '<b>x</b><script>alert(1)</script>';
const QUOTES = `"aspas" 'simples' \`crase\` \\ 🔑👩‍👩‍👧`;
const SYMBOLS = 'a/b?c#d%e..f%2F';

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  // a script that ran would open a browser dialog
  page.on('dialog', (browserDialog) => {
    throw new Error(`a typed text ran as a script: ${browserDialog.message()}`);
  });
});

/** Every request the page makes: its address and body. */
function sent(page: Page): { url: URL; body: string | null }[] {
  const seen: { url: URL; body: string | null }[] = [];
  page.on('request', (request) => seen.push({ url: new URL(request.url()), body: request.postData() }));
  return seen;
}

/** The path segments after a prefix, decoded; undefined when the address does not start with it. */
function segmentsAfter(url: URL, prefix: string): string[] | undefined {
  if (!url.pathname.startsWith(prefix)) return undefined;
  return url.pathname.slice(prefix.length).split('/').map(decodeURIComponent);
}

/** No typed markup became part of the page. */
async function expectNoMarkup(page: Page): Promise<void> {
  await expect(page.locator('b', { hasText: 'x' })).toHaveCount(0);
  expect(await page.locator('script').evaluateAll((all) => all.filter((s) => (s.textContent ?? '').includes('alert(1)')).length)).toBe(0);
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toHaveCount(0);
}

async function signedIn(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
}

test('sign-in sends the login and the password as typed, in JSON; the form stays usable', async ({ page }) => {
  const requests = sent(page);
  await openLogin(page);
  for (const [login, password] of [
    [LONG, MARKUP],
    [MARKUP, QUOTES],
    [SYMBOLS, LONG],
    ['🔑', SYMBOLS],
  ]) {
    requests.length = 0;
    await page.getByLabel('Registro ou CPF').fill(login);
    await page.getByLabel('Senha', { exact: true }).fill(password);
    await expect(page.getByLabel('Registro ou CPF')).toHaveValue(login);
    await page.getByTestId('submit').click();
    await expect(dialog(page)).toBeVisible();
    const posts = requests.filter((r) => r.url.pathname.endsWith('/permissao/api/public/login'));
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0].body ?? '')).toEqual({ login: { login, senha: password } });
    await expectNoMarkup(page);
    await closeDialog(page);
  }
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
});

test('recovery sends the registration as one path segment; a text that is no segment asks nothing', async ({ page }) => {
  const requests = sent(page);
  await openLogin(page);
  await page.getByText('Esqueceu a senha?').click();
  const prefix = '/vemoService/permissao/esqueci-senha/';
  for (const text of ['/', '?', '#', '%', '%2F', MARKUP, QUOTES, LONG, '..']) {
    requests.length = 0;
    await page.getByLabel('Registro', { exact: true }).fill(text);
    await page.getByTestId('send').click();
    await expect(dialog(page).getByText('Alerta')).toBeVisible();
    const asked = requests.map((r) => segmentsAfter(r.url, prefix)).filter((segments) => segments !== undefined);
    // ".." would name the parent address: it is refused before any request
    expect(asked).toEqual(text === '..' ? [] : [[text]]);
    await expectNoMarkup(page);
    await closeDialog(page);
    await expect(page.getByLabel('Registro', { exact: true })).toHaveValue(text);
  }
});

test('a password change sends the three passwords as typed, in JSON', async ({ page }) => {
  const requests = sent(page);
  await signedIn(page);
  await page.getByTestId('tab-Mais').click();
  await page.getByTestId('more-Alterar senha').click();
  for (const [current, next] of [
    [MARKUP, LONG],
    [SYMBOLS, QUOTES],
  ]) {
    requests.length = 0;
    await page.getByLabel('Senha atual').fill(current);
    await page.getByLabel('Nova senha').fill(next);
    await page.getByLabel('Confirmação de senha').fill(next);
    await page.getByTestId('change').click();
    await expect(dialog(page).getByText('Alerta')).toBeVisible();
    const posts = requests.filter((r) => r.url.pathname.includes('/permissao/alterar-senha-profissional/'));
    expect(posts.map((r) => r.url.pathname)).toEqual(['/vemoService/permissao/alterar-senha-profissional/1001']);
    expect(JSON.parse(posts[0].body ?? '')).toEqual({ senha: { senhaAtual: current, novaSenha: next, confirmacaoSenha: next } });
    await expectNoMarkup(page);
    await closeDialog(page);
    await expect(page.getByLabel('Nova senha')).toHaveValue(next);
  }
});

test('the card form keeps digits where it takes digits, and sends the holder as typed', async ({ page }) => {
  const requests = sent(page);
  await signedIn(page);
  await page.getByTestId('tab-Financeiro').click();
  await page.getByTestId('debit-10010001').click();
  await page.getByTestId('pay-debits').click();
  await page.getByText('Pagar com cartão de crédito').click();
  await expect(page.getByText('Preencha os campos abaixo')).toBeVisible();

  const number = page.getByLabel('número do cartão');
  const expiry = page.getByLabel('validade');
  const cvv = page.getByLabel('cvv', { exact: true });
  const holder = page.getByLabel('nome do titular');
  // the masks keep only the digits of what is typed (the markup's own "1" among them)
  await number.fill(`41${MARKUP}11/?#%..1111`);
  await expect(number).toHaveValue('4111 1111 1');
  await expiry.fill(`1${QUOTES}2/20..30`);
  await expect(expiry).toHaveValue('12/2030');
  for (const text of [MARKUP, LONG, QUOTES]) {
    await holder.fill(text);
    await expect(holder).toHaveValue(text);
    await expectNoMarkup(page);
  }
  // a security code that is no number keeps "Pagar" disabled
  await cvv.fill(SYMBOLS);
  await page.getByTestId('quota-picker').click();
  await page.getByTestId('quota-1').click();
  await expect(page.getByTestId('pay-card')).toHaveAttribute('aria-disabled', 'true');

  await number.fill('4111111111111111');
  await cvv.fill('123');
  await holder.fill(MARKUP);
  await expect(page.getByTestId('pay-card')).not.toHaveAttribute('aria-disabled', 'true');
  requests.length = 0;
  await page.getByTestId('pay-card').click();
  await expect(page.getByText('O pagamento foi efetuado com sucesso!')).toBeVisible();
  const payment = requests.find((r) => r.url.pathname.endsWith('/pagamento-cartao/pagamento-cartao-credito'));
  expect(JSON.parse(payment?.body ?? '').cartaoCredito).toMatchObject({ nomeTitular: MARKUP, numeroCartao: '4111111111111111' });
  await expectNoMarkup(page);
});

test('a certificate type query goes as one path segment; the list says what it found', async ({ page }) => {
  const requests = sent(page);
  await signedIn(page);
  await page.getByTestId('tab-Certidões').click();
  await expect(page.getByTestId('list-count')).toBeVisible();
  const prefix = '/vemoService/certidao/filtrar/1001/';
  for (const text of ['/', '#', '?', '%', MARKUP, QUOTES, LONG, '..']) {
    requests.length = 0;
    await page.getByTestId('search-types').click();
    await page.getByTestId('search-query').fill(text);
    await expect(page.getByTestId('search-query')).toHaveValue(text);
    await expectNoMarkup(page);
    await page.getByTestId('search-query').press('Enter');
    await expect(page.getByTestId('type-search')).toHaveCount(0);
    if (text === '..') {
      // no address can carry it: the filter fails as a failed list does
      await expect(page.getByTestId('certificates-error')).toBeVisible();
    } else {
      await expect(page.getByText('Nenhuma certidão encontrada!')).toBeVisible();
    }
    const asked = requests.map((r) => segmentsAfter(r.url, prefix)).filter((segments) => segments !== undefined);
    expect(asked).toEqual(text === '..' ? [] : [[text]]);
  }
});

test('an ART search takes any text as plain text, and clearing it brings the list back', async ({ page }) => {
  const requests = sent(page);
  await signedIn(page);
  await page.getByTestId('profile-scroll').getByText('ART', { exact: true }).click();
  await expect(page.getByTestId('list-count')).toHaveText('Foram encontradas 5 ARTs');
  const search = page.getByTestId('art-search');
  for (const text of ['/', '?', '#', '%', '..', MARKUP, QUOTES, LONG]) {
    requests.length = 0;
    await search.fill(text);
    await expect(search).toHaveValue(text);
    await expect(page.getByText('Nenhuma ART encontrada!')).toBeVisible();
    await expectNoMarkup(page);
    // the lists are filtered on the device: the text goes nowhere
    expect(requests.filter((r) => r.url.pathname.startsWith('/vemoService/')).map((r) => r.url.pathname)).toEqual([]);
  }
  await search.fill('');
  await expect(page.getByTestId('list-count')).toHaveText('Foram encontradas 5 ARTs');
});
