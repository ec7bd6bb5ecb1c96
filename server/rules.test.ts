/// <reference types="node" />
// The council's rules the sandbox applies, and the state they leave behind until a reset.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { MAX_OUTBOX, MAX_SESSIONS, SandboxState } from './state';
import { assertEnvelope, assertShape, CERTIFICATE_SHAPE, debtBody, sandboxForFile } from './testing';

/**
 * Checks the council's rules by sending requests to a sandbox and then reading its lists again, so
 * most cases prove both the reply and what it left behind. The sandbox is shared by the file and
 * set to reset for each test, which lets tests pay debts, sign requests and change passwords
 * without disturbing one another. Most tests sign in, take ids from the lists and build bodies
 * with debtBody or card. The last group works on a SandboxState of its own, without HTTP.
 */
const box = sandboxForFile({ resetEach: true });

/**
 * Builds day/month/year with two-digit day and month, the form the service uses for its dates.
 * getMonth counts from 0, so March is 2 and prints as "03".
 */
const todayText = (): string => {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};

type Debt = { idDivida: string; valorAtual: number; dataVencimento: string };

/**
 * Asks for ascending order, so index 0 is the oldest debt of each list. The tests below depend on
 * that when they pick debts by position.
 */
async function debtsOf(token: string, id: string): Promise<{ anuidades: Debt[]; taxas: Debt[] }> {
  const [anuidades, taxas] = await Promise.all([
    box.api.call(`divida/divida-nao-paga-por-pessoa/${id}/asc`, { token }),
    box.api.call(`divida/taxas-nao-paga-por-pessoa/${id}/asc`, { token }),
  ]);
  return { anuidades: anuidades.json, taxas: taxas.json };
}

/**
 * A card that is accepted as it stands once dividas is filled in. It expires in December of next
 * year, so the tests do not age. Overrides are spread last, which lets each case spoil a single
 * field.
 */
const card = (overrides: Record<string, string>) => ({
  cartaoCredito: {
    numeroCartao: '5555555555554444',
    nomeTitular: 'TITULAR DE TESTE',
    codigoSeguranca: '321',
    validade: '12',
    ano: String(new Date().getFullYear() + 1),
    quantidadeParcelas: '1',
    tipoCartao: 'mastercard',
    dividas: '',
    ...overrides,
  },
});

describe('oldest debts first', () => {
  it('accepts only selections that leave no older unpaid debt in the same list', async () => {
    const token = await box.api.signIn('104523');
    const { anuidades: a, taxas: t } = await debtsOf(token, '1001');
    // Four annual fees keep the "gap" row (index 2) different from the "newest" row, and two other
    // fees are needed for the last row. Sample data with fewer would weaken the table without any
    // failure.
    assert.ok(a.length >= 4 && t.length >= 2);
    // The rule applies to each list on its own. In the last row the annual fee is fine, but t[1]
    // skips t[0], so the whole selection is refused. The order of ticking does not matter.
    const table: [string, Debt[], number][] = [
      ['the oldest', [a[0]], 200],
      ['the two oldest', [a[0], a[1]], 200],
      ['the two oldest, ticked newest first', [a[1], a[0]], 200],
      ['all of them', a, 200],
      ['the oldest of each list', [a[0], t[0]], 200],
      ['the second without the first', [a[1]], 400],
      ['a gap', [a[0], a[2]], 400],
      ['the newest', [a[a.length - 1]], 400],
      ['an older annual fee but a newer fee', [a[0], t[1]], 400],
    ];
    for (const [name, selection, status] of table) {
      const body = debtBody(selection.map((d) => d.idDivida));
      const res = await box.api.call('validacao/debito', { token, body });
      assert.equal(res.status, status, name);
      if (status !== 200) assert.deepEqual(assertEnvelope(res.json, 'error'), ['Você precisa pagar as dívidas mais antigas.']);
      // The same body goes to the slip path, which must agree with the validation. Slips made for
      // accepted rows do not settle the debts, so the later rows still start from the full lists.
      const slip = await box.api.call('boleto/gerar-boleto', { token, body });
      assert.equal(slip.status, status, `slip for ${name}`);
    }
  });

  it('hands out the same slip when asked again for the same debts, in any order', async () => {
    const token = await box.api.signIn('104523');
    const { anuidades: a } = await debtsOf(token, '1001');
    const slipFor = async (ids: string[]) =>
      (await box.api.call('boleto/gerar-boleto', { token, body: debtBody(ids) })).json.idBoleto as string;
    // A slip is identified by its set of debts: reversing the two ids gives the same slip, while a
    // subset gives another one.
    const first = await slipFor([a[0].idDivida, a[1].idDivida]);
    assert.equal(await slipFor([a[0].idDivida, a[1].idDivida]), first);
    assert.equal(await slipFor([a[1].idDivida, a[0].idDivida]), first);
    assert.notEqual(await slipFor([a[0].idDivida]), first);
  });

  it('answers bad selections with 4xx: empty, unknown ids, repeated ids, another member’s debts', async () => {
    const token = await box.api.signIn('104523');
    const bruno = await box.api.signIn('118807');
    // These debts exist but belong to member 1002, while the requests carry the token of 1001.
    // That is why this row expects 401 and the unknown id 400.
    const { anuidades } = await debtsOf(bruno, '1002');
    const table: [string, string, number][] = [
      ['empty', debtBody([]), 400],
      ['unknown id', debtBody(['999']), 400],
      ['repeated id', debtBody(['10010001', '10010001']), 400],
      ['another member', debtBody([anuidades[0].idDivida]), 401],
      ['not JSON', '{"dividas" : 10010001', 400],
      ['no dividas key', '{"ids" : "10010001"}', 400],
    ];
    for (const [name, body, status] of table) {
      // All three paths read the ids and resolve the selection in the same way, so the six rows
      // run against each of them, 18 requests in all.
      for (const path of ['validacao/debito', 'validacao/parcelas', 'boleto/gerar-boleto']) {
        const res = await box.api.call(path, { token, body });
        assert.equal(res.status, status, `${path}: ${name}`);
        assertEnvelope(res.json, 'error');
      }
    }
  });

  it('offers one instalment under R$ 100 and several above', async () => {
    const token = await box.api.signIn('104523');
    const { anuidades, taxas } = await debtsOf(token, '1001');
    // The fee is looked up by amount and not by position, so the test survives reordered sample
    // data; the assertion after it also narrows the type from undefined.
    const small = taxas.find((d) => d.valorAtual < 100);
    assert.ok(small, 'a fee under R$ 100');
    const options = async (debts: Debt[]) =>
      (await box.api.call('validacao/parcelas', { token, body: debtBody(debts.map((d) => d.idDivida)) })).json as { numParcela: number }[];
    assert.equal((await options([small])).length, 1);
    const many = await options(anuidades);
    assert.ok(many.length > 1);
    // The options must be numbered from 1 without gaps: three of them have to read 1, 2, 3.
    assert.deepEqual(many.map((q) => q.numParcela), many.map((_, i) => i + 1));
  });
});

describe('card payment', () => {
  it('refuses invalid cards with an error envelope and keeps the debts', async () => {
    const token = await box.api.signIn('104523');
    const { anuidades } = await debtsOf(token, '1001');
    const dividas = anuidades[0].idDivida;
    // The limit is read from the service, so "one more than offered" stays just outside it even if
    // the sample amounts change.
    const offered = (await box.api.call('validacao/parcelas', { token, body: debtBody([dividas]) })).json as unknown[];
    const now = new Date();
    // In January the month index becomes -1, which Date rolls back to December of the previous
    // year. Day 1 avoids the overflow that a day such as the 31st would cause in a shorter month.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    // Each row breaks one thing in an otherwise valid card. The default number has a Luhn sum of
    // 60, a multiple of 10; changing its last digit from 4 to 5 makes it 61, which fails.
    const table: [string, Record<string, string>][] = [
      ['number failing Luhn', { numeroCartao: '5555555555554445' }],
      ['expired last month', { validade: String(lastMonth.getMonth() + 1).padStart(2, '0'), ano: String(lastMonth.getFullYear()) }],
      ['month 13', { validade: '13' }],
      ['two-digit code', { codigoSeguranca: '12' }],
      ['code with a letter', { codigoSeguranca: '12a' }],
      ['the refused test code 000', { codigoSeguranca: '000' }],
      ['more instalments than offered', { quantidadeParcelas: String(offered.length + 1) }],
      ['no instalment', { quantidadeParcelas: '0' }],
      ['an undetected brand', { tipoCartao: 'otherBrand' }],
      ['card declined by the operator', { numeroCartao: '4000000000000002' }],
      ['a newer debt before the oldest', { dividas: anuidades[1].idDivida }],
    ];
    for (const [name, overrides] of table) {
      // Overrides come after dividas, so the last row can replace the oldest debt with a newer
      // one.
      const res = await box.api.call('pagamento-cartao/pagamento-cartao-credito', { token, body: card({ dividas, ...overrides }) });
      assert.notEqual(res.status, 200, name);
      assertEnvelope(res.json, 'error');
    }
    const declined = await box.api.call('pagamento-cartao/pagamento-cartao-credito', {
      token,
      body: card({ dividas, numeroCartao: '4000000000000002' }),
    });
    assert.equal(declined.json.messages.length, 2, 'the declined payment explains itself in two lines');
    // Read after all the refused attempts, so one count covers every row and the repeated decline.
    assert.equal((await debtsOf(token, '1001')).anuidades.length, anuidades.length);
  });

  it('accepts a valid card, after which the paid debts leave the list and cannot be paid again', async () => {
    const token = await box.api.signIn('104523');
    const { anuidades } = await debtsOf(token, '1001');
    // The two oldest, since anything else would already be refused for its order. Their sum must
    // also be large enough for the two instalments requested below.
    const paid = anuidades.slice(0, 2).map((d) => d.idDivida);
    const res = await box.api.call('pagamento-cartao/pagamento-cartao-credito', {
      token,
      body: card({ dividas: paid.join(';'), quantidadeParcelas: '2', codigoSeguranca: '4321' }),
    });
    assert.equal(res.status, 200, res.text);
    assertEnvelope(res.json, 'success');
    const after = (await debtsOf(token, '1001')).anuidades.map((d) => d.idDivida);
    // Compares the ids in order, so it proves that the right debts left and that the rest kept
    // their places.
    assert.deepEqual(after, anuidades.slice(2).map((d) => d.idDivida));
    // The paid id is no longer an open debt, so a resent payment is refused and not charged a
    // second time.
    const again = await box.api.call('pagamento-cartao/pagamento-cartao-credito', { token, body: card({ dividas: paid[0] }) });
    assert.equal(again.status, 400);
    // The next oldest is now payable first.
    assert.equal((await box.api.call('validacao/debito', { token, body: debtBody([after[0]]) })).status, 200);
  });
});

describe('registry certificate', () => {
  const issue = (token: string, id: string) => box.api.call(`certidao/gerar-certidao-registro-quitacao/${id}`, { token });
  const certificates = async (token: string, id: string) =>
    (await box.api.call(`certidao/buscar-certidoes-por-profissional/${id}`, { token })).json as { idCertidao: string }[];

  it('is refused with a 200 "messages" envelope while the member has debts', async () => {
    const token = await box.api.signIn('104523');
    const before = await certificates(token, '1001');
    const res = await issue(token, '1001');
    // The refusal comes with status 200, so only the envelope tells it from success. The unchanged
    // count below shows that no certificate was created on the way.
    assert.equal(res.status, 200);
    assertEnvelope(res.json, 'error');
    assert.equal((await certificates(token, '1001')).length, before.length);
  });

  it('is issued once every debt is paid, joins the list first and can be downloaded', async () => {
    const token = await box.api.signIn('104523');
    const { anuidades, taxas } = await debtsOf(token, '1001');
    // Pays each list in full, one after the other. A whole list never skips an older debt, so both
    // selections are valid, and nothing is left that could block the certificate.
    for (const debts of [anuidades, taxas]) {
      const res = await box.api.call('pagamento-cartao/pagamento-cartao-credito', {
        token,
        body: card({ dividas: debts.map((d) => d.idDivida).join(';') }),
      });
      assert.equal(res.status, 200, res.text);
    }
    // Taken after the payments and right before issuing, so the difference of one can only come
    // from the certificate.
    const before = await certificates(token, '1001');
    const res = await issue(token, '1001');
    assert.equal(res.status, 200);
    assertShape(res.json, CERTIFICATE_SHAPE);
    assert.equal(res.json.dataEmissao, todayText());
    const list = await certificates(token, '1001');
    assert.equal(list.length, before.length + 1);
    assert.equal(list[0].idCertidao, res.json.idCertidao);
    // Sent without a token, since the download route is public.
    const pdf = await box.api.call(`certidao/download/${res.json.idCertidao}`);
    assert.equal(pdf.status, 200);
    assert.equal(pdf.headers.get('content-type'), 'application/pdf');
  });
});

describe('signature requests', () => {
  type Request = { idSolicitacao: string; idDocumento: string; dataAssinatura: string | null };
  // Reads both lists anew on each call, so comparing two results shows what a signature moved.
  const lists = async (token: string) => ({
    pending: (await box.api.call('assinaturas/solicitacoes/1001', { token })).json as Request[],
    signed: (await box.api.call('assinaturas/solicitacoes-assinadas/1001', { token })).json as Request[],
  });

  it('moves a signed request to the signed list with today’s date, once', async () => {
    const token = await box.api.signIn('104523');
    const before = await lists(token);
    const target = before.pending[0];
    const res = await box.api.call(`assinaturas/assinar-solicitacao/${target.idSolicitacao}/1001`, { token });
    assert.equal(res.status, 200);
    assertEnvelope(res.json, 'success');
    const after = await lists(token);
    assert.equal(after.pending.length, before.pending.length - 1);
    assert.ok(!after.pending.some((r) => r.idSolicitacao === target.idSolicitacao));
    assert.equal(after.signed.length, before.signed.length + 1);
    // The signed request goes to the head of the list and is otherwise unchanged; spreading target
    // makes every other field part of the comparison.
    assert.deepEqual(after.signed[0], { ...target, dataAssinatura: todayText() });
    // A second signature must be reported as an error. Only the envelope is checked here, not the
    // status.
    const again = await box.api.call(`assinaturas/assinar-solicitacao/${target.idSolicitacao}/1001`, { token });
    assertEnvelope(again.json, 'error');
  });

  it('refuses the request that needs another kind of signature with two texts, leaving it pending', async () => {
    const token = await box.api.signIn('104523');
    const before = await lists(token);
    // Signs every pending request at once and keeps each reply beside its request, so the refused
    // one can be identified without knowing its id.
    const outcomes = await Promise.all(
      before.pending.map(async (r) => ({ r, res: await box.api.call(`assinaturas/assinar-solicitacao/${r.idSolicitacao}/1001`, { token }) })),
    );
    const refused = outcomes.filter((o) => o.res.json.type === 'error');
    assert.equal(refused.length, 1, 'exactly one sample request is refused');
    assert.equal(refused[0].res.json.messages.length, 2);
    const after = await lists(token);
    // Comparing the whole list proves both halves: the refused request stayed and all the others
    // left.
    assert.deepEqual(after.pending.map((r) => r.idSolicitacao), [refused[0].r.idSolicitacao]);
  });
});

describe('messages', () => {
  type Msg = { idMensagem: string; lida: boolean | null; dataLeitura: string | null };
  const inbox = async (token: string) => (await box.api.call('mensagem/mensagens/1001', { token })).json as Msg[];

  it('keeps read marks and removals across reloads', async () => {
    const token = await box.api.signIn('104523');
    const before = await inbox(token);
    // Compares with false and not for falsiness, because lida can also be null and such messages
    // do not count as unread here.
    const unread = before.filter((m) => m.lida === false);
    assert.ok(unread.length >= 2);
    await box.api.call(`mensagem/ler/${unread[0].idMensagem}`, { token });
    await box.api.call(`mensagem/remover/${unread[1].idMensagem}`, { token });
    const after = await inbox(token);
    assert.equal(after.length, before.length - 1);
    const marked = after.find((m) => m.idMensagem === unread[0].idMensagem);
    assert.equal(marked?.lida, true);
    assert.equal(marked?.dataLeitura, todayText());
    // Two fewer: one message became read and the other was removed.
    assert.equal(after.filter((m) => m.lida === false).length, unread.length - 2);
    // A removed message is gone for its owner's token as well as for the public web page.
    assert.equal((await box.api.call(`mensagem/ler/${unread[1].idMensagem}`, { token })).status, 404);
    assert.equal((await box.api.call(`mensagem/lerweb/${unread[1].idMensagem}`)).status, 404);
  });
});

describe('password change', () => {
  const change = (path: string, token: string, senhaAtual: string, novaSenha: string, confirmacaoSenha: string) =>
    box.api.call(path, { token, body: { senha: { senhaAtual, novaSenha, confirmacaoSenha } } });
  // Returns the status instead of asserting it, so tests can also check that a password does not
  // work.
  const signInStatus = async (login: string, senha: string) =>
    (await box.api.call('permissao/api/public/login', { body: { login: { login, senha } } })).status;

  it('refuses a wrong current password, a short password or a different confirmation', async () => {
    const token = await box.api.signIn('104523');
    const path = 'permissao/alterar-senha-profissional/1001';
    // Each row has one reason for refusal. The short password has 7 characters, while the
    // 10-character one in the next test is accepted.
    const table: [string, string, string, string][] = [
      ['wrong current password', 'errada123', 'novaSenha1', 'novaSenha1'],
      ['too short', 'senha1234', 'curta12', 'curta12'],
      ['confirmation differs', 'senha1234', 'novaSenha1', 'novaSenha2'],
      ['same as the current one', 'senha1234', 'senha1234', 'senha1234'],
    ];
    for (const [name, current, next, confirmation] of table) {
      const res = await change(path, token, current, next, confirmation);
      assert.equal(res.status, 400, name);
      assertEnvelope(res.json, 'error');
      // The last row proposes the password already in force, which does sign in, so it is left out
      // of this check.
      if (next !== 'senha1234') assert.equal(await signInStatus('104523', next), 401, `${name}: the new password was not set`);
    }
    assert.equal(await signInStatus('104523', 'senha1234'), 200);
  });

  it('answers the same change sent again as done, and still refuses a wrong current password after it', async () => {
    const token = await box.api.signIn('104523');
    const path = 'permissao/alterar-senha-profissional/1001';
    assert.equal((await change(path, token, 'senha1234', 'novaSenha1', 'novaSenha1')).status, 200);
    // After the first change the old password is no longer current, yet the identical request must
    // succeed, so that a client that lost the reply can send it again.
    const repeat = await change(path, token, 'senha1234', 'novaSenha1', 'novaSenha1');
    assert.equal(repeat.status, 200);
    assertEnvelope(repeat.json, 'success');
    // The new password is already in force here as well, so a match on it is not enough: the
    // current password sent along still has to be right.
    assert.equal((await change(path, token, 'errada123', 'novaSenha1', 'novaSenha1')).status, 400);
    assert.equal(await signInStatus('104523', 'novaSenha1'), 200);
  });

  // One professional and one student, because each kind has its own path.
  for (const [login, path] of [
    ['104523', 'permissao/alterar-senha-profissional/1001'],
    ['2024051', 'permissao/alterar-senha-estudante/2002'],
  ]) {
    it(`changes the password of ${login} for the next sign-in`, async () => {
      const token = await box.api.signIn(login);
      const res = await change(path, token, 'senha1234', 'outraSenha9', 'outraSenha9');
      assert.equal(res.status, 200);
      assertEnvelope(res.json, 'success');
      assert.equal(await signInStatus(login, 'senha1234'), 401);
      assert.equal(await signInStatus(login, 'outraSenha9'), 200);
      // Swaps the kind in the path and keeps the id: alterar-senha-estudante/2002 becomes
      // alterar-senha-profissional/2002. ownMember looks at the kind before the password rules
      // run, hence 404.
      const wrongType = path.includes('estudante') ? path.replace('estudante', 'profissional') : path.replace('profissional', 'estudante');
      assert.equal((await change(wrongType, token, 'outraSenha9', 'maisUma123', 'maisUma123')).status, 404);
    });
  }
});

describe('reset', () => {
  it('restores data and passwords and ends every session', async () => {
    // The debts are read before anything changes, to serve as the reference for the comparison
    // after the reset.
    const token = await box.api.signIn('104523');
    const { anuidades } = await debtsOf(token, '1001');
    await box.api.call('pagamento-cartao/pagamento-cartao-credito', { token, body: card({ dividas: anuidades[0].idDivida }) });
    await box.api.call('permissao/alterar-senha-profissional/1001', {
      token,
      body: { senha: { senhaAtual: 'senha1234', novaSenha: 'trocada123', confirmacaoSenha: 'trocada123' } },
    });
    const reset = await box.api.control('reset', { method: 'POST' });
    assert.equal(reset.status, 200);
    // The old token must fail although the member exists again, which shows that sessions are
    // cleared and not only data.
    assert.equal((await box.api.call('mensagem/mensagens/1001', { token })).status, 401);
    const fresh = await box.api.signIn('104523', 'senha1234');
    // Deep equality covers ids, amounts and order, so a reset that merely restored the count would
    // fail.
    assert.deepEqual((await debtsOf(fresh, '1001')).anuidades, anuidades);
  });
});

describe('a long run', () => {
  it('keeps the newest sessions and mails only, up to their caps', () => {
    // Works on the state directly, since filling the caps through HTTP would take one request per
    // session and mail.
    const state = new SandboxState();
    const tokens: string[] = [];
    // Five more sign-ins than the cap must push out tokens 0 to 4, which leaves tokens[5] as the
    // oldest one still valid.
    for (let i = 0; i < MAX_SESSIONS + 5; i++) {
      const signed = state.signIn('104523', 'senha1234');
      // Rules out both a failed and a refused sign-in, and narrows the type so that token can be
      // read.
      assert.ok(signed && 'token' in signed);
      tokens.push(signed.token);
    }
    assert.equal(state.memberForToken(tokens[0]), undefined, 'the oldest session ended');
    assert.equal(state.memberForToken(tokens.at(-1))?.idProfissional, state.memberForToken(tokens[5])?.idProfissional);
    // Needed besides the comparison above, which would also pass if both tokens had ended and both
    // sides were undefined.
    assert.ok(state.memberForToken(tokens[5]));
    // Seven requests over the cap; the length must stop exactly at MAX_OUTBOX, which also shows
    // that enough of them produced a mail.
    for (let i = 0; i < MAX_OUTBOX + 7; i++) state.recoverPassword('104523');
    assert.equal(state.outbox.length, MAX_OUTBOX);
  });
});
