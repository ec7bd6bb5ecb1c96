import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { isValue, type Event } from './stream';

/** Holds a stream's latest event for React's external-store hook. */
class StreamStore<T> {
  private latest: Event<T> | undefined;
  private listening = false;

  constructor(private readonly source: Observable<Event<T>>) {}

  readonly subscribe = (onChange: () => void) => {
    this.listening = true;
    const subscription = this.source.subscribe((event) => {
      this.latest = event;
      onChange();
    });
    return () => {
      this.listening = false;
      subscription.unsubscribe();
    };
  };

  readonly snapshot = () => {
    // The logic objects' streams replay their latest event to a new listener at once: read it
    // before the component listens, so that its first drawing has it and need not be redone.
    if (!this.listening && this.latest === undefined) {
      this.source
        .subscribe((event) => {
          this.latest = event;
        })
        .unsubscribe();
    }
    return this.latest;
  };
}

/**
 * Reads a stream of events in a component: undefined until the first event, then the latest value
 * or error. The stream must be a stable object (a logic object's field), not made on every render.
 */
export function useStream<T>(source: Observable<Event<T>>): Event<T> | undefined {
  const store = useMemo(() => new StreamStore(source), [source]);
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/** The latest value of a stream, or the fallback while there is none (or the latest is an error). */
export function useStreamValue<T>(source: Observable<Event<T>>, fallback: T): T {
  const event = useStream(source);
  return event !== undefined && 'value' in event ? event.value : fallback;
}

/**
 * Runs the reaction given for each state a logic object's state stream publishes (an outcome
 * dialog, a move to another screen), for as long as the component is on screen; the state the
 * stream replays when the component appears counts too. The reactions may be written inline: the
 * latest ones are used.
 */
export function useStateReactions<S extends string>(source: Observable<Event<S>>, reactions: Partial<Record<S, () => void>>): void {
  const latest = useRef(reactions);
  useEffect(() => {
    latest.current = reactions;
  });
  useEffect(() => {
    const subscription = source.subscribe((event) => {
      if (isValue(event)) latest.current[event.value]?.();
    });
    return () => subscription.unsubscribe();
  }, [source]);
}
