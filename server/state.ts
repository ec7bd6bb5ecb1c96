/// <reference types="node" />
// What the sandbox remembers while it runs, and the council's rules that change it: sessions,
// passwords, paid debts, slips, issued certificates, read marks, signatures, push tokens.
// Nothing here knows about HTTP; refusals are thrown as HttpError and turned into replies.

import { randomBytes } from 'node:crypto';

import { slipNumbers } from './boleto';
import {
  buildLists,
  makeCertificate,
  MEMBERS,
  prng,
  REFUSED_SIGNATURE_TEXTS,
  REGISTRY_CERTIFICATE_TYPE,
  SAMPLE_PASSWORD,
  type Art,
  type Certificate,
  type Debit,
  type Member,
  type MemberLists,
  type SignatureRequest,
} from './data';
import { addDays, cents, formatDate, formatTime, parseDate, today } from './format';

export interface Envelope {
  messages: string[];
  type: 'success' | 'error';
}

export const success = (...messages: string[]): Envelope => ({ messages, type: 'success' });
export const failure = (...messages: string[]): Envelope => ({ messages, type: 'error' });

/** What the sandbox keeps at most while it runs; older entries go first. */
export const MAX_SESSIONS = 1000;
export const MAX_OUTBOX = 200;

function dropOldest<K, V>(map: Map<K, V>, max: number): void {
  for (const key of map.keys()) {
    if (map.size <= max) return;
    map.delete(key);
  }
}

/** A refusal with its status; the router answers it as an error envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly messages: string[],
  ) {
    super(messages.join(' '));
  }
}

/** An outcome the app decodes as an envelope whatever the status. */
export interface Outcome {
  status: number;
  envelope: Envelope;
}

export type DebtList = 'anuidades' | 'taxas';

export interface Slip {
  idBoleto: string;
  dataVencimento: string;
  linhaDigitavel: string;
  totalAPagar: number;
  /** Not sent: what the slip covers and whose it is. */
  owner: string;
  debts: Debit[];
  barcode: string;
}

export interface Quota {
  parcela: string;
  valor: string;
  numParcela: number;
}

export interface SentMail {
  para: string;
  assunto: string;
  quando: string;
}

/**
 * One member's state as the control API shows it to tests: ids only, never a token or a password.
 * Students have no debts, slips or certificates, so those keys are left out for them.
 */
export interface MemberSnapshot {
  annualFees?: string[];
  fees?: string[];
  paid?: string[];
  cardPayments?: number;
  slips?: { idBoleto: string; dividas: string[] }[];
  pending: string[];
  signed: string[];
  messages: { idMensagem: string; lida: boolean | null }[];
  removed: string[];
  certificates?: string[];
  passwordChanged: boolean;
}

/**
 * A repeat this soon after an e-mailed slip or an issued registry certificate is taken as the same
 * request sent again (a reply lost on the way), not as a new one.
 */
export const REPEAT_WINDOW_MS = 60_000;

/** Instalments: none below R$ 50 each, at most 12, no interest. */
const MIN_INSTALMENT = 50;
const MAX_INSTALMENTS = 12;
/** A number that passes the Luhn check but that the card operator always declines. */
export const DECLINED_CARD = '4000000000000002';
/** The security code the sandbox's card operator always refuses. */
export const REFUSED_CVV = '000';

export const SLIP_DAYS_TO_PAY = 5;

/** Brand names as the app's card detection writes them; an undetected brand is refused. */
const ACCEPTED_BRANDS = ['visa', 'mastercard', 'elo', 'americanExpress', 'discover'];

export function luhnValid(number: string): boolean {
  if (!/^\d{13,19}$/.test(number)) return false;
  let sum = 0;
  let double = false;
  for (let i = number.length - 1; i >= 0; i--) {
    let d = Number(number[i]);
    if (double) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
    double = !double;
  }
  return sum % 10 === 0;
}

export function instalmentOptions(total: number): Quota[] {
  const max = Math.max(1, Math.min(MAX_INSTALMENTS, Math.floor(total / MIN_INSTALMENT)));
  return Array.from({ length: max }, (_, i) => {
    const n = i + 1;
    return { parcela: String(n), valor: (total / n).toFixed(2), numParcela: n };
  });
}

const maskEmail = (email: string): string => {
  const [user, domain] = email.split('@');
  return `${user.slice(0, 1)}***@${domain}`;
};

interface Owned<T> {
  owner: string;
  item: T;
}

export class SandboxState {
  readonly members = new Map<string, Member>(MEMBERS.map((m) => [m.idProfissional, m]));
  private lists = new Map<string, MemberLists>();
  private passwords = new Map<string, string>();
  /** Session token → member id. */
  private sessions = new Map<string, string>();
  private slips = new Map<string, Slip>();
  private certificates = new Map<string, Owned<Certificate>>();
  private messageOwners = new Map<string, string>();
  private documents = new Map<string, Owned<SignatureRequest>>();
  private artOwners = new Map<string, Owned<Art>>();
  private nextSlip = 0;
  private nextCertificate = 0;
  /** Debt ids paid by card since the reset, in order, and how many payments were accepted. */
  private payments = new Map<string, { paid: string[]; count: number }>();
  /** When each slip was last e-mailed, and each member's last registry certificate (ms since epoch). */
  private slipMailedAt = new Map<string, number>();
  private lastRegistryCertificate = new Map<string, { cert: Certificate; at: number }>();
  private passwordChanged = new Set<string>();
  /** The last change of each member, so that a repeat of it (a reply lost, sent again) is answered as done. */
  private lastPasswordChange = new Map<string, { from: string; to: string; at: number }>();
  readonly pushTokens = new Map<string, string[]>();
  /** Sent e-mails with the member they were for, so one member's state can list its own. */
  private mails: { member: string; mail: SentMail }[] = [];

  constructor() {
    this.reset();
  }

  reset(): void {
    this.lists.clear();
    this.passwords.clear();
    this.sessions.clear();
    this.slips.clear();
    this.certificates.clear();
    this.messageOwners.clear();
    this.documents.clear();
    this.artOwners.clear();
    this.pushTokens.clear();
    this.mails = [];
    this.payments.clear();
    this.slipMailedAt.clear();
    this.lastRegistryCertificate.clear();
    this.passwordChanged.clear();
    this.lastPasswordChange.clear();
    this.nextSlip = 700001;
    this.nextCertificate = 9001;
    for (const m of this.members.values()) {
      const lists = buildLists(m);
      this.lists.set(m.idProfissional, lists);
      this.passwords.set(m.idProfissional, SAMPLE_PASSWORD);
      for (const c of lists.certidoes) this.certificates.set(c.idCertidao, { owner: m.idProfissional, item: c });
      for (const msg of lists.mensagens) this.messageOwners.set(msg.idMensagem, m.idProfissional);
      for (const r of [...lists.pendentes, ...lists.assinadas]) this.documents.set(r.idDocumento, { owner: m.idProfissional, item: r });
      for (const a of [...lists.artsAtivas, ...lists.artsBaixadas]) this.artOwners.set(a.idART, { owner: m.idProfissional, item: a });
    }
  }

  listsOf(id: string): MemberLists {
    const lists = this.lists.get(id);
    if (!lists) throw new HttpError(404, ['Cadastro não encontrado.']);
    return lists;
  }

  // ------------------------------------------------------------ sign-in and passwords

  /** A login is a registration number or a CPF, formatted or not; a professional wins a shared CPF. */
  findByLogin(login: string): Member | undefined {
    const text = login.trim();
    if (!text) return undefined;
    const all = [...this.members.values()];
    const byRegistry = all.find((m) => m.registro.toLowerCase() === text.toLowerCase());
    if (byRegistry) return byRegistry;
    const digits = text.replace(/[.\-\s]/g, '');
    if (!/^\d{11}$/.test(digits)) return undefined;
    const byCpf = all.filter((m) => m.cpf === digits);
    return byCpf.find((m) => m.tipoUsuario === 'PROFISSIONAL') ?? byCpf[0];
  }

  signIn(login: string, password: string): { token: string; member: Member } | { refused: string[] } | undefined {
    const member = this.findByLogin(login);
    if (!member || this.passwords.get(member.idProfissional) !== password) return undefined;
    if (member.recusaLogin) return { refused: member.recusaLogin };
    const token = randomBytes(32).toString('base64url');
    this.sessions.set(token, member.idProfissional);
    // A long run signs in again and again: the oldest sessions end first.
    dropOldest(this.sessions, MAX_SESSIONS);
    return { token, member };
  }

  memberForToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.members.get(id);
  }

  changePassword(member: Member, current: string, next: string, confirmation: string, now = new Date()): Outcome {
    const last = this.lastPasswordChange.get(member.idProfissional);
    const repeat =
      last !== undefined &&
      last.from === current &&
      last.to === next &&
      next === confirmation &&
      this.passwords.get(member.idProfissional) === next &&
      now.getTime() - last.at < REPEAT_WINDOW_MS;
    if (repeat) return { status: 200, envelope: success('Senha alterada com sucesso.') };
    const errors: string[] = [];
    if (this.passwords.get(member.idProfissional) !== current) errors.push('Senha atual incorreta.');
    if (next.length < 8) errors.push('A nova senha deve conter pelo menos 8 caracteres.');
    if (next !== confirmation) errors.push('A confirmação de senha não confere com a nova senha.');
    if (errors.length === 0 && next === current) errors.push('A nova senha deve ser diferente da senha atual.');
    if (errors.length > 0) return { status: 400, envelope: failure(...errors) };
    this.passwords.set(member.idProfissional, next);
    this.passwordChanged.add(member.idProfissional);
    this.lastPasswordChange.set(member.idProfissional, { from: current, to: next, at: now.getTime() });
    return { status: 200, envelope: success('Senha alterada com sucesso.') };
  }

  /** Recovery only pretends to e-mail a new password: the sample passwords must keep working. */
  recoverPassword(login: string): Outcome {
    const member = this.findByLogin(login);
    if (!member) {
      return { status: 400, envelope: failure('Registro ou CPF não encontrado.', 'Verifique o número informado e tente novamente.') };
    }
    this.mail(member, 'Recuperação de senha do aplicativo');
    return { status: 200, envelope: success(`Uma nova senha foi enviada para o e-mail ${maskEmail(member.email)}.`) };
  }

  /** The e-mails the sandbox pretended to send, oldest first (at most MAX_OUTBOX). */
  get outbox(): SentMail[] {
    return this.mails.map((m) => m.mail);
  }

  outboxOf(memberId: string): SentMail[] {
    return this.mails.filter((m) => m.member === memberId).map((m) => m.mail);
  }

  private mail(member: Member, subject: string, now: Date = new Date()): void {
    this.mails.push({ member: member.idProfissional, mail: { para: member.email, assunto: subject, quando: now.toISOString() } });
    if (this.mails.length > MAX_OUTBOX) this.mails.splice(0, this.mails.length - MAX_OUTBOX);
  }

  // ------------------------------------------------------------ debts and payments

  debts(id: string, list: DebtList, order: 'asc' | 'desc'): Debit[] {
    const sorted = [...this.listsOf(id)[list]].sort(byDueDate);
    return order === 'asc' ? sorted : sorted.reverse();
  }

  /**
   * Turns the ";"-joined ids of a payment request into the member's debts, in the order sent.
   * Unknown (or already paid) ids are bad input; another member's debts are not the caller's.
   */
  selection(member: Member, joinedIds: string): { debt: Debit; list: DebtList }[] {
    const ids = joinedIds.split(';').map((s) => s.trim()).filter((s) => s !== '');
    if (ids.length === 0) throw new HttpError(400, ['Selecione pelo menos uma dívida.']);
    if (new Set(ids).size !== ids.length) throw new HttpError(400, ['A seleção repete uma dívida.']);
    return ids.map((id) => {
      for (const [ownerId, lists] of this.lists) {
        for (const list of ['anuidades', 'taxas'] as const) {
          const debt = lists[list].find((d) => d.idDivida === id);
          if (!debt) continue;
          if (ownerId !== member.idProfissional) throw new HttpError(401, ['Dívida de outro cadastro.']);
          return { debt, list };
        }
      }
      throw new HttpError(400, [`Dívida ${id} não encontrada ou já paga.`]);
    });
  }

  /** Oldest first: within each list, no unselected debt may fall due before a selected one. */
  oldestFirst(member: Member, selected: { debt: Debit; list: DebtList }[]): boolean {
    const lists = this.listsOf(member.idProfissional);
    return (['anuidades', 'taxas'] as const).every((list) => {
      const chosen = selected.filter((s) => s.list === list).map((s) => s.debt);
      if (chosen.length === 0) return true;
      const latest = Math.max(...chosen.map((d) => parseDate(d.dataVencimento).getTime()));
      return lists[list].every((d) => chosen.includes(d) || parseDate(d.dataVencimento).getTime() >= latest);
    });
  }

  requireOldestFirst(member: Member, selected: { debt: Debit; list: DebtList }[]): void {
    if (!this.oldestFirst(member, selected)) throw new HttpError(400, ['Você precisa pagar as dívidas mais antigas.']);
  }

  createSlip(member: Member, selected: { debt: Debit; list: DebtList }[]): Slip {
    this.requireOldestFirst(member, selected);
    // Asked again for the same debts (a repeated request), the council hands out the open slip it
    // made. The selection holds unpaid debts only, so a slip that matches has none paid; it is
    // still open while not past due.
    const debts = new Set(selected.map((s) => s.debt));
    const now = today().getTime();
    for (const existing of this.slips.values()) {
      if (
        existing.owner === member.idProfissional &&
        existing.debts.length === debts.size &&
        existing.debts.every((d) => debts.has(d)) &&
        parseDate(existing.dataVencimento).getTime() >= now
      ) {
        return existing;
      }
    }
    const total = cents(selected.reduce((sum, s) => sum + s.debt.valorAtual, 0));
    const due = addDays(today(), SLIP_DAYS_TO_PAY);
    const id = String(this.nextSlip++);
    // Free field: wallet (3), "nosso número" (11), agency (4), account (7).
    const freeField = '109' + (member.idProfissional + id).padStart(11, '0').slice(-11) + '0417' + '0052431';
    const numbers = slipNumbers(due, total, freeField);
    const slip: Slip = {
      idBoleto: id,
      dataVencimento: formatDate(due),
      linhaDigitavel: numbers.formatted,
      totalAPagar: total,
      owner: member.idProfissional,
      debts: selected.map((s) => s.debt),
      barcode: numbers.barcode,
    };
    this.slips.set(id, slip);
    return slip;
  }

  slip(id: string): Slip | undefined {
    return this.slips.get(id);
  }

  /** E-mails the slip, unless it was e-mailed within the repeat window (then it is the same request). */
  mailSlip(member: Member, slip: Slip, now: Date = new Date()): void {
    const last = this.slipMailedAt.get(slip.idBoleto);
    if (last !== undefined && now.getTime() - last < REPEAT_WINDOW_MS) return;
    this.slipMailedAt.set(slip.idBoleto, now.getTime());
    this.mail(member, `Boleto ${slip.idBoleto} - vencimento ${slip.dataVencimento}`, now);
  }

  payByCard(member: Member, card: CardPayment, now: Date = new Date()): Outcome {
    const selected = this.selection(member, card.dividas);
    if (!this.oldestFirst(member, selected)) {
      return { status: 400, envelope: failure('Você precisa pagar as dívidas mais antigas.') };
    }
    const errors: string[] = [];
    const number = card.numeroCartao.replace(/\s/g, '');
    if (!luhnValid(number)) errors.push('Número do cartão inválido.');
    if (!card.nomeTitular.trim()) errors.push('Informe o nome do titular do cartão.');
    const month = Number(card.validade);
    const year = Number(card.ano);
    if (!/^\d{2}$/.test(card.validade) || month < 1 || month > 12 || !/^\d{4}$/.test(card.ano)) {
      errors.push('Validade do cartão inválida.');
    } else if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) {
      errors.push('Cartão vencido.');
    }
    if (!ACCEPTED_BRANDS.includes(card.tipoCartao)) errors.push('Bandeira do cartão não aceita.');
    if (!/^\d{3,4}$/.test(card.codigoSeguranca) || card.codigoSeguranca === REFUSED_CVV) {
      errors.push('Código de segurança inválido.');
    }
    const total = cents(selected.reduce((sum, s) => sum + s.debt.valorAtual, 0));
    const instalments = Number(card.quantidadeParcelas);
    if (!instalmentOptions(total).some((q) => q.numParcela === instalments) || !/^\d+$/.test(card.quantidadeParcelas)) {
      errors.push('Quantidade de parcelas indisponível para este valor.');
    }
    if (errors.length > 0) return { status: 400, envelope: failure(...errors) };
    if (number === DECLINED_CARD) {
      return {
        status: 402,
        envelope: failure('Pagamento não autorizado pela operadora do cartão.', 'Verifique os dados ou utilize outro cartão.'),
      };
    }
    const lists = this.listsOf(member.idProfissional);
    for (const { debt, list } of selected) lists[list] = lists[list].filter((d) => d !== debt);
    const payments = this.payments.get(member.idProfissional) ?? { paid: [], count: 0 };
    payments.paid.push(...selected.map((s) => s.debt.idDivida));
    payments.count += 1;
    this.payments.set(member.idProfissional, payments);
    this.mail(member, `Comprovante de pagamento com cartão - ${instalments}x`, now);
    return {
      status: 200,
      envelope: success('Pagamento efetuado com sucesso.', `O comprovante foi enviado para o e-mail ${maskEmail(member.email)}.`),
    };
  }

  // ------------------------------------------------------------ certificates

  certificate(id: string): Owned<Certificate> | undefined {
    return this.certificates.get(id);
  }

  /**
   * Issued only to a professional without any unpaid debt; otherwise the refusal's texts. Asked again
   * within the repeat window, the member gets the certificate just issued, not a second one.
   */
  issueRegistryCertificate(member: Member, now: Date = new Date()): Certificate | string[] {
    if (member.tipoUsuario !== 'PROFISSIONAL') return ['Certidão disponível apenas para profissionais registrados.'];
    const lists = this.listsOf(member.idProfissional);
    const open = lists.anuidades.length + lists.taxas.length;
    if (open > 0) {
      return [
        'Não foi possível emitir a certidão de registro e quitação.',
        `Constam ${open} débito(s) em aberto: regularize-os para emitir a certidão.`,
      ];
    }
    const last = this.lastRegistryCertificate.get(member.idProfissional);
    if (last && now.getTime() - last.at < REPEAT_WINDOW_MS) return last.cert;
    const seq = this.nextCertificate++;
    const cert = makeCertificate(
      member,
      String(Number(member.idProfissional) * 10000 + seq),
      20000 + seq,
      REGISTRY_CERTIFICATE_TYPE,
      today(),
      formatTime(now),
      prng(seq),
    );
    lists.certidoes.unshift(cert);
    this.certificates.set(cert.idCertidao, { owner: member.idProfissional, item: cert });
    this.lastRegistryCertificate.set(member.idProfissional, { cert, at: now.getTime() });
    return cert;
  }

  // ------------------------------------------------------------ ARTs

  art(id: string): Owned<Art> | undefined {
    return this.artOwners.get(id);
  }

  // ------------------------------------------------------------ messages

  messageOwner(id: string): string | undefined {
    return this.messageOwners.get(id);
  }

  inbox(id: string): MemberLists['mensagens'] {
    return this.listsOf(id).mensagens.filter((m) => m.removida !== true);
  }

  message(id: string): MemberLists['mensagens'][number] | undefined {
    const owner = this.messageOwners.get(id);
    if (owner === undefined) return undefined;
    return this.listsOf(owner).mensagens.find((m) => m.idMensagem === id && m.removida !== true);
  }

  markRead(id: string): void {
    const message = this.message(id);
    if (!message) throw new HttpError(404, ['Mensagem não encontrada.']);
    if (message.lida !== true) {
      message.lida = true;
      message.dataLeitura = formatDate(today());
    }
  }

  /** Removing a message already removed succeeds again: the repeat of a removal whose reply was lost. */
  removeMessage(id: string): void {
    const owner = this.messageOwners.get(id);
    const message = owner === undefined ? undefined : this.listsOf(owner).mensagens.find((m) => m.idMensagem === id);
    if (!message) throw new HttpError(404, ['Mensagem não encontrada.']);
    message.removida = true;
  }

  savePushToken(memberId: string, token: string): void {
    const tokens = this.pushTokens.get(memberId) ?? [];
    if (!tokens.includes(token)) tokens.push(token);
    this.pushTokens.set(memberId, tokens);
  }

  // ------------------------------------------------------------ signature requests

  document(id: string): Owned<SignatureRequest> | undefined {
    return this.documents.get(id);
  }

  requestOwner(idSolicitacao: string): string | undefined {
    for (const [owner, lists] of this.lists) {
      if ([...lists.pendentes, ...lists.assinadas].some((r) => r.idSolicitacao === idSolicitacao)) return owner;
    }
    return undefined;
  }

  sign(member: Member, idSolicitacao: string): Outcome {
    const lists = this.listsOf(member.idProfissional);
    if (lists.assinadas.some((r) => r.idSolicitacao === idSolicitacao)) {
      return { status: 400, envelope: failure('Esta solicitação já foi assinada.') };
    }
    const index = lists.pendentes.findIndex((r) => r.idSolicitacao === idSolicitacao);
    if (index < 0) throw new HttpError(404, ['Solicitação de assinatura não encontrada.']);
    if (lists.assinaturaRecusada.has(idSolicitacao)) return { status: 400, envelope: failure(...REFUSED_SIGNATURE_TEXTS) };
    const signed: SignatureRequest = { ...lists.pendentes[index], dataAssinatura: formatDate(today()) };
    lists.pendentes.splice(index, 1);
    lists.assinadas.unshift(signed);
    this.documents.set(signed.idDocumento, { owner: member.idProfissional, item: signed });
    return { status: 200, envelope: success('Documento assinado com sucesso.') };
  }

  // ------------------------------------------------------------ what tests read

  snapshot(id: string): MemberSnapshot {
    const lists = this.listsOf(id);
    const student = this.members.get(id)?.tipoUsuario === 'ESTUDANTE';
    const payments = this.payments.get(id);
    const finance = student
      ? {}
      : {
          annualFees: this.debts(id, 'anuidades', 'asc').map((d) => d.idDivida),
          fees: this.debts(id, 'taxas', 'asc').map((d) => d.idDivida),
          paid: [...(payments?.paid ?? [])],
          cardPayments: payments?.count ?? 0,
          slips: [...this.slips.values()]
            .filter((s) => s.owner === id)
            .map((s) => ({ idBoleto: s.idBoleto, dividas: s.debts.map((d) => d.idDivida) })),
        };
    return {
      ...finance,
      pending: lists.pendentes.map((r) => r.idSolicitacao),
      signed: lists.assinadas.map((r) => r.idSolicitacao),
      messages: this.inbox(id).map((m) => ({ idMensagem: m.idMensagem, lida: m.lida })),
      removed: lists.mensagens.filter((m) => m.removida === true).map((m) => m.idMensagem),
      ...(student ? {} : { certificates: lists.certidoes.map((c) => c.idCertidao) }),
      passwordChanged: this.passwordChanged.has(id),
    };
  }
}

export interface CardPayment {
  numeroCartao: string;
  nomeTitular: string;
  codigoSeguranca: string;
  validade: string;
  ano: string;
  quantidadeParcelas: string;
  tipoCartao: string;
  dividas: string;
}

function byDueDate(a: Debit, b: Debit): number {
  return parseDate(a.dataVencimento).getTime() - parseDate(b.dataVencimento).getTime() || a.idDivida.localeCompare(b.idDivida);
}
