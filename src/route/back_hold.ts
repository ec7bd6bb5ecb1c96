/**
 * Screens that cannot be left for now (a payment in flight): the browser's back and forward,
 * which move the page outside the stack's own actions, ask here before they are let through.
 */
const holds = new Set<() => boolean>();

/** Holds the way back while `held()` is true; returns the release. */
export function holdBack(held: () => boolean): () => void {
  holds.add(held);
  return () => void holds.delete(held);
}

export function backHeld(): boolean {
  for (const held of holds) if (held()) return true;
  return false;
}
