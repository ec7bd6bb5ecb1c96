/*
 * Runs the certificates tab against a local stub server, so that taps and typed text travel
 * through the real service and come back as drawn rows. Each request is matched by its path to an
 * entry in `replies`, which a test replaces before the request it wants to affect. A reply that
 * must stay open goes through `held`, is answered by the test later, and is ended after the test
 * if it was left. The requests the server received serve as evidence too, so several tests count
 * them as well as looking at the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { dialogs } from '../lib/dialogs';
import type { Certificate } from '../models/certificate';
import { installDoubles } from '../platform/doubles';
import { colors } from '../lib/theme';
import { Navigation } from '../route/navigation';
import { CertificateService } from '../services/certificate_service';
import { renderWithHost } from '../testing/render_app';
import { answer, holder, type Reply } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { startStub, type Received } from '../testing/stub_server';
import { CertificatesTab } from './certificates_tab';

/**
 * `extra` is spread last, so it can replace any default field. `certificate('11')` gets the number
 * "0011" and the year "2024", which the list shows as "Número 0011/2024".
 */
const certificate = (idCertidao: string, extra: Record<string, unknown> = {}) => ({
  idCertidao,
  numeroCertidao: `00${idCertidao}`,
  ano: '2024',
  tipoCertidao: 'Certidão de Registro e Quitação',
  ...extra,
});

const type = (id: number, descricao: string) => ({ id, descricao, paraART: false, isProfissional: true, isEmpresa: false, isEstudante: false });
/**
 * The search tests depend on these texts: "reg" occurs in types 1 and 2 only, "negativa" and
 * "débitos" in type 4 only.
 */
const TYPES = [type(1, 'Certidão de Registro e Quitação'), type(2, 'Certidão de Registro'), type(4, 'Certidão Negativa de Débitos')];

/**
 * These four texts are both the keys of `replies` and the prefixes requests are matched with. None
 * is the beginning of another, so the order in which they are tried does not matter.
 */
const LIST = '/vemoService/certidao/buscar-certidoes-por-profissional/';
const FILTER = '/vemoService/certidao/filtrar/';
const ISSUE = '/vemoService/certidao/gerar-certidao-registro-quitacao/';
const KINDS = '/vemoService/certidao/tipos';

const member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-certidoes' };
/**
 * Looked up when a request arrives, not when the server starts, so a test can give the first load
 * one answer and the reload another.
 */
let replies: Record<string, Reply>;
/** Replies held back by `hold`, answered by the test. */
const held = holder();

let stub: Awaited<ReturnType<typeof startStub>>;

beforeAll(async () => {
  stub = await startStub(
    withSession(
      () => member,
      (req, res) => {
        // Matching by prefix leaves room for what follows the path, such as the member's id or the
        // id and a type.
        const path = [LIST, FILTER, ISSUE, KINDS].find((p) => req.url.startsWith(p));
        if (path) return replies[path](res);
        answer(404, {})(res);
      },
    ),
  );
});
afterAll(() => stub.close());

// The replies are rebuilt for each test, so one that a test replaced does not reach the next.
beforeEach(async () => {
  installDoubles();
  replies = {
    [LIST]: answer(200, [certificate('11'), certificate('12', { tipoCertidao: 'Certidão de Registro', ano: null })]),
    [FILTER]: answer(200, [certificate('21', { tipoCertidao: 'Certidão Negativa de Débitos' })]),
    [ISSUE]: answer(200, certificate('99')),
    [KINDS]: answer(200, TYPES),
  };
  await signIn();
  // Emptied after signing in, so that the tests count only what the tab itself sends.
  stub.received.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // A test that fails halfway can leave a reply open; ending it here lets the waiting request
  // finish before the next test.
  held.release((res) => res.end('[]'));
  jest.restoreAllMocks();
});

/**
 * Session requests are left out even when their address would match, so the counts cover the tab's
 * own traffic.
 */
const sent = (path: string): Received[] => stub.received.filter((r) => !isSessionRequest(r) && r.url.startsWith(path));
/**
 * Waits for exactly `count` requests since the test began, the first load included. It passes as
 * soon as the number is reached, so it does not rule out a later one.
 */
const arrived = (path: string, count = 1) => waitFor(() => expect(sent(path)).toHaveLength(count));

async function showTab() {
  // Navigation is replaced by a recorder: the detail page never opens, and the tests read its name
  // and parameters from the recorded calls.
  const pushScreen = jest.spyOn(Navigation, 'pushScreen').mockImplementation(() => undefined);
  await renderWithHost(<CertificatesTab />);
  return pushScreen;
}

/** The type list requests the search page makes from now on, each as it settles. */
function typeAnswers(): Promise<unknown>[] {
  const service = CertificateService.instance;
  // Bound before the spy takes the method's place; calling the service's method from inside the
  // spy would call the spy again without end.
  const original = service.listTypeCertificates.bind(service);
  const answers: Promise<unknown>[] = [];
  jest.spyOn(service, 'listTypeCertificates').mockImplementation((token) => {
    const reply = original(token);
    // The stored copy swallows a failure so that a test can await it without throwing, while the
    // page still receives the original promise and its error.
    answers.push(reply.catch(() => undefined));
    return reply;
  });
  return answers;
}

/**
 * Gives the ids in drawn order. The pattern needs the hyphen right after "certificate", so the
 * list's own id, `certificates-list`, does not count as a row.
 */
const rowIds = () =>
  screen.queryAllByTestId(/^certificate-/).map((row) => String(row.props.testID).replace('certificate-', ''));

describe('the list', () => {
  it('shows the placeholder until the list arrives, then the rows with their texts', async () => {
    // Must be set before the tab is drawn, because the first request goes out on opening and would
    // otherwise be answered at once.
    replies[LIST] = held.hold(LIST);
    await showTab();
    await arrived(LIST);
    expect(screen.getByTestId('shimmer-certificates')).toBeOnTheScreen();
    // The member's id from the session is the last segment of the address.
    expect(sent(LIST)[0].url).toBe(`${LIST}1001`);

    answer(200, [certificate('11'), certificate('12', { tipoCertidao: 'Certidão de Registro', ano: null })])(held.open(LIST)[0]);
    expect(await screen.findByText('Foram encontradas 2 certidões')).toBeOnTheScreen();
    expect(screen.queryByTestId('shimmer-certificates')).toBeNull();
    expect(rowIds()).toEqual(['11', '12']);
    const first = within(screen.getByTestId('certificate-11'));
    expect(first.getByText('Certidão de Registro e Quitação')).toBeOnTheScreen();
    expect(first.getByText('Número 0011/2024')).toBeOnTheScreen();
    // a certificate without a year shows its number alone
    expect(within(screen.getByTestId('certificate-12')).getByText('Número 0012')).toBeOnTheScreen();
    // a line between the rows, none above the first or under the last
    expect(screen.getByTestId('certificate-11')).toHaveStyle({ borderTopColor: 'transparent' });
    // The line belongs to the top of the lower row, which is why the first row's is transparent
    // and the last row needs none beneath it.
    expect(screen.getByTestId('certificate-12')).toHaveStyle({ borderTopColor: colors.grey, borderTopWidth: 1 });
    expect(screen.getByTestId('certificate-12')).not.toHaveStyle({ borderBottomWidth: 1 });
  });

  it.each([
    [1, 'Foi encontrada 1 certidão'],
    [3, 'Foram encontradas 3 certidões'],
  ])('%i certificates: "%s"', async (count, heading) => {
    // Makes the ids 11, 12, 13 and so on. A count of 1 checks the singular heading, 3 the plural.
    replies[LIST] = answer(200, Array.from({ length: count }, (_, i) => certificate(String(11 + i))));
    await showTab();
    expect(await screen.findByText(heading)).toBeOnTheScreen();
  });

  it('an empty list shows its text, and pulling it down loads again', async () => {
    replies[LIST] = answer(200, []);
    await showTab();
    expect(await screen.findByText('Nenhuma certidão encontrada!')).toBeOnTheScreen();
    // Replaced only once the empty text is on the screen, so the single row can have come from
    // nothing but the reload.
    replies[LIST] = answer(200, [certificate('11')]);
    // The list's handler is called directly in place of a pull gesture; `act` lets the resulting
    // state changes settle.
    await act(async () => screen.getByTestId('certificates-list').props.onRefresh());
    expect(await screen.findByText('Foi encontrada 1 certidão')).toBeOnTheScreen();
    expect(sent(LIST)).toHaveLength(2);
  });

  it('the refresh indicator turns while the reload runs and stops when it ends', async () => {
    await showTab();
    await screen.findByText('Foram encontradas 2 certidões');
    // The first load has already finished with the default reply, so the reload is the only
    // request held, and `held.open(LIST)[0]` below is that one.
    replies[LIST] = held.hold(LIST);
    await act(async () => screen.getByTestId('certificates-list').props.onRefresh());
    await arrived(LIST, 2);
    expect(screen.getByTestId('certificates-list').props.refreshing).toBe(true);
    answer(200, [certificate('11'), certificate('12'), certificate('13')])(held.open(LIST)[0]);
    expect(await screen.findByText('Foram encontradas 3 certidões')).toBeOnTheScreen();
    // Checked after the new heading has appeared, since the indicator may stop only when the
    // reload has ended.
    expect(screen.getByTestId('certificates-list').props.refreshing).toBe(false);
  });

  it.each([
    ['status 500', answer(500, {})],
    ['an entry with a number where a text belongs', answer(200, [certificate('11'), certificate('12', { tipoCertidao: 3 })])],
    ['a reply that is not JSON', answer(200, '<html>')],
  ])('%s shows the error text, never a part of the list', async (_, reply) => {
    // In the second case the first entry is valid and only the second is wrong, so showing row 11
    // alone would fail the test.
    replies[LIST] = reply;
    await showTab();
    expect(await screen.findByText('Ocorreu um erro')).toBeOnTheScreen();
    expect(rowIds()).toEqual([]);
    // The pattern occurs in the headings and in the empty text alike, so a failed load may not
    // pass for an empty list either.
    expect(screen.queryByText(/encontrada/)).toBeNull();
  });

  it('a tap on a row opens that certificate', async () => {
    const pushScreen = await showTab();
    await fireEvent.press(await screen.findByTestId('certificate-12'));
    expect(pushScreen).toHaveBeenCalledTimes(1);
    // Each recorded call is an array of its arguments: the page's name, then its parameters.
    const [name, params] = pushScreen.mock.calls[0];
    expect(name).toBe('detailCertificate');
    expect((params as { record: Certificate }).record.idCertidao).toBe('12');
  });
});

describe('issuing the registry certificate', () => {
  // Opens the menu and presses its entry. It returns after the press, not after the reply, so each
  // test waits for its own outcome.
  async function issue() {
    await fireEvent.press(screen.getByTestId('issue-menu'));
    // the entry, label and round button, is one button
    const entry = screen.getByRole('button', { name: 'Gerar certidão de registro e quitação' });
    expect(entry.props.testID).toBe('issue-registry');
    expect(screen.getByTestId('issue-menu').props.accessibilityState).toMatchObject({ expanded: true });
    await fireEvent.press(entry);
  }

  it('opens the new certificate once and reloads the list once', async () => {
    const pushScreen = await showTab();
    await screen.findByText('Foram encontradas 2 certidões');
    // Swapped after the first load, so the heading with 3 can only come from the reload that
    // follows a successful issuing.
    replies[LIST] = answer(200, [certificate('99'), certificate('11'), certificate('12')]);
    await issue();
    expect(await screen.findByText('Foram encontradas 3 certidões')).toBeOnTheScreen();
    expect(pushScreen).toHaveBeenCalledTimes(1);
    expect(pushScreen.mock.calls[0][0]).toBe('detailCertificate');
    expect((pushScreen.mock.calls[0][1] as { record: Certificate }).record.idCertidao).toBe('99');
    expect(sent(ISSUE).map((r) => r.url)).toEqual([`${ISSUE}1001`]);
    // One request from opening the tab and one from the reload; a third would mean that the
    // success was handled twice.
    expect(sent(LIST)).toHaveLength(2);
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('shows the spinner while the request runs, and a second tap asks nothing', async () => {
    replies[ISSUE] = held.hold(ISSUE);
    const pushScreen = await showTab();
    await screen.findByText('Foram encontradas 2 certidões');
    // The spy still calls the real method. Counting calls here notices a second request at the
    // moment of the tap, before it could reach the server.
    const asked = jest.spyOn(CertificateService.instance, 'generateCertificateOfRegistry');
    await issue();
    await arrived(ISSUE);
    expect(screen.getByTestId('issuing')).toBeOnTheScreen();
    // the button stays closed while the request runs
    await fireEvent.press(screen.getByTestId('issue-menu'));
    // With the menu closed there is no entry to press, so a second issuing cannot start while the
    // first is running.
    expect(screen.queryByRole('button', { name: 'Gerar certidão de registro e quitação' })).toBeNull();
    expect(asked).toHaveBeenCalledTimes(1);

    answer(200, certificate('99'))(held.open(ISSUE)[0]);
    await waitFor(() => expect(pushScreen).toHaveBeenCalledTimes(1));
    // The spinner is waited for separately, because the page opens and the spinner goes in
    // response to different streams.
    await waitFor(() => expect(screen.queryByTestId('issuing')).toBeNull());
    expect(sent(ISSUE)).toHaveLength(1);
  });

  // A reply that cannot be read leaves open whether a certificate was issued: the list is read again.
  it.each([
    ['a refusal in a status-200 envelope', answer(200, { messages: ['Existem débitos em aberto.'], type: 'error' }), 1],
    ['status 500', answer(500, {}), 1],
    ['a reply that is not a certificate', answer(200, { idCertidao: '99' }), 2],
  ])('%s: the alert, and the list as the server has it', async (_, reply, lists) => {
    replies[ISSUE] = reply;
    const pushScreen = await showTab();
    await screen.findByText('Foram encontradas 2 certidões');
    await issue();
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText('Alerta')).toBeOnTheScreen();
    expect(within(dialog).getByText('Ocorreu um erro')).toBeOnTheScreen();
    // the server's own lines are not shown
    expect(screen.queryByText('Existem débitos em aberto.')).toBeNull();
    expect(screen.getByText('Foram encontradas 2 certidões')).toBeOnTheScreen();
    // `lists` includes the load on opening: 1 means the failure caused no reload, 2 means it
    // caused one.
    expect(sent(LIST)).toHaveLength(lists);
    expect(pushScreen).not.toHaveBeenCalled();

    // a tap outside closes it
    await fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // Closing is awaited, as the dialog need not leave the screen in the same step as the tap.
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
  });
});

describe('the type search', () => {
  // Waits for the loaded list before opening the search, so that the first load cannot be mistaken
  // for something the search caused.
  async function openSearch() {
    const pushScreen = await showTab();
    await screen.findByText('Foram encontradas 2 certidões');
    await fireEvent.press(screen.getByTestId('search-types'));
    expect(screen.getByTestId('type-search')).toBeOnTheScreen();
    return pushScreen;
  }
  // Looks only inside the proposals box, leaving out the other buttons of the page. It throws
  // while the box is absent, so use it within `waitFor` until the proposals are known to be there.
  const proposals = () =>
    within(screen.getByTestId('type-proposals'))
      .queryAllByRole('button')
      .map((row) => row.props.testID as string);

  it('proposes nothing for an empty query, and the types holding the query in any case, in small letters', async () => {
    await openSearch();
    expect(screen.queryByTestId('type-proposals')).toBeNull();
    // Opening the page asks for no types; the first request follows the first typed text.
    expect(sent(KINDS)).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('search-query'), 'REG');
    // "REG" is found in "Certidão de Registro e Quitação" and "Certidão de Registro" whatever the
    // case, but not in "Certidão Negativa de Débitos".
    await waitFor(() => expect(proposals()).toEqual(['type-1', 'type-2']));
    expect(screen.getByText('certidão de registro e quitação')).toBeOnTheScreen();
    expect(screen.getByText('certidão de registro')).toBeOnTheScreen();
    expect(sent(KINDS)[0].headers['x-auth-token']).toBe(member.token);
  });

  it('shows only the newest query\'s answer, whatever order the answers come in', async () => {
    replies[KINDS] = held.hold(KINDS);
    // Set up before anything is typed, so that `answers[0]` belongs to the first query.
    const answers = typeAnswers();
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('search-query'), 'cert');
    // The first request must have arrived before the text changes, or the two could reach the
    // server in either order and `older` and `newer` would be mixed up.
    await arrived(KINDS);
    await fireEvent.changeText(screen.getByTestId('search-query'), 'certi');
    await arrived(KINDS, 2);
    expect(screen.getByTestId('types-loading')).toBeOnTheScreen();

    const [older, newer] = held.open(KINDS);
    // The newer query is answered first. Both types contain "certi", so the text filter would let
    // the older answer through, and only the rule that the newest query wins can keep it off the
    // screen.
    answer(200, [type(4, 'Certidão Negativa de Débitos')])(newer);
    await waitFor(() => expect(proposals()).toEqual(['type-4']));
    answer(200, [type(2, 'Certidão de Registro')])(older);
    // once the older answer has been taken in, it is still not shown
    await act(() => answers[0]);
    expect(proposals()).toEqual(['type-4']);
  });

  it('the leading arrow follows the page opening, over its 300 ms', async () => {
    // The spy must be in place before the page opens, since the animation starts with it. It lets
    // the real animation run.
    const timing = jest.spyOn(Animated, 'timing');
    await openSearch();
    expect(screen.getByTestId('search-arrow')).toBeOnTheScreen();
    // Looks for one matching call among all of them, as other animations may use `timing` as well.
    expect(timing.mock.calls.map(([, config]) => [config.toValue, config.duration])).toContainEqual([1, 300]);
  });

  it('a failed type request says so, and typing again asks anew', async () => {
    replies[KINDS] = answer(500, {});
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('search-query'), 'reg');
    await arrived(KINDS);
    expect(await screen.findByText('Ocorreu um erro')).toBeOnTheScreen();
    expect(screen.queryByTestId('types-loading')).toBeNull();
    // The repaired reply is used only if typing sends a new request, so `type-4` appearing proves
    // that the failure was not kept.
    replies[KINDS] = answer(200, TYPES);
    await fireEvent.changeText(screen.getByTestId('search-query'), 'negativa');
    expect(await screen.findByTestId('type-4')).toBeOnTheScreen();
  });

  it('the clear icon empties the query and the proposals', async () => {
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('search-query'), 'reg');
    await waitFor(() => expect(proposals()).toHaveLength(2));
    await fireEvent.press(screen.getByTestId('search-clear'));
    expect(screen.getByTestId('search-query').props.value).toBe('');
    expect(screen.queryByTestId('type-proposals')).toBeNull();
  });

  it('choosing a type filters the list by its id: first the empty text, then the filtered list', async () => {
    // Held so that the stretch between choosing a type and getting the filtered list lasts long
    // enough to be checked.
    replies[FILTER] = held.hold(FILTER);
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('search-query'), 'débitos');
    await fireEvent.press(await screen.findByTestId('type-4'));
    expect(screen.queryByTestId('type-search')).toBeNull();
    expect(await screen.findByText('Nenhuma certidão encontrada!')).toBeOnTheScreen();
    await arrived(FILTER);
    // The member's id comes first, then the id of the chosen type, not its text.
    expect(sent(FILTER)[0].url).toBe(`${FILTER}1001/4`);

    answer(200, [certificate('21', { tipoCertidao: 'Certidão Negativa de Débitos' })])(held.open(FILTER)[0]);
    expect(await screen.findByText('Foi encontrada 1 certidão')).toBeOnTheScreen();
    expect(rowIds()).toEqual(['21']);
  });

  it('a query submitted from the keyboard is sent as typed, and what comes back is shown', async () => {
    await openSearch();
    await fireEvent.changeText(screen.getByTestId('search-query'), 'negativa');
    await fireEvent(screen.getByTestId('search-query'), 'submitEditing');
    await waitFor(() => expect(screen.queryByTestId('type-search')).toBeNull());
    await arrived(FILTER);
    // The typed text stands where a chosen type's id would. The stub matches only the beginning of
    // the path, so it answers with the same list in both cases.
    expect(sent(FILTER)[0].url).toBe(`${FILTER}1001/negativa`);
    expect(await screen.findByText('Foi encontrada 1 certidão')).toBeOnTheScreen();
  });

  it.each([
    ['the back arrow', 'reg', () => fireEvent.press(screen.getByTestId('search-back'))],
    ['an empty query submitted', '', () => fireEvent(screen.getByTestId('search-query'), 'submitEditing')],
  ])('%s closes the page, sends nothing and leaves the list as it was', async (_, query, leave) => {
    await openSearch();
    // Both spies are set after the first load, so that load is not counted against the page.
    const filter = jest.spyOn(CertificateService.instance, 'listCertificatesByIdUserAndType');
    const reload = jest.spyOn(CertificateService.instance, 'listCertificatesByIdUser');
    await fireEvent.changeText(screen.getByTestId('search-query'), query);
    // The action is a function in the table because its element exists only once the search page
    // is open.
    await leave();
    await waitFor(() => expect(screen.queryByTestId('type-search')).toBeNull());
    // a filter would be asked for at once, as the page closes
    expect(filter).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
    expect(rowIds()).toEqual(['11', '12']);
    expect(screen.getByText('Foram encontradas 2 certidões')).toBeOnTheScreen();
    // Complements the spies: no filter request has reached the server either.
    expect(sent(FILTER)).toEqual([]);
  });
});

// The dialog store is shared by the whole module, so whatever is still in it is dropped when the
// tests end.
afterAll(() => dialogs.clear());
