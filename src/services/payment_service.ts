import { listOf } from '../lib/json';
import type { CreditCard } from '../models/credit_card';
import { Message } from '../models/message';
import { Quota } from '../models/quota';
import { Slip } from '../models/slip';
import { detectCCType } from '../utils/card';
import { send, timeouts } from './http';
import { AddressPartError, UrlServices } from './url_services';

/**
 * The slip-by-e-mail address takes the id right after its path, with no "/" in between; the id is
 * still percent-encoded so that it stays inside that one segment. An empty id would leave the bare
 * path, another address.
 */
function slipForEmailUrl(idBoleto: string): URL {
  if (idBoleto === '') throw new AddressPartError();
  return new URL(UrlServices.URL_BOLETO_POR_EMAIL + encodeURIComponent(idBoleto));
}

/**
 * The card payment body: eight texts, in the order the server reads them. An expiry without "/"
 * has no year to send and fails (the error names no typed value).
 */
function cardPaymentBody(dividas: string, quantidadeParcelas: string, card: CreditCard) {
  const slash = card.expirateDate.indexOf('/');
  if (slash < 0) throw new Error('the expiry has no month/year separator');
  return {
    cartaoCredito: {
      numeroCartao: card.cardNumber.replace(/\s/g, ''),
      nomeTitular: card.cardHolder,
      codigoSeguranca: card.cvvCode,
      validade: card.expirateDate.substring(0, slash),
      ano: card.expirateDate.substring(slash + 1),
      quantidadeParcelas,
      tipoCartao: detectCCType(card.cardNumber),
      dividas,
    },
  };
}

/** Selection checks, instalment options, bank slips, card payments and slips by e-mail. */
export class PaymentService {
  private static _instance: PaymentService | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): PaymentService {
    return (PaymentService._instance ??= new PaymentService());
  }

  /**
   * Whether the server accepts paying this selection (it requires the oldest debts first): true
   * only for status 200, whose body is not read. Fails only when no reply arrives.
   */
  async validateDebitsForPayment(body: string, token: string): Promise<boolean> {
    const reply = await send({
      method: 'POST',
      url: UrlServices.URL_DEBITOS_VALIDACAO.href,
      token,
      rawBody: body,
      timeoutMs: this.timeout,
    });
    return reply.status === 200;
  }

  /** The instalment options for the debts named in the debt-id body, in the server's order. */
  async validateQuotaCreditForPayment(body: string, token: string): Promise<Quota[]> {
    const reply = await send({
      method: 'POST',
      url: UrlServices.URL_PARCELAS_VALIDACAO.href,
      token,
      rawBody: body,
      timeoutMs: this.timeout,
    });
    return listOf(reply.okJson(), Quota.fromJson);
  }

  /** Generates one slip for the debts named in the debt-id body. */
  async paymentWithSlip(body: string, token: string): Promise<Slip> {
    const reply = await send({
      method: 'POST',
      url: UrlServices.URL_PAGAMENTO_BOLETO.href,
      token,
      rawBody: body,
      timeoutMs: this.timeout,
    });
    return Slip.fromJson(reply.okJson());
  }

  /**
   * Pays the ";"-joined debt ids by card. The server answers a refusal with an envelope too, so the
   * envelope is returned whatever the status; only a reply that is no envelope fails.
   */
  async paymentWithCreditCard(dividas: string, token: string, quantidadeParcelas: string, card: CreditCard): Promise<Message> {
    const reply = await send({
      method: 'POST',
      url: UrlServices.URL_PAGAMENTO_CARTAO_CREDITO.href,
      token,
      body: cardPaymentBody(dividas, quantidadeParcelas, card),
      timeoutMs: this.timeout,
    });
    return Message.fromJson(reply.json());
  }

  /** Asks the server to e-mail the slip; its reply (the slip again) is checked, not used. */
  async sendSlipForEmail(idBoleto: string, token: string): Promise<void> {
    const reply = await send({ method: 'GET', url: slipForEmailUrl(idBoleto).href, token, timeoutMs: this.timeout });
    Slip.fromJson(reply.okJson());
  }
}
