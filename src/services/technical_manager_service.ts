/*
 * Fetches the technical-staff links of one professional through a single shared instance. The id
 * becomes an encoded segment of the address, the token goes along with the request, and the reply
 * is decoded into a list.
 */
import { listOf } from '../lib/json';
import { TechnicalManager } from '../models/technical_manager';
import { send, timeouts } from './http';
import { UrlServices } from './url_services';

/** The companies whose technical staff the professional belongs to. */
export class TechnicalManagerService {
  private static _instance: TechnicalManagerService | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): TechnicalManagerService {
    return (TechnicalManagerService._instance ??= new TechnicalManagerService());
  }

  /** The professional's links, in the server's order. */
  async listTechnicalManagerByIdUser(idProfissional: string, token: string): Promise<TechnicalManager[]> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(UrlServices.URL_QT_ID_PROF, idProfissional).href,
      token,
      timeoutMs: this.timeout,
    });
    // okJson comes first, so a status other than 200 fails before any element is decoded.
    return listOf(reply.okJson(), TechnicalManager.fromJson);
  }
}
