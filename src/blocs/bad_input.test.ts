/*
 * Sends awkward typed texts through sign-in, password recovery, password change and a card payment
 * against a local stub server, then through two in-memory searches. The server suite shares one
 * stub and empties its request record before each test, so a test finds its own request at the
 * front. What was sent is parsed or decoded back and compared with the typed text, which shows
 * both missing and doubled escaping. The search suite needs no server and reuses the same table of
 * texts as searches that must find nothing.
 */
import { artMatches } from './art_bloc';
import { RecoverPasswordBloc, StateScreen } from './recover_password_bloc';
import { proposalsFor } from '../delegates/type_certificate_search';
import { Art } from '../models/art';
import { CreditCard } from '../models/credit_card';
import { TypeCertificate } from '../models/type_certificate';
import { json } from '../testing/replies';
import { signIn, withSession } from '../testing/session';
import { latestValue } from '../testing/streams';
import { startStub, type Received } from '../testing/stub_server';
import { AuthService } from '../services/auth_service';
import { PaymentService } from '../services/payment_service';

/** Texts a member may type by mistake or on purpose: each must reach the server exactly as typed. */
const HOSTILE: [string, string][] = [
  ['10,000 characters', `${'x'.repeat(4990)}/?#%..${'y'.repeat(5004)}`],
  ['emoji', '🔑 senha 👩‍👩‍👧 ✓'],
  ['a slash', '/'],
  ['a question mark', '?'],
  ['a hash', '#'],
  ['a percent sign', '%'],
  ['an escape that decodes to a slash', '%2F'],
  ['quotes', `"aspas" 'simples' \`crase\``],
  ['a backslash', 'a\\b'],
  ['markup', '<b>x</b><script>alert(1)</script>'],
  ['accents', 'ação çé ü'],
];

/** Texts that cannot stand as a path segment at all: refused before any request. */
const NOT_A_SEGMENT: [string, string][] = [
  ['dots that name the parent', '..'],
  ['a dot', '.'],
];


/**
 * Decodes exactly once: the typed text "%2F" travels as "%252F" and comes back as "%2F", while a
 * text sent without encoding would come back as "/". The query is cut off before the split, so a
 * slash in it cannot pass for a path segment.
 */
const lastSegment = (req: Received) => decodeURIComponent(req.url.split('?')[0].split('/').pop() ?? '');

describe('typed text reaches the server exactly as typed', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  const auth = AuthService.instance;
  const member = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'tok-hostil' };
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  // The session lives in the shared AuthService instance, so it is ended here or a sign-in of one
  // test would carry over into the next.
  beforeEach(() => {
    stub.received.length = 0;
    auth.signOut();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    stub.handle(withSession(() => member, (_, res) => json(res, 200, { messages: ['ok'], type: 'success' })));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(HOSTILE)('signing in with %s sends it as JSON strings', async (_, text) => {
    await auth.signInWithLoginAndPassword(text, text);
    // Takes the first request only, so whatever the sign-in asks for afterwards does not affect
    // the check.
    const [login] = stub.received;
    expect(login.headers['content-type']).toMatch(/^application\/json/);
    // Parsing undoes the JSON escapes, so quotes and backslashes are compared as typed; an
    // additional field in the body would fail too.
    expect(JSON.parse(login.body)).toEqual({ login: { login: text, senha: text } });
  });

  it.each(HOSTILE)('recovering with %s sends it as one path segment', async (_, text) => {
    await auth.recoverPassword(text);
    const [recovery] = stub.received;
    expect(recovery.url.startsWith('/vemoService/permissao/esqueci-senha/')).toBe(true);
    // nothing after the one segment: no query, no fragment, no further segment
    expect(recovery.url.slice('/vemoService/permissao/esqueci-senha/'.length)).not.toMatch(/[/?#]/);
    expect(lastSegment(recovery)).toBe(text);
  });

  // Percent-encoding leaves dots unchanged, and URL parsing resolves "." and ".." as steps in the
  // path, so encoding cannot carry these two texts as a segment.
  it.each(NOT_A_SEGMENT)('recovering with %s asks nothing and ends in the error state', async (_, text) => {
    const bloc = new RecoverPasswordBloc();
    bloc.changeLogin(text);
    await bloc.recoverPassword();
    expect(latestValue(bloc.outState)).toBe(StateScreen.ERROR);
    expect(stub.received).toEqual([]);
    bloc.dispose();
  });

  it.each(HOSTILE)('changing the password to %s sends every field as a JSON string', async (_, text) => {
    await signIn();
    // The helper's own sign-in has been recorded by now; without this second emptying the first
    // entry would not be the password change.
    stub.received.length = 0;
    // Only the request matters here, so a rejection caused by the stub's general reply is
    // swallowed.
    await auth.changePassword(text, text, text).catch(() => undefined);
    const [change] = stub.received;
    expect(change.url).toBe('/vemoService/permissao/alterar-senha-profissional/1001');
    expect(JSON.parse(change.body)).toEqual({ senha: { senhaAtual: text, novaSenha: text, confirmacaoSenha: text } });
  });

  it.each(HOSTILE)('a card holder named %s is sent as a JSON string', async (_, text) => {
    await PaymentService.instance
      .paymentWithCreditCard('11', 'tok', '1', new CreditCard('4111111111111111', '123', text, '12/2030'))
      .catch(() => undefined);
    const [payment] = stub.received;
    expect(JSON.parse(payment.body).cartaoCredito).toMatchObject({ nomeTitular: text, numeroCartao: '4111111111111111' });
  });
});

describe('searches take any text as plain text', () => {
  // Only the number and the contracting party vary, as the type stays "Obra". The document number
  // "12.345.678/0001-90" holds a slash and dots, yet artMatches does not read that field, so
  // searching "/" or "." can still give false.
  const artOf = (numeroART: string, contratante: string) => Art.fromJson({
    idART: 'a-1',
    numeroART,
    contratante,
    cpfCnpjContratante: '12.345.678/0001-90',
    identificacao: null,
    tipoPrazoContrato: null,
    cargaHoraria: null,
    valorContrato: null,
    descTipoART: 'Obra',
    idTipoART: '3',
    descSituacaoART: 'Ativa',
    idSituacaoART: '1',
    dataCadastro: '10/01/2024',
    dataBaixa: null,
  });
  const type = (id: number, descricao: string) => TypeCertificate.fromJson({ id, descricao, paraART: false, isProfissional: true, isEmpresa: false, isEstudante: false });

  it.each(HOSTILE)('%s matches nothing it does not contain', (_, text) => {
    expect(artMatches(artOf('PE20240001', 'Construtora Horizonte'), text)).toBe(false);
    expect(proposalsFor([type(1, 'Certidão de registro')], text)).toEqual([]);
  });

  // Read as a regular expression, "." would match any character and so find "Construtora
  // Horizonte" as well, and a lone "(" would not even compile.
  it.each([
    ['/', 'Obra 2025/001'],
    ['(', 'Prefeitura (centro)'],
    ['%', 'Certidão 100% quite'],
    ['.', 'Prefeitura S.A.'],
  ])('"%s" is a character to find, not a pattern', (text, holder) => {
    expect(artMatches(artOf('PE20240001', holder), text)).toBe(true);
    expect(artMatches(artOf('PE20240001', 'Construtora Horizonte'), text)).toBe(false);
    // Type 2 holds none of the four characters, so a search that took "." as a pattern would give
    // ids 1 and 2.
    expect(proposalsFor([type(1, holder), type(2, 'Certidão de registro')], text).map((t) => t.id)).toEqual([1]);
  });
});
