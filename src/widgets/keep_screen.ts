import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { holdBack } from '../route/back_hold';

/** The moves a member makes by going back (the app bar's arrow, the device's back). */
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Keeps the member on this screen while `held()` is true: going back does nothing then (as banking
 * apps do while a payment runs), so the outcome is always shown. `held` is read at the moment of
 * the move; `shown` mirrors it for the swipe back, which the platform performs itself. The
 * browser's back and forward are held too (they move the page before the stack hears of them).
 */
export function useKeepScreen(held: () => boolean, shown: boolean): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (held() && BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
    });
  }, [navigation, held]);

  useEffect(() => holdBack(held), [held]);

  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: !shown });
  }, [navigation, shown]);
}
