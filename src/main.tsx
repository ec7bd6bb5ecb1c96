import { StatusBar } from 'expo-status-bar';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { DialogHost } from './lib/dialogs';
import { lazyPart, usePart } from './lib/lazy_part';
import { colors } from './lib/theme';
import { orientation } from './platform/orientation';
import { startBrowserHistory } from './route/browser_history';
import { Navigation } from './route/navigation';
import { pages, type StackRoute } from './route/pages';
import { LoginScreen } from './screens/login_screen';
import { AuthService } from './services/auth_service';
import { ErrorBoundary } from './widgets/error_boundary';

type RouteStack = ComponentType<{ routes: readonly StackRoute[] }>;

/** The route stack, loaded apart from the first page. */
export const routeStack = lazyPart<RouteStack>(() => import('./route/route_stack').then((module) => module.RouteStack));

/** The status bar's content colour; the browser's variant draws nothing and takes no props. */
const AppStatusBar: ComponentType<{ style: 'light' }> = StatusBar;

/** How long after start the stack loads when no page has asked for it yet. */
const PRELOAD_AFTER_MS = 1000;

/** After a fault that even the pages' own boundaries did not hold, the app starts again. */
function restartApp(): void {
  Navigation.restart(AuthService.instance.isLoggedIn());
}

/** The application: portrait only, the first page, the route stack over it, and the dialog host. */
export function MyApp() {
  return (
    <ErrorBoundary onBack={restartApp}>
      <AppPages />
    </ErrorBoundary>
  );
}

function AppPages() {
  const open = useSyncExternalStore(pages.subscribe, pages.get, pages.get);
  const stackDrawn = useSyncExternalStore(pages.subscribe, pages.drawnStack, pages.drawnStack) !== undefined;

  useEffect(() => {
    void orientation.get().lockPortrait().catch(() => undefined);
    return () => void orientation.get().unlock().catch(() => undefined);
  }, []);

  useEffect(() => startBrowserHistory(() => AuthService.instance.isLoggedIn()), []);

  useEffect(() => {
    const timer = setTimeout(() => void routeStack.load().catch(() => undefined), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View style={styles.app}>
      {/* light content over the dark-blue headers, the first page's included */}
      <AppStatusBar style="light" />
      {open.firstPage ? (
        // kept while the stack covers it, as a stack keeps the pages beneath the top one
        // the page's main region, as each page of the stack is
        <View style={[styles.fill, stackDrawn ? styles.hidden : null]} role="main">
          <ErrorBoundary>
            <LoginScreen />
          </ErrorBoundary>
        </View>
      ) : null}
      {open.stack ? <StackHost routes={open.stack} overFirstPage={open.firstPage} /> : null}
      <DialogHost />
    </View>
  );
}

function StackHost({ routes, overFirstPage }: { routes: readonly StackRoute[]; overFirstPage: boolean }) {
  const Stack = usePart(routeStack);
  // eslint-disable-next-line react-hooks/static-components -- made once in its module, only handed over here
  if (Stack) return <Stack routes={routes} />;
  // the first page stays in view while the stack loads; with nothing beneath, a spinner
  return overFirstPage ? null : (
    <View style={[styles.fill, styles.centre]}>
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  centre: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
