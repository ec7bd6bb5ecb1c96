import { lazyPart, type LazyPart } from '../lib/lazy_part';

/**
 * The parts of a signed-in member load apart from the first page, so that the sign-in page
 * downloads and starts faster. The login page fetches their files once it is shown, well before
 * the member has typed the password, and runs them when a sign-in starts, while its requests are
 * under way: running them takes long tasks that a member typing would otherwise meet.
 */
export type SignedInScreens = typeof import('../screens/signed_in_screens');

export const signedInScreens = lazyPart<SignedInScreens>(
  () => import('../screens/signed_in_screens'),
  () => __prefetchImport('../screens/signed_in_screens'),
);

/** The parts every page after a sign-in needs; the route stack, made at the root, joins them there. */
const afterSignIn: LazyPart<unknown>[] = [signedInScreens];

export function neededAfterSignIn(part: LazyPart<unknown>): void {
  afterSignIn.push(part);
}

/** Fetches the files of the signed-in parts without running them. */
export function fetchSignedInParts(): void {
  afterSignIn.forEach((part) => part.fetchEarly());
}

/**
 * Runs the signed-in parts, in the next task: called as a sign-in starts, it lets the sign-in's
 * request go out first. A failed download is left to the pages that need the parts (they try again).
 */
export function startSignedInParts(): void {
  setTimeout(() => afterSignIn.forEach((part) => void part.load().catch(() => undefined)), 0);
}
