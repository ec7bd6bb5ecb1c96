/**
 * The screens of a signed-in member load apart from the first page, so that the sign-in page
 * downloads and starts faster. The login page asks for them once it is shown, well before the
 * member has typed the password, so that signing in never waits for them.
 */
export type SignedInScreens = typeof import('../screens/signed_in_screens');

let loaded: SignedInScreens | undefined;
let pending: Promise<SignedInScreens> | undefined;

export function loadSignedInScreens(): Promise<SignedInScreens> {
  pending ??= import('../screens/signed_in_screens').then(
    (screens) => (loaded = screens),
    (failure: unknown) => {
      // a failed download may be tried again by the next caller
      pending = undefined;
      throw failure;
    },
  );
  return pending;
}

export function signedInScreens(): SignedInScreens | undefined {
  return loaded;
}
