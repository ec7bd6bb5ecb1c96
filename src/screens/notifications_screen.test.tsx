import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { NotificationBloc } from '../blocs/notification_bloc';
import { blocRegistry } from '../lib/bloc';
import { InboxMessage } from '../models/inbox_message';
import { installDoubles } from '../platform/doubles';
import { installFakePush } from '../platform/push_double';
import { loadsInPage, originOf } from '../platform/web_origin';
import { pages } from '../route/pages';
import { renderWithHost } from '../testing/render_app';
import { signIn, withSession } from '../testing/session';
import { latest, latestValue, until } from '../testing/streams';
import { startStub } from '../testing/stub_server';
import { NOTIFICATIONS_TAG } from '../widgets/custom_bottom_navigation_bar';
import { DetailMessageScreen } from './detail_message_screen';
import { MessagesScreen, NotificationsScreen } from './notifications_screen';

// The native web view has no module under Jest: a plain view carries the props it was given.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: View };
});

const INBOX = '/vemoService/mensagem/mensagens/1001';
const READ = '/vemoService/mensagem/ler/';
const REMOVE = '/vemoService/mensagem/remover/';

const MESSAGES = [
  { idMensagem: 'm1', titulo: 'Anuidade 2025', dataCriacao: '10/01/2025', lida: false },
  { idMensagem: 'm2', titulo: '', dataCriacao: '05/01/2025', lida: true },
  { idMensagem: 'm3', titulo: 'Eleições', dataCriacao: null, lida: null },
  { idMensagem: 'm4', titulo: 'Fiscalização', dataCriacao: '01/12/2024', lida: false },
];

let inboxReply: { status: number; body: unknown } = { status: 200, body: MESSAGES };
let stub: Awaited<ReturnType<typeof startStub>>;
let bloc: NotificationBloc | undefined;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => ({ idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'tok-msg' }),
      (req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        if (req.url === INBOX) {
          res.statusCode = inboxReply.status;
          return res.end(typeof inboxReply.body === 'string' ? inboxReply.body : JSON.stringify(inboxReply.body));
        }
        if (req.url.startsWith(READ) || req.url.startsWith(REMOVE)) return res.end('{"messages":[],"type":"success"}');
        res.statusCode = 404;
        res.end('{}');
      },
    ),
  );
});
afterAll(() => stub.close());

beforeEach(async () => {
  installDoubles();
  installFakePush();
  pages.closeStack();
  inboxReply = { status: 200, body: MESSAGES };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signIn();
  stub.received.length = 0;
});
afterEach(() => {
  if (bloc) blocRegistry.remove(NOTIFICATIONS_TAG, bloc);
  bloc = undefined;
  jest.restoreAllMocks();
});

const requestsTo = (path: string) => stub.received.filter((r) => r.url.startsWith(path));

/** The bottom bar's inbox, loaded (or failed), then the screen over it. */
async function openInbox() {
  const inbox = new NotificationBloc();
  bloc = inbox;
  blocRegistry.register(NOTIFICATIONS_TAG, inbox);
  await until(() => requestsTo(INBOX).length === 1, 'the inbox load');
  await renderWithHost(<MessagesScreen />);
  return inbox;
}

const row = (id: string) => screen.getByTestId(`message-${id}`);
const tint = (id: string) => StyleSheet.flatten(row(id).props.style).backgroundColor;
const rowIds = () => screen.queryAllByTestId(/^message-m/).map((r) => r.props.testID as string);

describe('MessagesScreen', () => {
  it('lists the inbox in order, read rows tinted, untitled ones as "Mensagem"', async () => {
    await openInbox();
    await waitFor(() => expect(rowIds()).toEqual(['message-m1', 'message-m2', 'message-m3', 'message-m4']));
    expect(screen.getByText('Mensagens')).toBeTruthy();
    expect(within(row('m2')).getByText('Mensagem')).toBeTruthy();
    expect(within(row('m1')).getByText('10/01/2025')).toBeTruthy();
    // an absent date shows nothing
    expect(within(row('m3')).queryAllByText(/\d/)).toEqual([]);
    // read, unread and unknown (drawn like unread)
    expect([tint('m1'), tint('m2'), tint('m3')]).toEqual(['#FAFAFA', '#EEEEEE', '#FAFAFA']);
    expect(NotificationsScreen).toBe(MessagesScreen);
  });

  it('a tap marks the message read at once, lowers the count, then opens it; nothing is reloaded', async () => {
    const inbox = await openInbox();
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    expect(latestValue(inbox.outCountNotifications)).toBe(2);
    await fireEvent.press(row('m1'));
    expect(tint('m1')).toBe('#EEEEEE');
    expect(latestValue(inbox.outCountNotifications)).toBe(1);
    const [opened] = pages.get().stack ?? [];
    expect(opened).toMatchObject({ name: 'detailMessage', params: { message: { idMensagem: 'm1' } } });
    await until(() => requestsTo(READ).length === 1, 'the read mark');
    expect(requestsTo(READ).map((r) => r.url)).toEqual([`${READ}m1`]);
    expect(requestsTo(INBOX)).toHaveLength(1);
  });

  it.each([
    ['to the right', 300],
    ['to the left', -300],
  ])('a swipe %s past the threshold removes the row; the others keep their order', async (_, distance) => {
    const inbox = await openInbox();
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    await swipe('m1', distance);
    await waitFor(() => expect(rowIds()).toEqual(['message-m2', 'message-m3', 'message-m4']));
    expect(latestValue(inbox.outCountNotifications)).toBe(1);
    await until(() => requestsTo(REMOVE).length === 1, 'the removal');
    expect(requestsTo(REMOVE)[0].url).toBe(`${REMOVE}m1`);
  });

  it('a short, slow swipe springs back and removes nothing', async () => {
    await openInbox();
    await waitFor(() => expect(rowIds()).toHaveLength(4));
    await swipe('m4', 60, 1000);
    // back in place: the removal would have slid it out to the side instead
    const offset = () => StyleSheet.flatten(screen.getByTestId('swipe-m4').props.style).transform?.[0];
    await waitFor(() => expect(offset()).toEqual({ translateX: 0 }), { timeout: 3000 });
    expect(rowIds()).toHaveLength(4);
    expect(requestsTo(REMOVE)).toEqual([]);
    // the click a browser still sends at the end of the drag opens nothing; a new tap does
    await fireEvent.press(row('m4'));
    expect(pages.get().stack).toBeUndefined();
    await fireEvent(screen.getByTestId('swipe-m4'), 'startShouldSetResponderCapture', {
      nativeEvent: { pageX: 10, pageY: 10, timestamp: 5000, touches: [] },
    });
    await fireEvent.press(row('m4'));
    expect(pages.get().stack).toMatchObject([{ name: 'detailMessage' }]);
  });

  it.each<[string, string, { status: number; body: unknown }]>([
    ['an empty inbox', 'Nenhuma mensagem', { status: 200, body: [] }],
    ['a failed load', 'Ocorreu erro!', { status: 500, body: {} }],
    ['a malformed reply', 'Ocorreu erro!', { status: 200, body: [{ titulo: 'sem id' }] }],
  ])('%s shows "%s"', async (_, text, reply) => {
    inboxReply = reply;
    const inbox = await openInbox();
    await until(() => latest(inbox.outNotifications) !== undefined, 'the inbox reply');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(rowIds()).toEqual([]);
  });

  it('shows "Nenhuma mensagem" while the inbox has not been loaded', async () => {
    await renderWithHost(<MessagesScreen />);
    expect(screen.getByText('Nenhuma mensagem')).toBeTruthy();
  });
});

/** Drags the row by the given distance over the given time, as a finger or a mouse does. */
async function swipe(id: string, distance: number, durationMs = 100) {
  const front = screen.getByTestId(`swipe-${id}`);
  const at = (x: number, timestamp: number) => ({ nativeEvent: { pageX: x, pageY: 100, timestamp, touches: [] } });
  const start = 100;
  await fireEvent(front, 'startShouldSetResponderCapture', at(start, 0));
  expect(front.props.onMoveShouldSetResponderCapture(at(start + distance / 2, durationMs / 2))).toBe(true);
  // the row takes the gesture over from the tap handler
  await fireEvent(front, 'responderGrant', at(start + distance / 2, durationMs / 2));
  await fireEvent(front, 'responderMove', at(start + distance / 2, durationMs / 2));
  await fireEvent(front, 'responderMove', at(start + distance, durationMs));
  await fireEvent(front, 'responderRelease', at(start + distance, durationMs));
}

describe('DetailMessageScreen', () => {
  async function openPage() {
    const message = InboxMessage.fromJson({ idMensagem: 'm 1/2', titulo: 'Aviso' });
    await renderWithHost(<DetailMessageScreen message={message} />);
    return screen.getByTestId('message-page');
  }

  it('shows the message page of the service, fetched by its id, and sends nothing itself', async () => {
    const page = await openPage();
    expect(screen.getByText('Mensagem')).toBeTruthy();
    expect(page.props.source).toEqual({ uri: `${stub.origin}vemoService/mensagem/lerweb/m%201%2F2` });
    // every address reaches the app's handler: the library opens none outside by itself
    expect(page.props.originWhitelist).toEqual(['*']);
    expect(page.props).toMatchObject({ allowFileAccess: false, mixedContentMode: 'never', javaScriptEnabled: true });
    // nothing of the page stays on the phone, and no window of the page's own opens
    expect(page.props).toMatchObject({ incognito: true, setSupportMultipleWindows: false });
    expect(page.props.onOpenWindow).toBeUndefined();
    expect(page.props.allowingReadAccessToURL).toBeUndefined();
    expect(stub.received).toEqual([]);
  });

  describe('where the page may go', () => {
    let opened: jest.SpyInstance;
    beforeEach(() => {
      // Jest's React Native already stands a mock in for it, which keeps its calls across tests
      opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      opened.mockClear();
    });
    const navigate = (page: ReturnType<typeof screen.getByTestId>, url: string, frame: object = { isTopFrame: true }) =>
      page.props.onShouldStartLoadWithRequest({ url, navigationType: 'click', ...frame }) as boolean;

    it('loads pages of its own origin, in any frame, and asks nothing', async () => {
      const page = await openPage();
      expect(navigate(page, `${stub.origin}vemoService/mensagem/anexo/1`)).toBe(true);
      expect(navigate(page, `${stub.origin}vemoService/mensagem/quadro`, { isTopFrame: false })).toBe(true);
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(opened).not.toHaveBeenCalled();
    });

    it.each([
      ['an https page', 'https://exemplo.com.br/noticia?id=1', { isTopFrame: true }],
      ['a mail link', 'mailto:atendimento@orvane.org.br', { isTopFrame: true }],
      // Android lets a window of the page's own load in the same view; iOS hands it over without a target frame
      ['a new window', 'https://exemplo.com.br/janela', { isTopFrame: false, hasTargetFrame: false }],
    ])('%s: asks, showing the address, and opens it outside only on "Abrir"', async (_, url, frame) => {
      const page = await openPage();
      expect(navigate(page, url, frame)).toBe(false);
      const dialog = await screen.findByTestId('dialog');
      expect(within(dialog).getByText('Atenção')).toBeTruthy();
      expect(within(dialog).getByText(url)).toBeTruthy();
      await fireEvent.press(within(dialog).getByRole('button', { name: 'Cancelar' }));
      await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
      expect(opened).not.toHaveBeenCalled();

      expect(navigate(page, url, frame)).toBe(false);
      await fireEvent.press(within(await screen.findByTestId('dialog')).getByRole('button', { name: 'Abrir' }));
      await waitFor(() => expect(opened).toHaveBeenCalledWith(url));
      expect(opened).toHaveBeenCalledTimes(1);
    });

    it('asks once while the member decides, however often the page tries', async () => {
      const page = await openPage();
      for (let i = 0; i < 3; i++) navigate(page, `https://exemplo.com.br/${i}`);
      await waitFor(() => expect(screen.getAllByTestId('dialog')).toHaveLength(1));
      expect(screen.getByText('https://exemplo.com.br/0')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('dialog-backdrop'));
      await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
      expect(opened).not.toHaveBeenCalled();
    });

    it.each([
      ['javascript:', 'javascript:alert(document.cookie)', { isTopFrame: true }],
      ['an app scheme', 'whatsapp://send?text=oi', { isTopFrame: true }],
      ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', { isTopFrame: true }],
      ['plain http', 'http://exemplo.com.br/', { isTopFrame: true }],
      ['https with a user part', 'https://servicos.orvane.org.br@exemplo.com.br/', { isTopFrame: true }],
      ['a frame of the page', 'https://exemplo.com.br/anuncio', { isTopFrame: false }],
    ])('ignores %s: nothing loads, nothing is asked or opened', async (_, url, frame) => {
      const page = await openPage();
      expect(navigate(page, url, frame)).toBe(false);
      await act(() => Promise.resolve());
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(opened).not.toHaveBeenCalled();
    });
  });
});

describe('which addresses a web page may load', () => {
  const origin = originOf('https://servicos.orvane.org.br/vemoService/mensagem/lerweb/1');
  it.each([
    ['https://servicos.orvane.org.br/outra/pagina', true],
    ['HTTPS://Servicos.Orvane.org.br:443/x', true],
    ['about:blank', true],
    ['http://servicos.orvane.org.br/x', false],
    ['https://servicos.orvane.org.br:8443/x', false],
    ['https://servicos.orvane.org.br.exemplo.com/x', false],
    ['https://servicos.orvane.org.br@exemplo.com/x', false],
    ['https://exemplo.com\\@servicos.orvane.org.br/x', false],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/app/files/documento.pdf', false],
    ['data:text/html,<b>x</b>', false],
  ])('%s: %p', (address, allowed) => {
    expect(origin).toBe('https://servicos.orvane.org.br');
    expect(loadsInPage(address, origin)).toBe(allowed);
  });
});
