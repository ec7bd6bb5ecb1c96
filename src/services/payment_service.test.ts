/*
 * Runs PaymentService against a local stub server and checks both sides of each call: the request
 * that arrived and the value or error that came back. One stub serves the whole suite; a test
 * installs its reply with stub.handle, awaits the operation, then reads the newest entry of
 * stub.received. That list is not emptied between tests here, so the cases that expect no request
 * compare its length before and after. The last group holds replies back to check the time limit
 * of the operations.
 */
import { DecodeError } from '../lib/json';
import { CreditCard } from '../models/credit_card';
import { Message } from '../models/message';
import { quotaJson, slipJson } from '../testing/finance_fixtures';
import { answer, json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { expectGivesUpAt, holdEveryReply } from '../testing/timeouts';
import { RequestFailure } from './http';
import { PaymentService } from './payment_service';
import { AddressPartError } from './url_services';

const service = PaymentService.instance;
const SESSION = 'sessao-pag';
/**
 * The blank before the colon matters: JSON.stringify would not write it, so a service that parsed
 * and rebuilt the body would no longer match this text.
 */
const IDS_BODY = '{"dividas" : "30;10"}';

/**
 * Passing undefined as the first argument keeps the default number, so a test can vary the expiry
 * alone.
 */
const card = (cardNumber = '5067 1234 5678 9012', expirateDate = '07/2031') =>
  new CreditCard(cardNumber, '123', 'ANA B SOUZA', expirateDate);

describe('PaymentService', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  // A function, not a value, because it has to look up the newest request at the moment of the
  // check.
  const last = () => stub.received.at(-1)!;

  // Call this only after the operation has been awaited; earlier, last() would still be a previous
  // test's request or undefined.
  function expectPost(url: string, body: string): void {
    expect(last()).toMatchObject({ method: 'POST', url, body });
    expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(last().headers['x-auth-token']).toBe(SESSION);
  }

  it('is one instance for the process', () => {
    expect(PaymentService.instance).toBe(service);
  });

  describe('validateDebitsForPayment', () => {
    it('POSTs the debt-id body as is and accepts status 200 without reading the body', async () => {
      // The body is deliberately not JSON: any attempt to decode it would reject instead of giving
      // true.
      stub.handle((_, res) => json(res, 200, 'not json'));
      await expect(service.validateDebitsForPayment(IDS_BODY, SESSION)).resolves.toBe(true);
      expectPost('/vemoService/validacao/debito', IDS_BODY);
    });

    // 201 stands among the refusals because the check is for exactly 200, not for the 2xx range.
    it.each([400, 409, 500, 201])('reads status %i as a refusal', async (status) => {
      stub.handle((_, res) => json(res, status, '{"messages":["Você precisa pagar as dívidas mais antigas."],"type":"error"}'));
      await expect(service.validateDebitsForPayment(IDS_BODY, SESSION)).resolves.toBe(false);
    });

    it('fails when the connection drops', async () => {
      // Closing the socket before a reply separates "no answer" from "refused": the first rejects,
      // the second resolves to false.
      stub.handle((_, res) => res.socket?.destroy());
      await expect(service.validateDebitsForPayment(IDS_BODY, SESSION)).rejects.toMatchObject({ code: 'ClientException' });
    });
  });

  describe('validateQuotaCreditForPayment', () => {
    it('POSTs the debt-id body and keeps the options in the server order', async () => {
      // The order 3, 1, 2 is neither ascending nor descending, so sorting in either direction
      // would show up.
      stub.handle((_, res) => json(res, 200, JSON.stringify([quotaJson(3), quotaJson(1), quotaJson(2)])));
      const quotas = await service.validateQuotaCreditForPayment(IDS_BODY, SESSION);
      expect(quotas.map((q) => q.numParcela)).toEqual([3, 1, 2]);
      expectPost('/vemoService/validacao/parcelas', IDS_BODY);
    });

    // The status is judged before the body: 204 fails as a request although it is a success code.
    // With status 200 the shape decides, and a numParcela sent as the text "1" is not converted to
    // a number.
    it.each([
      ['status 500', 500, '[]', RequestFailure],
      ['status 204', 204, '', RequestFailure],
      ['an option with a text numParcela', 200, '[{"parcela":"1x","valor":"10","numParcela":"1"}]', DecodeError],
      ['an object instead of a list', 200, '{}', DecodeError],
    ])('fails on %s', async (_, status, body, kind) => {
      stub.handle((__, res) => json(res, status, body));
      await expect(service.validateQuotaCreditForPayment(IDS_BODY, SESSION)).rejects.toBeInstanceOf(kind);
    });
  });

  describe('paymentWithSlip', () => {
    it('POSTs the debt-id body and returns the slip', async () => {
      stub.handle((_, res) => json(res, 200, JSON.stringify(slipJson())));
      const slip = await service.paymentWithSlip(IDS_BODY, SESSION);
      expect(slip).toMatchObject({ idBoleto: '123', totalAPagar: 150 });
      expectPost('/vemoService/boleto/gerar-boleto', IDS_BODY);
    });

    // The 500 row carries a valid slip, so only the status can make it fail. In the second row
    // JSON.stringify drops the undefined totalAPagar, which leaves the key out of the reply
    // altogether.
    it.each([
      ['status 500 with a slip body', 500, JSON.stringify(slipJson()), RequestFailure],
      ['a slip without its amount', 200, JSON.stringify(slipJson({ totalAPagar: undefined })), DecodeError],
      ['a list', 200, JSON.stringify([slipJson()]), DecodeError],
    ])('fails on %s', async (_, status, body, kind) => {
      stub.handle((__, res) => json(res, status, body));
      await expect(service.paymentWithSlip(IDS_BODY, SESSION)).rejects.toBeInstanceOf(kind);
    });
  });

  describe('paymentWithCreditCard', () => {
    const accepted = '{"messages":["Pagamento realizado com sucesso"],"type":"success"}';

    it('POSTs the card as compact JSON of eight texts in order, without blanks in the number', async () => {
      stub.handle((_, res) => json(res, 200, accepted));
      const outcome = await service.paymentWithCreditCard('30;10', SESSION, '3', card());
      expect(outcome).toEqual(new Message(['Pagamento realizado com sucesso'], 'success'));
      // The body is compared as text, which pins the key order and the absence of blanks as well
      // as the values. The default expiry "07/2031" is cut at its slash, index 2, into validade
      // "07" and ano "2031".
      expectPost(
        '/vemoService/pagamento-cartao/pagamento-cartao-credito',
        '{"cartaoCredito":{"numeroCartao":"5067123456789012","nomeTitular":"ANA B SOUZA","codigoSeguranca":"123",' +
          '"validade":"07","ano":"2031","quantidadeParcelas":"3","tipoCartao":"elo","dividas":"30;10"}}',
      );
    });

    // The second number starts with 4 just like the visa row yet must give elo, so the narrower
    // prefix has to win. The other rows contain blanks, and the service hands the number to the
    // brand check before removing them.
    it.each([
      ['4111 1111 1111 1111', 'visa'],
      ['4011788888888888', 'elo'],
      ['5555 5555 5555 4444', 'mastercard'],
      ['9999 9999 9999 9999', 'otherBrand'],
    ])('sends the brand of %s as %s', async (number, brand) => {
      stub.handle((_, res) => json(res, 200, accepted));
      await service.paymentWithCreditCard('30', SESSION, '1', card(number));
      expect(JSON.parse(last().body).cartaoCredito.tipoCartao).toBe(brand);
    });

    it('keeps the body well formed whatever the texts hold', async () => {
      stub.handle((_, res) => json(res, 200, accepted));
      // Quotes and a backslash would break a body joined together by hand. The quote in the
      // security code is covered too, since one unescaped text would make JSON.parse throw.
      await service.paymentWithCreditCard('a"b;c\\d', SESSION, '1', new CreditCard('4111', '1"2', 'Zé "Z"', '01/2030'));
      expect(JSON.parse(last().body).cartaoCredito).toMatchObject({ dividas: 'a"b;c\\d', nomeTitular: 'Zé "Z"' });
    });

    // A refusal resolves like a success does; callers have to look at the type of the message, not
    // wait for a rejection.
    it.each([400, 402, 500])('returns the envelope of a status %i reply', async (status) => {
      stub.handle((_, res) => json(res, status, '{"messages":["Cartão recusado","Tente outro"],"type":"error"}'));
      await expect(service.paymentWithCreditCard('30', SESSION, '1', card())).resolves.toEqual(
        new Message(['Cartão recusado', 'Tente outro'], 'error'),
      );
    });

    // All rows use status 200, so the failure can only come from decoding the body.
    it.each([
      ['a list', '[]'],
      ['an envelope without messages', '{"type":"error"}'],
      ['a text', 'erro'],
    ])('fails on %s', async (_, body) => {
      stub.handle((__, res) => json(res, 200, body));
      await expect(service.paymentWithCreditCard('30', SESSION, '1', card())).rejects.toBeInstanceOf(DecodeError);
    });

    it('fails without a request on an expiry without month/year separator, naming no typed value', async () => {
      const before = stub.received.length;
      // The body is built while the arguments of send are evaluated, so the error arises before
      // anything is sent; the async method turns it into a rejection, which catch hands over as a
      // value.
      const failure = await service.paymentWithCreditCard('30', SESSION, '1', card(undefined, '072031')).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      // The pattern covers the expiry, the start of the card number, the security code and the
      // holder's name.
      expect(String(failure)).not.toMatch(/072031|5067|123|ANA/);
      expect(stub.received.length).toBe(before);
    });
  });

  describe('sendSlipForEmail', () => {
    it('GETs the address with the id right after the path, no "/" in between', async () => {
      stub.handle((_, res) => json(res, 200, JSON.stringify(slipJson())));
      await expect(service.sendSlipForEmail('123', SESSION)).resolves.toBeUndefined();
      expect(last()).toMatchObject({ method: 'GET', url: '/vemoService/boleto/enviar-boleto-por-email123', body: '' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
    });

    it('percent-encodes the id', async () => {
      stub.handle((_, res) => json(res, 200, JSON.stringify(slipJson())));
      // Left unencoded, the "/" would open a new segment and the "?" would start a query; they
      // must arrive as %2F and %3F.
      await service.sendSlipForEmail('1/2?x', SESSION);
      expect(last().url).toBe('/vemoService/boleto/enviar-boleto-por-email1%2F2%3Fx');
    });

    it('refuses an empty id without a request', async () => {
      const before = stub.received.length;
      await expect(service.sendSlipForEmail('', SESSION)).rejects.toBeInstanceOf(AddressPartError);
      expect(stub.received.length).toBe(before);
    });

    // The method returns nothing, yet the reply still has to decode as a slip: a success envelope
    // with status 200 is rejected.
    it.each([
      ['status 404', 404, JSON.stringify(slipJson()), RequestFailure],
      ['a reply that is no slip', 200, '{"messages":["ok"],"type":"success"}', DecodeError],
    ])('fails on %s', async (_, status, body, kind) => {
      stub.handle((__, res) => json(res, status, body));
      await expect(service.sendSlipForEmail('123', SESSION)).rejects.toBeInstanceOf(kind);
    });
  });

  describe('time-outs', () => {
    // The stub is passed as a function because describe bodies run before beforeAll assigns it.
    const held = holdEveryReply(() => stub, answer(200, '{}'));

    // Each row holds a function, so its request starts inside the test and not while the table is
    // being built.
    it.each([
      ['validateDebitsForPayment', () => service.validateDebitsForPayment(IDS_BODY, SESSION)],
      ['validateQuotaCreditForPayment', () => service.validateQuotaCreditForPayment(IDS_BODY, SESSION)],
      ['paymentWithSlip', () => service.paymentWithSlip(IDS_BODY, SESSION)],
      ['paymentWithCreditCard', () => service.paymentWithCreditCard('30', SESSION, '1', card())],
      ['sendSlipForEmail', () => service.sendSlipForEmail('123', SESSION)],
    ] as [string, () => Promise<unknown>][])('%s fails after 60 seconds without a reply', async (_, operation) => {
      await expectGivesUpAt(operation, 60_000, held);
    });
  });
});
