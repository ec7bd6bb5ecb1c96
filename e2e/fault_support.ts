import { expect, type Locator, type Page } from '@playwright/test';
import { PASSWORD, SANDBOX } from './support';

/** The test build's request time-outs (build:e2e shortens the 60 s and 100 s by 0.05). */
export const TIMEOUT_MS = { standard: 3_000, signIn: 5_000 } as const;
/** How long after the time-out nothing may still be turning. */
export const SETTLE_MS = 5_000;

export const FAULT_KINDS = ['401', '500', 'delay', 'drop', 'notJson', 'keyMissing', 'wrongKind', 'latin1'] as const;
/** The actions that change the server also meet a request processed whose reply is lost. */
export const ACTION_KINDS = [...FAULT_KINDS, 'dropAfter'] as const;
export type FaultKind = (typeof ACTION_KINDS)[number];

export const FAULT_NAMES: Record<FaultKind, string> = {
  '401': 'status 401',
  '500': 'status 500',
  delay: 'a reply past the time-out',
  drop: 'a dropped connection',
  notJson: 'a body that is not JSON',
  keyMissing: 'JSON with a key missing',
  wrongKind: 'JSON with a key of the wrong kind',
  latin1: 'Latin-1 JSON without a charset',
  dropAfter: 'the request processed and its reply lost',
};

/** A member's session with the sandbox, to read real replies that the faults then alter. */
export async function sandboxToken(login: string): Promise<string> {
  const res = await fetch(`${SANDBOX}vemoService/permissao/api/public/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ login: { login, senha: PASSWORD } }),
  });
  const json = (await res.json()) as { token?: string };
  if (!json.token) throw new Error(`the sandbox did not sign ${login} in`);
  return json.token;
}

export async function realReply(path: string, token: string): Promise<unknown> {
  const res = await fetch(`${SANDBOX}${path.replace(/^\//, '')}`, { headers: { 'X-AUTH-TOKEN': token } });
  if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}`);
  return (await res.json()) as unknown;
}

/**
 * The reply with one key of its record (the first row of a list) taken out, or given a value of
 * another kind (an object where a text, number or flag belongs, a text where an object or list does).
 */
export function altered(reply: unknown, kind: 'keyMissing' | 'wrongKind', key?: string): unknown {
  const copy = structuredClone(reply) as unknown;
  const target = Array.isArray(copy) ? (copy[0] as unknown) : copy;
  if (target === null || typeof target !== 'object') throw new Error('the reply holds no record to alter');
  const record = target as Record<string, unknown>;
  const name = key ?? Object.keys(record)[0];
  if (!(name in record)) throw new Error(`the reply has no key "${name}"`);
  if (kind === 'keyMissing') delete record[name];
  else record[name] = record[name] !== null && typeof record[name] === 'object' ? 'texto' : { inesperado: [1] };
  return copy;
}

/** The sandbox fault for a kind, on an exact path or a prefix ending in "*". */
export function faultFor(
  kind: FaultKind,
  target: { path: string; method?: 'GET' | 'POST'; timeoutMs: number; missing?: unknown; wrongKind?: unknown },
): Record<string, unknown> {
  // Chromium sends a request again (up to twice seen with the card payment's POST) when a kept-alive
  // connection closes without a reply: a dropped connection drops every one of those attempts, with
  // room to spare (a file case once got its file on a later attempt with room for three).
  const base = { path: target.path, ...(target.method ? { method: target.method } : {}) };
  switch (kind) {
    case '401':
      return { ...base, status: 401 };
    case '500':
      return { ...base, status: 500 };
    case 'delay':
      return { ...base, delayMs: target.timeoutMs + 2_000 };
    case 'drop':
      return { ...base, drop: true, count: 5 };
    case 'notJson':
      return { ...base, status: 200, body: '<html><body>Serviço indisponível</body></html>', contentType: 'text/html' };
    case 'keyMissing':
      return { ...base, status: 200, body: JSON.stringify(target.missing) };
    case 'wrongKind':
      return { ...base, status: 200, body: JSON.stringify(target.wrongKind) };
    case 'latin1':
      return { ...base, latin1: true };
    case 'dropAfter':
      // the browser's own repeats are processed too, and lose their replies as well
      return { ...base, dropAfter: true, count: 5 };
  }
}

export async function clearFaults(): Promise<void> {
  await fetch(`${SANDBOX}__sandbox/faults`, { method: 'DELETE' });
}

/** Anything still turning or waiting: a spinner, a placeholder, a download under way. */
export function busy(page: Page): Locator {
  return page
    .locator('[role="progressbar"], [data-testid^="shimmer-"]')
    .or(page.getByText('Aguarde...', { exact: true }))
    .filter({ visible: true });
}

/** A short account of what the page shows, for a failing case's message. */
export async function seen(page: Page): Promise<string> {
  const dialog = page.getByTestId('dialog');
  const where = (await dialog.count()) > 0 ? dialog.last() : page.locator('body');
  const text = (await where.innerText({ timeout: 1_000 }).catch(() => '')).replace(/\s+/g, ' ').trim();
  const turning = await busy(page).count();
  return `${(await dialog.count()) > 0 ? 'a dialog: ' : ''}"${text.slice(0, 240)}"${turning ? `, ${turning} spinner(s) or placeholder(s)` : ''}`;
}

/** The matrix's figures, printed at the end of the run. */
export const tally = { tried: 0, prescribed: 0, notApplicable: 0, failed: [] as string[] };

export function printTally(): void {
  const lines = [
    `fault matrix: ${tally.tried} cases tried, ${tally.prescribed} ended in the prescribed state, ` +
      `${tally.notApplicable} not applicable, ${tally.failed.length} failed`,
    ...tally.failed.map((f) => `  FAILED ${f}`),
  ];
  console.log(lines.join('\n'));
}

export { expect };
