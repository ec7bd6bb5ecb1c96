import type { Observable } from 'rxjs';
import { StreamController, type Event } from '../lib/stream';
import type { Art } from '../models/art';
import type { User } from '../models/user';
import { ArtService } from '../services/art_service';
import { AuthService } from '../services/auth_service';

export { ArtTab } from '../models/art';

export const LOAD_ERROR = 'Erro ao tentar carregar';
/** The first search text: one blank, which the search field shows when the screen opens. */
const INITIAL_SEARCH_TEXT = ' ';

/**
 * Whether the ART's number, type or contracting party holds the text, letter case aside. Lower-casing
 * follows the Unicode mapping, so "ÇÃO" matches "ção"; the text is neither trimmed nor split.
 */
export function artMatches(art: Art, text: string): boolean {
  const needle = text.toLowerCase();
  return [art.numeroART, art.descTipoART, art.contratante].some((field) => field.toLowerCase().includes(needle));
}

/** One of the two lists: what the server last sent, its stream, and its request counter. */
class ArtList {
  /** The full list as last received, undefined before the first; searches filter this one. */
  kept: readonly Art[] | undefined;
  /** Numbers the loads, so that only the reply of the latest one started is shown. */
  loads = 0;
  readonly stream = new StreamController<readonly Art[]>();
}

/**
 * The ART screen's logic: the active and the closed ARTs, each loaded, reloaded and failing on its
 * own, and the search text that the two tabs share.
 */
export class ArtsBloc {
  private readonly auth = AuthService.instance;
  private readonly service = ArtService.instance;
  private readonly user: User | undefined;
  private readonly ativas = new ArtList();
  private readonly baixadas = new ArtList();
  private readonly textSearch$ = new StreamController<string | null>();
  private disposed = false;

  /** The active ARTs: the last list loaded or searched; the load error when the last load failed. */
  readonly outArtsAtivas: Observable<Event<readonly Art[]>> = this.ativas.stream.stream;
  /** The closed ARTs, as `outArtsAtivas`. */
  readonly outArtsBaixadas: Observable<Event<readonly Art[]>> = this.baixadas.stream.stream;
  /** The search text of both tabs; a single blank at first. */
  readonly outTextSearch: Observable<Event<string | null>> = this.textSearch$.stream;

  /** Settles when both first loads have been handled (for tests; the screen never waits for it). */
  readonly loaded: Promise<void>;

  constructor() {
    this.user = this.auth.user;
    this.loaded = Promise.all([this.loadArtsAtivas(), this.loadArtsBaixadas()]).then(() => undefined);
    this.textSearch$.add(INITIAL_SEARCH_TEXT);
  }

  loadArtsAtivas(): Promise<void> {
    return this._load(this.ativas, (id, token) => this.service.listArtsAtivasByIdUser(id, token));
  }

  loadArtsBaixadas(): Promise<void> {
    return this._load(this.baixadas, (id, token) => this.service.listArtsBaixadasByIdUser(id, token));
  }

  searchArtsAtivas = (text: string | null | undefined): void => this._search(this.ativas, text);

  searchArtsBaixadas = (text: string | null | undefined): void => this._search(this.baixadas, text);

  changeTextSearch = (text: string | null): void => this.textSearch$.add(text);

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.ativas.stream.close();
    this.baixadas.stream.close();
    this.textSearch$.close();
  }

  /**
   * A new list replaces the kept one and is shown in full, whatever the search text. A failure
   * shows the load error on this list only and keeps what was received before.
   */
  private async _load(list: ArtList, fetch: (idProfissional: string, token: string) => Promise<Art[]>): Promise<void> {
    const load = ++list.loads;
    const session = this._session();
    if (!session) {
      list.stream.addError(LOAD_ERROR);
      return;
    }
    try {
      const arts = Object.freeze(await fetch(session.idProfissional, session.token));
      if (this.disposed || load !== list.loads) return;
      list.kept = arts;
      list.stream.add(arts);
    } catch (failure) {
      if (this.disposed || load !== list.loads) return;
      console.log(`Erro ao carregar ARTs: ${String(failure)}`);
      list.stream.addError(LOAD_ERROR);
    }
  }

  /**
   * With no text, the full list; with a text, the ARTs that match, even none. Before the first
   * list has arrived nothing is published, so the screen keeps its loading placeholder; an empty
   * list gives nothing to filter either. A text that every ART matches (the first one, a blank,
   * in most lists) gives the full list itself, and the list already shown is not published again:
   * the tab opening with it would draw its rows twice.
   */
  private _search(list: ArtList, text: string | null | undefined): void {
    const kept = list.kept;
    if (kept === undefined) return;
    let found = kept;
    if (text !== null && text !== undefined && text !== '') {
      if (kept.length === 0) return;
      const matches = kept.filter((art) => artMatches(art, text));
      if (matches.length < kept.length) found = Object.freeze(matches);
    }
    const shown = list.stream.latest;
    if (shown !== undefined && 'value' in shown && shown.value === found) return;
    list.stream.add(found);
  }

  /**
   * The member and token requests are made for; none once disposed, signed out, or when another
   * member has signed in since the screen was made.
   */
  private _session(): { idProfissional: string; token: string } | undefined {
    const user = this.user;
    if (this.disposed || !user || !this.auth.isLoggedIn()) return undefined;
    if (this.auth.user?.idProfissional !== user.idProfissional) return undefined;
    return { idProfissional: user.idProfissional, token: this.auth.token };
  }
}

/** The same logic object under the name the ART screen's owner uses. */
export { ArtsBloc as ArtBloc };
