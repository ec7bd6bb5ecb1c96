import type { ServerResponse } from 'node:http';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DEBITS_TAG } from '../blocs/payment_blocs';
import { blocRegistry } from '../lib/bloc';
import { dialogs } from '../lib/dialogs';
import { Debit } from '../models/debit';
import { DebitsPayment } from '../models/debits_payment';
import { installDoubles, type Doubles } from '../platform/doubles';
import { pages } from '../route/pages';
import { debitJson, quotaJson, slipJson } from '../testing/finance_fixtures';
import { goBack, PaymentStack, stackNames } from '../testing/payment_stack';
import { renderWithHost } from '../testing/render_app';
import { answer, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { startStub, type Received } from '../testing/stub_server';
import { SLIP_FAILED } from './bank_slip_screen';
import { SLIP_NOT_SENT, SLIP_SENT, SLIP_SENT_UNKNOWN } from './slip_success_screen';

const QUOTAS_PATH = '/vemoService/validacao/parcelas';
const SLIP_PATH = '/vemoService/boleto/gerar-boleto';
const EMAIL_PATH = '/vemoService/boleto/enviar-boleto-por-email123';

const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-pag' };
let replies: Record<string, Reply>;
let stub: Awaited<ReturnType<typeof startStub>>;
let device: Doubles;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => member,
      (req, res) => (replies[req.url.split('?')[0]] ?? answer(404, {}))(res),
    ),
  );
  await signIn();
});
afterAll(() => stub.close());

beforeEach(() => {
  device = installDoubles();
  replies = {
    [QUOTAS_PATH]: answer(200, [quotaJson(1), quotaJson(2)]),
    [SLIP_PATH]: answer(200, slipJson()),
    [EMAIL_PATH]: answer(200, slipJson()),
  };
  stub.received.length = 0;
  pages.closeStack();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url.split('?')[0] === path);

const PAYMENT = new DebitsPayment(
  [
    Debit.fromJson(debitJson({ idDivida: 'a1', natureza: 'ANUIDADE 2023', valorAtual: 1200, dataVencimento: '31/03/2023' })),
    Debit.fromJson(debitJson({ idDivida: 't1', idNatureza: '6', natureza: 'MULTA', identificador: 'Auto 12/2020', valorAtual: 0.5 })),
  ],
  // the total the tab handed over, shown as it is
  1200.5,
);

async function showDescription() {
  await renderWithHost(<PaymentStack routes={[{ name: '/' }, { name: 'paymentDescription', params: PAYMENT }]} />);
  await screen.findByText('Você está pagando');
}

const sheet = () => screen.queryByTestId('bank-slip-sheet');

it('lists the chosen debts and the total it was given, and owns both payment objects', async () => {
  await showDescription();
  expect(within(screen.getByTestId('paying-a1')).getByText('anuidade 2023 ')).toBeTruthy();
  expect(within(screen.getByTestId('paying-a1')).getByText('R$ 1200.00')).toBeTruthy();
  expect(within(screen.getByTestId('paying-t1')).getByText('multa Auto 12/2020')).toBeTruthy();
  expect(within(screen.getByTestId('paying-t1')).getByText('R$ 0.50')).toBeTruthy();
  expect(screen.getByTestId('payment-total')).toHaveTextContent('R$1200.50');
  expect(screen.getByText('Pague em cartão e usufrua dos serviços imediatamente.')).toBeTruthy();
  expect(screen.getByText('Pague em boleto e usufrua dos serviços em até 3 dias.')).toBeTruthy();
  // the instalment options are asked for at once, for the card form
  await waitFor(() => expect(sent(QUOTAS_PATH).map((r) => r.body)).toEqual(['{"dividas" : "a1;t1"}']));
  expect(blocRegistry.get(DEBITS_TAG)).toBeDefined();

  await goBack();
  expect(stackNames()).toEqual(['/']);
  await waitFor(() => expect(blocRegistry.get(DEBITS_TAG)).toBeUndefined());
});

it('the slip sheet closes by its close button and by going back, and the screen stays', async () => {
  await showDescription();
  await fireEvent.press(screen.getByTestId('pay-with-slip'));
  expect(within(sheet()!).getByText('Pagar com boleto')).toBeTruthy();
  expect(within(sheet()!).getByText('AVISO')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('sheet-close'));
  expect(sheet()).toBeNull();

  await fireEvent.press(screen.getByTestId('pay-with-slip'));
  await goBack();
  expect(sheet()).toBeNull();
  expect(stackNames()).toEqual(['/', 'paymentDescription']);
  // with the sheet closed, going back leaves the screen
  await goBack();
  expect(stackNames()).toEqual(['/']);
});

it('a failed generation alerts and shows the notice again; the next one opens the generated slip in place of the screen', async () => {
  replies[SLIP_PATH] = answer(500, {});
  await showDescription();
  await fireEvent.press(screen.getByTestId('pay-with-slip'));
  await fireEvent.press(screen.getByTestId('generate-slip'));
  expect(await screen.findByText(SLIP_FAILED)).toBeTruthy();
  expect(screen.getAllByTestId('dialog')).toHaveLength(1);
  expect(within(screen.getByTestId('dialog')).getByText('Alerta')).toBeTruthy();
  expect(screen.getByTestId('generate-slip')).toBeTruthy();

  await fireEvent.press(screen.getByTestId('dialog-backdrop'));
  replies[SLIP_PATH] = answer(200, slipJson({ totalAPagar: 150 }));
  await fireEvent.press(screen.getByTestId('generate-slip'));
  await screen.findByTestId('slip-success');
  expect(stackNames()).toEqual(['/', '/slipSuccess']);
  expect(sent(SLIP_PATH).map((r) => r.body)).toEqual(['{"dividas" : "a1;t1"}', '{"dividas" : "a1;t1"}']);
  expect(screen.getByText('R$150.00')).toBeTruthy();
  expect(screen.getByText('Vencimento 10/05/2024')).toBeTruthy();
  // the screen that owned the slip object is gone; the generated slip stays readable
  await waitFor(() => expect(blocRegistry.get(DEBITS_TAG)).toBeUndefined());
  expect(screen.getByTestId('digitable-line')).toHaveTextContent(slipJson().linhaDigitavel as string);
  expect(screen.queryByTestId('dialog')).toBeNull();
});

describe('the generated slip', () => {
  async function showSlip() {
    await showDescription();
    await fireEvent.press(screen.getByTestId('pay-with-slip'));
    await fireEvent.press(screen.getByTestId('generate-slip'));
    await screen.findByTestId('slip-success');
    await act(async () => dialogs.clear());
  }

  it('copies exactly the digitable line', async () => {
    await showSlip();
    await fireEvent.press(screen.getByTestId('copy-line'));
    expect(await screen.findByText('Linha digitável copiada!')).toBeTruthy();
    expect(device.clipboard.text).toBe(slipJson().linhaDigitavel);
  });

  it('says the slip was sent once the server took it, that it was not on a refusal, and that it cannot tell without a reply', async () => {
    await showSlip();
    await fireEvent.press(screen.getByTestId('send-slip'));
    expect(await screen.findByText(SLIP_SENT)).toBeTruthy();
    expect(sent(EMAIL_PATH)).toHaveLength(1);

    for (const [reply, said] of [
      [answer(500, {}), SLIP_NOT_SENT],
      [(res: ServerResponse) => void res.socket?.destroy(), SLIP_SENT_UNKNOWN],
    ] as const) {
      await act(async () => dialogs.clear());
      replies[EMAIL_PATH] = reply;
      await fireEvent.press(screen.getByTestId('send-slip'));
      expect(await screen.findByText(said)).toBeTruthy();
      for (const other of [SLIP_SENT, SLIP_NOT_SENT, SLIP_SENT_UNKNOWN].filter((text) => text !== said)) {
        expect(screen.queryByText(other)).toBeNull();
      }
    }
    expect(sent(EMAIL_PATH)).toHaveLength(3);
  });

  it('downloads the slip into the documents and opens it', async () => {
    await showSlip();
    await fireEvent.press(await screen.findByTestId('download-slip'));
    await waitFor(() => expect(device.files.downloads).toHaveLength(1));
    expect(device.files.running.url).toBe(`${stub.origin}vemoService/boleto/download-boleto/123`);
    expect(device.files.running.path).toBe('/documents/certidao.pdf');
    device.files.complete();
    await waitFor(() => expect(device.files.opened).toEqual([{ path: '/documents/certidao.pdf', mimeType: 'application/pdf' }]));
  });

  it('going back returns to the screen beneath', async () => {
    await showSlip();
    await goBack();
    expect(stackNames()).toEqual(['/']);
  });
});
