/*
 * Checks what the password-recovery bloc shows after a refusal, a failure without a readable
 * reply, a login that is never sent, and a success. Each test types a login, runs one or two
 * attempts against a shared stub server, and reads the state and message streams afterwards.
 */
import { always, answer, dropped } from '../testing/replies';
import { firstValue } from '../testing/streams';
import { startStub, type Handler } from '../testing/stub_server';
import { RecoverPasswordBloc, StateScreen } from './recover_password_bloc';

/**
 * Ends with the default status 200, so only the unreadable body can make the attempt fail.
 */
const notJson: Handler = (_, res) => res.end('<html>erro</html>');

describe('RecoverPasswordBloc', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  it.each([
    ['a dropped connection', always(dropped)],
    ['a reply that is not JSON', notJson],
  ])('after a refusal, a later attempt failing with %s carries no envelope of its own', async (_, second) => {
    // One bloc serves both attempts: the refusal's lines would still be showing after the second
    // if the bloc did not publish null.
    const bloc = new RecoverPasswordBloc();
    bloc.changeLogin('104523');
    stub.handle(always(answer(400, { messages: ['Registro não encontrado'], type: 'error' })));
    await bloc.recoverPassword();
    expect(await firstValue(bloc.outState)).toBe(StateScreen.ERROR);
    expect((await firstValue(bloc.outMessage))?.messages).toEqual(['Registro não encontrado']);

    stub.handle(second);
    await bloc.recoverPassword();
    expect(await firstValue(bloc.outState)).toBe(StateScreen.ERROR);
    expect(await firstValue(bloc.outMessage)).toBeNull();
    bloc.dispose();
  });

  it.each(['..', '.', ''])('the login %j is refused without a request and shows the failure', async (login) => {
    // The request log is not emptied between tests here, so the count is compared with its value
    // before the attempt.
    const before = stub.received.length;
    const bloc = new RecoverPasswordBloc();
    bloc.changeLogin(login);
    await bloc.recoverPassword();
    expect(await firstValue(bloc.outState)).toBe(StateScreen.ERROR);
    // Null is a published value, which is different from a stream that has published nothing.
    expect(await firstValue(bloc.outMessage)).toBeNull();
    expect(stub.received.length).toBe(before);
    bloc.dispose();
  });

  it('a success envelope moves to SUCCESS after the state, then the envelope', async () => {
    const bloc = new RecoverPasswordBloc();
    bloc.changeLogin('104523');
    stub.handle(always(answer(200, { messages: ['Enviado'], type: 'success' })));
    await bloc.recoverPassword();
    expect(await firstValue(bloc.outState)).toBe(StateScreen.SUCCESS);
    expect((await firstValue(bloc.outMessage))?.type).toBe('success');
    bloc.dispose();
  });
});
