import { lazyPart } from '../lib/lazy_part';

/**
 * The screens of a signed-in member load apart from the first page, so that the sign-in page
 * downloads and starts faster. The login page asks for them once it is shown, well before the
 * member has typed the password, so that signing in never waits for them.
 */
export type SignedInScreens = typeof import('../screens/signed_in_screens');

export const signedInScreens = lazyPart<SignedInScreens>(() => import('../screens/signed_in_screens'));
