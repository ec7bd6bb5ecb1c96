import type { Observable } from 'rxjs';
import { StreamController, type Event } from '../lib/stream';
import { Message } from '../models/message';
import type { SubscriptionRequest } from '../models/subscription_request';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { SubscriptionRequestServices } from '../services/subscription_request_services';
import { ServerAction, type Ending } from './server_action';

const LOAD_ERROR = 'Erro ao tentar carregar';

type RequestList = readonly SubscriptionRequest[];

/** The member's pending and signed signature requests, and the outcome of signing one. */
export class SubscriptionBloc {
  private readonly auth = AuthService.instance;
  private readonly service = SubscriptionRequestServices.instance;
  private readonly user: User | undefined;
  private readonly requests$ = new StreamController<RequestList>();
  private readonly signed$ = new StreamController<RequestList>();
  private readonly message$ = new StreamController<Message>();
  private readonly signing$ = new StreamController<boolean>();
  /** Number the loads of each list, so that only the reply of the latest one started is shown. */
  private pendingLoads = 0;
  private signedLoads = 0;
  private disposed = false;
  /** One signing at a time; a refusal or a lost reply is judged by the pending list read again. */
  private readonly signing = new ServerAction(
    (idSolicitacao: string, session: { idProfissional: string; token: string }) =>
      this.service.assinarSolicitacao(session.token, session.idProfissional, idSolicitacao),
    (_ending, idSolicitacao) => this.signedAfterAll(idSolicitacao),
    (reply: Message) => reply.type === 'success',
  );

  /** The requests waiting for a signature; the error "Erro ao tentar carregar" when the last load failed. */
  readonly outSubscriptionRequestsList: Observable<Event<RequestList>> = this.requests$.stream;
  /** The signed requests; the error "Erro ao tentar carregar" when the last load failed. */
  readonly outSubscriptionRequestsSignedList: Observable<Event<RequestList>> = this.signed$.stream;
  /** The envelope of the last signing that got a reply. */
  readonly outMessage: Observable<Event<Message>> = this.message$.stream;
  /** True while a signing runs; no value before the first one. */
  readonly outSigning: Observable<Event<boolean>> = this.signing$.stream;

  /**
   * @param shared finds the logic object whose lists a signing changes (the signature screen's,
   *   when a document screen signs through one of its own); this one when it finds none. Asked when
   *   the signing ends, whether or not the screen that started it is still there.
   */
  constructor(private readonly shared: () => SubscriptionBloc | undefined = () => undefined) {
    this.user = this.auth.user;
  }

  async loadSubscriptionRequests(): Promise<void> {
    await this.reloadPending();
  }

  async loadSubscriptionRequestsSigned(): Promise<void> {
    const load = ++this.signedLoads;
    const session = this._session();
    if (!session) return this.signed$.addError(LOAD_ERROR);
    try {
      const list = await this.service.solicitacoesAssinaturasAssinadas(session.token, session.idProfissional);
      if (load === this.signedLoads) this.signed$.add(Object.freeze(list));
    } catch (failure) {
      if (load !== this.signedLoads) return;
      console.log(`Erro ao carregar documentos assinados: ${String(failure)}`);
      this.signed$.addError(LOAD_ERROR);
    }
  }

  /**
   * Signs the request and publishes the server's envelope, of either type. While a signing runs, a
   * further call sends nothing, so that a second tap cannot sign twice. A signing that gets no
   * envelope publishes nothing and leaves signing possible again.
   */
  async signRequest(idSolicitacao: string): Promise<void> {
    if (this.signing.busy) return;
    const session = this._session();
    if (!session) {
      console.log('Sem usuário na sessão: solicitação não assinada');
      return;
    }
    this.signing$.add(true);
    const ending = await this.signing.attempt(idSolicitacao, session);
    if (!ending) return;
    if (ending.kind === 'done') {
      this.message$.add(ending.value);
      // A signed request leaves the pending list.
      if (ending.value.type === 'success') void this.lists().loadSubscriptionRequests();
    } else {
      console.log(`Erro ao assinar solicitação: ${String(ending.failure)}`);
      // the member is told the signing failed: an error without the server's lines, which the
      // document screen shows as "Ocorreu um erro!" (never an older attempt's lines)
      this.message$.add(new Message([], 'error'));
    }
    this.signing$.add(false);
  }

  private lists(): SubscriptionBloc {
    return this.shared() ?? this;
  }

  /** The signing as done when the request, read again, is no longer pending. */
  private async signedAfterAll(idSolicitacao: string): Promise<Ending<Message> | undefined> {
    const pending = await this.lists().reloadPending();
    if (!pending || pending.some((request) => request.idSolicitacao === idSolicitacao)) return undefined;
    return { kind: 'done', value: new Message([], 'success') };
  }

  /** The pending list as read now; undefined when the load failed or a later one was started. */
  private async reloadPending(): Promise<RequestList | undefined> {
    const load = ++this.pendingLoads;
    const session = this._session();
    if (!session) {
      this.onError();
      return undefined;
    }
    try {
      const list = Object.freeze(await this.service.solicitacoesAssinaturas(session.token, session.idProfissional));
      if (load !== this.pendingLoads) return undefined;
      this.requests$.add(list);
      return list;
    } catch (failure) {
      if (load !== this.pendingLoads) return undefined;
      console.log(`Erro ao carregar solicitações de assinatura: ${String(failure)}`);
      this.onError();
      return undefined;
    }
  }

  onError(): void {
    this.requests$.addError(LOAD_ERROR);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.requests$.close();
    this.signed$.close();
    this.message$.close();
    this.signing$.close();
  }

  /**
   * The member and token requests are made for: the member of the creation, with the session's
   * current token (renewed by a password change). None once disposed, signed out, or when another
   * member has signed in since.
   */
  private _session(): { idProfissional: string; token: string } | undefined {
    const user = this.user;
    if (this.disposed || !user || !this.auth.isLoggedIn()) return undefined;
    if (this.auth.user?.idProfissional !== user.idProfissional) return undefined;
    return { idProfissional: user.idProfissional, token: this.auth.token };
  }
}
