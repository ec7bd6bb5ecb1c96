/*
 * Drives the app in a browser and checks how its screens answer back, forward, an address opened
 * directly, a pull on a list and the Tab key. The small helpers read the address, the certificate
 * rows and a mark left on the document, and the tests walk a route with them, comparing the screen
 * with the path. What reached the server is read from the sandbox's request log and member state.
 * Where a test needs a slow reply, the delay is set before the action that sends the request.
 */
import { expect, test, type Page } from './fixtures';
import { dialog, fault, fillCardForm, memberState, openLogin, requests, resetSandbox, SANDBOX, shot, signIn } from './support';

// 104523 (member 1001): six certificates, annual fees from 2023 on, three messages.
const LOGIN = '104523';
/**
 * The id the server side uses for the same person: it looks up the sandbox's member state and ends
 * the certificate path, while LOGIN is what is typed to sign in.
 */
const MEMBER = '1001';
/**
 * Serves both as the suffix of the debt row's test id and as the entry expected in the member's
 * paid list. The message opened in the first test has the same digits as its id but is a different
 * record.
 */
const FEE_2023 = '10010001';
const CARD_PAYMENT_PATH = '/vemoService/pagamento-cartao/pagamento-cartao-credito';
/**
 * Ends in a slash because the member id is appended for the delayed reply; the request counts
 * match on this prefix alone.
 */
const CERTIFICATES_PATH = '/vemoService/certidao/buscar-certidoes-por-profissional/';

// One test pays a fee and expects exactly one card payment, and others set delayed replies, so no
// test may start from the state another one left.
test.beforeEach(async () => {
  await resetSandbox();
});

/**
 * Reads the address once and leaves out any query, so checks after a navigation wrap it in
 * expect.poll, and the query is tested separately on the full URL.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const appOrigin = (page: Page) => new URL(page.url()).origin;
const count = (page: Page) => page.getByTestId('list-count');
/**
 * The hyphen at the end of the prefix matters: it matches the rows but not the surrounding
 * "certificates-list".
 */
const certificateRows = (page: Page) => page.locator('[data-testid^="certificate-"]');

/** A page of another site before the app, so that leaving the app would show. */
async function fromAnotherSite(page: Page): Promise<void> {
  // This entry lies beneath the login in the history, so one back too many lands on a recognisable
  // address instead of doing nothing.
  await page.goto(`${SANDBOX}__sandbox/faults`);
  await openLogin(page);
}

async function home(page: Page): Promise<void> {
  await signIn(page, LOGIN);
  await expect(page.getByTestId('home')).toBeVisible();
}

/** Marks the document, so that a reload (which would sign the member out) shows. */
async function markDocument(page: Page): Promise<void> {
  // The flag lives on the window object, which a new document replaces, so it survives in-app
  // navigation and disappears on a reload.
  await page.evaluate(() => ((window as unknown as { kept?: boolean }).kept = true));
}
const documentKept = (page: Page) => page.evaluate(() => (window as unknown as { kept?: boolean }).kept === true);

test('back and forward move between the screens, back on home stays in the app, and sign-out closes the way back in', async ({ page }) => {
  await fromAnotherSite(page);
  // Taken once the login is open, because the page before it belongs to the sandbox's address;
  // later checks compare against the app's own origin.
  const origin = appOrigin(page);
  expect(path(page)).toBe('/login');
  await home(page);
  await expect.poll(() => path(page)).toBe('/');
  await markDocument(page);

  await page.getByTestId('tab-Mais').click();
  await page.getByTestId('more-Mensagens').click();
  await expect(page.getByTestId('message-10010001')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/notifications');
  await page.getByTestId('message-10010001').click();
  // the message's screen: its address names the screen, not the message
  await expect.poll(() => path(page)).toBe('/detailMessage');
  expect(page.url()).not.toContain('10010001');
  expect(page.url()).not.toContain('?');

  await page.goBack();
  await expect.poll(() => path(page)).toBe('/notifications');
  await expect(page.getByTestId('message-10010001')).toBeVisible();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  // the tab that was open is still the one shown
  await expect(page.getByTestId('more-Suporte')).toBeVisible();

  await page.goForward();
  await expect.poll(() => path(page)).toBe('/notifications');
  await expect(page.getByTestId('message-10010001')).toBeVisible();
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/detailMessage');
  // Two steps undo the two forwards: from /detailMessage to /notifications, then to home.
  await page.goBack();
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/');
  await expect(page.getByTestId('more-Suporte')).toBeVisible();

  // back on home, twice: the sign-in is not undone and the app is not left
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/');
    expect(appOrigin(page)).toBe(origin);
  }
  await expect(page.getByText('Bem vindo')).toBeHidden();
  // The path and the home screen would look the same after a reload followed by a fresh start at
  // '/', so only the mark proves that the same document lasted through all the steps.
  expect(await documentKept(page)).toBe(true);
  await shot(page, 'history-home-after-back');

  // forward still reaches the screens ahead
  await page.goForward();
  await expect.poll(() => path(page)).toBe('/notifications');
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();

  await page.getByTestId('exit').click();
  await page.getByTestId('dialog').getByRole('button', { name: 'Sair' }).click();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
  // the screens of the ended sign-in cannot be reached again
  await page.goForward();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
  // The count must be zero, not merely hidden: the home screen has to be gone from the page after
  // sign-out.
  await expect(page.getByTestId('home')).toHaveCount(0);
  // and back is the browser's as on any page: past the login, to what came before the app
  await page.goBack();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await expect(page.getByTestId('home')).toHaveCount(0);
  await page.goBack();
  await expect.poll(() => page.url()).toBe(`${SANDBOX}__sandbox/faults`);
});

test('before signing in, back and forward move between the login and the password recovery', async ({ page }) => {
  await fromAnotherSite(page);
  await page.getByText('Esqueceu a senha?').click();
  await expect.poll(() => path(page)).toBe('/recoverPassword');
  // A locator is looked up again at each use, so this one stays good after the screen is left and
  // reopened by forward.
  const recovery = page.getByTestId('send');
  await expect(recovery).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
  await page.goForward();
  await expect(recovery).toBeVisible();
  await expect.poll(() => path(page)).toBe('/recoverPassword');
  await page.goBack();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await page.goBack();
  await expect.poll(() => page.url()).toBe(`${SANDBOX}__sandbox/faults`);
});

test('with a dialog open, back closes the dialog and the page beneath stays; the next back moves on', async ({ page }) => {
  await fromAnotherSite(page);
  await page.getByText('Esqueceu a senha?').click();
  await expect.poll(() => path(page)).toBe('/recoverPassword');
  // A registration number that brings up the alert, which gives the test a dialog to close; the
  // same value is then used to show that the form was not rebuilt.
  await page.getByLabel('Registro', { exact: true }).fill('000000');
  await page.getByTestId('send').click();
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  // This back is spent on the dialog: the path stays /recoverPassword and the typed value is still
  // in the field.
  await page.goBack();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/recoverPassword');
  await expect(page.getByLabel('Registro', { exact: true })).toHaveValue('000000');
  // forward is not a way past a dialog either: it leaves the page where it is
  await page.getByTestId('send').click();
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  await page.goForward();
  await expect(dialog(page).getByText('Alerta')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/recoverPassword');
  await page.goBack();
  await expect(page.getByTestId('dialog')).toHaveCount(0);
  // With the dialog gone, the same button now leaves the screen, which also shows that the earlier
  // dialogs left no extra entries to step through.
  await page.goBack();
  await expect(page.getByText('Bem vindo')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/login');
});

test('the card form is held while paying: the browser\'s back neither leaves it nor cuts off the outcome', async ({ page }) => {
  await openLogin(page);
  await home(page);
  await page.getByTestId('tab-Financeiro').click();
  await page.getByTestId(`debit-${FEE_2023}`).click();
  await page.getByTestId('pay-debits').click();
  await expect(page.getByText('Você está pagando')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/paymentDescription');
  await page.getByText('Pagar com cartão de crédito').click();
  await expect.poll(() => path(page)).toBe('/cardPayment');
  await fillCardForm(page);
  // Measured before paying, so that the later comparison covers whatever the held back does to the
  // history while the payment runs.
  const entries = await page.evaluate(() => history.length);

  // Must be set before the click on pay. The two seconds keep the request under way while both
  // backs are pressed; without them the success screen could come first.
  await fault({ path: CARD_PAYMENT_PATH, delayMs: 2000 });
  await page.getByTestId('pay-card').click();
  await page.goBack();
  // still the card screen, paying, on its own address, with no entry added or lost
  await expect.poll(() => path(page)).toBe('/cardPayment');
  await expect(page.getByTestId('loading')).toBeVisible();
  // Counts visible matches only, so a copy of the earlier payment page kept hidden in the document
  // does not fail the check.
  await expect(page.getByText('Você está pagando').filter({ visible: true })).toHaveCount(0);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  await page.goBack();
  await expect.poll(() => path(page)).toBe('/cardPayment');

  await expect(page.getByText('O pagamento foi efetuado com sucesso!')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/cardSuccess');
  // Exactly one: neither of the two backs may have caused the payment to be sent again.
  expect((await memberState(MEMBER)).cardPayments).toBe(1);
  expect((await memberState(MEMBER)).paid).toContain(FEE_2023);
  // the payment's pages are gone: back returns to home
  await page.goBack();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');
});

test('an address without its record falls back to home; a reload at any address opens the login', async ({ page }) => {
  await openLogin(page);
  await home(page);
  await page.getByTestId('tab-Certidões').click();
  await certificateRows(page).first().click();
  await expect(page.getByText('Detalhe da certidão')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/detailCertificate');

  // the page moves to the certificate's address as a link or a history entry without its record would
  await page.evaluate(() => {
    history.pushState(null, '', '/detailCertificate');
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the app's router look at it. The state is null, as it would be for an entry that carries no
    // record.
    dispatchEvent(new PopStateEvent('popstate', { state: history.state as unknown }));
  });
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByText('Detalhe da certidão').filter({ visible: true })).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/');

  for (const address of ['/detailArt', '/notifications']) {
    // Loads a new document, and the sign-in does not outlive it, so both addresses end on /login,
    // whether the screen needs a record or not.
    await page.goto(address);
    await expect(page.getByText('Bem vindo')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/login');
  }
  // Signing in afterwards leads to '/', not to the address that was asked for before the login.
  await home(page);
  await expect.poll(() => path(page)).toBe('/');
});

/** A pull down from the top of a list, by mouse or by touch. */
async function pullDown(page: Page, testId: string, by: 'mouse' | 'touch'): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the list must already be on
  // screen when this is called.
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Ten moves of 20 pixels make a pull of 200 pixels in all. Each is split into two events, so
    // the page sees a gradual drag and not a jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 20, { steps: 2 });
    await page.mouse.up();
    return;
  }
  // Playwright's mouse calls send no touch events, so the touch pull goes through the DevTools
  // protocol, which ties this branch to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

for (const [name, query, by] of [
  ['a list narrowed to one type, by a mouse drag', 'type', 'mouse'],
  ['a search that found nothing, by touch', 'nada assim', 'touch'],
] as const) {
  test(`pulling the certificate list down loads the whole list again: ${name}`, async ({ page }) => {
    await openLogin(page);
    await home(page);
    await page.getByTestId('tab-Certidões').click();
    // Waits for the full list first, so that the first row read below and the change in the count
    // are measured against six loaded certificates.
    await expect(count(page)).toHaveText('Foram encontradas 6 certidões');
    await page.getByTestId('search-types').click();
    if (query === 'type') {
      const type = (await certificateRows(page).first().getByTestId('row-title').textContent())!;
      // Searches by the last word of the title in capitals, so a title ending in "registro" is
      // looked up as "REGISTRO". The proposal clicked next is the whole title in lower case,
      // matched exactly.
      await page.getByTestId('search-query').fill(type.split(' ').slice(-1)[0]!.toUpperCase());
      await page.getByTestId('type-proposals').getByText(type.toLowerCase(), { exact: true }).click();
      await expect(count(page)).not.toHaveText('Foram encontradas 6 certidões');
    } else {
      await page.getByTestId('search-query').fill(query);
      await page.getByTestId('search-query').press('Enter');
      await expect(page.getByText('Nenhuma certidão encontrada!')).toBeVisible();
    }
    await expect(page.getByTestId('type-search')).toHaveCount(0);
    // Counted after the search has settled, so requests made up to here are not mistaken for the
    // one the pull sends.
    const before = (await requests()).filter((r) => r.path.startsWith(CERTIFICATES_PATH)).length;

    // the reply held back a moment, so that the spinner shows while the list reloads
    await fault({ path: `${CERTIFICATES_PATH}${MEMBER}`, delayMs: 1500 });
    await pullDown(page, 'certificates-list', by);
    await expect(page.getByTestId('pull-refresh')).toBeVisible();
    await shot(page, `pull-refresh-${by}`);
    // Six again means that the filter or the failed search was dropped, not repeated.
    await expect(count(page)).toHaveText('Foram encontradas 6 certidões');
    await expect(certificateRows(page)).toHaveCount(6);
    await expect(page.getByTestId('pull-refresh')).toHaveCount(0);
    // Exactly one more request: a pull made of many move events must still load the list only
    // once.
    expect((await requests()).filter((r) => r.path.startsWith(CERTIFICATES_PATH)).length).toBe(before + 1);
    // the pull opened nothing
    await expect(page.getByText('Detalhe da certidão')).toHaveCount(0);
  });
}

test('a short drag does not reload the debts; a full pull does', async ({ page }) => {
  await openLogin(page);
  await home(page);
  await page.getByTestId('tab-Financeiro').click();
  await expect(page.getByTestId(`debit-${FEE_2023}`)).toBeVisible();
  const debts = () => requests().then((all) => all.filter((r) => r.path.includes('/divida')).length);
  const before = await debts();
  const box = (await page.getByTestId('page-anuidades').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 10);
  await page.mouse.down();
  // From 10 to 60 pixels below the top is a drag of 50 pixels, which must stay under the
  // threshold; pullDown travels 200.
  await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('pull-refresh')).toHaveCount(0);
  expect(await debts()).toBe(before);

  await pullDown(page, 'page-anuidades', 'mouse');
  // Polled because the request goes out after the release, and compared with "greater than"
  // because a reload may send more than one request whose path contains /divida.
  await expect.poll(debts).toBeGreaterThan(before);
});

test('Tab never reaches the page of the pager that is not shown', async ({ page }) => {
  await openLogin(page);
  await home(page);
  await page.getByTestId('tab-Financeiro').click();
  await expect(page.getByTestId(`debit-${FEE_2023}`)).toBeVisible();

  // Both directions are tried, so each page is tested once as the shown one and once as the hidden
  // one.
  for (const [shown, hidden] of [
    ['anuidades', 'taxas'],
    ['taxas', 'anuidades'],
  ] as const) {
    const tab = page.getByTestId(`debits-tab-${shown === 'anuidades' ? 'Anuidades' : 'Taxas'}`);
    await tab.click();
    await expect(page.getByTestId(`page-${shown}`).locator('[role="checkbox"]').first()).toBeVisible();
    const pageLeft = async () => (await page.getByTestId(`page-${shown}`).boundingBox())!.x;
    const left = await pageLeft();
    // Starts the walk from a known element just clicked, so the twelve presses cover the controls
    // that follow the tab.
    await tab.focus();
    let rowsReached = 0;
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // This function runs inside the browser and cannot see the test's variables, so the two
      // names are passed in as an argument.
      const where = await page.evaluate(
        ([shownId, hiddenId]) => {
          const focused = document.activeElement;
          return {
            hidden: focused?.closest(`[data-testid="page-${hiddenId}"]`) != null,
            row: focused?.closest(`[data-testid="page-${shownId}"]`) != null && focused?.getAttribute('role') === 'checkbox',
          };
        },
        [shown, hidden] as const,
      );
      expect(where.hidden, `Tab ${i + 1} reached the hidden ${hidden} page`).toBe(false);
      if (where.row) rowsReached++;
    }
    // Without this the loop could pass with the focus never entering the pager at all.
    expect(rowsReached).toBeGreaterThan(0);
    // the shown page was never moved aside to bring a hidden row into view
    expect(await pageLeft()).toBe(left);
    // The inert attribute may sit on the page itself or on an element around it, so both are
    // searched; it takes the whole subtree out of the Tab order.
    await expect(page.getByTestId(`page-${hidden}`).locator('xpath=ancestor-or-self::*[@inert]')).not.toHaveCount(0);
  }
});

