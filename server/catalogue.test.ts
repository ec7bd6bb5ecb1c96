/// <reference types="node" />
// Every address of the catalogue, called as the app calls it, with the replies read as strictly
// as the app's decoders read them.

import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';

import { formatCpf } from './format';
import {
  ART_SHAPE,
  checkDigitableLine,
  assertEnvelope,
  assertList,
  assertShape,
  CERTIFICATE_SHAPE,
  client,
  cpfIsValid,
  DATE,
  DEBIT_SHAPE,
  debtBody,
  MESSAGE_SHAPE,
  QT_SHAPE,
  QUOTA_SHAPE,
  REQUEST_SHAPE,
  SLIP_SHAPE,
  USER_SHAPE,
  sandboxForFile,
  type CallResult,
} from './testing';
import { startSandbox } from './sandbox';

/**
 * Runs the sandbox's addresses over HTTP and checks status, headers and the shape of the replies,
 * from sign-in to downloads. The suites share this one sandbox, so what a test changes, such as a
 * removed message or a signed request, stays changed for the tests after it unless the sandbox is
 * reset. A typical test signs in, passes the token to a list address, and uses ids from that list
 * to reach details, PDFs and QR codes. Samples are named by login or record id, so the assertions
 * depend on the seeded data.
 */
const box = sandboxForFile();

/**
 * Checks status and headers before decoding, so an error reply fails with its own text and not
 * with a PNG parse error. The decoded image is returned for size and pixel checks.
 */
function assertPng(res: CallResult, where: string): PNG {
  assert.equal(res.status, 200, `${where}: ${res.text.slice(0, 200)}`);
  assert.equal(res.headers.get('content-type'), 'image/png', where);
  assert.equal(Number(res.headers.get('content-length')), res.bytes.length, where);
  return PNG.sync.read(res.bytes);
}

/**
 * Parses the bytes with pdf-lib after checking the signature, so a truncated or malformed body
 * fails here. A single page is required, and the title is compared only when the caller gives one.
 */
async function assertPdf(res: CallResult, title?: string): Promise<PDFDocument> {
  assert.equal(res.status, 200, res.text.slice(0, 200));
  assert.equal(res.headers.get('content-type'), 'application/pdf');
  assert.equal(Number(res.headers.get('content-length')), res.bytes.length);
  assert.equal(res.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
  const doc = await PDFDocument.load(res.bytes);
  assert.equal(doc.getPageCount(), 1);
  if (title !== undefined) assert.equal(doc.getTitle(), title);
  return doc;
}

/**
 * Compared as an exact string, so even a space after the semicolon would fail the sign-in test.
 */
const JSON_UTF8 = 'application/json;charset=utf-8';

describe('sign-in, member records and passwords', () => {
  it('signs in by registration number or CPF, formatted or not, with a new token per session', async () => {
    // The reply to the registration number is the reference: its record supplies the CPF used for
    // the other spellings, and its id is what they must lead to.
    const byRegistry = await box.api.call('permissao/api/public/login', { body: { login: { login: '104523', senha: 'senha1234' } } });
    assert.equal(byRegistry.headers.get('content-type'), JSON_UTF8);
    assertShape(byRegistry.json, { token: 'string', idProfissional: 'string', tipoUsuario: 'string' });
    const token = byRegistry.json.token as string;
    const user = await box.api.call(`profissional/busca-por-id/${byRegistry.json.idProfissional}`, { token });
    const cpf = user.json.cpf as string;
    const tokens = new Set<string>([token]);
    // Tries bare digits, the punctuated form and the punctuated form with surrounding spaces, so
    // the server has to normalise the login before looking it up.
    for (const login of [cpf, formatCpf(cpf), ` ${formatCpf(cpf)} `]) {
      const res = await box.api.call('permissao/api/public/login', { body: { login: { login, senha: 'senha1234' } } });
      assert.equal(res.status, 200, login);
      // This CPF also belongs to a student record, so a lookup by CPF has two candidates and must
      // settle on the professional one.
      assert.equal(res.json.idProfissional, byRegistry.json.idProfissional, `${login} picks the professional record`);
      assert.equal(res.json.tipoUsuario, 'PROFISSIONAL');
      tokens.add(res.json.token);
    }
    // One sign-in by registration number plus three by CPF; a reused token would collapse in the
    // set and leave fewer than four.
    assert.equal(tokens.size, 4, 'each sign-in issues its own token');
    assert.ok([...tokens].every((t) => t.length >= 32));
  });

  it('answers 401 with an envelope and no token for a wrong password or an unknown login', async () => {
    // Covers a wrong password for a real login, an unknown login and an empty login. All three
    // must give the same status and kind of envelope.
    for (const [login, senha] of [
      ['104523', 'senha12345'],
      ['000000', 'senha1234'],
      ['', 'senha1234'],
    ]) {
      const res = await box.api.call('permissao/api/public/login', { body: { login: { login, senha } } });
      assert.equal(res.status, 401, `${login}/${senha}`);
      assertEnvelope(res.json, 'error');
      assert.equal(res.json.token, undefined);
    }
  });

  it('refuses the blocked account with a 200 envelope of two texts and no token', async () => {
    const res = await box.api.call('permissao/api/public/login', { body: { login: { login: '099471', senha: 'senha1234' } } });
    // The status alone does not reveal this refusal. A caller has to look at the envelope and the
    // absent token, and both message texts must be present.
    assert.equal(res.status, 200);
    assert.equal(assertEnvelope(res.json, 'error').length, 2);
    assert.equal(res.json.token, undefined);
  });

  // What each sample account must show on the profile and card screens.
  const accounts = [
    { login: '104523', tipo: 'PROFISSIONAL', foto: true, assinatura: true, valida: true },
    { login: '118807', tipo: 'PROFISSIONAL', foto: false, assinatura: true, valida: true },
    { login: '121340', tipo: 'PROFISSIONAL', foto: true, assinatura: false, valida: true },
    { login: '087215', tipo: 'PROFISSIONAL', foto: true, assinatura: true, valida: false, situacao: 'REMIDO' },
    { login: '125566', tipo: 'PROFISSIONAL', foto: false, assinatura: false, valida: false },
    { login: '2024051', tipo: 'ESTUDANTE', foto: true, valida: true },
    { login: '2025008', tipo: 'ESTUDANTE', foto: false },
    { login: '2023117', tipo: 'ESTUDANTE', foto: true, valida: true },
  ];
  for (const a of accounts) {
    it(`serves the ${a.tipo} record of ${a.login} as the user decoder expects`, async () => {
      const login = await box.api.call('permissao/api/public/login', { body: { login: { login: a.login, senha: 'senha1234' } } });
      assert.equal(login.json.tipoUsuario, a.tipo);
      // The member type chooses the address prefix, and the id from the login reply completes the
      // path.
      const base = a.tipo === 'ESTUDANTE' ? 'estudante' : 'profissional';
      const res = await box.api.call(`${base}/busca-por-id/${login.json.idProfissional}`, { token: login.json.token });
      assert.equal(res.status, 200, res.text);
      assertShape(res.json, USER_SHAPE, a.login);
      const u = res.json;
      assert.equal(u.registro, a.login);
      assert.equal(u.tipoUsuario, a.tipo);
      assert.ok(cpfIsValid(u.cpf), `CPF ${u.cpf} has valid check digits`);
      assert.equal(u.cpfFormatado, formatCpf(u.cpf));
      for (const key of ['nascimento', 'identidadeExpedicao', 'dataEmissaoCarteira', 'dataValidadeCarteira']) {
        // Dates may be empty strings, for instance where a member has no card, but a filled one
        // must match the date pattern.
        if (u[key] !== '') assert.match(u[key], DATE, key);
      }
      assert.equal(u.possuiFoto, a.foto);
      // Optional columns of the table are checked only when given. Student rows leave out the
      // signature, and one leaves out card validity, so those values are not pinned down here.
      if (a.assinatura !== undefined) assert.equal(u.possuiAssinatura, a.assinatura);
      if (a.valida !== undefined) assert.equal(u.carteiraValida, a.valida);
      if (a.situacao !== undefined) assert.equal(u.situacao, a.situacao);
      // The other type's address does not serve this member.
      const other = a.tipo === 'ESTUDANTE' ? 'profissional' : 'estudante';
      assert.equal((await box.api.call(`${other}/busca-por-id/${u.idProfissional}`, { token: login.json.token })).status, 404);
    });
  }

  it('finds the student record of a professional who is also a student, and 404 otherwise', async () => {
    const ana = await box.api.call('permissao/api/public/login', { body: { login: { login: '104523', senha: 'senha1234' } } });
    const professional = await box.api.call('profissional/busca-por-id/1001', { token: ana.json.token });
    const student = await box.api.call('estudante/busca-por-idProfissional/1001', { token: ana.json.token });
    assert.equal(student.status, 200);
    assertShape(student.json, USER_SHAPE);
    assert.equal(student.json.tipoUsuario, 'ESTUDANTE');
    // The same person has two records with separate ids, linked by an equal CPF. Code that holds
    // the professional id therefore cannot use it as the student id.
    assert.notEqual(student.json.idProfissional, '1001');
    assert.equal(student.json.cpf, professional.json.cpf);

    const bruno = await box.api.signIn('118807');
    const none = await box.api.call('estudante/busca-por-idProfissional/1002', { token: bruno });
    // A professional without a student record gets 404 with an error envelope, not an empty object
    // or a null body.
    assert.equal(none.status, 404);
    assertEnvelope(none.json, 'error');
  });

  it('answers password recovery without a token: success for a known login, 400 error otherwise', async () => {
    const known = await box.api.call('permissao/esqueci-senha/104523');
    assert.equal(known.status, 200);
    assertEnvelope(known.json, 'success');
    const token = await box.api.signIn('104523');
    const cpf = (await box.api.call('profissional/busca-por-id/1001', { token })).json.cpf as string;
    // Recovery has to accept the punctuated CPF as well as the registration number, like sign-in
    // does.
    const byCpf = await box.api.call(`permissao/esqueci-senha/${encodeURIComponent(formatCpf(cpf))}`);
    assert.equal(byCpf.status, 200);
    assertEnvelope(byCpf.json, 'success');
    // The empty login requests the bare path ending in a slash, which must still reach this
    // handler and give 400 and not a generic 404.
    for (const login of ['999999', '']) {
      const unknown = await box.api.call(`permissao/esqueci-senha/${login}`);
      assert.equal(unknown.status, 400, `login "${login}"`);
      assertEnvelope(unknown.json, 'error');
    }
  });

  it('serves the active president to any session', async () => {
    // Signs in as a student on purpose: the address must not be limited to professional sessions.
    const token = await box.api.signIn('2024051');
    const res = await box.api.call('presidente/busca-presidente-ativo', { token });
    assert.equal(res.status, 200);
    assertShape(res.json, { idProfissional: 'string', nome: 'string', registro: 'string' });
  });
});

describe('images served without a token', () => {
  // A size is given only for the 200 rows. Record 2002 appears under both prefixes: its photo is
  // served on the student path and is 404 on the professional one, so ids are not interchangeable
  // between types.
  const cases: { path: string; status: number; size?: [number, number] }[] = [
    { path: 'profissional/foto/1001', status: 200, size: [300, 375] },
    { path: 'profissional/foto/1002', status: 404 },
    { path: 'profissional/foto/9999', status: 404 },
    { path: 'profissional/foto/2002', status: 404 },
    { path: 'estudante/foto/2002', status: 200, size: [300, 375] },
    { path: 'estudante/foto/2001', status: 200, size: [300, 375] },
    { path: 'estudante/foto/2003', status: 404 },
    { path: 'profissional/assinatura/1001', status: 200, size: [480, 150] },
    { path: 'profissional/assinatura/1003', status: 404 },
    { path: 'presidente/assinatura-presidente-ativo', status: 200, size: [480, 150] },
  ];
  for (const c of cases) {
    it(`${c.path} → ${c.status}`, async () => {
      const res = await box.api.call(c.path);
      // For a refused image only the status matters; returning here keeps the PNG checks away from
      // an error body.
      if (c.status !== 200) {
        assert.equal(res.status, c.status);
        return;
      }
      const image = assertPng(res, c.path);
      assert.deepEqual([image.width, image.height], c.size);
      // A real picture: more than one colour, and signatures are mostly transparent.
      const colours = new Set<number>();
      // Pixels are four bytes, so a step of 4 * 97 reads one whole RGBA value out of 97 and stays
      // aligned. A 300 × 375 photo gives 1,160 samples, enough to spot a flat image without
      // reading it all.
      for (let i = 0; i < image.data.length; i += 4 * 97) colours.add(image.data.readUInt32BE(i));
      assert.ok(colours.size > 2, 'the picture has content');
      // Byte 3 is the alpha of the top-left pixel, which the signature strokes must leave
      // untouched.
      if (c.path.includes('assinatura')) assert.equal(image.data[3], 0, 'the signature background is transparent');
    });
  }

  it('draws different photos and signatures for different members', async () => {
    const [a, b] = await Promise.all([box.api.call('profissional/foto/1001'), box.api.call('profissional/foto/1004')]);
    // Compares the raw bytes, so one shared placeholder picture served for both members would
    // fail.
    assert.notDeepEqual(a.bytes, b.bytes);
    const [s1, s2] = await Promise.all([box.api.call('profissional/assinatura/1001'), box.api.call('presidente/assinatura-presidente-ativo')]);
    assert.notDeepEqual(s1.bytes, s2.bytes);
  });

  it('serves card QR codes by CPF, and the validation page they point to', async () => {
    const token = await box.api.signIn('104523');
    const professional = (await box.api.call('profissional/busca-por-id/1001', { token })).json;
    const prof = assertPng(await box.api.call(`profissional/qrCode/${professional.cpf}`), 'professional QR');
    assert.ok(prof.width >= 200 && prof.width === prof.height);
    // The professional's CPF works on the student path too because this person has both records.
    assertPng(await box.api.call(`estudante/qrCode/${professional.cpf}`), 'student QR of the same person');
    // This CPF has valid check digits, so the number is well formed and the 404 must come from
    // having no student behind it.
    assert.equal((await box.api.call('estudante/qrCode/52998224725')).status, 404);

    // The validation pages are requested by full URL through raw, built on the sandbox's own
    // address.
    const valid = await box.api.raw(`${box.sandbox.url}validar/carteira-profissional/1001`);
    assert.equal(valid.status, 200);
    assert.match(valid.headers.get('content-type') ?? '', /^text\/html;\s*charset=utf-8$/);
    assert.match(valid.text, /Cédula profissional válida/);
    assert.match(valid.text, /Ana Beatriz/);
    // An expired card still has a page, whose text must say so; only an unknown document is
    // expected to be 404.
    const expired = await box.api.raw(`${box.sandbox.url}validar/carteira-profissional/1004`);
    assert.match(expired.text, /vencida/);
    assert.equal((await box.api.raw(`${box.sandbox.url}validar/certidao/0`)).status, 404);
  });
});

describe('finance', () => {
  let token: string;
  before(async () => {
    // The reset comes before sign-in so that the token belongs to the fresh state, and debts are
    // back to their seeded values whatever earlier tests did.
    await box.api.control('reset', { method: 'POST' });
    token = await box.api.signIn('104523');
  });

  for (const [name, path] of [
    ['annual fees', 'divida/divida-nao-paga-por-pessoa/1001/asc'],
    ['fees', 'divida/taxas-nao-paga-por-pessoa/1001/asc'],
  ]) {
    it(`lists the ${name} in due-date order as debt records`, async () => {
      const res = await box.api.call(path, { token });
      assert.equal(res.status, 200);
      const debts = assertList(res.json, DEBIT_SHAPE, name);
      assert.ok(debts.length > 0);
      const days = debts.map((d) => {
        assert.match(d.dataVencimento, DATE);
        // The current value may include additions to the original but never falls below it, and
        // the original must be positive.
        assert.ok(d.valorAtual >= d.valorOriginal && d.valorOriginal > 0);
        // Dates are dd/mm/yyyy and cannot be sorted as text: 10/02 would come before 31/01.
        // Converting them to UTC timestamps gives a true day order free of time zone shifts.
        const [dd, mm, yyyy] = d.dataVencimento.split('/').map(Number);
        return Date.UTC(yyyy, mm - 1, dd);
      });
      // The copy matters because sort works in place; sorting days itself would make the
      // comparison pass for any order.
      assert.deepEqual(days, [...days].sort((x, y) => x - y));
      const desc = await box.api.call(path.replace(/asc$/, 'desc'), { token });
      // Ids must be the exact reverse, so debts sharing a due date have to swap places too.
      assert.deepEqual(desc.json.map((d: { idDivida: string }) => d.idDivida), debts.map((d) => d.idDivida).reverse());
    });
  }

  it('checks a selection, offers instalments, generates, mails and serves a slip', async () => {
    const debts = (await box.api.call('divida/divida-nao-paga-por-pessoa/1001/asc', { token })).json;
    const chosen = debts.slice(0, 2);
    const body = debtBody(chosen.map((d: { idDivida: string }) => d.idDivida));
    // The expected total is computed from the listed current values, so the server must charge
    // what the list showed.
    const total = chosen.reduce((s: number, d: { valorAtual: number }) => s + d.valorAtual, 0);

    assert.equal((await box.api.call('validacao/debito', { token, body })).status, 200);

    const quotas = await box.api.call('validacao/parcelas', { token, body });
    assert.equal(quotas.status, 200);
    assertList(quotas.json, QUOTA_SHAPE, 'quotas');
    assert.equal(quotas.json[0].numParcela, 1);
    // A single instalment equals the full total. Both sides are rounded to cents because a sum of
    // decimals in floating point can carry a tiny remainder.
    assert.equal(Number(quotas.json[0].valor), Math.round(total * 100) / 100);

    const slip = await box.api.call('boleto/gerar-boleto', { token, body });
    assert.equal(slip.status, 200, slip.text);
    assertShape(slip.json, SLIP_SHAPE);
    assert.match(slip.json.dataVencimento, DATE);
    assert.equal(slip.json.totalAPagar, Math.round(total * 100) / 100);
    // Reads the amount back out of the printed line, which proves that the line and the JSON total
    // agree for the same slip.
    const line = checkDigitableLine(slip.json.linhaDigitavel);
    assert.equal(line.cents, Math.round(total * 100));

    // The id follows the address name directly, with no slash between them; adding one would call
    // a different path.
    const mailed = await box.api.call(`boleto/enviar-boleto-por-email${slip.json.idBoleto}`, { token });
    assert.equal(mailed.status, 200);
    assert.deepEqual(mailed.json, slip.json);
    const outbox = (await box.api.control('outbox')).json as { assunto: string }[];
    // The control outbox stands in for a mailbox: the slip id in a subject shows that the message
    // was recorded.
    assert.ok(outbox.some((m) => m.assunto.includes(slip.json.idBoleto)));

    // Downloads are requested without a token, unlike the calls that created the slip.
    const file = await box.api.call(`boleto/download-boleto/${slip.json.idBoleto}`);
    assert.equal(file.headers.get('content-type'), 'application/pdf');
    await assertPdf(file, 'Boleto de pagamento');
    assert.equal((await box.api.call('boleto/download-boleto/1')).status, 404);
  });

  it('accepts a card payment with a success envelope', async () => {
    const debts = (await box.api.call('divida/taxas-nao-paga-por-pessoa/1001/asc', { token })).json;
    const res = await box.api.call('pagamento-cartao/pagamento-cartao-credito', {
      token,
      body: {
        cartaoCredito: {
          numeroCartao: '4111111111111111',
          nomeTitular: 'ANA B C SOUZA',
          codigoSeguranca: '123',
          validade: '12',
          ano: String(new Date().getFullYear() + 2),
          quantidadeParcelas: '1',
          tipoCartao: 'visa',
          dividas: debts[0].idDivida,
        },
      },
    });
    assert.equal(res.status, 200, res.text);
    assertEnvelope(res.json, 'success');
  });
});

describe('certificates', () => {
  let token: string;
  before(async () => {
    token = await box.api.signIn('104523');
  });

  it('lists certificates, filters them by type id and lists the types', async () => {
    const all = assertList((await box.api.call('certidao/buscar-certidoes-por-profissional/1001', { token })).json, CERTIFICATE_SHAPE, 'certificates');
    assert.ok(all.length > 0);
    const typeId = all[0].idTipoCertidao;
    const filtered = await box.api.call(`certidao/filtrar/1001/${typeId}`, { token });
    assert.equal(filtered.status, 200);
    assertList(filtered.json, CERTIFICATE_SHAPE, 'filtered');
    // Compares ids in order, so the filter must keep the order of the full list as well as its
    // members.
    assert.deepEqual(
      filtered.json.map((c: { idCertidao: string }) => c.idCertidao),
      all.filter((c) => c.idTipoCertidao === typeId).map((c) => c.idCertidao),
    );
    // The filter also takes text: a lower-case part of the type name has to match. Encoding is
    // needed for the space and the accented letter.
    const byText = await box.api.call(`certidao/filtrar/1001/${encodeURIComponent('acervo técnico')}`, { token });
    assert.ok(byText.json.every((c: { tipoCertidao: string }) => c.tipoCertidao === 'Certidão de Acervo Técnico'));
    // The literal word null in the path means no filter, so the result must be as long as the full
    // list.
    assert.equal((await box.api.call('certidao/filtrar/1001/null', { token })).json.length, all.length);

    const types = await box.api.call('certidao/tipos/', { token });
    assert.equal(types.status, 200);
    assertList(types.json, { id: 'integer', descricao: 'string', paraART: 'boolean', isProfissional: 'boolean', isEmpresa: 'boolean', isEstudante: 'boolean' }, 'types');
    // Type ids are integers in the type list but strings on certificates, hence the String
    // conversion before comparing. Both id and description must agree.
    assert.ok(all.every((c) => types.json.some((t: { id: number; descricao: string }) => String(t.id) === c.idTipoCertidao && t.descricao === c.tipoCertidao)));
  });

  it('serves a certificate as PDF and its QR code, without a token', async () => {
    const [first] = (await box.api.call('certidao/buscar-certidoes-por-profissional/1001', { token })).json;
    // The PDF title must be the certificate's type name, which ties the file to the record that
    // was asked for.
    await assertPdf(await box.api.call(`certidao/download/${first.idCertidao}`), first.tipoCertidao);
    assertPng(await box.api.call(`certidao/qrcode/${first.idCertidao}`), 'certificate QR');
    const page = await box.api.raw(`${box.sandbox.url}validar/certidao/${first.idCertidao}`);
    assert.equal(page.status, 200);
    assert.ok(page.text.includes(first.codigoControle));
    assert.equal((await box.api.call('certidao/download/0')).status, 404);
  });

  it('issues the registry certificate as a certificate record for a member without debts', async () => {
    const carla = await box.api.signIn('121340');
    const res = await box.api.call('certidao/gerar-certidao-registro-quitacao/1003', { token: carla });
    assert.equal(res.status, 200);
    assertShape(res.json, CERTIFICATE_SHAPE);
    // Checks that the reply is the certificate itself and not a message envelope, since both would
    // arrive with status 200.
    assert.equal(res.json.messages, undefined);
    assert.equal(res.json.tipoCertidao, 'Certidão de Registro e Quitação');
  });
});

describe('ARTs, messages, signatures and QT/RT', () => {
  let token: string;
  before(async () => {
    token = await box.api.signIn('104523');
  });

  it('lists active and closed ARTs and serves their PDF and QR code', async () => {
    const active = assertList((await box.api.call('art/buscar-arts-ativas-por-profissional/1001', { token })).json, ART_SHAPE, 'active');
    const closed = assertList((await box.api.call('art/buscar-arts-baixadas-por-profissional/1001', { token })).json, ART_SHAPE, 'closed');
    assert.ok(active.length > 0 && closed.length > 0);
    // The closing date separates the two lists: null for active ones, a dd/mm/yyyy text for closed
    // ones.
    assert.ok(active.every((a) => a.dataBaixa === null));
    assert.ok(closed.every((a) => typeof a.dataBaixa === 'string' && DATE.test(a.dataBaixa)));
    // At least one active record must have a null here, so that the shape check really meets null
    // values and not only filled fields.
    assert.ok(active.some((a) => a.cargaHoraria === null) || active.some((a) => a.identificacao === null), 'nullable keys are exercised');
    await assertPdf(await box.api.call(`art/download/${closed[0].idART}`), 'Anotação de Responsabilidade Técnica - ART');
    assertPng(await box.api.call(`art/qrcode/${active[0].idART}`), 'ART QR');
  });

  it('lists messages with unread ones, marks, removes and serves the message page', async () => {
    const inbox = assertList((await box.api.call('mensagem/mensagens/1001', { token })).json, MESSAGE_SHAPE, 'inbox');
    assert.ok(inbox.some((m) => m.lida === false), 'some messages are unread');
    // The same message is marked, opened and then removed. Removal has to come last because the
    // page is read from that message.
    const read = await box.api.call(`mensagem/ler/${inbox[0].idMensagem}`, { token });
    assert.equal(read.status, 200);
    // Only undefined is refused, so a JSON null would be accepted as a reply.
    assert.notEqual(read.json, undefined, 'the reply is JSON');
    const page = await box.api.call(`mensagem/lerweb/${inbox[0].idMensagem}`);
    assert.equal(page.status, 200);
    assert.equal(page.headers.get('content-type'), 'text/html;charset=utf-8');
    assert.ok(page.text.includes(inbox[0].titulo));
    const removed = await box.api.call(`mensagem/remover/${inbox[0].idMensagem}`, { token });
    assert.equal(removed.status, 200);
    assert.notEqual(removed.json, undefined);
  });

  it('records push tokens on the professional and student paths', async () => {
    const student = await box.api.signIn('2024051');
    const cases = [
      { path: 'profissional/salvar-token-notificacao-profissional/1001', token, member: '1001' },
      { path: 'estudante/salvar-token-notificacao-estudante/2002', token: student, member: '2002' },
    ];
    for (const c of cases) {
      const res = await box.api.call(c.path, { token: c.token, body: { token: `push-${c.member}` } });
      assert.equal(res.status, 200);
      assert.notEqual(res.json, undefined);
    }
    const recorded = (await box.api.control('push-tokens')).json;
    // Recorded tokens are grouped by member id, and the exact one-element list rules out
    // duplicates or a token filed under the other member.
    for (const c of cases) assert.deepEqual(recorded[c.member], [`push-${c.member}`]);
    // The token is the student's own and the id exists, yet the professional path must answer 404
    // for a student record.
    const wrongPath = await box.api.call('profissional/salvar-token-notificacao-profissional/2002', { token: student, body: { token: 'x' } });
    assert.equal(wrongPath.status, 404);
  });

  it('lists signature requests, signs one and serves the documents as PDF', async () => {
    const pending = assertList((await box.api.call('assinaturas/solicitacoes/1001', { token })).json, REQUEST_SHAPE, 'pending');
    const signed = assertList((await box.api.call('assinaturas/solicitacoes-assinadas/1001', { token })).json, REQUEST_SHAPE, 'signed');
    assert.ok(pending.every((r) => r.dataAssinatura === null));
    assert.ok(signed.every((r) => DATE.test(r.dataAssinatura)));
    // The path needs both the request id and the member id. The earlier lists are snapshots, so
    // pending[0] still describes this request after it is signed.
    const res = await box.api.call(`assinaturas/assinar-solicitacao/${pending[0].idSolicitacao}/1001`, { token });
    assert.equal(res.status, 200);
    assertEnvelope(res.json, 'success');
    // The document of the request just signed must remain downloadable, under the title given in
    // the list.
    await assertPdf(await box.api.call(`assinaturas/arquivo/${pending[0].idDocumento}`), pending[0].tituloDocumento);
    await assertPdf(await box.api.call(`assinaturas/arquivo/${signed[0].idDocumento}`), signed[0].tituloDocumento);
  });

  it('lists the QT/RT links with valid CNPJs', async () => {
    const links = assertList((await box.api.call('qtRt/qt-rt-por-profissional/1001', { token })).json, QT_SHAPE, 'qtRt');
    assert.ok(links.length > 0);
    // Requires links with and without an RT id, so both forms of the nullable key pass through the
    // shape check.
    assert.ok(links.some((l) => l.idRt !== null) && links.some((l) => l.idRt === null));
    for (const l of links) assert.match(l.cnpj, /^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/);
  });
});

describe('sample data for long and empty lists', () => {
  // The order of these paths is relied on by the size test, which unpacks the counts by position;
  // new paths belong at the end.
  const lists = (id: string) => [
    `divida/divida-nao-paga-por-pessoa/${id}/asc`,
    `divida/taxas-nao-paga-por-pessoa/${id}/asc`,
    `certidao/buscar-certidoes-por-profissional/${id}`,
    `art/buscar-arts-ativas-por-profissional/${id}`,
    `art/buscar-arts-baixadas-por-profissional/${id}`,
    `mensagem/mensagens/${id}`,
    `assinaturas/solicitacoes/${id}`,
    `assinaturas/solicitacoes-assinadas/${id}`,
    `qtRt/qt-rt-por-profissional/${id}`,
  ];

  it('gives the long-list professional hundreds of debts, certificates, ARTs and messages', async () => {
    const token = await box.api.signIn('063390');
    // Promise.all keeps the order of the paths even though the requests run at once, so each count
    // lands under the right name below.
    const sizes = await Promise.all(lists('1005').map(async (p) => ((await box.api.call(p, { token })).json as unknown[]).length));
    const [anuidades, taxas, certidoes, ativas, baixadas, mensagens] = sizes;
    // Debts and ARTs are counted across their two lists, so 120 fees and 80 annual fees would do;
    // certificates and messages must reach 100 on their own.
    assert.ok(anuidades + taxas >= 200, `debts: ${anuidades + taxas}`);
    assert.ok(certidoes >= 100 && ativas + baixadas >= 200 && mensagens >= 100, sizes.join(','));
  });

  it('gives the empty-list professional nothing in any list', async () => {
    const token = await box.api.signIn('130018');
    for (const path of lists('1006')) {
      const res = await box.api.call(path, { token });
      assert.equal(res.status, 200, path);
      // No data means status 200 with an empty array, not null, 404 or an envelope.
      assert.deepEqual(res.json, [], path);
    }
  });

  it('is the same data after a restart', async () => {
    // Port 0 lets the system pick a free port, so the second sandbox can run beside the shared
    // one.
    const other = await startSandbox({ port: 0 });
    try {
      const a = client(other);
      const [t1, t2] = [await box.api.signIn('063390'), await a.signIn('063390')];
      const path = 'art/buscar-arts-ativas-por-profissional/1005';
      // Each sandbox gets a token from its own sign-in. The compared list belongs to a member
      // whose records the tests above do not change, so a difference would come from the seeding.
      assert.deepEqual((await a.call(path, { token: t2 })).json, (await box.api.call(path, { token: t1 })).json);
    } finally {
      // Closing in finally releases the port even when the comparison fails; a server left
      // listening could keep the test process alive.
      await other.close();
    }
  });
});
