// The screens a member reaches only after signing in, in one bundle that loads after the sign-in
// page is ready (see src/route/signed_in.ts). Each comes under the component kit's theme here, so
// that the kit loads with this bundle and never with the first page.
import { withPaper } from '../lib/paper_theme';
import { HomeScreen as Home } from './home_screen';
import { IdCardRoute as IdCard } from './id_card_screen';
import { ChangePasswordScreen as ChangePassword } from './change_password_screen';
import { DetailMessageRoute as DetailMessage } from './detail_message_screen';
import { DetailSubscriptionRequestRoute as DetailSubscriptionRequest } from './detail_subscription_request_screen';
import { MessagesScreen as Messages } from './notifications_screen';
import { SignedSubscriptionsRoute as SignedSubscriptions } from './signed_subscriptions_screen';
import { SubscriptionsScreen as Subscriptions } from './subscriptions_screen';
import { TechnicalManagerScreen as TechnicalManager } from './technical_manager_screen';
import { ArtScreen as Art } from './art_screen';
import { DetailArtRoute as DetailArt } from './detail_art_screen';
import { DetailCertificateRoute as DetailCertificate } from './detail_certificate_screen';
import { CardPaymentScreen as CardPayment } from './card_payment_screen';
import { CardSuccessScreen as CardSuccess } from './card_success_screen';
import { PaymentDescriptionRoute as PaymentDescription } from './payment_description_screen';
import { SlipSuccessScreen as SlipSuccess } from './slip_success_screen';

/**
 * Each wrapping is done once, as the module loads, so an export is one fixed component type.
 * Wrapped during a render it would be a new type each time, and React would remount the screen and
 * lose its state. The imports are renamed because an import and an export declared here cannot
 * share a name.
 */
export const HomeScreen = withPaper(Home);
export const IdCardRoute = withPaper(IdCard);
export const MessagesScreen = withPaper(Messages);
export const DetailMessageRoute = withPaper(DetailMessage);
/**
 * Registers the logic object that the signed list and the document screen work from, so it has to
 * stay mounted beneath them.
 */
export const SubscriptionsScreen = withPaper(Subscriptions);
/**
 * Shows the list error in place of a list when that object is not registered.
 */
export const SignedSubscriptionsRoute = withPaper(SignedSubscriptions);
export const DetailSubscriptionRequestRoute = withPaper(DetailSubscriptionRequest);
export const TechnicalManagerScreen = withPaper(TechnicalManager);
export const ChangePasswordScreen = withPaper(ChangePassword);
export const ArtScreen = withPaper(Art);
export const DetailCertificateRoute = withPaper(DetailCertificate);
export const DetailArtRoute = withPaper(DetailArt);
export const PaymentDescriptionRoute = withPaper(PaymentDescription);
/**
 * A remount would do real harm here: the screen picks up its slip object on its first render, and
 * by a second mount the payment screen that owned it may be gone.
 */
export const SlipSuccessScreen = withPaper(SlipSuccess);
export const CardPaymentScreen = withPaper(CardPayment);
export const CardSuccessScreen = withPaper(CardSuccess);
