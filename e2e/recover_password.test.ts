import { expect, test } from './fixtures';
import { dialog, fault, openLogin, resetSandbox, shot } from './support';

test.beforeEach(async ({ page }) => {
  await resetSandbox();
  await openLogin(page);
  await page.getByText('Esqueceu a senha?').click();
  await expect(page.getByText('Recuperar Senha')).toBeVisible();
});

test('recovery succeeds and "OK" opens a login page above it', async ({ page }) => {
  const send = page.getByTestId('send');
  await expect(send).toBeDisabled();
  await page.getByLabel('Registro', { exact: true }).fill('104523');
  await shot(page, 'recover-password');
  await send.click();
  await expect(dialog(page).getByText('Mensagem')).toBeVisible();
  await expect(dialog(page).getByText('Uma nova senha foi enviada para seu email!')).toBeVisible();
  await dialog(page).getByText('OK').click();
  // the first login page stays beneath, so two are in the document
  await expect(page.getByText('Bem vindo')).toHaveCount(2);
  await expect(page.getByText('Bem vindo').last()).toBeVisible();
  // the recovery page stays beneath the new login page, for the back action to return to
  await expect(page.getByText('Recuperar Senha')).toHaveCount(1);
  await expect(page.getByText('Recuperar Senha')).toBeHidden();
});

test('an unknown registration shows the server lines with "* "', async ({ page }) => {
  await page.getByLabel('Registro', { exact: true }).fill('000000');
  await page.getByTestId('send').click();
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  await expect(dialog(page).getByText(/^\* /).first()).toBeVisible();
});

test('a reply that is not an envelope shows "Ocorreu um erro!"', async ({ page }) => {
  await fault({ path: '/vemoService/permissao/esqueci-senha/*', status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' });
  await page.getByLabel('Registro', { exact: true }).fill('104523');
  await page.getByTestId('send').click();
  await expect(dialog(page).getByText('Ocorreu um erro!')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Registro', { exact: true })).toHaveValue('104523');
});

test('back from recovery finds the login page as it was left', async ({ page }) => {
  await page.getByTestId('back').click();
  await expect(page.getByText('Recuperar Senha')).toHaveCount(0);
  await expect(page.getByLabel('Registro ou CPF')).toBeVisible();
  // and again, now with something typed
  await page.getByLabel('Registro ou CPF').fill('104523');
  await page.getByText('Lembrar').click();
  await page.getByText('Esqueceu a senha?').click();
  await expect(page.getByText('Recuperar Senha')).toBeVisible();
  await expect(page.getByLabel('Registro ou CPF')).toBeHidden();
  await page.getByTestId('back').click();
  await expect(page.getByLabel('Registro ou CPF')).toHaveValue('104523');
  await expect(page.getByTestId('remember')).toBeChecked();
});
