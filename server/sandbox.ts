/// <reference types="node" />
// The sandbox HTTP server: routing to the catalogue, CORS for the browser build, the token rule,
// the faults that tests ask for, and the loopback-only control API under /__sandbox/.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { MEMBERS, SAMPLE_PASSWORD } from './data';
import { AssetCache, envelopeReply, findRoute, jsonReply, validationPage, type Reply } from './routes';
import { failure, HttpError, SandboxState } from './state';

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** Print "METHOD /path" per request (never headers or bodies). */
  log?: boolean;
  /** Extra origins allowed by CORS besides loopback ones; defaults to the CORS_ORIGINS setting. */
  corsOrigins?: string[];
}

export interface Sandbox {
  /** Origin of the sandbox, ending in "/"; the service lives at url + "vemoService/". */
  url: string;
  close(): Promise<void>;
  reset(): void;
}

export interface Fault {
  id: number;
  path: string;
  method?: 'GET' | 'POST';
  count: number;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** Process the request as usual, then destroy the connection before any byte of the reply. */
  dropAfter?: boolean;
  latin1?: boolean;
  /** With a 3xx status: the redirect's target, sent as the Location header. */
  location?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  hasToken: boolean;
}

const SERVICE_PREFIX = '/vemoService/';
const CONTROL_PREFIX = '/__sandbox/';
const MAX_BODY = 1024 * 1024;
const MAX_LOG = 10_000;
const MAX_DELAY = 10 * 60 * 1000;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const state = new SandboxState();
  const assets = new AssetCache();
  let faults: Fault[] = [];
  let nextFault = 1;
  let requests: LoggedRequest[] = [];
  const corsSetting: string = process.env.CORS_ORIGINS ?? '';
  const corsOrigins = new Set<string>(
    options.corsOrigins ??
      corsSetting
        .split(',')
        .map((s: string) => s.trim().replace(/\/$/, ''))
        .filter((s: string) => s !== ''),
  );
  // Delays wait on these timers; close() ends them so that test runs do not hang.
  const pending = new Set<{ timer: NodeJS.Timeout; done: (completed: boolean) => void }>();

  const reset = (): void => {
    state.reset();
    assets.clear();
    faults = [];
    requests = [];
  };

  /**
   * Waits ms; false when the client closed the connection meanwhile (or close() ended the wait).
   * The reply's close event tells, as the request's own fires once its body has been read.
   */
  const wait = (ms: number, res: ServerResponse): Promise<boolean> =>
    new Promise((resolve) => {
      if (res.destroyed || res.socket?.destroyed !== false) {
        resolve(false);
        return;
      }
      const entry = {
        timer: setTimeout(() => entry.done(true), ms),
        done: (completed: boolean) => {
          clearTimeout(entry.timer);
          pending.delete(entry);
          res.off('close', onClose);
          resolve(completed);
        },
      };
      const onClose = (): void => entry.done(false);
      res.on('close', onClose);
      pending.add(entry);
    });

  /** Waits out the fault's delay; false, with the connection ended, when the client gave up meanwhile. */
  const delayed = async (fault: Fault, res: ServerResponse): Promise<boolean> => {
    if (!fault.delayMs || (await wait(fault.delayMs, res))) return true;
    res.destroy();
    return false;
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('sandbox: unexpected failure', error instanceof Error ? error.message : error);
      if (!res.headersSent) send(res, envelopeReply(500, failure('Erro interno do sandbox.')));
      else res.destroy();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    } catch {
      send(res, envelopeReply(400, failure('Endereço inválido.')));
      return;
    }
    const path = url.pathname;
    if (options.log) console.log(`${method} ${path}`);
    applyCors(req, res);

    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': '0' });
      res.end();
      return;
    }
    if (path.startsWith(CONTROL_PREFIX) || path === '/__sandbox') {
      await control(req, res, method, path);
      return;
    }

    const hasToken = typeof req.headers['x-auth-token'] === 'string' && req.headers['x-auth-token'] !== '';
    requests.push({ method, path, hasToken });
    if (requests.length > MAX_LOG) requests.splice(0, requests.length - MAX_LOG);

    const fault = takeFault(method, path);
    const replaced = fault !== undefined && (fault.drop === true || fault.status !== undefined || fault.body !== undefined);
    // A fault that replaces the reply waits before anything (the request is never processed);
    // otherwise the request is processed on arrival and only its reply is held back or lost.
    if (replaced && !(await delayed(fault, res))) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault && (fault.status !== undefined || fault.body !== undefined)) {
      await readBody(req).catch(() => undefined);
      const status = fault.status ?? 200;
      const body = fault.body ?? JSON.stringify(failure(`Falha simulada (status ${status}).`));
      const contentType = fault.contentType ?? 'application/json;charset=utf-8';
      const headers = fault.location === undefined ? undefined : { Location: fault.location };
      send(res, fault.latin1 ? toLatin1({ status, contentType, body: Buffer.from(body), text: body, headers }) : {
        status,
        contentType,
        body: Buffer.from(body, 'utf8'),
        headers,
      });
      return;
    }

    let reply = await answer(req, method, path);
    // A client that gave up meanwhile gets nothing; the state change stays.
    if (fault && !(await delayed(fault, res))) return;
    if (fault?.dropAfter) {
      req.socket.destroy();
      return;
    }
    if (fault?.contentType) reply = { ...reply, contentType: fault.contentType };
    if (fault?.latin1) reply = toLatin1(reply);
    send(res, reply);
  }

  async function answer(req: IncomingMessage, method: string, path: string): Promise<Reply> {
    const lookup = method === 'HEAD' ? 'GET' : method;
    if (path === '/' && lookup === 'GET') {
      return { status: 200, contentType: 'text/plain;charset=utf-8', body: Buffer.from('VEMO sandbox: serviço de testes do Orvane em /vemoService/\n') };
    }
    const validation = /^\/validar\/([a-z-]+)\/([^/]+)$/.exec(path);
    if (validation && lookup === 'GET') return validationPage(state, validation[1], safeDecode(validation[2]) ?? '');
    if (!path.startsWith(SERVICE_PREFIX)) return envelopeReply(404, failure(`Endereço desconhecido: ${path}`));

    const servicePath = path.slice(SERVICE_PREFIX.length);
    const { route, params, allowed } = findRoute(lookup, servicePath);
    if (!route) {
      if (allowed.length > 0) {
        const reply = envelopeReply(405, failure(`Método ${method} não aceito neste endereço; use ${allowed.join(' ou ')}.`));
        return { ...reply, headers: { Allow: allowed.join(', ') } };
      }
      return envelopeReply(404, failure(`Endereço desconhecido: ${path}`));
    }
    try {
      const decoded = params.map((p) => {
        const value = safeDecode(p);
        if (value === undefined) throw new HttpError(400, ['Endereço com codificação inválida.']);
        return value;
      });
      let body: unknown;
      if (route.method === 'POST') {
        const raw = await readBody(req);
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, ['Corpo da requisição não é um JSON válido.']);
        }
      }
      const token = req.headers['x-auth-token'];
      const session = typeof token === 'string' ? state.memberForToken(token) : undefined;
      if (route.token && !session) throw new HttpError(401, ['Token de acesso ausente ou inválido.']);
      return await route.handle({ state, assets, params: decoded, body, session, origin: originOf(req) });
    } catch (error) {
      if (error instanceof HttpError) return envelopeReply(error.status, failure(...error.messages));
      throw error;
    }
  }

  function originOf(req: IncomingMessage): string {
    const host = req.headers.host ?? '';
    return /^([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\])(:\d{1,5})?$/.test(host) ? `http://${host}/` : sandboxUrl;
  }

  function applyCors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    if (!origin || !(LOOPBACK_ORIGIN.test(origin) || corsOrigins.has(origin))) return;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, HEAD, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'X-AUTH-TOKEN, Content-type');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Type, Content-Disposition');
    res.setHeader('Access-Control-Max-Age', '600');
    if (req.headers['access-control-request-private-network'] === 'true') {
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
  }

  function takeFault(method: string, path: string): Fault | undefined {
    const fault = faults.find(
      (f) =>
        (f.method === undefined || f.method === method) &&
        (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : path === f.path),
    );
    if (!fault) return undefined;
    fault.count -= 1;
    if (fault.count <= 0) faults = faults.filter((f) => f !== fault);
    return fault;
  }

  async function control(req: IncomingMessage, res: ServerResponse, method: string, path: string): Promise<void> {
    if (!isLoopbackAddress(req.socket.remoteAddress)) {
      send(res, envelopeReply(403, failure('A API de controle só aceita chamadas do próprio computador.')));
      return;
    }
    const name = path.slice(CONTROL_PREFIX.length).replace(/\/$/, '');
    const key = `${method} ${name}`;
    switch (key) {
      case 'POST reset':
        reset();
        send(res, jsonReply(200, { ok: true }));
        return;
      case 'GET faults':
        send(res, jsonReply(200, faults));
        return;
      case 'DELETE faults':
        faults = [];
        send(res, jsonReply(200, { ok: true }));
        return;
      case 'POST faults': {
        let parsed: unknown;
        try {
          parsed = JSON.parse((await readBody(req)).toString('utf8'));
        } catch (error) {
          // An oversized body says so (413); anything else that does not parse is not JSON.
          if (error instanceof HttpError) send(res, envelopeReply(error.status, failure(...error.messages)));
          else send(res, envelopeReply(400, failure('Corpo da requisição não é um JSON válido.')));
          return;
        }
        const result = parseFault(parsed, nextFault);
        if (typeof result === 'string') {
          send(res, envelopeReply(400, failure(result)));
          return;
        }
        nextFault += 1;
        faults.push(result);
        send(res, jsonReply(201, result));
        return;
      }
      case 'GET requests':
        send(res, jsonReply(200, requests));
        return;
      case 'DELETE requests':
        requests = [];
        send(res, jsonReply(200, { ok: true }));
        return;
      case 'GET push-tokens':
        send(res, jsonReply(200, Object.fromEntries(state.pushTokens)));
        return;
      case 'GET outbox':
        send(res, jsonReply(200, state.outbox));
        return;
      case 'GET state': {
        const members = Object.fromEntries([...state.members.keys()].map((id) => [id, state.snapshot(id)]));
        send(res, jsonReply(200, { members, outbox: state.outbox }));
        return;
      }
      case 'GET accounts':
        send(res, jsonReply(200, sampleAccounts()));
        return;
      default: {
        const one = /^GET state\/([^/]+)$/.exec(key);
        if (one) {
          const id = safeDecode(one[1]) ?? '';
          if (!state.members.has(id)) {
            send(res, envelopeReply(404, failure(`Cadastro ${id} não encontrado.`)));
            return;
          }
          send(res, jsonReply(200, { members: { [id]: state.snapshot(id) }, outbox: state.outboxOf(id) }));
          return;
        }
        send(res, envelopeReply(404, failure(`Controle desconhecido: ${method} ${path}`)));
      }
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 4000, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const sandboxUrl = `http://${host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host}:${address.port}/`;

  return {
    url: sandboxUrl,
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const entry of [...pending]) entry.done(false);
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is drained, not kept, so the client still receives the 413 reply.
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > MAX_BODY) reject(new HttpError(413, ['Corpo da requisição grande demais.']));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

/** The same text as ISO-8859-1 bytes, labelled without a charset, as older servers answer. */
function toLatin1(reply: Reply): Reply {
  if (reply.text === undefined) return reply;
  const text = Array.from(reply.text, (ch) => ((ch.codePointAt(0) ?? 0) > 0xff ? '?' : ch)).join('');
  const type = reply.contentType.split(';')[0].trim();
  return { ...reply, contentType: type, body: Buffer.from(text, 'latin1') };
}

function send(res: ServerResponse, reply: Reply): void {
  res.writeHead(reply.status, {
    ...reply.headers,
    'Content-Type': reply.contentType,
    'Content-Length': String(reply.body.length),
    'Cache-Control': 'no-store',
  });
  res.end(reply.body);
}

function parseFault(value: unknown, id: number): Fault | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'Falha: esperado um objeto JSON.';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return 'Falha: "path" deve ser um caminho começando por "/".';
  if (v.path.startsWith(CONTROL_PREFIX)) return 'Falha: a API de controle não aceita falhas.';
  if (v.method !== undefined && v.method !== 'GET' && v.method !== 'POST') return 'Falha: "method" deve ser "GET" ou "POST".';
  const count = v.count ?? 1;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) return 'Falha: "count" deve ser um inteiro positivo.';
  if (v.status !== undefined && (typeof v.status !== 'number' || !Number.isInteger(v.status) || v.status < 200 || v.status > 599)) {
    return 'Falha: "status" deve ser um inteiro entre 200 e 599.';
  }
  if (v.body !== undefined && typeof v.body !== 'string') return 'Falha: "body" deve ser texto.';
  if (v.contentType !== undefined && typeof v.contentType !== 'string') return 'Falha: "contentType" deve ser texto.';
  if (v.delayMs !== undefined && (typeof v.delayMs !== 'number' || v.delayMs < 0 || v.delayMs > MAX_DELAY)) {
    return `Falha: "delayMs" deve ser um número entre 0 e ${MAX_DELAY}.`;
  }
  if (v.drop !== undefined && typeof v.drop !== 'boolean') return 'Falha: "drop" deve ser booleano.';
  if (v.dropAfter !== undefined && typeof v.dropAfter !== 'boolean') return 'Falha: "dropAfter" deve ser booleano.';
  if (v.dropAfter === true && (v.drop === true || v.status !== undefined || v.body !== undefined)) {
    return 'Falha: "dropAfter" processa a requisição; não combina com "drop", "status" ou "body".';
  }
  if (v.latin1 !== undefined && typeof v.latin1 !== 'boolean') return 'Falha: "latin1" deve ser booleano.';
  if (v.location !== undefined && (typeof v.location !== 'string' || typeof v.status !== 'number' || v.status < 300 || v.status > 399)) {
    return 'Falha: "location" deve ser texto, com um "status" de redirecionamento (3xx).';
  }
  const fault: Fault = { id, path: v.path, count };
  if (v.method !== undefined) fault.method = v.method;
  if (v.status !== undefined) fault.status = v.status as number;
  if (v.body !== undefined) fault.body = v.body as string;
  if (v.contentType !== undefined) fault.contentType = v.contentType as string;
  if (v.delayMs !== undefined) fault.delayMs = v.delayMs as number;
  if (v.drop !== undefined) fault.drop = v.drop as boolean;
  if (v.dropAfter !== undefined) fault.dropAfter = v.dropAfter as boolean;
  if (v.latin1 !== undefined) fault.latin1 = v.latin1 as boolean;
  if (v.location !== undefined) fault.location = v.location as string;
  return fault;
}

export interface SampleAccount {
  idProfissional: string;
  tipoUsuario: string;
  nome: string;
  registro: string;
  cpf: string;
  senha: string;
  descricao: string;
}

/** The sample accounts, for the CLI banner and the control API. */
export function sampleAccounts(): SampleAccount[] {
  return MEMBERS.map((m) => ({
    idProfissional: m.idProfissional,
    tipoUsuario: m.tipoUsuario,
    nome: m.nome,
    registro: m.registro,
    cpf: m.cpf,
    senha: SAMPLE_PASSWORD,
    descricao: m.descricao,
  }));
}
