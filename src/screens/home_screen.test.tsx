import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { blocRegistry } from '../lib/bloc';
import { installDoubles } from '../platform/doubles';
import { installFakePush } from '../platform/push_double';
import { renderWithHost } from '../testing/render_app';
import { signIn, withSession } from '../testing/session';
import { startStub } from '../testing/stub_server';
import { barItems, NOTIFICATIONS_TAG } from '../widgets/custom_bottom_navigation_bar';
import { HomeScreen } from './home_screen';

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 40)));

describe('HomeScreen', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let tipoUsuario = 'PROFISSIONAL';
  beforeAll(async () => {
    stub = await startStub(
      withSession(
        () => ({ idProfissional: '1001', tipoUsuario, token: 'tok' }),
        (req, res) => {
          res.setHeader('content-type', 'application/json; charset=utf-8');
          // three unread messages in the inbox, nothing else
          if (req.url.includes('/mensagem/mensagens/')) {
            res.end(JSON.stringify(['1', '2', '3'].map((id) => ({ idMensagem: id, lida: false }))));
          } else {
            res.statusCode = 404;
            res.end('{}');
          }
        },
      ),
    );
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    installDoubles();
    installFakePush();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['PROFISSIONAL', ['Início', 'Financeiro', 'Cédula', 'Certidões', 'Mais']],
    ['ESTUDANTE', ['Início', 'Cédula', 'Mais']],
    // not expected from the service: only the two common items, over the professional pages
    ['OUTRO', ['Início', 'Mais']],
  ])('the bar of a %s', (type, labels) => {
    expect(barItems(type).map((i) => i.label)).toEqual(labels);
  });

  it('shows the unread badge on "Mais", switches pages from the bar, and owns the inbox for its life', async () => {
    tipoUsuario = 'PROFISSIONAL';
    await signIn();
    const view = await renderWithHost(<HomeScreen />);
    await settle();
    expect(within(screen.getByTestId('tab-Mais')).getByText('3')).toBeTruthy();
    expect(blocRegistry.get(NOTIFICATIONS_TAG)).toBeDefined();

    await fireEvent.press(screen.getByTestId('tab-Certidões'));
    expect(screen.getByTestId('tab-Certidões').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-Início').props.accessibilityState).toMatchObject({ selected: false });

    await view.unmount();
    await settle();
    expect(blocRegistry.get(NOTIFICATIONS_TAG)).toBeUndefined();
  });

  it('a student gets three pages with "Mais" last', async () => {
    tipoUsuario = 'ESTUDANTE';
    await signIn();
    await renderWithHost(<HomeScreen />);
    await settle();
    await fireEvent.press(screen.getByTestId('tab-Mais'));
    expect(screen.getByTestId('tab-Mais').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('tab-Financeiro')).toBeNull();
  });
});
