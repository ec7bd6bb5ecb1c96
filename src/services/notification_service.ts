import { listOf } from '../lib/json';
import { InboxMessage } from '../models/inbox_message';
import { ESTUDANTE } from '../models/user';
import { send, timeouts } from './http';
import { UrlServices } from './url_services';

/** The inbox requests and the report of received push messages. */
export class NotificationService {
  private static _instance: NotificationService | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  /** The member's inbox, in the server's order. */
  async listNotificationsByIdUser(idProfissional: string, token: string): Promise<InboxMessage[]> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(UrlServices.URL_MENSAGENS_ID_USER, idProfissional).href,
      token,
      timeoutMs: this.timeout,
    });
    return listOf(reply.okJson(), InboxMessage.fromJson);
  }

  /**
   * Posts a token value for the member (the caller sends the id of a push message it received). The
   * reply carries nothing the app keeps, but a refused request still fails, so that the caller's
   * log shows it.
   */
  async saveTokenNotification(
    idProfissional: string,
    tipoUsuario: string,
    tokenValue: string,
    sessionToken: string,
  ): Promise<void> {
    const prefix =
      tipoUsuario === ESTUDANTE ? UrlServices.URL_SALVAR_TOKEN_ESTUDANTE : UrlServices.URL_SALVAR_TOKEN_PROFISSIONAL;
    const reply = await send({
      method: 'POST',
      url: UrlServices.at(prefix, idProfissional).href,
      token: sessionToken,
      body: { token: tokenValue },
      timeoutMs: this.timeout,
    });
    // The reply is read as JSON and discarded; its status says nothing here.
    reply.json();
  }

  /** No time-out: the member has already seen the message turn read. */
  async markReadNotification(idMensagem: string, token: string): Promise<void> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(UrlServices.URL_LER_MENSAGEM, idMensagem).href,
      token,
      timeoutMs: null,
    });
    reply.okJson();
  }

  /** No time-out: the row is already gone from the list. True when the server confirms the removal. */
  async removeNotification(idMensagem: string, token: string): Promise<boolean> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(UrlServices.URL_REMOVER_MENSAGEM, idMensagem).href,
      token,
      timeoutMs: null,
    });
    // Removed when the server says so: status 200 with a JSON body that is no error envelope.
    const body = reply.okJson();
    return !(typeof body === 'object' && body !== null && 'type' in body && body.type === 'error');
  }
}
