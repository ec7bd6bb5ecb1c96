/*
 * Runs the signature screens against a local stub server that keeps its own lists of pending and
 * signed documents. A signing moves an id from one list to the other, so a reload by the app shows
 * what the server now holds. Tests steer the stub through module variables, which are read when a
 * request arrives and set again before each test. The checks look at the texts on screen, the
 * pages opened and the requests the stub received.
 */
import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { dialogs } from '../lib/dialogs';
import { SubscriptionRequest } from '../models/subscription_request';
import { installDoubles, type Doubles } from '../platform/doubles';
import { pages } from '../route/pages';
import { renderWithHost } from '../testing/render_app';
import { json } from '../testing/replies';
import { signIn, withSession } from '../testing/session';
import { until } from '../testing/streams';
import { startStub } from '../testing/stub_server';
import { DetailSubscriptionRequestScreen } from './detail_subscription_request_screen';
import { SignedSubscriptionsScreen } from './signed_subscriptions_screen';
import { SubscriptionsScreen } from './subscriptions_screen';

/**
 * The 1001 at the end is the idProfissional of the signed-in session. PENDING is no prefix of
 * SIGNED, since "solicitacoes/" and "solicitacoes-" differ, so counting requests by prefix keeps
 * the two lists apart.
 */
const PENDING = '/vemoService/assinaturas/solicitacoes/1001';
const SIGNED = '/vemoService/assinaturas/solicitacoes-assinadas/1001';
const SIGN = '/vemoService/assinaturas/assinar-solicitacao/';

/**
 * A null signature date makes a request that still waits to be signed; a date makes a signed one.
 * The texts are built from the id, so 's1' gives 'Documento s1' and the file id 'doc-s1'.
 */
const requestJson = (id: string, dataAssinatura: string | null = null) => ({
  idDocumento: `doc-${id}`,
  idSolicitacao: id,
  nomeSolicitante: 'Setor de Registro',
  dataSolicitacao: '05/02/2024',
  dataAssinatura,
  tituloDocumento: `Documento ${id}`,
  descricaoDocumento: `Descrição ${id}`,
});

/** How the stub answers the signing of one request. */
type SignAnswer = 'sign' | 'refuse' | 'drop' | 'hold';

/**
 * The stub reads these when a request comes in, so a test can change them after rendering and see
 * the change on the next reload.
 */
let pending: string[] = [];
let signed: string[] = [];
/**
 * Keyed by request id; an id that is not listed is signed normally.
 */
let answers: Record<string, SignAnswer> = {};
/** Replaces the pending list's reply when set. */
let pendingReply: { status: number; body: unknown } | undefined;
/**
 * Signings kept waiting, as functions that finish them. The set-up before each test does not empty
 * this, so a test that holds a signing must also release it.
 */
const held: (() => void)[] = [];

function signReply(id: string, res: ServerResponse) {
  // The lists change before the reply goes out, so a reload prompted by that reply already sees
  // the result. Signing s1 at the start leaves s2 and s3 pending, and a1 and s1 signed.
  const sign = () => {
    pending = pending.filter((p) => p !== id);
    signed = [...signed, id];
    json(res, 200, { messages: ['Assinado'], type: 'success' });
  };
  switch (answers[id] ?? 'sign') {
    case 'sign':
      return sign();
    // A refusal also has status 200 and differs from a success by its type, so the app cannot
    // judge by the status. The lists stay as they are.
    case 'refuse':
      return json(res, 200, { messages: ['Documento exige certificado digital', 'Procure o conselho'], type: 'error' });
    // Closes the connection without a reply, which the app meets as a network failure and not as
    // an error status.
    case 'drop':
      return void res.socket?.destroy();
    // Stores the signing unperformed: until the test calls it there is no reply and the document
    // stays pending.
    case 'hold':
      return void held.push(sign);
  }
}

let stub: Awaited<ReturnType<typeof startStub>>;
let device: Doubles;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => ({ idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'tok-assina' }),
      (req, res) => {
        // The whole address has to match, so a wrong professional id ends in the 404 below.
        if (req.url === PENDING) {
          return pendingReply ? json(res, pendingReply.status, pendingReply.body) : json(res, 200, pending.map((id) => requestJson(id)));
        }
        if (req.url === SIGNED) return json(res, 200, signed.map((id) => requestJson(id, '10/03/2024')));
        // For '.../assinar-solicitacao/s1/1001' the slice leaves 's1/1001', and the part before
        // the slash is the request id 's1'.
        if (req.url.startsWith(SIGN)) return signReply(req.url.slice(SIGN.length).split('/')[0], res);
        json(res, 404, {});
      },
    ),
  );
});
afterAll(() => stub.close());

beforeEach(async () => {
  // The device doubles go in before the sign-in, so that the sign-in already runs on fresh ones.
  device = installDoubles();
  pages.closeStack();
  pending = ['s1', 's2', 's3'];
  signed = ['a1'];
  answers = {};
  pendingReply = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signIn();
  // Forgets the requests made while setting up, so the counts in the tests start from zero. This
  // comes after signIn for that reason.
  stub.received.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const requestsTo = (path: string) => stub.received.filter((r) => r.url.startsWith(path));
/**
 * Built from the same JSON the stub sends, so a document screen opened directly gets the same data
 * as one opened from the list.
 */
const request = (id: string, dataAssinatura: string | null = null) => SubscriptionRequest.fromJson(requestJson(id, dataAssinatura));
/**
 * The row ids of one list in drawing order. Looking inside that list keeps rows of the other list
 * out when both screens are rendered, and an empty list gives an empty array instead of an error.
 */
const rows = (listId: string) => within(screen.getByTestId(listId)).queryAllByTestId(/^request-/).map((r) => r.props.testID as string);

describe('the signature lists', () => {
  it.each([
    [['s1'], 'Foi encontrado 1 solicitação de assinatura'],
    [['s1', 's2', 's3'], 'Foram encontrados 3 solicitações de assinatura'],
  ])('pending %j: %s', async (ids, header) => {
    pending = ids;
    await renderWithHost(<SubscriptionsScreen />);
    expect(await screen.findByText(header)).toBeTruthy();
    expect(rows('pending-requests')).toEqual(ids.map((id) => `request-${id}`));
    expect(screen.getByText('Documento s1')).toBeTruthy();
    expect(screen.getAllByText('05/02/2024').length).toBe(ids.length);
  });

  it('an empty pending list says so and reloads when pulled', async () => {
    pending = [];
    await renderWithHost(<SubscriptionsScreen />);
    expect(await screen.findByText('Nenhum solicitação de assinatura encontrada!')).toBeTruthy();
    pending = ['s9'];
    await fireEvent(screen.getByTestId('pending-requests'), 'refresh');
    expect(await screen.findByText('Foi encontrado 1 solicitação de assinatura')).toBeTruthy();
    // One load on opening and one for the pull.
    expect(requestsTo(PENDING)).toHaveLength(2);
  });

  // A failing status and two kinds of unusable 200 reply must all end in the same error text. The
  // last record has an id but lacks the other fields, so a single bad record fails the list.
  it.each<[string, number, unknown]>([
    ['a status 500', 500, {}],
    ['a 200 reply that is not a list', 200, { lista: [] }],
    ['a 200 reply with a record of the wrong shape', 200, [{ idSolicitacao: 's1' }]],
  ])('%s shows the error text, not a placeholder', async (_, status, body) => {
    pendingReply = { status, body };
    await renderWithHost(<SubscriptionsScreen />);
    expect(await screen.findByText('Ocorreu erro!')).toBeTruthy();
    expect(screen.queryByTestId('shimmer-certificates')).toBeNull();
  });

  it('the menu offers one entry, which opens the signed documents', async () => {
    await renderWithHost(<SubscriptionsScreen />);
    await fireEvent.press(screen.getByTestId('signature-menu'));
    expect(await screen.findByText('Documentos assinados')).toBeTruthy();
    expect(screen.getAllByRole('menuitem')).toHaveLength(1);
    await fireEvent.press(screen.getByTestId('menu-signed'));
    expect(pages.get().stack).toEqual([{ name: 'signedSubscriptions', params: {} }]);
  });

  it('the signed list loads through the shared logic object and reloads the signed list when pulled', async () => {
    // Both screens are mounted together because the signed list looks up the logic object that the
    // pending screen registers.
    await renderWithHost(
      <>
        <SubscriptionsScreen />
        <SignedSubscriptionsScreen />
      </>,
    );
    expect(await screen.findByText('Foi encontrado 1 documento assinado')).toBeTruthy();
    signed = ['a1', 'a2'];
    await fireEvent(screen.getByTestId('signed-requests'), 'refresh');
    expect(await screen.findByText('Foram encontrados 2 documentos assinados')).toBeTruthy();
    expect(requestsTo(SIGNED)).toHaveLength(2);
    // Pulling the signed list must not reload the pending one, which keeps its single load from
    // opening.
    expect(requestsTo(PENDING)).toHaveLength(1);
  });

  it('a row opens the document screen with its request', async () => {
    await renderWithHost(<SubscriptionsScreen />);
    await fireEvent.press(await screen.findByTestId('request-s2'));
    const [opened] = pages.get().stack ?? [];
    expect(opened).toMatchObject({ name: 'detailSubscriptionRequest', params: { request: { idSolicitacao: 's2' } } });
  });
});

describe('signing a document', () => {
  /** The signature screen with the document screen of one of its requests opened over it. */
  async function openDocument(id: string, dataAssinatura: string | null = null) {
    // The two screens are siblings here, so the pending list can still be read while the document
    // screen is used.
    await renderWithHost(
      <>
        <SubscriptionsScreen />
        <DetailSubscriptionRequestScreen request={request(id, dataAssinatura)} />
      </>,
    );
    // Waits for the first load, so that later request counts are steady. The sentence names three
    // requests, so a test using this helper must leave the pending list at its default.
    await screen.findByText('Foram encontrados 3 solicitações de assinatura');
  }

  it('shows the request and the download button for its PDF', async () => {
    await openDocument('s1');
    // The title stands in the list row as well as on the document screen, hence the query that
    // allows several.
    expect(screen.getAllByText('Documento s1').length).toBeGreaterThan(0);
    expect(screen.getByText('Descrição s1')).toBeTruthy();
    expect(screen.getByText('Solicitação enviada em: 05/02/2024')).toBeTruthy();
    await fireEvent.press(await screen.findByText('Baixar arquivo'));
    // The address ends in the document's id, 'doc-s1', and not in the request's id, 's1'.
    expect(device.files.downloads.map((d) => [d.url, d.path])).toEqual([
      [`${stub.origin}vemoService/assinaturas/arquivo/doc-s1`, '/documents/documento.pdf'],
    ]);
  });

  it('a success reloads the pending list, shows the brief message and withdraws the button', async () => {
    await openDocument('s1');
    await fireEvent.press(screen.getByTestId('sign'));
    expect(await screen.findByText('Documento assinado com sucesso!')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Foram encontrados 2 solicitações de assinatura')).toBeTruthy());
    expect(rows('pending-requests')).toEqual(['request-s2', 'request-s3']);
    expect(screen.queryByTestId('sign')).toBeNull();
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The address carries the request id first and the professional id after it, and one tap sends
    // one request.
    expect(requestsTo(SIGN).map((r) => r.url)).toEqual([`${SIGN}s1/1001`]);
  });

  it('a refusal shows its texts, each after a "-", once the pending list read again still holds the request', async () => {
    answers = { s2: 'refuse' };
    await openDocument('s2');
    await fireEvent.press(screen.getByTestId('sign'));
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText('Alerta')).toBeTruthy();
    expect(within(dialog).getByText('-Documento exige certificado digital')).toBeTruthy();
    expect(within(dialog).getByText('-Procure o conselho')).toBeTruthy();
    // The first read is the screen's opening; the second follows the refusal and finds s2 still
    // pending, so the sign button stays.
    expect(requestsTo(PENDING)).toHaveLength(2);
    expect(screen.getByTestId('sign')).toBeTruthy();
  });

  it('a signing that gets no reply says so and leaves the button to try again', async () => {
    answers = { s3: 'drop' };
    await openDocument('s3');
    await fireEvent.press(screen.getByTestId('sign'));
    await until(() => requestsTo(SIGN).length === 1, 'the signing request');
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText('Alerta')).toBeTruthy();
    expect(within(dialog).getByText('Ocorreu um erro!')).toBeTruthy();
    // The button has to be idle before it is pressed again, because a tap during a running signing
    // is ignored.
    await waitFor(() => expect(screen.getByTestId('sign').props.accessibilityState).toMatchObject({ busy: false }));
    expect(screen.queryByText('Documento assinado com sucesso!')).toBeNull();
    await act(async () => dialogs.clear());
    // With no answer set for s3 the stub signs it normally, so the second attempt succeeds.
    answers = {};
    await fireEvent.press(screen.getByTestId('sign'));
    expect(await screen.findByText('Documento assinado com sucesso!')).toBeTruthy();
    expect(requestsTo(SIGN)).toHaveLength(2);
  });

  it('a second tap while the signing runs sends nothing', async () => {
    answers = { s1: 'hold' };
    await openDocument('s1');
    await fireEvent.press(screen.getByTestId('sign'));
    // The further taps must fall while the request is under way, so the test waits until the stub
    // holds it.
    await until(() => held.length === 1, 'the held signing');
    await fireEvent.press(screen.getByTestId('sign'));
    await fireEvent.press(screen.getByTestId('sign'));
    // splice(0) takes the releases out and empties the array in one go, leaving nothing behind for
    // a later test.
    held.splice(0).forEach((release) => release());
    expect(await screen.findByText('Documento assinado com sucesso!')).toBeTruthy();
    expect(requestsTo(SIGN)).toHaveLength(1);
  });

  it('a signed request opens without the sign button', async () => {
    await openDocument('a1', '10/03/2024');
    expect(screen.getByText('Solicitação enviada em: 05/02/2024')).toBeTruthy();
    expect(screen.queryByTestId('sign')).toBeNull();
  });

  it.each([
    ['shared', null],
    ['copied', 'Texto copiado para a área de transferência'],
  ] as const)('sharing (%s) hands over the document address', async (outcome, snack) => {
    // Chosen before the button is pressed, since it decides how the share ends: handed over, or
    // copied, which also shows a snack.
    device.share.outcome = outcome;
    await openDocument('s1');
    await fireEvent.press(screen.getByTestId('share'));
    await until(() => device.share.shared.length === 1, 'the share');
    expect(device.share.shared).toEqual([
      { message: `Visualise Documento s1 em ${stub.origin}vemoService/assinaturas/arquivo/doc-s1`, subject: 'Visualise a Documento s1' },
    ]);
    if (snack) expect(await screen.findByText(snack)).toBeTruthy();
  });
});
