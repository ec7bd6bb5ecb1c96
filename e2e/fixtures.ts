import { test as base, type BrowserContext, type TestInfo } from '@playwright/test';
import { PASSWORD } from './support';

// Every browser test imports `test` and `expect` from here: after each test its console, the URLs
// it requested, its web storage, IndexedDB and cookies are searched for the secrets the test
// handled, and any match fails that test.
export {
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Download,
  type Locator,
  type Page,
  type Request,
  type Response,
  type Route,
  type TestInfo,
} from '@playwright/test';

/** The address of the member sign-in; its replies carry the session token. */
const SIGN_IN_PATH = '/permissao/api/public/login';

/** Fields whose typed text is secret: passwords, and the card's number, security code and expiry. */
const SECRET_FIELDS = {
  testIds: ['card-number', 'card-cvv', 'card-expiry', 'card-holder'],
  /** Accessible names of the same fields; a password field shows its text after a tap on its eye. */
  labels: /senha|password|número do cartão|validade|^cvv$|nome do titular/i,
};

/**
 * Runs in every page before the app: reports the text of each secret field as it is typed. Only
 * the last text of a field and the texts it held when it lost focus count, not every prefix on the
 * way (a prefix of one letter would be found by chance anywhere).
 */
function observeSecretFields(fields: { testIds: string[]; labels: string }): void {
  const labels = new RegExp(fields.labels, 'i');
  const report = (id: string, value: string, done: boolean) =>
    void (window as unknown as { __vemoTyped?: (id: string, value: string, done: boolean) => Promise<void> }).__vemoTyped?.(id, value, done);
  const ids = new WeakMap<EventTarget, string>();
  // Field numbers start again in each document: the document's own mark keeps them apart.
  const documentMark = Math.random().toString(36).slice(2);
  let next = 0;
  const isSecret = (el: HTMLInputElement | HTMLTextAreaElement): boolean => {
    if (el instanceof HTMLInputElement && el.type === 'password') return true;
    const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    if (fields.testIds.includes(testId)) return true;
    return labels.test(el.getAttribute('aria-label') ?? '') || labels.test(el.getAttribute('placeholder') ?? '');
  };
  const listen = (done: boolean) => (event: Event) => {
    const el = event.target;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) || !isSecret(el)) return;
    let id = ids.get(el);
    if (id === undefined) ids.set(el, (id = `${documentMark}:${++next}`));
    const key = id;
    report(key, el.value, done);
    // and as the field shows it once its mask has rewritten it
    setTimeout(() => report(`${key}:shown`, el.value, done), 0);
  };
  document.addEventListener('input', listen(false), true);
  document.addEventListener('change', listen(true), true);
  document.addEventListener('blur', listen(true), true);
}

/** What a test handled and what it left behind, gathered while it runs. */
class SecretScan {
  readonly tokens = new Set<string>();
  readonly typed = new Set<string>([PASSWORD]);
  private readonly lastTyped = new Map<string, string>();
  readonly console: string[] = [];
  readonly urls: string[] = [];
  private readonly pending: Promise<unknown>[] = [];

  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__vemoTyped', (_source, id: string, value: string, done: boolean) => {
      this.lastTyped.set(id, value);
      if (done) this.typed.add(value);
    });
    await context.addInitScript(observeSecretFields, { testIds: SECRET_FIELDS.testIds, labels: SECRET_FIELDS.labels.source });
    context.on('console', (message) => this.console.push(message.text()));
    context.on('weberror', (error) => this.console.push(String(error.error())));
    context.on('request', (request) => this.urls.push(request.url()));
    context.on('response', (response) => {
      if (!new URL(response.url()).pathname.endsWith(SIGN_IN_PATH)) return;
      this.pending.push(
        response
          .json()
          .then((json: unknown) => {
            const token = (json as { token?: unknown } | null)?.token;
            if (typeof token === 'string' && token !== '') this.tokens.add(token);
          })
          .catch(() => undefined),
      );
    });
  }

  /** Every secret text with the forms it may take once a field's mask or the app reshapes it. */
  secrets(): { name: string; text: string }[] {
    const found = new Map<string, string>();
    for (const token of this.tokens) found.set(token, 'the session token');
    for (const value of [...this.typed, ...this.lastTyped.values()]) {
      if (value.trim() === '') continue;
      if (!found.has(value)) found.set(value, 'a typed password or card field');
      // A card number or an expiry may be kept without its blanks or slash.
      const digits = value.replace(/[\s/.-]/g, '');
      if (/^\d+$/.test(digits) && digits !== value && !found.has(digits)) found.set(digits, 'a typed card field');
    }
    return [...found].map(([text, name]) => ({ name, text }));
  }

  async settle(): Promise<void> {
    await Promise.all(this.pending);
  }
}

/** A URL without its origin: the sandbox's and the app's own addresses carry no secret. */
function pathOf(url: string): string[] {
  let rest = url;
  try {
    const parsed = new URL(url);
    rest = url.slice(parsed.origin.length);
  } catch {
    // not a URL with an origin (data:, blob:): searched whole
  }
  let decoded = rest;
  try {
    decoded = decodeURIComponent(rest.replace(/\+/g, ' '));
  } catch {
    // a stray "%" that is no escape: the raw text is searched all the same
  }
  return decoded === rest ? [rest] : [rest, decoded];
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Reads what the pages left: web storage and IndexedDB of every open page's origin, and cookies. */
async function leftBehind(context: BrowserContext): Promise<{ place: string; text: string }[]> {
  const places: { place: string; text: string }[] = [];
  for (const cookie of await context.cookies()) places.push({ place: `cookie ${cookie.name}`, text: `${cookie.name}=${cookie.value}` });
  const origins = new Set<string>();
  for (const page of context.pages()) {
    if (page.isClosed()) continue;
    let origin: string;
    try {
      origin = new URL(page.url()).origin;
    } catch {
      continue;
    }
    if (origin === 'null' || origins.has(origin)) continue;
    origins.add(origin);
    const stored = await page
      .evaluate(async () => {
        const out: { place: string; text: string }[] = [];
        const dump = (value: unknown): string => {
          try {
            return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
          } catch {
            return String(value);
          }
        };
        for (const [name, store] of [
          ['localStorage', window.localStorage],
          ['sessionStorage', window.sessionStorage],
        ] as const) {
          for (let i = 0; i < store.length; i++) {
            const key = store.key(i) ?? '';
            out.push({ place: `${name} ${key}`, text: `${key}=${store.getItem(key) ?? ''}` });
          }
        }
        const request = <T,>(req: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
        for (const info of await indexedDB.databases()) {
          if (!info.name) continue;
          const open = indexedDB.open(info.name);
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          try {
            for (const storeName of Array.from(db.objectStoreNames)) {
              const store = db.transaction(storeName, 'readonly').objectStore(storeName);
              const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
              out.push({ place: `IndexedDB ${info.name}/${storeName}`, text: `${dump(keys)} ${dump(values)}` });
            }
          } finally {
            db.close();
          }
        }
        return out;
      })
      .catch(() => [] as { place: string; text: string }[]);
    places.push(...stored.map((entry) => ({ place: `${origin} ${entry.place}`, text: entry.text })));
  }
  return places;
}

/** Finds the secrets in what the test left: one line per leak. */
async function leaks(scan: SecretScan, context: BrowserContext): Promise<string[]> {
  await scan.settle();
  const found: string[] = [];
  const stored = [...(await leftBehind(context)), ...scan.console.map((text) => ({ place: 'console', text }))];
  const urls = scan.urls.flatMap((url) => pathOf(url).map((text) => ({ place: `URL ${url}`, text })));
  for (const secret of scan.secrets()) {
    // A short secret (a three-digit security code, say) turns up by chance inside any id or path,
    // so it is sought only in stored values and the console, and only as a word of its own.
    const short = secret.text.length < 4;
    const word = new RegExp(`(?<![\\p{L}\\p{N}])${escape(secret.text)}(?![\\p{L}\\p{N}])`, 'u');
    const holds = (text: string) => (short ? word.test(text) : text.includes(secret.text));
    for (const { place, text } of short ? stored : [...stored, ...urls]) {
      if (holds(text)) {
        // the report goes to the CI log: it names the secret and where it was, never its value
        const where = place.split(secret.text).join(`[${secret.name}]`);
        found.push(`${secret.name} (${secret.text.length} characters) in ${where.length > 200 ? `${where.slice(0, 200)}…` : where}`);
      }
    }
  }
  return [...new Set(found)];
}

export const test = base.extend<{ secretScan: SecretScan }>({
  secretScan: [
    async ({ context }, use, testInfo: TestInfo) => {
      const scan = new SecretScan();
      await scan.attach(context);
      await use(scan);
      const found = await leaks(scan, context);
      if (found.length > 0) {
        testInfo.annotations.push({ type: 'secret leak', description: found.join('\n') });
        throw new Error(`secrets left where they must not be:\n${found.join('\n')}`);
      }
    },
    { auto: true },
  ],
});
