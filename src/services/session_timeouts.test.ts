import { dropped } from '../testing/replies';
import { startStub } from '../testing/stub_server';
import { expectGivesUpAt, holdEveryReply } from '../testing/timeouts';
import { AuthService } from './auth_service';
import { PresidentService } from './president_service';
import { UserService } from './user_service';

// The requests of the sign-in and the member's cards each give up at their own limit: the sign-in
// at 100 seconds, the member record, the student record of a professional and the president at 60.
describe('the sign-in and member requests give up at their limit', () => {
  let stub: Awaited<ReturnType<typeof startStub>>;

  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  beforeEach(() => {
    stub.received.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  const held = holdEveryReply(() => stub, dropped);

  it.each<[string, () => Promise<unknown>, number]>([
    ['the sign-in', () => AuthService.instance.signInWithLoginAndPassword('104523', 'senha1234'), 100_000],
    ['the member record', () => UserService.instance.userById('1001', 'PROFISSIONAL', 'sessao'), 60_000],
    ['the student record of a professional', () => UserService.instance.studentByIdProfessional('1001', 'sessao'), 60_000],
    ['the active president', () => PresidentService.instance.presidentActive('sessao'), 60_000],
  ])('%s gives up at its limit', async (_name, request, limit) => {
    await expectGivesUpAt(request, limit, held);
  });
});
