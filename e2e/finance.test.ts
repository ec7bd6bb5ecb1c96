/*
 * Drives the app's Financial tab in a browser, from choosing debts to paying them by bank slip or
 * card, against a sandbox server reset before each test. The helpers build on one another:
 * financialTab signs in and opens the tab, and payOldest goes on from there to the payment
 * description, where the slip and card tests start. Tests arm a fault in the sandbox just before
 * the tap that sends the request, then compare the screen with the sandbox's own request log and
 * outbox. The imported `test` also searches what each test left behind for secrets, so the card
 * data typed here must not turn up in storage, URLs or the console.
 */
import { expect, test, type Page } from './fixtures';
import { dialog, downloadsDuring, expectPdfDownloaded, fault, openLogin, requests, resetSandbox, SANDBOX, shot, signIn } from './support';

// 104523 (member 1001): annual fees 2023 to 2026, oldest first, and three fees.
const FEE_2023 = '10010001';
const FEE_2024 = '10010002';
const FEE_2026 = '10010004';
const FINE = '10015001';
const OLDEST_FIRST = 'Você precisa pagar as dívidas mais antigas.';
const SLIP_PATH = '/vemoService/boleto/gerar-boleto';

test.beforeEach(async () => {
  // The tests change what the sandbox holds: a card payment takes the 2023 fee off the list, and
  // others count requests from the log. Without a fresh start the result of one test would depend
  // on those run before it.
  await resetSandbox();
});

/**
 * Returns once the tab's own text is up, which does not mean the debts have arrived: the lists
 * load afterwards. A caller that reads rows must wait for them itself.
 */
async function financialTab(page: Page, login = '104523'): Promise<void> {
  await openLogin(page);
  await signIn(page, login);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('tab-Financeiro').click();
  await expect(page.getByText('Débitos selecionados')).toBeVisible();
}

const row = (page: Page, id: string) => page.getByTestId(`debit-${id}`);
/** The app bar's arrow of the screen on top (the screens beneath stay in the page). */
const back = (page: Page) => page.getByTestId('back').last();

async function closeDialog(page: Page): Promise<void> {
  // A click lands on an element's centre by default, where the dialog may cover the backdrop, so
  // this one is aimed near the top left corner. The wait for zero dialogs keeps the next
  // dialog(page) from matching the one still closing.
  await page.getByTestId('dialog-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(dialog(page)).toHaveCount(0);
}
const total = (page: Page) => page.getByTestId('debits-total');

/** The amount a row shows, "R$ 839.62", as a number. */
async function rowAmount(page: Page, id: string): Promise<number> {
  // The pattern is anchored at both ends, so it matches an element whose whole text is the amount,
  // not a title that happens to contain one. Rows write a blank after "R$", while the total has
  // none.
  const text = (await row(page, id).getByText(/^R\$ \d+\.\d{2}$/).textContent())!;
  return Number(text.replace('R$ ', ''));
}

async function outbox(): Promise<{ para: string; assunto: string }[]> {
  // The path is joined on without a slash, so SANDBOX has to end with one.
  const res = await fetch(`${SANDBOX}__sandbox/outbox`);
  return (await res.json()) as { para: string; assunto: string }[];
}

/** Ticks the oldest annual fee and opens the payment description. */
async function payOldest(page: Page): Promise<void> {
  await financialTab(page);
  await row(page, FEE_2023).click();
  await page.getByTestId('pay-debits').click();
  // Seeing this text means the selection was accepted; callers can go straight on to choosing how
  // to pay.
  await expect(page.getByText('Você está pagando')).toBeVisible();
}

test('the ticked debts of both pages make the total; nothing ticked asks to choose', async ({ page }) => {
  await financialTab(page);
  await expect(row(page, FEE_2023)).toBeVisible();
  await expect(total(page)).toHaveText('R$0.00');
  await page.getByTestId('pay-debits').click();
  await expect(dialog(page).getByText('Selecione pelo menos um item.')).toBeVisible();
  await expect(dialog(page).getByText('Alerta!')).toBeVisible();
  await closeDialog(page);

  await row(page, FEE_2023).click();
  await row(page, FEE_2024).click();
  await expect(row(page, FEE_2023)).toHaveAttribute('aria-checked', 'true');
  // The expected total is built from what the rows show, so it holds for whatever amounts the
  // sandbox gives. toFixed(2) drops the residue of adding binary fractions: 0.1 + 0.2 becomes
  // "0.30".
  const annual = (await rowAmount(page, FEE_2023)) + (await rowAmount(page, FEE_2024));
  await expect(total(page)).toHaveText(`R$${annual.toFixed(2)}`);
  await shot(page, 'finance-tab');

  await page.getByTestId('debits-tab-Taxas').click();
  await expect(row(page, FINE)).toBeVisible();
  await expect(row(page, FINE).getByText(/^multa Auto de infração/)).toBeVisible();
  await row(page, FINE).click();
  // The annual fees are no longer on the visible tab but still count: the total must be their sum
  // plus the fine, not the fine alone.
  await expect(total(page)).toHaveText(`R$${(annual + (await rowAmount(page, FINE))).toFixed(2)}`);
  await shot(page, 'finance-tab-taxas');
});

test('a debt row is ticked and unticked by keyboard: Space and Enter on the focused row', async ({ page }) => {
  await financialTab(page);
  // Focus is set directly because a click would tick the row as well, and Space would then untick
  // it.
  await row(page, FEE_2023).focus();
  await page.keyboard.press('Space');
  await expect(row(page, FEE_2023)).toHaveAttribute('aria-checked', 'true');
  await expect(total(page)).toHaveText(`R$${(await rowAmount(page, FEE_2023)).toFixed(2)}`);
  // Pressed without focusing again, so this also needs the row to keep its focus when ticking
  // redraws it.
  await page.keyboard.press('Enter');
  await expect(row(page, FEE_2023)).toHaveAttribute('aria-checked', 'false');
  await expect(total(page)).toHaveText('R$0.00');
});

test('a newer annual fee alone is refused: the oldest come first', async ({ page }) => {
  await financialTab(page);
  await row(page, FEE_2026).click();
  await page.getByTestId('pay-debits').click();
  await expect(dialog(page).getByText(OLDEST_FIRST)).toBeVisible();
  await shot(page, 'finance-oldest-first');
  await closeDialog(page);
  // The dialog alone would not prove the refusal; the payment description must not have opened
  // behind it either.
  await expect(page.getByText('Você está pagando')).toHaveCount(0);
});

test('the placeholder while the annual fees load; a failed fee list shows the error on "Taxas" only', async ({ page }) => {
  // The steps of financialTab are written out here because the faults must be armed after sign-in
  // and before the tab is opened. Armed later, they could miss the lists' requests.
  await openLogin(page);
  await signIn(page, '104523');
  await expect(page.getByTestId('home')).toBeVisible();
  await fault({ path: '/vemoService/divida/taxas-nao-paga-por-pessoa/*', status: 500 });
  // well inside the test build's 3-second time-out, long enough to see the placeholder
  await fault({ path: '/vemoService/divida/divida-nao-paga-por-pessoa/*', delayMs: 1500 });
  await page.getByTestId('tab-Financeiro').click();
  await expect(page.getByTestId('page-anuidades').getByTestId('shimmer-debits')).toBeVisible();
  await shot(page, 'finance-loading');
  // The annual fees still arrive after their delay, although the other list's request failed: one
  // list's error must not take the other down.
  await expect(row(page, FEE_2023)).toBeVisible();
  await page.getByTestId('debits-tab-Taxas').click();
  await expect(page.getByTestId('page-taxas').getByText('Ocorreu erro!')).toBeVisible();
  await shot(page, 'finance-error');
});

test('a member without debts sees the empty texts', async ({ page }) => {
  await financialTab(page, '121340');
  await expect(page.getByText('Nenhuma anuidade em débito!')).toBeVisible();
  await page.getByTestId('debits-tab-Taxas').click();
  await expect(page.getByText('Nenhuma taxa em débito!')).toBeVisible();
  await shot(page, 'finance-empty');
});

test('hundreds of annual fees scroll to the last', async ({ page }) => {
  await financialTab(page, '063390');
  const list = page.getByTestId('page-anuidades');
  await expect(list.getByRole('checkbox').first()).toBeVisible();
  // the list draws its rows as it scrolls: scroll until the last annual fee is in view
  const last = page.getByTestId('debit-10050250');
  // Each round scrolls by 3000 pixels and looks again; at the end of the list further scrolling
  // does nothing. A row not yet drawn counts as "not there", because evaluate would otherwise sit
  // waiting for it. The poll ends when the row lies wholly between the top and bottom of the
  // window.
  await expect
    .poll(
      async () => {
        await list.evaluate((el) => el.scrollBy(0, 3000));
        if ((await last.count()) === 0) return false;
        return last.evaluate((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        });
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expect(last.getByText(/^anuidade 2026/)).toBeVisible();
  // each row is measured as drawn (a fine's title may wrap): none overlaps the next, and only the
  // rows around the screen are in the page
  const boxes = await list.getByRole('checkbox').evaluateAll((els) =>
    els.map((el) => el.getBoundingClientRect()).map((box) => ({ top: box.top, bottom: box.bottom })).sort((a, b) => a.top - b.top),
  );
  expect(boxes.length).toBeLessThan(40);
  // The boxes were sorted by their top edge, so neighbours in the array are neighbours on screen
  // whatever their order in the page. Half a pixel is allowed for fractional layout: after a row
  // ending at 120 the next may start at 119.5 but not at 119.
  for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.top).toBeGreaterThanOrEqual(boxes[i - 1]!.bottom - 0.5);
  await shot(page, 'finance-long-list');
});

test('paying by slip: the slip, its digitable line, the e-mail and the PDF', async ({ page, context }) => {
  // The test reads the clipboard back further down, and the browser may refuse that to a page
  // without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await payOldest(page);
  // Unlike the totals on the tab, this amount is fixed, so the test relies on the sandbox charging
  // exactly 839.62 for the 2023 fee.
  const amount = 'R$839.62';
  await expect(page.getByTestId('payment-total')).toHaveText(amount);
  await expect(page.getByTestId('paying-10010001').getByText('anuidade 2023 ')).toBeVisible();
  await shot(page, 'payment-description');

  await page.getByText('Pagar com boleto').click();
  const sheet = page.getByTestId('bank-slip-sheet');
  await expect(sheet.getByText('AVISO')).toBeVisible();
  await shot(page, 'bank-slip-sheet');
  // the close button, then the app bar's arrow, close the sheet and leave the screen
  await sheet.getByTestId('sheet-close').click();
  await expect(sheet).toHaveCount(0);
  await page.getByText('Pagar com boleto').click();
  await back(page).click();
  await expect(page.getByTestId('bank-slip-sheet')).toHaveCount(0);
  // The arrow closed just the sheet: the payment description is still there, so one press does not
  // go back two steps.
  await expect(page.getByText('Você está pagando')).toBeVisible();

  await page.getByText('Pagar com boleto').click();
  await page.getByText('Gerar boleto').click();
  await expect(page.getByText('Boleto gerado')).toBeVisible();
  await expect(page.getByTestId('slip-success').getByText(amount)).toBeVisible();
  const line = (await page.getByTestId('digitable-line').textContent())!;
  // The groups hold 10, 11, 11, 1 and 14 digits, 47 in all, with the dots and blanks that make the
  // line readable.
  expect(line).toMatch(/^\d{5}\.\d{5} \d{5}\.\d{6} \d{5}\.\d{6} \d \d{14}$/);
  await shot(page, 'slip-success');

  await page.getByText('Copiar linha digitável').click();
  await expect(page.getByText('Linha digitável copiada!')).toBeVisible();
  // The copied text must equal the line as shown, dots and blanks included, not a version reduced
  // to digits.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(line);

  await page.getByText('Enviar por Email').click();
  await expect(page.getByText('Seu boleto foi enviado!')).toBeVisible();
  // The message on screen and the mail in the outbox need not appear at the same moment, so the
  // outbox is asked again until one subject matches.
  await expect.poll(async () => (await outbox()).map((mail) => mail.assunto)).toContainEqual(expect.stringMatching(/^Boleto \d+ - vencimento /));

  await expectPdfDownloaded(page, 'certidao.pdf');

  // back on the Financial tab, which keeps its selection
  await back(page).click();
  // Generating a slip settles nothing yet, so the debt stays listed and ticked. A card payment,
  // tested further down, empties both the total and the selection.
  await expect(total(page)).toHaveText(amount);
  await expect(row(page, FEE_2023)).toHaveAttribute('aria-checked', 'true');
});

for (const [what, options] of [
  ['a server error (500)', { status: 500 }],
  // stands in for the 60-second time-out: the request fails without a reply, as a time-out does
  ['a dropped connection', { drop: true }],
] as const) {
  test(`generating a slip that meets ${what} alerts and offers "Gerar boleto" again`, async ({ page }) => {
    await payOldest(page);
    await page.getByText('Pagar com boleto').click();
    // the browser sends a request again once when its connection closes without a reply
    await fault({ path: SLIP_PATH, method: 'POST', count: 2, ...options });
    await page.getByText('Gerar boleto').click();
    await expect(dialog(page).getByText('Ocorreu algum erro!')).toBeVisible();
    await expect(dialog(page).getByText('Alerta', { exact: true })).toBeVisible();
    await shot(page, `slip-failed-${'drop' in options ? 'dropped' : 'status'}`);
    await closeDialog(page);
    // Two faults were armed, but a 500 is a real reply that the browser does not send again, so
    // one may still be waiting. Left in place, it would hit the second attempt below, which has to
    // succeed.
    await fetch(`${SANDBOX}__sandbox/faults`, { method: 'DELETE' });
    await expect(page.getByText('Gerar boleto')).toBeVisible();
    await page.getByText('Gerar boleto').click();
    await expect(page.getByText('Boleto gerado')).toBeVisible();
  });
}

const SLIP_FILE_PATH = '/vemoService/boleto/download-boleto/';

for (const [what, options] of [
  ['an HTML page answered with 200', { status: 200, body: '<html><body>Serviço indisponível</body></html>', contentType: 'text/html' }],
  ['a server error (500)', { status: 500 }],
] as const) {
  // In the HTML case the status is 200, so the status alone cannot reveal the failure: the app has
  // to look at what it received before handing over a file.
  test(`a slip file that meets ${what} is not handed over, the button says so, and a new tap downloads it`, async ({ page }) => {
    await payOldest(page);
    await page.getByText('Pagar com boleto').click();
    await page.getByText('Gerar boleto').click();
    await expect(page.getByText('Boleto gerado')).toBeVisible();

    await fault({ path: `${SLIP_FILE_PATH}*`, ...options });
    // The whole failed attempt runs inside the callback so that a file handed over at any point of
    // it is caught; the list must come back empty.
    const handed = await downloadsDuring(page, async () => {
      await page.getByText('Baixar arquivo').click();
      const failed = page.getByRole('alert').filter({ hasText: 'Erro ao fazer download' });
      await expect(failed).toBeVisible();
      await expect(page.getByText('Baixar arquivo')).toBeVisible();
      await expect(page.getByText('Aguarde...')).toHaveCount(0);
      // the sandbox served the fault to the download's one request
      const faults = (await (await fetch(`${SANDBOX}__sandbox/faults`)).json()) as unknown[];
      expect(faults).toEqual([]);
      const asked = (await requests()).filter((r) => r.path.startsWith(SLIP_FILE_PATH));
      // One request also shows that the app did not quietly try again. The fault is used up by
      // then, so a second request could have fetched the real file and hidden the failure.
      expect(asked).toHaveLength(1);
      await shot(page, `slip-download-failed-${options.status}`);
    });
    expect(handed).toEqual([]);

    // the next tap clears the failure and hands over the real file
    await expectPdfDownloaded(page, 'certidao.pdf');
  });
}

test('a slip file that is slow to come shows the waiting look from the tap on, then is handed over', async ({ page }) => {
  await payOldest(page);
  await page.getByText('Pagar com boleto').click();
  await page.getByText('Gerar boleto').click();
  await expect(page.getByText('Boleto gerado')).toBeVisible();

  // Two seconds leave time to check the waiting look and stay under the test build's 3-second
  // time-out.
  await fault({ path: `${SLIP_FILE_PATH}*`, delayMs: 2_000 });
  // The wait is started before the tap and awaited only after the checks, so the download event
  // cannot slip by unnoticed.
  const download = page.waitForEvent('download');
  await page.getByText('Baixar arquivo').click();
  await expect(page.getByText('Aguarde...')).toBeVisible();
  await expect(page.getByText('Download em 0%')).toBeVisible();
  await expect(page.getByText('Baixar arquivo')).toHaveCount(0);
  await shot(page, 'slip-download-waiting');
  expect((await download).suggestedFilename()).toBe('certidao.pdf');
  await expect(page.getByText('Baixar arquivo')).toBeVisible();
  expect((await requests()).filter((r) => r.path.startsWith(SLIP_FILE_PATH))).toHaveLength(1);
});

/**
 * fill replaces a field's whole text, so this can be called again and again on the same form. The
 * holder's name and the instalments are left alone and must have been set before. The expiry is
 * passed as bare digits, "122030", and the field's mask adds the slash.
 */
async function fillCard(page: Page, card: { number: string; expiry: string; cvv: string }): Promise<void> {
  await page.getByLabel('número do cartão').fill(card.number);
  await page.getByLabel('validade').fill(card.expiry);
  // Labels match on part of their text by default; exact keeps a longer label containing "cvv"
  // from matching too.
  await page.getByLabel('cvv', { exact: true }).fill(card.cvv);
}

test('paying by card: the refusals show the server\'s lines; success clears the tab', async ({ page }) => {
  await payOldest(page);
  await page.getByText('Pagar com cartão de crédito').click();
  await expect(page.getByText('Preencha os campos abaixo')).toBeVisible();
  await expect(page.getByText('Pagar com cartão', { exact: true })).toBeVisible();

  await page.getByTestId('cvv-info').click();
  await expect(page.getByTestId('cvv-sheet').getByText('Informativo')).toBeVisible();
  await shot(page, 'cvv-sheet');
  await back(page).click();
  await expect(page.getByTestId('cvv-sheet')).toHaveCount(0);
  await expect(page.getByText('Preencha os campos abaixo')).toBeVisible();

  const pay = page.getByTestId('pay-card');
  // typed digit by digit, the mask groups the number and puts in the "/"
  await page.getByLabel('número do cartão').pressSequentially('4111111111111112');
  await expect(page.getByLabel('número do cartão')).toHaveValue('4111 1111 1111 1112');
  await page.getByLabel('nome do titular').fill('ANA B C SOUZA');
  await page.getByLabel('validade').pressSequentially('122030');
  await expect(page.getByLabel('validade')).toHaveValue('12/2030');
  await page.getByLabel('cvv', { exact: true }).fill('123');
  // All four text fields are filled, yet paying stays disabled until the number of instalments is
  // chosen.
  await expect(pay).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('quota-picker').click();
  await expect(page.getByTestId('quota-1')).toHaveText('1 - R$839.62');
  // 839.62 / 2 = 419.81, which divides evenly, so no cent is left over for one of the instalments.
  await expect(page.getByTestId('quota-2')).toHaveText('2 parcelas - R$419.81');
  await shot(page, 'card-instalments');
  await page.getByTestId('quota-2').click();
  await expect(page.getByTestId('quota-picker').getByText('2 parcelas - R$419.81', { exact: true })).toBeVisible();
  // Written as a negation so that it passes whether the attribute is "false" or absent.
  await expect(pay).not.toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'card-payment');

  // Each case departs from the accepted card in one respect, so the lines shown can be put down to
  // it. By the Luhn sum 4111111111111111 gives 30, a multiple of ten, while the ending 2 gives 31.
  // The declined number gives 10, so it gets past that check and is refused at authorisation.
  for (const [card, lines] of [
    // a wrong check digit
    [{ number: '4111111111111112', expiry: '122030', cvv: '123' }, ['-Número do cartão inválido.']],
    [{ number: '4111111111111111', expiry: '012020', cvv: '123' }, ['-Cartão vencido.']],
    [{ number: '4111111111111111', expiry: '122030', cvv: '000' }, ['-Código de segurança inválido.']],
    [
      { number: '4000000000000002', expiry: '122030', cvv: '123' },
      ['-Pagamento não autorizado pela operadora do cartão.', '-Verifique os dados ou utilize outro cartão.'],
    ],
  ] as const) {
    await fillCard(page, card);
    await pay.click();
    const alert = dialog(page);
    await expect(alert.getByText('Alerta', { exact: true })).toBeVisible();
    for (const line of lines) await expect(alert.getByText(line)).toBeVisible();
    if (card.number === '4000000000000002') await shot(page, 'card-declined');
    // The dialog has to go before the next round, since its backdrop lies over the form.
    await closeDialog(page);
    // the form stays as filled
    await expect(page.getByLabel('nome do titular')).toHaveValue('ANA B C SOUZA');
  }

  // The holder's name and the two instalments chosen earlier are still in place, so these three
  // fields are enough to pay.
  await fillCard(page, { number: '4111111111111111', expiry: '122030', cvv: '123' });
  await pay.click();
  await expect(page.getByText('O pagamento foi efetuado com sucesso!')).toBeVisible();
  await expect(page.getByText('Pagamento efetuado')).toBeVisible();
  await shot(page, 'card-success');
  const paid = (await requests()).filter((r) => r.path === '/vemoService/pagamento-cartao/pagamento-cartao-credito');
  // Four refused attempts and the accepted one: every refusal above came from the server, none
  // from a check in the form that stopped the request.
  expect(paid).toHaveLength(5);

  // back: the home on the Financial tab, nothing ticked, and the paid fee gone from the list
  await back(page).click();
  await expect(page.getByText('Débitos selecionados')).toBeVisible();
  await expect(total(page)).toHaveText('R$0.00');
  await expect(row(page, FEE_2024)).toBeVisible();
  await expect(row(page, FEE_2023)).toHaveCount(0);
  // Looks at all checkboxes in the page, so a tick left on any drawn row would show up, not just
  // one on the paid fee.
  await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
  // nothing is above the home
  await page.getByTestId('tab-Início').click();
  // The back arrow belongs to screens opened over the home, and those beneath stay in the page, so
  // finding none proves that the payment screens were removed and not merely covered.
  await expect(page.getByTestId('back')).toHaveCount(0);
});
