import { useEffect, useMemo } from 'react';

export interface Disposable {
  dispose(): void;
}

/** Logic objects shared between screens, by tag; the owner's removal disposes them. */
class BlocRegistry {
  private readonly entries = new Map<string, Disposable>();

  register(tag: string, bloc: Disposable): void {
    const previous = this.entries.get(tag);
    if (previous && previous !== bloc) previous.dispose();
    this.entries.set(tag, bloc);
  }

  get<T extends Disposable>(tag: string): T | undefined {
    return this.entries.get(tag) as T | undefined;
  }

  /** Removes and disposes the entry, but only if it is still the given owner's object. */
  remove(tag: string, bloc: Disposable): void {
    if (this.entries.get(tag) !== bloc) return;
    this.entries.delete(tag);
    bloc.dispose();
  }
}

export const blocRegistry = new BlocRegistry();

/**
 * Creates a logic object once for the component's life and disposes it on unmount. The dispose is
 * deferred by one tick so that React's development double mount (unmount + mount at once) keeps the
 * same object instead of starting a second one.
 */
export function useBloc<T extends Disposable>(create: () => T, tag?: string): T {
  const bloc = useMemo(() => {
    const created = create();
    // Registered at once so that pages drawn in the same pass can look it up.
    if (tag) blocRegistry.register(tag, created);
    return created;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (tag) blocRegistry.register(tag, bloc);
    const pending = pendingDisposals.get(bloc);
    if (pending !== undefined) {
      clearTimeout(pending);
      pendingDisposals.delete(bloc);
    }
    return () => {
      pendingDisposals.set(
        bloc,
        setTimeout(() => {
          pendingDisposals.delete(bloc);
          if (tag) blocRegistry.remove(tag, bloc);
          else bloc.dispose();
        }, 0),
      );
    };
  }, [bloc, tag]);
  return bloc;
}

const pendingDisposals = new WeakMap<Disposable, ReturnType<typeof setTimeout>>();
