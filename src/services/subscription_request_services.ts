import { listOf } from '../lib/json';
import { Message } from '../models/message';
import { SubscriptionRequest } from '../models/subscription_request';
import { send, timeouts } from './http';
import { UrlServices } from './url_services';

/** The documents the member is asked to sign, those already signed, and the signing itself. */
export class SubscriptionRequestServices {
  private static _instance: SubscriptionRequestServices | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): SubscriptionRequestServices {
    return (SubscriptionRequestServices._instance ??= new SubscriptionRequestServices());
  }

  /** The requests still waiting for the member's signature, in the server's order. */
  solicitacoesAssinaturas(token: string, idProfissional: string): Promise<SubscriptionRequest[]> {
    return this.list(UrlServices.URL_ASSINATURAS_SOLICITACOES, token, idProfissional);
  }

  /** The requests the member has signed, in the server's order. */
  solicitacoesAssinaturasAssinadas(token: string, idProfissional: string): Promise<SubscriptionRequest[]> {
    return this.list(UrlServices.URL_ASSINATURAS_SOLICITACOES_ASSINADAS, token, idProfissional);
  }

  /**
   * Signs one request. The server answers with an envelope whatever the status, so the status is
   * not examined; a body that is no envelope fails.
   */
  async assinarSolicitacao(token: string, idProfissional: string, idSolicitacao: string): Promise<Message> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(UrlServices.URL_ASSINATURAS_ASSINAR_SOLICITACAO, idSolicitacao, idProfissional).href,
      token,
      timeoutMs: this.timeout,
    });
    return Message.fromJson(reply.json());
  }

  private async list(prefix: string, token: string, idProfissional: string): Promise<SubscriptionRequest[]> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(prefix, idProfissional).href,
      token,
      timeoutMs: this.timeout,
    });
    return listOf(reply.okJson(), SubscriptionRequest.fromJson);
  }
}
