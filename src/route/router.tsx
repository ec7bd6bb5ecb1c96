import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../lib/theme';
import { LoginScreen } from '../screens/login_screen';
import { RecoverPasswordScreen } from '../screens/recover_password_screen';
import { Text } from '../widgets/text';
import type { RouteName } from './routes';

// Screens a member reaches only after signing in load after the sign-in page is ready, so the
// first page downloads and starts faster.
const HomeScreen = lazy(() => import('../screens/home_screen').then((m) => ({ default: m.HomeScreen })));
const IdCardRoute = lazy(() => import('../screens/id_card_screen').then((m) => ({ default: m.IdCardRoute })));

function later<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Deferred(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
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
  ['/', later(HomeScreen)],
  ['/login', LoginScreen],
  ['/recoverPassword', RecoverPasswordScreen],
];

/** Screens opened with the record they show, not by name. */
export const DETAIL_SCREENS = {
  idCard: later(IdCardRoute),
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
