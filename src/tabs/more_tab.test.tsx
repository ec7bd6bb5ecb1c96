import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { NotificationBloc } from '../blocs/notification_bloc';
import { blocRegistry } from '../lib/bloc';
import { PageShown } from '../lib/page_shown';
import { installDoubles, type Doubles } from '../platform/doubles';
import { installFakePush } from '../platform/push_double';
import { pages } from '../route/pages';
import { AuthService } from '../services/auth_service';
import { renderWithHost } from '../testing/render_app';
import { signIn, withSession } from '../testing/session';
import { latestValue, until } from '../testing/streams';
import { startStub } from '../testing/stub_server';
import { NOTIFICATIONS_TAG } from '../widgets/custom_bottom_navigation_bar';
import { MoreTab, supportMailLink } from './more_tab';

const SUPPORT = 'suporte@orvane.org.br';
const ALL_CARDS = ['Alterar senha', 'ART', 'Assinaturas', 'Mensagens', 'QT/RT', 'Suporte'];

let tipoUsuario = 'PROFISSIONAL';
let stub: Awaited<ReturnType<typeof startStub>>;
let device: Doubles;
let inbox: NotificationBloc | undefined;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => ({ idProfissional: '1001', tipoUsuario, token: 'tok-mais' }),
      (req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        if (req.url.includes('/mensagem/mensagens/')) {
          return res.end(JSON.stringify(['m1', 'm2', 'm3', 'm4'].map((id, i) => ({ idMensagem: id, titulo: id, lida: i === 3 }))));
        }
        if (req.url.includes('/mensagem/ler/')) return res.end('{"messages":[],"type":"success"}');
        res.statusCode = 404;
        res.end('{}');
      },
    ),
  );
});
afterAll(() => stub.close());

beforeEach(() => {
  device = installDoubles();
  installFakePush();
  pages.closeStack();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  if (inbox) blocRegistry.remove(NOTIFICATIONS_TAG, inbox);
  inbox = undefined;
  jest.restoreAllMocks();
});

/** Signs in as the given type and registers the inbox as the bottom bar does. */
async function showTab(type: string, shown = true) {
  tipoUsuario = type;
  await signIn();
  const bloc = new NotificationBloc();
  inbox = bloc;
  blocRegistry.register(NOTIFICATIONS_TAG, bloc);
  await renderWithHost(
    <PageShown.Provider value={shown}>
      <MoreTab />
    </PageShown.Provider>,
  );
  // the inbox's first reply draws the badge; waited for here, not left to land after the test
  await screen.findByTestId('messages-badge');
  return bloc;
}

const cardTitles = () => screen.getAllByTestId(/^more-/).map((card) => String(card.props.testID).slice('more-'.length));

describe('MoreTab', () => {
  it.each([
    ['PROFISSIONAL', ALL_CARDS],
    ['ESTUDANTE', ALL_CARDS.filter((title) => title !== 'QT/RT')],
  ])('a %s sees the cards in order', async (type, titles) => {
    await showTab(type);
    expect(cardTitles()).toEqual(titles);
    expect(screen.getByText('Mais')).toBeTruthy();
    expect(screen.getByText('sair do app')).toBeTruthy();
  });

  it.each([
    ['Alterar senha', '/changePassword'],
    ['ART', '/art'],
    ['Assinaturas', '/signature'],
    ['Mensagens', '/notifications'],
    ['QT/RT', '/techinicalStaff'],
  ])('"%s" opens %s', async (title, route) => {
    await showTab('PROFISSIONAL');
    await fireEvent.press(screen.getByTestId(`more-${title}`));
    expect(pages.get().stack).toEqual([{ name: route }]);
  });

  it('the "Mensagens" card shows the unread count, and nothing once the last one is read', async () => {
    const bloc = await showTab('PROFISSIONAL');
    expect(await screen.findByTestId('messages-badge')).toHaveTextContent('3');
    // the marks change the count at once, in the test's own hands
    await act(async () => {
      for (const [index, message] of latestValue(bloc.outNotifications).entries()) {
        if (message.lida === false) bloc.markReadNotification(message, index);
      }
    });
    await waitFor(() => expect(screen.queryByTestId('messages-badge')).toBeNull());
    expect(latestValue(bloc.outCountNotifications)).toBe(0);
  });

  describe('support', () => {
    it('opens the mail link encoded as a whole', async () => {
      await showTab('PROFISSIONAL');
      await fireEvent.press(screen.getByTestId('more-Suporte'));
      await until(() => device.mail.opened.length === 1, 'the mail link');
      expect(device.mail.opened).toEqual([
        'mailto:suporte@orvane.org.br?subject=Suporte%20App%20VEMO&body=Descreva%20o%20problema%20encontrado%20aqui',
      ]);
      expect(supportMailLink('a b@x.org')).toBe(
        'mailto:a%20b@x.org?subject=Suporte%20App%20VEMO&body=Descreva%20o%20problema%20encontrado%20aqui',
      );
      expect(screen.queryByText('Atenção')).toBeNull();
    });

    it('without a mail app tells the member where to write, in a dialog without buttons', async () => {
      await showTab('PROFISSIONAL');
      device.mail.available = false;
      await fireEvent.press(screen.getByTestId('more-Suporte'));
      expect(await screen.findByText('Atenção')).toBeTruthy();
      const dialog = screen.getByTestId('dialog');
      expect(
        within(dialog).getByText(
          `Por favor envie um email para ${SUPPORT} com o assunto Suporte App VEMO' descrevendo o problema encontrado`,
        ),
      ).toBeTruthy();
      // only the backdrop, which closes it
      expect(within(dialog).queryAllByRole('button').map((b) => b.props.testID)).toEqual(['dialog-backdrop']);
      await fireEvent.press(screen.getByTestId('dialog-backdrop'));
      await waitFor(() => expect(screen.queryByText('Atenção')).toBeNull());
    });

    it('opens no dialog once the page is no longer shown', async () => {
      await showTab('PROFISSIONAL', false);
      device.mail.available = false;
      await fireEvent.press(screen.getByTestId('more-Suporte'));
      await until(() => device.mail.opened.length === 1, 'the mail attempt');
      await new Promise((resolve) => setImmediate(resolve));
      expect(screen.queryByText('Atenção')).toBeNull();
    });
  });

  describe('exit', () => {
    async function openExit() {
      await showTab('PROFISSIONAL');
      await fireEvent.press(screen.getByTestId('exit'));
      expect(await screen.findByText('Deseja mesmo sair?')).toBeTruthy();
      expect(within(screen.getByTestId('dialog')).getByText('  Alerta', { exact: false })).toBeTruthy();
    }

    it('"Cancelar" leaves everything as it was', async () => {
      await openExit();
      await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await waitFor(() => expect(screen.queryByText('Deseja mesmo sair?')).toBeNull());
      expect(AuthService.instance.isLoggedIn()).toBe(true);
      expect(pages.get().stack).toBeUndefined();
    });

    it('"Sair" signs out, forgets the stored session and leaves only the login page', async () => {
      device.preferences.values.set('userId', '1001');
      device.preferences.values.set('userType', 'PROFISSIONAL');
      device.secureStorage.values.set('userToken', 'tok-mais');
      device.preferences.values.set('loginWithBiometrics', true);
      device.biometrics.available = true;
      await openExit();
      await fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
      await waitFor(() => expect(pages.get()).toEqual({ firstPage: false, stack: [{ name: '/login' }] }));
      expect(AuthService.instance.isLoggedIn()).toBe(false);
      expect(AuthService.instance.token).toBe('');
      expect(device.preferences.values.has('userId')).toBe(false);
      expect(device.secureStorage.values.size).toBe(0);
      // the logic object made only to sign out never opened the biometric prompt
      expect(device.biometrics.prompts).toEqual([]);
    });
  });
});
