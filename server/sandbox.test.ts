/// <reference types="node" />
// The server around the catalogue: the token rule, CORS, faults, the control API, bad input.

import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { describe, it } from 'node:test';

import { MEMBERS } from './data';
import { ROUTES } from './routes';
import { startSandbox } from './sandbox';
import { assertEnvelope, client, debtBody, sandboxForFile } from './testing';

const box = sandboxForFile({ resetEach: true });

const fault = async (options: Record<string, unknown>) => {
  const res = await box.api.control('faults', { body: options });
  assert.equal(res.status, 201, res.text);
  return res.json;
};

describe('token rule', () => {
  /**
   * One call per token route of the catalogue, aimed at what belongs to member 1002 (Bruno):
   * his id, his message, his signature request, his slip, his debts.
   */
  async function callsOnBruno(): Promise<{ method: string; path: string; body?: unknown }[]> {
    const bruno = await box.api.signIn('118807');
    const debts = (await box.api.call('divida/divida-nao-paga-por-pessoa/1002/asc', { token: bruno })).json;
    const message = (await box.api.call('mensagem/mensagens/1002', { token: bruno })).json[0].idMensagem;
    const request = (await box.api.call('assinaturas/solicitacoes/1002', { token: bruno })).json[0].idSolicitacao;
    const slip = (await box.api.call('boleto/gerar-boleto', { token: bruno, body: debtBody([debts[0].idDivida]) })).json.idBoleto;
    const ids = debtBody([debts[0].idDivida]);
    const password = { senha: { senhaAtual: 'senha1234', novaSenha: 'roubada123', confirmacaoSenha: 'roubada123' } };
    const cardBody = {
      cartaoCredito: {
        numeroCartao: '4111111111111111', nomeTitular: 'X', codigoSeguranca: '123', validade: '12',
        ano: String(new Date().getFullYear() + 1), quantidadeParcelas: '1', tipoCartao: 'visa', dividas: debts[0].idDivida,
      },
    };
    return [
      { method: 'GET', path: 'profissional/busca-por-id/1002' },
      { method: 'GET', path: 'estudante/busca-por-idProfissional/1002' },
      { method: 'POST', path: 'permissao/alterar-senha-profissional/1002', body: password },
      { method: 'GET', path: 'divida/divida-nao-paga-por-pessoa/1002/asc' },
      { method: 'GET', path: 'divida/taxas-nao-paga-por-pessoa/1002/asc' },
      { method: 'POST', path: 'validacao/debito', body: ids },
      { method: 'POST', path: 'validacao/parcelas', body: ids },
      { method: 'POST', path: 'boleto/gerar-boleto', body: ids },
      { method: 'POST', path: 'pagamento-cartao/pagamento-cartao-credito', body: cardBody },
      { method: 'GET', path: `boleto/enviar-boleto-por-email${slip}` },
      { method: 'GET', path: 'certidao/buscar-certidoes-por-profissional/1002' },
      { method: 'GET', path: 'certidao/filtrar/1002/2' },
      { method: 'GET', path: 'certidao/gerar-certidao-registro-quitacao/1002' },
      { method: 'GET', path: 'art/buscar-arts-ativas-por-profissional/1002' },
      { method: 'GET', path: 'art/buscar-arts-baixadas-por-profissional/1002' },
      { method: 'GET', path: 'mensagem/mensagens/1002' },
      { method: 'GET', path: `mensagem/ler/${message}` },
      { method: 'GET', path: `mensagem/remover/${message}` },
      { method: 'POST', path: 'profissional/salvar-token-notificacao-profissional/1002', body: { token: 'x' } },
      { method: 'GET', path: 'assinaturas/solicitacoes/1002' },
      { method: 'GET', path: 'assinaturas/solicitacoes-assinadas/1002' },
      { method: 'GET', path: `assinaturas/assinar-solicitacao/${request}/1002` },
      { method: 'GET', path: `assinaturas/assinar-solicitacao/${request}/1001` },
      { method: 'GET', path: 'qtRt/qt-rt-por-profissional/1002' },
    ];
  }

  it('covers every token route of the catalogue in these checks', async () => {
    const calls = await callsOnBruno();
    const extra = ['estudante/busca-por-id/2002', 'permissao/alterar-senha-estudante/2002', 'estudante/salvar-token-notificacao-estudante/2002', 'presidente/busca-presidente-ativo', 'certidao/tipos/', 'certidao/tipos'];
    const covered = [...calls.map((c) => c.path), ...extra];
    for (const route of ROUTES.filter((r) => r.token)) {
      assert.ok(covered.some((p) => route.pattern.test(p)), `route ${route.pattern} is exercised`);
    }
  });

  it('answers 401 to another member’s token, to a missing token and to a token it never issued', async () => {
    const ana = await box.api.signIn('104523');
    const calls = await callsOnBruno();
    const brunoBefore = await box.api.signIn('118807');
    const inboxBefore = (await box.api.call('mensagem/mensagens/1002', { token: brunoBefore })).json;
    for (const c of calls) {
      for (const [who, token] of [['Ana', ana], ['nobody', undefined], ['forged', 'abc123']] as const) {
        const res = await box.api.call(c.path, { method: c.method, token, body: c.body });
        assert.equal(res.status, 401, `${c.method} ${c.path} with ${who}'s token`);
        assertEnvelope(res.json, 'error');
      }
    }
    // Nothing of Bruno's changed: his password still works and his message is still there.
    const bruno = await box.api.signIn('118807');
    assert.deepEqual((await box.api.call('mensagem/mensagens/1002', { token: bruno })).json, inboxBefore);
  });

  it('lets any session read shared records, and serves images, files and pages without a token', async () => {
    const student = await box.api.signIn('2025008');
    for (const path of ['presidente/busca-presidente-ativo', 'certidao/tipos/']) {
      assert.equal((await box.api.call(path, { token: student })).status, 200, path);
      assert.equal((await box.api.call(path)).status, 401, `${path} without token`);
    }
    for (const path of ['profissional/foto/1001', 'presidente/assinatura-presidente-ativo', 'certidao/download/10010001', 'mensagem/lerweb/10010001']) {
      assert.equal((await box.api.call(path)).status, 200, path);
    }
  });
});

describe('CORS', () => {
  it('answers preflights from loopback origins with the app’s headers and methods', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:5173', 'http://localhost']) {
      const res = await box.api.call('mensagem/mensagens/1001', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-auth-token,content-type' },
      });
      assert.equal(res.status, 204, origin);
      assert.equal(res.headers.get('access-control-allow-origin'), origin);
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      assert.ok(allowed.includes('x-auth-token') && allowed.includes('content-type'), allowed);
      const methods = res.headers.get('access-control-allow-methods') ?? '';
      for (const m of ['GET', 'POST', 'HEAD', 'OPTIONS']) assert.ok(methods.includes(m), methods);
    }
  });

  it('labels replies, faulted ones too, for allowed origins only', async () => {
    const allowed = await box.api.call('presidente/busca-presidente-ativo', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    await fault({ path: '/vemoService/presidente/busca-presidente-ativo', status: 503 });
    const faulted = await box.api.call('presidente/busca-presidente-ativo', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(faulted.status, 503);
    assert.equal(faulted.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    for (const origin of ['http://evil.example', 'http://localhost.evil.example:8081', 'https://192.168.0.10:8081']) {
      const res = await box.api.call('presidente/busca-presidente-ativo', { headers: { Origin: origin } });
      assert.equal(res.headers.get('access-control-allow-origin'), null, origin);
    }
  });

  it('also allows the origins listed in CORS_ORIGINS', async () => {
    const saved = process.env.CORS_ORIGINS;
    process.env.CORS_ORIGINS = 'https://app.exemplo.com.br, http://192.168.0.20:8081';
    const other = await startSandbox({ port: 0 });
    process.env.CORS_ORIGINS = saved;
    try {
      for (const origin of ['https://app.exemplo.com.br', 'http://192.168.0.20:8081']) {
        const res = await fetch(`${other.url}vemoService/presidente/busca-presidente-ativo`, { headers: { Origin: origin } });
        assert.equal(res.headers.get('access-control-allow-origin'), origin);
        await res.arrayBuffer();
      }
    } finally {
      await other.close();
    }
  });
});

describe('faults', () => {
  const TYPES = '/vemoService/certidao/tipos/';

  it('answers the next N matching requests with the chosen status, then normally', async () => {
    const token = await box.api.signIn('104523');
    await fault({ path: TYPES, status: 500, count: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await box.api.call('certidao/tipos/', { token })).status);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  it('sends a raw body and content type, matching by method and by path prefix', async () => {
    const token = await box.api.signIn('104523');
    await fault({ path: '/vemoService/divida/*', method: 'GET', body: '<html>erro</html>', contentType: 'text/html', count: 2 });
    for (const path of ['divida/divida-nao-paga-por-pessoa/1001/asc', 'divida/taxas-nao-paga-por-pessoa/1001/asc']) {
      const res = await box.api.call(path, { token });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/html');
      assert.equal(res.text, '<html>erro</html>');
    }
    await fault({ path: '/vemoService/validacao/debito', method: 'GET', status: 500 });
    const post = await box.api.call('validacao/debito', { token, body: debtBody(['10010001']) });
    assert.equal(post.status, 200, 'a GET fault does not touch a POST');
    assert.equal((await box.api.control('faults')).json.length, 1, 'the unmatched fault stays pending');
  });

  it('changes only the content type when no status or body is given (wrong kinds reach the app)', async () => {
    const token = await box.api.signIn('104523');
    await fault({ path: TYPES, body: '[{"id":"1","descricao":2}]' });
    const res = await box.api.call('certidao/tipos/', { token });
    assert.deepEqual(res.json, [{ id: '1', descricao: 2 }]);
    await fault({ path: TYPES, contentType: 'text/plain' });
    const typed = await box.api.call('certidao/tipos/', { token });
    assert.equal(typed.headers.get('content-type'), 'text/plain');
    assert.ok(Array.isArray(typed.json));
  });

  it('encodes the normal JSON reply as Latin-1 under application/json without charset', async () => {
    const token = await box.api.signIn('104523');
    const normal = await box.api.call('profissional/busca-por-id/1001', { token });
    await fault({ path: '/vemoService/profissional/busca-por-id/1001', latin1: true });
    const latin = await box.api.call('profissional/busca-por-id/1001', { token });
    assert.equal(latin.status, 200);
    assert.equal(latin.headers.get('content-type'), 'application/json');
    assert.ok(latin.bytes.length < normal.bytes.length, 'accented letters take one byte each');
    assert.ok(latin.bytes.includes(0xe3), 'ã is the single byte E3');
    assert.equal(latin.bytes.indexOf(Buffer.from([0xc3, 0xa3])), -1, 'no UTF-8 sequence for ã');
    assert.deepEqual(JSON.parse(latin.bytes.toString('latin1')), normal.json);
  });

  it('delays a reply, past a client time-out if asked', async () => {
    const token = await box.api.signIn('104523');
    await fault({ path: TYPES, delayMs: 250 });
    const started = Date.now();
    const res = await box.api.call('certidao/tipos/', { token });
    assert.equal(res.status, 200);
    assert.ok(Date.now() - started >= 240, `took ${Date.now() - started} ms`);

    await fault({ path: TYPES, delayMs: 120_000 });
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), 100);
    await assert.rejects(fetch(`${box.api.service}certidao/tipos/`, { headers: { 'X-AUTH-TOKEN': token }, signal: controller.signal }), {
      name: 'AbortError',
    });
    clearTimeout(timer);
  });

  it('ends pending delays when the sandbox closes', async () => {
    const other = await startSandbox({ port: 0 });
    const o = client(other);
    await o.control('faults', { body: { path: '/', delayMs: 120_000 } });
    const pending = fetch(other.url).then(
      () => 'answered',
      () => 'failed',
    );
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await other.close();
    assert.equal(await pending, 'failed');
    assert.ok(Date.now() - started < 1000);
  });

  it('redirects to the address it is given, then answers normally', async () => {
    const token = await box.api.signIn('104523');
    const elsewhere = 'http://127.0.0.2:9/roubo';
    await fault({ path: TYPES, status: 302, location: elsewhere });
    const moved = await fetch(`${box.api.service}certidao/tipos/`, { headers: { 'X-AUTH-TOKEN': token }, redirect: 'manual' });
    assert.equal(moved.status, 302);
    assert.equal(moved.headers.get('location'), elsewhere);
    assert.equal((await box.api.call('certidao/tipos/', { token })).status, 200);
  });

  it('drops the connection without a reply', async () => {
    await fault({ path: '/vemoService/permissao/api/public/login', drop: true });
    await assert.rejects(box.api.call('permissao/api/public/login', { body: { login: { login: '104523', senha: 'senha1234' } } }));
    assert.equal(typeof (await box.api.signIn('104523')), 'string', 'the next sign-in works');
  });

  it('refuses fault specifications it cannot apply', async () => {
    const table: unknown[] = [
      {},
      { path: 'sem-barra' },
      { path: '/x', method: 'PUT' },
      { path: '/x', count: 0 },
      { path: '/x', status: 99 },
      { path: '/x', delayMs: -1 },
      { path: '/x', drop: 'sim' },
      { path: '/x', dropAfter: 'sim' },
      { path: '/x', dropAfter: 1 },
      { path: '/x', dropAfter: true, status: 500 },
      { path: '/x', dropAfter: true, drop: true },
      { path: '/x', location: '/y' },
      { path: '/x', status: 500, location: '/y' },
      { path: '/x', status: 302, location: 7 },
      { path: '/__sandbox/reset', status: 500 },
      '[1, 2',
    ];
    for (const fault of table) {
      const res = await box.api.control('faults', { body: fault });
      assert.equal(res.status, 400, JSON.stringify(fault));
      assertEnvelope(res.json, 'error');
    }
  });

  it('forgets faults on reset', async () => {
    const token = await box.api.signIn('104523');
    await fault({ path: TYPES, status: 500 });
    assert.equal((await box.api.control('reset', { method: 'POST' })).status, 200);
    const fresh = await box.api.signIn('104523');
    assert.equal((await box.api.call('certidao/tipos/', { token: fresh })).status, 200);
    assert.notEqual(token, fresh);
  });
});

describe('control API', () => {
  it('logs method, path and whether a token came, never the token, until cleared', async () => {
    const token = await box.api.signIn('104523');
    assert.equal((await box.api.control('requests', { method: 'DELETE' })).status, 200);
    await box.api.call('mensagem/mensagens/1001', { token });
    await box.api.call('profissional/foto/1001');
    await box.api.call('certidao/tipos/', { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } });
    const log = await box.api.control('requests');
    assert.deepEqual(log.json, [
      { method: 'GET', path: '/vemoService/mensagem/mensagens/1001', hasToken: true },
      { method: 'GET', path: '/vemoService/profissional/foto/1001', hasToken: false },
    ]);
    assert.ok(!log.text.includes(token));
  });

  it('lists and clears pending faults', async () => {
    await fault({ path: '/a', status: 500, count: 3 });
    const listed = await box.api.control('faults');
    assert.equal(listed.json.length, 1);
    assert.equal(listed.json[0].count, 3);
    await box.api.control('faults', { method: 'DELETE' });
    assert.deepEqual((await box.api.control('faults')).json, []);
  });

  it('answers an oversized control body with 413 and says why', async () => {
    const res = await box.api.control('faults', { body: 'x'.repeat(1024 * 1024 + 10) });
    assert.equal(res.status, 413);
    assert.deepEqual(res.json.messages, ['Corpo da requisição grande demais.']);
  });

  it('lists the sample accounts and answers 404 to unknown controls', async () => {
    const accounts = (await box.api.control('accounts')).json as { registro: string; senha: string }[];
    assert.ok(accounts.length >= 9);
    for (const a of accounts.slice(0, 3)) assert.equal(typeof (await box.api.signIn(a.registro, a.senha)), 'string');
    assert.equal((await box.api.control('nada')).status, 404);
    assert.equal((await box.api.control('reset')).status, 404, 'reset needs POST');
  });

  describe('state address', () => {
    const PROFESSIONAL_KEYS = ['annualFees', 'cardPayments', 'certificates', 'fees', 'messages', 'paid', 'passwordChanged', 'pending', 'removed', 'signed', 'slips'];
    const STUDENT_KEYS = ['messages', 'passwordChanged', 'pending', 'removed', 'signed'];

    it('shows every sample member by id, students without debts, slips or certificates', async () => {
      const res = await box.api.control('state');
      assert.equal(res.status, 200);
      assert.deepEqual(Object.keys(res.json).sort(), ['members', 'outbox']);
      const members = res.json.members as Record<string, Record<string, unknown>>;
      assert.deepEqual(Object.keys(members).sort(), MEMBERS.map((m) => m.idProfissional).sort());
      for (const m of MEMBERS) {
        const keys = m.tipoUsuario === 'ESTUDANTE' ? STUDENT_KEYS : PROFESSIONAL_KEYS;
        assert.deepEqual(Object.keys(members[m.idProfissional]).sort(), keys, m.idProfissional);
      }
      assert.deepEqual(res.json.outbox, []);
    });

    it('matches what the member’s lists answer, after changes, in their order', async () => {
      const token = await box.api.signIn('104523');
      const ids = async (path: string, key: string) =>
        ((await box.api.call(path, { token })).json as Record<string, string>[]).map((r) => r[key]);
      const annual = await ids('divida/divida-nao-paga-por-pessoa/1001/asc', 'idDivida');
      const paid = await box.api.call('pagamento-cartao/pagamento-cartao-credito', {
        token,
        body: { cartaoCredito: { numeroCartao: '4111111111111111', nomeTitular: 'X', codigoSeguranca: '123', validade: '12', ano: String(new Date().getFullYear() + 1), quantidadeParcelas: '1', tipoCartao: 'visa', dividas: annual[0] } },
      });
      assert.equal(paid.status, 200, paid.text);
      const slip = (await box.api.call('boleto/gerar-boleto', { token, body: debtBody([annual[1]]) })).json;
      const inbox = (await box.api.call('mensagem/mensagens/1001', { token })).json as { idMensagem: string; lida: boolean | null }[];
      await box.api.call(`mensagem/remover/${inbox[1].idMensagem}`, { token });
      await box.api.call(`mensagem/ler/${inbox[0].idMensagem}`, { token });
      const ana = (await box.api.control('state/1001')).json.members['1001'];
      assert.deepEqual(ana, {
        annualFees: await ids('divida/divida-nao-paga-por-pessoa/1001/asc', 'idDivida'),
        fees: await ids('divida/taxas-nao-paga-por-pessoa/1001/asc', 'idDivida'),
        paid: [annual[0]],
        cardPayments: 1,
        slips: [{ idBoleto: slip.idBoleto, dividas: [annual[1]] }],
        pending: await ids('assinaturas/solicitacoes/1001', 'idSolicitacao'),
        signed: await ids('assinaturas/solicitacoes-assinadas/1001', 'idSolicitacao'),
        messages: ((await box.api.call('mensagem/mensagens/1001', { token })).json as typeof inbox).map((m) => ({ idMensagem: m.idMensagem, lida: m.lida })),
        removed: [inbox[1].idMensagem],
        certificates: await ids('certidao/buscar-certidoes-por-profissional/1001', 'idCertidao'),
        passwordChanged: false,
      });
      assert.equal(ana.annualFees.length, annual.length - 1);
      assert.equal(ana.messages[0].lida, true);
    });

    it('answers one member with that member’s e-mails only, and 404 for an unknown one', async () => {
      await box.api.call('permissao/esqueci-senha/118807');
      const bruno = await box.api.control('state/1002');
      assert.equal(bruno.status, 200);
      assert.deepEqual(Object.keys(bruno.json.members), ['1002']);
      assert.deepEqual(bruno.json.members['1002'], (await box.api.control('state')).json.members['1002']);
      assert.equal(bruno.json.outbox.length, 1);
      assert.deepEqual((await box.api.control('state/1001')).json.outbox, []);
      const unknown = await box.api.control('state/4242');
      assert.equal(unknown.status, 404);
      assertEnvelope(unknown.json, 'error');
    });

    it('never shows a token, a password or a card number', async () => {
      const token = await box.api.signIn('2024051');
      const change = await box.api.call('permissao/alterar-senha-estudante/2002', {
        token,
        body: { senha: { senhaAtual: 'senha1234', novaSenha: 'segredoNovo9', confirmacaoSenha: 'segredoNovo9' } },
      });
      assert.equal(change.status, 200, change.text);
      const ana = await box.api.signIn('104523');
      const payment = await box.api.call('pagamento-cartao/pagamento-cartao-credito', {
        token: ana,
        body: { cartaoCredito: { numeroCartao: '5555555555554444', nomeTitular: 'X', codigoSeguranca: '123', validade: '12', ano: String(new Date().getFullYear() + 1), quantidadeParcelas: '1', tipoCartao: 'mastercard', dividas: '10010001' } },
      });
      assert.equal(payment.status, 200, payment.text);
      for (const path of ['state', 'state/2002', 'state/1001']) {
        const text = (await box.api.control(path)).text;
        for (const secret of [token, ana, 'senha1234', 'segredoNovo9', '5555555555554444']) assert.ok(!text.includes(secret), `${path} shows a secret`);
      }
      assert.equal((await box.api.control('state/2002')).json.members['2002'].passwordChanged, true);
    });
  });

  it('refuses callers that are not on this machine', async (t) => {
    const external = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal);
    if (!external) {
      t.skip('no non-loopback interface on this machine');
      return;
    }
    const open = await startSandbox({ port: 0, host: '0.0.0.0' });
    try {
      const port = new URL(open.url).port;
      for (const [method, control] of [['POST', 'reset'], ['GET', 'state'], ['GET', 'state/1001']] as const) {
        const res: Response = await fetch(`http://${external.address}:${port}/__sandbox/${control}`, { method });
        assert.equal(res.status, 403, `${method} ${control}`);
        await res.arrayBuffer();
      }
      const service = await fetch(`http://${external.address}:${port}/vemoService/certidao/tipos/`);
      assert.equal(service.status, 401, 'the service itself still answers');
      await service.arrayBuffer();
    } finally {
      await open.close();
    }
  });
});

describe('bad input and plain addresses', () => {
  const LOGIN = 'permissao/api/public/login';

  it('answers malformed or incomplete requests with a clear 4xx envelope', async () => {
    const token = await box.api.signIn('104523');
    const table: { name: string; path: string; method?: string; body?: unknown; token?: string; status: number }[] = [
      { name: 'malformed JSON', path: LOGIN, body: '{"login": {', status: 400 },
      { name: 'body is a list', path: LOGIN, body: '[]', status: 400 },
      { name: 'missing senha', path: LOGIN, body: { login: { login: '104523' } }, status: 400 },
      { name: 'senha not text', path: LOGIN, body: { login: { login: '104523', senha: 1234 } }, status: 400 },
      { name: 'empty body', path: LOGIN, method: 'POST', status: 400 },
      { name: 'GET on a POST address', path: LOGIN, method: 'GET', status: 405 },
      { name: 'unknown address', path: 'profissional/inexistente/1001', token, status: 404 },
      { name: 'unknown member', path: 'profissional/busca-por-id/4242', token, status: 404 },
      { name: 'bad order suffix', path: 'divida/divida-nao-paga-por-pessoa/1001/nenhuma', token, status: 404 },
      { name: 'bad percent-encoding', path: 'certidao/filtrar/1001/%E0%A4%A', token, status: 400 },
      { name: 'password body without senha', path: 'permissao/alterar-senha-profissional/1001', body: { senhaAtual: 'x' }, token, status: 400 },
      { name: 'card body without cartaoCredito keys', path: 'pagamento-cartao/pagamento-cartao-credito', body: { cartaoCredito: { numeroCartao: '1' } }, token, status: 400 },
      { name: 'push token not text', path: 'profissional/salvar-token-notificacao-profissional/1001', body: { token: 5 }, token, status: 400 },
      { name: 'slip e-mail with a slash', path: 'boleto/enviar-boleto-por-email/700001', token, status: 404 },
      { name: 'unknown slip', path: 'boleto/enviar-boleto-por-email123', token, status: 404 },
      { name: 'unknown request to sign', path: 'assinaturas/assinar-solicitacao/1/1001', token, status: 404 },
      { name: 'oversized body', path: LOGIN, body: 'x'.repeat(1024 * 1024 + 10), status: 413 },
    ];
    for (const c of table) {
      const res = await box.api.call(c.path, { method: c.method, body: c.body, token: c.token });
      assert.equal(res.status, c.status, `${c.name}: ${res.text.slice(0, 200)}`);
      assertEnvelope(res.json, 'error');
    }
    assert.equal(typeof (await box.api.signIn('104523')), 'string', 'the sandbox still works');
  });

  it('answers GET / and HEAD / for connectivity probes, and HEAD on service addresses without a body', async () => {
    const get = await box.api.raw(box.sandbox.url);
    assert.equal(get.status, 200);
    assert.ok(get.text.length > 0);
    const head = await box.api.raw(box.sandbox.url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.bytes.length, 0);
    const photo = await box.api.call('profissional/foto/1001', { method: 'HEAD' });
    assert.equal(photo.status, 200);
    assert.ok(Number(photo.headers.get('content-length')) > 1000);
    assert.equal(photo.bytes.length, 0);
    assert.equal((await box.api.raw(`${box.sandbox.url}outra-coisa`)).status, 404);
  });
});

describe('console log', () => {
  it('prints method and path only, never tokens, passwords or card numbers', async () => {
    const lines: string[] = [];
    const original = console.log;
    const logged = await startSandbox({ port: 0, log: true });
    console.log = (...args: unknown[]) => lines.push(args.join(' '));
    try {
      const c = client(logged);
      const token = await c.signIn('104523', 'senha1234');
      await c.call('mensagem/mensagens/1001', { token });
      await c.call('pagamento-cartao/pagamento-cartao-credito', {
        token,
        body: { cartaoCredito: { numeroCartao: '4111111111111111', nomeTitular: 'X', codigoSeguranca: '999', validade: '01', ano: '2020', quantidadeParcelas: '1', tipoCartao: 'visa', dividas: '10010001' } },
      });
      console.log = original;
      assert.ok(lines.length >= 3);
      for (const line of lines) {
        assert.match(line, /^(GET|POST|HEAD|OPTIONS) \/\S*$/);
        for (const secret of [token, 'senha1234', '4111111111111111']) assert.ok(!line.includes(secret), line);
      }
    } finally {
      console.log = original;
      await logged.close();
    }
  });
});
