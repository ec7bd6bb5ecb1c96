import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { installDoubles, type Doubles } from '../platform/doubles';
import { installFakePush } from '../platform/push_double';
import { AuthService } from '../services/auth_service';
import { inset, PHONES, withInsets } from '../testing/insets';
import { renderWithHost } from '../testing/render_app';
import { startStub } from '../testing/stub_server';
import { LoginScreen } from './login_screen';

jest.mock('../route/navigation', () => ({ Navigation: { push: jest.fn(), replace: jest.fn(), replaceAll: jest.fn(), back: jest.fn() } }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Navigation } = require('../route/navigation') as { Navigation: Record<string, jest.Mock> };

describe('LoginScreen', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let device: Doubles;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    device = installDoubles();
    AuthService.instance.signOut();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    Object.values(Navigation).forEach((f) => f.mockClear());
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(PHONES)('on %s the logo, the form and the footer keep clear of the system bars', async (_, metrics) => {
    await renderWithHost(withInsets(metrics, <LoginScreen />));
    const page = await screen.findByTestId('login-scroll');
    // the logo sits below the status bar as far as it sat below the top before
    expect(inset(screen.getByLabelText('Orvane'), null, 'top')).toBe(30 + metrics.insets.top);
    const footer = screen.getByText(/Todos os direitos reservados/).parent!;
    expect(StyleSheet.flatten(footer.props.style).marginBottom).toBe(20 + metrics.insets.bottom);
    const scroll = StyleSheet.flatten(page.props.contentContainerStyle);
    expect(scroll).toMatchObject({ paddingTop: 230 + metrics.insets.top, paddingBottom: 80 + metrics.insets.bottom });
  });

  it('shows a remembered login and the ticked "Lembrar" without typing', async () => {
    device.preferences.values.set('login', '104523');
    device.preferences.values.set('rememberMe', true);
    await renderWithHost(<LoginScreen />);
    await waitFor(() => expect(screen.getByTestId('login').props.value).toBe('104523'));
    expect(screen.getByTestId('remember').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.queryByText('Logar por biometria')).toBeNull();
  });

  it('a refusal shows one "-" line per server text and the form comes back as typed, asking no permission', async () => {
    const push = installFakePush();
    stub.handle((_, res) => {
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify({ messages: ['Cadastro bloqueado', 'Procure o conselho'], type: 'error' }));
    });
    await renderWithHost(<LoginScreen />);
    await fireEvent.changeText(screen.getByTestId('login'), '099471');
    await fireEvent.changeText(screen.getByTestId('password'), 'senha1234');
    await waitFor(() => expect(screen.getByTestId('submit').props.accessibilityState).toMatchObject({ disabled: false }));
    await fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Alerta')).toBeTruthy();
    expect(screen.getByText('-Cadastro bloqueado\n')).toBeTruthy();
    expect(screen.getByText('-Procure o conselho\n')).toBeTruthy();
    expect(screen.getByTestId('login').props.value).toBe('099471');
    expect(screen.getByTestId('password').props.value).toBe('senha1234');
    // the notification permission waits for a sign-in that succeeds
    expect(push.permissionRequests).toBe(0);
  });

  it('the biometric row shows only with hardware, and ticking it without a stored session warns', async () => {
    device.biometrics.available = true;
    await renderWithHost(<LoginScreen />);
    await fireEvent.press(await screen.findByTestId('biometrics'));
    expect(await screen.findByText('Você poderá acessar via biometria no próximo login')).toBeTruthy();
    expect(device.preferences.values.get('loginWithBiometrics')).toBe(true);
  });

  it('a success replaces the login page with the home screen', async () => {
    stub.handle((req, res) => {
      res.setHeader('content-type', 'application/json; charset=utf-8');
      if (req.url.endsWith('/login')) res.end(JSON.stringify({ token: 't', idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' }));
      else res.end(JSON.stringify({ idProfissional: '1001', nome: 'Ana' }));
    });
    await renderWithHost(<LoginScreen />);
    await fireEvent.changeText(screen.getByTestId('login'), '104523');
    await fireEvent.changeText(screen.getByTestId('password'), 'senha1234');
    await waitFor(() => expect(screen.getByTestId('submit').props.accessibilityState).toMatchObject({ disabled: false }));
    await fireEvent.press(screen.getByText('Entrar'));
    await waitFor(() => expect(Navigation.replace).toHaveBeenCalledWith('/'));
  });

  it('names its fields for password managers', async () => {
    await renderWithHost(<LoginScreen />);
    expect(screen.getByTestId('login').props.autoComplete).toBe('username');
    expect(screen.getByTestId('password').props.autoComplete).toBe('current-password');
    expect(screen.getByRole('heading', { name: 'Bem vindo' })).toBeOnTheScreen();
  });

  it.each([
    ['a valid form signs in', 'senha1234', 1],
    ['a short password sends nothing, as the disabled button does', '1234567', 0],
  ])('Enter in the password field: %s', async (_, password, signIns) => {
    let asked = 0;
    stub.handle((req, res) => {
      res.setHeader('content-type', 'application/json; charset=utf-8');
      if (req.url.endsWith('/login')) {
        asked++;
        res.end(JSON.stringify({ token: 't', idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' }));
      } else res.end(JSON.stringify({ idProfissional: '1001', nome: 'Ana' }));
    });
    await renderWithHost(<LoginScreen />);
    await fireEvent.changeText(screen.getByTestId('login'), '104523');
    await fireEvent.changeText(screen.getByTestId('password'), password);
    const disabled = signIns === 0;
    await waitFor(() => expect(screen.getByTestId('submit').props.accessibilityState).toMatchObject({ disabled }));
    await fireEvent(screen.getByTestId('password'), 'submitEditing');
    if (signIns > 0) await waitFor(() => expect(Navigation.replace).toHaveBeenCalledWith('/'));
    else expect(Navigation.replace).not.toHaveBeenCalled();
    expect(asked).toBe(signIns);
  });
});
