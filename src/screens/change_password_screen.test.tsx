import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';
import { Text } from '../widgets/text';
import { installDoubles } from '../platform/doubles';
import { AuthService } from '../services/auth_service';
import { memberJson } from '../testing/fixtures';
import { renderWithHost } from '../testing/render_app';
import { answer, holder, type Reply } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { PASSWORD_ERROR } from '../validators/login_validators';
import { ChangePasswordScreen } from './change_password_screen';

const granted = answer(200, { token: 'tok-novo', idProfissional: '1001', tipoUsuario: 'PROFISSIONAL' });

let onChange: Reply;
/** The renewed sign-in after a change; the first sign-in of each test is always granted. */
let onRenewal: Reply;
let signIns = 0;

const FIELDS = ['current-password', 'new-password', 'password-confirmation'] as const;

describe('ChangePasswordScreen', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub((req, res) => {
      if (req.url.endsWith('/permissao/api/public/login')) return signIns++ === 0 ? granted(res) : onRenewal(res);
      if (req.url.includes('/busca-por-id/')) return answer(200, memberJson())(res);
      if (req.url.includes('/permissao/alterar-senha-')) return onChange(res);
      answer(404, {})(res);
    });
  });
  afterAll(() => stub.close());

  beforeEach(async () => {
    installDoubles();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    signIns = 0;
    onRenewal = granted;
    const outcome = await AuthService.instance.signInWithLoginAndPassword('123456', 'senha-antiga');
    expect(outcome.type).toBe('success');
    stub.received.length = 0;
  });
  afterEach(() => jest.restoreAllMocks());

  const button = () => screen.getByTestId('change');
  const enabled = () => button().props.accessibilityState?.disabled === false;

  async function fill(texts: readonly string[]) {
    for (const [i, id] of FIELDS.entries()) await fireEvent.changeText(screen.getByTestId(id), texts[i]);
  }

  it('keeps "Alterar" disabled until all three fields hold 8 characters, showing the rule under each short one', async () => {
    await renderWithHost(<ChangePasswordScreen />);
    expect(await screen.findByText('Informe abaixo sua senha atual, a nova senha e a confirmação de senha')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Alterar Senha' })).toBeOnTheScreen();
    // for password managers: the one in force, then the new one twice
    expect(FIELDS.map((id) => screen.getByTestId(id).props.autoComplete)).toEqual(['current-password', 'new-password', 'new-password']);
    await fill(['1234567', '1234567', '1234567']);
    expect(screen.getAllByText(PASSWORD_ERROR)).toHaveLength(3);
    expect(enabled()).toBe(false);
    await fill(['12345678', '12345678', '1234567']);
    expect(screen.getAllByText(PASSWORD_ERROR)).toHaveLength(1);
    expect(enabled()).toBe(false);
    await fireEvent.changeText(screen.getByTestId('password-confirmation'), '87654321');
    await waitFor(() => expect(enabled()).toBe(true));
    expect(screen.queryByText(PASSWORD_ERROR)).toBeNull();
  });

  it.each<[string, () => void, string, string[]]>([
    [
      'the server accepts',
      () => (onChange = answer(200, { messages: ['Senha alterada'], type: 'success' })),
      'Mensagem',
      ['Sua senha foi alterada com sucesso!'],
    ],
    [
      'the server refuses with two texts',
      () => (onChange = answer(400, { messages: ['Senha atual incorreta', 'Confirmação diferente'], type: 'error' })),
      'Alerta',
      ['* Senha atual incorreta\n', '* Confirmação diferente\n'],
    ],
    ['the change fails with a status and no envelope', () => (onChange = answer(500, '<html>erro</html>')), 'Alerta', ['Ocorreu um erro!']],
    [
      // the password did change: the new one is the only one that works now
      'the change succeeds but the renewed sign-in fails',
      () => {
        onChange = answer(200, { messages: ['Senha alterada'], type: 'success' });
        onRenewal = answer(503, {});
      },
      'Mensagem',
      ['Sua senha foi alterada com sucesso!'],
    ],
  ])('when %s the dialog says so', async (_, arrange, title, lines) => {
    arrange();
    await renderWithHost(<ChangePasswordScreen />);
    await fill(['senha-antiga', 'nova-senha-1', 'nova-senha-2']);
    await waitFor(() => expect(enabled()).toBe(true));
    await fireEvent.press(button());
    const dialog = await screen.findByTestId('dialog');
    expect(within(dialog).getByText(title)).toBeTruthy();
    for (const line of lines) expect(within(dialog).getByText(line)).toBeTruthy();
    // the texts were sent as typed: the app does not compare the new password with its confirmation
    const change = stub.received.find((r) => r.url.includes('alterar-senha'));
    expect(JSON.parse(change!.body)).toEqual({
      senha: { senhaAtual: 'senha-antiga', novaSenha: 'nova-senha-1', confirmacaoSenha: 'nova-senha-2' },
    });
    expect(stub.received.filter((r) => r.url.includes('alterar-senha'))).toHaveLength(1);
  });

  describe('left while the change runs', () => {
    /** The screen, and a way to leave it as the back arrow does. */
    function Leaving() {
      const [open, setOpen] = useState(true);
      if (!open) return <Text>fora da tela</Text>;
      return (
        <>
          <ChangePasswordScreen />
          <Pressable testID="leave" onPress={() => setOpen(false)} />
        </>
      );
    }

    const refused = answer(400, { messages: ['Login ou senha inválidos!'], type: 'error' });
    it.each([
      ['the server accepts', answer(200, { messages: ['Senha alterada'], type: 'success' }), granted, 'Mensagem', ['Sua senha foi alterada com sucesso!'], true],
      ['the server refuses', answer(400, { messages: ['Senha atual incorreta'], type: 'error' }), refused, 'Alerta', ['* Senha atual incorreta\n'], false],
      ['no reply can be read, nor the new password sign in', answer(500, '<html>erro</html>'), refused, 'Alerta', ['Ocorreu um erro!'], false],
    ])('when %s the outcome shows where the member is', async (_, reply, renewal, title, lines, renewed) => {
      onRenewal = renewal;
      const held = holder();
      onChange = held.hold();
      const before = AuthService.instance.token;
      await renderWithHost(<Leaving />);
      await fill(['senha-antiga', 'nova-senha-1', 'nova-senha-1']);
      await waitFor(() => expect(enabled()).toBe(true));
      await fireEvent.press(button());
      await waitFor(() => expect(held.all()).toHaveLength(1));
      await fireEvent.press(screen.getByTestId('leave'));
      expect(screen.getByText('fora da tela')).toBeTruthy();
      expect(screen.queryByTestId('dialog')).toBeNull();
      held.release(reply);
      const dialog = await screen.findByTestId('dialog');
      expect(within(dialog).getByText(title)).toBeTruthy();
      for (const line of lines) expect(within(dialog).getByText(line)).toBeTruthy();
      expect(AuthService.instance.token).toBe(renewed ? 'tok-novo' : before);
    });
  });

  it('after "OK" on the success dialog the form is back with what was typed, and the session has the new token', async () => {
    onChange = answer(200, { messages: ['Senha alterada'], type: 'success' });
    await renderWithHost(<ChangePasswordScreen />);
    const typed = ['senha-antiga', 'nova-senha-1', 'nova-senha-1'];
    await fill(typed);
    await waitFor(() => expect(enabled()).toBe(true));
    await fireEvent.press(button());
    await fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
    expect(FIELDS.map((id) => screen.getByTestId(id).props.value)).toEqual(typed);
    expect(AuthService.instance.token).toBe('tok-novo');
  });
});
