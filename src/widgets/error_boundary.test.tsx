import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { installDoubles } from '../platform/doubles';
import { installFakePush } from '../platform/push_double';
import { Navigation } from '../route/navigation';
import { pages, type StackRoute } from '../route/pages';
import { drawnStack, ScreenRegion } from '../route/route_stack';
import { HomeScreen } from '../screens/home_screen';
import { AuthService } from '../services/auth_service';
import { renderWithHost } from '../testing/render_app';
import { sessionOnly, signIn } from '../testing/session';
import { startStub } from '../testing/stub_server';
import { BACK, DRAW_FAILED } from './error_boundary';
import { Text } from './text';

// The certificates page of the home screen fails to draw, as a page meeting a record it cannot
// show would.
jest.mock('../tabs/certificates_tab', () => ({
  CertificatesTab: () => {
    throw new TypeError("Cannot read properties of undefined (reading 'tipoCertidao')");
  },
}));

const Stack = createNativeStackNavigator<ParamListBase>();
const stackRef = createNavigationContainerRef<ParamListBase>();
const drawn = drawnStack(stackRef);

/** A page that keeps working: each press counts. */
function Counter({ name }: { name: string }) {
  const [presses, setPresses] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses(presses + 1)}>
      <Text>{`${name} ${presses}`}</Text>
    </Pressable>
  );
}

function Broken(): never {
  throw new Error('a record the page cannot show');
}

/** The app's page layout over a stack of stand-in pages and one that fails to draw. */
function TestStack({ routes }: { routes: StackRoute[] }) {
  return (
    <NavigationContainer ref={stackRef} initialState={{ index: routes.length - 1, routes }} onReady={() => pages.stackDrawn(drawn)}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }} screenLayout={ScreenRegion}>
        <Stack.Screen name="/">{() => <Counter name="home" />}</Stack.Screen>
        <Stack.Screen name="/login">{() => <Counter name="login" />}</Stack.Screen>
        <Stack.Screen name="/art" component={Broken} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const stackNames = () => stackRef.getRootState()?.routes.map((route) => route.name) ?? [];
const back = () => screen.getByRole('button', { name: BACK });

let logged: string[];
beforeEach(() => {
  installDoubles();
  installFakePush();
  pages.closeStack();
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
  // React reports every fault a boundary holds; the boundary's own line is what is checked
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a page that fails to draw', () => {
  it('shows the failure and "Voltar" in its place, logs only the fault, and goes back to a page that works', async () => {
    await renderWithHost(<TestStack routes={[{ name: '/' }, { name: '/art' }]} />);
    expect(screen.getByRole('alert')).toHaveTextContent(DRAW_FAILED);
    expect(back()).toBeTruthy();
    expect(logged).toEqual(['Erro ao desenhar a tela: Error']);

    await fireEvent.press(back());
    expect(stackNames()).toEqual(['/']);
    expect(screen.queryByText(DRAW_FAILED)).toBeNull();
    await fireEvent.press(screen.getByText('home 0'));
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it.each([
    ['signed in: home', true, 'home 0', ['/']],
    ['signed out: the login', false, 'login 0', ['/login']],
  ])('with nothing beneath, "Voltar" opens the start page, %s', async (_, signedIn, shown, names) => {
    jest.spyOn(AuthService.instance, 'isLoggedIn').mockReturnValue(signedIn);
    // the page alone, the first page closed, as once a member has signed in
    Navigation.replaceAll('/art');
    await renderWithHost(<TestStack routes={[...pages.get().stack!]} />);
    await fireEvent.press(back());
    expect(stackNames()).toEqual(names);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('a home page that fails to draw', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub(sessionOnly({ idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'tok' }));
  });
  afterAll(() => stub.close());

  it('keeps the bottom bar and the other pages; "Voltar" returns to the first page', async () => {
    await signIn();
    await renderWithHost(<HomeScreen />);
    await fireEvent.press(screen.getByTestId('tab-Certidões'));
    expect(screen.getByRole('alert')).toHaveTextContent(DRAW_FAILED);
    expect(logged).toContain('Erro ao desenhar a tela: TypeError');

    // the bar still switches pages, and the failed one stays failed
    await fireEvent.press(screen.getByTestId('tab-Mais'));
    expect(screen.getByTestId('tab-Mais').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Alterar senha')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('tab-Certidões'));
    expect(screen.getByText(DRAW_FAILED)).toBeTruthy();

    await fireEvent.press(back());
    await waitFor(() => expect(screen.getByTestId('tab-Início').props.accessibilityState).toMatchObject({ selected: true }));
  });
});
