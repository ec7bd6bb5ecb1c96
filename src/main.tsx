import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from './lib/dialogs';
import { orientation } from './platform/orientation';
import { navigationRef, type StackParams } from './route/navigation';
import { DETAIL_SCREENS, FallbackPage, Router } from './route/router';
import { ROUTE_NAMES } from './route/routes';

const Stack = createNativeStackNavigator<StackParams>();

// Made once: a route's screen never changes while the app runs.
const SCREENS = ROUTE_NAMES.map((name) => [name, Router.generateRoute({ name })] as const);

const TITLE = 'Orvane - VEMO';

/** The application: portrait only, the theme, the dialog host and the route stack. */
export function MyApp() {
  useEffect(() => {
    void orientation.get().lockPortrait().catch(() => undefined);
    return () => void orientation.get().unlock().catch(() => undefined);
  }, []);

  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => TITLE }}>
        <Stack.Navigator initialRouteName="/login" screenOptions={{ headerShown: false }}>
          {SCREENS.map(([name, screen]) => (
            <Stack.Screen key={name} name={name} component={screen} />
          ))}
          <Stack.Screen name="idCard" component={DETAIL_SCREENS.idCard as never} />
          <Stack.Screen name="fallback">{({ route }) => <FallbackPage name={route.params.name} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>
  );
}
