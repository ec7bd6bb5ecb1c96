import type { RemoteMessage } from '@react-native-firebase/messaging';
import { messagingDouble } from '../platform/messaging_double';
import { AuthService } from '../services/auth_service';
import { answer } from '../testing/replies';
import { isSessionRequest, signIn, withSession, type TestMember } from '../testing/session';
import { startStub } from '../testing/stub_server';
import { NotificationBloc } from './notification_bloc';

/**
 * One launch of the app with the devices' push layer over the Firebase messaging module's double
 * (no push double installed): what sign-ins start, and what reaches the server.
 */
describe('push messaging in one launch', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let member: TestMember = { idProfissional: '1001', tipoUsuario: 'PROFISSIONAL', token: 'sessao-1001' };

  beforeAll(async () => {
    stub = await startStub(withSession(() => member, (_, res) => answer(200, [])(res)));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterAll(() => stub.close());

  const toServer = () => stub.received.filter((req) => !isSessionRequest(req)).map((req) => `${req.method} ${req.url}`);

  async function home(): Promise<NotificationBloc> {
    const bloc = new NotificationBloc();
    await bloc.configured;
    for (let i = 0; i < 2000 && !toServer().some((r) => r.endsWith(`mensagens/${member.idProfissional}`)); i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    return bloc;
  }

  it('starts the messaging module at the first sign-in only, and the server hears of nothing but the inbox and the message ids', async () => {
    await signIn();
    // a sign-in alone starts nothing: the home screen's notification logic does
    expect(messagingDouble.instances).toBe(0);
    const first = await home();
    expect([messagingDouble.backgroundHandlers, messagingDouble.registrations]).toEqual([1, 1]);
    expect(messagingDouble.foreground.size).toBe(1);

    first.dispose();
    AuthService.instance.signOut();
    member = { idProfissional: '2002', tipoUsuario: 'ESTUDANTE', token: 'sessao-2002' };
    await signIn();
    const second = await home();
    // the same launch: started once, and only the second member's logic listens
    expect([messagingDouble.backgroundHandlers, messagingDouble.registrations]).toEqual([1, 1]);
    expect(messagingDouble.foreground.size).toBe(1);

    const message = { messageId: 'fcm-1', notification: { title: 'Aviso', body: 'Texto', android: {} }, data: {} } as RemoteMessage;
    messagingDouble.deliver(message);
    messagingDouble.open(message);
    for (let i = 0; i < 2000 && toServer().length < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toServer()).toEqual([
      'GET /vemoService/mensagem/mensagens/1001',
      'GET /vemoService/mensagem/mensagens/2002',
      'POST /vemoService/estudante/salvar-token-notificacao-estudante/2002',
    ]);
    expect(JSON.parse(stub.received.find((req) => req.method === 'POST' && !isSessionRequest(req))!.body)).toEqual({ token: 'fcm-1' });
    second.dispose();
  });
});
