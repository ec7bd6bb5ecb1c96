import { useEffect, useState } from 'react';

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
 * went offline), again every RETRY_MS, so the caller shows it as soon as it can be had.
 */
export function usePart<T>(part: LazyPart<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(() => part.get());
  useEffect(() => {
    if (value !== undefined) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      part.load().then(
        (loaded) => !stopped && setValue(() => loaded),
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
  }, [part, value]);
  return value;
}
