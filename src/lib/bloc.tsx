import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';

export interface Disposable {
  dispose(): void;
}

/** Logic objects shared between screens, by tag; the owner's removal disposes them. */
class BlocRegistry {
  private readonly entries = new Map<string, Disposable>();
  private readonly listeners = new Set<() => void>();

  register(tag: string, bloc: Disposable): void {
    const previous = this.entries.get(tag);
    if (previous === bloc) return;
    previous?.dispose();
    this.entries.set(tag, bloc);
    this.emit();
  }

  get<T extends Disposable>(tag: string): T | undefined {
    return this.entries.get(tag) as T | undefined;
  }

  /** Removes and disposes the entry, but only if it is still the given owner's object. */
  remove(tag: string, bloc: Disposable): void {
    if (this.entries.get(tag) !== bloc) return;
    this.entries.delete(tag);
    bloc.dispose();
    this.emit();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private emit(): void {
    this.listeners.forEach((l) => l());
  }
}

export const blocRegistry = new BlocRegistry();

/** The logic object registered under a tag, following its owner's arrival and removal. */
export function useRegistered<T extends Disposable>(tag: string): T | undefined {
  return useSyncExternalStore(
    blocRegistry.subscribe,
    () => blocRegistry.get<T>(tag),
    () => blocRegistry.get<T>(tag),
  );
}

/**
 * What a screen draws with from its first render on, before its logic object is made: the same
 * streams, silent until it is handed the object, whose streams they then carry (so the screen is
 * not drawn again for the change), and inputs that go to the object, those made before included.
 */
export interface StandIn<T> {
  handOver(bloc: T): void;
}

/** The object a component owns, and the dispose waiting for the next tick, if any. */
type OwnedEntry<T> = { bloc: T; pending?: ReturnType<typeof setTimeout> };
type Owned<T> = { current: OwnedEntry<T> | null };

/** Makes (or, after React's development double mount, keeps) the owned object; the returned clean-up disposes it a tick later. */
function own<T extends Disposable>(owned: Owned<T>, create: () => T, tag: string | undefined, standIn: StandIn<T> | undefined, setBloc: (bloc: T) => void): () => void {
  let entry = owned.current;
  if (entry?.pending !== undefined) {
    clearTimeout(entry.pending);
    entry.pending = undefined;
  } else if (!entry) {
    entry = { bloc: create() };
    owned.current = entry;
    if (tag) blocRegistry.register(tag, entry.bloc);
    if (standIn) standIn.handOver(entry.bloc);
    else setBloc(entry.bloc);
  }
  const current = entry;
  return () => {
    current.pending = setTimeout(() => {
      owned.current = null;
      if (tag) blocRegistry.remove(tag, current.bloc);
      else current.bloc.dispose();
    }, 0);
  };
}

/**
 * Owns a logic object for the component's life: made once the component is on screen (logic
 * objects start requests and timers when made, and React may render and throw away a component
 * before showing it), disposed when it goes. The dispose waits one tick so that React's
 * development double mount keeps the same object. Undefined in the first render only: it is made
 * in a layout effect, so the render with it follows at once, before the browser paints, and a page
 * never shows a blank frame first. A stand-in given is handed the object as soon as it is made,
 * and then carries it: the component is not drawn again, and the object is not returned. The page
 * is then already drawn, from the stand-in, so the object is made just after that commit (a
 * passive effect): a page drawn ahead of its scripts is taken over without waiting for the
 * object's start-up, and what is typed meanwhile goes to the stand-in.
 */
export function useBloc<T extends Disposable>(create: () => T, tag?: string, standIn?: StandIn<T>): T | undefined {
  const owned = useRef<OwnedEntry<T> | null>(null);
  const [bloc, setBloc] = useState<T | undefined>(undefined);
  const latestCreate = useRef(create);
  const latestStandIn = useRef(standIn);

  useLayoutEffect(() => (latestStandIn.current ? undefined : own(owned, latestCreate.current, tag, undefined, setBloc)), [tag]);
  useEffect(() => (latestStandIn.current ? own(owned, latestCreate.current, tag, latestStandIn.current, setBloc) : undefined), [tag]);

  return bloc;
}

/**
 * Renders its children with a logic object it owns, once the object exists. With `standIn`, they
 * are drawn with the stand-in from the first render on (which the object is handed to once made):
 * a page drawn ahead of its scripts (the browser's first page) is taken over by that first render,
 * which must draw what the page holds, and only once.
 */
export function BlocScope<T extends Disposable, S extends StandIn<T> = never>(props: {
  create: () => T;
  tag?: string;
  standIn?: () => S;
  children: (bloc: T | S) => ReactNode;
}) {
  // a stand-in starts nothing, so making it during render is safe
  const [standIn] = useState(() => props.standIn?.());
  const bloc = useBloc(props.create, props.tag, standIn);
  const shown = standIn ?? bloc;
  return shown ? props.children(shown) : null;
}
