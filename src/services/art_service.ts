/*
 * Fetches a member's ARTs over HTTP, through one instance shared by the process. The two public
 * calls differ only in the address prefix and meet in listAt, which sends the GET with the session
 * token and decodes the reply.
 */
import { listOf } from '../lib/json';
import { Art } from '../models/art';
import { send, timeouts } from './http';
import { UrlServices } from './url_services';

/** The member's active and closed ARTs. */
export class ArtService {
  private static _instance: ArtService | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): ArtService {
    return (ArtService._instance ??= new ArtService());
  }

  /** The active ARTs, in the server's order. */
  listArtsAtivasByIdUser(idProfissional: string, token: string): Promise<Art[]> {
    return this.listAt(UrlServices.URL_ART_ATIVAS_ID_USER, idProfissional, token);
  }

  /** The closed ARTs, in the server's order. */
  listArtsBaixadasByIdUser(idProfissional: string, token: string): Promise<Art[]> {
    return this.listAt(UrlServices.URL_ART_BAIXADAS_ID_USER, idProfissional, token);
  }

  private async listAt(prefix: string, idProfissional: string, token: string): Promise<Art[]> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(prefix, idProfissional).href,
      token,
      timeoutMs: this.timeout,
    });
    // The status is checked before any entry is decoded, so an error status fails even with a
    // readable list.
    return listOf(reply.okJson(), Art.fromJson);
  }
}
