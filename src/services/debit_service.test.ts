/*
 * Exercises the debt service over HTTP against a stub server, checking both the request it sends
 * and what it makes of the reply. The two list operations run through one parameterised block,
 * because only their path differs. A test installs its stub handler first, calls the service, then
 * looks at the newest recorded request. The payment-body tests at the end work on plain values and
 * send nothing.
 */
import { DecodeError } from '../lib/json';
import { Debit } from '../models/debit';
import { debitJson } from '../testing/finance_fixtures';
import { answer, json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { expectGivesUpAt, holdEveryReply } from '../testing/timeouts';
import { DebitService } from './debit_service';
import { RequestFailure } from './http';

const service = DebitService.instance;
const SESSION = 'sessao-fin';

/**
 * Only the id matters to these tests; `debitJson` supplies the other fields. Called without ids it
 * gives an empty list.
 */
const debits = (...ids: string[]) => ids.map((idDivida) => Debit.fromJson(debitJson({ idDivida })));

describe('DebitService', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  // Must be called after the awaited operation: recorded requests accumulate across tests, and
  // this reads the newest at that moment.
  const last = () => stub.received.at(-1)!;

  it('is one instance for the process', () => {
    expect(DebitService.instance).toBe(service);
  });

  describe.each([
    ['listDebitsByIdUser', '/vemoService/divida/divida-nao-paga-por-pessoa/'] as const,
    ['listTaxesByIdUser', '/vemoService/divida/taxas-nao-paga-por-pessoa/'] as const,
  ])('%s', (operation, path) => {
    it('GETs the list of the member in ascending order with the session token, keeping the array order', async () => {
      // "b" comes before "a" so that any sorting by id in the client would show.
      stub.handle((_, res) => json(res, 200, JSON.stringify([debitJson({ idDivida: 'b' }), debitJson({ idDivida: 'a' })])));
      const list = await service[operation]('1001', SESSION);
      expect(list.map((d) => d.idDivida)).toEqual(['b', 'a']);
      expect(last()).toMatchObject({ method: 'GET', url: `${path}1001/asc`, body: '' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
      expect(last().headers['content-type']).toBe('application/json');
    });

    it('keeps an id inside its own segment', async () => {
      stub.handle((_, res) => json(res, 200, '[]'));
      await service[operation]('10/01?x', SESSION);
      // The slash and the question mark arrive as %2F and %3F. Unencoded, they would start a new
      // segment and a query, and "/asc" would no longer be part of the path.
      expect(last().url).toBe(`${path}10%2F01%3Fx/asc`);
    });

    it('reads [] as an empty list', async () => {
      stub.handle((_, res) => json(res, 200, '[]'));
      await expect(service[operation]('1001', SESSION)).resolves.toEqual([]);
    });

    // Success means exactly 200, so even 201 and 204 fail. The status is checked before parsing,
    // which is why the empty 204 body gives the code and not a `DecodeError`.
    it.each([
      ['status 201', 201, '[]', 'Exception: 201'],
      ['status 204', 204, '', 'Exception: 204'],
      ['status 404', 404, '[]', 'Exception: 404'],
    ])('fails on %s with the code', async (_, status, body, text) => {
      stub.handle((__, res) => json(res, status, body));
      const failure = await service[operation]('1001', SESSION).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(String(failure)).toBe(text);
    });

    // One bad element rejects the whole list, whether it comes last or first; no partial list is
    // returned.
    it.each([
      ['one element without valorOriginal', JSON.stringify([debitJson(), debitJson({ valorOriginal: undefined })])],
      ['one element with a null valorOriginal', JSON.stringify([debitJson({ valorOriginal: null }), debitJson()])],
      ['an element that is not an object', JSON.stringify([debitJson(), 'd-2'])],
      ['an object instead of a list', JSON.stringify(debitJson())],
      ['a reply that is not JSON', '<html>'],
    ])('fails as a whole on %s', async (_, body) => {
      stub.handle((__, res) => json(res, 200, body));
      await expect(service[operation]('1001', SESSION)).rejects.toBeInstanceOf(DecodeError);
    });
  });

  describe('time-out', () => {
    // Takes a getter because `stub` is assigned only in `beforeAll`, after this describe body has
    // run.
    const held = holdEveryReply(() => stub, answer(200, '[]'));

    it.each(['listDebitsByIdUser', 'listTaxesByIdUser'] as const)('%s gives up after 60 seconds', async (operation) => {
      await expectGivesUpAt(() => service[operation]('1001', SESSION), 60_000, held);
    });
  });

  describe('getIdsDebitsForPayment', () => {
    it.each([
      [[], '{"dividas" : ""}'],
      [['d-1'], '{"dividas" : "d-1"}'],
      [['30', '10', '20'], '{"dividas" : "30;10;20"}'],
    ])('for ids %p is %s', (ids, body) => {
      // Compared as text, since the blanks around the colon count. The ids 30, 10, 20 keep the
      // order given.
      expect(service.getIdsDebitsForPayment(debits(...ids))).toBe(body);
    });

    it.each([
      ['a quote', 'a"b'],
      ['a backslash', 'a\\b'],
      ['a quote that would close the value', '1", "extra" : "2'],
      ['a control character', 'a\nb\u0001'],
    ])('escapes %s so that the body stays one key holding the ids', (_, id) => {
      const body = service.getIdsDebitsForPayment(debits('d-1', id));
      expect(JSON.parse(body)).toEqual({ dividas: `d-1;${id}` });
      // Parsing accepts any spacing, so the fixed opening and ending are checked as text too.
      expect(body.startsWith('{"dividas" : "')).toBe(true);
      expect(body.endsWith('"}')).toBe(true);
    });
  });
});
