/*
 * Drives the notification service against a stub server: the inbox list, the posting of a token
 * value, and marking or removing one message. The operations treat replies differently, and the
 * tests pin this down: the list, mark and remove calls insist on status 200, while posting a token
 * only needs a JSON body. The time-out tests hold replies back and move a fake clock, showing that
 * the inbox call gives up while mark and remove keep waiting.
 */
import { DecodeError } from '../lib/json';
import { answer, json } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { expectGivesUpAt, holdEveryReply } from '../testing/timeouts';
import { RequestFailure } from './http';
import { NotificationService } from './notification_service';

const service = NotificationService.instance;
const SESSION = 'sessao-abc';

describe('NotificationService', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());
  // Earlier tests' requests stay in the record, so the newest entry is the one just sent, provided
  // the call was awaited first.
  const last = () => stub.received.at(-1)!;

  it('is one instance for the process', () => {
    expect(NotificationService.instance).toBe(service);
  });

  describe('listNotificationsByIdUser', () => {
    it('GETs the inbox of the member with the session token and keeps the array order', async () => {
      // The ids are out of alphabetical order and the read flags differ, so both a reordering and
      // a mixed-up flag would show.
      stub.handle((_, res) => json(res, 200, '[{"idMensagem":"b","lida":true},{"idMensagem":"a","lida":false}]'));
      const inbox = await service.listNotificationsByIdUser('1001', SESSION);
      expect(inbox.map((m) => [m.idMensagem, m.lida])).toEqual([
        ['b', true],
        ['a', false],
      ]);
      expect(last()).toMatchObject({ method: 'GET', url: '/vemoService/mensagem/mensagens/1001', body: '' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
      expect(last().headers['content-type']).toBe('application/json');
    });

    // The 500 row carries a well-formed list to show that a good body does not rescue a bad
    // status. The `DecodeError` rows leave the text undefined, so for them only the kind of
    // failure is checked.
    it.each([
      ['status 404', 404, '[]', RequestFailure, 'Exception: 404'],
      ['status 500 with a JSON body', 500, '[{"idMensagem":"a"}]', RequestFailure, 'Exception: 500'],
      ['a reply that is not a list', 200, '{"idMensagem":"a"}', DecodeError, undefined],
      ['an element of the wrong kind', 200, '[{"idMensagem":"a"},{"idMensagem":2}]', DecodeError, undefined],
      ['a reply that is not JSON', 200, '<html></html>', DecodeError, undefined],
    ])('fails on %s', async (_, status, body, kind, text) => {
      stub.handle((__, res) => json(res, status, body));
      const failure = await service.listNotificationsByIdUser('1001', SESSION).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      if (text) expect(String(failure)).toBe(text);
    });
  });

  describe('saveTokenNotification', () => {
    // Only the student type selects the student address; an empty or unknown type falls through to
    // the professional one.
    it.each([
      ['ESTUDANTE', '/vemoService/estudante/salvar-token-notificacao-estudante/2002'],
      ['PROFISSIONAL', '/vemoService/profissional/salvar-token-notificacao-profissional/2002'],
      ['', '/vemoService/profissional/salvar-token-notificacao-profissional/2002'],
      ['OUTRO', '/vemoService/profissional/salvar-token-notificacao-profissional/2002'],
    ])('for type %p POSTs the token to %s', async (tipoUsuario, url) => {
      // The reply is parsed even though its content is dropped, so the stub has to send valid
      // JSON.
      stub.handle((_, res) => json(res, 200, '{}'));
      await service.saveTokenNotification('2002', tipoUsuario, 'fcm-token-1', SESSION);
      expect(last()).toMatchObject({ method: 'POST', url });
      // Two tokens travel in this request: the value being saved goes in the body, the session
      // token in the header. Distinct values here would expose a swap.
      expect(JSON.parse(last().body)).toEqual({ token: 'fcm-token-1' });
      expect(last().headers['content-type']).toBe('application/json; charset=utf-8');
      expect(last().headers['x-auth-token']).toBe(SESSION);
    });

    // The error envelope in the body is ignored as well. What can still reject is a time-out, a
    // lost connection or, as the next test shows, a body that does not parse.
    it('reads any status with a JSON body as done: the status is not examined', async () => {
      stub.handle((__, res) => json(res, 500, '{"messages":["erro"],"type":"error"}'));
      await expect(service.saveTokenNotification('2002', 'PROFISSIONAL', 'fcm', SESSION)).resolves.toBeUndefined();
    });

    it.each([
      ['with status 200', 200],
      ['with status 500', 500],
    ])('fails on a body that is not JSON %s', async (_, status) => {
      // The bare word ok, without quotes, is not valid JSON, so it fails even with status 200.
      stub.handle((__, res) => json(res, status, 'ok'));
      await expect(service.saveTokenNotification('2002', 'PROFISSIONAL', 'fcm', SESSION)).rejects.toThrow();
    });
  });

  describe.each([
    ['markReadNotification', '/vemoService/mensagem/ler/m-7'] as const,
    ['removeNotification', '/vemoService/mensagem/remover/m-7'] as const,
  ])('%s', (operation, url) => {
    it('GETs the message address with the session token', async () => {
      stub.handle((_, res) => json(res, 200, '{}'));
      await service[operation]('m-7', SESSION);
      expect(last()).toMatchObject({ method: 'GET', url, body: '' });
      expect(last().headers['x-auth-token']).toBe(SESSION);
    });

    // Only removal looks inside the body: a status-200 envelope of type "error" resolves to false
    // rather than rejecting. Marking as read parses the body and discards it, so the same reply
    // would count as done.
    if (operation === 'removeNotification') {
      it('is not done when the server answers an error envelope', async () => {
        stub.handle((_, res) => json(res, 200, '{"messages":["Mensagem não encontrada."],"type":"error"}'));
        await expect(service.removeNotification('m-7', SESSION)).resolves.toBe(false);
      });
    }

    it('fails with the status code when the server refuses', async () => {
      stub.handle((_, res) => json(res, 404, '{}'));
      const failure = await service[operation]('m-7', SESSION).catch((e: unknown) => e);
      expect(String(failure)).toBe('Exception: 404');
    });
  });

  describe('time-outs', () => {
    // The getter defers reading `stub`, which is still unassigned while the describe body runs.
    const held = holdEveryReply(() => stub, answer(200, '{}'));

    // Polls until the stub has recorded `count` requests, giving the event loop a turn each time
    // so that the network can progress. It relies on `setImmediate` staying real while the clock
    // is faked; a faked one would never fire here, because nothing advances the clock during the
    // wait.
    async function arrived(count: number): Promise<void> {
      while (stub.received.length < count) await new Promise((resolve) => setImmediate(resolve));
    }

    it('gives up on the inbox after 60 seconds', async () => {
      await expectGivesUpAt(() => service.listNotificationsByIdUser('1001', SESSION), 60_000, held);
    });

    it.each(['markReadNotification', 'removeNotification'] as const)('%s waits past 60 seconds', async (operation) => {
      // The record already holds requests from earlier tests, so arrival is measured from this
      // baseline.
      const before = stub.received.length;
      let settled = false;
      // Not awaited yet, as the reply is being held. `finally` sets the flag on success and
      // failure alike, so an early rejection would be noticed too.
      const outcome = service[operation]('m-7', SESSION).finally(() => (settled = true));
      await arrived(before + 1);
      // The clock moves ten minutes, and only once the request has arrived: `send` arms its timer
      // before fetching, so a time-out, if one were set, would be running by now and would fire.
      await jest.advanceTimersByTimeAsync(10 * 60_000);
      expect(settled).toBe(false);
      json(held.all()[0], 200, '{}');
      // Releasing the reply lets the call finish. The body {} has no `type`, so removal resolves
      // to true; marking as read has no result.
      await expect(outcome).resolves.toBe(operation === 'removeNotification' ? true : undefined);
    });
  });
});
