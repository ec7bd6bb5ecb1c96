/**
 * The request rule every service call follows: headers, the UTF-8 body, the time-out, redirects
 * kept within the service's origin, decoding by the reply's charset (Latin-1 when none is named),
 * JSON parsing, and failures that carry the status.
 */
import { Platform } from 'react-native';
import { config } from '../config';
import { DecodeError } from '../lib/json';
import { originOf } from '../platform/web_origin';

export class RequestFailure extends Error {
  constructor(
    /** The reply's status code, or the kind of failure when there was no usable reply. */
    readonly code: number | 'TimeoutException' | 'ClientException',
    detail?: string,
  ) {
    super(detail ? `${code}: ${detail}` : String(code));
    this.name = 'RequestFailure';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface Request {
  method: 'GET' | 'POST';
  url: string;
  /** The session token; requests before sign-in carry none. */
  token?: string;
  body?: unknown;
  /** A JSON text built by the caller, sent as is (UTF-8) in place of `body`. */
  rawBody?: string;
  /** Milliseconds; null waits as long as the platform does. */
  timeoutMs: number | null;
}

export class Reply {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}

  /** The body parsed as JSON, whatever the status. */
  json(): unknown {
    try {
      return JSON.parse(this.text) as unknown;
    } catch {
      throw new DecodeError('the reply is not JSON');
    }
  }

  /** The body parsed as JSON, for operations that accept only status 200. */
  okJson(): unknown {
    if (this.status !== 200) throw new RequestFailure(this.status);
    return this.json();
  }
}

const SECOND = 1000;
// The scale is 1 in every build but a test build against the sandbox (config.ts).
const scaled = (ms: number) => Math.round(ms * config.timeoutScale);
export const timeouts = { standard: scaled(60 * SECOND), signIn: scaled(100 * SECOND) } as const;

export function charsetOf(contentType: string | null): string | null {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : null;
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'iso8859-1']);

/**
 * Decodes the body by the charset the reply names, or as ISO-8859-1 when it names none. Latin-1 is
 * decoded by hand: TextDecoder's "latin1" is windows-1252 on Hermes and in browsers.
 */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  if (charset === null || LATIN1.has(charset)) {
    let text = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      text += String.fromCharCode(...bytes.subarray(i, i + 4096));
    }
    return text;
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/** The statuses fetch treats as redirects; any other 3xx is a reply like the rest. */
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
/** Redirects that turn the request into a GET: followed for a GET only. */
const REDIRECTS_TO_GET = new Set([301, 302, 303]);
const MAX_REDIRECTS = 5;

/** A redirect the rule does not follow; the request then fails as a dropped connection does. */
class RedirectRefused extends Error {
  constructor(why: string) {
    super(`redirect refused: ${why}`);
    this.name = 'RedirectRefused';
  }
}

/** The absolute address a Location header names from the address it answered; null when unreadable. */
function resolveLocation(location: string, from: string): string | null {
  try {
    return new URL(location, from).href;
  } catch {
    return null;
  }
}

/**
 * On the devices fetch (expo/fetch over OkHttp and URLSession) follows redirects itself and keeps
 * every header, the session token included, wherever they lead. So the rule follows them by hand:
 * a hop within the origin the request was sent to is followed (at most five); 301, 302 and 303 for
 * a GET only, since a POST would lose its body; 307 and 308 with the same method and body. A hop
 * to any other origin is not made: the request fails with nothing sent there. The browser cannot
 * read a redirect's target (it hides it from the page): there it follows them itself, and the
 * page's policy (connect-src) refuses a hop to any origin but the service's.
 */
async function fetchWithinOrigin(url: string, init: RequestInit & { method: Request['method'] }): Promise<Response> {
  if (Platform.OS === 'web') return fetch(url, init);
  const origin = originOf(url);
  let address = url;
  for (let hops = 0; ; hops += 1) {
    const response = await fetch(address, { ...init, redirect: 'manual' });
    const location = REDIRECTS.has(response.status) ? response.headers.get('location') : null;
    // Without a target a redirect status is the reply itself, as fetch has it.
    if (location === null) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hops === MAX_REDIRECTS) throw new RedirectRefused('too many redirects');
    if (REDIRECTS_TO_GET.has(response.status) && init.method !== 'GET') throw new RedirectRefused(`${response.status} after ${init.method}`);
    const next = resolveLocation(location, address);
    // Read strictly (web_origin.ts): a user part or a backslash never passes for the origin.
    if (next === null || origin === null || originOf(next) !== origin) throw new RedirectRefused('another origin');
    address = next;
  }
}

export async function send(request: Request): Promise<Reply> {
  const text = request.rawBody ?? (request.body === undefined ? undefined : JSON.stringify(request.body));
  const headers: Record<string, string> = {
    'Content-type': text === undefined ? 'application/json' : 'application/json; charset=utf-8',
  };
  if (request.token !== undefined) headers['X-AUTH-TOKEN'] = request.token;

  const controller = new AbortController();
  let timedOut = false;
  const timer =
    request.timeoutMs === null
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
  try {
    const response = await fetchWithinOrigin(request.url, {
      method: request.method,
      headers,
      body: text,
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new Reply(response.status, decodeBody(bytes, charsetOf(response.headers.get('content-type'))));
  } catch (error) {
    if (timedOut) throw new RequestFailure('TimeoutException');
    throw new RequestFailure('ClientException', error instanceof Error ? error.message : String(error));
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}
