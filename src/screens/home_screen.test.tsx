import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { afterPaint } from '../lib/after_paint';
import { blocRegistry } from '../lib/bloc';
import { installDoubles, type Doubles } from '../platform/doubles';
import { installFakePush, type FakePush } from '../platform/push_double';
import type { PermissionAnswer, PermissionState } from '../platform/push_types';
import { colors } from '../lib/theme';
import { inset, PHONES, withInsets } from '../testing/insets';
import { renderWithHost } from '../testing/render_app';
import { signIn, withSession } from '../testing/session';
import { startStub } from '../testing/stub_server';
import { barItems, isHighlighted, NOTIFICATIONS_TAG } from '../widgets/custom_bottom_navigation_bar';
import { HomeScreen } from './home_screen';

describe('HomeScreen', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let tipoUsuario = 'PROFISSIONAL';
  let device: Doubles;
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
    device = installDoubles();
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

  it.each([
    // type, page shown, the labels highlighted
    ['PROFISSIONAL', 0, ['Início']],
    ['PROFISSIONAL', 3, ['Certidões']],
    ['PROFISSIONAL', 4, ['Mais']],
    ['ESTUDANTE', 1, ['Cédula']],
    ['ESTUDANTE', 2, ['Mais']],
    // an unknown type's "Mais" opens page 1 (the Financial page) and is not lit there
    ['OUTRO', 0, ['Início']],
    ['OUTRO', 1, []],
    ['OUTRO', 4, ['Mais']],
  ])('a %s on page %i has %j highlighted', (type, index, labels) => {
    const lit = barItems(type).filter((item, i) => isHighlighted(item, i, index, type));
    expect(lit.map((i) => i.label)).toEqual(labels);
  });

  it('shows the unread badge on "Mais", switches pages from the bar, and owns the inbox for its life', async () => {
    tipoUsuario = 'PROFISSIONAL';
    await signIn();
    const view = await renderWithHost(<HomeScreen />);
    await waitFor(() => expect(within(screen.getByTestId('tab-Mais')).getByText('3')).toBeTruthy());
    expect(blocRegistry.get(NOTIFICATIONS_TAG)).toBeDefined();

    await fireEvent.press(screen.getByTestId('tab-Certidões'));
    expect(screen.getByTestId('tab-Certidões').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('tab-Início').props.accessibilityState).toMatchObject({ selected: false });

    await view.unmount();
    await waitFor(() => expect(blocRegistry.get(NOTIFICATIONS_TAG)).toBeUndefined());
  });

  it.each(PHONES)('on %s the pages start below the status bar and the labels end above the lower edge', async (_, metrics) => {
    tipoUsuario = 'PROFISSIONAL';
    await signIn();
    await renderWithHost(withInsets(metrics, <HomeScreen />));
    const home = await screen.findByTestId('home');
    expect(inset(screen.getByText('Mais'), home, 'bottom')).toBe(6 + metrics.insets.bottom);
    // set in once: by the pages' place, not again by a padding inside it
    const pages = screen.getByTestId('home-pages');
    expect(StyleSheet.flatten(pages.props.style)).toMatchObject({ position: 'absolute', top: metrics.insets.top });
    expect(StyleSheet.flatten(pages.props.style).paddingTop ?? 0).toBe(0);
    // the bar's white reaches the edge under the system's bar
    expect(StyleSheet.flatten(screen.getByTestId('bottom-bar').props.style).backgroundColor).toBe(colors.white);
  });

  it('a student gets three pages with "Mais" last', async () => {
    tipoUsuario = 'ESTUDANTE';
    await signIn();
    await renderWithHost(<HomeScreen />);
    await fireEvent.press(await screen.findByTestId('tab-Mais'));
    expect(screen.getByTestId('tab-Mais').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('tab-Financeiro')).toBeNull();
  });

  describe('the notification permission', () => {
    let push: FakePush;
    let lookUps: jest.SpyInstance<Promise<PermissionState>, []>;
    beforeEach(() => {
      push = installFakePush();
      tipoUsuario = 'PROFISSIONAL';
      lookUps = jest.spyOn(push, 'permission');
    });

    /** The home screen of the sign-in made last, up to the inbox's unread badge. */
    async function home() {
      const view = await renderWithHost(<HomeScreen />);
      await waitFor(() => expect(within(screen.getByTestId('tab-Mais')).getByText('3')).toBeTruthy());
      return view;
    }

    /** Waits until the home screen's look-ups of the permission, `times` in all, have been acted on. */
    async function lookedUp(times: number) {
      await waitFor(() => expect(lookUps).toHaveBeenCalledTimes(times));
      await Promise.allSettled(lookUps.mock.results.map((result) => result.value as Promise<unknown>));
      await new Promise((resolve) => setImmediate(resolve));
    }

    const notYet: PermissionState = { answer: 'undetermined', canAskAgain: true };
    it.each<[string, PermissionState | Error, PermissionAnswer | Error, boolean, [number, number]]>([
      // what the system says first, what the member answers, whether the system lets the app ask
      // after a refusal; the dialogs shown by the first sign-in and by the second
      ['granted at the first sign-in', notYet, 'granted', true, [1, 1]],
      ['refused (Android: may ask again)', notYet, 'denied', true, [1, 2]],
      ['refused for good (iOS, or a second refusal on Android)', notYet, 'denied', false, [1, 1]],
      ['a dismissed dialog on Android, refused then', { answer: 'denied', canAskAgain: true }, 'denied', true, [1, 2]],
      ['the dialog could not be shown', notYet, 'undetermined', true, [1, 2]],
      ['a failing request', notYet, new Error('no activity to show the dialog'), true, [1, 2]],
      ['granted before', { answer: 'granted', canAskAgain: true }, 'granted', true, [0, 0]],
      ['refused for good before', { answer: 'denied', canAskAgain: false }, 'denied', true, [0, 0]],
      ['a failing look-up', new Error('no permission module'), 'granted', true, [0, 0]],
    ])('%s: asked once per sign-in while the system may ask; nothing else changes', async (_, before, answer, again, dialogs) => {
      push.permissionNow = before;
      push.permissionAnswer = answer;
      push.canAskAgainAfterRefusal = again;
      await signIn();
      const first = await home();
      await lookedUp(1);
      expect(push.permissionRequests).toBe(dialogs[0]);
      // no message of the app's, and the inbox loaded all the same
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(within(screen.getByTestId('tab-Mais')).getByText('3')).toBeTruthy();
      await first.unmount();

      // the home screen drawn again in the same sign-in asks nothing (its question, made after its
      // first paint, has run once a task after a later paint has)
      const redrawn = await home();
      await new Promise((resolve) => afterPaint(() => resolve(undefined)));
      expect(lookUps).toHaveBeenCalledTimes(1);
      expect(push.permissionRequests).toBe(dialogs[0]);
      await redrawn.unmount();

      await signIn();
      await home();
      await lookedUp(2);
      expect(push.permissionRequests).toBe(dialogs[1]);
      expect(screen.queryByTestId('dialog')).toBeNull();
    });
  });

  describe('rating dialog', () => {
    const DAY = 24 * 60 * 60 * 1000;
    /** The tenth start, eight days after the first: the dialog opens. */
    async function openRating() {
      device.preferences.values.set('ratingPromptSince', Date.now() - 8 * DAY);
      device.preferences.values.set('ratingPromptStarts', 9);
      tipoUsuario = 'PROFISSIONAL';
      await signIn();
      await renderWithHost(<HomeScreen />);
      expect(await screen.findByText('Avalie nosso aplicativo')).toBeTruthy();
    }

    it('shows its texts as written', async () => {
      await openRating();
      for (const label of ['Avaliar', 'Não obrigado', 'Talvez mais tarde']) {
        expect(screen.getByRole('button', { name: label })).toBeTruthy();
      }
      expect(
        screen.getByText(
          'Se você gostou do nosso aplicativo, reserve um pouco do seu tempo para avalia-lo! \nIsso realmente nos ajuda e não deve demorar mais de um minuto.',
        ),
      ).toBeTruthy();
    });

    it.each([
      ['Avaliar', { ratingPromptDone: true, ratingPromptStarts: 10 }, ['br.org.orvane.vemo']],
      ['Não obrigado', { ratingPromptDone: true, ratingPromptStarts: 10 }, []],
      ['Talvez mais tarde', { ratingPromptDone: undefined, ratingPromptStarts: 0 }, []],
    ])('"%s" closes it and leaves the stored state %j', async (label, stored, opened) => {
      await openRating();
      await fireEvent.press(screen.getByRole('button', { name: label }));
      await waitFor(() => expect(screen.queryByText('Avalie nosso aplicativo')).toBeNull());
      await waitFor(() => {
        for (const [key, value] of Object.entries(stored)) expect(device.preferences.values.get(key)).toBe(value);
      });
      await waitFor(() => expect(device.storeReview.opened).toEqual(opened));
    });

    it('closing it without a button postpones it', async () => {
      await openRating();
      await fireEvent.press(screen.getByTestId('dialog-backdrop'));
      await waitFor(() => expect(device.preferences.values.get('ratingPromptStarts')).toBe(0));
      expect(device.preferences.values.get('ratingPromptDone')).toBeUndefined();
      expect(screen.queryByText('Avalie nosso aplicativo')).toBeNull();
    });
  });
});
