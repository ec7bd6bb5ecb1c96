/// <reference types="node" />
// Sample members of the sandbox and their generated lists. Everything here is built from fixed
// seeds, so the same member always has the same debts, certificates, ARTs and messages across
// restarts and resets (the app's tests may rely on ids and counts).

import {
  addDays,
  cents,
  cnpjCheckDigits,
  cpfCheckDigits,
  formatCnpj,
  formatCpf,
  formatDate,
  parseDate,
  utcDate,
} from './format';

/** The password of every sample account at start (and after a reset). */
export const SAMPLE_PASSWORD = 'senha1234';

/** Generated amounts and dates are computed as of this day, so they never drift. */
const REFERENCE_DATE = utcDate(2026, 12, 1);

/**
 * The value picks the default `codigoEscolaridade` in `member` (3 for ESTUDANTE, 5 otherwise) and
 * makes `memberJson` send null voter fields and no additional titles for students.
 */
export type UserType = 'PROFISSIONAL' | 'ESTUDANTE';

/**
 * How many entries `buildLists` generates for each list of a member. The counts also steer the
 * random draws, because most generators share one stream, so raising one count changes the content
 * of lists built after it.
 */
export interface ListSizes {
  anuidades: number;
  taxas: number;
  certidoes: number;
  artsAtivas: number;
  artsBaixadas: number;
  /**
   * Does not include the extra message requested by `lidaDesconhecida`; with 6 here and that flag
   * set, `messages` produces 7.
   */
  mensagens: number;
  /** How many of the messages are unread (`lida` false); they are the newest ones. */
  naoLidas: number;
  /** One more message whose `lida` is null (drawn as unread, not counted). */
  lidaDesconhecida?: boolean;
  /**
   * From 2 upwards, the second pending request is marked as refused in `buildLists`; with 0 or 1
   * no request is refused.
   */
  pendentes: number;
  assinadas: number;
  qtRt: number;
}

/**
 * One sample account: the data sent to the app through `memberJson` together with sandbox settings
 * such as `recusaLogin`, `corFoto` and `listas`, which `memberJson` leaves out. Dates are
 * DD/MM/YYYY strings, and an empty string marks a date or name that is absent.
 */
export interface Member {
  /**
   * Must be a string of digits: `idOf`, the seed in `buildLists` and several document numbers
   * convert it with `Number`, and a non-numeric value would turn them into NaN.
   */
  idProfissional: string;
  tipoUsuario: UserType;
  nome: string;
  nomeSocial: string | null;
  situacao: string;
  registro: string;
  titulo: string;
  codigoEscolaridade: number;
  cpf: string;
  /**
   * Must be a real date, since `memberJson` parses it to work out the age; unlike the card dates,
   * it has no empty case in the sample data.
   */
  nascimento: string;
  identidade: string;
  identidadeOrgao: string;
  identidadeExpedicao: string;
  pai: string;
  mae: string;
  naturalidade: string;
  nacionalidade: string;
  dataEmissaoCarteira: string;
  instituicaoEnsino: string;
  dataValidadeCarteira: string;
  possuiFoto: boolean;
  possuiAssinatura: boolean;
  carteiraValida: boolean;
  tipoSanguineo: string | null;
  sexo: string;
  estadoCivil: string;
  /**
   * `memberJson` takes the year from position 6 onwards, so the DD/MM/YYYY layout matters here.
   */
  dataRegistro: string;
  email: string;
  /** For a student record of someone who is also a professional: the professional's id. */
  idProfissionalVinculado?: string;
  /** Sign-in with the right password answers these texts (status 200, no token). */
  recusaLogin?: string[];
  /** Background colour of the generated photo. */
  corFoto: [number, number, number];
  /**
   * Sizes only; the entries themselves are made by `buildLists` and are not stored on the member.
   */
  listas: ListSizes;
  /** What the account is for, shown in the README and by the CLI. */
  descricao: string;
}

/**
 * One amount owed, used for both annual fees and other fees. `valorOriginal` is the face value,
 * and `valorAtual` adds fine and interest once the due date lies before the reference date.
 */
export interface Debit {
  idDivida: string;
  identificador: string;
  idNatureza: string;
  natureza: string;
  situacao: string;
  cota: string;
  valorOriginal: number;
  valorAtual: number;
  dataVencimento: string;
}

export interface Certificate {
  idCertidao: string;
  numeroCertidao: string;
  /**
   * Null for certificate types 3 and 6, which `makeCertificate` issues without an expiry date.
   */
  dataValidade: string | null;
  nomeInteressado: string;
  codigoControle: string;
  ano: string;
  documentoInteressado: string;
  dataEmissao: string;
  horaEmissao: string;
  tipoCertidao: string;
  idTipoCertidao: string;
}

/**
 * The three `is...` flags tell which kinds of holder a type applies to, and more than one may be
 * true. The generated lists filter on `isProfissional`.
 */
export interface CertificateType {
  id: number;
  descricao: string;
  paraART: boolean;
  isProfissional: boolean;
  isEmpresa: boolean;
  isEstudante: boolean;
}

export interface Art {
  idART: string;
  numeroART: string;
  contratante: string;
  cpfCnpjContratante: string;
  /**
   * This field and the next three are null together in every fourth generated ART, so readers must
   * cope with their absence.
   */
  identificacao: string | null;
  tipoPrazoContrato: string | null;
  cargaHoraria: number | null;
  valorContrato: number | null;
  descTipoART: string;
  idTipoART: string;
  descSituacaoART: string;
  idSituacaoART: string;
  dataCadastro: string;
  /**
   * Null while the ART is active; for closed ones it falls 30 to 400 days after `dataCadastro`.
   */
  dataBaixa: string | null;
}

export interface InboxMessage {
  idMensagem: string;
  identificador: string | null;
  titulo: string | null;
  mensagem: string | null;
  dataCriacao: string | null;
  dataLiberacao: string | null;
  liberada: boolean | null;
  dataLeitura: string | null;
  /**
   * Three states: true for read, false for unread, and null for the one extra message that
   * `lidaDesconhecida` adds. Testing it for truthiness merges the last two.
   */
  lida: boolean | null;
  removida: boolean | null;
}

export interface SignatureRequest {
  idDocumento: string;
  idSolicitacao: string;
  nomeSolicitante: string | null;
  dataSolicitacao: string | null;
  /**
   * Null for pending requests; set for those generated as already signed.
   */
  dataAssinatura: string | null;
  tituloDocumento: string | null;
  descricaoDocumento: string | null;
}

/**
 * Ties a member to a company. `idRt` may be null while `idQt` is set, and `razaoSocial` may be an
 * empty string, in which case `nomeFantasia` is the name left to show.
 */
export interface TechnicalLink {
  idQt: string;
  idRt: string | null;
  idEmpresa: string;
  registroEmpresa: string | null;
  nomeFantasia: string | null;
  razaoSocial: string | null;
  cnpj: string;
  dataInicio: string | null;
  idTipoVinculo: string | null;
  tipoVinculo: string | null;
}

export interface President {
  idProfissional: string;
  nome: string;
  registro: string;
}

/** Signing this request is refused with two texts (a document that needs another kind of signature). */
export const REFUSED_SIGNATURE_TEXTS = [
  'Este documento exige assinatura com certificado digital.',
  'Compareça à sede do Orvane ou assine pelo portal de serviços.',
];

/**
 * Kept apart from `MEMBERS`, which has no entry with this id, so looking the president up there
 * finds nothing.
 */
export const PRESIDENT: President = { idProfissional: '1900', nome: 'Marcos Vinícius Toledo', registro: '004512' };

/**
 * Order and ids both matter: `REGISTRY_CERTIFICATE_TYPE` takes the first entry by position,
 * `makeCertificate` tests ids 3 and 6, and the random pick in `certificates` goes by position, so
 * reordering or inserting professional types changes the generated lists.
 */
export const CERTIFICATE_TYPES: CertificateType[] = [
  { id: 1, descricao: 'Certidão de Registro e Quitação', paraART: false, isProfissional: true, isEmpresa: false, isEstudante: false },
  { id: 2, descricao: 'Certidão de Registro', paraART: false, isProfissional: true, isEmpresa: false, isEstudante: false },
  { id: 3, descricao: 'Certidão de Acervo Técnico', paraART: true, isProfissional: true, isEmpresa: false, isEstudante: false },
  { id: 4, descricao: 'Certidão Negativa de Débitos', paraART: false, isProfissional: true, isEmpresa: true, isEstudante: false },
  { id: 5, descricao: 'Certidão de Responsabilidade Técnica', paraART: true, isProfissional: true, isEmpresa: true, isEstudante: false },
  { id: 6, descricao: 'Certidão de Inteiro Teor', paraART: false, isProfissional: true, isEmpresa: false, isEstudante: false },
  { id: 7, descricao: 'Certidão de Registro de Pessoa Jurídica', paraART: false, isProfissional: false, isEmpresa: true, isEstudante: false },
  { id: 8, descricao: 'Certidão de Regularidade de Estudante', paraART: false, isProfissional: false, isEmpresa: false, isEstudante: true },
];

/**
 * The same object as the first list entry, not a copy, so it follows whatever stands at index 0.
 */
export const REGISTRY_CERTIFICATE_TYPE = CERTIFICATE_TYPES[0];

// ---------------------------------------------------------------- seeded randomness

/** Small deterministic PRNG (mulberry32). */
export function prng(seed: number): () => number {
  // Forces the seed to an unsigned 32-bit integer. The state lives in this closure, so every call
  // of `prng` starts an independent stream.
  let a = seed >>> 0;
  return () => {
    // The state moves by a fixed odd step modulo 2^32, so it visits every 32-bit value before
    // repeating. The lines below only scramble a copy; they do not feed back into the state.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` would lose those bits above
    // 2^53 and give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned before dividing by 2^32, so the value lies in [0,
    // 1) and never reaches 1. `int` and `pick` rely on that upper limit to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Each call advances the stream, so the number and order of calls are part of the generated data.
 * Adding a draw in the middle shifts everything drawn after it from the same stream.
 */
type Rng = () => number;
/**
 * Both ends are included. With 20 and 70 there are 51 possible values, and a draw of 0.5 gives 20
 * + floor(25.5) = 45.
 */
const int = (rng: Rng, min: number, max: number): number => min + Math.floor(rng() * (max - min + 1));
/**
 * Needs a non-empty list; an empty one would yield undefined despite the declared type. Uses one
 * draw whatever the list length.
 */
const pick = <T,>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)];
/**
 * Returns text rather than a number so that leading zeros survive. Uses n draws.
 */
const digits = (rng: Rng, n: number): string => Array.from({ length: n }, () => int(rng, 0, 9)).join('');

/**
 * Returns unformatted digits; callers apply `formatCpf` for display. The check digits are computed
 * from the base, so the number passes the usual arithmetic check.
 */
export function makeCpf(rng: Rng): string {
  let base = digits(rng, 9);
  // Redraws a base of nine equal digits such as 111111111, because CPFs made of one repeated digit
  // are conventionally rejected even though their check digits add up.
  while (/^(\d)\1{8}$/.test(base)) base = digits(rng, 9);
  return base + cpfCheckDigits(base);
}

/**
 * Draws an eight-digit root and appends the branch number 0001, the usual one for a head office,
 * before computing the check digits. The result is unformatted.
 */
export function makeCnpj(rng: Rng): string {
  const base = digits(rng, 8) + '0001';
  return base + cnpjCheckDigits(base);
}

// ---------------------------------------------------------------- members

const lists = (partial: Partial<ListSizes>): ListSizes => ({
  anuidades: 0,
  taxas: 0,
  certidoes: 0,
  artsAtivas: 0,
  artsBaixadas: 0,
  mensagens: 0,
  naoLidas: 0,
  pendentes: 0,
  assinadas: 0,
  qtRt: 0,
  ...partial,
});

/**
 * Same as `Member` except that the four fields with a default or a generated value become
 * optional; `member` fills them in, so the finished record has them.
 */
interface MemberInput extends Omit<Member, 'cpf' | 'codigoEscolaridade' | 'nacionalidade' | 'identidadeOrgao'> {
  cpf?: string;
  codigoEscolaridade?: number;
  nacionalidade?: string;
  identidadeOrgao?: string;
}

/**
 * Gives each member a stream of its own, so adding or editing one entry leaves the generated CPFs
 * of the others alone. The sample entries use their `idProfissional` as seed.
 */
function member(seed: number, input: MemberInput): Member {
  const rng = prng(seed);
  // The order inside the literal decides precedence: defaults first, then the input over them,
  // then the CPF. A CPF is generated only when the input has none, and it must come after the
  // spread so that an undefined `cpf` in the input cannot replace it.
  return {
    codigoEscolaridade: input.tipoUsuario === 'ESTUDANTE' ? 3 : 5,
    nacionalidade: 'Brasileira',
    identidadeOrgao: 'SSP/VD',
    ...input,
    cpf: input.cpf ?? makeCpf(rng),
  };
}

/**
 * Shared by records 1001 and 2001, which describe the same person as professional and as student.
 * It is computed while the module loads, so the `const` helpers `int` and `digits` must be
 * declared above this line.
 */
const anaCpf = makeCpf(prng(424242));

/**
 * Ids must be unique and numeric, since list ids and seeds derive from them. The student record
 * 2001 points to 1001 through `idProfissionalVinculado`, so those two entries have to be edited
 * together. Keep `naoLidas` within `mensagens`, otherwise the unread messages would be fewer than
 * the size states.
 */
function buildMembers(): Member[] {
  return [
    member(1001, {
      idProfissional: '1001',
      tipoUsuario: 'PROFISSIONAL',
      nome: 'Ana Beatriz Carvalho Souza',
      nomeSocial: null,
      situacao: 'ATIVO',
      registro: '104523',
      titulo: 'Bacharel em Quintaria',
      cpf: anaCpf,
      nascimento: '14/05/1990',
      identidade: '12.345.678',
      identidadeExpedicao: '02/03/2008',
      pai: 'Roberto Carvalho Souza',
      mae: 'Marta Helena Carvalho',
      naturalidade: 'Valdora',
      dataEmissaoCarteira: '10/01/2024',
      instituicaoEnsino: '',
      dataValidadeCarteira: '10/01/2029',
      possuiFoto: true,
      possuiAssinatura: true,
      carteiraValida: true,
      tipoSanguineo: 'O+',
      sexo: 'Feminino',
      estadoCivil: 'Casada',
      dataRegistro: '22/07/2014',
      email: 'ana.souza@exemplo.com.br',
      corFoto: [66, 133, 180],
      listas: lists({
        anuidades: 4, taxas: 3, certidoes: 6, artsAtivas: 5, artsBaixadas: 3,
        mensagens: 6, naoLidas: 2, lidaDesconhecida: true, pendentes: 3, assinadas: 2, qtRt: 3,
      }),
      descricao: 'Profissional com foto, assinatura e cédula válida; também estudante (segunda cédula)',
    }),
    member(2001, {
      idProfissional: '2001',
      tipoUsuario: 'ESTUDANTE',
      nome: 'Ana Beatriz Carvalho Souza',
      nomeSocial: null,
      situacao: 'ATIVO',
      registro: '2023117',
      titulo: 'Mestrado em Quintaria Aplicada',
      cpf: anaCpf,
      nascimento: '14/05/1990',
      identidade: '12.345.678',
      identidadeExpedicao: '02/03/2008',
      pai: 'Roberto Carvalho Souza',
      mae: 'Marta Helena Carvalho',
      naturalidade: 'Valdora',
      dataEmissaoCarteira: '15/02/2025',
      instituicaoEnsino: 'Universidade Estadual de Valdora - Campus Centro',
      dataValidadeCarteira: '28/02/2027',
      possuiFoto: true,
      possuiAssinatura: true,
      carteiraValida: true,
      tipoSanguineo: 'O+',
      sexo: 'Feminino',
      estadoCivil: 'Casada',
      dataRegistro: '15/02/2025',
      email: 'ana.souza@exemplo.com.br',
      idProfissionalVinculado: '1001',
      corFoto: [96, 160, 200],
      listas: lists({ mensagens: 2, naoLidas: 1, pendentes: 1 }),
      descricao: 'Registro de estudante da profissional 104523 (entra também com este registro)',
    }),
    member(1002, {
      idProfissional: '1002',
      tipoUsuario: 'PROFISSIONAL',
      nome: 'Bruno Henrique Lima',
      nomeSocial: null,
      situacao: 'ATIVO',
      registro: '118807',
      titulo: 'Técnico em Quintaria',
      nascimento: '03/11/1985',
      identidade: '8.765.432',
      identidadeExpedicao: '19/08/2003',
      pai: 'Henrique Lima',
      mae: 'Sônia Aparecida Lima',
      naturalidade: 'Campinas/SP',
      dataEmissaoCarteira: '05/06/2023',
      instituicaoEnsino: '',
      dataValidadeCarteira: '05/06/2028',
      possuiFoto: false,
      possuiAssinatura: true,
      carteiraValida: true,
      tipoSanguineo: 'A+',
      sexo: 'Masculino',
      estadoCivil: 'Solteiro',
      dataRegistro: '11/02/2010',
      email: 'bruno.lima@exemplo.com.br',
      corFoto: [120, 144, 156],
      listas: lists({
        anuidades: 2, taxas: 1, certidoes: 2, artsAtivas: 2, artsBaixadas: 1,
        mensagens: 3, naoLidas: 1, pendentes: 1, assinadas: 1, qtRt: 1,
      }),
      descricao: 'Profissional sem foto (sem cédula; mensagem de cadastro incompleto)',
    }),
    member(1003, {
      idProfissional: '1003',
      tipoUsuario: 'PROFISSIONAL',
      nome: 'Carla Mendes Ribeiro',
      nomeSocial: 'Carla Ribeiro',
      situacao: 'ATIVO',
      registro: '121340',
      titulo: 'Bacharel em Quintaria',
      nascimento: '27/09/1992',
      identidade: '23.456.789',
      identidadeExpedicao: '15/01/2010',
      pai: '',
      mae: 'Lúcia Mendes Ribeiro',
      naturalidade: 'Belo Horizonte/MG',
      dataEmissaoCarteira: '',
      instituicaoEnsino: '',
      dataValidadeCarteira: '20/03/2028',
      possuiFoto: true,
      possuiAssinatura: false,
      carteiraValida: true,
      tipoSanguineo: null,
      sexo: 'Feminino',
      estadoCivil: 'Solteira',
      dataRegistro: '20/03/2018',
      email: 'carla.ribeiro@exemplo.com.br',
      corFoto: [176, 106, 140],
      listas: lists({ certidoes: 3, artsAtivas: 1, mensagens: 2, pendentes: 1, qtRt: 1 }),
      descricao: 'Profissional sem assinatura; sem débitos (a certidão de registro e quitação é emitida)',
    }),
    member(1004, {
      idProfissional: '1004',
      tipoUsuario: 'PROFISSIONAL',
      nome: 'Diego Fernandes Rocha',
      nomeSocial: null,
      situacao: 'REMIDO',
      registro: '087215',
      titulo: 'Bacharel em Quintaria',
      nascimento: '08/02/1958',
      identidade: '3.210.987',
      identidadeExpedicao: '30/06/1976',
      pai: 'Antônio Fernandes Rocha',
      mae: 'Joana Rocha',
      naturalidade: 'Salvador/BA',
      dataEmissaoCarteira: '12/04/2015',
      instituicaoEnsino: '',
      dataValidadeCarteira: '12/04/2025',
      possuiFoto: true,
      possuiAssinatura: true,
      carteiraValida: false,
      tipoSanguineo: 'B-',
      sexo: 'Masculino',
      estadoCivil: 'Viúvo',
      dataRegistro: '01/09/1982',
      email: 'diego.rocha@exemplo.com.br',
      corFoto: [140, 120, 90],
      listas: lists({ taxas: 1, certidoes: 1, artsBaixadas: 4, mensagens: 1, naoLidas: 1, assinadas: 2 }),
      descricao: 'Profissional REMIDO com cédula vencida (faixa vermelha)',
    }),
    member(1005, {
      idProfissional: '1005',
      tipoUsuario: 'PROFISSIONAL',
      nome: 'Gustavo Almeida Barros',
      nomeSocial: null,
      situacao: 'ATIVO',
      registro: '063390',
      titulo: 'Bacharel em Quintaria',
      nascimento: '19/12/1970',
      identidade: '5.432.109',
      identidadeExpedicao: '05/05/1988',
      pai: 'Joaquim Barros',
      mae: 'Rosa Maria Almeida Barros',
      naturalidade: 'Recife/PE',
      dataEmissaoCarteira: '02/02/2022',
      instituicaoEnsino: '',
      dataValidadeCarteira: '02/02/2027',
      possuiFoto: true,
      possuiAssinatura: true,
      carteiraValida: true,
      tipoSanguineo: 'AB+',
      sexo: 'Masculino',
      estadoCivil: 'Casado',
      dataRegistro: '14/03/1996',
      email: 'gustavo.barros@exemplo.com.br',
      corFoto: [90, 150, 110],
      listas: lists({
        anuidades: 250, taxas: 60, certidoes: 220, artsAtivas: 300, artsBaixadas: 150,
        mensagens: 250, naoLidas: 37, pendentes: 120, assinadas: 200, qtRt: 40,
      }),
      descricao: 'Profissional com listas longas (centenas de débitos, certidões, ARTs e mensagens)',
    }),
    member(1006, {
      idProfissional: '1006',
      tipoUsuario: 'PROFISSIONAL',
      nome: 'Helena Costa Martins',
      nomeSocial: null,
      situacao: 'ATIVO',
      registro: '130018',
      titulo: 'Técnica em Quintaria',
      nascimento: '30/07/1998',
      identidade: '34.567.890',
      identidadeExpedicao: '10/10/2014',
      pai: 'Paulo Martins',
      mae: 'Cristina Costa Martins',
      naturalidade: 'Curitiba/PR',
      dataEmissaoCarteira: '18/08/2025',
      instituicaoEnsino: '',
      dataValidadeCarteira: '18/08/2030',
      possuiFoto: true,
      possuiAssinatura: true,
      carteiraValida: true,
      tipoSanguineo: 'O-',
      sexo: 'Feminino',
      estadoCivil: 'Solteira',
      dataRegistro: '18/08/2025',
      email: 'helena.martins@exemplo.com.br',
      corFoto: [200, 150, 90],
      listas: lists({}),
      descricao: 'Profissional com todas as listas vazias',
    }),
    member(1007, {
      idProfissional: '1007',
      tipoUsuario: 'PROFISSIONAL',
      nome: 'Igor Santos Vieira',
      nomeSocial: null,
      situacao: 'SUSPENSO',
      registro: '099471',
      titulo: 'Bacharel em Quintaria',
      nascimento: '11/04/1980',
      identidade: '6.789.012',
      identidadeExpedicao: '22/02/1998',
      pai: 'Marcelo Vieira',
      mae: 'Vera Lúcia Santos',
      naturalidade: 'Porto Alegre/RS',
      dataEmissaoCarteira: '09/09/2012',
      instituicaoEnsino: '',
      dataValidadeCarteira: '09/09/2017',
      possuiFoto: false,
      possuiAssinatura: false,
      carteiraValida: false,
      tipoSanguineo: null,
      sexo: 'Masculino',
      estadoCivil: 'Divorciado',
      dataRegistro: '03/05/2006',
      email: 'igor.vieira@exemplo.com.br',
      recusaLogin: [
        'Seu registro está suspenso e o acesso ao aplicativo foi bloqueado.',
        'Procure o atendimento do Orvane para regularizar seu cadastro.',
      ],
      corFoto: [150, 150, 150],
      listas: lists({}),
      descricao: 'Acesso recusado: a entrada responde 200 com duas mensagens de erro',
    }),
    member(1008, {
      idProfissional: '1008',
      tipoUsuario: 'PROFISSIONAL',
      nome: 'João Pedro Oliveira Nunes',
      nomeSocial: null,
      situacao: 'INATIVO',
      registro: '125566',
      titulo: 'Técnico em Quintaria',
      nascimento: '06/06/1988',
      identidade: '45.678.901',
      identidadeExpedicao: '12/12/2006',
      pai: 'Pedro Nunes',
      mae: 'Lourdes Oliveira Nunes',
      naturalidade: 'Fortaleza/CE',
      dataEmissaoCarteira: '',
      instituicaoEnsino: '',
      dataValidadeCarteira: '',
      possuiFoto: false,
      possuiAssinatura: false,
      carteiraValida: false,
      tipoSanguineo: null,
      sexo: 'Masculino',
      estadoCivil: 'Casado',
      dataRegistro: '07/07/2019',
      email: 'joao.nunes@exemplo.com.br',
      corFoto: [130, 130, 170],
      listas: lists({ anuidades: 1, certidoes: 1, mensagens: 1, naoLidas: 1 }),
      descricao: 'Profissional INATIVO sem foto e sem assinatura',
    }),
    member(2002, {
      idProfissional: '2002',
      tipoUsuario: 'ESTUDANTE',
      nome: 'Eduarda Pires Nogueira',
      nomeSocial: 'Duda Nogueira',
      situacao: 'ATIVO',
      registro: '2024051',
      titulo: 'Bacharelado em Quintaria',
      nascimento: '21/01/2004',
      identidade: '56.789.012',
      identidadeExpedicao: '08/03/2020',
      pai: 'Fábio Nogueira',
      mae: 'Patrícia Pires Nogueira',
      naturalidade: 'Valdora',
      dataEmissaoCarteira: '10/03/2024',
      instituicaoEnsino: 'Faculdade de Ciências Quintárias de Valdora - Campus Norte',
      dataValidadeCarteira: '31/12/2027',
      possuiFoto: true,
      possuiAssinatura: false,
      carteiraValida: true,
      tipoSanguineo: 'A-',
      sexo: 'Feminino',
      estadoCivil: 'Solteira',
      dataRegistro: '10/03/2024',
      email: 'eduarda.nogueira@exemplo.com.br',
      corFoto: [160, 110, 190],
      listas: lists({ mensagens: 3, naoLidas: 2, pendentes: 1, assinadas: 1 }),
      descricao: 'Estudante com foto (sem assinatura, não exigida)',
    }),
    member(2003, {
      idProfissional: '2003',
      tipoUsuario: 'ESTUDANTE',
      nome: 'Felipe Araújo Teixeira',
      nomeSocial: null,
      situacao: 'ATIVO',
      registro: '2025008',
      titulo: 'Tecnologia em Quintaria',
      nascimento: '02/10/2005',
      identidade: '67.890.123',
      identidadeExpedicao: '14/07/2021',
      pai: 'Ricardo Teixeira',
      mae: '',
      naturalidade: 'Manaus/AM',
      dataEmissaoCarteira: '',
      instituicaoEnsino: 'Instituto Técnico de Valdora - Campus Sul',
      dataValidadeCarteira: '31/12/2026',
      possuiFoto: false,
      possuiAssinatura: false,
      carteiraValida: false,
      tipoSanguineo: null,
      sexo: 'Masculino',
      estadoCivil: 'Solteiro',
      dataRegistro: '03/02/2025',
      email: 'felipe.teixeira@exemplo.com.br',
      corFoto: [100, 100, 100],
      listas: lists({ mensagens: 1 }),
      descricao: 'Estudante sem foto (sem cédula; mensagem de cadastro incompleto)',
    }),
  ];
}

/**
 * Built once at module load. `readonly` stops changes to the array at compile time, but the member
 * objects stay mutable and are shared by every importer, so a change to one is visible everywhere.
 */
export const MEMBERS: readonly Member[] = buildMembers();

/** The member record as the service sends it (with the extra keys the app checks but does not keep). */
export function memberJson(m: Member): Record<string, unknown> {
  // The age is measured at the fixed reference date rather than today, so it stays the same
  // between runs.
  const birth = parseDate(m.nascimento);
  let idade = REFERENCE_DATE.getUTCFullYear() - birth.getUTCFullYear();
  // Takes a year off when the birthday has not yet come round at the reference date. Born
  // 19/12/1970: 2026 - 1970 = 56, but 1 December is before the 19th, so the age is 55. Born
  // 14/05/1990 gives 36 with no correction.
  if (
    REFERENCE_DATE.getUTCMonth() < birth.getUTCMonth() ||
    (REFERENCE_DATE.getUTCMonth() === birth.getUTCMonth() && REFERENCE_DATE.getUTCDate() < birth.getUTCDate())
  ) {
    idade -= 1;
  }
  // Students get null voter data and no additional titles. The title check below would not
  // separate them by itself, since "Bacharelado" also starts with "Bacharel".
  const student = m.tipoUsuario === 'ESTUDANTE';
  // Fields are copied one by one, so a new `Member` field is not sent until it is added here;
  // `email`, `recusaLogin`, `corFoto`, `listas` and `descricao` stay out. `tituloEleitor` is the
  // CPF without its ninth digit plus "06", twelve digits in total. `protocoloInicial` joins the
  // registration year and the padded id: 22/07/2014 with id 1001 gives "2014/001001". The age goes
  // out as a string.
  return {
    idProfissional: m.idProfissional,
    nome: m.nome,
    nomeSocial: m.nomeSocial,
    situacao: m.situacao,
    registro: m.registro,
    titulo: m.titulo,
    codigoEscolaridade: m.codigoEscolaridade,
    cpf: m.cpf,
    cpfFormatado: formatCpf(m.cpf),
    nascimento: m.nascimento,
    identidade: m.identidade,
    identidadeOrgao: m.identidadeOrgao,
    identidadeExpedicao: m.identidadeExpedicao,
    pai: m.pai,
    mae: m.mae,
    naturalidade: m.naturalidade,
    nacionalidade: m.nacionalidade,
    dataEmissaoCarteira: m.dataEmissaoCarteira,
    tipoUsuario: m.tipoUsuario,
    instituicaoEnsino: m.instituicaoEnsino,
    dataValidadeCarteira: m.dataValidadeCarteira,
    possuiFoto: m.possuiFoto,
    possuiAssinatura: m.possuiAssinatura,
    carteiraValida: m.carteiraValida,
    tipoSanguineo: m.tipoSanguineo,
    dataRegistro: m.dataRegistro,
    idade: String(idade),
    tituloEleitor: student ? null : `${m.cpf.slice(0, 8)}${m.cpf.slice(9)}06`,
    zona: student ? null : '041',
    secao: student ? null : '0213',
    estadoCivil: m.estadoCivil,
    sexo: m.sexo,
    protocoloInicial: `${m.dataRegistro.slice(6)}/${m.idProfissional.padStart(6, '0')}`,
    necessidadeEspecial: 'Não',
    titulosAdicionais: student ? [] : m.titulo.startsWith('Bacharel') ? ['Especialista em Quintaria Ambiental'] : [],
  };
}

// ---------------------------------------------------------------- generated lists

export interface MemberLists {
  /**
   * Oldest first, unlike the certificates, ARTs and messages, which start with the newest.
   */
  anuidades: Debit[];
  taxas: Debit[];
  certidoes: Certificate[];
  artsAtivas: Art[];
  artsBaixadas: Art[];
  mensagens: InboxMessage[];
  pendentes: SignatureRequest[];
  assinadas: SignatureRequest[];
  qtRt: TechnicalLink[];
  /** Ids of pending requests whose signing is refused. */
  assinaturaRecusada: Set<string>;
}

/**
 * Reserves 10,000 numbers per member: member 1001 with k = 5001 gives "10015001". Keep k below
 * 10,000, or the id runs into the next member's range. Uniqueness holds within one kind of record
 * only; a certificate and a message of the same member can share an id.
 */
const idOf = (m: Member, k: number): string => String(Number(m.idProfissional) * 10000 + k);

/** Adds the usual 2 % fine and 1 % a month of interest for a debt overdue at the reference date. */
function currentValue(original: number, due: Date): number {
  // A debt due exactly on the reference date is not yet overdue, which matches the strict `<` used
  // for `situacao` in the callers.
  if (due >= REFERENCE_DATE) return original;
  // Counts whole blocks of 30 days, not calendar months, so a debt less than 30 days late gets the
  // fine without interest.
  const months = Math.floor((REFERENCE_DATE.getTime() - due.getTime()) / (30 * 86_400_000));
  // Interest is simple, not compound, and stops at 120 months, which caps the factor at 2.22.
  // Example: 650 due on 31/03/2026 is 245 days late, so 8 months, a factor of 1.10 and a current
  // value of 715.
  return cents(original * (1.02 + 0.01 * Math.min(months, 120)));
}

/**
 * Builds annual fees from the oldest year up to the reference year. It takes no random stream, so
 * changing `anuidades` leaves the other lists untouched.
 */
function annualFees(m: Member, n: number): Debit[] {
  if (n === 0) return [];
  // Long lists are split into ten instalments a year so that they don't reach back too far: 250
  // entries cover the 25 years 2002 to 2026, while 4 entries are single payments for 2023 to 2026.
  const perYear = n > 25 ? 10 : 1;
  const years = Math.ceil(n / perYear);
  const lastYear = REFERENCE_DATE.getUTCFullYear();
  const out: Debit[] = [];
  // Both loops also check the length, so a count that is not a multiple of ten ends partway
  // through the last year. For 35 entries that means four years, with five instalments in 2026.
  for (let y = lastYear - years + 1; y <= lastYear && out.length < n; y++) {
    // Each earlier year costs 4 % less than the one after it: 650 for 2026, and 650 × 0.96³, about
    // 575.08, for 2023.
    const yearly = cents(650 * Math.pow(0.96, lastYear - y));
    for (let p = 1; p <= perYear && out.length < n; p++) {
      // A single payment falls on 31 March; instalments fall on the 10th, from February (p = 1) to
      // November (p = 10). Both lie before the reference date even in the last year, so generated
      // annual fees come out overdue.
      const due = perYear === 1 ? utcDate(y, 3, 31) : utcDate(y, p + 1, 10);
      const original = cents(yearly / perYear);
      // Ids start at 1 and the other fees at 5001. Both are debts of the same member, so annual
      // fees must stay at 5,000 or fewer to keep `idDivida` unique.
      out.push({
        idDivida: idOf(m, 1 + out.length),
        identificador: String(y),
        idNatureza: '1',
        natureza: `ANUIDADE ${y}`,
        situacao: due < REFERENCE_DATE ? 'VENCIDA' : 'A VENCER',
        cota: perYear === 1 ? 'Cota Única' : `Parcela ${p}/${perYear}`,
        valorOriginal: original,
        valorAtual: currentValue(original, due),
        dataVencimento: formatDate(due),
      });
    }
  }
  return out;
}

/**
 * Position matters: `fees` takes index 3 for its first entry, and random picks go by index. The
 * last two kinds share `idNatureza` "6", so that id alone does not tell them apart. Some
 * `identificador` functions draw from the stream and others don't, so swapping kinds also shifts
 * later draws.
 */
const FEE_KINDS = [
  { idNatureza: '2', natureza: 'TAXA DE EXPEDIÇÃO DE CÉDULA', valor: 48.5, identificador: () => 'Segunda via da cédula' },
  { idNatureza: '3', natureza: 'TAXA DE EMISSÃO DE CERTIDÃO', valor: 62.0, identificador: () => 'Certidão de acervo técnico' },
  { idNatureza: '4', natureza: 'TAXA DE REGISTRO DE ART', valor: 95.31, identificador: (rng: Rng) => `ART ${int(rng, 10000, 99999)}` },
  { idNatureza: '6', natureza: 'MULTA', valor: 180.0, identificador: (rng: Rng) => `Auto de infração ${int(rng, 100, 999)}/${int(rng, 2015, 2025)}` },
  { idNatureza: '6', natureza: 'MULTA ELEITORAL', valor: 35.0, identificador: (rng: Rng) => `Eleição ${pick(rng, ['2020', '2023'])}` },
];

function fees(m: Member, n: number, rng: Rng): Debit[] {
  const out: Debit[] = [];
  // Starts far enough back for the dates to climb towards the reference date: 3 fees start 270
  // days before it and advance by at most 210. Up to 8 fees are certain to be overdue; with more,
  // a run of long steps could reach the reference date, hence the status test below.
  let due = addDays(REFERENCE_DATE, -30 * (n * 2 + 3));
  for (let k = 0; k < n; k++) {
    due = addDays(due, int(rng, 20, 70));
    // The first fee is fixed to the plain fine, so any member with at least one fee has one. No
    // draw is spent on it.
    const kind = k === 0 ? FEE_KINDS[3] : pick(rng, FEE_KINDS);
    const original = cents(kind.valor);
    out.push({
      idDivida: idOf(m, 5001 + k),
      identificador: kind.identificador(rng),
      idNatureza: kind.idNatureza,
      natureza: kind.natureza,
      situacao: due < REFERENCE_DATE ? 'VENCIDA' : 'A VENCER',
      cota: 'Cota Única',
      valorOriginal: original,
      valorAtual: currentValue(original, due),
      dataVencimento: formatDate(due),
    });
  }
  return out;
}

/**
 * Four groups of four uppercase hex digits from four draws. Padding keeps the length constant: 255
 * becomes "00FF".
 */
function controlCode(rng: Rng): string {
  const group = (): string => int(rng, 0, 0xffff).toString(16).toUpperCase().padStart(4, '0');
  return `${group()}.${group()}.${group()}.${group()}`;
}

/** A certificate as issued on a given day (also used when the sandbox issues a new one). */
export function makeCertificate(
  m: Member,
  id: string,
  number: number,
  type: CertificateType,
  issued: Date,
  time: string,
  rng: Rng,
): Certificate {
  // Uses four draws, all for the control code. The validity is 90 days from issue except for types
  // 3 and 6. The holder's name is `nome` even when a `nomeSocial` exists, and the number is padded
  // to six digits but not cut if longer.
  return {
    idCertidao: id,
    numeroCertidao: String(number).padStart(6, '0'),
    dataValidade: type.id === 3 || type.id === 6 ? null : formatDate(addDays(issued, 90)),
    nomeInteressado: m.nome,
    codigoControle: controlCode(rng),
    ano: String(issued.getUTCFullYear()),
    documentoInteressado: formatCpf(m.cpf),
    dataEmissao: formatDate(issued),
    horaEmissao: time,
    tipoCertidao: type.descricao,
    idTipoCertidao: String(type.id),
  };
}

function certificates(m: Member, n: number, rng: Rng): Certificate[] {
  // Drops the types meant for companies or students alone, whoever the member is; the sample
  // students have no certificates in their sizes.
  const types = CERTIFICATE_TYPES.filter((t) => t.isProfissional);
  const out: Certificate[] = [];
  let issued = REFERENCE_DATE;
  for (let k = 0; k < n; k++) {
    // Steps back from the previous date before each entry, so the list runs from newest to oldest
    // and the first one is at least 5 days before the reference date.
    issued = addDays(issued, -int(rng, 5, 40));
    const time = `${String(int(rng, 8, 18)).padStart(2, '0')}:${String(int(rng, 0, 59)).padStart(2, '0')}:${String(int(rng, 0, 59)).padStart(2, '0')}`;
    // Certificate numbers fall as k rises, so the newest has the highest: member 1001 with 6
    // certificates gets 007009 down to 007004. The ids run the other way, with the newest ending
    // in 0001.
    out.push(makeCertificate(m, idOf(m, 1 + k), 4000 + Number(m.idProfissional) * 3 + n - k, pick(rng, types), issued, time, rng));
  }
  return out;
}

const PEOPLE = [
  'Mariana Lopes Duarte', 'Rafael Moreira Campos', 'Patrícia Gomes Azevedo', 'Thiago Ramos Pereira',
  'Fernanda Alves Cardoso', 'Lucas Batista Freitas', 'Juliana Castro Monteiro', 'André Luiz Farias',
];
/**
 * Pairs of legal name and trade name, in that order. `arts` takes the legal name and
 * `technicalLinks` uses both; the latter indexes by position, so the order and the length affect
 * which company a member gets.
 */
const COMPANIES = [
  ['Construtora Horizonte Ltda', 'Horizonte Obras'],
  ['Alimentos Serra Azul S.A.', 'Serra Azul'],
  ['Laboratório Vale Verde Ltda', 'Vale Verde Análises'],
  ['Cooperativa Agrícola do Planalto', 'Coop Planalto'],
  ['Indústria Têxtil Bom Fio Ltda', 'Bom Fio'],
  ['Prefeitura Municipal de Valdora', 'Prefeitura de Valdora'],
  ['Hospital São Lucas de Valdora', 'Hospital São Lucas'],
  ['Mineração Pedra Branca S.A.', 'Pedra Branca'],
  ['Transportes Rio Claro Eireli', 'Rio Claro Log'],
  ['Saneamento Águas Claras S.A.', 'Águas Claras'],
] as const;
const ART_TYPES = [
  ['1', 'ART de Obra ou Serviço'],
  ['2', 'ART de Cargo ou Função'],
  ['3', 'ART Múltipla Mensal'],
  ['4', 'ART de Vinculação a Contrato'],
] as const;
const ART_WORKS = [
  'Laudo técnico de conformidade', 'Responsabilidade técnica por unidade de produção', 'Inspeção periódica de instalações',
  'Consultoria em controle de qualidade', 'Elaboração de plano de gestão', 'Perícia técnica judicial',
];

/**
 * Produces either active or closed ARTs, newest first. The two runs use separate id and number
 * ranges because both belong to the same member.
 */
function arts(m: Member, n: number, closed: boolean, rng: Rng): Art[] {
  const out: Art[] = [];
  // Closed ARTs start 200 days back, so they were registered well before the newest active ones.
  let registered = addDays(REFERENCE_DATE, closed ? -200 : -3);
  for (let k = 0; k < n; k++) {
    registered = addDays(registered, -int(rng, 3, 25));
    const [idTipo, descTipo] = pick(rng, ART_TYPES);
    // About 70 % of the contracting parties are companies. The same flag selects name and
    // document, so a company gets a CNPJ and a person a CPF.
    const isCompany = rng() < 0.7;
    const contratante = isCompany ? pick(rng, COMPANIES)[0] : pick(rng, PEOPLE);
    const doc = isCompany ? formatCnpj(makeCnpj(rng)) : formatCpf(makeCpf(rng));
    const year = registered.getUTCFullYear();
    // Marks the 4th, 8th, 12th entry and so on as having no optional details. Their draws are
    // skipped as well, so changing this condition alters the entries that follow.
    const sparse = k % 4 === 3;
    // The number is "04", the registration year and a seven-digit sequence: the newest active ART
    // of member 1001 is 0420261001001, while its closed ones start at sequence 1001501. The offset
    // of 500 keeps the two runs apart up to 500 active ARTs.
    out.push({
      idART: idOf(m, (closed ? 6001 : 1) + k),
      numeroART: `04${year}${String(Number(m.idProfissional) * 1000 + (closed ? 500 : 0) + k + 1).padStart(7, '0')}`,
      contratante,
      cpfCnpjContratante: doc,
      identificacao: sparse ? null : pick(rng, ART_WORKS),
      tipoPrazoContrato: sparse ? null : pick(rng, ['Determinado', 'Indeterminado']),
      cargaHoraria: sparse ? null : pick(rng, [20, 30, 40, 44]),
      valorContrato: sparse ? null : cents(int(rng, 1500, 95000) + int(rng, 0, 99) / 100),
      descTipoART: descTipo,
      idTipoART: idTipo,
      descSituacaoART: closed ? pick(rng, ['Baixada por conclusão', 'Baixada por distrato']) : 'Ativa',
      idSituacaoART: closed ? '2' : '1',
      dataCadastro: formatDate(registered),
      dataBaixa: closed ? formatDate(addDays(registered, int(rng, 30, 400))) : null,
    });
  }
  return out;
}

const MESSAGE_TOPICS = [
  ['Anuidade disponível para pagamento', 'A anuidade do próximo exercício já está disponível no aplicativo. O pagamento em cota única até 31 de março tem desconto.'],
  ['Eleições do Orvane', 'As eleições para a nova diretoria acontecem em novembro. Confira o calendário e os locais de votação no portal do Orvane.'],
  ['Atualize seu cadastro', 'Mantenha seu endereço, telefone e e-mail atualizados para receber as comunicações do Orvane.'],
  ['Nova certidão digital', 'As certidões emitidas pelo aplicativo têm validade jurídica e podem ser conferidas pelo código de controle.'],
  ['Fiscalização em Valdora', 'A fiscalização do Orvane visitará empresas da região central de Valdora nas próximas semanas.'],
  ['Curso de atualização profissional', 'Estão abertas as inscrições para o curso gratuito de atualização em normas técnicas. Vagas limitadas.'],
  ['Horário de atendimento', 'No período de festas, o atendimento presencial funcionará das 9h às 14h.'],
  ['Recadastramento de estudantes', 'Estudantes devem enviar o comprovante de matrícula do semestre para manter a carteira de estudante válida.'],
];

/**
 * Lays messages out newest first: the unread ones, then the optional one with unknown state, then
 * the read ones. For member 1001 that is k = 0 and 1 unread, k = 2 null, and k = 3 to 6 read, with
 * k = 3 untitled.
 */
function messages(m: Member, sizes: ListSizes, rng: Rng): InboxMessage[] {
  const total = sizes.mensagens + (sizes.lidaDesconhecida ? 1 : 0);
  const out: InboxMessage[] = [];
  let created = addDays(REFERENCE_DATE, -1);
  for (let k = 0; k < total; k++) {
    created = addDays(created, -int(rng, 1, 12));
    // Topics rotate from a starting point given by the member id, so members don't all open with
    // the same message: 1001 mod 8 is 1, the second topic. Past eight messages the topics repeat.
    const [titulo, texto] = MESSAGE_TOPICS[(Number(m.idProfissional) + k) % MESSAGE_TOPICS.length];
    // Sits directly after the unread block, at index `naoLidas`, so `unread` and `unknown` are
    // never both true.
    const unknown = sizes.lidaDesconhecida === true && k === sizes.naoLidas;
    const unread = k < sizes.naoLidas;
    const read = !unread && !unknown;
    // One read message without a title, so the list shows its fallback title.
    const untitled = read && k === sizes.naoLidas + (sizes.lidaDesconhecida ? 1 : 0) && total > 2;
    // `dataLeitura` is set only for read messages, one day after creation. The newest message is
    // at least two days before the reference date, so no reading date passes it. The greeting uses
    // the first word of `nome`.
    out.push({
      idMensagem: idOf(m, 1 + k),
      identificador: `MSG-${created.getUTCFullYear()}-${String(k + 1).padStart(4, '0')}`,
      titulo: untitled ? '' : titulo,
      mensagem: `Prezado(a) ${m.nome.split(' ')[0]},\n\n${texto}\n\nAtenciosamente,\nOrvane - 4ª Região`,
      dataCriacao: formatDate(created),
      dataLiberacao: formatDate(created),
      liberada: true,
      dataLeitura: read ? formatDate(addDays(created, 1)) : null,
      lida: unknown ? null : read,
      removida: false,
    });
  }
  return out;
}

const DOCUMENTS = [
  ['Termo de Compromisso de Responsabilidade Técnica', 'Termo que formaliza a responsabilidade técnica assumida perante a empresa contratante.'],
  ['Declaração de Atualização Cadastral', 'Declaração de que os dados cadastrais informados ao Orvane estão corretos e atualizados.'],
  ['Requerimento de Baixa de ART', 'Requerimento de baixa da ART por conclusão da obra ou serviço.'],
  ['Termo de Adesão ao Parcelamento', 'Termo de adesão ao programa de parcelamento de débitos do exercício.'],
  ['Declaração de Ciência do Código de Ética', 'Declaração de ciência e concordância com o Código de Ética Profissional.'],
];

/**
 * Used for pending and for signed requests, newest first. Signed ones start 60 days back, so even
 * with the longest signing delay of 10 days they were signed before the reference date.
 */
function signatureRequests(m: Member, n: number, signed: boolean, rng: Rng): SignatureRequest[] {
  const out: SignatureRequest[] = [];
  let requested = addDays(REFERENCE_DATE, signed ? -60 : -2);
  for (let k = 0; k < n; k++) {
    requested = addDays(requested, -int(rng, 2, 20));
    // Signed requests begin two documents further on, so the two lists don't open with the same
    // titles.
    const [titulo, descricao] = DOCUMENTS[(k + (signed ? 2 : 0)) % DOCUMENTS.length];
    // Pending ids start at 1 and signed ones at 3001, which keeps them distinct for up to 3,000
    // pending requests.
    const offset = (signed ? 3001 : 1) + k;
    // For member 1001 the first pending request has `idSolicitacao` "10010001" and `idDocumento`
    // "100150001"; the extra 50,000 and the larger factor give document ids another form. Every
    // 5th entry lacks a requester and every 6th a description, so a long list contains both gaps.
    // A missing requester also skips its draw.
    out.push({
      idDocumento: String(Number(m.idProfissional) * 100000 + 50000 + offset),
      idSolicitacao: idOf(m, offset),
      nomeSolicitante: k % 5 === 4 ? null : pick(rng, ['Setor de Registro', 'Setor de Fiscalização', 'Diretoria Financeira']),
      dataSolicitacao: formatDate(requested),
      dataAssinatura: signed ? formatDate(addDays(requested, int(rng, 0, 10))) : null,
      tituloDocumento: titulo,
      descricaoDocumento: k % 6 === 5 ? null : descricao,
    });
  }
  return out;
}

function technicalLinks(m: Member, n: number, rng: Rng): TechnicalLink[] {
  const out: TechnicalLink[] = [];
  for (let k = 0; k < n; k++) {
    // Walks through the ten companies from a start given by the member id. Beyond ten links the
    // names repeat, but `idEmpresa` and the generated CNPJ are made anew, so repeated names are
    // separate companies.
    const [razao, fantasia] = COMPANIES[(k + Number(m.idProfissional)) % COMPANIES.length];
    // Even positions get an `idRt`, odd ones null. A member with a single link therefore has one
    // with both ids.
    const rt = k % 2 === 0;
    // Leaves `razaoSocial` empty for member 1003 and for every 7th link, so the trade name has to
    // stand in. Member 1003 is singled out because its only link would not reach the 7th position.
    const tradeNameOnly = m.idProfissional === '1003' || k % 7 === 6;
    const vinculo = pick(rng, [
      ['1', 'Empregado'],
      ['2', 'Sócio'],
      ['3', 'Prestador de serviço'],
    ] as const);
    // `idRt` numbers start at 501, clear of the `idQt` numbers as long as a member has at most 500
    // links.
    out.push({
      idQt: idOf(m, 1 + k),
      idRt: rt ? idOf(m, 501 + k) : null,
      idEmpresa: String(30000 + k * 17 + Number(m.idProfissional)),
      registroEmpresa: `PJ-${String(1200 + k * 3).padStart(5, '0')}`,
      nomeFantasia: fantasia,
      razaoSocial: tradeNameOnly ? '' : razao,
      cnpj: formatCnpj(makeCnpj(rng)),
      dataInicio: formatDate(addDays(REFERENCE_DATE, -int(rng, 60, 4000))),
      idTipoVinculo: vinculo[0],
      tipoVinculo: vinculo[1],
    });
  }
  return out;
}

/**
 * Returns new arrays and a new set on every call, with equal content for the same member, so a
 * caller may change its lists and rebuild them to get back to the starting state.
 */
export function buildLists(m: Member): MemberLists {
  // One stream per member, handed to the generators in turn, which makes their call order part of
  // the data: pending requests first, then the object literal below from top to bottom. Reordering
  // those properties would change the lists.
  const rng = prng(Number(m.idProfissional) * 7919);
  const s = m.listas;
  // Built ahead of the literal because the refused set needs the id of its second entry.
  const pendentes = signatureRequests(m, s.pendentes, false, rng);
  // The second pending request of a member with several is one that cannot be signed in the app.
  const refused = new Set<string>(s.pendentes >= 2 ? [pendentes[1].idSolicitacao] : []);
  return {
    anuidades: annualFees(m, s.anuidades),
    taxas: fees(m, s.taxas, rng),
    certidoes: certificates(m, s.certidoes, rng),
    artsAtivas: arts(m, s.artsAtivas, false, rng),
    artsBaixadas: arts(m, s.artsBaixadas, true, rng),
    mensagens: messages(m, s, rng),
    pendentes,
    assinadas: signatureRequests(m, s.assinadas, true, rng),
    qtRt: technicalLinks(m, s.qtRt, rng),
    assinaturaRecusada: refused,
  };
}
