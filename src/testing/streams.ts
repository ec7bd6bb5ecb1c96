/** Reading logic objects' streams in tests. */
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { isValue, type Event } from '../lib/stream';

/** The event a new listener gets at once (the replayed latest), or undefined. */
export function latest<T>(stream: Observable<Event<T>>): Event<T> | undefined {
  let event: Event<T> | undefined;
  stream.subscribe((e) => (event = e)).unsubscribe();
  return event;
}

export function latestValue<T>(stream: Observable<Event<T>>): T {
  const event = latest(stream);
  if (!isValue(event)) throw new Error(`no value on the stream (latest: ${JSON.stringify(event)})`);
  return event.value;
}

/** Every event from now on, and whether the stream has ended. */
export function record<T>(stream: Observable<Event<T>>): { events: Event<T>[]; ended: () => boolean } {
  const events: Event<T>[] = [];
  let ended = false;
  stream.subscribe({ next: (e) => events.push(e), complete: () => (ended = true) });
  return { events, ended: () => ended };
}

export const nextEvent = <T>(stream: Observable<Event<T>>, accept: (e: Event<T>) => boolean = () => true) =>
  firstValueFrom(stream.pipe(filter(accept)));

/**
 * Lets the event loop run until the condition holds (requests travel through a real socket). The
 * limit is real time, read from a clock that fake timers leave alone.
 */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = process.hrtime.bigint() + 5_000_000_000n;
  while (!condition() && process.hrtime.bigint() < deadline) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}
