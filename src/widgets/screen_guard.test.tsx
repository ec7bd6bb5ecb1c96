import { createNavigationContainerRef, NavigationContainer, StackActions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { PageShown } from '../lib/page_shown';
import { installDoubles, type Doubles } from '../platform/doubles';
import { screenGuards } from '../platform/screen_guard';
import { useScreenGuard } from './screen_guard';
import { Text } from './text';

const Stack = createNativeStackNavigator<ParamListBase>();
const stackRef = createNavigationContainerRef<ParamListBase>();

/** The home page shown, which the test chooses. */
const shown = { page: 0, listeners: new Set<() => void>() };
function showPage(page: number): void {
  shown.page = page;
  shown.listeners.forEach((listener) => listener());
}
function subscribe(listener: () => void) {
  shown.listeners.add(listener);
  return () => void shown.listeners.delete(listener);
}

/** A home screen with two pages, the first one guarded. */
function Home() {
  const shownPage = useSyncExternalStore(subscribe, () => shown.page);
  return (
    <>
      <PageShown.Provider value={shownPage === 0}>
        <Guarded />
      </PageShown.Provider>
      <PageShown.Provider value={shownPage === 1}>
        <Text>outra página</Text>
      </PageShown.Provider>
    </>
  );
}
function Guarded() {
  useScreenGuard({ appSwitcher: true });
  return <Text>cédula</Text>;
}
function Other() {
  return <Text>outra tela</Text>;
}

function App() {
  return (
    <NavigationContainer ref={stackRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('useScreenGuard', () => {
  let device: Doubles;
  beforeEach(async () => {
    await screenGuards.settled();
    device = installDoubles();
    shown.page = 0;
  });
  const covered = async () => {
    await act(() => screenGuards.settled());
    return device.screenShield.appSwitcherCover;
  };

  it('follows what is on screen, not what is mounted', async () => {
    const view = await render(<App />);
    expect(await covered()).toBe(true);

    // a screen pushed over it: still mounted beneath, no longer shown
    await act(() => stackRef.dispatch(StackActions.push('other')));
    expect(await covered()).toBe(false);
    await act(() => stackRef.goBack());
    expect(await covered()).toBe(true);

    // another page of the home screen shown in its place
    await act(() => showPage(1));
    expect(await covered()).toBe(false);
    await act(() => showPage(0));
    expect(await covered()).toBe(true);

    await view.unmount();
    expect(await covered()).toBe(false);
    expect(device.screenShield.captureBlocked).toBe(false);
  });
});
