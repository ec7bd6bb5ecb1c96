/**
 * Which addresses a web page of the app may load: only those of the origin it was opened at. The
 * origin is read by hand and strictly (lower-cased scheme and authority, default ports dropped),
 * because React Native's URL reads it with a loose pattern that a user part ("a@b") or a backslash
 * would fool.
 */
const ADDRESS = /^(https?):\/\/([^/?#\\]*)(?:[/?#]|$)/i;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/** "scheme://host[:port]" of an http(s) address; null for any other kind or a user part. */
export function originOf(address: string): string | null {
  const match = ADDRESS.exec(address.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority === '' || authority.includes('@')) return null;
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  if (host === '') return null;
  const kept = port && port[1] !== '' && port[1] !== DEFAULT_PORTS[scheme] ? `:${port[1]}` : '';
  return `${scheme}://${host}${kept}`;
}

/** Whether the page may load the address: the same origin, or the blank page web views start on. */
export function loadsInPage(address: string, origin: string | null): boolean {
  if (address === 'about:blank') return true;
  return origin !== null && originOf(address) === origin;
}

/**
 * What a web page of the app does with an address it is about to load: load it in the page (its
 * own origin), ask the member whether to open it outside the app (an https page or a mail link,
 * asked for by the page itself, never by one of its frames), or nothing at all (any other scheme:
 * javascript:, intent:, an app's own scheme, file:, data:).
 */
export type PageAddressUse = 'load' | 'ask' | 'ignore';

export function pageAddressUse(address: string, origin: string | null, topLevel: boolean): PageAddressUse {
  if (loadsInPage(address, origin)) return 'load';
  if (!topLevel) return 'ignore';
  const trimmed = address.trim();
  if (/^https:/i.test(trimmed) && originOf(trimmed) !== null) return 'ask';
  if (/^mailto:/i.test(trimmed)) return 'ask';
  return 'ignore';
}
