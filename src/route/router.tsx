import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { LoginScreen } from '../screens/login_screen';
import { RecoverPasswordScreen } from '../screens/recover_password_screen';
import { Text } from '../widgets/text';
import type { RouteName } from './routes';
import { loadSignedInScreens, signedInScreens, type SignedInScreens } from './signed_in';

/**
 * A screen of the signed-in bundle. Once the bundle is there it draws at once; only when it is
 * still loading does the page wait behind a spinner (a suspended page would also be held back by
 * React's reveal throttle).
 */
function signedIn<P extends object>(pick: (screens: SignedInScreens) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(() => loadSignedInScreens().then((screens) => ({ default: pick(screens) })));
  return function Deferred(props: P) {
    const screens = signedInScreens();
    if (screens) {
      const Screen = pick(screens);
      return <Screen {...props} />;
    }
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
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
];

/** Screens opened with the record they show, not by name. */
export const DETAIL_SCREENS = {
  idCard: signedIn((screens) => screens.IdCardRoute),
} as const;

export function FallbackPage({ name }: { name: string }) {
  return (
    <View style={[styles.centre, styles.page]}>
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
