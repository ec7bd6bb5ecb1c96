import { createNavigationContainerRef, NavigationContainer, StackActions, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { focusTitleWhenDrawn } from '../lib/screen_focus';
import { ErrorBoundary } from '../widgets/error_boundary';
import { LINKING } from './addresses';
import { stackMade } from './browser_history';
import type { StackParams } from './navigation';
import { pages, type DrawnStack, type StackRoute } from './pages';
import { DETAIL_SCREENS, FallbackPage, Router } from './router';
import { ROUTE_NAMES } from './routes';

const Stack = createNativeStackNavigator<StackParams>();

// Made once: a route's screen never changes while the app runs.
const SCREENS = ROUTE_NAMES.map((name) => [name, Router.generateRoute({ name })] as const);

const TITLE = 'Orvane - VEMO';

/** In the browser, each page has an address and the browser's back and forward move between them. */
const linking = Platform.OS === 'web' ? LINKING : undefined;

/**
 * The pages whose content is a page of the council's service in a frame, which has its own main
 * landmark: the app's part of them is a named region instead, so that the screen has one main.
 */
const FRAMED_PAGES: Partial<Record<string, string>> = { detailMessage: 'Mensagem' };

interface ScreenRegionProps {
  children: ReactNode;
  route?: { name: string };
  navigation?: { addListener(type: 'focus', listener: () => void): () => void };
}

/**
 * Each page of the stack is the main region of the screen for assistive technology, and a fault
 * while drawing it stays in it: the other pages and the way back go on working. In the browser,
 * a page that opens (or comes back to the top) takes the keyboard focus to its title.
 */
export function ScreenRegion(props: ScreenRegionProps) {
  // the navigator calls the layout as a function, not as a component: the hooks go one level down
  return <Region {...props} />;
}

function Region({ children, route, navigation }: ScreenRegionProps) {
  const region = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !navigation) return undefined;
    let stop = () => undefined as void;
    const unsubscribe = navigation.addListener('focus', () => {
      stop();
      stop = focusTitleWhenDrawn(region.current as unknown as HTMLElement | null);
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [navigation]);
  const framed = route ? FRAMED_PAGES[route.name] : undefined;
  return (
    <View ref={region} style={styles.fill} role={framed ? 'region' : 'main'} aria-label={framed}>
      <ErrorBoundary>{children}</ErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

const navigationRef = createNavigationContainerRef<StackParams>();

type StackRef = Pick<NavigationContainerRefWithCurrent<ParamListBase>, 'dispatch' | 'reset' | 'canGoBack' | 'goBack'>;

/** The navigation helpers' moves, on a drawn stack. */
export function drawnStack(ref: StackRef): DrawnStack {
  return {
    push: (route) => ref.dispatch(StackActions.push(route.name, route.params)),
    replace: (route) => ref.dispatch(StackActions.replace(route.name, route.params)),
    reset: (route) => ref.reset({ index: 0, routes: [route] }),
    canGoBack: () => ref.canGoBack(),
    goBack: () => ref.goBack(),
  };
}

const drawn = drawnStack(navigationRef);

/**
 * The route stack, made with the pages opened over the first page (see pages.ts). Loaded apart
 * from the first page: the navigation library is not needed to sign in.
 */
export function RouteStack({ routes }: { routes: readonly StackRoute[] }) {
  // the pages at the moment the stack is made; from then on the stack holds them
  const [initialState] = useState(() => {
    stackMade();
    return { index: routes.length - 1, routes: [...routes] };
  });

  useEffect(() => {
    // The device's back on the stack's bottom page goes back to the first page beneath it. Added
    // after the container's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigationRef.canGoBack() || !pages.get().firstPage) return false;
      pages.closeStack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  // The safe-area provider is the application's own, around the first page as well.
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      linking={linking}
      onReady={() => pages.stackDrawn(drawn)}
      documentTitle={{ formatter: () => TITLE }}
    >
      <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false }} screenLayout={ScreenRegion}>
        {SCREENS.map(([name, screen]) => (
          <Stack.Screen key={name} name={name} component={screen} />
        ))}
        <Stack.Screen name="idCard" component={DETAIL_SCREENS.idCard as never} />
        <Stack.Screen name="detailMessage" component={DETAIL_SCREENS.detailMessage as never} />
        <Stack.Screen name="signedSubscriptions" component={DETAIL_SCREENS.signedSubscriptions as never} />
        <Stack.Screen name="detailSubscriptionRequest" component={DETAIL_SCREENS.detailSubscriptionRequest as never} />
        <Stack.Screen name="detailCertificate" component={DETAIL_SCREENS.detailCertificate as never} />
        <Stack.Screen name="detailArt" component={DETAIL_SCREENS.detailArt as never} />
        <Stack.Screen name="paymentDescription" component={DETAIL_SCREENS.paymentDescription as never} />
        <Stack.Screen name="fallback">{({ route }) => <FallbackPage name={route.params.name} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
