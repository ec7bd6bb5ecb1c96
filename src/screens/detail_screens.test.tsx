/*
 * Renders the certificate and ART detail screens from server-shaped JSON and checks what reaches
 * the member and the device. Each record goes in through the route component, as navigation would
 * pass it, and the expected addresses are built from its id. The platform doubles record
 * downloads, opened files and shares, and are installed afresh before each test. Small helpers
 * read the data table as label and value pairs and collect the addresses of the images.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Art } from '../models/art';
import { Certificate } from '../models/certificate';
import { installDoubles, type Doubles } from '../platform/doubles';
import { renderWithHost } from '../testing/render_app';
import { TEST_ORIGIN } from '../testing/ports';
import { DetailArtRoute } from './detail_art_screen';
import { DetailCertificateRoute } from './detail_certificate_screen';

/**
 * Joined without a slash, so TEST_ORIGIN has to end with one.
 */
const BASE = `${TEST_ORIGIN}vemoService/`;

/**
 * The extras are spread last and so win over the defaults, even when they are null or undefined;
 * that is how a test leaves a field out.
 */
const certificate = (extra: Record<string, unknown> = {}) =>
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
    ...extra,
  });

/**
 * No address is given here: the QR code and download addresses expected below follow from idART,
 * 90017.
 */
const art = (extra: Record<string, unknown> = {}) =>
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
    ...extra,
  });

/**
 * Renewed before each test, so the downloads and shares recorded by one test are not counted in
 * the next.
 */
let device: Doubles;
beforeEach(() => {
  device = installDoubles();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The label and value of each cell of a data table, in reading order. */
function cells(testID: string): string[][] {
  // Relies on the table holding nothing but alternating labels and values, each a single string.
  // The pattern matches any text, including one with a line break. Six cells give twelve texts and
  // so six pairs; one extra text would shift every pair after it.
  const table = screen.getByTestId(testID);
  const texts = within(table)
    .queryAllByText(/.*/)
    .map((node) => String(node.props.children));
  const pairs: string[][] = [];
  for (let i = 0; i < texts.length; i += 2) pairs.push([texts[i], texts[i + 1]]);
  return pairs;
}

/** The addresses of the network images on the screen (not the inline placeholder). */
function imageUris(): string[] {
  // A source may be an object, a list of them or a bundled asset's number. Lists are flattened,
  // and whatever has no uri string yields nothing.
  const uris = (source: unknown): string[] =>
    Array.isArray(source)
      ? source.flatMap(uris)
      : typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string'
        ? [source.uri]
        : [];
  // Several nodes can carry the same source, so an address may appear more than once here.
  return screen.container.queryAll((node) => uris(node.props.source).length > 0).flatMap((node) => uris(node.props.source));
}
/**
 * Keeps the http addresses, which drops the inline placeholder, and removes repeats, so one QR
 * code compares as a list of one.
 */
const qrSource = () => [...new Set(imageUris().filter((uri) => uri.startsWith('http')))];

const showCertificate = (record: Certificate) => renderWithHost(<DetailCertificateRoute route={{ params: { record } }} />);
const showArt = (record: Art) => renderWithHost(<DetailArtRoute route={{ params: { record } }} />);

describe('DetailCertificateScreen', () => {
  it('shows the certificate on its ticket, the time of issue on two lines', async () => {
    await showCertificate(certificate());
    expect(screen.getByText('Detalhe da certidão')).toBeOnTheScreen();
    expect(within(screen.getByTestId('ticket')).getByText('Certidão de Registro')).toBeOnTheScreen();
    // The table is read row by row, left cell first, so this order also fixes the layout.
    expect(cells('certificate-data')).toEqual([
      ['Nome', 'Ana Beatriz Carvalho Souza'],
      ['CPF', '121.636.059-65'],
      ['Ano de emissão', '2024'],
      ['Data de emissão', '02/01/2025'],
      ['Hora emissão', '14:05\n(horário de brasília)'],
      ['Código de controle', 'A1B2-C3D4'],
    ]);
    expect(screen.getByText('Validar código para verificação de autenticidade')).toBeOnTheScreen();
    // Built from idCertidao, 4711, and not from the number shown to the member, 123.
    expect(qrSource()).toEqual([`${BASE}certidao/qrcode/4711`]);
  });

  it('shows "-" for what the server left out', async () => {
    await showCertificate(
      certificate({ nomeInteressado: null, documentoInteressado: undefined, ano: null, dataEmissao: null, horaEmissao: null, codigoControle: null }),
    );
    // A missing time of issue is the dash alone, without the line about the time zone.
    expect(cells('certificate-data').map(([, value]) => value)).toEqual(['-', '-', '-', '-', '-', '-']);
  });

  it('the download button comes once the documents directory is known, and stores the PDF as certidao.pdf', async () => {
    await showCertificate(certificate());
    // Waits for the button, which is not there on the first render.
    await fireEvent.press(await screen.findByText('Baixar arquivo'));
    // Only the address and path are compared, so whatever else the double records about a download
    // does not matter here.
    expect(device.files.downloads.map(({ url, path }) => ({ url, path }))).toEqual([
      { url: `${BASE}certidao/download/4711`, path: '/documents/certidao.pdf' },
    ]);
  });

  it('shares the exact text and subject', async () => {
    await showCertificate(certificate());
    await fireEvent.press(screen.getByTestId('share'));
    expect(device.share.shared).toEqual([
      {
        message: `Visualise a Certidão de Registro - 123 em ${BASE}certidao/download/4711`,
        subject: 'Visualise a Certidão de Registro - 123',
      },
    ]);
    expect(screen.queryByText('Texto copiado para a área de transferência')).toBeNull();
  });

  it('says so when the text was copied instead of shared', async () => {
    // Set before the press, because the notice depends on the outcome the share reports.
    device.share.outcome = 'copied';
    await showCertificate(certificate());
    await fireEvent.press(screen.getByTestId('share'));
    expect(await screen.findByText('Texto copiado para a área de transferência')).toBeOnTheScreen();
  });
});

describe('DetailArtScreen', () => {
  it('shows the ART on its ticket: type and contracting party in capitals', async () => {
    await showArt(art());
    expect(screen.getByText('Detalhe de ART')).toBeOnTheScreen();
    expect(within(screen.getByTestId('ticket')).getByText('ART de Obra ou Serviço')).toBeOnTheScreen();
    // The type is in capitals only in the table; the ticket's heading, checked above, keeps it as
    // the server sent it.
    expect(cells('art-data')).toEqual([
      ['Número', 'ART-2024-0017'],
      ['Tipo', 'ART DE OBRA OU SERVIÇO'],
      ['Contratante', 'CONSTRUTORA HORIZONTE LTDA'],
      ['CPF/CNPJ', '12.345.678/0001-90'],
      ['Data de Cadastro', '10/01/2024'],
      ['Data de Baixa', '15/03/2024'],
    ]);
    expect(qrSource()).toEqual([`${BASE}art/qrcode/90017`]);
  });

  it('an ART still active shows "-" as its closing date', async () => {
    await showArt(art({ dataBaixa: null }));
    // Index 5 is the last of the six cells, the right one in the third row.
    expect(cells('art-data')[5]).toEqual(['Data de Baixa', '-']);
  });

  it('downloads into art.pdf and shares the exact text and subject', async () => {
    await showArt(art());
    await fireEvent.press(await screen.findByText('Baixar arquivo'));
    expect(device.files.downloads.map(({ url, path }) => ({ url, path }))).toEqual([
      { url: `${BASE}art/download/90017`, path: '/documents/art.pdf' },
    ]);
    // The double holds the download until told to finish it. Inside act, the updates that follow
    // are applied before the opened files are checked.
    await act(async () => device.files.complete());
    expect(device.files.opened).toEqual([{ path: '/documents/art.pdf', mimeType: 'application/pdf' }]);

    await fireEvent.press(screen.getByTestId('share'));
    expect(device.share.shared).toEqual([
      {
        message: `Visualise a ART de Obra ou Serviço - ART-2024-0017 em ${BASE}art/download/90017`,
        subject: 'Visualise a ART de Obra ou Serviço - ART-2024-0017',
      },
    ]);
  });
});
