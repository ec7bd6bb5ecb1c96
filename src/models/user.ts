/*
 * Decodes the member reply into a User and offers what the app derives from it: the student check,
 * the image addresses and the written forms. The fields are fixed after decoding except the token,
 * which setToken replaces in place, so code sharing the same User sees the new token at once. Both
 * written forms, toJSON and toString, leave the token out.
 */
import { asObject, checkKind, optional, optionalInt, required, requiredId } from '../lib/json';
import { UrlServices } from '../services/url_services';

/**
 * Values of tipoUsuario. The comparison in isStudent is exact, so case matters.
 */
export const PROFISSIONAL = 'PROFISSIONAL';
export const ESTUDANTE = 'ESTUDANTE';

/** Keys the member reply may carry that the app does not keep, with the kind each must have. */
const UNKEPT_KEYS = [
  ['dataRegistro', 'string'],
  ['idade', 'string'],
  ['tituloEleitor', 'string'],
  ['zona', 'string'],
  ['secao', 'string'],
  ['estadoCivil', 'string'],
  ['sexo', 'string'],
  ['protocoloInicial', 'string'],
  ['necessidadeEspecial', 'string'],
  ['titulosAdicionais', 'list'],
] as const;

/** The signed-in member, professional or student. */
export class User {
  /**
   * Private, so a User can only come from fromJson and has passed its checks.
   */
  private constructor(
    readonly idProfissional: string,
    readonly nome: string,
    readonly nomeSocial: string,
    readonly situacao: string,
    readonly registro: string,
    readonly titulo: string,
    readonly codigoEscolaridade: number,
    readonly cpf: string,
    readonly cpfFormatado: string,
    readonly nascimento: string,
    readonly identidade: string,
    readonly identidadeOrgao: string,
    readonly identidadeExpedicao: string,
    readonly pai: string,
    readonly mae: string,
    readonly naturalidade: string,
    readonly nacionalidade: string,
    readonly dataEmissaoCarteira: string,
    readonly tipoUsuario: string,
    readonly instituicaoEnsino: string,
    readonly dataValidadeCarteira: string,
    readonly possuiFoto: boolean,
    readonly possuiAssinatura: boolean,
    readonly carteiraValida: boolean,
    readonly tipoSanguineo: string,
    private _token: string,
  ) {}

  /**
   * Only idProfissional and nome must be present; other kept keys fall back to '', 0 or false when
   * absent or null, but a wrong kind still throws a DecodeError. The id must stand as one path
   * segment, because it goes into the image addresses.
   */
  static fromJson(value: unknown): User {
    const json = asObject(value, 'member');
    const text = (key: string) => optional(json, key, 'string', '');
    const flag = (key: string) => optional(json, key, 'boolean', false);
    // The arguments must follow the constructor's order. Most are strings, so the compiler would
    // not notice two of them being swapped.
    const user = new User(
      requiredId(json, 'idProfissional'),
      required(json, 'nome', 'string'),
      text('nomeSocial'),
      text('situacao'),
      text('registro'),
      text('titulo'),
      optionalInt(json, 'codigoEscolaridade', 0),
      text('cpf'),
      text('cpfFormatado'),
      text('nascimento'),
      text('identidade'),
      text('identidadeOrgao'),
      text('identidadeExpedicao'),
      text('pai'),
      text('mae'),
      text('naturalidade'),
      text('nacionalidade'),
      text('dataEmissaoCarteira'),
      text('tipoUsuario'),
      text('instituicaoEnsino'),
      text('dataValidadeCarteira'),
      flag('possuiFoto'),
      flag('possuiAssinatura'),
      flag('carteiraValida'),
      text('tipoSanguineo'),
      text('token'),
    );
    // Nothing here is stored, yet a wrong kind fails the whole decoding: idade as the number 40 is
    // rejected although the app does not keep it.
    for (const [key, kind] of UNKEPT_KEYS) checkKind(json, key, kind);
    return user;
  }

  get token(): string {
    return this._token;
  }

  setToken(token: string): void {
    this._token = token;
  }

  /**
   * An absent tipoUsuario was decoded as '', which gives false here.
   */
  get isStudent(): boolean {
    return this.tipoUsuario === ESTUDANTE;
  }

  /**
   * The id is encoded as one segment, so '10/01' ends the address as 10%2F01.
   */
  getUrlFotoProfissional(): string {
    const url = UrlServices.at(UrlServices.URL_FOTO_PROFISSIONAL, this.idProfissional).href;
    console.log(`========>_urlFoto: ${url}`);
    return url;
  }

  /**
   * Neither photo method looks at isStudent, so the caller has to choose the one that fits the
   * member.
   */
  getUrlFotoEstudante(): string {
    const url = UrlServices.at(UrlServices.URL_FOTO_ESTUDANTE, this.idProfissional).href;
    console.log(`========>_urlFoto: ${url}`);
    return url;
  }

  getUrlAssinaturaProfissional(): string {
    const url = UrlServices.at(UrlServices.URL_ASSINATURA_PROFISSIONAL, this.idProfissional).href;
    console.log(`========>_urlAssinatura: ${url}`);
    return url;
  }

  /** Every field but the token: a member written out as JSON (a log, a cache) carries no session. */
  toJSON(): Record<string, unknown> {
    // Parameter properties are own fields and are listed by Object.entries, while getters such as
    // token sit on the prototype and are not. Filtering the private field is therefore enough, but
    // the name is a plain string: renaming _token without changing it here would write the token
    // out. JSON.stringify calls this method by itself, also for a nested user.
    return Object.fromEntries(Object.entries(this).filter(([key]) => key !== '_token'));
  }

  /** For logs: never carries the token. */
  toString(): string {
    return `User(idProfissional: ${this.idProfissional}, nome: ${this.nome}, situacao: ${this.situacao}, registro: ${this.registro}, cpf: ${this.cpf})`;
  }
}
