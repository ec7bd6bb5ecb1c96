import { Subject, type Observable, type Subscription } from 'rxjs';
import { StreamController, type Event } from '../lib/stream';
import type { Certificate } from '../models/certificate';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { CertificateRefusal, CertificateService } from '../services/certificate_service';
import { ServerAction } from './server_action';

/** The state of the request that issues a registry certificate. */
export enum CertificateState {
  IDLE = 'IDLE',
  LOADING = 'LOADING',
  SUCCESS = 'SUCCESS',
  FAIL = 'FAIL',
  ERROR = 'ERROR',
}

export const LOAD_ERROR = 'Erro ao tentar carregar';
/** What `outCertificate` carries when an issuing request fails without lines from the server. */
const ISSUE_ERROR = 'Ocorreu um erro';

/** What the type search's back arrow hands back: no choice, never a certificate type. */
const NO_CHOICE = 'null';

/** The input of filter texts. */
interface SearchInput {
  add(text: string | null | undefined): void;
}

/** The certificates tab: the member's certificate list, its type filter, and issuing. */
export class CertificatesBloc {
  private readonly auth = AuthService.instance;
  private readonly service = CertificateService.instance;
  private readonly user: User | undefined;
  private readonly certificates$ = new StreamController<readonly Certificate[]>();
  private readonly certificate$ = new StreamController<Certificate>();
  private readonly state$ = new StreamController<CertificateState>();
  private readonly search$ = new Subject<string>();
  private readonly searchSubscription: Subscription;
  private disposed = false;
  /**
   * One issuing at a time. Without a readable reply the certificate may have been issued all the
   * same: the list is read again, where a new one would show first.
   */
  private readonly issuing = new ServerAction(
    (session: { idProfissional: string; token: string }) =>
      this.service.generateCertificateOfRegistry(session.idProfissional, session.token),
    async (ending) => {
      if (ending.kind === 'unknown') await this.loadCertificates();
      return undefined;
    },
  );
  /**
   * Numbers the requests that replace the list (loads and filters), so that only the reply of the
   * latest one started is shown: a slow earlier reply never overwrites a newer choice.
   */
  private listRequests = 0;

  /** The list last loaded or filtered; the error "Erro ao tentar carregar" when that failed. */
  readonly outCertificates: Observable<Event<readonly Certificate[]>> = this.certificates$.stream;
  /** Each newly issued certificate; an error when issuing failed. */
  readonly outCertificate: Observable<Event<Certificate>> = this.certificate$.stream;
  /** The issuing request's state; empty until the first request. */
  readonly outState: Observable<Event<CertificateState>> = this.state$.stream;

  /**
   * Filter texts: a type id or a typed text filters the list, an empty text shows the whole list
   * again, and no choice (null, or the text "null") leaves the list as it is.
   */
  readonly inSearch: SearchInput = {
    add: (text) => {
      if (text === null || text === undefined || text === NO_CHOICE) {
        this.cancelSearch();
        return;
      }
      if (!this.search$.closed) this.search$.next(text);
    },
  };

  /** Settles when the first load has been handled (for tests; the tab never waits for it). */
  readonly loaded: Promise<void>;

  constructor() {
    this.user = this.auth.user;
    this.loaded = this.loadCertificates();
    this.searchSubscription = this.search$.subscribe((text) => void this._search(text));
  }

  /** Loads the whole list; pull-to-refresh and a successful issuing run it again. */
  async loadCertificates(): Promise<void> {
    const request = ++this.listRequests;
    const session = this._session();
    if (!session) {
      this.onError();
      return;
    }
    try {
      const list = await this.service.listCertificatesByIdUser(session.idProfissional, session.token);
      if (this._isLatest(request)) this.certificates$.add(Object.freeze(list));
    } catch (failure) {
      if (!this._isLatest(request)) return;
      console.log(`Erro ao carregar certidões: ${String(failure)}`);
      this.onError();
    }
  }

  /** The search page was closed without a choice: nothing is requested and the list stays. */
  cancelSearch(): void {
    console.log('Pesquisa de certidões fechada sem escolha');
  }

  /**
   * Issues a registry certificate: `LOADING`, then the certificate and `SUCCESS`, or `ERROR` and
   * an error carrying the server's lines when it refused. While one request is under way a second
   * call does nothing, so a double tap issues one certificate.
   */
  async generateCertificateOfRegistry(): Promise<void> {
    if (this.issuing.busy || this.disposed) return;
    const session = this._session();
    this.state$.add(CertificateState.LOADING);
    const ending = session ? await this.issuing.attempt(session) : { kind: 'refused' as const, failure: new Error('no member is signed in') };
    if (!ending) return;
    if (ending.kind === 'done') {
      this.certificate$.add(ending.value);
      this.state$.add(CertificateState.SUCCESS);
      return;
    }
    const failure = ending.failure;
    console.log(`Erro ao gerar certidão: ${String(failure)}`);
    this.state$.add(CertificateState.ERROR);
    const lines = failure instanceof CertificateRefusal ? failure.messages.filter((line) => line.trim() !== '') : [];
    this.certificate$.addError(lines.length > 0 ? lines.join('\n') : ISSUE_ERROR);
  }

  onError(): void {
    this.certificates$.addError(LOAD_ERROR);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.searchSubscription.unsubscribe();
    this.search$.complete();
    this.certificates$.close();
    this.certificate$.close();
    this.state$.close();
  }

  private async _search(text: string): Promise<void> {
    if (text === '') {
      await this.loadCertificates();
      return;
    }
    const request = ++this.listRequests;
    // The tab shows its empty text at once, until the filtered list arrives.
    this.certificates$.add(Object.freeze([]));
    await this._searchCertificate(text, request);
  }

  /**
   * A failed filter shows the load error rather than leaving the empty list, which would tell the
   * member they have no certificate of that type.
   */
  private async _searchCertificate(text: string, request: number): Promise<void> {
    const session = this._session();
    if (!session) {
      this.onError();
      return;
    }
    try {
      const list = await this.service.listCertificatesByIdUserAndType(session.idProfissional, text, session.token);
      if (this._isLatest(request)) this.certificates$.add(Object.freeze(list));
    } catch (failure) {
      if (!this._isLatest(request)) return;
      console.log(`Erro ao filtrar certidões: ${String(failure)}`);
      this.onError();
    }
  }

  private _isLatest(request: number): boolean {
    return !this.disposed && request === this.listRequests;
  }

  /**
   * The member and token requests are made for; none once disposed, signed out, or when another
   * member has signed in since the tab was made.
   */
  private _session(): { idProfissional: string; token: string } | undefined {
    const user = this.user;
    if (this.disposed || !user || !this.auth.isLoggedIn()) return undefined;
    if (this.auth.user?.idProfissional !== user.idProfissional) return undefined;
    return { idProfissional: user.idProfissional, token: this.auth.token };
  }
}
