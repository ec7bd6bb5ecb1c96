/*
 * Checks the list of a professional's company links against a stub server that gives one
 * configurable reply. Each test sets that reply, renders the screen and reads the header, rows or
 * error text; one also changes the reply and pulls the list to see it load again. The row texts
 * are compared whole, including spaces and line breaks.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { installDoubles } from '../platform/doubles';
import { renderWithHost } from '../testing/render_app';
import { signIn, withSession } from '../testing/session';
import { startStub } from '../testing/stub_server';
import { TechnicalManagerScreen } from './technical_manager_screen';

const PATH = '/vemoService/qtRt/qt-rt-por-profissional/1001';

/**
 * One complete link as the server sends it. The changes are spread last, so they win over the
 * defaults, and a null passed in replaces the default value too.
 */
const link = (changes: Record<string, unknown> = {}) => ({
  idQt: 'qt-1',
  idRt: null,
  idEmpresa: 'e-1',
  registroEmpresa: '0001',
  nomeFantasia: 'Construtora Horizonte',
  razaoSocial: 'Horizonte Engenharia Ltda',
  cnpj: '12.345.678/0001-90',
  dataInicio: '01/02/2019',
  idTipoVinculo: '1',
  tipoVinculo: 'Quadro Técnico',
  ...changes,
});

/**
 * Not reset between tests, so each test has to set its own before rendering.
 */
let reply: { status: number; body: unknown } = { status: 200, body: [] };
let stub: Awaited<ReturnType<typeof startStub>>;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => ({ idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'tok-qt' }),
      (req, res) => {
        res.setHeader('content-type', 'application/json; charset=utf-8');
        // Another address gets a 404 whatever status the test chose, so asking for the wrong
        // professional shows up as an error.
        res.statusCode = req.url === PATH ? reply.status : 404;
        // A string goes out untouched, which lets a test send a body that is not JSON.
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      },
    ),
  );
});
afterAll(() => stub.close());

beforeEach(async () => {
  installDoubles();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signIn();
  // Drops the requests of the set-up, which the exact comparison of received tokens relies on.
  stub.received.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('TechnicalManagerScreen', () => {
  // A row's title is the CNPJ, a space, a line break and a name: the legal name, or the trade name
  // when that is empty or null. An idRt adds "Responsável Técnico" after the link type; without
  // one the space after the type remains.
  it.each([
    [
      'the legal name, and "Responsável Técnico" with an RT link',
      link({ idRt: 'rt-1' }),
      '12.345.678/0001-90 \nHorizonte Engenharia Ltda',
      'Quadro Técnico Responsável Técnico\ndesde 01/02/2019',
    ],
    [
      'the trade name when the legal name is empty',
      link({ razaoSocial: '' }),
      '12.345.678/0001-90 \nConstrutora Horizonte',
      'Quadro Técnico \ndesde 01/02/2019',
    ],
    [
      'the trade name when the legal name is absent, and a dash for what is missing',
      link({ razaoSocial: null, tipoVinculo: null, dataInicio: null }),
      '12.345.678/0001-90 \nConstrutora Horizonte',
      '- \ndesde -',
    ],
  ])('a row shows %s', async (_, record, title, subtitle) => {
    reply = { status: 200, body: [record] };
    await renderWithHost(<TechnicalManagerScreen />);
    // The row's id is 'qt-' followed by idQt, so 'qt-1' becomes 'qt-qt-1'.
    const row = await screen.findByTestId('qt-qt-1');
    expect(within(row).getByText(title)).toBeTruthy();
    expect(within(row).getByText(subtitle)).toBeTruthy();
    expect(screen.getByText('Foi encontrado 1 registro de quadro técnico')).toBeTruthy();
    // Comparing the whole array proves two things: a single request was made, and it carried the
    // session's token.
    expect(stub.received.map((r) => r.headers['x-auth-token'])).toEqual(['tok-qt']);
  });

  it('two links: the plural header and both rows in order', async () => {
    reply = { status: 200, body: [link(), link({ idQt: 'qt-2', cnpj: '98.765.432/0001-10' })] };
    await renderWithHost(<TechnicalManagerScreen />);
    expect(await screen.findByText('Foram encontrados 2 registros de quadro técnico')).toBeTruthy();
    expect(screen.getAllByTestId(/^qt-/).map((r) => r.props.testID)).toEqual(['qt-qt-1', 'qt-qt-2']);
  });

  it('an empty list says so, and pulling down loads again', async () => {
    reply = { status: 200, body: [] };
    await renderWithHost(<TechnicalManagerScreen />);
    expect(await screen.findByText('Nenhum QT/RT encontrado!')).toBeTruthy();
    reply = { status: 200, body: [link()] };
    await fireEvent(screen.getByTestId('technical-staff'), 'refresh');
    expect(await screen.findByText('Foi encontrado 1 registro de quadro técnico')).toBeTruthy();
    // One request for the opening and one for the pull.
    expect(stub.received).toHaveLength(2);
  });

  // A missing CNPJ is treated differently from a missing name, type or date: instead of a
  // substitute in the row, the whole list gives way to the error text.
  it.each<[string, number, unknown]>([
    ['a status 500', 500, {}],
    ['a reply that is not JSON', 200, '<html>manutenção</html>'],
    ['a link without its CNPJ', 200, [link({ cnpj: null })]],
  ])('%s shows "Ocorreu erro!"', async (_, status, body) => {
    reply = { status, body };
    await renderWithHost(<TechnicalManagerScreen />);
    expect(await screen.findByText('Ocorreu erro!')).toBeTruthy();
    expect(screen.queryByTestId('shimmer-certificates')).toBeNull();
  });
});
