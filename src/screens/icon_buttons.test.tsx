import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { TypeCertificateSearch } from '../delegates/type_certificate_search';
import { Art } from '../models/art';
import { Certificate } from '../models/certificate';
import { installDoubles } from '../platform/doubles';
import { AuthService } from '../services/auth_service';
import { renderWithHost } from '../testing/render_app';
import { signIn, withSession } from '../testing/session';
import { startStub } from '../testing/stub_server';
import { CertificatesTab } from '../tabs/certificates_tab';
import { ChangePasswordScreen } from './change_password_screen';
import { DetailArtRoute } from './detail_art_screen';
import { DetailCertificateRoute } from './detail_certificate_screen';
import { LoginScreen } from './login_screen';
import { SubscriptionsScreen } from './subscriptions_screen';

const certificate = () =>
  Certificate.fromJson({
    idCertidao: '4711',
    numeroCertidao: '123',
    dataValidade: '01/04/2025',
    nomeInteressado: 'Ana Beatriz Carvalho Souza',
    codigoControle: 'A1B2-C3D4',
    ano: '2024',
    documentoInteressado: '121.636.059-65',
    dataEmissao: '02/01/2025',
    horaEmissao: '14:05',
    tipoCertidao: 'Certidão de Registro',
    idTipoCertidao: '2',
  });

const art = () =>
  Art.fromJson({
    idART: '90017',
    numeroART: 'ART-2024-0017',
    contratante: 'Construtora Horizonte Ltda',
    cpfCnpjContratante: '12.345.678/0001-90',
    descTipoART: 'ART de Obra ou Serviço',
    idTipoART: '1',
    descSituacaoART: 'Ativa',
    idSituacaoART: '1',
    dataCadastro: '10/01/2024',
    dataBaixa: '15/03/2024',
  });

let stub: Awaited<ReturnType<typeof startStub>>;
beforeAll(async () => {
  // A session, and empty answers to whatever list a screen asks for: only its bar matters here.
  stub = await startStub(
    withSession(
      () => ({ idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-botoes' }),
      (_req, res) => {
        res.statusCode = 200;
        res.setHeader('content-type', 'application/json; charset=utf-8');
        res.end('[]');
      },
    ),
  );
});
afterAll(() => stub.close());

beforeEach(async () => {
  installDoubles();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signIn();
});
afterEach(() => jest.restoreAllMocks());

/** The login page of a member who is not signed in (a session would move on to the home). */
function signedOut(element: ReactElement): ReactElement {
  AuthService.instance.signOut();
  return element;
}

/**
 * Every button drawn as an icon alone, by the screen that shows it: a screen reader finds each one
 * as a button under its Portuguese name (`getByRole` counts only what assistive technology sees).
 * A screen that loads a list is waited for until it has drawn the (empty) answer, so that the
 * answer does not land after the test.
 */
describe.each<[string, () => ReactElement, string[], string | null]>([
  ['login', () => signedOut(<LoginScreen />), ['Mostrar senha'], null],
  ['change password', () => <ChangePasswordScreen />, ['Voltar', 'Mostrar senha'], null],
  ['certificate detail', () => <DetailCertificateRoute route={{ params: { record: certificate() } }} />, ['Voltar', 'Compartilhar'], null],
  ['ART detail', () => <DetailArtRoute route={{ params: { record: art() } }} />, ['Voltar', 'Compartilhar'], null],
  ['certificates tab', () => <CertificatesTab />, ['Pesquisar', 'Ações'], 'Nenhuma certidão encontrada!'],
  ['signatures', () => <SubscriptionsScreen />, ['Voltar', 'Mais opções'], 'Nenhum solicitação de assinatura encontrada!'],
  [
    'certificate type search',
    () => <TypeCertificateSearch user={AuthService.instance.user!} onClose={() => undefined} />,
    ['Voltar', 'Limpar'],
    null,
  ],
])('the %s screen', (_name, draw, names, loaded) => {
  it.each(names)('has the icon button "%s"', async (name) => {
    await renderWithHost(draw());
    expect((await screen.findAllByRole('button', { name })).length).toBeGreaterThan(0);
    if (loaded) await screen.findByText(loaded, { includeHiddenElements: true });
  });
});

it('the password eye says what pressing it will do', async () => {
  await renderWithHost(signedOut(<LoginScreen />));
  fireEvent.press(await screen.findByRole('button', { name: 'Mostrar senha' }));
  expect(await screen.findByRole('button', { name: 'Ocultar senha' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Mostrar senha' })).toBeNull();
});

// The app bar's own arrow is drawn at 20; the icons of its actions at 15.
/** The font sizes drawn inside a host element, depth first (an icon is a text of its glyph). */
function fontSizes(node: unknown): number[] {
  if (typeof node !== 'object' || node === null) return [];
  const { props, children } = node as { props?: { style?: unknown }; children?: unknown[] };
  const flat = [props?.style].flat(Infinity) as ({ fontSize?: unknown } | undefined)[];
  const own = flat.map((style) => style?.fontSize).filter((size): size is number => typeof size === 'number');
  return [...own, ...(children ?? []).flatMap(fontSizes)];
}

it.each<[string, () => ReactElement, string]>([
  ['certificate detail', () => <DetailCertificateRoute route={{ params: { record: certificate() } }} />, 'Compartilhar'],
  ['certificates tab', () => <CertificatesTab />, 'Pesquisar'],
  ['signatures', () => <SubscriptionsScreen />, 'Mais opções'],
])('the %s screen draws its app-bar action at size 15', async (_name, draw, name) => {
  await renderWithHost(draw());
  const [button] = await screen.findAllByRole('button', { name });
  expect(fontSizes(button)).toEqual([15]);
  // the screen's lists settle before the test ends
  await waitFor(() => expect(screen.queryAllByTestId(/^shimmer-/)).toHaveLength(0));
});

it('"Alterar Senha" is titled in the toolbar text (24)', async () => {
  await renderWithHost(<ChangePasswordScreen />);
  expect(screen.getByText('Alterar Senha')).toHaveStyle({ fontSize: 24 });
});
