/// <reference types="node" />
// Helpers shared by the sandbox's own tests: a client that calls it as the app does, and a shape
// check that reads replies as strictly as the app's decoders.

import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';

import { SAMPLE_PASSWORD } from './data';
import { startSandbox, type Sandbox } from './sandbox';

/**
 * The body is read once and kept in three forms: the bytes as received, their UTF-8 decoding, and
 * the parse of that text. Status is data here, not a failure: a 404 or 500 comes back as a normal
 * result for the test to assert on.
 */
export interface CallResult {
  status: number;
  headers: Headers;
  bytes: Buffer;
  text: string;
  /** Parsed JSON, or undefined when the body is not JSON. */
  json: any;
}

export interface CallOptions {
  method?: string;
  token?: string;
  /** Sent as UTF-8 JSON text (strings are sent as they are). */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * The returned functions close over `sandbox` and use no `this`, so tests may destructure them.
 * Paths are joined by plain concatenation: `sandbox.url` must end with a slash and a path must not
 * begin with one.
 */
export function client(sandbox: Sandbox) {
  const service = `${sandbox.url}vemoService/`;

  async function raw(url: string, options: CallOptions = {}): Promise<CallResult> {
    // Copied so that the caller's object is not changed by the two headers added below.
    const headers: Record<string, string> = { ...options.headers };
    let body: string | undefined;
    // Only undefined means "no body": null is sent as the text `null`, and an empty string still
    // counts as a body and so defaults to POST.
    if (options.body !== undefined) {
      headers['Content-type'] = 'application/json; charset=utf-8';
      // Strings skip the encoder so that a test can send hand-built text such as that of
      // `debtBody`, or text that is not valid JSON.
      body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    }
    if (options.token !== undefined) headers['X-AUTH-TOKEN'] = options.token;
    const res = await fetch(url, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
    const bytes = Buffer.from(await res.arrayBuffer());
    const text = bytes.toString('utf8');
    let json: unknown;
    // An empty body also ends as undefined, since parsing '' throws; the body `null` parses, and
    // gives null.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, bytes, text, json };
  }

  const call = (path: string, options: CallOptions = {}): Promise<CallResult> => raw(service + path, options);

  // Asserts the status before touching the token, so a refused sign-in fails with the reply text
  // in the message. The token returned is what callers pass as `options.token`.
  async function signIn(login: string, password = SAMPLE_PASSWORD): Promise<string> {
    const res = await call('permissao/api/public/login', { body: { login: { login, senha: password } } });
    assert.equal(res.status, 200, `sign-in of ${login}: ${res.text}`);
    assert.equal(typeof res.json.token, 'string');
    return res.json.token;
  }

  const control = (path: string, options: CallOptions = {}): Promise<CallResult> => raw(`${sandbox.url}__sandbox/${path}`, options);

  return { raw, call, signIn, control, service };
}

/**
 * 'integer' and 'array' are not results of `typeof`, so `assertShape` tests them apart; the other
 * three are compared with it directly.
 */
type Kind = 'string' | 'number' | 'integer' | 'boolean' | 'array';
/** A kind, optionally nullable ("string?") — absent keys fail unless listed as nullable. */
export type Shape = Record<string, `${Kind}` | `${Kind}?`>;

/**
 * Checks only the keys the shape lists: extra keys in the reply pass, and the elements of an array
 * are not looked at. `where` prefixes the failure messages, so a bad entry reads like
 * `arts[2].idART is missing or null`.
 */
export function assertShape(value: unknown, shape: Shape, where = 'reply'): void {
  assert.ok(typeof value === 'object' && value !== null && !Array.isArray(value), `${where} is not an object`);
  const obj = value as Record<string, unknown>;
  for (const [key, declared] of Object.entries(shape)) {
    // "string?" gives nullable true and kind "string"; plain "string" gives false and the same
    // kind.
    const nullable = declared.endsWith('?');
    const kind = declared.replace('?', '') as Kind;
    const v = obj[key];
    // A missing key and an explicit null are treated alike. Empty strings, 0 and false are values
    // and go on to the kind check.
    if (v === null || v === undefined) {
      assert.ok(nullable, `${where}.${key} is missing or null`);
      continue;
    }
    // No conversion is made: "5" fails as a number, and 5.5 passes as a number but fails as an
    // integer.
    const ok =
      kind === 'integer' ? Number.isInteger(v) : kind === 'array' ? Array.isArray(v) : typeof v === kind;
    assert.ok(ok, `${where}.${key} should be ${kind}, got ${JSON.stringify(v)}`);
  }
}

/**
 * Returns the messages so that the caller can go on to check their wording.
 */
export function assertEnvelope(value: unknown, type: 'success' | 'error'): string[] {
  assertShape(value, { messages: 'array', type: 'string' }, 'envelope');
  const env = value as { messages: unknown[]; type: string };
  assert.equal(env.type, type, `envelope type: ${JSON.stringify(env)}`);
  // The length test is needed because `every` is true for an empty array.
  assert.ok(env.messages.length > 0 && env.messages.every((m) => typeof m === 'string' && m.length > 0));
  return env.messages as string[];
}

/**
 * Tests the layout only, two digits, two digits, four digits; 99/99/9999 matches too.
 */
export const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

export const USER_SHAPE: Shape = {
  idProfissional: 'string',
  nome: 'string',
  nomeSocial: 'string?',
  situacao: 'string',
  registro: 'string',
  titulo: 'string',
  codigoEscolaridade: 'integer',
  cpf: 'string',
  cpfFormatado: 'string',
  nascimento: 'string',
  identidade: 'string',
  identidadeOrgao: 'string',
  identidadeExpedicao: 'string',
  pai: 'string',
  mae: 'string',
  naturalidade: 'string',
  nacionalidade: 'string',
  dataEmissaoCarteira: 'string',
  tipoUsuario: 'string',
  instituicaoEnsino: 'string',
  dataValidadeCarteira: 'string',
  possuiFoto: 'boolean',
  possuiAssinatura: 'boolean',
  carteiraValida: 'boolean',
  tipoSanguineo: 'string?',
  dataRegistro: 'string?',
  idade: 'string?',
  tituloEleitor: 'string?',
  zona: 'string?',
  secao: 'string?',
  estadoCivil: 'string?',
  sexo: 'string?',
  protocoloInicial: 'string?',
  necessidadeEspecial: 'string?',
  titulosAdicionais: 'array?',
};

export const DEBIT_SHAPE: Shape = {
  idDivida: 'string',
  identificador: 'string',
  idNatureza: 'string',
  natureza: 'string',
  situacao: 'string',
  cota: 'string',
  valorOriginal: 'number',
  valorAtual: 'number',
  dataVencimento: 'string',
};

export const CERTIFICATE_SHAPE: Shape = {
  idCertidao: 'string',
  numeroCertidao: 'string',
  dataValidade: 'string?',
  nomeInteressado: 'string?',
  codigoControle: 'string?',
  ano: 'string?',
  documentoInteressado: 'string?',
  dataEmissao: 'string?',
  horaEmissao: 'string?',
  tipoCertidao: 'string?',
  idTipoCertidao: 'string?',
};

/**
 * `cargaHoraria` must be whole when present, while `valorContrato` may have a fraction.
 */
export const ART_SHAPE: Shape = {
  idART: 'string',
  numeroART: 'string',
  contratante: 'string',
  cpfCnpjContratante: 'string',
  identificacao: 'string?',
  tipoPrazoContrato: 'string?',
  cargaHoraria: 'integer?',
  valorContrato: 'number?',
  descTipoART: 'string',
  idTipoART: 'string',
  descSituacaoART: 'string',
  idSituacaoART: 'string',
  dataCadastro: 'string',
  dataBaixa: 'string?',
};

export const MESSAGE_SHAPE: Shape = {
  idMensagem: 'string',
  identificador: 'string?',
  titulo: 'string?',
  mensagem: 'string?',
  dataCriacao: 'string?',
  dataLiberacao: 'string?',
  liberada: 'boolean?',
  dataLeitura: 'string?',
  lida: 'boolean?',
  removida: 'boolean?',
};

export const REQUEST_SHAPE: Shape = {
  idDocumento: 'string',
  idSolicitacao: 'string',
  nomeSolicitante: 'string?',
  dataSolicitacao: 'string?',
  dataAssinatura: 'string?',
  tituloDocumento: 'string?',
  descricaoDocumento: 'string?',
};

export const QT_SHAPE: Shape = {
  idQt: 'string',
  idRt: 'string?',
  idEmpresa: 'string',
  registroEmpresa: 'string?',
  nomeFantasia: 'string?',
  razaoSocial: 'string?',
  cnpj: 'string',
  dataInicio: 'string?',
  idTipoVinculo: 'string?',
  tipoVinculo: 'string?',
};

export const SLIP_SHAPE: Shape = { idBoleto: 'string', dataVencimento: 'string', linhaDigitavel: 'string', totalAPagar: 'number' };
/**
 * Unlike the amounts of debts and slips, `valor` is text here.
 */
export const QUOTA_SHAPE: Shape = { parcela: 'string', valor: 'string', numParcela: 'integer' };

/**
 * An empty array passes, so a test that needs entries must check the length itself.
 */
export function assertList(value: unknown, shape: Shape, where: string): any[] {
  assert.ok(Array.isArray(value), `${where} is not an array`);
  value.forEach((item, i) => assertShape(item, shape, `${where}[${i}]`));
  return value;
}

/** The debt-id body exactly as the app builds it (not through a JSON encoder). */
export const debtBody = (ids: string[]): string => `{"dividas" : "${ids.join(';')}"}`;

/** Independent CPF check (the textbook algorithm). */
export function cpfIsValid(cpf: string): boolean {
  // Eleven equal digits must be refused by hand because they satisfy the arithmetic: for all ones
  // the first sum is 54, and 540 % 11 is 1, the digit itself.
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  const d = cpf.split('').map(Number);
  // `n` is both how many digits are summed and the index of the check digit they yield, so the
  // second pass includes the first check digit.
  for (const n of [9, 10]) {
    let sum = 0;
    for (let i = 0; i < n; i++) sum += d[i] * (n + 1 - i);
    // The remainder can be 10, which the last `% 10` turns into 0. For 123456789 the sum is 210
    // and 2100 % 11 is 10, so the digit is 0; the second pass sums to 255 and 2550 % 11 gives 9.
    const dv = (sum * 10) % 11 % 10;
    if (dv !== d[n]) return false;
  }
  return true;
}

/**
 * An independent reading of a 47-digit digitable line, written from the interbank layout and not
 * from the code under test: it rebuilds the bar code and checks all four check digits.
 */
export function checkDigitableLine(line: string): { barcode: string; factor: number; cents: number } {
  const d = line.replace(/[ .]/g, '');
  assert.match(d, /^\d{47}$/, 'line must have 47 digits');
  // Weights run 2, 1, 2 from the right, and a two-digit product counts as the sum of its digits.
  // For "18": 8 × 2 = 16 counts 7, plus 1 makes 8, so the check digit is 2.
  const dac10 = (s: string): number => {
    const sum = [...s]
      .reverse()
      .map((c, i) => Number(c) * (i % 2 === 0 ? 2 : 1))
      .reduce((acc, p) => acc + Math.floor(p / 10) + (p % 10), 0);
    // Without the first case a sum that is a multiple of ten would give 10, which is not a digit.
    return sum % 10 === 0 ? 0 : 10 - (sum % 10);
  };
  assert.equal(Number(d[9]), dac10(d.slice(0, 9)), 'field 1 check digit');
  assert.equal(Number(d[20]), dac10(d.slice(10, 20)), 'field 2 check digit');
  assert.equal(Number(d[31]), dac10(d.slice(21, 31)), 'field 3 check digit');
  // Leaves out the three field check digits (indexes 9, 20 and 31), which takes 47 digits to 44,
  // and moves the general check digit, factor and amount ahead of the free digits.
  const barcode = d.slice(0, 4) + d[32] + d.slice(33, 47) + d.slice(4, 9) + d.slice(10, 20) + d.slice(21, 31);
  const withoutDv = barcode.slice(0, 4) + barcode.slice(5);
  // Weights go 2 to 9 from the right and then start again at 2; the general check digit was cut
  // out first because it must not weigh in its own sum.
  const weights = [...withoutDv].reverse().map((c, i) => Number(c) * ((i % 8) + 2));
  const rest = weights.reduce((a, b) => a + b, 0) % 11;
  // Remainders 0 and 1 would give 11 and 10, which do not fit one digit, so they become 1. A
  // remainder of 4 gives 7.
  const dv = [0, 1, 10].includes(rest) ? 1 : 11 - rest;
  assert.equal(Number(barcode[4]), dv, 'general check digit');
  // Both numbers are read with their leading zeros dropped: an amount field of 0000012345 is 12345
  // cents.
  return { barcode, factor: Number(d.slice(33, 37)), cents: Number(d.slice(37, 47)) };
}


/**
 * A sandbox of the test file's own on a free port, closed after the file; with `resetEach`, every
 * test starts from the initial state. Read `sandbox` and `api` inside tests (they are set in before).
 */
export function sandboxForFile(options: { resetEach?: boolean } = {}): { sandbox: Sandbox; api: ReturnType<typeof client> } {
  // This object is returned empty and filled later by the hook, so callers must keep the object
  // itself; destructuring it at file level would yield undefined.
  const context = {} as { sandbox: Sandbox; api: ReturnType<typeof client> };
  before(async () => {
    context.sandbox = await startSandbox({ port: 0 });
    context.api = client(context.sandbox);
  });
  after(() => context.sandbox.close());
  if (options.resetEach) beforeEach(() => context.sandbox.reset());
  return context;
}
