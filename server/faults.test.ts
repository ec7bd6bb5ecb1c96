/// <reference types="node" />
// Lost replies and resent requests: the sandbox processes a request whose reply never arrives, and
// the same request sent again (as a browser resends one when a kept-alive connection closes
// without a reply) does not act twice. Requests go out on connections of their own (no agent), so
// that no client retries behind the test's back.

import assert from 'node:assert/strict';
import { request as httpRequest, type ClientRequest } from 'node:http';
import { describe, it } from 'node:test';

import { REPEAT_WINDOW_MS, SandboxState, type MemberSnapshot, type SentMail } from './state';
import { assertEnvelope, debtBody, sandboxForFile } from './testing';

const box = sandboxForFile({ resetEach: true });

/**
 * A request as plain data, so that a test can send exactly the same one twice.
 */
interface Sent {
  method: 'GET' | 'POST';
  path: string;
  token: string;
  body?: string;
}

/**
 * A reply read to its end; json is undefined when the body does not parse, and text keeps the raw
 * body for assertion messages.
 */
interface Answer {
  status: number;
  text: string;
  json: any;
}

/** Sends one request on a fresh connection; `request` lets the test give up on it. */
function send(sent: Sent): { request: ClientRequest; reply: Promise<Answer>; settled: () => boolean } {
  const headers: Record<string, string> = { 'X-AUTH-TOKEN': sent.token };
  if (sent.body !== undefined) {
    headers['Content-type'] = 'application/json; charset=utf-8';
    // The length counts bytes, not characters: an accented letter takes two in UTF-8, and a
    // character count would cut the body short.
    headers['Content-Length'] = String(Buffer.byteLength(sent.body));
  }
  let done = false;
  // The promise callback runs synchronously, so request is already assigned when send returns; the
  // "!" tells the compiler so.
  let request!: ClientRequest;
  const reply = new Promise<Answer>((resolve, reject) => {
    request = httpRequest(`${box.api.service}${sent.path}`, { method: sent.method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown;
        try {
          json = JSON.parse(text);
        } catch {
          json = undefined;
        }
        resolve({ status: res.statusCode ?? 0, text, json });
      });
    });
    // A connection closed before any response surfaces here, both when the server drops it and
    // when the test destroys the request.
    request.on('error', reject);
    request.end(sent.body);
  }).finally(() => {
    // Runs on success and failure alike, and before code awaiting reply continues, so settled()
    // tells without waiting whether the reply is still outstanding.
    done = true;
  });
  return { request, reply, settled: () => done };
}

/** A member's state and the e-mails sent for it, as the control API shows them. */
interface View {
  member: MemberSnapshot;
  outbox: SentMail[];
}

/**
 * Reads through the control API, so looking at the state does not use up a fault set on a service
 * path. The tests compare whole views, which catches unexpected changes to the member or the
 * outbox too.
 */
async function view(id: string): Promise<View> {
  const res = await box.api.control(`state/${id}`);
  assert.equal(res.status, 200, res.text);
  return { member: res.json.members[id], outbox: res.json.outbox };
}

/** Reads until the condition holds (a few seconds at most). */
async function until<T>(read: () => Promise<T>, holds: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (holds(value)) return value;
    // Checked only after a read has failed the condition, so the state is read at least once
    // however slow the first read is.
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Registers a fault and insists on 201; a rejected one would otherwise let the request through
 * normally and make the later failure misleading.
 */
async function fault(options: Record<string, unknown>): Promise<void> {
  const res = await box.api.control('faults', { body: options });
  assert.equal(res.status, 201, res.text);
}

/**
 * Builds a payment for the given debt. The expiry is December of next year, so the card does not
 * expire as time passes.
 */
const cardBody = (dividas: string): string =>
  JSON.stringify({
    cartaoCredito: {
      numeroCartao: '4111111111111111',
      nomeTitular: 'TITULAR DE TESTE',
      codigoSeguranca: '123',
      validade: '12',
      ano: String(new Date().getFullYear() + 1),
      quantidadeParcelas: '1',
      tipoCartao: 'visa',
      dividas,
    },
  });

/**
 * One state-changing request with its expectations. The login signs in, whereas id is the member's
 * key in the control API and in some paths. Each case runs once for every kind of loss.
 */
interface Case {
  name: string;
  login: string;
  id: string;
  /** The request, after any setup it needs; `before` is the member's state at the start. */
  prepare(token: string, before: View): Promise<Sent>;
  /** The one change the request makes. */
  changed(before: View, after: View): void;
  /** How the same request, sent again after that change, is answered. */
  repeated(answer: Answer, before: View, after: View): void;
}

const messagesText = (answer: Answer): string => (answer.json?.messages ?? []).join(' ');

/**
 * New slips are appended, so the last one is the slip the first request concerned; a repeat must
 * name it and not create another.
 */
const answersTheSameSlip: Case['repeated'] = (answer, _before, after) => {
  assert.equal(answer.status, 200, answer.text);
  assert.equal(answer.json.idBoleto, after.member.slips!.at(-1)!.idBoleto);
};

const succeedsAgain: Case['repeated'] = (answer) => {
  assert.equal(answer.status, 200, answer.text);
  assertEnvelope(answer.json, 'success');
};

const CASES: Case[] = [
  {
    name: 'card payment',
    login: '104523',
    id: '1001',
    prepare: async (token, before) => ({
      method: 'POST',
      path: 'pagamento-cartao/pagamento-cartao-credito',
      token,
      body: cardBody(before.member.annualFees![0]),
    }),
    // The paid debt must leave the open list and be the only entry under paid, so this member has
    // to start with no payments.
    changed: (before, after) => {
      const [paid, ...rest] = before.member.annualFees!;
      assert.deepEqual(after.member.annualFees, rest);
      assert.deepEqual(after.member.paid, [paid]);
      assert.equal(after.member.cardPayments, 1);
      assert.equal(after.outbox.length, before.outbox.length + 1, 'one receipt mailed');
    },
    // The debt is no longer open after the first payment, so the repeat is refused by name instead
    // of charging the card again.
    repeated: (answer, before) => {
      assert.equal(answer.status, 400, answer.text);
      assertEnvelope(answer.json, 'error');
      assert.ok(messagesText(answer).includes(`Dívida ${before.member.annualFees![0]} não encontrada ou já paga.`), answer.text);
    },
  },
  {
    name: 'slip generation',
    login: '118807',
    id: '1002',
    prepare: async (token, before) => ({
      method: 'POST',
      path: 'boleto/gerar-boleto',
      token,
      body: debtBody(before.member.annualFees!.slice(0, 2)),
    }),
    // Two debts go into one slip, which must list both in order while they stay open.
    changed: (before, after) => {
      assert.equal(after.member.slips!.length, before.member.slips!.length + 1);
      assert.deepEqual(after.member.slips!.at(-1)!.dividas, before.member.annualFees!.slice(0, 2));
      assert.deepEqual(after.member.annualFees, before.member.annualFees, 'a slip does not pay');
    },
    repeated: answersTheSameSlip,
  },
  {
    name: 'slip by e-mail',
    login: '104523',
    id: '1001',
    // The slip has to exist before it can be mailed. Creating it changes the state, which is why
    // the test takes its "before" view only after prepare has run.
    prepare: async (token, before) => {
      const slip = await box.api.call('boleto/gerar-boleto', { token, body: debtBody([before.member.annualFees![0]]) });
      assert.equal(slip.status, 200, slip.text);
      // The slip id follows the path text directly, with no slash between them.
      return { method: 'GET', path: `boleto/enviar-boleto-por-email${slip.json.idBoleto}`, token };
    },
    // Two checks: exactly one mail names this slip, and the outbox grew by one in total, so no
    // other mail slipped in.
    changed: (before, after) => {
      const slip = after.member.slips!.at(-1)!.idBoleto;
      const mailed = after.outbox.filter((m) => m.assunto.includes(`Boleto ${slip}`));
      assert.equal(mailed.length, 1, JSON.stringify(after.outbox));
      assert.equal(after.outbox.length, before.outbox.length + 1);
    },
    repeated: answersTheSameSlip,
  },
  {
    name: 'signing',
    login: '104523',
    id: '1001',
    prepare: async (token, before) => ({
      method: 'GET',
      path: `assinaturas/assinar-solicitacao/${before.member.pending[0]}/1001`,
      token,
    }),
    // The request signed leaves the front of pending and enters the front of signed, so signed
    // runs from newest to oldest.
    changed: (before, after) => {
      const [signed, ...rest] = before.member.pending;
      assert.deepEqual(after.member.pending, rest);
      assert.deepEqual(after.member.signed, [signed, ...before.member.signed]);
    },
    repeated: (answer) => {
      assert.equal(answer.status, 400, answer.text);
      assertEnvelope(answer.json, 'error');
      assert.match(messagesText(answer), /já foi assinada/);
    },
  },
  {
    name: 'message removal',
    login: '104523',
    id: '1001',
    prepare: async (token, before) => ({ method: 'GET', path: `mensagem/remover/${before.member.messages[0].idMensagem}`, token }),
    // Unlike signed requests, removed ids are appended at the end of their list.
    changed: (before, after) => {
      const [removed, ...rest] = before.member.messages;
      assert.deepEqual(after.member.messages, rest);
      assert.deepEqual(after.member.removed, [...before.member.removed, removed.idMensagem]);
    },
    repeated: succeedsAgain,
  },
  {
    name: 'read mark',
    login: '104523',
    id: '1001',
    prepare: async (token, before) => {
      const unread = before.member.messages.find((m) => m.lida === false);
      assert.ok(unread, 'an unread message to mark');
      return { method: 'GET', path: `mensagem/ler/${unread.idMensagem}`, token };
    },
    // Finds the same first unread message that prepare chose, then expects the full list with just
    // that flag turned, so order and other messages are covered too.
    changed: (before, after) => {
      const target = before.member.messages.find((m) => m.lida === false)!.idMensagem;
      assert.deepEqual(
        after.member.messages,
        before.member.messages.map((m) => (m.idMensagem === target ? { ...m, lida: true } : m)),
      );
    },
    repeated: succeedsAgain,
  },
  {
    name: 'password change (student)',
    login: '2024051',
    id: '2002',
    prepare: async (token) => ({
      method: 'POST',
      path: 'permissao/alterar-senha-estudante/2002',
      token,
      body: JSON.stringify({ senha: { senhaAtual: 'senha1234', novaSenha: 'outraSenha9', confirmacaoSenha: 'outraSenha9' } }),
    }),
    changed: (before, after) => {
      assert.equal(before.member.passwordChanged, false);
      assert.equal(after.member.passwordChanged, true);
    },
    repeated: (answer) => {
      // The same change again (the old password as the current one) within a minute is answered as done.
      assert.equal(answer.status, 200, answer.text);
      assertEnvelope(answer.json, 'success');
    },
  },
  {
    name: 'registry certificate',
    login: '121340',
    id: '1003',
    prepare: async (token) => ({ method: 'GET', path: 'certidao/gerar-certidao-registro-quitacao/1003', token }),
    // The newest certificate comes first, so dropping it must leave the earlier list untouched.
    changed: (before, after) => {
      assert.equal(after.member.certificates!.length, before.member.certificates!.length + 1);
      assert.deepEqual(after.member.certificates!.slice(1), before.member.certificates);
    },
    // The repeat returns the certificate already issued and not a second one.
    repeated: (answer, _before, after) => {
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.json.idCertidao, after.member.certificates![0]);
    },
  },
];

/** Loses the reply of the prepared request; resolves once it is lost. */
type Loss = (sent: Sent, before: View, id: string) => Promise<void>;

/**
 * Exact path and method, so the fault is not spent on another call such as a control read.
 */
const faultFor = (sent: Sent) => ({ path: `/vemoService/${sent.path}`, method: sent.method });

const LOSSES: [string, Loss][] = [
  [
    'reply dropped after processing',
    async (sent) => {
      await fault({ ...faultFor(sent), dropAfter: true });
      // ECONNRESET is Node's code for a socket closed before a response, which shows that the
      // client learned nothing about the outcome.
      await assert.rejects(send(sent).reply, { code: 'ECONNRESET' }, 'no byte of the reply arrives');
    },
  ],
  [
    'reply delayed, client gives up',
    async (sent, before, id) => {
      // The delay is far longer than the 10 seconds until waits, so the reply cannot arrive while
      // the state is being polled.
      await fault({ ...faultFor(sent), delayMs: 120_000 });
      const pending = send(sent);
      // The changed view is the only sign that the request was processed, since no reply is there
      // to wait for. Comparing with the view taken just before sending keeps changes made by
      // prepare out of it.
      await until(() => view(id), (v) => JSON.stringify(v) !== JSON.stringify(before), 'the request to be processed');
      assert.equal(pending.settled(), false, 'the reply is held back while the state has already changed');
      pending.request.destroy();
      // Awaiting the rejection also handles it; left alone, it would surface as an unhandled
      // rejection.
      await assert.rejects(pending.reply);
    },
  ],
];

describe('lost replies and repeats', () => {
  for (const [loss, lose] of LOSSES) {
    for (const c of CASES) {
      it(`${loss}: ${c.name} changes the state once, and its repeat is answered as the council does`, async () => {
        const token = await box.api.signIn(c.login);
        // Two views are needed: prepare picks its targets from start, while before already
        // includes any setup prepare did, so the comparison below sees the tested request alone.
        const start = await view(c.id);
        const sent = await c.prepare(token, start);
        const before = await view(c.id);
        await lose(sent, before, c.id);
        const after = await view(c.id);
        c.changed(before, after);
        // A fault still registered would hit the repeat as well, and its answer could not be
        // checked.
        assert.deepEqual((await box.api.control('faults')).json, [], 'the fault was used up');

        const again = await send(sent).reply;
        c.repeated(again, before, after);
        // The view includes the outbox, so a second e-mail would fail here as surely as a second
        // payment.
        assert.deepEqual(await view(c.id), after, 'the repeat changes nothing');
      });
    }
  }

  it('does not process a request whose reply a delayed status fault replaces', async () => {
    for (const c of CASES) {
      // All cases share this one test, and several use the same member, so each needs the initial
      // state back before it signs in.
      await box.api.control('reset', { method: 'POST' });
      const token = await box.api.signIn(c.login);
      const sent = await c.prepare(token, await view(c.id));
      const before = await view(c.id);
      // With a status the fault answers in place of the service, in contrast to dropAfter and a
      // plain delay, where the request is processed and only its reply is lost.
      await fault({ ...faultFor(sent), delayMs: 1, status: 503 });
      const answer = await send(sent).reply;
      assert.equal(answer.status, 503, c.name);
      assertEnvelope(answer.json, 'error');
      assert.deepEqual(await view(c.id), before, `${c.name}: nothing changed`);
    }
  });

  it('drops the replies of as many requests as counted, each processed, then answers', async () => {
    const token = await box.api.signIn('104523');
    const before = await view('1001');
    const unread = before.member.messages.filter((m) => m.lida === false).map((m) => m.idMensagem);
    // One unread message is needed for each dropped reply; with fewer, the count of 2 would not be
    // used up.
    assert.ok(unread.length >= 2);
    // The wildcard lets one fault cover requests for different message ids, which share its count.
    await fault({ path: '/vemoService/mensagem/ler/*', dropAfter: true, count: 2 });
    for (const id of unread.slice(0, 2)) {
      await assert.rejects(send({ method: 'GET', path: `mensagem/ler/${id}`, token }).reply, { code: 'ECONNRESET' });
    }
    const marked = (await view('1001')).member.messages.filter((m) => unread.slice(0, 2).includes(m.idMensagem));
    // Both are marked although neither reply arrived, so each dropped request was processed.
    assert.deepEqual(marked.map((m) => m.lida), [true, true]);
    // Marks the first message again. The 200 shows that the count has run out and that a repeated
    // mark is accepted.
    const third = await send({ method: 'GET', path: `mensagem/ler/${unread[0]}`, token }).reply;
    assert.equal(third.status, 200);
  });

});

describe('the repeat window', () => {
  // Instants are offsets in milliseconds from a fixed moment and are passed in explicitly, so the
  // window's edges are tested without waiting.
  const at = (ms: number) => new Date(Date.UTC(2026, 0, 10, 12) + ms);

  it('takes a slip e-mail or a registry certificate asked again within it as the same request, not after it', () => {
    const state = new SandboxState();
    const ana = state.members.get('1001')!;
    const slip = state.createSlip(ana, state.selection(ana, state.debts('1001', 'anuidades', 'asc')[0].idDivida));
    const mails = (): number => state.outboxOf('1001').length;
    state.mailSlip(ana, slip, at(0));
    state.mailSlip(ana, slip, at(REPEAT_WINDOW_MS - 1));
    assert.equal(mails(), 1);
    // The window excludes its end: one millisecond earlier is still a repeat, this instant is not.
    // It also counts from the first mailing, because a window renewed by the repeat above would
    // still be open here.
    state.mailSlip(ana, slip, at(REPEAT_WINDOW_MS));
    assert.equal(mails(), 2, 'a new e-mail once the window is over');

    const carla = state.members.get('1003')!;
    const first = state.issueRegistryCertificate(carla, at(0));
    // Strict equality on objects compares identity, so the very same certificate object must come
    // back.
    assert.equal(state.issueRegistryCertificate(carla, at(REPEAT_WINDOW_MS - 1)), first);
    const later = state.issueRegistryCertificate(carla, at(REPEAT_WINDOW_MS));
    // The method can also return an array instead of a certificate; ruling that out is what lets
    // the compiler accept idCertidao.
    assert.ok(!Array.isArray(later) && !Array.isArray(first) && later.idCertidao !== first.idCertidao);
    assert.deepEqual(state.snapshot('1003').certificates!.slice(0, 2), [later.idCertidao, first.idCertidao]);
  });
});
