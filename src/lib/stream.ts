import { BehaviorSubject, filter, map, Observable, OperatorFunction, Subscription } from 'rxjs';

/**
 * One event of a logic object's stream. An error is an event like a value: it does not end the
 * stream, and a later value replaces it (RxJS subjects would end on error(), so we never call it).
 */
export type Event<T> = { readonly value: T } | { readonly error: string };

export function isValue<T>(event: Event<T> | undefined): event is { readonly value: T } {
  return event !== undefined && 'value' in event;
}

export function isError<T>(event: Event<T> | undefined): event is { readonly error: string } {
  return event !== undefined && 'error' in event;
}

/** A stream that keeps its latest event and replays it to every new listener. */
export class StreamController<T> {
  private readonly subject = new BehaviorSubject<Event<T> | undefined>(undefined);
  private lastValue: { value: T } | undefined;

  readonly stream: Observable<Event<T>> = this.subject.pipe(
    filter((event): event is Event<T> => event !== undefined),
  );

  add(value: T): void {
    if (this.subject.isStopped) return;
    this.lastValue = { value };
    this.subject.next({ value });
  }

  addError(error: string): void {
    if (this.subject.isStopped) return;
    this.subject.next({ error });
  }

  /** The latest event, value or error; undefined before the first. */
  get latest(): Event<T> | undefined {
    return this.subject.getValue();
  }

  /** The latest value added, ignoring errors added after it. */
  get value(): T | undefined {
    return this.lastValue?.value;
  }

  get closed(): boolean {
    return this.subject.isStopped;
  }

  close(): void {
    this.subject.complete();
  }
}

/** A validating transformer: a rule that turns a value into an error text, or lets it pass. */
export function validate<T>(rule: (value: T) => string | null): OperatorFunction<Event<T>, Event<T>> {
  return map((event) => {
    if (!isValue(event)) return event;
    const error = rule(event.value);
    return error === null ? event : { error };
  });
}

/**
 * True each time any source changes once all have delivered; while one of them carries an error,
 * the first such error instead; ends when all sources have ended. Written out rather than with the
 * library's combinator, whose conversions from promises and iterables bring some thirty modules and
 * a helper library onto the first page.
 */
export function allValid(...sources: Observable<Event<unknown>>[]): Observable<Event<boolean>> {
  return new Observable<Event<boolean>>((subscriber) => {
    const latest: (Event<unknown> | undefined)[] = sources.map(() => undefined);
    let missing = sources.length;
    let running = sources.length;
    if (running === 0) subscriber.complete();
    const subscriptions = new Subscription();
    sources.forEach((source, i) => {
      subscriptions.add(
        source.subscribe({
          next: (event) => {
            if (latest[i] === undefined) missing -= 1;
            latest[i] = event;
            if (missing > 0) return;
            const failed = latest.find(isError);
            subscriber.next(failed ? { error: failed.error } : { value: true });
          },
          error: (failure: unknown) => subscriber.error(failure),
          complete: () => {
            running -= 1;
            if (running === 0) subscriber.complete();
          },
        }),
      );
    });
    return subscriptions;
  });
}

/**
 * A stream whose source comes later: silent until `connect`, then that source's events, to every
 * listener, those already listening included (a stand-in's stream that becomes its logic object's).
 */
export class LaterStream<T> {
  private source: Observable<Event<T>> | undefined;
  private readonly waiting = new Set<() => void>();

  readonly stream: Observable<Event<T>> = new Observable<Event<T>>((subscriber) => {
    let inner: Subscription | undefined;
    const start = () => {
      inner = this.source?.subscribe(subscriber);
    };
    if (this.source) start();
    else this.waiting.add(start);
    return () => {
      this.waiting.delete(start);
      inner?.unsubscribe();
    };
  });

  connect(source: Observable<Event<T>>): void {
    if (this.source) return;
    this.source = source;
    const waiting = [...this.waiting];
    this.waiting.clear();
    waiting.forEach((start) => start());
  }
}
