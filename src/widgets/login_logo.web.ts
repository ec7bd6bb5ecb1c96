/**
 * The council logo of the login page in the browser: the same picture as a vector drawing
 * (scripts/make_artwork.ts), under a kilobyte against the full file's 63 KB, so that the page drawn
 * at export has it with its first round trip, as early as the form, without holding back the
 * scripts that download beside it.
 */
export const loginLogo = require('../../assets/images/logo-conselho.svg') as number;
