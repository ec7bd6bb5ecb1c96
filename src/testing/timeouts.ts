/** Request time-outs on a fake clock. */
import { always, holder, type Holder, type Reply } from './replies';
import { until } from './streams';
import type { Handler } from './stub_server';

/** Fake timers that leave the event loop's own queues real, so requests still cross the socket. */
export function useRequestTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * For the cases of a describe block: the stub (read when each case starts) holds every reply and
 * the clock is fake; after each case the real clock comes back and each reply still open is given
 * as `late`.
 */
export function holdEveryReply(stub: () => { handle(next: Handler): void }, late: Reply): Holder {
  const held = holder();
  beforeEach(() => {
    stub().handle(always(held.hold()));
    useRequestTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    held.release(late);
  });
  return held;
}

/**
 * Makes the request, waits until `held` holds its reply, then checks that it still waits one
 * second short of `limitMs` and fails with the time-out exception at `limitMs`.
 */
export async function expectGivesUpAt(request: () => Promise<unknown>, limitMs: number, held: Holder): Promise<void> {
  const before = held.all().length;
  let settled = false;
  const outcome = request()
    .then(
      () => 'answered',
      (e: unknown) => String(e),
    )
    .finally(() => (settled = true));
  await until(() => held.all().length > before, 'the request');
  await jest.advanceTimersByTimeAsync(limitMs - 1_000);
  expect(settled).toBe(false);
  jest.advanceTimersByTime(1_000);
  await expect(outcome).resolves.toBe('Exception: TimeoutException');
}
