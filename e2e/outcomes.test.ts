// What a member is told after an action that changes the server, when its reply is late or lost or
// the member leaves at once, judged against what the sandbox holds afterwards.
import { expect, test, type Page } from './fixtures';
import { dialog, fault, fillCardForm, memberState, openLogin, requests, resetSandbox, shot, signIn, swipeAway } from './support';

const ID = '1001';
const S = '/vemoService/';
const OLDEST_FEE = '10010001';
const CARD_PATH = `${S}pagamento-cartao/pagamento-cartao-credito`;

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  await openLogin(page);
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
});

const back = (page: Page) => page.getByTestId('back').filter({ visible: true }).last();
const sentTo = async (path: string) => (await requests()).filter((r) => r.path === path).length;

async function cardForm(page: Page): Promise<void> {
  await page.getByTestId('tab-Financeiro').click();
  await page.getByTestId(`debit-${OLDEST_FEE}`).click();
  await page.getByTestId('pay-debits').click();
  await page.getByText('Pagar com cartão de crédito').click();
  await fillCardForm(page);
}

test.describe('a card payment', () => {
  test('whose reply comes late cannot be left; its outcome shows and the tab follows the server', async ({ page }) => {
    await cardForm(page);
    await fault({ path: CARD_PATH, delayMs: 2_000 });
    await page.getByTestId('pay-card').click();
    await back(page).click();
    // still on the form's spinner, then the confirmation
    await expect(page.getByText('O pagamento foi efetuado com sucesso!')).toBeVisible({ timeout: 10_000 });
    const state = await memberState(ID);
    expect(state.paid).toEqual([OLDEST_FEE]);
    expect(state.cardPayments).toBe(1);

    await back(page).click();
    await expect(page.getByTestId('pay-debits')).toBeVisible();
    await expect(page.getByTestId(`debit-${OLDEST_FEE}`)).toHaveCount(0);
    await expect(page.getByTestId('debits-total')).toHaveText('R$0.00');
  });

  test('whose reply is lost after the server paid ends on the confirmation, paid once', async ({ page }) => {
    await cardForm(page);
    await fault({ path: CARD_PATH, dropAfter: true });
    await page.getByTestId('pay-card').click();
    await expect(page.getByText('O pagamento foi efetuado com sucesso!')).toBeVisible({ timeout: 15_000 });
    await expect(dialog(page)).toHaveCount(0);
    const state = await memberState(ID);
    expect(state.cardPayments).toBe(1);
    expect(state.paid).toEqual([OLDEST_FEE]);
    // one tap: one request, and at most the repeat the browser itself sends after the lost reply
    expect(await sentTo(CARD_PATH)).toBeLessThanOrEqual(2);
  });

  test('refused by the server says so, and the debt is still there to pay', async ({ page }) => {
    await cardForm(page);
    await fault({ path: CARD_PATH, status: 500 });
    await page.getByTestId('pay-card').click();
    await expect(dialog(page).getByText(/^-Falha simulada/)).toBeVisible({ timeout: 15_000 });
    expect((await memberState(ID)).cardPayments).toBe(0);
    expect((await memberState(ID)).annualFees).toContain(OLDEST_FEE);
  });
});

test('a slip whose reply is lost is generated once, and the member gets it', async ({ page }) => {
  await page.getByTestId('tab-Financeiro').click();
  await page.getByTestId(`debit-${OLDEST_FEE}`).click();
  await page.getByTestId('pay-debits').click();
  await page.getByText('Pagar com boleto').click();
  await fault({ path: `${S}boleto/gerar-boleto`, dropAfter: true });
  await page.getByText('Gerar boleto').click();
  // the browser's own repeat may already bring the slip; otherwise the failure, and a second tap does
  const slip = page.getByText('Boleto gerado');
  const failed = dialog(page).getByText('Ocorreu algum erro!');
  await expect(slip.or(failed)).toBeVisible({ timeout: 15_000 });
  if (await failed.isVisible()) {
    await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByText('Gerar boleto').click();
    await expect(slip).toBeVisible();
  }
  expect((await memberState(ID)).slips).toHaveLength(1);
});

test.describe('the password change', () => {
  async function change(page: Page): Promise<void> {
    await page.getByTestId('tab-Mais').click();
    await page.getByTestId('more-Alterar senha').click();
    await page.getByLabel('Senha atual').fill('senha1234');
    await page.getByLabel('Nova senha').fill('nova-senha-2026');
    await page.getByLabel('Confirmação de senha').fill('nova-senha-2026');
  }

  for (const [name, faults] of [
    ['whose reply is lost after the server changed it', [{ path: `${S}permissao/alterar-senha-profissional/${ID}`, dropAfter: true }]],
    ['whose renewed sign-in fails', [{ path: `${S}permissao/api/public/login`, status: 500 }]],
  ] as const) {
    test(`${name} says the password changed`, async ({ page }) => {
      await change(page);
      for (const f of faults) await fault(f);
      await page.getByTestId('change').click();
      await expect(dialog(page).getByText('Sua senha foi alterada com sucesso!')).toBeVisible({ timeout: 15_000 });
      expect((await memberState(ID)).passwordChanged).toBe(true);
    });
  }

  test('left at once while it runs: the outcome shows on the screen the member went back to', async ({ page }) => {
    await change(page);
    // the reply held back long enough for the member to leave first
    await fault({ path: `${S}permissao/alterar-senha-profissional/${ID}`, delayMs: 1_000 });
    await page.getByTestId('change').click();
    await page.getByTestId('back').filter({ visible: true }).click();
    await expect(page.getByTestId('more-Alterar senha')).toBeVisible();
    await expect(dialog(page).getByText('Sua senha foi alterada com sucesso!')).toBeVisible({ timeout: 15_000 });
    expect((await memberState(ID)).passwordChanged).toBe(true);
    await expect(page.getByTestId('more-Alterar senha')).toBeVisible();
  });

  test('refused by the server says so, and the password stays', async ({ page }) => {
    await change(page);
    await page.getByLabel('Senha atual').fill('senha-errada-1');
    await page.getByTestId('change').click();
    await expect(dialog(page).getByText(/^\* Senha atual incorreta/)).toBeVisible({ timeout: 15_000 });
    expect((await memberState(ID)).passwordChanged).toBe(false);
  });
});

test.describe('removing a message', () => {
  async function inbox(page: Page): Promise<void> {
    await page.getByTestId('tab-Mais').click();
    await page.getByTestId('more-Mensagens').click();
    await expect(page.getByTestId('message-10010002')).toBeVisible();
  }

  test('that the server refuses brings the row back with a notice', async ({ page }) => {
    await inbox(page);
    await fault({ path: `${S}mensagem/remover/10010002`, status: 500 });
    await swipeAway(page, '10010002');
    await expect(page.getByText('Não foi possível remover a mensagem.')).toBeVisible();
    await expect(page.getByTestId('message-10010002')).toBeVisible();
    await shot(page, 'message-not-removed');
    expect((await memberState(ID)).removed).toEqual([]);
  });

  test('whose reply is lost after the server removed it stays removed', async ({ page }) => {
    await inbox(page);
    await fault({ path: `${S}mensagem/remover/10010003`, dropAfter: true });
    await swipeAway(page, '10010003');
    await expect(page.getByTestId('message-10010003')).toHaveCount(0);
    await expect.poll(async () => (await memberState(ID)).removed).toEqual(['10010003']);
    // the inbox read again agrees
    await expect(page.getByTestId('message-10010002')).toBeVisible();
    await expect(page.getByTestId('message-10010003')).toHaveCount(0);
    await expect(page.getByText('Não foi possível remover a mensagem.')).toHaveCount(0);
  });
});

test('signing with a slow reply and leaving at once: the pending list follows the server', async ({ page }) => {
  await page.getByTestId('tab-Mais').click();
  await page.getByTestId('more-Assinaturas').click();
  await page.getByTestId('request-10010001').click();
  await fault({ path: `${S}assinaturas/assinar-solicitacao/10010001/${ID}`, delayMs: 1_500 });
  await page.getByTestId('sign').click();
  await back(page).click();
  await expect(page.getByText('Foram encontrados 2 solicitações de assinatura')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('request-10010001')).toHaveCount(0);
  expect((await memberState(ID)).signed).toContain('10010001');
});
