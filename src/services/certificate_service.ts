import { asObject, DecodeError, listOf } from '../lib/json';
import { Certificate } from '../models/certificate';
import { TypeCertificate } from '../models/type_certificate';
import { send, timeouts } from './http';
import { UrlServices } from './url_services';

/**
 * The server's refusal to issue a certificate: a status-200 reply that holds "messages" instead of
 * a certificate. Carries those lines rather than a status code.
 */
export class CertificateRefusal extends Error {
  constructor(readonly messages: readonly string[]) {
    super(messages.join('\n'));
    this.name = 'CertificateRefusal';
  }
  override toString(): string {
    return `Exception: [${this.messages.join(', ')}]`;
  }
}

function linesOf(value: unknown): string[] {
  if (!Array.isArray(value)) throw new DecodeError('"messages" must be a list');
  return value.map((line) => {
    if (typeof line !== 'string') throw new DecodeError('"messages" must hold texts');
    return line;
  });
}

/** The member's certificates, their types, and the issuing of a registry certificate. */
export class CertificateService {
  private static _instance: CertificateService | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): CertificateService {
    return (CertificateService._instance ??= new CertificateService());
  }

  /** Every certificate issued to the member, in the server's order. */
  async listCertificatesByIdUser(idProfissional: string, token: string): Promise<Certificate[]> {
    return this.listAt(UrlServices.at(UrlServices.URL_CERTIDOES_ID_USER, idProfissional), token);
  }

  /**
   * The member's certificates of one type. The filter is whatever the search page returned (a type
   * id or a typed text), so it goes in as one encoded segment: it cannot reach another address.
   */
  async listCertificatesByIdUserAndType(idProfissional: string, filter: string, token: string): Promise<Certificate[]> {
    return this.listAt(UrlServices.at(UrlServices.URL_CERTIDOES_FILTRO_ID_USER, idProfissional, filter), token);
  }

  /** Every certificate type the council issues, in the server's order. */
  async listTypeCertificates(token: string): Promise<TypeCertificate[]> {
    const reply = await send({ method: 'GET', url: UrlServices.URL_TIPOS_DE_CERTIDOES.href, token, timeoutMs: this.timeout });
    return listOf(reply.okJson(), TypeCertificate.fromJson);
  }

  /**
   * Asks the server to issue a registry-and-clearance certificate. The server refuses with status
   * 200 and an envelope, so a reply holding "messages" fails with `CertificateRefusal`.
   */
  async generateCertificateOfRegistry(idProfissional: string, token: string): Promise<Certificate> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(UrlServices.URL_CERTIDAO_REGISTRO_QUITACAO, idProfissional).href,
      token,
      timeoutMs: this.timeout,
    });
    const json = asObject(reply.okJson());
    if ('messages' in json) throw new CertificateRefusal(linesOf(json.messages));
    return Certificate.fromJson(json);
  }

  private async listAt(url: URL, token: string): Promise<Certificate[]> {
    const reply = await send({ method: 'GET', url: url.href, token, timeoutMs: this.timeout });
    return listOf(reply.okJson(), Certificate.fromJson);
  }
}
