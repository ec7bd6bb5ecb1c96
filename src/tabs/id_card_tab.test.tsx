import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PageShown } from '../lib/page_shown';
import { installDoubles } from '../platform/doubles';
import { screenGuards } from '../platform/screen_guard';
import { Navigation } from '../route/navigation';
import { IdCardRoute, type IdCardParams } from '../screens/id_card_screen';
import { AuthService } from '../services/auth_service';
import { memberJson } from '../testing/fixtures';
import { holder, json, type Reply } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { IdCardTab } from './id_card_tab';

const LOGIN_PATH = '/vemoService/permissao/api/public/login';
const STUDENT_LOOKUP = '/vemoService/estudante/busca-por-idProfissional/';
const PRESIDENT_PATH = '/vemoService/presidente/busca-presidente-ativo';
const TOKEN = 'tok-cedula';
const HINT = 'Clique na cédula para ampliar\ne validar via QR code';

const STUDENT = memberJson({
  idProfissional: '5005',
  nome: 'Ana Estudante Souza',
  tipoUsuario: 'ESTUDANTE',
  cpf: '39053344705',
  possuiAssinatura: false,
});

type Lookup = { status: number; body: unknown } | 'drop' | 'never';

let stub: Awaited<ReturnType<typeof startStub>>;
let member: Record<string, unknown> = memberJson();
let lookup: Lookup = { status: 404, body: {} };
/** Student lookups the stub has answered. */
let answered = 0;
/** Lookups kept unanswered; each test ends them before it finishes. */
const held = holder();

beforeAll(async () => {
  stub = await startStub((req, res) => {
    if (req.url === LOGIN_PATH) {
      return json(res, 200, { token: TOKEN, idProfissional: member.idProfissional, tipoUsuario: member.tipoUsuario });
    }
    if (req.url.includes('/busca-por-id/')) return json(res, 200, member);
    if (req.url.startsWith(STUDENT_LOOKUP)) {
      const answer = lookup;
      if (answer === 'never') return held.hold()(res);
      setImmediate(() => answered++);
      if (answer === 'drop') return void res.socket?.destroy();
      return json(res, answer.status, answer.body);
    }
    if (req.url === PRESIDENT_PATH) return json(res, 200, { idProfissional: '9', nome: 'Marcos Toledo', registro: '0045' });
    res.writeHead(404).end();
  });
});

afterAll(() => stub.close());

beforeEach(() => {
  lookup = { status: 404, body: {} };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

const requests = (path: string) => stub.received.filter((r) => r.url.startsWith(path));

async function signInAs(changes: Record<string, unknown>) {
  member = memberJson(changes);
  const outcome = await AuthService.instance.signInWithLoginAndPassword('123456', 'senha-de-teste');
  expect(outcome.type).toBe('success');
  stub.received.length = 0;
  answered = 0;
}

/** Renders the tab and waits until the student lookups it is to send (0 or 1) have been taken in. */
async function showTab(lookups: number) {
  await render(<IdCardTab />);
  await settled(lookups);
}

/**
 * Waits until the tab has sent this many student lookups, and each has been answered and taken in:
 * the tab logs each failed one and draws the card of a student found beside a professional's.
 */
async function settled(lookups: number) {
  await waitFor(() => {
    const sent = requests(STUDENT_LOOKUP).length;
    expect(sent).toBe(lookups);
    expect(answered).toBe(sent);
    const failed = jest.mocked(console.log).mock.calls.filter(([line]) => String(line).includes('ERRO ESTUDANTE')).length;
    const found = member.tipoUsuario === 'PROFISSIONAL' && cards().includes('student-card') ? 1 : 0;
    expect(failed + found).toBe(sent);
  });
}

const cards = () => screen.queryAllByRole('button').map((b) => b.props.testID as string);

describe('what a record lacks for a card', () => {
  const professional = (rest: string) =>
    `Não é possível gerar sua carteira profissional pois seu cadastro não possui ${rest}, favor atualizar junto ao Orvane.`;

  it.each([
    ['a professional without photo', { possuiFoto: false }, professional('foto ')],
    ['a professional without signature', { possuiAssinatura: false }, professional('assinatura ')],
    ['a professional without both', { possuiFoto: false, possuiAssinatura: false }, professional('assinatura e foto ')],
    ['a professional whose record omits both flags', { possuiFoto: undefined, possuiAssinatura: undefined }, professional('assinatura e foto ')],
    [
      'a student without photo',
      { tipoUsuario: 'ESTUDANTE', possuiFoto: false },
      'Não é possível gerar sua carteira de estudante pois seu cadastro não possui foto, favor atualizar junto ao Orvane.',
    ],
    ['a member of another type', { tipoUsuario: 'DIRETOR' }, 'Ocorreu um erro'],
  ])('%s sees only the message', async (_, changes, message) => {
    await signInAs(changes);
    await showTab(0);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(cards()).toEqual([]);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(requests(STUDENT_LOOKUP)).toEqual([]);
  });
});

describe('card list', () => {
  it('a professional who is also a student: two cards, professional first, then one hint', async () => {
    await signInAs({ idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' });
    lookup = { status: 200, body: STUDENT };
    await render(<IdCardTab />);
    await waitFor(() => expect(cards()).toEqual(['professional-card', 'student-card']));
    expect(screen.getAllByText(HINT)).toHaveLength(1);
    const [request] = requests(STUDENT_LOOKUP);
    expect(request.url).toBe(`${STUDENT_LOOKUP}1001`);
    expect(request.headers['x-auth-token']).toBe(TOKEN);
  });

  it.each<[string, Lookup]>([
    ['answers 404', { status: 404, body: {} }],
    ['answers 500', { status: 500, body: { messages: ['falha'], type: 'error' } }],
    ['answers something that is not a member', { status: 200, body: { nome: 'sem id' } }],
    ['answers something that is not JSON', { status: 200, body: '<html>' }],
    ['drops the connection', 'drop'],
  ])('the student lookup %s: the professional card and the hint anyway', async (_, answer) => {
    await signInAs({ tipoUsuario: 'PROFISSIONAL' });
    lookup = answer;
    await showTab(1);
    expect(cards()).toEqual(['professional-card']);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
  });

  it.each<[string, Reply, string[]]>([
    ['finds a student', (res) => json(res, 200, STUDENT), ['professional-card', 'student-card']],
    ['answers 404', (res) => json(res, 404, {}), ['professional-card']],
  ])('while the lookup is under way only the spinner shows; when it %s, the whole list at once', async (_, answer, expected) => {
    await signInAs({ tipoUsuario: 'PROFISSIONAL' });
    lookup = 'never';
    await render(<IdCardTab />);
    await waitFor(() => expect(requests(STUDENT_LOOKUP)).toHaveLength(1));
    expect(screen.getByTestId('cards-loading')).toBeOnTheScreen();
    expect(cards()).toEqual([]);
    expect(screen.queryByText(HINT)).toBeNull();
    held.release(answer);
    await waitFor(() => expect(cards()).toEqual(expected));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(screen.queryByTestId('cards-loading')).toBeNull();
  });

  it.each<[string, Lookup, number]>([
    ['a failed lookup is tried again when the page is shown again', { status: 500, body: {} }, 2],
    ['a dropped lookup is tried again when the page is shown again', 'drop', 2],
    ['a 404 (no student) is not asked again', { status: 404, body: {} }, 1],
  ])('%s', async (_, first, expected) => {
    await signInAs({ tipoUsuario: 'PROFISSIONAL' });
    lookup = first;
    const page = (shown: boolean) => (
      <PageShown.Provider value={shown}>
        <IdCardTab />
      </PageShown.Provider>
    );
    await render(page(true));
    // The tab logs a failed lookup once it has taken the failure in.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('ERRO ESTUDANTE')));
    lookup = { status: 200, body: STUDENT };
    await screen.rerender(page(false));
    await screen.rerender(page(true));
    await settled(expected);
    const shownCards = expected === 2 ? ['professional-card', 'student-card'] : ['professional-card'];
    await waitFor(() => expect(cards()).toEqual(shownCards));
    expect(requests(STUDENT_LOOKUP)).toHaveLength(expected);
  });

  it('a student with photo but no signature gets the card and the hint, without a lookup', async () => {
    await signInAs({ tipoUsuario: 'ESTUDANTE', possuiFoto: true, possuiAssinatura: false });
    await showTab(0);
    expect(cards()).toEqual(['student-card']);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(requests(STUDENT_LOOKUP)).toEqual([]);
  });

  it('redraws of the tab do not repeat the student lookup', async () => {
    await signInAs({ tipoUsuario: 'PROFISSIONAL' });
    await showTab(1);
    await screen.rerender(<IdCardTab />);
    await screen.rerender(<IdCardTab />);
    expect(requests(STUDENT_LOOKUP)).toHaveLength(1);
  });
});

/** Addresses of the network images on the screen. */
function imageUris(): string[] {
  const uris = (source: unknown): string[] =>
    Array.isArray(source)
      ? source.flatMap(uris)
      : typeof source === 'object' && source !== null && typeof (source as { uri?: unknown }).uri === 'string'
        ? [(source as { uri: string }).uri]
        : [];
  return networkImages().flatMap((node) => uris(node.props.source));
}

/** The images on the screen that come from an address (a data: placeholder counts as none). */
function networkImages() {
  const fromNetwork = (source: unknown): boolean =>
    Array.isArray(source)
      ? source.some(fromNetwork)
      : typeof source === 'object' && source !== null && /^https?:/.test(String((source as { uri?: unknown }).uri));
  return screen.container.queryAll((node) => fromNetwork(node.props.source));
}

describe('card screen', () => {
  async function openCard(testID: string): Promise<IdCardParams> {
    const pushScreen = jest.spyOn(Navigation, 'pushScreen').mockImplementation(() => undefined);
    await fireEvent.press(screen.getByTestId(testID));
    expect(pushScreen).toHaveBeenCalledTimes(1);
    const [name, params] = pushScreen.mock.calls[0];
    expect(name).toBe('idCard');
    return params as IdCardParams;
  }

  it("a student card opened from a professional's tab: the student's faces and QR code, the session token", async () => {
    await signInAs({ tipoUsuario: 'PROFISSIONAL', cpf: '52998224725' });
    lookup = { status: 200, body: STUDENT };
    await render(<IdCardTab />);
    await screen.findByTestId('student-card');
    const params = await openCard('student-card');
    expect(params.user.nome).toBe('Ana Estudante Souza');
    expect(params.token).toBe(TOKEN);

    await cleanup();
    await render(<IdCardRoute route={{ params }} />);
    expect(screen.getByText('Cédula')).toBeOnTheScreen();
    expect(screen.getByText('Anverso')).toBeOnTheScreen();
    expect(screen.getByText('CARTEIRA DE ESTUDANTE DE QUINTARIA')).toBeOnTheScreen();
    // The QR page is drawn beside the front, out of sight until swiped to.
    const offScreen = { includeHiddenElements: true };
    expect(await screen.findByText('QR Code validação', offScreen)).toBeTruthy();
    expect(screen.getByText('Utilize o QR code abaixo para validar as informações do documento', offScreen)).toBeTruthy();
    expect(imageUris()).toContain(`${stub.origin}vemoService/estudante/qrCode/39053344705`);
    expect(imageUris().some((uri) => uri.includes('/profissional/qrCode/'))).toBe(false);
  });

  it('a professional card: the professional QR code; the back asks for the president only once shown', async () => {
    await signInAs({ tipoUsuario: 'PROFISSIONAL', cpf: '52998224725' });
    await showTab(1);
    const params = await openCard('professional-card');
    expect(params.user.tipoUsuario).toBe('PROFISSIONAL');

    await cleanup();
    stub.received.length = 0;
    await render(<IdCardRoute route={{ params }} />);
    await waitFor(() => expect(imageUris()).toContain(`${stub.origin}vemoService/profissional/qrCode/52998224725`));
    expect(screen.queryByText('Verso')).toBeNull();
    expect(requests(PRESIDENT_PATH)).toEqual([]);
  });

  it('the tab and the card screen are covered in the app switcher while shown, screenshots allowed; the pictures stay in memory', async () => {
    const device = installDoubles();
    await signInAs({ tipoUsuario: 'PROFISSIONAL', cpf: '52998224725' });
    const tab = await render(
      <PageShown.Provider value={false}>
        <IdCardTab />
      </PageShown.Provider>,
    );
    await act(() => screenGuards.settled());
    expect(device.screenShield.appSwitcherCover).toBe(false);
    await tab.rerender(
      <PageShown.Provider value>
        <IdCardTab />
      </PageShown.Provider>,
    );
    await settled(1);
    await act(() => screenGuards.settled());
    expect(device.screenShield).toMatchObject({ appSwitcherCover: true, captureBlocked: false });
    const params = await openCard('professional-card');

    await cleanup();
    await act(() => screenGuards.settled());
    expect(device.screenShield.appSwitcherCover).toBe(false);
    await render(<IdCardRoute route={{ params }} />);
    await waitFor(() => expect(imageUris()).toContain(`${stub.origin}vemoService/profissional/qrCode/52998224725`));
    await act(() => screenGuards.settled());
    expect(device.screenShield).toMatchObject({ appSwitcherCover: true, captureBlocked: false });
    // photo, signature and the QR code that holds the CPF: none goes to the disk cache
    const images = networkImages();
    expect(images.length).toBeGreaterThanOrEqual(3);
    expect(images.map((image) => image.props.cachePolicy)).toEqual(images.map(() => 'memory'));
  });
});
