/**
 * A device facility behind a small interface: the platform's implementation by default, an
 * in-memory double once a test installs one.
 */
interface Facility<T> {
  get(): T;
  install(implementation: T): void;
}

export function facility<T>(implementation: T): Facility<T> {
  let current = implementation;
  return {
    get: () => current,
    install: (next) => {
      current = next;
    },
  };
}
