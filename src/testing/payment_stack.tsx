/** A route stack with the payment screens, driven by the app's navigation helpers, for tests. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ParamListBase } from '@react-navigation/native';
import { Navigation } from '../route/navigation';
import { pages, type StackRoute } from '../route/pages';
import { drawnStack } from '../route/route_stack';
import { CardPaymentScreen } from '../screens/card_payment_screen';
import { CardSuccessScreen } from '../screens/card_success_screen';
import { PaymentDescriptionRoute } from '../screens/payment_description_screen';
import { SlipSuccessScreen } from '../screens/slip_success_screen';
import { Text } from '../widgets/text';

const Stack = createNativeStackNavigator<ParamListBase>();
export const stackRef = createNavigationContainerRef<ParamListBase>();

/** The same moves as the app's stack makes. */
const drawn = drawnStack(stackRef);

/** Stands for the home screen at the bottom of the stack. */
function Home() {
  return <Text>home</Text>;
}

export function PaymentStack({ routes }: { routes: readonly StackRoute[] }) {
  return (
    <NavigationContainer
      ref={stackRef}
      initialState={{ index: routes.length - 1, routes: routes.map((route) => ({ ...route })) }}
      onReady={() => pages.stackDrawn(drawn)}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="paymentDescription" component={PaymentDescriptionRoute} />
        <Stack.Screen name="/cardPayment" component={CardPaymentScreen} />
        <Stack.Screen name="/cardSuccess" component={CardSuccessScreen} />
        <Stack.Screen name="/slipSuccess" component={SlipSuccessScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The names of the stack's pages, bottom first. */
export const stackNames = (): string[] => stackRef.getRootState()?.routes.map((route) => route.name) ?? [];

/** Going back as the app bar's arrow does. */
export const goBack = () => act(() => Navigation.back());
