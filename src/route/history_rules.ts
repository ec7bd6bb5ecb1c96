/**
 * What the app writes on each of its entries in the browser's history, and what it does when the
 * browser's back or forward lands on one. Kept apart from the browser so that the rules can be
 * checked on their own.
 */
export interface Mark {
  /** The entry's place in the tab's history, counted from the app's first entry. */
  pos: number;
  /** The sign-in the entry was made in; null for the pages of a member not signed in. */
  session: string | null;
  /** The place of the first entry of that sign-in. */
  start?: number;
  /** The app's first page (the login drawn before the route stack). */
  first?: true;
}

export function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null || !('vemo' in state)) return undefined;
  const mark: unknown = state.vemo;
  if (typeof mark !== 'object' || mark === null || !('pos' in mark) || typeof mark.pos !== 'number') return undefined;
  const session = 'session' in mark && typeof mark.session === 'string' ? mark.session : null;
  const start = 'start' in mark && typeof mark.start === 'number' ? mark.start : undefined;
  const first = 'first' in mark && mark.first === true;
  return { pos: mark.pos, session, ...(start === undefined ? {} : { start }), ...(first ? { first: true as const } : {}) };
}

/** The state of the app when the browser moves to another of its entries. */
export interface Situation {
  /** A screen that cannot be left now is on top (a payment in flight). */
  held: boolean;
  /** The current sign-in, while a member is signed in. */
  session: string | undefined;
  /** The route stack is drawn and follows the address itself. */
  stackDrawn: boolean;
  /** A dialog is open over the page. */
  dialogOpen: boolean;
}

export type Decision =
  /** The stack moves to the entry's page. */
  | { kind: 'follow' }
  /** The move is undone: the browser goes back to the entry it came from. */
  | { kind: 'stay' }
  /** The move is undone and the top dialog closes, as the device's back closes it. */
  | { kind: 'closeDialog' }
  /** Moves on by this many entries, past entries of a sign-in that has ended. */
  | { kind: 'skip'; by: number }
  /** The app's first page opens. */
  | { kind: 'firstPage' }
  /** The entry's page opens over the first page. */
  | { kind: 'open' };

/**
 * While a member is signed in, the browser moves only between the entries of this sign-in: back
 * on home (the first of them) stays there, and nothing leaves the app. Once signed out, the pages
 * of an ended sign-in are passed over (backwards, on to what came before it; forwards, not at
 * all), and otherwise back and forward are the browser's as on any page. With a dialog open,
 * back closes it and forward does nothing.
 */
export function decide(situation: Situation, from: Mark, to: Mark): Decision {
  // a dialog is the page's top: back closes it, and nothing moves beneath it
  if (situation.dialogOpen) return to.pos < from.pos ? { kind: 'closeDialog' } : { kind: 'stay' };
  if (situation.held) return { kind: 'stay' };
  if (situation.session !== undefined) return to.session === situation.session ? { kind: 'follow' } : { kind: 'stay' };
  if (to.session !== null) {
    const before = to.start === undefined ? -1 : to.start - 1;
    return to.pos < from.pos && before >= 0 ? { kind: 'skip', by: before - to.pos } : { kind: 'stay' };
  }
  if (to.first) return { kind: 'firstPage' };
  return situation.stackDrawn ? { kind: 'follow' } : { kind: 'open' };
}
