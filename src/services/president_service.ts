import { President } from '../models/president';
import { send, timeouts } from './http';
import { UrlServices } from './url_services';

/** The active president, printed on the card backs. Nothing is cached: each back asks again. */
export class PresidentService {
  private static _instance: PresidentService | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): PresidentService {
    return (PresidentService._instance ??= new PresidentService());
  }

  /** Fails with the status code on anything but 200, on the time-out, and on a malformed record. */
  async presidentActive(token: string): Promise<President> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.URL_PRESIDENTE_ATIVO.href,
      token,
      timeoutMs: this.timeout,
    });
    return President.fromJson(reply.okJson());
  }
}
