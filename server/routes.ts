/// <reference types="node" />
// The council service's endpoint catalogue, as paths under /vemoService/. Each route says its
// method, whether it needs a session token, and how it answers. Token routes also check that the
// token's member owns what the path names (member id, message, slip, request...), else 401.

import { cents, formatCpf, formatReais } from './format';
import { CERTIFICATE_TYPES, memberJson, PRESIDENT, type Member, type UserType } from './data';
import { COUNCIL_NAME, documentPdf, photoPng, qrPng, signaturePng } from './documents';
import { failure, HttpError, instalmentOptions, success, type CardPayment, type Envelope, type SandboxState } from './state';

export interface Reply {
  status: number;
  contentType: string;
  body: Buffer;
  /** Set for JSON and HTML replies, so faults can re-encode the text. */
  text?: string;
  headers?: Record<string, string>;
}

export const JSON_TYPE = 'application/json;charset=utf-8';

export function jsonReply(status: number, value: unknown): Reply {
  const text = JSON.stringify(value);
  return { status, contentType: JSON_TYPE, body: Buffer.from(text, 'utf8'), text };
}

export const envelopeReply = (status: number, envelope: Envelope): Reply => jsonReply(status, envelope);

export function htmlReply(status: number, title: string, bodyHtml: string): Reply {
  const text =
    '<!DOCTYPE html>\n<html lang="pt-BR"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title>` +
    '<style>body{font-family:sans-serif;margin:0;color:#333;line-height:1.5}' +
    'header{background:#005c99;color:#fff;padding:16px 20px;font-weight:bold}' +
    'main{padding:20px}h1{font-size:1.3em;margin-top:0}.data{color:#777;font-size:.9em}' +
    '.ok{color:#2e7d32}.ko{color:#b71c1c}@media (prefers-contrast:more){.data{color:#555}}</style></head><body>' +
    `<header>${escapeHtml(COUNCIL_NAME)}</header><main>${bodyHtml}</main></body></html>\n`;
  return { status, contentType: 'text/html;charset=utf-8', body: Buffer.from(text, 'utf8'), text };
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

const binary = (contentType: string, body: Buffer, filename?: string): Reply => ({
  status: 200,
  contentType,
  body,
  headers: filename ? { 'Content-Disposition': `inline; filename="${filename}"` } : undefined,
});

/** Generated pictures and documents, kept until the next reset (ids restart after a reset). */
export class AssetCache {
  private entries = new Map<string, Promise<Buffer>>();

  get(key: string, make: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = Promise.resolve().then(make);
      entry.catch(() => this.entries.delete(key));
      this.entries.set(key, entry);
    }
    return entry;
  }

  clear(): void {
    this.entries.clear();
  }
}

export interface RouteContext {
  state: SandboxState;
  assets: AssetCache;
  params: string[];
  /** Parsed JSON body of a POST. */
  body: unknown;
  /** The token's member, on token routes. */
  session?: Member;
  /** Origin the client used (ends in "/"), for the addresses that QR codes encode. */
  origin: string;
}

export interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  /** Needs a session token in X-AUTH-TOKEN. */
  token: boolean;
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

/** "a/:id/b" → /^a\/([^/]+)\/b$/ ; a parameter may also close a path segment ("email:id"). */
function compile(path: string): RegExp {
  const source = path
    .split(/(:[a-zA-Z]+\??)/)
    .map((part) => {
      if (part.startsWith(':')) return part.endsWith('?') ? '([^/]*)' : '([^/]+)';
      return part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

const route = (method: 'GET' | 'POST', path: string, token: boolean, handle: Route['handle']): Route => ({
  method,
  pattern: compile(path),
  token,
  handle,
});

const PUBLIC = false;
const TOKEN = true;

// ---------------------------------------------------------------- helpers

function session(ctx: RouteContext): Member {
  if (!ctx.session) throw new HttpError(401, ['Token de acesso ausente ou inválido.']);
  return ctx.session;
}

/** The member named in the path, who must be the token's member. */
function ownMember(ctx: RouteContext, id: string, kind?: UserType): Member {
  const member = ctx.state.members.get(id);
  if (!member || (kind && member.tipoUsuario !== kind)) {
    throw new HttpError(404, [kind === 'ESTUDANTE' ? `Estudante ${id} não encontrado.` : `Cadastro ${id} não encontrado.`]);
  }
  if (session(ctx).idProfissional !== member.idProfissional) {
    throw new HttpError(401, ['O token de acesso não pertence a este cadastro.']);
  }
  return member;
}

function ownedBy(ctx: RouteContext, owner: string | undefined, what: string): Member {
  if (owner === undefined) throw new HttpError(404, [`${what} não encontrado(a).`]);
  if (session(ctx).idProfissional !== owner) throw new HttpError(401, ['O token de acesso não pertence ao dono deste registro.']);
  return session(ctx);
}

function object(value: unknown, name: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, [`Corpo inválido: esperado o objeto "${name}".`]);
  }
  return value as Record<string, unknown>;
}

/** Reads the named text members of an object, reporting every missing or non-text one. */
function texts<K extends string>(value: unknown, name: string, keys: readonly K[]): Record<K, string> {
  const obj = object(value, name);
  const bad = keys.filter((k) => typeof obj[k] !== 'string');
  if (bad.length > 0) {
    throw new HttpError(400, bad.map((k) => `Corpo inválido: "${name}.${k}" ausente ou não é texto.`));
  }
  return Object.fromEntries(keys.map((k) => [k, obj[k]])) as Record<K, string>;
}

/** The debt-id body: {"dividas" : "id;id;..."}. */
function debtIds(ctx: RouteContext): string {
  return texts(ctx.body, 'corpo', ['dividas'] as const).dividas;
}

function member404(kind: string): HttpError {
  return new HttpError(404, [`${kind} não encontrada.`]);
}

function findByCpf(ctx: RouteContext, cpf: string, kind: UserType): Member {
  const digits = cpf.replace(/\D/g, '');
  const member = [...ctx.state.members.values()].find((m) => m.cpf === digits && m.tipoUsuario === kind);
  if (!member) throw new HttpError(404, ['CPF não encontrado.']);
  return member;
}

const png = (body: Buffer): Reply => binary('image/png', body);
const pdf = (body: Buffer, filename: string): Reply => binary('application/pdf', body, filename);

const validationAddress = (ctx: RouteContext, kind: string, id: string): string => `${ctx.origin}validar/${kind}/${id}`;

// ---------------------------------------------------------------- handlers

function signIn(ctx: RouteContext): Reply {
  const body = object(ctx.body, 'corpo');
  const { login, senha } = texts(body.login, 'login', ['login', 'senha'] as const);
  const result = ctx.state.signIn(login, senha);
  if (!result) return envelopeReply(401, failure('Login ou senha inválidos.'));
  if ('refused' in result) return envelopeReply(200, failure(...result.refused));
  return jsonReply(200, {
    token: result.token,
    idProfissional: result.member.idProfissional,
    tipoUsuario: result.member.tipoUsuario,
  });
}

function changePassword(kind: UserType) {
  return (ctx: RouteContext): Reply => {
    const member = ownMember(ctx, ctx.params[0], kind);
    const body = object(ctx.body, 'corpo');
    const s = texts(body.senha, 'senha', ['senhaAtual', 'novaSenha', 'confirmacaoSenha'] as const);
    const outcome = ctx.state.changePassword(member, s.senhaAtual, s.novaSenha, s.confirmacaoSenha);
    return envelopeReply(outcome.status, outcome.envelope);
  };
}

function memberPicture(kind: UserType, what: 'foto' | 'assinatura') {
  return async (ctx: RouteContext): Promise<Reply> => {
    const member = ctx.state.members.get(ctx.params[0]);
    const has = what === 'foto' ? member?.possuiFoto : member?.possuiAssinatura;
    if (!member || member.tipoUsuario !== kind || !has) {
      throw new HttpError(404, [what === 'foto' ? 'Foto não encontrada.' : 'Assinatura não encontrada.']);
    }
    const key = `${what}:${member.idProfissional}`;
    return png(
      await ctx.assets.get(key, () =>
        what === 'foto' ? photoPng(member.corFoto) : signaturePng(Number(member.idProfissional)),
      ),
    );
  };
}

function cardQr(kind: UserType) {
  return async (ctx: RouteContext): Promise<Reply> => {
    const member = findByCpf(ctx, ctx.params[0], kind);
    const address = validationAddress(ctx, kind === 'ESTUDANTE' ? 'carteira-estudante' : 'carteira-profissional', member.idProfissional);
    return png(await ctx.assets.get(`qr:${address}`, () => qrPng(address)));
  };
}

function debtList(list: 'anuidades' | 'taxas') {
  return (ctx: RouteContext): Reply => {
    const member = ownMember(ctx, ctx.params[0]);
    const order = ctx.params[1];
    if (order !== 'asc' && order !== 'desc') throw new HttpError(404, ['Ordenação deve ser "asc" ou "desc".']);
    return jsonReply(200, ctx.state.debts(member.idProfissional, list, order));
  };
}

function validateDebts(ctx: RouteContext): Reply {
  const member = session(ctx);
  const selected = ctx.state.selection(member, debtIds(ctx));
  if (!ctx.state.oldestFirst(member, selected)) {
    return envelopeReply(400, failure('Você precisa pagar as dívidas mais antigas.'));
  }
  return envelopeReply(200, success('Seleção válida para pagamento.'));
}

function instalments(ctx: RouteContext): Reply {
  const member = session(ctx);
  const selected = ctx.state.selection(member, debtIds(ctx));
  const total = selected.reduce((sum, s) => sum + s.debt.valorAtual, 0);
  return jsonReply(200, instalmentOptions(cents(total)));
}

const slipJson = (slip: { idBoleto: string; dataVencimento: string; linhaDigitavel: string; totalAPagar: number }) => ({
  idBoleto: slip.idBoleto,
  dataVencimento: slip.dataVencimento,
  linhaDigitavel: slip.linhaDigitavel,
  totalAPagar: slip.totalAPagar,
});

function generateSlip(ctx: RouteContext): Reply {
  const member = session(ctx);
  const slip = ctx.state.createSlip(member, ctx.state.selection(member, debtIds(ctx)));
  return jsonReply(200, slipJson(slip));
}

const CARD_KEYS = [
  'numeroCartao',
  'nomeTitular',
  'codigoSeguranca',
  'validade',
  'ano',
  'quantidadeParcelas',
  'tipoCartao',
  'dividas',
] as const;

function payByCard(ctx: RouteContext): Reply {
  const member = session(ctx);
  const body = object(ctx.body, 'corpo');
  const card: CardPayment = texts(body.cartaoCredito, 'cartaoCredito', CARD_KEYS);
  const outcome = ctx.state.payByCard(member, card);
  return envelopeReply(outcome.status, outcome.envelope);
}

function mailSlip(ctx: RouteContext): Reply {
  const slip = ctx.state.slip(ctx.params[0]);
  const member = ownedBy(ctx, slip?.owner, 'Boleto');
  ctx.state.mailSlip(member, slip!);
  return jsonReply(200, slipJson(slip!));
}

async function downloadSlip(ctx: RouteContext): Promise<Reply> {
  const slip = ctx.state.slip(ctx.params[0]);
  if (!slip) throw member404('Boleto');
  const payer = ctx.state.members.get(slip.owner)!;
  const body = await ctx.assets.get(`boleto:${slip.idBoleto}`, () =>
    documentPdf({
      title: 'Boleto de pagamento',
      subtitle: `Boleto nº ${slip.idBoleto}`,
      fields: [
        ['Beneficiário', COUNCIL_NAME],
        ['Pagador', `${payer.nome} - CPF ${formatCpf(payer.cpf)}`],
        ['Vencimento', slip.dataVencimento],
        ['Valor do documento', formatReais(slip.totalAPagar)],
        ...slip.debts.map((d): [string, string] => [`${d.natureza}`, `${d.cota} - venc. ${d.dataVencimento} - ${formatReais(d.valorAtual)}`]),
      ],
      paragraphs: ['Pagável em qualquer banco até o vencimento. O pagamento pode levar até 3 dias úteis para ser reconhecido.'],
      slip: { line: slip.linhaDigitavel, barcode: slip.barcode },
    }),
  );
  return pdf(body, `boleto-${slip.idBoleto}.pdf`);
}

function registryCertificate(ctx: RouteContext): Reply {
  const member = ownMember(ctx, ctx.params[0]);
  const result = ctx.state.issueRegistryCertificate(member);
  // A refusal comes as a 200 reply holding "messages", as the council's service does.
  return Array.isArray(result) ? envelopeReply(200, failure(...result)) : jsonReply(200, result);
}

function filterCertificates(ctx: RouteContext): Reply {
  const member = ownMember(ctx, ctx.params[0]);
  const filter = ctx.params[1].trim();
  const all = ctx.state.listsOf(member.idProfissional).certidoes;
  // A type id selects that type; "null" (the search page closed without a choice) or an empty text
  // gives the whole list; any other text matches the type's description.
  if (filter === '' || filter === 'null') return jsonReply(200, all);
  if (/^\d+$/.test(filter)) return jsonReply(200, all.filter((c) => c.idTipoCertidao === String(Number(filter))));
  const needle = fold(filter);
  return jsonReply(200, all.filter((c) => fold(c.tipoCertidao).includes(needle)));
}

const fold = (text: string): string => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

async function certificatePdf(ctx: RouteContext): Promise<Reply> {
  const found = ctx.state.certificate(ctx.params[0]);
  if (!found) throw member404('Certidão');
  const c = found.item;
  const holder = ctx.state.members.get(found.owner)!;
  const address = validationAddress(ctx, 'certidao', c.idCertidao);
  const body = await ctx.assets.get(`certidao:${c.idCertidao}:${address}`, async () =>
    documentPdf({
      title: c.tipoCertidao,
      subtitle: `Certidão nº ${c.numeroCertidao}/${c.ano}`,
      fields: [
        ['Interessado', c.nomeInteressado],
        ['CPF', c.documentoInteressado],
        ['Registro', holder.registro],
        ['Título', holder.titulo],
        ['Emissão', `${c.dataEmissao} às ${c.horaEmissao} (horário de Brasília)`],
        ['Validade', c.dataValidade ?? 'Indeterminada'],
        ['Código de controle', c.codigoControle],
      ],
      paragraphs: [
        `Certificamos que ${c.nomeInteressado}, registro nº ${holder.registro}, encontra-se registrado(a) neste Conselho, ` +
          `na situação ${holder.situacao}` +
          (c.idTipoCertidao === '1' ? ', e quite com suas obrigações financeiras até a presente data.' : '.'),
      ],
      qr: { png: await qrPng(address), address },
    }),
  );
  return pdf(body, `certidao-${c.idCertidao}.pdf`);
}

async function artPdf(ctx: RouteContext): Promise<Reply> {
  const found = ctx.state.art(ctx.params[0]);
  if (!found) throw member404('ART');
  const a = found.item;
  const holder = ctx.state.members.get(found.owner)!;
  const address = validationAddress(ctx, 'art', a.idART);
  const body = await ctx.assets.get(`art:${a.idART}:${address}`, async () =>
    documentPdf({
      title: 'Anotação de Responsabilidade Técnica - ART',
      subtitle: `ART nº ${a.numeroART}`,
      fields: [
        ['Tipo', a.descTipoART],
        ['Situação', a.descSituacaoART],
        ['Profissional', `${holder.nome} - registro ${holder.registro}`],
        ['Contratante', a.contratante],
        ['CPF/CNPJ', a.cpfCnpjContratante],
        ['Identificação', a.identificacao ?? '-'],
        ['Prazo do contrato', a.tipoPrazoContrato ?? '-'],
        ['Carga horária', a.cargaHoraria === null ? '-' : `${a.cargaHoraria} h semanais`],
        ['Valor do contrato', a.valorContrato === null ? '-' : formatReais(a.valorContrato)],
        ['Data de cadastro', a.dataCadastro],
        ['Data de baixa', a.dataBaixa ?? '-'],
      ],
      qr: { png: await qrPng(address), address },
    }),
  );
  return pdf(body, `art-${a.idART}.pdf`);
}

function artQr(ctx: RouteContext): Promise<Reply> {
  const found = ctx.state.art(ctx.params[0]);
  if (!found) throw member404('ART');
  const address = validationAddress(ctx, 'art', found.item.idART);
  return ctx.assets.get(`qr:${address}`, () => qrPng(address)).then(png);
}

function certificateQr(ctx: RouteContext): Promise<Reply> {
  const found = ctx.state.certificate(ctx.params[0]);
  if (!found) throw member404('Certidão');
  const address = validationAddress(ctx, 'certidao', found.item.idCertidao);
  return ctx.assets.get(`qr:${address}`, () => qrPng(address)).then(png);
}

function messagePage(ctx: RouteContext): Reply {
  const message = ctx.state.message(ctx.params[0]);
  if (!message) return htmlReply(404, 'Mensagem não encontrada', '<h1>Mensagem não encontrada</h1>');
  const paragraphs = (message.mensagem ?? '')
    .split(/\n{2,}/)
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('');
  const title = message.titulo || 'Mensagem';
  return htmlReply(
    200,
    title,
    `<h1>${escapeHtml(title)}</h1><p class="data">${escapeHtml(message.dataCriacao ?? '')}</p>${paragraphs}`,
  );
}

function savePushToken(kind: UserType) {
  return (ctx: RouteContext): Reply => {
    const member = ownMember(ctx, ctx.params[0], kind);
    const { token } = texts(ctx.body, 'corpo', ['token'] as const);
    if (!token.trim()) throw new HttpError(400, ['Token de notificação vazio.']);
    ctx.state.savePushToken(member.idProfissional, token);
    return envelopeReply(200, success('Token de notificação registrado.'));
  };
}

async function signatureDocument(ctx: RouteContext): Promise<Reply> {
  const found = ctx.state.document(ctx.params[0]);
  if (!found) throw member404('Documento');
  const r = found.item;
  const holder = ctx.state.members.get(found.owner)!;
  const body = await ctx.assets.get(`documento:${r.idDocumento}:${r.dataAssinatura ?? ''}`, () =>
    documentPdf({
      title: r.tituloDocumento ?? 'Documento',
      subtitle: `Solicitação nº ${r.idSolicitacao}`,
      fields: [
        ['Interessado', `${holder.nome} - registro ${holder.registro}`],
        ['CPF', formatCpf(holder.cpf)],
        ['Solicitante', r.nomeSolicitante ?? 'Orvane'],
        ['Solicitado em', r.dataSolicitacao ?? '-'],
        ['Situação', r.dataAssinatura ? `Assinado eletronicamente em ${r.dataAssinatura}` : 'Aguardando assinatura'],
      ],
      paragraphs: [r.descricaoDocumento ?? '', `Eu, ${holder.nome}, declaro estar ciente do conteúdo deste documento.`],
    }),
  );
  return pdf(body, `documento-${r.idDocumento}.pdf`);
}

export function validationPage(state: SandboxState, kind: string, id: string): Reply {
  const ok = (title: string, lines: [string, string][], valid = true): Reply =>
    htmlReply(
      200,
      title,
      `<h1 class="${valid ? 'ok' : 'ko'}">${escapeHtml(title)}</h1>` +
        lines.map(([k, v]) => `<p><b>${escapeHtml(k)}:</b> ${escapeHtml(v)}</p>`).join(''),
    );
  if (kind === 'carteira-profissional' || kind === 'carteira-estudante') {
    const m = state.members.get(id);
    const wanted: UserType = kind === 'carteira-estudante' ? 'ESTUDANTE' : 'PROFISSIONAL';
    if (m && m.tipoUsuario === wanted) {
      const what = wanted === 'ESTUDANTE' ? 'Carteira de estudante' : 'Cédula profissional';
      return ok(
        m.carteiraValida ? `${what} válida` : `${what} vencida`,
        [
          ['Nome', m.nome],
          ['Registro', m.registro],
          ['Situação', m.situacao],
          ['Validade', m.dataValidadeCarteira || '-'],
        ],
        m.carteiraValida,
      );
    }
  } else if (kind === 'certidao') {
    const c = state.certificate(id)?.item;
    if (c) {
      return ok('Certidão válida', [
        ['Certidão', `${c.tipoCertidao} nº ${c.numeroCertidao}/${c.ano}`],
        ['Interessado', c.nomeInteressado],
        ['Emissão', `${c.dataEmissao} ${c.horaEmissao}`],
        ['Código de controle', c.codigoControle],
      ]);
    }
  } else if (kind === 'art') {
    const a = state.art(id)?.item;
    if (a) {
      return ok('ART registrada no Orvane', [
        ['ART', a.numeroART],
        ['Tipo', a.descTipoART],
        ['Situação', a.descSituacaoART],
        ['Contratante', a.contratante],
      ]);
    }
  }
  return htmlReply(404, 'Documento não encontrado', '<h1 class="ko">Documento não encontrado</h1>');
}

// ---------------------------------------------------------------- the catalogue

export const ROUTES: readonly Route[] = [
  // Session and member
  route('POST', 'permissao/api/public/login', PUBLIC, signIn),
  route('GET', 'profissional/busca-por-id/:id', TOKEN, (ctx) => jsonReply(200, memberJson(ownMember(ctx, ctx.params[0], 'PROFISSIONAL')))),
  route('GET', 'estudante/busca-por-id/:id', TOKEN, (ctx) => jsonReply(200, memberJson(ownMember(ctx, ctx.params[0], 'ESTUDANTE')))),
  route('GET', 'estudante/busca-por-idProfissional/:id', TOKEN, (ctx) => {
    const professional = ownMember(ctx, ctx.params[0], 'PROFISSIONAL');
    const student = [...ctx.state.members.values()].find((m) => m.idProfissionalVinculado === professional.idProfissional);
    if (!student) throw new HttpError(404, ['Nenhum registro de estudante vinculado a este profissional.']);
    return jsonReply(200, memberJson(student));
  }),
  route('POST', 'permissao/alterar-senha-profissional/:id', TOKEN, changePassword('PROFISSIONAL')),
  route('POST', 'permissao/alterar-senha-estudante/:id', TOKEN, changePassword('ESTUDANTE')),
  route('GET', 'permissao/esqueci-senha/:login?', PUBLIC, (ctx) => {
    const outcome = ctx.state.recoverPassword(ctx.params[0]);
    return envelopeReply(outcome.status, outcome.envelope);
  }),
  route('GET', 'profissional/foto/:id', PUBLIC, memberPicture('PROFISSIONAL', 'foto')),
  route('GET', 'estudante/foto/:id', PUBLIC, memberPicture('ESTUDANTE', 'foto')),
  route('GET', 'profissional/assinatura/:id', PUBLIC, memberPicture('PROFISSIONAL', 'assinatura')),
  route('GET', 'profissional/qrCode/:cpf', PUBLIC, cardQr('PROFISSIONAL')),
  route('GET', 'estudante/qrCode/:cpf', PUBLIC, cardQr('ESTUDANTE')),
  // President
  route('GET', 'presidente/busca-presidente-ativo', TOKEN, () => jsonReply(200, PRESIDENT)),
  route('GET', 'presidente/assinatura-presidente-ativo', PUBLIC, async (ctx) =>
    png(await ctx.assets.get('assinatura:presidente', () => signaturePng(Number(PRESIDENT.idProfissional), [10, 10, 10]))),
  ),
  // Finance
  route('GET', 'divida/divida-nao-paga-por-pessoa/:id/:order', TOKEN, debtList('anuidades')),
  route('GET', 'divida/taxas-nao-paga-por-pessoa/:id/:order', TOKEN, debtList('taxas')),
  route('POST', 'validacao/debito', TOKEN, validateDebts),
  route('POST', 'validacao/parcelas', TOKEN, instalments),
  route('POST', 'boleto/gerar-boleto', TOKEN, generateSlip),
  route('POST', 'pagamento-cartao/pagamento-cartao-credito', TOKEN, payByCard),
  route('GET', 'boleto/enviar-boleto-por-email:id', TOKEN, mailSlip),
  route('GET', 'boleto/download-boleto/:id', PUBLIC, downloadSlip),
  // Certificates
  route('GET', 'certidao/buscar-certidoes-por-profissional/:id', TOKEN, (ctx) =>
    jsonReply(200, ctx.state.listsOf(ownMember(ctx, ctx.params[0]).idProfissional).certidoes),
  ),
  route('GET', 'certidao/filtrar/:id/:filter?', TOKEN, filterCertificates),
  route('GET', 'certidao/tipos/', TOKEN, () => jsonReply(200, CERTIFICATE_TYPES)),
  route('GET', 'certidao/tipos', TOKEN, () => jsonReply(200, CERTIFICATE_TYPES)),
  route('GET', 'certidao/gerar-certidao-registro-quitacao/:id', TOKEN, registryCertificate),
  route('GET', 'certidao/download/:id', PUBLIC, certificatePdf),
  route('GET', 'certidao/qrcode/:id', PUBLIC, certificateQr),
  // ARTs
  route('GET', 'art/buscar-arts-ativas-por-profissional/:id', TOKEN, (ctx) =>
    jsonReply(200, ctx.state.listsOf(ownMember(ctx, ctx.params[0]).idProfissional).artsAtivas),
  ),
  route('GET', 'art/buscar-arts-baixadas-por-profissional/:id', TOKEN, (ctx) =>
    jsonReply(200, ctx.state.listsOf(ownMember(ctx, ctx.params[0]).idProfissional).artsBaixadas),
  ),
  route('GET', 'art/download/:id', PUBLIC, artPdf),
  route('GET', 'art/qrcode/:id', PUBLIC, artQr),
  // Messages and push
  route('GET', 'mensagem/mensagens/:id', TOKEN, (ctx) => jsonReply(200, ctx.state.inbox(ownMember(ctx, ctx.params[0]).idProfissional))),
  route('GET', 'mensagem/ler/:id', TOKEN, (ctx) => {
    ownedBy(ctx, ctx.state.message(ctx.params[0]) && ctx.state.messageOwner(ctx.params[0]), 'Mensagem');
    ctx.state.markRead(ctx.params[0]);
    return envelopeReply(200, success('Mensagem marcada como lida.'));
  }),
  route('GET', 'mensagem/remover/:id', TOKEN, (ctx) => {
    // A message its owner already removed is removed again with success (a resent request).
    ownedBy(ctx, ctx.state.messageOwner(ctx.params[0]), 'Mensagem');
    ctx.state.removeMessage(ctx.params[0]);
    return envelopeReply(200, success('Mensagem removida.'));
  }),
  route('GET', 'mensagem/lerweb/:id', PUBLIC, messagePage),
  route('POST', 'profissional/salvar-token-notificacao-profissional/:id', TOKEN, savePushToken('PROFISSIONAL')),
  route('POST', 'estudante/salvar-token-notificacao-estudante/:id', TOKEN, savePushToken('ESTUDANTE')),
  // Signature requests
  route('GET', 'assinaturas/solicitacoes/:id', TOKEN, (ctx) =>
    jsonReply(200, ctx.state.listsOf(ownMember(ctx, ctx.params[0]).idProfissional).pendentes),
  ),
  route('GET', 'assinaturas/solicitacoes-assinadas/:id', TOKEN, (ctx) =>
    jsonReply(200, ctx.state.listsOf(ownMember(ctx, ctx.params[0]).idProfissional).assinadas),
  ),
  route('GET', 'assinaturas/assinar-solicitacao/:request/:id', TOKEN, (ctx) => {
    const member = ownMember(ctx, ctx.params[1]);
    ownedBy(ctx, ctx.state.requestOwner(ctx.params[0]), 'Solicitação de assinatura');
    const outcome = ctx.state.sign(member, ctx.params[0]);
    return envelopeReply(outcome.status, outcome.envelope);
  }),
  route('GET', 'assinaturas/arquivo/:id', PUBLIC, signatureDocument),
  // QT/RT
  route('GET', 'qtRt/qt-rt-por-profissional/:id', TOKEN, (ctx) =>
    jsonReply(200, ctx.state.listsOf(ownMember(ctx, ctx.params[0]).idProfissional).qtRt),
  ),
];

/** Finds the route for a path under /vemoService/; `allowed` lists the methods of a path-only match. */
export function findRoute(method: string, path: string): { route?: Route; params: string[]; allowed: string[] } {
  const allowed: string[] = [];
  for (const r of ROUTES) {
    const match = r.pattern.exec(path);
    if (!match) continue;
    if (r.method === method) return { route: r, params: match.slice(1), allowed };
    allowed.push(r.method);
  }
  return { params: [], allowed };
}
