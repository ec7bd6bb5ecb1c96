/**
 * The council logo of the login page in the browser: the same picture at three times the 70 units
 * it is drawn at (scripts/make_artwork.ts), 12 KB instead of the full file's 63 KB, so that the
 * page drawn at export has it with its first round trip, as early as the form.
 */
export const loginLogo = require('../../assets/images/logo-conselho-210.png') as number;
