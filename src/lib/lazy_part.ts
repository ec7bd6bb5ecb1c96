import { useEffect, useState } from 'react';
import { connectivity } from '../platform/connectivity';
import { afterPaint } from './after_paint';

/**
 * A part of the app that loads apart from the first page (its own file on the web). One download
 * at a time; a failed one may be tried again by the next caller.
 */
export interface LazyPart<T> {
  load(): Promise<T>;
  /** The part, once loaded. */
  get(): T | undefined;
  /** Calls `listener` when the part has loaded (for useSyncExternalStore with `get`). */
  subscribe(listener: () => void): () => void;
}

export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    load() {
      pending ??= load().then(
        (part) => {
          loaded = part;
          listeners.forEach((listener) => listener());
          listeners.clear();
          return part;
        },
        (failure: unknown) => {
          pending = undefined;
          throw failure;
        },
      );
      return pending;
    },
    get: () => loaded,
    subscribe(listener) {
      if (loaded !== undefined) return () => undefined;
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** How long a failed download waits before it is tried again. */
export const RETRY_MS = 2000;

/**
 * The part once it has loaded; asks for it at mount and, after a failed download (a browser that
 * went offline), again every RETRY_MS and at once when the connection comes back, so the caller
 * shows it as soon as it can be had. With
 * `whenDrawn`, the first request waits until the screen has been drawn once, so that a part the
 * page can do without for a moment never delays it.
 */
export function usePart<T>(part: LazyPart<T>, whenDrawn = false): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => part.get());
  useEffect(() => {
    if (value !== undefined) return;
    const show = (loaded: T) => setValue(() => loaded);
    if (!whenDrawn || part.get() !== undefined) return keepAsking(part, show);
    let stop: (() => void) | undefined;
    const cancel = afterPaint(() => (stop = keepAsking(part, show)));
    return () => {
      cancel();
      stop?.();
    };
  }, [part, value, whenDrawn]);
  return value;
}

/**
 * Asks for the part, and after a failed download again every RETRY_MS and as soon as the device
 * reports a connection, until it comes or `stop`. A failure is never left unhandled.
 */
function keepAsking<T>(part: LazyPart<T>, loaded: (part: T) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let unwatch: (() => void) | undefined;
  const attempt = () => {
    timer = undefined;
    part.load().then(
      (value) => {
        unwatch?.();
        if (!stopped) loaded(value);
      },
      () => {
        if (stopped) return;
        timer = setTimeout(attempt, RETRY_MS);
        // watched from the first failure on: a start that loads at once listens to nothing
        unwatch ??= connectivity.get().onChange((kinds) => {
          if (stopped || timer === undefined || kinds.includes('none')) return;
          clearTimeout(timer);
          attempt();
        });
      },
    );
  };
  attempt();
  return () => {
    stopped = true;
    clearTimeout(timer);
    unwatch?.();
  };
}

/**
 * A part the page can start without: asked for once `wanted` turns true or `afterMs` have passed
 * since mount, whichever comes first, and kept from then on.
 */
export function usePartWhen<T>(part: LazyPart<T>, wanted: boolean, afterMs: number): T | undefined {
  const [due, setDue] = useState(() => part.get() !== undefined);
  useEffect(() => {
    if (due) return;
    const timer = setTimeout(() => setDue(true), afterMs);
    return () => clearTimeout(timer);
  }, [due, afterMs]);
  return useAsked(part, due || wanted);
}

/** usePart once `asked` has been true (the part then stays, whatever `asked` becomes). */
function useAsked<T>(part: LazyPart<T>, asked: boolean): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => part.get());
  useEffect(() => {
    if (value !== undefined || !asked) return;
    return keepAsking(part, (loaded) => setValue(() => loaded));
  }, [part, value, asked]);
  return value;
}
