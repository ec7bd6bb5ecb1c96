// The screens a member reaches only after signing in, in one bundle that loads after the sign-in
// page is ready (see src/route/signed_in.ts).
export { HomeScreen } from './home_screen';
export { IdCardRoute } from './id_card_screen';
