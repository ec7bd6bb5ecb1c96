import { config } from '../config';
import { isAddressPart } from '../lib/address_part';

/** The service base address: the origin setting followed by the service path. */
export const URL_BASE = `${config.serviceOrigin}vemoService/`;

/** An id that cannot stand as one segment of an address; nothing is requested with it. */
export class AddressPartError extends Error {
  constructor() {
    super('an address part is empty or only dots');
    this.name = 'AddressPartError';
  }
}

/**
 * The catalogue of the service's addresses. Getters return a freshly parsed address; prefixes are
 * texts to which the caller appends what the comment says, through \`UrlServices.at\`.
 */
export class UrlServices {
  private constructor() {}

  /**
   * A prefix followed by parts, each percent-encoded as one path segment, so that typed or
   * received text can never change the rest of the address. Parts are joined with "/". A part that
   * is empty or only dots throws `AddressPartError` before any request is made.
   */
  static at(prefix: string, ...parts: string[]): URL {
    if (!parts.every(isAddressPart)) throw new AddressPartError();
    return new URL(prefix + parts.map(encodeURIComponent).join('/'));
  }

  /** The address `at` makes, or null when a part cannot stand as a segment (for images drawn as is). */
  static tryAt(prefix: string, ...parts: string[]): URL | null {
    return parts.every(isAddressPart) ? UrlServices.at(prefix, ...parts) : null;
  }

  /** sign-in, POST */
  static get URL_LOGIN(): URL {
    return new URL(`${URL_BASE}permissao/api/public/login`);
  }

  /** professional user record, GET */
  static readonly URL_PROFISSIONAL_ID = `${URL_BASE}profissional/busca-por-id/`;

  /** student user record, GET */
  static readonly URL_ESTUDANTE_ID = `${URL_BASE}estudante/busca-por-id/`;

  /** student record linked to a professional, GET */
  static readonly URL_PROFISSIONAL_ESTUDANTE = `${URL_BASE}estudante/busca-por-idProfissional/`;

  /** password change, POST */
  static readonly URL_ALTERAR_SENHA_PROFISSIONAL = `${URL_BASE}permissao/alterar-senha-profissional/`;

  /** password change, POST */
  static readonly URL_ALTERAR_SENHA_ESTUDANTE = `${URL_BASE}permissao/alterar-senha-estudante/`;

  /** password recovery, GET */
  static readonly URL_RECUPERAR_SENHA = `${URL_BASE}permissao/esqueci-senha/`;

  /** photo image (`User.getUrlFotoProfissional`) */
  static readonly URL_FOTO_PROFISSIONAL = `${URL_BASE}profissional/foto/`;

  /** photo image (`User.getUrlFotoEstudante`) */
  static readonly URL_FOTO_ESTUDANTE = `${URL_BASE}estudante/foto/`;

  /** signature image (`User.getUrlAssinaturaProfissional`) */
  static readonly URL_ASSINATURA_PROFISSIONAL = `${URL_BASE}profissional/assinatura/`;

  /** QR-code image of the card */
  static readonly URL_QRCODE_CARTEIRA_PROFISSIONAL = `${URL_BASE}profissional/qrCode/`;

  /** QR-code image of the card */
  static readonly URL_QRCODE_CARTEIRA_ESTUDANTE = `${URL_BASE}estudante/qrCode/`;

  /** active president record, GET */
  static get URL_PRESIDENTE_ATIVO(): URL {
    return new URL(`${URL_BASE}presidente/busca-presidente-ativo`);
  }

  /** president's signature image */
  static readonly URL_ASSINATURA_PRESIDENTE = `${URL_BASE}presidente/assinatura-presidente-ativo`;

  /** unpaid annual fees, GET */
  static readonly URL_DEBITOS_ID_USER = `${URL_BASE}divida/divida-nao-paga-por-pessoa/`;

  /** unpaid fees, GET */
  static readonly URL_TAXAS_ID_USER = `${URL_BASE}divida/taxas-nao-paga-por-pessoa/`;

  /** debt selection check, POST */
  static get URL_DEBITOS_VALIDACAO(): URL {
    return new URL(`${URL_BASE}validacao/debito`);
  }

  /** instalment options, POST */
  static get URL_PARCELAS_VALIDACAO(): URL {
    return new URL(`${URL_BASE}validacao/parcelas`);
  }

  /** bank slip generation, POST */
  static get URL_PAGAMENTO_BOLETO(): URL {
    return new URL(`${URL_BASE}boleto/gerar-boleto`);
  }

  /** card payment, POST */
  static get URL_PAGAMENTO_CARTAO_CREDITO(): URL {
    return new URL(`${URL_BASE}pagamento-cartao/pagamento-cartao-credito`);
  }

  /** slip by e-mail, GET */
  static readonly URL_BOLETO_POR_EMAIL = `${URL_BASE}boleto/enviar-boleto-por-email`;

  /** slip file download */
  static readonly URL_BOLETO_DOWNLOAD = `${URL_BASE}boleto/download-boleto/`;

  /** certificate list, GET */
  static readonly URL_CERTIDOES_ID_USER = `${URL_BASE}certidao/buscar-certidoes-por-profissional/`;

  /** filtered certificate list, GET */
  static readonly URL_CERTIDOES_FILTRO_ID_USER = `${URL_BASE}certidao/filtrar/`;

  /** certificate types, GET */
  static get URL_TIPOS_DE_CERTIDOES(): URL {
    return new URL(`${URL_BASE}certidao/tipos/`);
  }

  /** issue a registry certificate, GET */
  static readonly URL_CERTIDAO_REGISTRO_QUITACAO = `${URL_BASE}certidao/gerar-certidao-registro-quitacao/`;

  /** certificate file */
  static readonly URL_CERTIDAO_DOWNLOAD_ID = `${URL_BASE}certidao/download/`;

  /** certificate QR-code image */
  static readonly URL_QRCODE_CERTIDAO = `${URL_BASE}certidao/qrcode/`;

  /** active ARTs, GET */
  static readonly URL_ART_ATIVAS_ID_USER = `${URL_BASE}art/buscar-arts-ativas-por-profissional/`;

  /** closed ARTs, GET */
  static readonly URL_ART_BAIXADAS_ID_USER = `${URL_BASE}art/buscar-arts-baixadas-por-profissional/`;

  /** ART file */
  static readonly URL_ART_DOWNLOAD_ID = `${URL_BASE}art/download/`;

  /** ART QR-code image */
  static readonly URL_QRCODE_ART = `${URL_BASE}art/qrcode/`;

  /** inbox, GET */
  static readonly URL_MENSAGENS_ID_USER = `${URL_BASE}mensagem/mensagens/`;

  /** mark as read, GET */
  static readonly URL_LER_MENSAGEM = `${URL_BASE}mensagem/ler/`;

  /** delete a message, GET */
  static readonly URL_REMOVER_MENSAGEM = `${URL_BASE}mensagem/remover/`;

  /** message page shown in a web view */
  static readonly URL_LERWEB_MENSAGEM = `${URL_BASE}mensagem/lerweb/`;

  /** push token registration, POST */
  static readonly URL_SALVAR_TOKEN_PROFISSIONAL = `${URL_BASE}profissional/salvar-token-notificacao-profissional/`;

  /** push token registration, POST */
  static readonly URL_SALVAR_TOKEN_ESTUDANTE = `${URL_BASE}estudante/salvar-token-notificacao-estudante/`;

  /** documents to sign, GET */
  static readonly URL_ASSINATURAS_SOLICITACOES = `${URL_BASE}assinaturas/solicitacoes/`;

  /** signed documents, GET */
  static readonly URL_ASSINATURAS_SOLICITACOES_ASSINADAS = `${URL_BASE}assinaturas/solicitacoes-assinadas/`;

  /** sign a document, GET */
  static readonly URL_ASSINATURAS_ASSINAR_SOLICITACAO = `${URL_BASE}assinaturas/assinar-solicitacao/`;

  /** document file */
  static readonly URL_ASSINATURAS_DOWNLOAD_DOCUMENTO = `${URL_BASE}assinaturas/arquivo/`;

  /** QT/RT links, GET */
  static readonly URL_QT_ID_PROF = `${URL_BASE}qtRt/qt-rt-por-profissional/`;
}
