import { useEffect, useState } from 'react';
import { connectivity } from '../platform/connectivity';
import { afterPaint } from './after_paint';

/**
 * A part of the app that loads apart from the first page (its own file on the web). One download
 * at a time; a failed one may be tried again by the next caller.
 */
export interface LazyPart<T> {
  /** Downloads the part if needed and runs its modules. */
  load(): Promise<T>;
  /**
   * Downloads the part's files without running them, so that `load` later only runs them: a page
   * that is up fetches what comes next without the long tasks of starting it. A failed download is
   * left to `load`.
   */
  fetchEarly(): void;
  /** The part, once loaded. */
  get(): T | undefined;
  /** Calls `listener` when the part has loaded (for useSyncExternalStore with `get`). */
  subscribe(listener: () => void): () => void;
}

/**
 * `prefetch` downloads what `load` would, without running it: on the web
 * `() => __prefetchImport('<the same path as the import>')`, which the bundler turns into the
 * download of the part's files; elsewhere (one bundle) it does nothing.
 */
export function lazyPart<T>(load: () => Promise<T>, prefetch?: () => void): LazyPart<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  let fetched = false;
  const listeners = new Set<() => void>();
  return {
    fetchEarly() {
      if (fetched || pending || loaded !== undefined || !prefetch) return;
      fetched = true;
      prefetch();
    },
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
 * A part the page can start without: its files are fetched (not run) `fetchAfterMs` after mount,
 * and it is run once `wanted` turns true, and kept from then on. Running a part takes long tasks
 * that a member would meet while typing; a part that nobody has asked for yet costs none.
 */
export function usePartWhenWanted<T>(part: LazyPart<T>, wanted: boolean, fetchAfterMs: number): T | undefined {
  useEffect(() => {
    if (part.get() !== undefined) return;
    const timer = setTimeout(() => part.fetchEarly(), fetchAfterMs);
    return () => clearTimeout(timer);
  }, [part, fetchAfterMs]);
  const [asked, setAsked] = useState(() => part.get() !== undefined);
  if (wanted && !asked) setAsked(true);
  return useAsked(part, asked);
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
