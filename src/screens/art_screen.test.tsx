import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { Art } from '../models/art';
import { installDoubles } from '../platform/doubles';
import { Navigation } from '../route/navigation';
import { renderWithHost } from '../testing/render_app';
import { answer, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { startStub, type Received } from '../testing/stub_server';
import { ArtScreen } from './art_screen';

const art = (idART: string, numeroART: string, contratante: string, descTipoART: string) => ({
  idART,
  numeroART,
  contratante,
  cpfCnpjContratante: '12.345.678/0001-90',
  descTipoART,
  idTipoART: '1',
  descSituacaoART: 'Ativa',
  idSituacaoART: '1',
  dataCadastro: '10/01/2024',
  dataBaixa: null,
});

const ATIVAS = [
  art('a1', 'ART-0001', 'Construtora Horizonte Ltda', 'ART de Obra ou Serviço'),
  art('a2', 'ART-0002', 'Serra Azul S.A.', 'ART de Cargo ou Função'),
  art('a3', 'ART-0003', 'Hospital São Lucas', 'ART Múltipla Mensal'),
];
const BAIXADAS = [
  art('b1', 'ART-0101', 'Prefeitura de Valdora', 'ART de Obra ou Serviço'),
  art('b2', 'ART-0102', 'Horizonte Obras', 'ART de Vinculação a Contrato'),
];

const ATIVAS_PATH = '/vemoService/art/buscar-arts-ativas-por-profissional/';
const BAIXADAS_PATH = '/vemoService/art/buscar-arts-baixadas-por-profissional/';

const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-arts' };
let replies: Record<string, Reply>;
const held = holder();

let stub: Awaited<ReturnType<typeof startStub>>;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => member,
      (req, res) => {
        const path = [ATIVAS_PATH, BAIXADAS_PATH].find((p) => req.url.startsWith(p));
        if (path) return replies[path](res);
        answer(404, {})(res);
      },
    ),
  );
});
afterAll(() => stub.close());

beforeEach(async () => {
  installDoubles();
  replies = { [ATIVAS_PATH]: answer(200, ATIVAS), [BAIXADAS_PATH]: answer(200, BAIXADAS) };
  await signIn();
  stub.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  held.release((res) => res.end('[]'));
  jest.restoreAllMocks();
});

const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url.startsWith(path));

async function showScreen() {
  const pushScreen = jest.spyOn(Navigation, 'pushScreen').mockImplementation(() => undefined);
  await renderWithHost(<ArtScreen />);
  return pushScreen;
}

const rowIds = () => screen.queryAllByTestId(/^art-(?!search)/).map((row) => String(row.props.testID).slice(4));
const field = () => screen.getByTestId('art-search');
const openTab = (title: string) => fireEvent.press(screen.getByRole('tab', { name: title }));

describe('ArtScreen', () => {
  it('opens on "Ativas" with the active ARTs; "Baixadas" shows the closed ones', async () => {
    await showScreen();
    expect(screen.getByText('ART')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'Ativas' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(await screen.findByText('Foram encontradas 3 ARTs')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['a1', 'a2', 'a3']);
    const row = within(screen.getByTestId('art-a1'));
    for (const text of ['ART-0001', 'Construtora Horizonte Ltda', 'ART de Obra ou Serviço']) expect(row.getByText(text)).toBeOnTheScreen();
    // the field starts with the single blank of the search text
    expect(field().props.value).toBe(' ');
    expect(sent(ATIVAS_PATH).map((r) => r.url)).toEqual([`${ATIVAS_PATH}1001`]);
    expect(sent(BAIXADAS_PATH).map((r) => r.url)).toEqual([`${BAIXADAS_PATH}1001`]);

    await openTab('Baixadas');
    expect(screen.getByRole('tab', { name: 'Baixadas' }).props.accessibilityState).toMatchObject({ selected: true });
    expect(await screen.findByText('Foram encontradas 2 ARTs')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['b1', 'b2']);
  });

  it.each([
    [1, 'Foi encontrada 1 ART'],
    [2, 'Foram encontradas 2 ARTs'],
  ])('%i active ARTs: "%s"', async (count, heading) => {
    replies[ATIVAS_PATH] = answer(200, ATIVAS.slice(0, count));
    await showScreen();
    expect(await screen.findByText(heading)).toBeOnTheScreen();
  });

  it('shows the placeholder until its list arrives', async () => {
    replies[ATIVAS_PATH] = held.hold(ATIVAS_PATH);
    await showScreen();
    await waitFor(() => expect(sent(ATIVAS_PATH)).toHaveLength(1));
    expect(screen.getByTestId('shimmer-arts')).toBeOnTheScreen();
    answer(200, ATIVAS)(held.all()[0]);
    expect(await screen.findByText('Foram encontradas 3 ARTs')).toBeOnTheScreen();
    expect(screen.queryByTestId('shimmer-arts')).toBeNull();
  });

  it('a search narrows the tab shown, and the other tab when it is opened', async () => {
    await showScreen();
    await screen.findByText('Foram encontradas 3 ARTs');
    await fireEvent.changeText(field(), 'horizonte');
    expect(rowIds()).toEqual(['a1']);
    expect(screen.getByText('Foi encontrada 1 ART')).toBeOnTheScreen();

    await openTab('Baixadas');
    await waitFor(() => expect(rowIds()).toEqual(['b2']));
    expect(field().props.value).toBe('horizonte');

    // a text that matches nothing, then an empty field: the whole list again
    await fireEvent.changeText(field(), 'nada disso');
    expect(screen.getByText('Nenhuma ART encontrada!')).toBeOnTheScreen();
    await fireEvent.changeText(field(), '');
    expect(rowIds()).toEqual(['b1', 'b2']);
    await openTab('Ativas');
    await waitFor(() => expect(rowIds()).toEqual(['a1', 'a2', 'a3']));
  });

  it('capitals and accents: a word in small letters finds it written in capitals', async () => {
    replies[ATIVAS_PATH] = answer(200, [...ATIVAS, art('a4', 'ART-0004', 'ASSOCIAÇÃO DOS MORADORES', 'ART de Obra ou Serviço')]);
    await showScreen();
    await screen.findByText('Foram encontradas 4 ARTs');
    await fireEvent.changeText(field(), 'associação');
    expect(rowIds()).toEqual(['a4']);
  });

  it.each([
    ['the active list', ATIVAS_PATH, 'Ativas', 'Baixadas', 'Foram encontradas 2 ARTs'],
    ['the closed list', BAIXADAS_PATH, 'Baixadas', 'Ativas', 'Foram encontradas 3 ARTs'],
  ])('a failed load of %s shows the error in its tab only', async (_, path, failing, other, otherHeading) => {
    replies[path] = answer(500, {});
    await showScreen();
    if (failing !== 'Ativas') await openTab(failing);
    expect(await screen.findByText('Ocorreu erro!')).toBeOnTheScreen();
    expect(rowIds()).toEqual([]);
    await openTab(other);
    expect(await screen.findByText(otherHeading)).toBeOnTheScreen();
    expect(screen.queryByText('Ocorreu erro!')).toBeNull();
  });

  it('a malformed reply shows the error, never a part of the list', async () => {
    replies[ATIVAS_PATH] = answer(200, [ATIVAS[0], { ...ATIVAS[1], numeroART: 2 }]);
    await showScreen();
    expect(await screen.findByText('Ocorreu erro!')).toBeOnTheScreen();
    expect(rowIds()).toEqual([]);
  });

  it('an empty list shows its text, and pulling it down loads it again', async () => {
    replies[ATIVAS_PATH] = answer(200, []);
    await showScreen();
    expect(await screen.findByText('Nenhuma ART encontrada!')).toBeOnTheScreen();
    replies[ATIVAS_PATH] = answer(200, ATIVAS);
    await act(async () => screen.getByTestId('arts-list').props.onRefresh());
    expect(await screen.findByText('Foram encontradas 3 ARTs')).toBeOnTheScreen();
    expect(sent(ATIVAS_PATH)).toHaveLength(2);
    expect(sent(BAIXADAS_PATH)).toHaveLength(1);
  });

  it('a pull with a search text shows the whole new list while the field keeps the text', async () => {
    await showScreen();
    await screen.findByText('Foram encontradas 3 ARTs');
    await fireEvent.changeText(field(), 'horizonte');
    expect(rowIds()).toEqual(['a1']);
    await act(async () => screen.getByTestId('arts-list').props.onRefresh());
    await waitFor(() => expect(rowIds()).toEqual(['a1', 'a2', 'a3']));
    expect(field().props.value).toBe('horizonte');
  });

  it('a tap on a row opens that ART', async () => {
    const pushScreen = await showScreen();
    await fireEvent.press(await screen.findByTestId('art-a2'));
    expect(pushScreen).toHaveBeenCalledTimes(1);
    const [name, params] = pushScreen.mock.calls[0];
    expect(name).toBe('detailArt');
    expect((params as { record: Art }).record.idART).toBe('a2');
  });
});
