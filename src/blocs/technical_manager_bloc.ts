import type { Observable } from 'rxjs';
import { StreamController, type Event } from '../lib/stream';
import type { TechnicalManager } from '../models/technical_manager';
import type { User } from '../models/user';
import { AuthService } from '../services/auth_service';
import { TechnicalManagerService } from '../services/technical_manager_service';

const LOAD_ERROR = 'Ocorreu um erro!';

type StaffList = readonly TechnicalManager[];

/** The companies whose technical staff the signed-in professional belongs to. Loads at creation. */
export class TechnicalManagerBloc {
  private readonly auth = AuthService.instance;
  private readonly service = TechnicalManagerService.instance;
  private readonly user: User | undefined;
  private readonly staff$ = new StreamController<StaffList>();
  private technicalStaff: StaffList | undefined;
  /** Numbers the loads, so that only the reply of the latest one started is shown. */
  private loads = 0;
  private disposed = false;

  /** The links as last loaded; the error "Ocorreu um erro!" when the last load failed. */
  readonly outTechnicalStaff: Observable<Event<StaffList>> = this.staff$.stream;

  constructor() {
    this.user = this.auth.user;
    void this.loadTechnicalStaff();
  }

  /** The list last received, kept when a later load fails. */
  get list(): StaffList | undefined {
    return this.technicalStaff;
  }

  async loadTechnicalStaff(): Promise<void> {
    const load = ++this.loads;
    const session = this._session();
    if (!session) return this.onError();
    try {
      const list = Object.freeze(
        await this.service.listTechnicalManagerByIdUser(session.idProfissional, session.token),
      );
      if (load !== this.loads || this.disposed) return;
      this.technicalStaff = list;
      this.staff$.add(list);
    } catch (failure) {
      if (load !== this.loads) return;
      console.log(`Erro ao carregar QT/RT: ${String(failure)}`);
      this.onError();
    }
  }

  onError(): void {
    this.staff$.addError(LOAD_ERROR);
  }

  dispose(): void {
    this.disposed = true;
    this.staff$.close();
  }

  /** As the other list objects: the member of the creation with the session's current token. */
  private _session(): { idProfissional: string; token: string } | undefined {
    const user = this.user;
    if (this.disposed || !user || !this.auth.isLoggedIn()) return undefined;
    if (this.auth.user?.idProfissional !== user.idProfissional) return undefined;
    return { idProfissional: user.idProfissional, token: this.auth.token };
  }
}
