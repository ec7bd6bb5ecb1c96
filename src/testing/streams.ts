/** Reading logic objects' streams in tests. */
import { filter, firstValueFrom, type Observable } from 'rxjs';
import { isValue, type Event } from '../lib/stream';

/** The event a new listener gets at once (the replayed latest), or undefined. */
export function latest<T>(stream: Observable<Event<T>>): Event<T> | undefined {
  let event: Event<T> | undefined;
  stream.subscribe((e) => (event = e)).unsubscribe();
  return event;
}

/** The value of the first event a new listener gets (waiting for one), or undefined for an error. */
export async function firstValue<T>(stream: Observable<Event<T>>): Promise<T | undefined> {
  const event = await firstValueFrom(stream);
  return isValue(event) ? event.value : undefined;
}

export function latestValue<T>(stream: Observable<Event<T>>): T {
  const event = latest(stream);
  if (!isValue(event)) throw new Error(`no value on the stream (latest: ${JSON.stringify(event)})`);
  return event.value;
}

/** Every event from now on, their values, and whether the stream has ended. */
export function record<T>(stream: Observable<Event<T>>): {
  events: Event<T>[];
  values: () => T[];
  ended: () => boolean;
} {
  const events: Event<T>[] = [];
  let ended = false;
  stream.subscribe({ next: (e) => events.push(e), complete: () => (ended = true) });
  return { events, values: () => events.filter(isValue).map((e) => e.value), ended: () => ended };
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

/** Runs the checks again until they pass, or throws their failure once `ms` have passed. */
export async function eventually(check: () => void | Promise<void>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (failure) {
      if (Date.now() > end) throw failure;
      await new Promise((r) => setTimeout(r, 5));
    }
  }
}
