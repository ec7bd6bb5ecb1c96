/**
 * Serves a web export of the app on loopback, for the browser tests and the bench. Unknown paths
 * get index.html (the app routes in the page); HEAD / answers, since the connectivity probe asks it.
 * It sends the headers a deployment should send (README, "The web app"): content-hashed files are
 * kept for a year, everything else is asked for again each time, and the policies are those of the
 * export's `_headers` (scripts/web_app.ts). Told to, it sends text files gzip-compressed to a
 * browser that accepts it, as a deployment should (the bench's phone network).
 *   tsx scripts/serve_web.ts [dir] [port] [--gzip]
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { SERVICE_WORKER_PATH } from '../src/platform/worker_registration.web';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** A file whose name carries the hash of its content (Expo's scripts and assets), so it never changes. */
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

export const LONG_LIFE = 'public, max-age=31536000, immutable';

/** The caching of a file of the export, by its path (index.html, the manifest and the service worker: asked for again each time). */
export function cacheControl(path: string): string {
  return HASHED_FILE.test(path) ? LONG_LIFE : 'no-cache';
}

/** The export's file of headers by address (written by scripts/web_app.ts). */
export const HEADERS_FILE = '_headers';

export interface HeaderRule {
  /** An address pattern: `*` stands for any run of characters. */
  pattern: string;
  headers: [name: string, value: string][];
}

/** The rules of a `_headers` file: a line with an address pattern, then its headers indented; `#` starts a comment. */
export function parseHeaders(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (line.trim() === '' || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: line.trim(), headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules[rules.length - 1];
    if (!rule || colon < 0) throw new Error(`${HEADERS_FILE}: a header line without its address or without a colon: ${line.trim()}`);
    rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

/** The headers the rules give an address: each matching rule in turn, a later one's header replacing an earlier one's. */
export function headersFor(rules: readonly HeaderRule[], path: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const rule of rules) {
    const pattern = new RegExp(`^${rule.pattern.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')).join('.*')}$`);
    if (!pattern.test(path)) continue;
    for (const [name, value] of rule.headers) headers[name] = value;
  }
  return headers;
}

/** The app's service worker, at the export's root, where the page registers it. */
export const SERVICE_WORKER = SERVICE_WORKER_PATH.slice(1);

/** The service worker's own policy: it fetches the export's files and nothing else. */
export const WORKER_POLICY = "default-src 'none'; connect-src 'self'; script-src 'self'";

/** Files worth compressing: text, and fonts (pictures are compressed already). */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.map', '.webmanifest', '.ttf']);

/** Whether a request's Accept-Encoding takes gzip (and does not refuse it with q=0). */
export function acceptsGzip(headers: IncomingHttpHeaders): boolean {
  const accepted = String(headers['accept-encoding'] ?? '')
    .toLowerCase()
    .split(',')
    .map((part) => part.trim().split(';').map((piece) => piece.trim()));
  return accepted.some(([coding, ...params]) => (coding === 'gzip' || coding === '*') && !params.some((param) => /^q=0(\.0*)?$/.test(param)));
}

export interface ServeOptions {
  /** Text files gzip-compressed for a browser that accepts it. */
  gzip?: boolean;
}

export function serveWeb(dir: string, port = 0, host = '127.0.0.1', options: ServeOptions = {}): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  // compressed once per file and version
  const compressed = new Map<string, { mtimeMs: number; body: Buffer }>();
  const gzipped = (file: string, mtimeMs: number): Buffer => {
    const kept = compressed.get(file);
    if (kept?.mtimeMs === mtimeMs) return kept.body;
    const body = gzipSync(readFileSync(file), { level: 9 });
    compressed.set(file, { mtimeMs, body });
    return body;
  };
  const rulesFile = join(root, HEADERS_FILE);
  const rules = existsSync(rulesFile) ? parseHeaders(readFileSync(rulesFile, 'utf8')) : [];
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('malformed address');
      return;
    }
    let file = normalize(join(root, path));
    // Never serve anything outside the export.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const stat = statSync(file);
    const headers: Record<string, string | number> = {
      ...headersFor(rules, path),
      'Content-Type': type,
      'Content-Length': stat.size,
      'Cache-Control': cacheControl(file),
    };
    const compressible = options.gzip === true && COMPRESSIBLE.has(extname(file));
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (compressible && acceptsGzip(req.headers)) {
      const body = gzipped(file, stat.mtimeMs);
      res.writeHead(200, { ...headers, 'Content-Encoding': 'gzip', 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((done) =>
    server.listen(port, host, () => {
      const { port: bound } = server.address() as AddressInfo;
      done({ server, url: `http://${host}:${bound}/` });
    }),
  );
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const [dir = 'dist', port = '8080'] = args.filter((arg) => !arg.startsWith('--'));
  const gzip = args.includes('--gzip');
  void serveWeb(dir, Number(port), '127.0.0.1', { gzip }).then(({ url }) => console.log(`serving ${dir} at ${url}${gzip ? ', compressed' : ''}`));
}
