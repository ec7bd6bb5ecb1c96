import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GLYPHS } from '../lib/icons';
import { PageController } from '../lib/page_controller';
import { colors } from '../lib/theme';
import { installDoubles } from '../platform/doubles';
import { screenGuards } from '../platform/screen_guard';
import { Navigation } from '../route/navigation';
import { AuthService } from '../services/auth_service';
import { memberJson } from '../testing/fixtures';
import { json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { ProfileTab } from './profile_tab';

const LOGIN_PATH = '/vemoService/permissao/api/public/login';

let stub: Awaited<ReturnType<typeof startStub>>;
/** The member record the stub hands out on the next sign-in. */
let member: Record<string, unknown> = memberJson();

beforeAll(async () => {
  stub = await startStub((req, res) => {
    if (req.url === LOGIN_PATH) {
      return json(res, 200, { token: 'tok-profile', idProfissional: member.idProfissional, tipoUsuario: member.tipoUsuario });
    }
    if (req.url.includes('/busca-por-id/')) return json(res, 200, member);
    res.writeHead(404).end();
  });
});

afterAll(() => stub.close());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

async function showProfileOf(changes: Record<string, unknown>) {
  member = memberJson(changes);
  const outcome = await AuthService.instance.signInWithLoginAndPassword('123456', 'senha-de-teste');
  expect(outcome.type).toBe('success');
  const pages = new PageController();
  await render(<ProfileTab pageController={pages} />);
  return pages;
}

const glyph = (name: keyof typeof GLYPHS) => String.fromCodePoint(GLYPHS[name]);

describe('profile card', () => {
  it.each([
    ['ATIVO', colors.green, 'shield-check', colors.green],
    ['ativo', colors.green, 'shield-check', colors.green],
    ['REMIDO', colors.deepOrange, 'shield-check', colors.green],
    ['Remido', colors.deepOrange, 'shield-check', colors.green],
    ['SUSPENSO', colors.deepOrange, 'alert-decagram', colors.deepOrange],
    ['', colors.deepOrange, 'alert-decagram', colors.deepOrange],
  ] as const)('status %j: text in %s, badge %s in %s', async (situacao, textColor, icon, iconColor) => {
    await showProfileOf({ situacao });
    expect(screen.getByText(`Situação: ${situacao} `)).toHaveStyle({ color: textColor });
    // The icon is hidden from screen readers (the status is read as text), not from the eye.
    const badge = screen.getByTestId('status-icon', { includeHiddenElements: true });
    expect(badge).toHaveTextContent(glyph(icon));
    expect(badge).toHaveStyle({ color: iconColor });
  });

  it('a professional: name, registration, CPF and the title the server sends', async () => {
    await showProfileOf({ nome: 'Ana Beatriz Souza', registro: '998877', cpfFormatado: '111.222.333-96', titulo: 'Técnica em Quintaria' });
    expect(screen.getByText('Perfil')).toBeOnTheScreen();
    expect(screen.getByText('Ana Beatriz Souza')).toBeOnTheScreen();
    expect(screen.getByText('Nº Registro:', { exact: false })).toBeOnTheScreen();
    expect(screen.getByText('998877')).toBeOnTheScreen();
    expect(screen.getByText('111.222.333-96')).toBeOnTheScreen();
    expect(screen.getByText('Técnica em Quintaria')).toBeOnTheScreen();
    expect(screen.queryByText('Estudante')).toBeNull();
  });

  it('is covered in the app switcher while shown, screenshots allowed; the photo stays in memory', async () => {
    const device = installDoubles();
    await showProfileOf({ nome: 'Ana Beatriz Souza' });
    await act(() => screenGuards.settled());
    expect(device.screenShield).toMatchObject({ appSwitcherCover: true, captureBlocked: false });
    expect(screen.getByLabelText('Foto de Ana Beatriz Souza').props.cachePolicy).toBe('memory');
    await screen.unmount();
    await act(() => screenGuards.settled());
    expect(device.screenShield.appSwitcherCover).toBe(false);
  });

  it('a student: the type line reads "Estudante" instead of the title', async () => {
    await showProfileOf({ tipoUsuario: 'ESTUDANTE', titulo: 'Técnica em Quintaria' });
    expect(screen.getByText('Estudante')).toBeOnTheScreen();
    expect(screen.queryByText('Técnica em Quintaria')).toBeNull();
  });

  it('shows the member of the current session on the next redraw', async () => {
    await showProfileOf({ nome: 'Primeira Pessoa' });
    member = memberJson({ nome: 'Segunda Pessoa' });
    await AuthService.instance.signInWithLoginAndPassword('123456', 'senha-de-teste');
    await screen.rerender(<ProfileTab pageController={new PageController()} />);
    expect(screen.getByText('Segunda Pessoa')).toBeOnTheScreen();
    expect(screen.queryByText('Primeira Pessoa')).toBeNull();
  });
});

describe('shortcut grid', () => {
  const shortcuts = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

  it.each([
    ['ESTUDANTE', ['Cédula Digital']],
    ['PROFISSIONAL', ['ART', 'Cédula', 'Certidões', 'Assinaturas', 'Financeiro', 'QT/RT']],
    // An unexpected type is served as a professional, title line included.
    ['DIRETOR', ['ART', 'Cédula', 'Certidões', 'Assinaturas', 'Financeiro', 'QT/RT']],
  ])('%s sees %j', async (tipoUsuario, labels) => {
    await showProfileOf({ tipoUsuario, titulo: 'Engenheira Civil' });
    expect(shortcuts()).toEqual(labels);
    labels.forEach((label) => expect(screen.getByText(label)).toBeOnTheScreen());
    if (tipoUsuario !== 'ESTUDANTE') expect(screen.getByText('Engenheira Civil')).toBeOnTheScreen();
  });

  it.each([
    ['ESTUDANTE', 'Cédula Digital', 1],
    ['PROFISSIONAL', 'Cédula', 2],
    ['PROFISSIONAL', 'Certidões', 3],
    ['PROFISSIONAL', 'Financeiro', 1],
  ])('%s: "%s" switches the home screen to page %i', async (tipoUsuario, label, page) => {
    const push = jest.spyOn(Navigation, 'push');
    const pages = await showProfileOf({ tipoUsuario });
    const shown: number[] = [];
    pages.subscribe((i) => shown.push(i));
    await fireEvent.press(screen.getByText(label));
    expect(shown).toEqual([page]);
    expect(pages.page).toBe(page);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['ART', '/art'],
    ['Assinaturas', '/signature'],
    ['QT/RT', '/techinicalStaff'],
  ])('"%s" opens the route %s and leaves the page alone', async (label, route) => {
    const push = jest.spyOn(Navigation, 'push').mockImplementation(() => undefined);
    const pages = await showProfileOf({ tipoUsuario: 'PROFISSIONAL' });
    await fireEvent.press(screen.getByText(label));
    expect(push.mock.calls).toEqual([[route]]);
    expect(pages.page).toBe(0);
  });
});
