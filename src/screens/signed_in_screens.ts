// The screens a member reaches only after signing in, in one bundle that loads after the sign-in
// page is ready (see src/route/signed_in.ts). Each comes under the component kit's theme here, so
// that the kit loads with this bundle and never with the first page.
import { withPaper } from '../lib/paper_theme';
import { HomeScreen as Home } from './home_screen';
import { IdCardRoute as IdCard } from './id_card_screen';

export const HomeScreen = withPaper(Home);
export const IdCardRoute = withPaper(IdCard);
