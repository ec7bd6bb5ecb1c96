import { asObject, checkKind, DecodeError, required, requiredId, type JsonObject } from '../lib/json';
import { UrlServices } from '../services/url_services';

/** A key that may be absent or null (kept as null); any other kind fails the decoding. */
function nullableText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new DecodeError(`"${key}" must be a string`);
  return value;
}

/** One certificate the council issued to the member, holding every value as received. */
export class Certificate {
  private constructor(
    readonly idCertidao: string,
    readonly numeroCertidao: string,
    readonly dataValidade: string | null,
    readonly nomeInteressado: string | null,
    readonly codigoControle: string | null,
    readonly ano: string | null,
    readonly documentoInteressado: string | null,
    readonly dataEmissao: string | null,
    readonly horaEmissao: string | null,
    readonly tipoCertidao: string | null,
  ) {}

  /** Reads the keys in the reply's order and fails on the first one of the wrong kind. */
  static fromJson(value: unknown): Certificate {
    const json = asObject(value, 'certificate');
    const certificate = new Certificate(
      requiredId(json, 'idCertidao'),
      required(json, 'numeroCertidao', 'string'),
      nullableText(json, 'dataValidade'),
      nullableText(json, 'nomeInteressado'),
      nullableText(json, 'codigoControle'),
      nullableText(json, 'ano'),
      nullableText(json, 'documentoInteressado'),
      nullableText(json, 'dataEmissao'),
      nullableText(json, 'horaEmissao'),
      nullableText(json, 'tipoCertidao'),
    );
    // The type's id is not kept, but a reply that sends it in another kind is not a certificate.
    checkKind(json, 'idTipoCertidao', 'string');
    return certificate;
  }

  /** The address of the certificate's PDF file. */
  get download(): string {
    return UrlServices.at(UrlServices.URL_CERTIDAO_DOWNLOAD_ID, this.idCertidao).href;
  }

  /** The address of the certificate's validation QR-code image. */
  get qrCode(): string {
    return UrlServices.at(UrlServices.URL_QRCODE_CERTIDAO, this.idCertidao).href;
  }

  toString(): string {
    return `Certificate(idCertidao: ${this.idCertidao}, numeroCertidao: ${this.numeroCertidao}, dataValidade: ${this.dataValidade})`;
  }
}
