import { format } from 'node:util';
import { StrictMode } from 'react';
import { render, screen, waitForElementToBeRemoved } from '@testing-library/react-native';
import { User } from '../models/user';
import { holder } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { IdCardBack } from './id_card_back';
import { IdCardFront } from './id_card_front';
import { StudentIdCardBack } from './student_id_card_back';
import { StudentIdCardFront } from './student_id_card_front';

const PRESIDENT_PATH = '/vemoService/presidente/busca-presidente-ativo';
const PRESIDENT = { idProfissional: '1900', nome: 'Marcos Vinícius Toledo', registro: '004512' };

const MEMBER = {
  idProfissional: '77',
  nome: 'Ana Beatriz Lima',
  nomeSocial: '',
  registro: '2024001',
  titulo: 'Técnica em Quintaria',
  cpfFormatado: '123.456.789-09',
  nascimento: '14/02/1990',
  identidade: '1234567',
  identidadeOrgao: 'SSP/PR',
  identidadeExpedicao: '01/01/2008',
  pai: 'José da Silva Lima',
  mae: '',
  naturalidade: 'Curitiba',
  nacionalidade: 'Brasileira',
  dataEmissaoCarteira: '',
  dataValidadeCarteira: '31/12/2026',
  instituicaoEnsino: 'Instituto Técnico de Valdora',
  tipoSanguineo: 'O+',
  carteiraValida: true,
  token: 'member-own-token',
};

let stub: Awaited<ReturnType<typeof startStub>>;
/** What the stub does with the next president requests. */
let answer: 'president' | 'fail' | 'hold' = 'president';
const held = holder();

beforeAll(async () => {
  stub = await startStub((req, res) => {
    if (req.url !== PRESIDENT_PATH) return void res.writeHead(404).end();
    if (answer === 'hold') return held.hold()(res);
    res.writeHead(answer === 'fail' ? 500 : 200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(answer === 'fail' ? '{}' : JSON.stringify(PRESIDENT));
  });
});

afterAll(() => stub.close());

beforeEach(() => {
  answer = 'president';
  stub.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  held.release((res) => res.writeHead(500).end());
  jest.restoreAllMocks();
});

const member = (changes: Record<string, unknown> = {}) => User.fromJson({ ...MEMBER, ...changes });
const presidentRequests = () => stub.received.filter((r) => r.url === PRESIDENT_PATH);

/** The texts of the lines inside the box that holds the given line. */
function linesBeside(text: string): string[] {
  const box = screen.getByText(text).parent!;
  return box.children.map((line) => (typeof line === 'string' ? line : line.children.join('')));
}

describe('professional card', () => {
  it('front: upper-cased name and nationality, the issue date placeholder', async () => {
    await render(<IdCardFront user={member()} enlarged={false} />);
    expect(screen.getByText('Conselho Regional de Quintaria - 4ª Região')).toBeOnTheScreen();
    expect(screen.getByText('ANA BEATRIZ LIMA')).toBeOnTheScreen();
    expect(screen.getByText('2024001')).toBeOnTheScreen();
    expect(screen.getByText('O+')).toBeOnTheScreen();
    expect(screen.getByText('BRASILEIRA')).toBeOnTheScreen();
    expect(screen.getByText('Data de Expedição')).toBeOnTheScreen();
    expect(screen.getByText('xx/xx/xxxx')).toBeOnTheScreen();
    expect(screen.getByText('Assinatura do Profissional')).toBeOnTheScreen();
  });

  it('front: an issue date is shown as received', async () => {
    await render(<IdCardFront user={member({ dataEmissaoCarteira: '2021-03-05' })} enlarged />);
    expect(screen.getByText('2021-03-05')).toBeOnTheScreen();
    expect(screen.queryByText('xx/xx/xxxx')).not.toBeOnTheScreen();
  });

  it("back: an empty mother's name keeps its line above the father's; the president with the member's token", async () => {
    await render(<IdCardBack user={member()} />);
    expect(linesBeside('JOSÉ DA SILVA LIMA')).toEqual(['', 'JOSÉ DA SILVA LIMA']);
    expect(screen.getByText('CURITIBA')).toBeOnTheScreen();
    expect(screen.getByText('1234567 SSP/PR')).toBeOnTheScreen();
    expect(screen.getByText('14/02/1990')).toBeOnTheScreen();
    expect(screen.getByText('123.456.789-09')).toBeOnTheScreen();
    expect(await screen.findByText('MARCOS VINÍCIUS TOLEDO REG.004512')).toBeOnTheScreen();
    expect(screen.getByText('Assinatura do Presidente do Orvane')).toBeOnTheScreen();
    expect(presidentRequests().map((r) => r.headers['x-auth-token'])).toEqual(['member-own-token']);
  });
});

describe('student card', () => {
  it('front: "Orvane " and the registration, upper-cased texts, an empty social name', async () => {
    await render(<StudentIdCardFront user={member()} enlarged={false} />);
    // each label and its value are one line, the label's blank between them
    for (const line of [
      'CEB Nº: Orvane 2024001',
      'NOME: ANA BEATRIZ LIMA',
      'NOME SOCIAL: ',
      'CURSO: TÉCNICA EM QUINTARIA',
      'VALIDADE: 31/12/2026',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByText('CARTEIRA DE ESTUDANTE DE QUINTARIA')).toBeOnTheScreen();
  });

  it('back: the place and date placeholder, only the father under FILIAÇÃO, the president with the given token', async () => {
    await render(<StudentIdCardBack user={member()} token="session-token" />);
    expect(screen.getByText('VALDORA, xx/xx/xxxx')).toBeOnTheScreen();
    expect(linesBeside('FILIAÇÃO')).toEqual(['FILIAÇÃO', 'JOSÉ DA SILVA LIMA']);
    expect(screen.getByText('INSTITUIÇÃO DE ENSINO - CAMPUS')).toBeOnTheScreen();
    expect(screen.getByText('INSTITUTO TÉCNICO DE VALDORA')).toBeOnTheScreen();
    expect(screen.getByText('BRASILEIRA')).toBeOnTheScreen();
    expect(await screen.findByText('ADM. MARCOS VINÍCIUS TOLEDO REG.004512')).toBeOnTheScreen();
    expect(screen.getByText('PRESIDENTE DO Orvane')).toBeOnTheScreen();
    expect(presidentRequests().map((r) => r.headers['x-auth-token'])).toEqual(['session-token']);
  });

  it('back: a mother is the second line under FILIAÇÃO, an issue date follows the place', async () => {
    await render(
      <StudentIdCardBack user={member({ mae: 'Rita Lima', dataEmissaoCarteira: '10/02/2024' })} token="t" />,
    );
    expect(linesBeside('FILIAÇÃO')).toEqual(['FILIAÇÃO', 'JOSÉ DA SILVA LIMA', 'RITA LIMA']);
    expect(screen.getByText('VALDORA, 10/02/2024')).toBeOnTheScreen();
  });
});

describe('validity banner', () => {
  const professional = 'Cédula vencida, procure o Orvane para atualização';
  const student = 'Carteira vencida, procure o Orvane para atualização';
  const faceOf = {
    IdCardFront: (user: User) => <IdCardFront user={user} enlarged />,
    IdCardBack: (user: User) => <IdCardBack user={user} />,
    StudentIdCardFront: (user: User) => <StudentIdCardFront user={user} enlarged={false} />,
    StudentIdCardBack: (user: User) => <StudentIdCardBack user={user} token="t" />,
  };

  it.each<[keyof typeof faceOf, Record<string, unknown>, string | null]>([
    ['IdCardFront', { carteiraValida: true }, null],
    ['IdCardFront', { carteiraValida: false }, professional],
    ['IdCardBack', { carteiraValida: undefined }, professional],
    ['IdCardBack', { carteiraValida: true }, null],
    ['StudentIdCardFront', { carteiraValida: true }, null],
    ['StudentIdCardFront', { carteiraValida: undefined }, student],
    ['StudentIdCardBack', { carteiraValida: false }, student],
  ])('%s with %j: %s', async (face, changes, banner) => {
    answer = 'fail';
    await render(faceOf[face](member(changes)));
    for (const text of [professional, student]) {
      if (text === banner) expect(screen.getByText(text)).toBeOnTheScreen();
      else expect(screen.queryByText(text)).not.toBeOnTheScreen();
    }
    // The member's data stays drawn under the banner.
    expect(screen.getAllByText(/ANA BEATRIZ LIMA|JOSÉ DA SILVA LIMA/).length).toBeGreaterThan(0);
  });
});

describe('president on a card back', () => {
  it('shows placeholders while waiting and nothing once the request failed', async () => {
    answer = 'hold';
    await render(<StudentIdCardBack user={member()} token="t" />);
    expect(screen.getByTestId('president-loading')).toBeOnTheScreen();
    while (held.open().length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    held.open()[0].writeHead(404).end();
    await waitForElementToBeRemoved(() => screen.queryByTestId('president-loading'));
    expect(screen.queryByText(/PRESIDENTE DO Orvane|REG\./)).not.toBeOnTheScreen();
  });

  it('asks once per showing, not once per re-render (nor for the development double mount)', async () => {
    // Native view adapters of the image and gradient modules use findNodeHandle, which StrictMode
    // reports; that is theirs, not the card's.
    const report = console.error;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (!format(...args).includes('findNodeHandle is deprecated in StrictMode')) report(...args);
    });
    const user = member();
    const back = (name: string) => (
      <StrictMode>
        <IdCardBack user={user} />
        <StudentIdCardBack user={member({ nome: name })} token="session-token" />
      </StrictMode>
    );
    const view = await render(back('Primeira'));
    await view.rerender(back('Segunda'));
    await view.rerender(back('Terceira'));
    // Both answers shown means both requests were made; none came after.
    expect(await screen.findByText('PRESIDENTE DO Orvane')).toBeOnTheScreen();
    expect(await screen.findByText('Assinatura do Presidente do Orvane')).toBeOnTheScreen();
    expect(presidentRequests()).toHaveLength(2);

    await view.unmount();
    await render(back('Outra vez'));
    expect(await screen.findByText('PRESIDENTE DO Orvane')).toBeOnTheScreen();
    expect(await screen.findByText('Assinatura do Presidente do Orvane')).toBeOnTheScreen();
    expect(presidentRequests()).toHaveLength(4);
  });
});
