import { DecodeError } from '../lib/json';
import { RequestFailure } from '../services/http';

/**
 * How an action that changes something on the server ended:
 * - `done`: a reply arrived and was read (it may still be the server's "no", which the caller reads
 *   from the value);
 * - `refused`: the server answered with a status that says no, or the request was never sent;
 * - `unknown`: no readable reply (time-out, dropped connection, a body that cannot be read), so the
 *   server may or may not have acted.
 */
export type Ending<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'refused'; readonly failure: unknown }
  | { readonly kind: 'unknown'; readonly failure: unknown };

/** True when a failure leaves open whether the server acted on the request. */
function outcomeUnknown(failure: unknown): boolean {
  if (failure instanceof DecodeError) return true;
  return failure instanceof RequestFailure && (failure.code === 'TimeoutException' || failure.code === 'ClientException');
}

/**
 * One action that changes the server (paying, signing, deleting, changing a password...), with the
 * rules they all share: one attempt in flight at a time, its ending told apart, and, when the
 * server's answer leaves doubt, what the screens show read again from the server before the
 * member may try again.
 */
export class ServerAction<A extends unknown[], T> {
  private running = false;

  constructor(
    private readonly send: (...args: A) => Promise<T>,
    /**
     * Reads again, after any ending but a plain success, the state the action touches, so that a
     * repeat is decided on what the server holds; it returns the ending to report instead when that
     * state shows the action was carried out after all (a lost reply, a repeat refused as already
     * done). Its own failure keeps the first ending: the lists show their own load errors.
     */
    private readonly recheck?: (ending: Ending<T>, ...args: A) => Promise<Ending<T> | undefined>,
    /** Whether a reply that arrived is a success; a reply that is not goes through `recheck` too. */
    private readonly succeeded: (value: T) => boolean = () => true,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /** The ending, once any recheck has run; undefined without a request when an attempt is in flight. */
  async attempt(...args: A): Promise<Ending<T> | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      let ending: Ending<T>;
      try {
        ending = { kind: 'done', value: await this.send(...args) };
      } catch (failure) {
        ending = { kind: outcomeUnknown(failure) ? 'unknown' : 'refused', failure };
      }
      if (this.recheck && (ending.kind !== 'done' || !this.succeeded(ending.value))) {
        try {
          ending = (await this.recheck(ending, ...args)) ?? ending;
        } catch (failure) {
          console.log(`Erro ao reler o estado no servidor: ${failure instanceof Error ? failure.name : 'desconhecido'}`);
        }
      }
      return ending;
    } finally {
      this.running = false;
    }
  }
}
