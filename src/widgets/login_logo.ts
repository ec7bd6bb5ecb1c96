/** The council logo of the login page. */
export const loginLogo = require('../../assets/images/logo-conselho.png') as number;
