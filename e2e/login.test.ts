import { expect, test } from './fixtures';
import { dialog, fault, openLogin, resetSandbox, shot, signIn } from './support';

test.beforeEach(async () => {
  await resetSandbox();
});

test('the login page as a member first sees it', async ({ page }) => {
  await openLogin(page);
  await expect(page).toHaveTitle('Orvane - VEMO');
  await expect(page.getByLabel('Registro ou CPF')).toBeVisible();
  await expect(page.getByLabel('Senha', { exact: true })).toBeVisible();
  await expect(page.getByText('Lembrar')).toBeVisible();
  await expect(page.getByText('Esqueceu a senha?')).toBeVisible();
  await expect(page.getByText('Desenvolvido por Talbrek | VEMO')).toBeVisible();
  // no biometric hardware in a browser
  await expect(page.getByText('Logar por biometria')).toHaveCount(0);
  await expect(page.getByTestId('submit')).toBeDisabled();
  await shot(page, 'login');
});

test('a short password keeps "Entrar" disabled and shows the rule', async ({ page }) => {
  await openLogin(page);
  await page.getByLabel('Registro ou CPF').fill('104523');
  await page.getByLabel('Senha', { exact: true }).fill('1234567');
  await expect(page.getByText('Senha inválida, deve conter pelo menos 8 caracteres')).toBeVisible();
  await expect(page.getByTestId('submit')).toBeDisabled();
  await page.getByLabel('Senha', { exact: true }).fill('12345678');
  await expect(page.getByText('Senha inválida, deve conter pelo menos 8 caracteres')).toHaveCount(0);
  await expect(page.getByTestId('submit')).toBeEnabled();
});

test('a wrong password shows "Alerta" and keeps what was typed', async ({ page }) => {
  await openLogin(page);
  await signIn(page, '104523', 'errada123');
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  await expect(dialog(page).getByText('-Login ou senha inválidos!')).toBeVisible();
  await shot(page, 'login-refused');
  await page.keyboard.press('Escape');
  await expect(page.getByLabel('Registro ou CPF')).toHaveValue('104523');
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('errada123');
});

test('a refused account shows each server line', async ({ page }) => {
  await openLogin(page);
  await signIn(page, '099471');
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  await expect(dialog(page).getByText('-Seu registro está suspenso e o acesso ao aplicativo foi bloqueado.')).toBeVisible();
  await expect(dialog(page).getByText('-Procure o atendimento do Orvane para regularizar seu cadastro.')).toBeVisible();
});

test('a server error shows "Ocorreu um erro!"', async ({ page }) => {
  await fault({ path: '/vemoService/permissao/api/public/login', status: 500, body: 'falha' });
  await openLogin(page);
  await signIn(page, '104523');
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  await expect(dialog(page).getByText('Ocorreu um erro!')).toBeVisible();
  await expect(page.getByLabel('Registro ou CPF')).toHaveValue('104523');
});

test('a successful sign-in leaves the login page; "Lembrar" brings the login back after a reload', async ({ page }) => {
  await openLogin(page);
  await page.getByText('Lembrar').click();
  await signIn(page, '104523');
  await expect(page.getByText('Bem vindo')).toHaveCount(0);
  // the login is kept just after the sign-in's success, which may come first: the reload waits for it
  await expect.poll(() => page.evaluate(() => localStorage.getItem('login'))).toBe('"104523"');
  await page.reload();
  await expect(page.getByLabel('Registro ou CPF')).toHaveValue('104523');
  await expect(page.getByTestId('remember')).toBeChecked();
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('');
});

test('going offline shows the alert and the dark layer; coming back removes both', async ({ page, context }) => {
  await openLogin(page);
  await context.setOffline(true);
  await expect(dialog(page).getByText('Por favor, verifique a sua conexão com a internet')).toBeVisible();
  await expect(page.getByText('Sem conexão com internet! Por favor verifique se está conectado ao wifi ou ligue os dados móveis.')).toBeVisible();
  await shot(page, 'offline');
  await context.setOffline(false);
  await expect(page.getByTestId('offline-layer')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
});
