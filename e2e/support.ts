import { expect, type Page } from '@playwright/test';

export const SANDBOX = 'http://127.0.0.1:4100/';
export const PASSWORD = 'senha1234';

/** Resets the sandbox's state and request log. */
export async function resetSandbox(): Promise<void> {
  const res = await fetch(`${SANDBOX}__sandbox/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

/** Makes the next matching replies of the sandbox misbehave. */
export async function fault(options: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${SANDBOX}__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(options),
  });
  expect(res.ok).toBe(true);
}

export async function requests(): Promise<{ method: string; path: string; hasToken: boolean }[]> {
  const res = await fetch(`${SANDBOX}__sandbox/requests`);
  return (await res.json()) as { method: string; path: string; hasToken: boolean }[];
}

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Bem vindo')).toBeVisible();
  // the dialog drawing loads just after the first page; a test that cuts the network must not race it
  await expect(page.getByTestId('dialog-host')).toBeAttached();
}

export async function signIn(page: Page, login: string, password = PASSWORD): Promise<void> {
  await page.getByLabel('Registro ou CPF').fill(login);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByTestId('submit').click();
}

export const dialog = (page: Page) => page.getByTestId('dialog');

export async function shot(page: Page, name: string): Promise<void> {
  // let field labels and fades finish moving
  await page.waitForTimeout(400);
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
