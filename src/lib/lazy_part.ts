import { useEffect, useState } from 'react';
import { afterPaint } from './after_paint';

/**
 * A part of the app that loads apart from the first page (its own file on the web). One download
 * at a time; a failed one may be tried again by the next caller.
 */
export interface LazyPart<T> {
  load(): Promise<T>;
  /** The part, once loaded. */
  get(): T | undefined;
}

export function lazyPart<T>(load: () => Promise<T>): LazyPart<T> {
  let loaded: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    load() {
      pending ??= load().then(
        (part) => (loaded = part),
        (failure: unknown) => {
          pending = undefined;
          throw failure;
        },
      );
      return pending;
    },
    get: () => loaded,
  };
}

/** How long a failed download waits before it is tried again. */
export const RETRY_MS = 2000;

/**
 * The part once it has loaded; asks for it at mount and, after a failed download (a browser that
 * went offline), again every RETRY_MS, so the caller shows it as soon as it can be had. With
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

/** Asks for the part, and again every RETRY_MS after a failed download, until it comes or `stop`. */
function keepAsking<T>(part: LazyPart<T>, loaded: (part: T) => void): () => void {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    part.load().then(
      (value) => !stopped && loaded(value),
      () => {
        if (!stopped) timer = setTimeout(attempt, RETRY_MS);
      },
    );
  };
  attempt();
  return () => {
    stopped = true;
    clearTimeout(timer);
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
