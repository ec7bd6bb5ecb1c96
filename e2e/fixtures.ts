import { test as base, expect, type BrowserContext, type TestInfo } from '@playwright/test';
import { followConnection } from './connection';
import { PASSWORD } from './support';

// Every browser test imports `test` and `expect` from here: after each test its console, the URLs
// it requested, its web storage, IndexedDB, Cache Storage and cookies are searched for the secrets
// the test handled, in the shapes they may take there, and any match fails that test.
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

/** The secret fields by what they hold: the card's by their test ids, all by their accessible names. */
const SECRET_FIELDS: { kind: SecretKind; testId?: string; label: RegExp }[] = [
  { kind: 'the card number', testId: 'card-number', label: /número do cartão/i },
  { kind: "the card's security code", testId: 'card-cvv', label: /^cvv$/i },
  { kind: "the card's expiry", testId: 'card-expiry', label: /validade/i },
  { kind: "the card holder's name", testId: 'card-holder', label: /nome do titular/i },
  // a password field shows its text, as a plain field, after a tap on its eye
  { kind: 'a typed password', label: /senha|password/i },
];

export type SecretKind =
  | 'the session token'
  | 'a typed password'
  | 'the card number'
  | "the card's security code"
  | "the card's expiry"
  | "the card holder's name";

/**
 * Runs in every page before the app: reports the text of each secret field as it is typed, to the
 * test's own memory only. Only the last text of a field and the texts it held when it lost focus
 * count, not every prefix on the way (a prefix of one letter would be found by chance anywhere).
 * The login and search fields are none of these: what is typed there is kept and sent by design.
 */
function observeSecretFields(fields: { kind: string; testId?: string; label: string }[]): void {
  const labelled = fields.map((field) => ({ ...field, label: new RegExp(field.label, 'i') }));
  const report = (kind: string, id: string, value: string, done: boolean) =>
    void (window as unknown as { __vemoTyped?: (kind: string, id: string, value: string, done: boolean) => Promise<void> }).__vemoTyped?.(
      kind,
      id,
      value,
      done,
    );
  const ids = new WeakMap<EventTarget, string>();
  // Field numbers start again in each document: the document's own mark keeps them apart.
  const documentMark = Math.random().toString(36).slice(2);
  let next = 0;
  const kindOf = (el: HTMLInputElement | HTMLTextAreaElement): string | undefined => {
    const testId = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
    const byTestId = labelled.find((field) => field.testId === testId);
    if (byTestId) return byTestId.kind;
    if (el instanceof HTMLInputElement && el.type === 'password') return 'a typed password';
    const names = [el.getAttribute('aria-label') ?? '', el.getAttribute('placeholder') ?? ''];
    return labelled.find((field) => names.some((name) => field.label.test(name)))?.kind;
  };
  const listen = (done: boolean) => (event: Event) => {
    const el = event.target;
    if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
    const kind = kindOf(el);
    if (kind === undefined) return;
    let id = ids.get(el);
    if (id === undefined) ids.set(el, (id = `${documentMark}:${++next}`));
    const key = id;
    report(kind, key, el.value, done);
    // and as the field shows it once its mask has rewritten it
    setTimeout(() => report(kind, `${key}:shown`, el.value, done), 0);
  };
  document.addEventListener('input', listen(false), true);
  document.addEventListener('change', listen(true), true);
  document.addEventListener('blur', listen(true), true);
}

/** One shape a secret may take where it is found, and how it is sought. */
interface SecretForm {
  kind: SecretKind;
  /** how the secret was reshaped: "as typed", "base64", "with dashes"… */
  form: string;
  text: string;
  /** sought in any letter case */
  caseless?: boolean;
  /** a number: not sought inside a longer run of digits */
  numeric?: boolean;
}

/** What the scan found: the secret's kind and shape and where it was, never the secret. */
export interface Leak {
  kind: SecretKind;
  form: string;
  where: string;
}

/** A leak a test makes on purpose: its kind, the shape it was found in and where. */
export interface ExpectedLeak {
  kind: SecretKind;
  form?: RegExp;
  where: RegExp;
}

/** The scan's verdict on a test: every leak it found, one line each. */
export class SecretLeakError extends Error {
  constructor(readonly leaks: Leak[]) {
    super(`secrets left where they must not be:\n${leaks.map((l) => `${l.kind} (${l.form}) in ${l.where}`).join('\n')}`);
    this.name = 'SecretLeakError';
  }
}

/**
 * The parts of a text's base64 encoding that the text alone decides, at each of the three places
 * it may start within a group of three bytes: so it is found encoded alone (with its padding or
 * without) and inside a larger encoded record, in the standard and in the URL-safe alphabet.
 */
function base64Forms(text: string): { form: string; text: string }[] {
  const bytes = Buffer.from(text, 'utf8');
  return [0, 1, 2].flatMap((shift) => {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes]).toString('base64');
    const inner = encoded.slice([0, 2, 3][shift], Math.floor(((shift + bytes.length) * 8) / 6));
    return [
      { form: 'base64', text: inner },
      { form: 'URL-safe base64', text: inner.replace(/\+/g, '-').replace(/\//g, '_') },
    ];
  });
}

/** A card number as digits, in groups of four with dashes or blanks, and as typed. */
function cardNumberForms(value: string): { form: string; text: string }[] {
  const digits = value.replace(/[\s.-]/g, '');
  if (!/^\d+$/.test(digits)) return [{ form: 'as typed', text: value }];
  const groups = digits.match(/\d{1,4}/g) ?? [];
  return [
    { form: 'digits only', text: digits },
    { form: 'with dashes', text: groups.join('-') },
    { form: 'with blanks', text: groups.join(' ') },
    { form: 'as typed', text: value },
  ];
}

/** What a test handled and what it left behind, gathered while it runs. */
class SecretScan {
  readonly tokens = new Set<string>();
  private readonly typed = new Map<string, { kind: SecretKind; value: string }>([
    [`sample:${PASSWORD}`, { kind: 'a typed password', value: PASSWORD }],
  ]);
  private readonly lastTyped = new Map<string, { kind: SecretKind; value: string }>();
  readonly console: string[] = [];
  readonly urls: string[] = [];
  private readonly pending: Promise<unknown>[] = [];
  /** Leaks a test makes on purpose, which the scan must report and nothing besides. */
  readonly expected: ExpectedLeak[] = [];

  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__vemoTyped', (_source, kind: SecretKind, id: string, value: string, done: boolean) => {
      this.lastTyped.set(id, { kind, value });
      if (done) this.typed.set(`${kind}:${value}`, { kind, value });
    });
    await context.addInitScript(
      observeSecretFields,
      SECRET_FIELDS.map(({ kind, testId, label }) => ({ kind, testId, label: label.source })),
    );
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

  /** Declares a leak the test makes on purpose: the scan must report it, its kind and its place. */
  expectLeak(leak: ExpectedLeak): void {
    this.expected.push(leak);
  }

  /** Every secret with the forms it may take once a field's mask, an encoding or the app reshapes it. */
  secrets(): SecretForm[] {
    const found = new Map<string, SecretForm>();
    const add = (form: SecretForm) => {
      const key = form.caseless ? form.text.toLowerCase() : form.text;
      if (form.text.trim() !== '' && !found.has(key)) found.set(key, form);
    };
    for (const token of this.tokens) {
      add({ kind: 'the session token', form: 'as issued', text: token });
      for (const encoded of base64Forms(token)) add({ kind: 'the session token', ...encoded });
    }
    for (const { kind, value } of [...this.typed.values(), ...this.lastTyped.values()]) {
      if (kind === 'the card number') for (const form of cardNumberForms(value)) add({ kind, ...form, numeric: true });
      else if (kind === "the card holder's name") add({ kind, form: 'in any letter case', text: value, caseless: true });
      else if (kind === "the card's expiry" || kind === "the card's security code") {
        add({ kind, form: 'as typed', text: value, numeric: true });
        // an expiry may be kept without its slash
        const digits = value.replace(/[\s/.-]/g, '');
        if (/^\d+$/.test(digits)) add({ kind, form: 'digits only', text: digits, numeric: true });
      } else add({ kind, form: 'as typed', text: value });
    }
    return [...found.values()];
  }

  async settle(): Promise<void> {
    await Promise.all(this.pending);
  }
}

/** A text and, if it holds escapes, the same text unescaped ("+" as a blank, as in a query). */
function unescaped(text: string): string[] {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // a stray "%" that is no escape: the raw text is searched all the same
  }
  return decoded === text ? [text] : [text, decoded];
}

/** A URL without its origin: the sandbox's and the app's own addresses carry no secret. */
function pathOf(url: string): string[] {
  try {
    return unescaped(url.slice(new URL(url).origin.length));
  } catch {
    // not a URL with an origin (data:, blob:): searched whole
    return unescaped(url);
  }
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Reads what the pages left: web storage, IndexedDB and Cache Storage (each cached request's URL
 * and its response's body as text) of every open page's origin, and cookies.
 */
async function leftBehind(context: BrowserContext): Promise<{ place: string; text: string }[]> {
  const places: { place: string; text: string }[] = [];
  for (const cookie of await context.cookies()) {
    for (const text of unescaped(`${cookie.name}=${cookie.value}`)) places.push({ place: `cookie ${cookie.name}`, text });
  }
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
        // only where the page is a secure context (the loopback address is one)
        if (typeof caches !== 'undefined') {
          for (const name of await caches.keys()) {
            const cache = await caches.open(name);
            for (const cached of await cache.keys()) {
              const place = `Cache Storage ${name} ${cached.url}`;
              out.push({ place, text: `${name} ${cached.url}` });
              const body = await (await cache.match(cached))?.text().catch(() => '');
              if (body) out.push({ place: `${place} (body)`, text: body });
            }
          }
        }
        return out;
      })
      .catch(() => [] as { place: string; text: string }[]);
    for (const entry of stored) {
      const place = `${origin} ${entry.place}`;
      // a cached request's URL may hold its secret escaped
      const texts = entry.place.startsWith('Cache Storage') && !entry.place.endsWith('(body)') ? unescaped(entry.text) : [entry.text];
      for (const text of texts) places.push({ place, text });
    }
  }
  return places;
}

/** Names a security code: a short number right after one of these is the card's code. */
const CODE_NAME = /(?:cvv|cvc|c[oó]digo de seguran[cç]a|security.?code)[^\p{L}\p{N}]{0,6}$/iu;
/** Names a security code as a URL's parameter: a short number as its whole value is the card's code. */
const CODE_PARAM = /[?&;](?:cvv2?|cvc2?|csc|cid|c[oó]digo_?de_?seguran[cç]a|c[oó]digo_?seguran[cç]a|security_?code)=$/iu;
/** How close to a form of the card's number a short value must be to count. */
const NEAR = 64;

/** Finds the secrets in what the test left. */
async function leaks(scan: SecretScan, context: BrowserContext): Promise<Leak[]> {
  await scan.settle();
  const found = new Map<string, Leak>();
  const stored = [...(await leftBehind(context)), ...scan.console.map((text) => ({ place: 'console', text }))].map((entry) => ({ ...entry, url: false }));
  const urls = scan.urls.flatMap((url) => pathOf(url).map((text) => ({ place: `URL ${url}`, text, url: true })));
  const secrets = scan.secrets().map((secret) => {
    const body = escape(secret.text);
    const short = secret.text.length < 4;
    const source = short
      ? `(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])`
      : secret.numeric
        ? `(?<!\\d)${body}(?!\\d)`
        : body;
    const flags = `u${secret.caseless ? 'i' : ''}`;
    return { ...secret, short, pattern: new RegExp(source, `g${flags}`), within: new RegExp(source, flags) };
  });
  const cardNumbers = secrets.filter((s) => s.kind === 'the card number' && !s.short);
  const redact = (place: string) => secrets.reduce((text, s) => text.replace(s.pattern, `[${s.kind}]`), place);
  // A value under four characters (a three-digit security code) is one of a thousand numbers that
  // any stored list or log holds by chance, so alone it proves nothing: it counts only as a word of
  // its own right after a name for a security code or near the card's number; in a URL (where ids
  // and page numbers abound) only as the whole value of a parameter named as a security code.
  const countsShort = (text: string, at: number, length: number) =>
    CODE_NAME.test(text.slice(Math.max(0, at - 24), at)) ||
    cardNumbers.some((card) => card.within.test(text.slice(Math.max(0, at - NEAR - card.text.length), at + length + NEAR + card.text.length)));
  const countsShortInUrl = (text: string, at: number, length: number) =>
    CODE_PARAM.test(text.slice(Math.max(0, at - 32), at)) && /^(?:$|[&;#])/.test(text.slice(at + length, at + length + 1));
  for (const secret of secrets) {
    for (const { place, text, url } of [...stored, ...urls]) {
      const hits = [...text.matchAll(secret.pattern)];
      const counts = (hit: RegExpExecArray) =>
        !secret.short || (url ? countsShortInUrl : countsShort)(text, hit.index, hit[0].length);
      if (!hits.some(counts)) continue;
      // the report goes to the CI log: it names the secret and where it was, never its value
      // a URL is shown unescaped, with each secret taken out before and after
      const shown = redact(unescaped(redact(place)).at(-1)!);
      const where = shown.length > 200 ? `${shown.slice(0, 200)}…` : shown;
      found.set(`${secret.kind} ${secret.form} ${where}`, { kind: secret.kind, form: secret.form, where });
    }
  }
  return [...found.values()];
}

/**
 * Holds the scan's verdict against the leaks a test declared it makes on purpose: each must be in
 * the scan's own error with its kind and place, the error must hold no secret, and any other leak
 * still fails the test.
 */
function judgeExpected(scan: SecretScan, error: SecretLeakError | undefined): SecretLeakError | undefined {
  expect(error, 'the scan reports the leaks the test makes').toBeInstanceOf(SecretLeakError);
  const leaks = error?.leaks ?? [];
  const matches = (want: ExpectedLeak, leak: Leak) =>
    leak.kind === want.kind && (want.form === undefined || want.form.test(leak.form)) && want.where.test(leak.where);
  for (const want of scan.expected) {
    expect(leaks.some((leak) => matches(want, leak)), `the scan reports ${want.kind} in ${want.where} among:\n${error?.message}`).toBe(true);
  }
  const message = error?.message.toLowerCase() ?? '';
  for (const secret of scan.secrets()) {
    if (secret.text.length >= 4) expect(message.includes(secret.text.toLowerCase()), `the report holds ${secret.kind} itself`).toBe(false);
  }
  const others = leaks.filter((leak) => !scan.expected.some((want) => matches(want, leak)));
  return others.length > 0 ? new SecretLeakError(others) : undefined;
}

export const test = base.extend<{ secretScan: SecretScan }>({
  // the pages see the connection as the test sets it, whatever the browser's version
  context: async ({ context }, provide) => {
    await followConnection(context);
    await provide(context);
  },
  secretScan: [
    async ({ context }, use, testInfo: TestInfo) => {
      const scan = new SecretScan();
      await scan.attach(context);
      await use(scan);
      const found = await leaks(scan, context);
      let error = found.length > 0 ? new SecretLeakError(found) : undefined;
      if (scan.expected.length > 0) error = judgeExpected(scan, error);
      if (error) {
        testInfo.annotations.push({ type: 'secret leak', description: error.message });
        throw error;
      }
    },
    { auto: true },
  ],
});
