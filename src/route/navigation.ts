import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { isRouteName, type RouteName } from './routes';

/** The stack's screens: the named routes, the fallback page and the detail screens. */
export type StackParams = {
  [K in RouteName]: undefined;
} & {
  fallback: { name: string };
  /** Detail screens, handed the record they show. */
  idCard: object;
};

export type DetailScreen = 'idCard';

export const navigationRef = createNavigationContainerRef<StackParams>();

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

/** Navigation helpers: the only way screens and logic objects move between pages. */
export const Navigation = {
  /** Opens a named page; a name without a screen opens the fallback page. */
  push(name: string): void {
    whenReady(() =>
      navigationRef.dispatch(isRouteName(name) ? StackActions.push(name) : StackActions.push('fallback', { name })),
    );
  },
  replace(name: RouteName): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(name)));
  },
  /** Opens a detail screen with the record it shows. */
  pushScreen(name: DetailScreen, params: object): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(name, params)));
  },
  /** Replaces the whole stack: nothing remains below the new page. */
  replaceAll(name: RouteName): void {
    whenReady(() => navigationRef.reset({ index: 0, routes: [{ name }] }));
  },
  back(): void {
    whenReady(() => navigationRef.canGoBack() && navigationRef.goBack());
  },
};

export type Navigator = typeof Navigation;
