// The fault matrix: each endpoint, reached as a member reaches it, meets each kind of fault; the
// screen must end in the state it prescribes for it, without an uncaught page error, a blank page
// or anything still turning once the time-out and five seconds have passed.
import { readFile } from 'node:fs/promises';
import { test, type Download, type Locator, type Page } from './fixtures';
import {
  altered,
  busy,
  clearFaults,
  expect,
  ACTION_KINDS,
  FAULT_KINDS,
  FAULT_NAMES,
  faultFor,
  type FaultKind,
  printTally,
  realReply,
  sandboxToken,
  seen,
  SETTLE_MS,
  tally,
  TIMEOUT_MS,
} from './fault_support';
import { dialog, fault, fillCardForm, memberState, openLogin, PASSWORD, resetSandbox, SANDBOX, signIn, swipeAway, type MemberState } from './support';

const MEMBER = '104523';
const ID = '1001';
const S = '/vemoService/';

/** What must be visible at the end of a case; `dismiss` puts the screen back for the next one. */
interface Outcome {
  shown: (page: Page) => Locator;
  /** What must not be there once the request has ended (a screen that must not open). */
  absent?: (page: Page) => Locator;
  dismiss?: (page: Page) => Promise<void>;
  /** The file the page hands over: a PDF, or none at all. */
  file?: 'pdf' | 'none';
  /** What the sandbox must hold afterwards, against what it held before: a problem, or null. */
  server?: (after: MemberState, before: MemberState) => string | null | Promise<string | null>;
}
type Cell = Outcome | { na: string };

interface Flow {
  endpoint: string;
  /** The sandbox path (or a prefix ending in "*") the fault is put on. */
  path: string;
  method?: 'GET' | 'POST';
  timeoutMs?: number;
  /** Reaches the screen just before the request, from the group's starting point. */
  open?: (page: Page, kind: FaultKind) => Promise<void>;
  /** Makes the request. */
  trigger: (page: Page, kind: FaultKind) => Promise<void>;
  /** The order of the kinds, where a processed request changes what the next case finds. */
  order?: readonly FaultKind[];
  /** The state is the screen as it was: check it once the request has ended, not before. */
  quiet?: boolean;
  /** The state after a failed request, and after a successful one. */
  failed: Outcome;
  ok: Outcome;
  /** Cells that differ from `failed` (faults) and `ok` (Latin-1). */
  cells?: Partial<Record<FaultKind, Cell>>;
  /** Back to the group's starting point. */
  leave: (page: Page) => Promise<void>;
  /** The real reply to alter (a GET path, read in the session of `sampleLogin`), or the altered bodies written out. */
  sample?: string;
  sampleLogin?: string;
  key?: string;
  missing?: unknown;
  wrongKind?: unknown;
}

// ---- screens and states -------------------------------------------------------------------

const text = (value: string | RegExp, exact = true) => (page: Page) =>
  typeof value === 'string' ? page.getByText(value, { exact }).filter({ visible: true }).first() : page.getByText(value).filter({ visible: true }).first();
// a dialog's line may carry the "-" or "* " that marks a line of the server's or a refusal's
const inDialog = (value: string | RegExp) => (page: Page) => dialog(page).getByText(value).first();

async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toHaveCount(0);
}
const back = (page: Page) => page.getByTestId('back').filter({ visible: true }).last();
async function goBack(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await back(page).click();
}

const alertWith = (value: string | RegExp): Outcome => ({ shown: inDialog(value), dismiss: closeDialog });
const GENERAL_ERROR = 'Ocorreu um erro!';
const LIST_ERROR = 'Ocorreu erro!';
/** An error envelope of the sandbox, its lines shown as sent. */
const SIMULATED = /Falha simulada \(status \d+\)\./;

async function moreTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Mais').click();
  await expect(page.getByTestId('more-Suporte')).toBeVisible();
}

// ---- the table ----------------------------------------------------------------------------

/** Before sign-in: each case starts on a freshly loaded login page. */
const beforeSignIn: Flow[] = [
  {
    endpoint: 'sign-in (permissao/api/public/login)',
    path: `${S}permissao/api/public/login`,
    method: 'POST',
    timeoutMs: TIMEOUT_MS.signIn,
    trigger: (page) => signIn(page, MEMBER),
    failed: alertWith(GENERAL_ERROR),
    ok: { shown: (page) => page.getByTestId('home') },
    cells: { '401': alertWith('-Login ou senha inválidos!') },
    missing: { idProfissional: ID, tipoUsuario: 'PROFISSIONAL' },
    wrongKind: { token: { valor: 'x' }, idProfissional: ID, tipoUsuario: 'PROFISSIONAL' },
    leave: openLogin,
  },
  {
    endpoint: 'member record (profissional/busca-por-id)',
    path: `${S}profissional/busca-por-id/${ID}`,
    timeoutMs: TIMEOUT_MS.signIn,
    trigger: (page) => signIn(page, MEMBER),
    failed: alertWith(GENERAL_ERROR),
    ok: { shown: (page) => page.getByTestId('home') },
    sample: `${S}profissional/busca-por-id/${ID}`,
    key: 'nome',
    leave: openLogin,
  },
  {
    endpoint: 'student record (estudante/busca-por-id)',
    path: `${S}estudante/busca-por-id/2001`,
    timeoutMs: TIMEOUT_MS.signIn,
    trigger: (page) => signIn(page, '2023117'),
    failed: alertWith(GENERAL_ERROR),
    ok: { shown: (page) => page.getByTestId('home') },
    sample: `${S}estudante/busca-por-id/2001`,
    sampleLogin: '2023117',
    key: 'nome',
    leave: openLogin,
  },
  {
    endpoint: 'password recovery (permissao/esqueci-senha)',
    path: `${S}permissao/esqueci-senha/*`,
    open: async (page) => {
      await page.getByText('Esqueceu a senha?').click();
      await page.getByLabel('Registro', { exact: true }).fill(MEMBER);
    },
    trigger: (page) => page.getByTestId('send').click(),
    failed: alertWith(GENERAL_ERROR),
    ok: { shown: inDialog('Uma nova senha foi enviada para seu email!') },
    // an error envelope, whatever its status, shows its lines
    cells: { '401': alertWith(SIMULATED), '500': alertWith(SIMULATED) },
    missing: { messages: ['Uma nova senha foi enviada para seu email!'] },
    wrongKind: { messages: 'Uma nova senha foi enviada para seu email!', type: 'success' },
    leave: openLogin,
  },
];

/** Signed in as 104523, from the "Mais" tab: screens that load their list each time they open. */
const pushedLists: Flow[] = [
  {
    endpoint: 'active ARTs (art/buscar-arts-ativas-por-profissional)',
    path: `${S}art/buscar-arts-ativas-por-profissional/${ID}`,
    trigger: (page) => page.getByTestId('more-ART').click(),
    failed: { shown: text(LIST_ERROR) },
    ok: { shown: text('Foram encontradas 5 ARTs') },
    sample: `${S}art/buscar-arts-ativas-por-profissional/${ID}`,
    leave: (page) => goBack(page),
  },
  {
    endpoint: 'closed ARTs (art/buscar-arts-baixadas-por-profissional)',
    path: `${S}art/buscar-arts-baixadas-por-profissional/${ID}`,
    trigger: async (page) => {
      await page.getByTestId('more-ART').click();
      await page.getByRole('tab', { name: 'Baixadas' }).click();
    },
    failed: { shown: text(LIST_ERROR) },
    ok: { shown: text('Foram encontradas 3 ARTs') },
    sample: `${S}art/buscar-arts-baixadas-por-profissional/${ID}`,
    leave: (page) => goBack(page),
  },
  {
    endpoint: 'documents to sign (assinaturas/solicitacoes)',
    path: `${S}assinaturas/solicitacoes/${ID}`,
    trigger: (page) => page.getByTestId('more-Assinaturas').click(),
    failed: { shown: text(LIST_ERROR) },
    ok: { shown: text('Foram encontrados 3 solicitações de assinatura') },
    sample: `${S}assinaturas/solicitacoes/${ID}`,
    leave: (page) => goBack(page),
  },
  {
    endpoint: 'signed documents (assinaturas/solicitacoes-assinadas)',
    path: `${S}assinaturas/solicitacoes-assinadas/${ID}`,
    open: async (page) => {
      await page.getByTestId('more-Assinaturas').click();
      await expect(page.getByText('Foram encontrados 3 solicitações de assinatura')).toBeVisible();
    },
    trigger: async (page) => {
      await page.getByTestId('signature-menu').click();
      await page.getByText('Documentos assinados').click();
    },
    failed: { shown: text(LIST_ERROR) },
    ok: { shown: text('Foram encontrados 2 documentos assinados') },
    sample: `${S}assinaturas/solicitacoes-assinadas/${ID}`,
    leave: (page) => goBack(page, 2),
  },
  {
    endpoint: 'QT/RT links (qtRt/qt-rt-por-profissional)',
    path: `${S}qtRt/qt-rt-por-profissional/${ID}`,
    trigger: (page) => page.getByTestId('more-QT/RT').click(),
    failed: { shown: text(LIST_ERROR) },
    ok: { shown: text('Foram encontrados 3 registros de quadro técnico') },
    sample: `${S}qtRt/qt-rt-por-profissional/${ID}`,
    leave: (page) => goBack(page),
  },
];

/**
 * Lists a tab loads once per session: each fault kind gets one sign-in, with the fault put on
 * every one of these endpoints at once; each tab then shows its own outcome.
 */
const tabLoads: Flow[] = [
  {
    endpoint: 'unpaid annual fees (divida/divida-nao-paga-por-pessoa)',
    path: `${S}divida/divida-nao-paga-por-pessoa/*`,
    trigger: (page) => page.getByTestId('tab-Financeiro').click(),
    failed: { shown: (page) => page.getByTestId('page-anuidades').getByText(LIST_ERROR) },
    ok: { shown: (page) => page.getByTestId('debit-10010001') },
    sample: `${S}divida/divida-nao-paga-por-pessoa/${ID}/asc`,
    leave: async () => undefined,
  },
  {
    endpoint: 'unpaid fees (divida/taxas-nao-paga-por-pessoa)',
    path: `${S}divida/taxas-nao-paga-por-pessoa/*`,
    trigger: async (page) => {
      await page.getByTestId('tab-Financeiro').click();
      await page.getByTestId('debits-tab-Taxas').click();
    },
    failed: { shown: (page) => page.getByTestId('page-taxas').getByText(LIST_ERROR) },
    ok: { shown: (page) => page.getByTestId('debit-10015001') },
    sample: `${S}divida/taxas-nao-paga-por-pessoa/${ID}/asc`,
    leave: async () => undefined,
  },
  {
    endpoint: 'certificates (certidao/buscar-certidoes-por-profissional)',
    path: `${S}certidao/buscar-certidoes-por-profissional/${ID}`,
    trigger: (page) => page.getByTestId('tab-Certidões').click(),
    failed: { shown: text('Ocorreu um erro') },
    ok: { shown: text('Foram encontradas 6 certidões') },
    sample: `${S}certidao/buscar-certidoes-por-profissional/${ID}`,
    leave: async () => undefined,
  },
  {
    endpoint: 'inbox (mensagem/mensagens)',
    path: `${S}mensagem/mensagens/${ID}`,
    trigger: async (page) => {
      await moreTab(page);
      await page.getByTestId('more-Mensagens').click();
    },
    failed: { shown: text(LIST_ERROR) },
    ok: { shown: (page) => page.getByTestId('message-10010001') },
    sample: `${S}mensagem/mensagens/${ID}`,
    leave: (page) => goBack(page),
  },
  {
    endpoint: 'student record of a professional (estudante/busca-por-idProfissional)',
    path: `${S}estudante/busca-por-idProfissional/${ID}`,
    trigger: (page) => page.getByTestId('tab-Cédula').click(),
    // a failed lookup leaves the professional's own card and the hint
    failed: { shown: (page) => page.locator('[data-testid="professional-card"]').filter({ visible: true }) },
    ok: { shown: (page) => page.locator('[data-testid="student-card"]').filter({ visible: true }) },
    sample: `${S}estudante/busca-por-idProfissional/${ID}`,
    leave: async () => undefined,
  },
];


const FEE_2023 = '10010001';
const debtRow = (page: Page, id: string) => page.getByTestId(`debit-${id}`);
const SLIP = {
  idBoleto: '700001',
  dataVencimento: '26/12/2026',
  linhaDigitavel: '99991.09011 00170.000103 41700.524311 1 16720000083962',
  totalAPagar: 839.62,
};
const { linhaDigitavel: _line, ...slipWithoutLine } = SLIP;

async function startHome(page: Page): Promise<void> {
  await page.getByTestId('tab-Início').click();
  await expect(page.getByTestId('profile-scroll')).toBeVisible();
}
async function tickOldest(page: Page, id = FEE_2023): Promise<void> {
  await page.getByTestId('tab-Financeiro').click();
  await debtRow(page, id).click();
  await expect(debtRow(page, id)).toHaveAttribute('aria-checked', 'true');
}
async function description(page: Page): Promise<void> {
  await tickOldest(page);
  await page.getByTestId('pay-debits').click();
  await expect(page.getByText('Você está pagando')).toBeVisible();
}
async function slipSheet(page: Page): Promise<void> {
  await description(page);
  await page.getByText('Pagar com boleto').click();
  await expect(page.getByText('Gerar boleto')).toBeVisible();
}
async function slipShown(page: Page): Promise<void> {
  await slipSheet(page);
  await page.getByText('Gerar boleto').click();
  await expect(page.getByText('Boleto gerado')).toBeVisible();
}
async function inbox(page: Page): Promise<void> {
  await moreTab(page);
  await page.getByTestId('more-Mensagens').click();
  await expect(page.getByTestId('message-10010001')).toBeVisible();
}

/** The inbox still open (its title; the untitled message's row is one of those removed). */
const inboxShown = text('Mensagens');

/** A removal is not awaited: five kinds, each on its own message, stand for the others. */
const markIs = (lida: boolean) => (after: MemberState) => {
  const mark = after.messages.find((m) => m.idMensagem === '10010001')?.lida;
  return mark === lida ? null : `the server's mark is ${String(mark)}`;
};

const SIGNED_BY: Partial<Record<FaultKind, string>> = { dropAfter: '10010002', latin1: '10010003' };
const stillPending = (id: string) => (after: MemberState) => (after.pending.includes(id) && !after.signed.includes(id) ? null : `${id} was signed`);
const signedOnServer = (id: string) => (after: MemberState) => (after.signed.includes(id) ? null : `${id} is not signed`);

/** The card payments this case made on the server: exactly `count`, whatever the repeats. */
const payments = (count: number) => (after: MemberState, before: MemberState) =>
  after.cardPayments - before.cardPayments === count ? null : `${after.cardPayments - before.cardPayments} payment(s) made, ${count} expected`;

/** Whether the member's password is now `password`, asked of the sandbox itself. */
async function passwordIs(password: string): Promise<string | null> {
  const res = await fetch(`${SANDBOX}vemoService/permissao/api/public/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ login: { login: MEMBER, senha: password } }),
  });
  return res.status === 200 ? null : `the password in force is not the one expected`;
}

const NEW_PASSWORD = 'nova-senha-2025';
const PASSWORDS: Partial<Record<FaultKind, [string, string]>> = {
  delay: [NEW_PASSWORD, 'outra-senha-2026'],
  dropAfter: ['outra-senha-2026', 'terceira-senha-26'],
};
const changed = (password: string): Outcome => ({
  shown: inDialog('Sua senha foi alterada com sucesso!'),
  dismiss: (page) => dialog(page).getByRole('button', { name: 'OK' }).click(),
  server: () => passwordIs(password),
});

/**
 * Whether the slip shown was mailed, read from the sandbox's outbox: ever (a repeat soon after a
 * mail is the same request to the service, which mails it once), or not again by this request.
 */
const slipMailed = (mailed: boolean) => (after: MemberState, before: MemberState) => {
  const id = after.slips.at(-1)?.idBoleto;
  const mails = (state: MemberState) => state.mailed.filter((subject) => subject.startsWith(`Boleto ${id} `)).length;
  if (mailed) return mails(after) > 0 ? null : `slip ${id} was never mailed`;
  return mails(after) === mails(before) ? null : `slip ${id} was mailed`;
};
const mailUnconfirmed = (mailed: boolean): Outcome => ({
  shown: text('Não foi possível confirmar o envio do boleto. Verifique seu email antes de enviar novamente.'),
  dismiss: (page) => goBack(page),
  server: slipMailed(mailed),
});
const slipsAtMost = (count: number) => (after: MemberState) => (after.slips.length <= count ? null : `${after.slips.length} slips on the server`);

const REMOVED: Partial<Record<FaultKind, string>> = {
  // refused or lost before the server acted: the same message comes back each time
  '401': '10010002',
  '500': '10010002',
  drop: '10010002',
  notJson: '10010002',
  delay: '10010003',
  dropAfter: '10010004',
  latin1: '10010006',
};
const FAKED_OK = { na: 'any status-200 JSON confirms a removal; the sandbox\'s faked one does not act, so no outcome can agree with it' };
const notRemoved = (id: string): Outcome => ({
  shown: text('Não foi possível remover a mensagem.'),
  server: (after) => (after.removed.includes(id) ? `${id} was removed` : null),
});
const removed = (id: string): Outcome => ({
  shown: inboxShown,
  absent: (page) => page.getByTestId(`message-${id}`),
  server: (after) => (after.removed.includes(id) ? null : `${id} is still on the server`),
});

let finger = 0;
/** A horizontal swipe on the card pager, as a finger makes it (the pager follows touches). */
async function swipeCard(page: Page): Promise<void> {
  const id = ++finger;
  const box = (await page.getByTestId('id-card-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id }] });
  await touch('touchStart', box.x + box.width * 0.85);
  for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width * (0.85 - i * 0.07));
  await touch('touchEnd');
  await cdp.detach();
}

const ENVELOPE_OK = { missing: { messages: ['Operação realizada.'] }, wrongKind: { messages: 'Operação realizada.', type: 'success' } };

const NOT_JSON_FILE = { na: 'a file, not JSON' };
const idle = (page: Page) => page.getByText('Baixar arquivo', { exact: true }).filter({ visible: true });
const downloadFailed = text('Erro ao fazer download');
const downloaded: Outcome = { shown: idle, absent: downloadFailed, file: 'pdf' };

/**
 * A file fetched by the download button: back to idle whatever happened, and a failure (an error
 * page answered with 200 included) says so under the button.
 */
function fileFlow(endpoint: string, path: string, open: (page: Page) => Promise<void>, backs: number): Flow {
  return {
    endpoint,
    path,
    open,
    trigger: (page) => idle(page).click(),
    quiet: true,
    failed: { shown: downloadFailed, file: 'none' },
    ok: downloaded,
    cells: {
      // files have no time-out: a late file still arrives and is handed over
      delay: downloaded,
      keyMissing: NOT_JSON_FILE,
      wrongKind: NOT_JSON_FILE,
      latin1: NOT_JSON_FILE,
    },
    leave: async (page) => {
      await goBack(page, backs);
      await startHome(page);
    },
  };
}

async function certificatesTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Certidões').click();
  await expect(page.getByText('Foram encontradas 6 certidões')).toBeVisible();
}

const files: Flow[] = [
  fileFlow(
    'certificate file (certidao/download)',
    `${S}certidao/download/*`,
    async (page) => {
      await certificatesTab(page);
      await page.locator('[data-testid^="certificate-"]').first().click();
      await expect(page.getByText('Detalhe da certidão')).toBeVisible();
    },
    1,
  ),
  fileFlow(
    'ART file (art/download)',
    `${S}art/download/*`,
    async (page) => {
      await moreTab(page);
      await page.getByTestId('more-ART').click();
      await expect(page.getByText('Foram encontradas 5 ARTs')).toBeVisible();
      await page.locator('[data-testid^="art-"]:not([data-testid="art-search"])').first().click();
      await expect(page.getByText('Detalhe de ART')).toBeVisible();
    },
    2,
  ),
  fileFlow(
    'document to sign (assinaturas/arquivo)',
    `${S}assinaturas/arquivo/*`,
    async (page) => {
      await moreTab(page);
      await page.getByTestId('more-Assinaturas').click();
      await page.getByTestId('request-10010002').click();
      await expect(page.getByTestId('sign')).toBeVisible();
    },
    2,
  ),
  fileFlow('slip file (boleto/download-boleto)', `${S}boleto/download-boleto/*`, (page) => slipShown(page), 1),
];

const NO_TIME_OUT = { na: 'images and pages have no time-out: a late one still draws' };
const NOT_JSON_IMAGE = { na: 'an image or a page, not JSON' };

/** An image (or the message page) drawn from the service: a failure leaves it transparent. */
function imageFlow(endpoint: string, path: string, open: (page: Page) => Promise<void>, trigger: (page: Page) => Promise<void>, shown: (page: Page) => Locator, backs: number): Flow {
  return {
    endpoint,
    path,
    open,
    trigger,
    quiet: true,
    failed: { shown },
    ok: { shown },
    cells: { delay: NO_TIME_OUT, keyMissing: NOT_JSON_IMAGE, wrongKind: NOT_JSON_IMAGE, latin1: NOT_JSON_IMAGE },
    leave: async (page) => {
      await goBack(page, backs);
      await startHome(page);
    },
  };
}

const cardTab = (page: Page) => page.getByTestId('tab-Cédula').click();
const openCard = (page: Page) => page.locator('[data-testid="professional-card"]').filter({ visible: true }).click();

/**
 * A page draws an image it already holds without asking again, and the profile and the card tab
 * show the photo and the signature: these cases sign in anew with the fault in place.
 */
const cardAfterSignIn = (login: string, card: string) => async (page: Page) => {
  await openLogin(page);
  await signIn(page, login);
  await expect(page.getByTestId('home')).toBeVisible();
  await cardTab(page);
  await page.locator(`[data-testid="${card}"]`).filter({ visible: true }).click();
};

const images: Flow[] = [
  imageFlow('photo (profissional/foto)', `${S}profissional/foto/${ID}`, async () => undefined, cardAfterSignIn(MEMBER, 'professional-card'), text('Anverso'), 1),
  imageFlow('signature (profissional/assinatura)', `${S}profissional/assinatura/${ID}`, async () => undefined, cardAfterSignIn(MEMBER, 'professional-card'), text('Anverso'), 1),
  imageFlow(
    "president's signature (presidente/assinatura-presidente-ativo)",
    `${S}presidente/assinatura-presidente-ativo`,
    async (page) => {
      await cardTab(page);
      await openCard(page);
      await expect(page.getByText('Anverso')).toBeVisible();
    },
    swipeCard,
    text(/MARCOS VINÍCIUS TOLEDO/),
    1,
  ),
  imageFlow(
    'certificate QR code (certidao/qrcode)',
    `${S}certidao/qrcode/*`,
    certificatesTab,
    (page) => page.locator('[data-testid^="certificate-"]').first().click(),
    text('Código de controle'),
    1,
  ),
  imageFlow(
    'ART QR code (art/qrcode)',
    `${S}art/qrcode/*`,
    async (page) => {
      await moreTab(page);
      await page.getByTestId('more-ART').click();
      await expect(page.getByText('Foram encontradas 5 ARTs')).toBeVisible();
    },
    (page) => page.locator('[data-testid^="art-"]:not([data-testid="art-search"])').first().click(),
    text('Contratante'),
    2,
  ),
  imageFlow(
    'message page (mensagem/lerweb)',
    `${S}mensagem/lerweb/10010001`,
    inbox,
    (page) => page.getByTestId('message-10010001').click(),
    (page) => page.locator('[data-testid="message-page"] iframe'),
    2,
  ),
  {
    endpoint: 'push token (profissional/salvar-token-notificacao-profissional, estudante/salvar-token-notificacao-estudante)',
    path: `${S}profissional/salvar-token-notificacao-profissional/${ID}`,
    trigger: async () => undefined,
    failed: { shown: text('Anverso') },
    ok: { shown: text('Anverso') },
    cells: Object.fromEntries(FAULT_KINDS.map((kind) => [kind, { na: 'sent when a push message arrives, which never happens in a browser' }])),
    leave: async () => undefined,
  },
];

/** Signed in as the student 2023117 (record 2001), from the "Início" tab. */
const student: Flow[] = [
  imageFlow(
    'student photo (estudante/foto)',
    `${S}estudante/foto/2001`,
    async () => undefined,
    cardAfterSignIn('2023117', 'student-card'),
    text('Anverso'),
    1,
  ),
  {
    endpoint: 'student password change (permissao/alterar-senha-estudante)',
    path: `${S}permissao/alterar-senha-estudante/2001`,
    method: 'POST',
    order: ['401', '500', 'drop', 'notJson', 'keyMissing', 'wrongKind', 'latin1', 'delay'],
    open: async (page, kind) => {
      await moreTab(page);
      await page.getByTestId('more-Alterar senha').click();
      await page.getByLabel('Senha atual').fill(kind === 'delay' ? 'nova-senha-2025' : 'senha1234');
      await page.getByLabel('Nova senha').fill(kind === 'delay' ? 'outra-senha-2026' : 'nova-senha-2025');
      await page.getByLabel('Confirmação de senha').fill(kind === 'delay' ? 'outra-senha-2026' : 'nova-senha-2025');
    },
    trigger: (page) => page.getByTestId('change').click(),
    failed: alertWith('Ocorreu um erro!'),
    ok: { shown: inDialog('Sua senha foi alterada com sucesso!'), dismiss: (page) => dialog(page).getByRole('button', { name: 'OK' }).click() },
    cells: {
      '401': alertWith(SIMULATED),
      '500': alertWith(SIMULATED),
      // changed on arrival, the reply past the time-out: the new password signs in, so it changed
      delay: { shown: inDialog('Sua senha foi alterada com sucesso!'), dismiss: (page) => dialog(page).getByRole('button', { name: 'OK' }).click() },
    },
    missing: { messages: ['Operação realizada.'] },
    wrongKind: { messages: 'Operação realizada.', type: 'success' },
    leave: async (page) => {
      await goBack(page);
      await startHome(page);
    },
  },
];

/** Signed in as 104523, from the "Início" tab: what a member does on the screens. */
const actions: Flow[] = [
  {
    endpoint: 'active president (presidente/busca-presidente-ativo)',
    path: `${S}presidente/busca-presidente-ativo`,
    open: async (page) => {
      await page.getByTestId('tab-Cédula').click();
      await page.locator('[data-testid="professional-card"]').filter({ visible: true }).click();
      await expect(page.getByText('Anverso')).toBeVisible();
    },
    trigger: swipeCard,
    quiet: true,
    // the back without the president's block
    failed: { shown: text('Verso'), absent: text(/MARCOS VINÍCIUS TOLEDO/) },
    ok: { shown: text(/MARCOS VINÍCIUS TOLEDO/) },
    sample: `${S}presidente/busca-presidente-ativo`,
    leave: async (page) => {
      await goBack(page);
      await startHome(page);
    },
  },
  {
    endpoint: 'debt selection check (validacao/debito)',
    path: `${S}validacao/debito`,
    method: 'POST',
    open: (page) => tickOldest(page),
    trigger: (page) => page.getByTestId('pay-debits').click(),
    quiet: true,
    // no reply: nothing opens and nothing is said; "Pagar" may be pressed again
    failed: { shown: text('Débitos selecionados'), absent: text('Você está pagando') },
    ok: { shown: text('Você está pagando'), dismiss: (page) => goBack(page) },
    cells: {
      // the check is its status: any other than 200 is a refused selection, any 200 an accepted one
      '401': alertWith('Você precisa pagar as dívidas mais antigas.'),
      '500': alertWith('Você precisa pagar as dívidas mais antigas.'),
      notJson: { shown: text('Você está pagando'), dismiss: (page) => goBack(page) },
      keyMissing: { shown: text('Você está pagando'), dismiss: (page) => goBack(page) },
      wrongKind: { shown: text('Você está pagando'), dismiss: (page) => goBack(page) },
    },
    ...ENVELOPE_OK,
    leave: startHome,
  },
  {
    endpoint: 'instalment options (validacao/parcelas)',
    path: `${S}validacao/parcelas`,
    method: 'POST',
    open: (page) => tickOldest(page),
    trigger: async (page) => {
      await page.getByTestId('pay-debits').click();
      await page.getByText('Pagar com cartão de crédito').click();
    },
    quiet: true,
    // no options: the form without a picker, and no payment can be sent
    failed: {
      shown: text('Preencha os campos abaixo'),
      absent: (page) => page.getByTestId('quota-picker'),
      dismiss: (page) => goBack(page, 2),
    },
    ok: { shown: (page) => page.getByTestId('quota-picker'), dismiss: (page) => goBack(page, 2) },
    missing: [{ parcela: '1', numParcela: 1 }],
    wrongKind: [{ parcela: '1', valor: { reais: 839 }, numParcela: 1 }],
    leave: startHome,
  },
  {
    endpoint: 'slip generation (boleto/gerar-boleto)',
    path: `${S}boleto/gerar-boleto`,
    method: 'POST',
    open: slipSheet,
    trigger: (page) => page.getByText('Gerar boleto').click(),
    // never two slips for one choice of debts, whatever the repeats
    failed: { ...alertWith('Ocorreu algum erro!'), dismiss: async (page) => (await closeDialog(page), goBack(page, 2)), server: slipsAtMost(1) },
    ok: { shown: text('Boleto gerado'), dismiss: (page) => goBack(page), server: slipsAtMost(1) },
    missing: slipWithoutLine,
    wrongKind: { ...SLIP, totalAPagar: 'oitocentos' },
    leave: startHome,
  },
  {
    endpoint: 'slip by e-mail (boleto/enviar-boleto-por-email)',
    path: `${S}boleto/enviar-boleto-por-email*`,
    open: slipShown,
    trigger: (page) => page.getByText('Enviar por Email').click(),
    failed: { shown: text('Não foi possível enviar o boleto. Tente novamente.'), dismiss: (page) => goBack(page), server: slipMailed(false) },
    ok: { shown: text('Seu boleto foi enviado!'), dismiss: (page) => goBack(page), server: slipMailed(true) },
    // no reply to read: whether it was mailed is not known, so neither sent nor failed is said
    cells: {
      delay: mailUnconfirmed(true),
      dropAfter: mailUnconfirmed(true),
      drop: mailUnconfirmed(false),
      notJson: mailUnconfirmed(false),
      keyMissing: mailUnconfirmed(false),
      wrongKind: mailUnconfirmed(false),
    },
    missing: slipWithoutLine,
    wrongKind: { ...SLIP, totalAPagar: 'oitocentos' },
    leave: startHome,
  },
  {
    endpoint: 'registry certificate (certidao/gerar-certidao-registro-quitacao)',
    path: `${S}certidao/gerar-certidao-registro-quitacao/${ID}`,
    open: async (page) => {
      await page.getByTestId('tab-Certidões').click();
      await expect(page.getByText('Foram encontradas 6 certidões')).toBeVisible();
      await page.getByTestId('issue-menu').click();
    },
    trigger: (page) => page.getByText('Gerar certidão de registro e quitação').click(),
    // the alert shows the error it was given, without the server's lines
    failed: alertWith(/^Ocorreu um erro$/),
    // 104523 has debts: the refusal
    ok: alertWith(/^Ocorreu um erro$/),
    missing: { messages: ['Existem débitos em aberto.'] },
    wrongKind: { messages: 'Existem débitos em aberto.', type: 'error' },
    leave: startHome,
  },
  {
    endpoint: 'certificate types (certidao/tipos)',
    path: `${S}certidao/tipos*`,
    open: async (page) => {
      await page.getByTestId('tab-Certidões').click();
      await expect(page.getByText('Foram encontradas 6 certidões')).toBeVisible();
      await page.getByTestId('search-types').click();
    },
    trigger: (page) => page.getByTestId('search-query').fill('reg'),
    quiet: true,
    // a failed request says so until the query changes
    failed: { shown: (page) => page.getByTestId('types-error'), dismiss: (page) => page.getByTestId('search-back').click() },
    ok: { shown: (page) => page.getByTestId('type-proposals'), dismiss: (page) => page.getByTestId('search-back').click() },
    sample: `${S}certidao/tipos/`,
    leave: startHome,
  },
  {
    endpoint: 'filtered certificates (certidao/filtrar)',
    path: `${S}certidao/filtrar/*`,
    open: async (page) => {
      await page.getByTestId('tab-Certidões').click();
      // the tab keeps what the previous case's filter left: its error offers no reload
      await expect(text(/^(Foram encontradas 6 certidões|Ocorreu um erro|Nenhuma certidão encontrada!)$/)(page)).toBeVisible();
      await page.getByTestId('search-types').click();
      await page.getByTestId('search-query').fill('nada assim');
    },
    trigger: (page) => page.getByTestId('search-query').press('Enter'),
    quiet: true,
    failed: { shown: text('Ocorreu um erro') },
    ok: { shown: text('Nenhuma certidão encontrada!') },
    sample: `${S}certidao/buscar-certidoes-por-profissional/${ID}`,
    leave: startHome,
  },
  {
    endpoint: 'mark as read (mensagem/ler)',
    path: `${S}mensagem/ler/10010001`,
    open: inbox,
    trigger: (page) => page.getByTestId('message-10010001').click(),
    quiet: true,
    // the requests that mark it come last: the mark stays
    order: ['401', '500', 'drop', 'notJson', 'keyMissing', 'wrongKind', 'delay', 'latin1', 'dropAfter'],
    // marked at once on the screen (there is no undo); the server's mark tells the endings apart
    failed: { shown: (page) => page.locator('[data-testid="message-page"] iframe'), server: markIs(false) },
    ok: { shown: (page) => page.locator('[data-testid="message-page"] iframe'), server: markIs(true) },
    cells: {
      delay: { shown: (page) => page.locator('[data-testid="message-page"] iframe'), server: markIs(true) },
      dropAfter: { shown: (page) => page.locator('[data-testid="message-page"] iframe'), server: markIs(true) },
    },
    ...ENVELOPE_OK,
    leave: async (page) => {
      await goBack(page, 2);
      await startHome(page);
    },
  },
  {
    endpoint: 'delete a message (mensagem/remover)',
    path: `${S}mensagem/remover/*`,
    open: inbox,
    trigger: (page, kind) => swipeAway(page, REMOVED[kind]!),
    quiet: true,
    // a removal the server did not confirm reads the inbox again: the row is back, with a notice
    failed: notRemoved('10010002'),
    ok: removed('10010006'),
    cells: {
      delay: removed('10010003'),
      dropAfter: removed('10010004'),
      keyMissing: FAKED_OK,
      wrongKind: FAKED_OK,
    },
    leave: async (page) => {
      await goBack(page);
      await startHome(page);
    },
  },
  {
    endpoint: 'signing (assinaturas/assinar-solicitacao)',
    path: `${S}assinaturas/assinar-solicitacao/*`,
    // a request signed late (past the time-out) or in Latin-1 leaves the pending list: those last.
    // The lost reply is the refusal of the request that cannot be signed.
    order: ['401', '500', 'drop', 'notJson', 'keyMissing', 'wrongKind', 'delay', 'dropAfter', 'latin1'],
    open: async (page, kind) => {
      await moreTab(page);
      await page.getByTestId('more-Assinaturas').click();
      await page.getByTestId(`request-${SIGNED_BY[kind] ?? '10010001'}`).click();
    },
    trigger: (page) => page.getByTestId('sign').click(),
    // a signing without the server's outcome says so, once the pending list read again still holds it
    failed: { ...alertWith(/^Ocorreu um erro!$/), server: stillPending('10010001') },
    ok: { shown: text('Documento assinado com sucesso!'), server: signedOnServer('10010003') },
    cells: {
      '401': { ...alertWith(SIMULATED), server: stillPending('10010001') },
      '500': { ...alertWith(SIMULATED), server: stillPending('10010001') },
      // signed on arrival, the reply past the time-out: the pending list read again tells
      delay: { shown: text('Documento assinado com sucesso!'), server: signedOnServer('10010001') },
      dropAfter: { ...alertWith(/^Ocorreu um erro!$/), server: stillPending('10010002') },
    },
    ...ENVELOPE_OK,
    leave: async (page) => {
      await goBack(page, 2);
      await startHome(page);
    },
  },
  {
    endpoint: 'card payment (pagamento-cartao/pagamento-cartao-credito)',
    path: `${S}pagamento-cartao/pagamento-cartao-credito`,
    method: 'POST',
    // the payments the server makes (late, reply lost, Latin-1) come last, each on the oldest fee left
    order: ['401', '500', 'drop', 'notJson', 'keyMissing', 'wrongKind', 'delay', 'dropAfter', 'latin1'],
    open: async (page) => {
      await page.getByTestId('tab-Financeiro').click();
      await expect(page.locator('[data-testid^="debit-1001000"]').first()).toBeVisible();
      await tickOldest(page, (await memberState(ID)).annualFees[0]);
      await page.getByTestId('pay-debits').click();
      await page.getByText('Pagar com cartão de crédito').click();
      await fillCardForm(page);
    },
    trigger: (page) => page.getByTestId('pay-card').click(),
    // no reply, and the debt still listed when read again: the fixed line
    failed: { ...alertWith(/^-Ocorreu um erro\s*$/), dismiss: async (page) => (await closeDialog(page), goBack(page, 2)), server: payments(0) },
    ok: { shown: text('O pagamento foi efetuado com sucesso!'), dismiss: (page) => goBack(page), server: payments(1) },
    cells: {
      '401': { ...alertWith(SIMULATED), dismiss: async (page) => (await closeDialog(page), goBack(page, 2)), server: payments(0) },
      '500': { ...alertWith(SIMULATED), dismiss: async (page) => (await closeDialog(page), goBack(page, 2)), server: payments(0) },
      // paid on arrival, the reply late or lost: the debts read again show it paid
      delay: { shown: text('O pagamento foi efetuado com sucesso!'), dismiss: (page) => goBack(page), server: payments(1) },
      dropAfter: { shown: text('O pagamento foi efetuado com sucesso!'), dismiss: (page) => goBack(page), server: payments(1) },
    },
    ...ENVELOPE_OK,
    leave: startHome,
  },
  {
    endpoint: 'password change (permissao/alterar-senha-profissional)',
    path: `${S}permissao/alterar-senha-profissional/${ID}`,
    method: 'POST',
    // the changes the server makes come last, each from the password the one before left
    order: ['401', '500', 'drop', 'notJson', 'keyMissing', 'wrongKind', 'latin1', 'delay', 'dropAfter'],
    open: async (page, kind) => {
      const [current, next] = PASSWORDS[kind] ?? [PASSWORD, NEW_PASSWORD];
      await moreTab(page);
      await page.getByTestId('more-Alterar senha').click();
      await page.getByLabel('Senha atual').fill(current);
      await page.getByLabel('Nova senha').fill(next);
      await page.getByLabel('Confirmação de senha').fill(next);
    },
    trigger: (page) => page.getByTestId('change').click(),
    failed: { ...alertWith('Ocorreu um erro!'), server: () => passwordIs(PASSWORD) },
    ok: { ...changed(NEW_PASSWORD) },
    cells: {
      '401': { ...alertWith(SIMULATED), server: () => passwordIs(PASSWORD) },
      '500': { ...alertWith(SIMULATED), server: () => passwordIs(PASSWORD) },
      // changed on arrival, the reply late or lost: the new password signs in, so it changed
      delay: changed(PASSWORDS.delay![1]),
      dropAfter: changed(PASSWORDS.dropAfter![1]),
    },
    ...ENVELOPE_OK,
    leave: async (page) => {
      await goBack(page);
      await startHome(page);
    },
  },
];

// ---- running a case -----------------------------------------------------------------------

function cellOf(flow: Flow, kind: FaultKind): Cell {
  return flow.cells?.[kind] ?? (kind === 'latin1' ? flow.ok : flow.failed);
}

const samples = new Map<string, unknown>();

async function bodies(flow: Flow): Promise<{ missing: unknown; wrongKind: unknown }> {
  if (flow.missing !== undefined && flow.wrongKind !== undefined) return { missing: flow.missing, wrongKind: flow.wrongKind };
  if (!flow.sample) throw new Error(`${flow.endpoint}: no reply to alter`);
  if (!samples.has(flow.sample)) {
    // a session of its own: resets between the tests end earlier ones
    samples.set(flow.sample, await realReply(flow.sample, await sandboxToken(flow.sampleLogin ?? MEMBER)));
  }
  const reply = samples.get(flow.sample);
  return { missing: altered(reply, 'keyMissing', flow.key), wrongKind: altered(reply, 'wrongKind', flow.key) };
}

async function putFault(flow: Flow, kind: FaultKind): Promise<void> {
  const timeoutMs = flow.timeoutMs ?? TIMEOUT_MS.standard;
  const needsBody = kind === 'keyMissing' || kind === 'wrongKind';
  const extra = needsBody ? await bodies(flow) : {};
  await fault(faultFor(kind, { path: flow.path, method: flow.method, timeoutMs, ...extra }));
}

/** Resolves once a request to the flow's path has had its reply or failed (a time-out aborts it). */
function settledRequest(page: Page, flow: Flow): Promise<unknown> {
  const prefix = flow.path.endsWith('*') ? flow.path.slice(0, -1) : null;
  const matches = (url: string) => {
    const path = new URL(url).pathname;
    return prefix ? path.startsWith(prefix) : path === flow.path;
  };
  return Promise.race([
    page.waitForEvent('requestfinished', { predicate: (r) => matches(r.url()), timeout: 0 }),
    page.waitForEvent('requestfailed', { predicate: (r) => matches(r.url()), timeout: 0 }),
  ]);
}

/** Waits for the cell's state; returns what went wrong, or null. */
async function outcomeOf(
  page: Page,
  flow: Flow,
  kind: FaultKind,
  cell: Outcome,
  started: number,
  errors: string[],
  settled?: Promise<unknown>,
  before?: MemberState,
  handedOver: Download[] = [],
): Promise<string | null> {
  const deadline = started + (flow.timeoutMs ?? TIMEOUT_MS.standard) + SETTLE_MS;
  if (settled) {
    const ended = await Promise.race([settled.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), deadline - Date.now()))]);
    if (!ended) return `the request neither ended nor timed out; seen ${await seen(page)}`;
  }
  if (cell.absent) {
    try {
      await expect(cell.absent(page)).toHaveCount(0, { timeout: 1_000 });
    } catch {
      return `something opened that must not; seen ${await seen(page)}`;
    }
  }
  try {
    await expect(cell.shown(page)).toBeVisible({ timeout: Math.max(1_000, deadline - Date.now()) });
  } catch {
    return `the prescribed state did not show; seen ${await seen(page)}`;
  }
  if (cell.file) {
    const problem = await fileProblem(cell.file, handedOver);
    if (problem) return `${problem}; seen ${await seen(page)}`;
  }
  if (cell.server && before) {
    const problem = await cell.server(await memberState(ID), before);
    if (problem) return `the app shows what the server did not do: ${problem}; seen ${await seen(page)}`;
  }
  try {
    await expect(busy(page)).toHaveCount(0, { timeout: Math.max(500, deadline - Date.now()) });
  } catch {
    return `still turning after the time-out and ${SETTLE_MS / 1000} s; seen ${await seen(page)}`;
  }
  if (errors.length > 0) return `uncaught page error: ${errors.join(' | ')}`;
  const blank = ((await page.locator('body').innerText().catch(() => '')) || '').trim() === '';
  if (blank) return 'a blank screen';
  return null;
}

/**
 * Runs the kinds of one flow; a case that fails is recorded with the endpoint, the fault and what
 * was seen, and `restart` puts the page back at the group's starting point.
 */
async function runCases(page: Page, flows: Flow[], kinds: readonly FaultKind[], restart: () => Promise<void>, errors: string[]): Promise<void> {
  for (const flow of flows) {
    for (const kind of flow.order ?? kinds) {
      const cell = cellOf(flow, kind);
      if ('na' in cell) {
        tally.notApplicable += 1;
        continue;
      }
      tally.tried += 1;
      const name = `${flow.endpoint} × ${FAULT_NAMES[kind]}`;
      let problem: string | null;
      try {
        await clearFaults();
        errors.length = 0;
        if (flow.open) await flow.open(page, kind);
        await putFault(flow, kind);
        const settled = flow.quiet ? settledRequest(page, flow) : undefined;
        settled?.catch(() => undefined);
        const before = cell.server ? await memberState(ID) : undefined;
        const handedOver: Download[] = [];
        const collect = (download: Download) => void handedOver.push(download);
        page.on('download', collect);
        const started = Date.now();
        try {
          await flow.trigger(page, kind);
          problem = await outcomeOf(page, flow, kind, cell, started, errors, settled, before, handedOver);
        } finally {
          page.off('download', collect);
        }
        if (problem === null) {
          await cell.dismiss?.(page);
          await flow.leave(page);
        }
      } catch (error) {
        problem = `the flow broke: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
      }
      if (problem === null) tally.prescribed += 1;
      else {
        tally.failed.push(`${name}: ${problem}`);
        await clearFaults();
        await restart();
      }
    }
  }
}

function watch(page: Page): string[] {
  // a step that cannot happen fails its case instead of waiting out the whole test
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function home(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, MEMBER);
  await expect(page.getByTestId('home')).toBeVisible();
}

// ---- the tests ----------------------------------------------------------------------------

// Not serial: a group that fails does not skip the groups after it (Playwright starts a new worker,
// whose tally then counts from there: the figures are printed for each worker's run).

test.beforeAll(async () => {
  await resetSandbox();
});

test.afterAll(async () => {
  printTally();
  await clearFaults();
  await resetSandbox();
});

/** A file case is judged by what reached the member: one PDF, or nothing. */
async function fileProblem(expected: 'pdf' | 'none', handedOver: Download[]): Promise<string | null> {
  // the page hands the file over just after the request ends: wait for it, or give it a moment to come when none may
  await expect
    .poll(() => handedOver.length, { timeout: expected === 'pdf' ? 10_000 : 500 })
    .toBeGreaterThan(0)
    .catch(() => undefined);
  if (expected === 'none') return handedOver.length === 0 ? null : `a file was handed over: ${handedOver[0].suggestedFilename()}`;
  if (handedOver.length !== 1) return `${handedOver.length} files handed over, one PDF expected`;
  const path = await handedOver[0].path();
  const bytes = path ? await readFile(path) : Buffer.alloc(0);
  return bytes.subarray(0, 5).toString('latin1') === '%PDF-' ? null : 'the file handed over is no PDF';
}

/** Fails the test with every case of its own that did not end as prescribed. */
function expectNoNewFailures(before: number): void {
  expect(tally.failed.slice(before), 'cases that did not end in the prescribed state').toEqual([]);
}

/** A student's home, for the student's flows. */
async function studentHome(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, '2023117');
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The groups whose flows run one after another, each back at the group's starting point. */
const GROUPS: readonly {
  name: string;
  minutes: number;
  flows: Flow[];
  start: (page: Page) => Promise<void>;
  kinds?: readonly FaultKind[];
}[] = [
  { name: 'before sign-in: sign-in, the member record, password recovery', minutes: 3, flows: beforeSignIn, start: openLogin },
  {
    name: 'screens opened from "Mais": ARTs, signature requests, QT/RT',
    minutes: 4,
    flows: pushedLists,
    start: async (page) => {
      await home(page);
      await moreTab(page);
    },
  },
  { name: 'what a member does: paying, certificates, messages, signing, the password', minutes: 8, flows: actions, start: home, kinds: ACTION_KINDS },
  { name: 'files the download button fetches: certificate, ART, document, slip', minutes: 4, flows: files, start: home },
  { name: 'images and the message page: photo, signatures, QR codes', minutes: 4, flows: images, start: home },
  { name: 'a student: the photo and the password change', minutes: 3, flows: student, start: studentHome },
];

for (const group of GROUPS) {
  test(group.name, async ({ page }) => {
    test.setTimeout(group.minutes * 60_000);
    await resetSandbox();
    const before = tally.failed.length;
    const errors = watch(page);
    await group.start(page);
    await runCases(page, group.flows, group.kinds ?? FAULT_KINDS, () => group.start(page), errors);
    expectNoNewFailures(before);
  });
}

test('lists the tabs load once: debts, fees, certificates, inbox, student record', async ({ page }) => {
  test.setTimeout(240_000);
  await resetSandbox();
  const before = tally.failed.length;
  const errors = watch(page);
  for (const kind of FAULT_KINDS) {
    await clearFaults();
    await openLogin(page);
    // every endpoint of the group meets the same fault in one session
    for (const flow of tabLoads) await putFault(flow, kind);
    errors.length = 0;
    await signIn(page, MEMBER);
    await expect(page.getByTestId('home')).toBeVisible();
    for (const flow of tabLoads) {
      const cell = cellOf(flow, kind);
      if ('na' in cell) {
        tally.notApplicable += 1;
        continue;
      }
      tally.tried += 1;
      let problem: string | null;
      try {
        const started = Date.now();
        await flow.trigger(page, kind);
        problem = await outcomeOf(page, flow, kind, cell, started, errors);
        if (problem === null) {
          await cell.dismiss?.(page);
          await flow.leave(page);
        }
      } catch (error) {
        problem = `the flow broke: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
      }
      if (problem === null) tally.prescribed += 1;
      else {
        tally.failed.push(`${flow.endpoint} × ${FAULT_NAMES[kind]}: ${problem}`);
        // each of the next flows starts with its own tab
        if ((await dialog(page).count()) > 0) await page.keyboard.press('Escape');
        if ((await back(page).count()) > 0) await back(page).click().catch(() => undefined);
      }
    }
  }
  expectNoNewFailures(before);
});
