import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { usePageShown } from '../lib/page_shown';
import { screenGuards, type ScreenGuard } from '../platform/screen_guard';

/**
 * Whether the component is on screen: its home page is the one shown and its page of the route
 * stack is on top. Pages stay mounted while hidden (a home page behind another, the home screen
 * under a pushed one), so being mounted says nothing. Outside the stack it counts as on top.
 */
function useOnScreen(): boolean {
  const pageShown = usePageShown();
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const stopFocus = navigation.addListener('focus', changed);
      const stopBlur = navigation.addListener('blur', changed);
      return () => {
        stopFocus();
        stopBlur();
      };
    },
    [navigation],
  );
  const focused = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return pageShown && focused;
}

/**
 * Asks for the system's protections of the screen (see ScreenGuard) while the component is on
 * screen, and lets them go when it leaves the screen or unmounts.
 */
export function useScreenGuard({ appSwitcher = false, capture = false }: ScreenGuard): void {
  const onScreen = useOnScreen();
  useEffect(() => {
    if (!onScreen) return;
    return screenGuards.hold({ appSwitcher, capture });
  }, [onScreen, appSwitcher, capture]);
}
