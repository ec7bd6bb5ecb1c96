import { asObject, DecodeError, required, type JsonObject } from '../lib/json';

/** A key that may be absent or null (kept as null); any other kind fails the decoding. */
function nullableText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be a string`);
  return value;
}

/**
 * One link between the professional and a company's technical staff ("QT"), holding every value
 * as received; `idRt` is set when the professional is also the responsible technician ("RT").
 */
export class TechnicalManager {
  private constructor(
    readonly idQt: string,
    readonly idRt: string | null,
    readonly idEmpresa: string,
    readonly registroEmpresa: string | null,
    readonly nomeFantasia: string | null,
    readonly razaoSocial: string | null,
    readonly cnpj: string,
    readonly dataInicio: string | null,
    readonly idTipoVinculo: string | null,
    readonly tipoVinculo: string | null,
  ) {}

  /** Reads the keys in the reply's order and fails on the first one missing or of the wrong kind. */
  static fromJson(value: unknown): TechnicalManager {
    const json = asObject(value, 'technical staff link');
    return new TechnicalManager(
      required(json, 'idQt', 'string'),
      nullableText(json, 'idRt'),
      required(json, 'idEmpresa', 'string'),
      nullableText(json, 'registroEmpresa'),
      nullableText(json, 'nomeFantasia'),
      nullableText(json, 'razaoSocial'),
      required(json, 'cnpj', 'string'),
      nullableText(json, 'dataInicio'),
      nullableText(json, 'idTipoVinculo'),
      nullableText(json, 'tipoVinculo'),
    );
  }

  /** The company's name: the legal name, or the trade name when the legal one is empty or absent. */
  get nomeEmpresa(): string {
    if (this.razaoSocial !== null && this.razaoSocial !== '') return this.razaoSocial;
    return this.nomeFantasia ?? '';
  }

  /** Whether the professional is also the company's responsible technician. */
  get responsavelTecnico(): boolean {
    return this.idRt !== null;
  }
}
