import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { usePart } from '../lib/lazy_part';
import { colors } from '../lib/theme';
import { LoginScreen } from '../screens/login_screen';
import { RecoverPasswordScreen } from '../screens/recover_password_screen';
import { Text } from '../widgets/text';
import { StatusBarOver } from '../widgets/window_edges';
import type { RouteName } from './routes';
import { signedInScreens, type SignedInScreens } from './signed_in';

/**
 * A screen of the signed-in bundle: drawn at once when the bundle is there, behind a spinner while
 * it still loads (tried again after a failed download).
 */
function signedIn<P extends object>(pick: (screens: SignedInScreens) => ComponentType<P>): ComponentType<P> {
  return function Deferred(props: P) {
    const screens = usePart(signedInScreens);
    if (!screens) return <Loading />;
    const Screen = pick(screens);
    return <Screen {...props} />;
  };
}

function Loading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

/** The named routes, compared in order; a name not listed here opens the fallback page. */
const TABLE: readonly (readonly [RouteName, ComponentType])[] = [
  ['/', signedIn((screens) => screens.HomeScreen)],
  ['/login', LoginScreen],
  ['/recoverPassword', RecoverPasswordScreen],
  ['/notifications', signedIn((screens) => screens.MessagesScreen)],
  ['/techinicalStaff', signedIn((screens) => screens.TechnicalManagerScreen)],
  ['/changePassword', signedIn((screens) => screens.ChangePasswordScreen)],
  ['/signature', signedIn((screens) => screens.SubscriptionsScreen)],
  ['/art', signedIn((screens) => screens.ArtScreen)],
  ['/cardSuccess', signedIn((screens) => screens.CardSuccessScreen)],
  ['/cardPayment', signedIn((screens) => screens.CardPaymentScreen)],
  ['/slipSuccess', signedIn((screens) => screens.SlipSuccessScreen)],
];

/** Screens opened with the record they show, not by name. */
export const DETAIL_SCREENS = {
  idCard: signedIn((screens) => screens.IdCardRoute),
  detailMessage: signedIn((screens) => screens.DetailMessageRoute),
  signedSubscriptions: signedIn((screens) => screens.SignedSubscriptionsRoute),
  detailSubscriptionRequest: signedIn((screens) => screens.DetailSubscriptionRequestRoute),
  detailCertificate: signedIn((screens) => screens.DetailCertificateRoute),
  paymentDescription: signedIn((screens) => screens.PaymentDescriptionRoute),
  detailArt: signedIn((screens) => screens.DetailArtRoute),
} as const;

export function FallbackPage({ name }: { name: string }) {
  return (
    <View style={[styles.centre, styles.page]}>
      <StatusBarOver surface="light" />
      <Text>{`Nenhuma rota definida para ${name}`}</Text>
    </View>
  );
}

export const Router = {
  /** The screen of a route name; only the name of the settings is read. */
  generateRoute(settings: { name: string }): ComponentType {
    const entry = TABLE.find(([name]) => name === settings.name);
    if (entry) return entry[1];
    return function Fallback() {
      return <FallbackPage name={settings.name} />;
    };
  },

  /** The route names that have a screen of their own. */
  names(): RouteName[] {
    return TABLE.map(([name]) => name);
  },
};

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { backgroundColor: colors.white },
});
