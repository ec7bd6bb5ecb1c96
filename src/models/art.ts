import { asObject, DecodeError, required, requiredId, type JsonObject } from '../lib/json';
import { UrlServices } from '../services/url_services';

/** A key that may be absent or null (kept as null); any other kind fails the decoding. */
function nullableText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be a string`);
  return value;
}

function nullableNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new DecodeError(`"${key}" must be a number`);
  return value;
}

function nullableInt(json: JsonObject, key: string): number | null {
  const value = nullableNumber(json, key);
  if (value !== null && !Number.isInteger(value)) throw new DecodeError(`"${key}" must be an integer`);
  return value;
}

/** The two lists of the member's ARTs, in the order of the screen's tabs. */
export enum ArtTab {
  ativas = 'ativas',
  baixadas = 'baixadas',
}

/** One technical responsibility note of the member, holding every value as received. */
export class Art {
  private constructor(
    readonly idART: string,
    readonly numeroART: string,
    readonly contratante: string,
    readonly cpfCnpjContratante: string,
    readonly identificacao: string | null,
    readonly tipoPrazoContrato: string | null,
    readonly cargaHoraria: number | null,
    readonly valorContrato: number | null,
    readonly descTipoART: string,
    readonly idTipoART: string,
    readonly descSituacaoART: string,
    readonly idSituacaoART: string,
    readonly dataCadastro: string,
    readonly dataBaixa: string | null,
  ) {}

  /** Reads the keys in the reply's order and fails on the first one missing or of the wrong kind. */
  static fromJson(value: unknown): Art {
    const json = asObject(value, 'ART');
    return new Art(
      requiredId(json, 'idART'),
      required(json, 'numeroART', 'string'),
      required(json, 'contratante', 'string'),
      required(json, 'cpfCnpjContratante', 'string'),
      nullableText(json, 'identificacao'),
      nullableText(json, 'tipoPrazoContrato'),
      nullableInt(json, 'cargaHoraria'),
      nullableNumber(json, 'valorContrato'),
      required(json, 'descTipoART', 'string'),
      required(json, 'idTipoART', 'string'),
      required(json, 'descSituacaoART', 'string'),
      required(json, 'idSituacaoART', 'string'),
      required(json, 'dataCadastro', 'string'),
      nullableText(json, 'dataBaixa'),
    );
  }

  /** The address of the ART's validation QR-code image. */
  get qrCode(): string {
    return UrlServices.at(UrlServices.URL_QRCODE_ART, this.idART).href;
  }

  /** The address of the ART's PDF document. */
  get download(): string {
    return UrlServices.at(UrlServices.URL_ART_DOWNLOAD_ID, this.idART).href;
  }

  toString(): string {
    return `Art(idART: ${this.idART}, numeroART: ${this.numeroART})`;
  }
}
