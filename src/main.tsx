import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { DialogHost } from './lib/dialogs';
import { lazyPart, usePart } from './lib/lazy_part';
import { useWindowSize } from './lib/scale';
import { colors } from './lib/theme';
import { drawnPage } from './platform/drawn_page';
import { KeyboardRoot } from './platform/keyboard';
import { orientation } from './platform/orientation';
import { startBrowserHistory } from './route/browser_history';
import { Navigation } from './route/navigation';
import { pages, type StackRoute } from './route/pages';
import { neededAfterSignIn } from './route/signed_in';
import { LoginScreen } from './screens/login_screen';
import { AuthService } from './services/auth_service';
import { AppColumn } from './widgets/app_column';
import { ErrorBoundary } from './widgets/error_boundary';
import { StatusBarOver } from './widgets/window_edges';

type RouteStack = ComponentType<{ routes: readonly StackRoute[] }>;

/** The route stack, loaded apart from the first page: every page but the first. */
export const routeStack = lazyPart<RouteStack>(
  () => import('./route/route_stack').then((module) => module.RouteStack),
  () => __prefetchImport('./route/route_stack'),
);
neededAfterSignIn(routeStack);

/** After a fault that even the pages' own boundaries did not hold, the app starts again. */
function restartApp(): void {
  Navigation.restart(AuthService.instance.isLoggedIn());
}

/**
 * The insets before the first measurement: the platform's, read before the first frame, so no
 * page is drawn once under the status bar and then moved. The browser gives none; its window
 * without insets stands in until the provider has measured the page (the drawn window, in the
 * render that takes over the page drawn at export).
 */
function useStartMetrics(): Metrics {
  const { width, height } = useWindowSize();
  const [metrics] = useState<Metrics>(
    () => initialWindowMetrics ?? { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  );
  return metrics;
}

/**
 * The application: portrait only, the first page, the route stack over it, and the dialog host,
 * all inside one safe-area provider and the app's column.
 */
export function MyApp() {
  const metrics = useStartMetrics();
  // the app's own from its first commit (its pages' logic objects made in theirs, before it)
  useLayoutEffect(() => drawnPage.takenOver(), []);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <KeyboardRoot>
        <AppColumn testID="app-column">
          <ErrorBoundary onBack={restartApp}>
            <AppPages />
          </ErrorBoundary>
        </AppColumn>
      </KeyboardRoot>
    </SafeAreaProvider>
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

  return (
    <View style={styles.app}>
      {/* the dark-blue headers, the first page's and the home screen's included; a light page
          sets its own while it is shown */}
      <StatusBarOver surface="dark" />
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
