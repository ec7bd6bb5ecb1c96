import { asObject, DecodeError, requiredId, type JsonObject } from '../lib/json';
import { UrlServices } from '../services/url_services';

/** A key that may be absent or null (kept as null); any other kind fails the decoding. */
function nullableText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be a string`);
  return value;
}

/** One document the council asked the member to sign, holding every value as received. */
export class SubscriptionRequest {
  private constructor(
    readonly idDocumento: string,
    readonly idSolicitacao: string,
    readonly nomeSolicitante: string | null,
    readonly dataSolicitacao: string | null,
    /** Null while the request is not signed: only then is signing offered. */
    readonly dataAssinatura: string | null,
    readonly tituloDocumento: string | null,
    readonly descricaoDocumento: string | null,
  ) {}

  /**
   * Reads the keys in the reply's order and fails on the first one missing or of the wrong kind.
   * Both ids go into addresses, so they must stand as one path segment each.
   */
  static fromJson(value: unknown): SubscriptionRequest {
    const json = asObject(value, 'signature request');
    return new SubscriptionRequest(
      requiredId(json, 'idDocumento'),
      requiredId(json, 'idSolicitacao'),
      nullableText(json, 'nomeSolicitante'),
      nullableText(json, 'dataSolicitacao'),
      nullableText(json, 'dataAssinatura'),
      nullableText(json, 'tituloDocumento'),
      nullableText(json, 'descricaoDocumento'),
    );
  }

  /** Whether the request still waits for the member's signature. */
  get pending(): boolean {
    return this.dataAssinatura === null;
  }

  /** The address of the document's PDF. */
  get download(): string {
    return UrlServices.at(UrlServices.URL_ASSINATURAS_DOWNLOAD_DOCUMENTO, this.idDocumento).href;
  }
}
