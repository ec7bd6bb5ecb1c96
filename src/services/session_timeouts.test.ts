import type { ServerResponse } from 'node:http';
import { startStub } from '../testing/stub_server';
import { AuthService } from './auth_service';
import { PresidentService } from './president_service';
import { UserService } from './user_service';

// The requests of the sign-in and the member's cards each give up at their own limit: the sign-in
// at 100 seconds, the member record, the student record of a professional and the president at 60.
describe('the sign-in and member requests give up at their limit', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;
  let held: ServerResponse[] = [];

  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  beforeEach(() => {
    held = [];
    stub.received.length = 0;
    stub.handle((_, res) => void held.push(res));
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    for (const res of held) if (!res.writableEnded) res.socket?.destroy();
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['the sign-in', () => AuthService.instance.signInWithLoginAndPassword('104523', 'senha1234'), 100_000],
    ['the member record', () => UserService.instance.userById('1001', 'PROFISSIONAL', 'sessao'), 60_000],
    ['the student record of a professional', () => UserService.instance.studentByIdProfessional('1001', 'sessao'), 60_000],
    ['the active president', () => PresidentService.instance.presidentActive('sessao'), 60_000],
  ])('%s gives up at its limit', async (_name, request, limit) => {
    let settled = false;
    const outcome = request()
      .then(
        () => 'answered',
        (e: unknown) => String(e),
      )
      .finally(() => (settled = true));
    while (held.length < 1) await new Promise((resolve) => setImmediate(resolve));
    await jest.advanceTimersByTimeAsync(limit - 1_000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(outcome).resolves.toBe('Exception: TimeoutException');
  });
});
