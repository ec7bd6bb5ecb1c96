/*
 * Walks through the screens behind the "Mais" tab: the menu itself, signature requests, the
 * technical staff list, the password change and signing out. The tests share moreTab(), which
 * signs in and waits for the menu, and then open a card by its test id. Pages stack on top of each
 * other, so the helpers pick the visible back arrow and close dialogs by a click near the corner.
 * Signing and changing the password alter the sandbox, which is why it is reset before each test
 * and once more at the end.
 */
import { expect, test, type Page } from './fixtures';
import { dialog, expectPdfDownloaded, openLogin, PASSWORD, requests, resetSandbox, shot, signIn } from './support';

test.beforeEach(async () => {
  await resetSandbox();
});

test.afterAll(async () => {
  // the password change of this file must not outlive it
  await resetSandbox();
});

async function moreTab(page: Page, login = '104523', password = PASSWORD): Promise<void> {
  await openLogin(page);
  await signIn(page, login, password);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-Mais').click();
  // Waits for a card of the menu, so callers can use the cards at once, even with calls that do
  // not wait.
  await expect(page.getByTestId('more-Suporte')).toBeVisible();
}

/** The back arrow of the page on top (the pages beneath stay in the document). */
const back = (page: Page) => page.getByTestId('back').filter({ visible: true });
/** Closes a dialog by a tap outside it. */
const closeDialog = (page: Page) => page.mouse.click(5, 5);

test('the menu by user type', async ({ page }) => {
  // A login of another user type, which is offered fewer cards: there is no QT/RT among the five.
  await moreTab(page, '2024051');
  const cards = page.locator('[data-testid^="more-"]');
  // Comes before the list is read because toHaveCount waits, while evaluateAll takes whatever is
  // there at that moment.
  await expect(cards).toHaveCount(5);
  // Cuts the prefix off each id, so more-ART gives ART, and compares the order of the cards as
  // well as their names.
  expect(await cards.evaluateAll((all) => all.map((card) => card.getAttribute('data-testid')?.slice('more-'.length)))).toEqual([
    'Alterar senha',
    'ART',
    'Assinaturas',
    'Mensagens',
    'Suporte',
  ]);
  await shot(page, 'more-tab-student');
});

test('signing a pending request moves it to the signed list; a refusal shows its lines; the PDF downloads', async ({ page }) => {
  await moreTab(page);
  await page.getByTestId('more-Assinaturas').click();
  await expect(page.getByText('Foram encontrados 3 solicitações de assinatura')).toBeVisible();
  await shot(page, 'signatures');

  // the refused one first: its two texts, each after a "-"
  await page.getByTestId('request-10010002').click();
  await page.getByTestId('sign').click();
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  // A hyphen directly followed by a character at the start of the text: one match for each reason
  // given by the service.
  await expect(dialog(page).getByText(/^-\S/)).toHaveCount(2);
  await shot(page, 'signature-refused');
  await closeDialog(page);
  // The dialog has to be gone before the back arrow is clicked, or its backdrop could take the
  // click.
  await expect(dialog(page)).toHaveCount(0);
  await back(page).click();

  const first = page.getByTestId('request-10010001');
  // Title and date are the first two lines of the row. They are read before it leaves the pending
  // list, to recognise the same document among the signed ones.
  const [title, date] = (await first.innerText()).split('\n');
  await first.click();
  await expect(page.getByText(`Solicitação enviada em: ${date}`)).toBeVisible();
  await expect(page.getByText('Assinar', { exact: true })).toBeVisible();
  await shot(page, 'signature-document');

  // Done before signing, so the download is tested on a document that is still pending.
  await expectPdfDownloaded(page, 'documento.pdf');

  await page.getByTestId('sign').click();
  await expect(page.getByText('Documento assinado com sucesso!')).toBeVisible();
  await shot(page, 'signature-signed');
  // The same page loses its button once the document is signed, so it cannot be signed twice from
  // here.
  await expect(page.getByTestId('sign')).toHaveCount(0);
  // The path names the request first and then the member; a count of one rules out a double
  // submission.
  expect((await requests()).filter((r) => r.path === '/vemoService/assinaturas/assinar-solicitacao/10010001/1001')).toHaveLength(1);

  await back(page).click();
  // Three less the one signed: the refused request is still pending.
  await expect(page.getByText('Foram encontrados 2 solicitações de assinatura')).toBeVisible();
  await expect(page.getByTestId('request-10010001')).toHaveCount(0);

  await page.getByTestId('signature-menu').click();
  await expect(page.getByRole('menuitem')).toHaveCount(1);
  await shot(page, 'signature-menu');
  await page.getByText('Documentos assinados').click();
  // The three include the document signed a moment ago, as the row looked up next shows.
  await expect(page.getByText('Foram encontrados 3 documentos assinados')).toBeVisible();
  const signedRow = page.getByTestId('request-10010001');
  await expect(signedRow).toContainText(title);
  await expect(signedRow).toContainText(date);
  await shot(page, 'signed-documents');

  // a signed document opens without the sign button
  await signedRow.click();
  await expect(page.getByText(`Solicitação enviada em: ${date}`)).toBeVisible();
  await expect(page.getByTestId('sign')).toHaveCount(0);
});

test('the QT/RT list', async ({ page }) => {
  await moreTab(page);
  await page.getByTestId('more-QT/RT').click();
  await expect(page.getByText('Foram encontrados 3 registros de quadro técnico')).toBeVisible();
  await expect(page.locator('[data-testid^="qt-"]')).toHaveCount(3);
  // first(), because several rows may hold this text and a locator with more than one match would
  // fail the check.
  await expect(page.getByText('Responsável Técnico', { exact: false }).first()).toBeVisible();
  await shot(page, 'technical-staff');
});

test('the QT/RT link known by its trade name only', async ({ page }) => {
  await moreTab(page, '121340');
  await page.getByTestId('more-QT/RT').click();
  // A single record has its own sentence in the singular, unlike the "Foram encontrados" of the
  // longer lists.
  await expect(page.getByText('Foi encontrado 1 registro de quadro técnico')).toBeVisible();
  const row = page.locator('[data-testid^="qt-"]');
  // the name under the CNPJ is the trade name: no legal name is sent
  expect((await row.innerText()).split('\n')[1].trim().length).toBeGreaterThan(0);
});

test('changing the password, then signing in again with the new one', async ({ page }) => {
  await moreTab(page);
  await page.getByTestId('more-Alterar senha').click();
  await expect(page.getByText('Informe abaixo sua senha atual, a nova senha e a confirmação de senha')).toBeVisible();
  await page.getByLabel('Senha atual').fill(PASSWORD);
  await page.getByLabel('Nova senha').fill('nova-senha-2025');
  await page.getByLabel('Confirmação de senha').fill('nova-senha-2025');
  await shot(page, 'change-password');
  await page.getByTestId('change').click();
  await expect(dialog(page).getByText('Sua senha foi alterada com sucesso!')).toBeVisible();
  await shot(page, 'change-password-done');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // The form keeps its values after a success, so the refused attempt below needs just another
  // current password; the new one and its confirmation are still filled in.
  await expect(page.getByLabel('Nova senha')).toHaveValue('nova-senha-2025');

  // a wrong current password now: the server's lines in "Alerta"
  await page.getByLabel('Senha atual').fill('errada-123');
  await page.getByTestId('change').click();
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  // These lines start with "* ", where the refusals of a signature start with "-".
  await expect(dialog(page).getByText(/^\* /).first()).toBeVisible();
  await shot(page, 'change-password-refused');
  await closeDialog(page);

  // The password form lies on top of the tab page, and the exit button is on the tab page.
  await back(page).click();
  await page.getByTestId('exit').click();
  await dialog(page).getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  // The old password must now be refused; any dialog after this attempt is taken as the refusal.
  await signIn(page, '104523', PASSWORD);
  await expect(dialog(page)).toBeVisible();
  // The alert has to be closed before the form can be used for the second attempt.
  await closeDialog(page);
  // The same login with the new password gets in, which proves that the service stored the change
  // and the page did not merely report it.
  await signIn(page, '104523', 'nova-senha-2025');
  await expect(page.getByTestId('home')).toBeVisible();
});

test('"Sair" ends on the login page; "Cancelar" stays; a reload does not return to the home screen', async ({ page }) => {
  await moreTab(page);
  await page.getByTestId('exit').click();
  await expect(dialog(page).getByText('Deseja mesmo sair?')).toBeVisible();
  await shot(page, 'exit-dialog');
  await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
  // Waits for the dialog to go, so that the next click on exit opens a fresh one.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('exit').click();
  await dialog(page).getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  // Zero in the document, not just hidden: the signed-in screen must not stay beneath the login
  // page as stacked pages do.
  await expect(page.getByTestId('home')).toHaveCount(0);
  await shot(page, 'after-exit');
  // A reload starts the app anew, so a session left in the browser's storage would show here as a
  // return to the home screen.
  await page.reload();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await expect(page.getByTestId('home')).toHaveCount(0);
});
