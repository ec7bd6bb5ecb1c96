/*
 * Each method builds an address with `UrlServices.at`, awaits a single `send` under the shared
 * time limit and turns the reply into a model. The first three methods send the caller's token,
 * while the password reset goes out without one. The id or login is checked while the address is
 * built, so an empty one rejects the promise with `AddressPartError` before `send` is called.
 */
import { Message } from '../models/message';
import { ESTUDANTE, User } from '../models/user';
import { send, timeouts } from './http';
import { UrlServices } from './url_services';

/** Requests about the member: the record, the linked student record, password change and reset. */
export class UserService {
  private static _instance: UserService | undefined;
  private readonly timeout = timeouts.standard;

  private constructor() {}

  static get instance(): UserService {
    return (UserService._instance ??= new UserService());
  }

  async userById(idProfissional: string, tipoUsuario: string, token: string): Promise<User> {
    // Only an exact match with `ESTUDANTE` picks the student address; any other text falls through
    // to the professional one.
    const prefix = tipoUsuario === ESTUDANTE ? UrlServices.URL_ESTUDANTE_ID : UrlServices.URL_PROFISSIONAL_ID;
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(prefix, idProfissional).href,
      token,
      timeoutMs: this.timeout,
    });
    const user = User.fromJson(reply.okJson());
    // The token comes from the argument, not from the reply, so the returned user carries the one
    // that fetched it.
    user.setToken(token);
    return user;
  }

  async studentByIdProfessional(idProfissional: string, token: string): Promise<User> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(UrlServices.URL_PROFISSIONAL_ESTUDANTE, idProfissional).href,
      token,
      // The card page waits on it, so it gets the usual limit rather than none.
      timeoutMs: this.timeout,
    });
    // Unlike `userById`, this sets no token on the user it returns.
    return User.fromJson(reply.okJson());
  }

  async changePassword(
    senhaAtual: string,
    idProfissional: string,
    novaSenha: string,
    confirmacaoSenha: string,
    tipoUsuario: string,
    token: string,
  ): Promise<Message> {
    const prefix =
      tipoUsuario === ESTUDANTE ? UrlServices.URL_ALTERAR_SENHA_ESTUDANTE : UrlServices.URL_ALTERAR_SENHA_PROFISSIONAL;
    const reply = await send({
      method: 'POST',
      url: UrlServices.at(prefix, idProfissional).href,
      token,
      body: { senha: { senhaAtual, novaSenha, confirmacaoSenha } },
      timeoutMs: this.timeout,
    });
    return Message.fromJson(reply.json());
  }

  async recoverPassword(login: string): Promise<Message> {
    const reply = await send({
      method: 'GET',
      url: UrlServices.at(UrlServices.URL_RECUPERAR_SENHA, login).href,
      timeoutMs: this.timeout,
    });
    return Message.fromJson(reply.json());
  }
}
