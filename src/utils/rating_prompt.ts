import { preferences } from '../platform/preferences';

/** Its own keys in the preferences store. */
const KEYS = {
  since: 'ratingPromptSince',
  starts: 'ratingPromptStarts',
  done: 'ratingPromptDone',
} as const;

const MIN_DAYS = 7;
const MIN_STARTS = 10;
const DAY_MS = 24 * 60 * 60 * 1000;

interface RatingState {
  /** When the counting began (the first start, or the last postponement), in ms. */
  since: number;
  /** Home-screen creations counted since then. */
  starts: number;
  /** "Avaliar" or "Não obrigado" was chosen. */
  done: boolean;
}

export function shouldOpen(state: RatingState, now: number): boolean {
  return !state.done && state.starts >= MIN_STARTS && now - state.since >= MIN_DAYS * DAY_MS;
}

/**
 * Asks the member to rate the app after 7 days and 10 home-screen creations; "Talvez mais tarde"
 * (or closing the dialog) starts both counts again, "Avaliar" and "Não obrigado" end it for good.
 */
export const RatingPrompt = {
  /** Counts one start and tells whether the prompt should open now. */
  async countStart(now = Date.now()): Promise<boolean> {
    const prefs = preferences.get();
    try {
      const [since, starts, done] = await Promise.all([
        prefs.getNumber(KEYS.since),
        prefs.getNumber(KEYS.starts),
        prefs.getBool(KEYS.done),
      ]);
      const state: RatingState = { since: since ?? now, starts: (starts ?? 0) + 1, done: done === true };
      await Promise.all([prefs.setNumber(KEYS.since, state.since), prefs.setNumber(KEYS.starts, state.starts)]);
      return shouldOpen(state, now);
    } catch {
      return false;
    }
  },

  async postpone(now = Date.now()): Promise<void> {
    const prefs = preferences.get();
    await Promise.all([prefs.setNumber(KEYS.since, now), prefs.setNumber(KEYS.starts, 0)]).catch(() => undefined);
  },

  async finish(): Promise<void> {
    await preferences.get().setBool(KEYS.done, true).catch(() => undefined);
  },
};
