import { listOf } from '../lib/json';
import { Debit } from '../models/debit';
import { send, timeouts } from './http';
import { UrlServices } from './url_services';

/** As inside a JSON string: quote, backslash and control characters escaped. */
function jsonEscaped(text: string): string {
  return JSON.stringify(text).slice(1, -1);
}

/** The member's unpaid annual fees and fees, and the body that names chosen debts. */
export class DebitService {
  private static _instance: DebitService | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): DebitService {
    return (DebitService._instance ??= new DebitService());
  }

  /** The unpaid annual fees, oldest first as the server orders them. */
  listDebitsByIdUser(idProfissional: string, token: string): Promise<Debit[]> {
    return this.list(UrlServices.URL_DEBITOS_ID_USER, idProfissional, token);
  }

  /** The unpaid fees, oldest first as the server orders them. */
  listTaxesByIdUser(idProfissional: string, token: string): Promise<Debit[]> {
    return this.list(UrlServices.URL_TAXAS_ID_USER, idProfissional, token);
  }

  /**
   * The debt-id body, {"dividas" : "id;id"}, in list order. The server expects exactly this text
   * (with its blanks), so it is written by hand; each id is escaped as inside a JSON string so that
   * no id can end the value or add keys.
   */
  getIdsDebitsForPayment(debits: readonly Debit[]): string {
    return `{"dividas" : "${debits.map((debit) => jsonEscaped(debit.idDivida)).join(';')}"}`;
  }

  private async list(prefix: string, idProfissional: string, token: string): Promise<Debit[]> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(prefix, idProfissional, 'asc').href,
      token,
      timeoutMs: this.timeout,
    });
    return listOf(reply.okJson(), Debit.fromJson);
  }
}
