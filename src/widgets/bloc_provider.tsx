import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Bloc } from '../blocs/base/bloc';
import type { AnyBloc } from '../blocs/base/bloc_observer';

/** The state type of a holder. */
// biome-ignore lint/suspicious/noExplicitAny: matched by inference only
export type StateOf<B> = B extends Bloc<any, infer S> ? S : never;

/** A holder's class, for finding it above a view. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape
export type BlocClass<B> = abstract new (...args: any[]) => B;

interface ProviderNode {
  /** A holder handed down as it is. */
  readonly bloc?: AnyBloc;
  /** A holder made by the first lookup of its type (or of a base class of it). */
  readonly lazy?: { readonly type: BlocClass<AnyBloc>; get(): AnyBloc };
  readonly parent: ProviderNode | null;
}

function isOfType(candidate: BlocClass<AnyBloc>, type: BlocClass<AnyBloc>): boolean {
  return candidate === type || Object.prototype.isPrototypeOf.call(type.prototype, candidate.prototype);
}

const BlocContext = createContext<ProviderNode | null>(null);

function findBlocOrNull<B extends AnyBloc>(node: ProviderNode | null, type: BlocClass<B>): B | null {
  for (let n = node; n; n = n.parent) {
    if (n.bloc instanceof type) return n.bloc as B;
    if (n.lazy && isOfType(n.lazy.type, type as BlocClass<AnyBloc>)) return n.lazy.get() as B;
  }
  return null;
}

function findBloc<B extends AnyBloc>(node: ProviderNode | null, type: BlocClass<B>): B {
  const found = findBlocOrNull(node, type);
  if (found) return found;
  throw new Error(`[BlocProvider] No ${type.name} is provided above this view`);
}

function resolve<B extends AnyBloc>(node: ProviderNode | null, source: B | BlocClass<B>): B {
  return typeof source === 'function' ? findBloc(node, source) : source;
}

interface OwnedSlot<B extends AnyBloc> {
  bloc: B | null;
  mounted: boolean;
}

/**
 * Marks the slot mounted; the returned cleanup closes its holder a microtask after the unmount,
 * unless a remount (StrictMode's trial) came in between or the slot holds another one by then.
 * With `empty` the slot lets go of the holder it closes.
 */
function holdWhileMounted<B extends AnyBloc>(current: OwnedSlot<B>, empty: boolean): () => void {
  current.mounted = true;
  return () => {
    current.mounted = false;
    const owned = current.bloc;
    queueMicrotask(() => {
      if (current.mounted || current.bloc !== owned || !owned) return;
      if (empty) current.bloc = null;
      void owned.close();
    });
  };
}

/**
 * A holder owned by the calling view: made on its first render and closed when the view goes.
 * StrictMode's trial unmount and remount keep the same holder, because the close waits a
 * microtask and a remount in between cancels it.
 */
export function useOwnedBloc<B extends AnyBloc>(create: () => B): B {
  const createRef = useRef(create);
  createRef.current = create;
  const slot = useRef<OwnedSlot<B>>({ bloc: null, mounted: false });
  slot.current.bloc ??= create();
  const [, setGeneration] = useState(0);

  useEffect(() => {
    const current = slot.current;
    const release = holdWhileMounted(current, false);
    // Shown again after a real unmount (kept state, effects re-run): the old holder is closed.
    if (current.bloc?.isClosed) {
      current.bloc = createRef.current();
      setGeneration((g) => g + 1);
    }
    return release;
  }, []);

  return slot.current.bloc;
}

export type BlocProviderProps<B extends AnyBloc> = { readonly children?: ReactNode } & (
  | { readonly create: () => B; readonly value?: undefined }
  | { readonly value: B; readonly create?: undefined }
);

function OwningProvider<B extends AnyBloc>({ create, children }: { create: () => B; children?: ReactNode }) {
  const bloc = useOwnedBloc(create);
  return <ValueProvider value={bloc}>{children}</ValueProvider>;
}

function ValueProvider<B extends AnyBloc>({ value, children }: { value: B; children?: ReactNode }) {
  const parent = useContext(BlocContext);
  const node = useMemo<ProviderNode>(() => ({ bloc: value, parent }), [value, parent]);
  return <BlocContext.Provider value={node}>{children}</BlocContext.Provider>;
}

/**
 * Hands a holder to the views below. With `create` the provider owns the holder and closes it
 * when it goes; with `value` the holder belongs to someone else and is left open.
 */
export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>) {
  if (props.create) return <OwningProvider create={props.create}>{props.children}</OwningProvider>;
  return <ValueProvider value={props.value as B}>{props.children}</ValueProvider>;
}

/** The nearest provided holder of `type`; a view without one above it is a fault. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): B {
  return findBloc(useContext(BlocContext), type);
}

/** The holder's current state; the view renders again on every new state. */
export function useBlocState<B extends AnyBloc>(source: B | BlocClass<B>): StateOf<B> {
  const bloc = resolve(useContext(BlocContext), source);
  const read = () => bloc.state as StateOf<B>;
  return useSyncExternalStore(bloc.subscribe, read, read);
}

/**
 * Calls `listener` with each new state of the holder (not the current one), for effects such as
 * navigation or toasts. `listenWhen` filters on the previous and the new state.
 */
export function useBlocListener<B extends AnyBloc>(
  source: B | BlocClass<B>,
  listener: (state: StateOf<B>) => void,
  listenWhen?: (previous: StateOf<B>, next: StateOf<B>) => boolean,
): void {
  const bloc = resolve(useContext(BlocContext), source);
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };

  useEffect(() => {
    let previous = bloc.state as StateOf<B>;
    return bloc.subscribe((state: StateOf<B>) => {
      const before = previous;
      previous = state;
      const { listener: call, listenWhen: when } = latest.current;
      if (!when || when(before, state)) call(state);
    });
  }, [bloc]);
}

export interface LazyBlocProviderProps<B extends AnyBloc> {
  /** The class the views below look up (subclasses of it are made by `create`). */
  readonly type: BlocClass<B>;
  readonly children?: ReactNode;
  /**
   * With `create` the provider makes the holder at the first lookup below it and closes it when
   * the provider goes; with `get` someone else owns it (a route) and makes it on the first call.
   */
  readonly create?: () => B;
  readonly get?: () => B;
}

/**
 * A holder made on first use: nothing is made until a view below looks its type up. Survives
 * StrictMode's trial unmount like `useOwnedBloc`; after a real unmount the next lookup makes a
 * new one.
 */
export function LazyBlocProvider<B extends AnyBloc>({ type, create, get, children }: LazyBlocProviderProps<B>) {
  const parent = useContext(BlocContext);
  const createRef = useRef(create);
  createRef.current = create;
  const slot = useRef<OwnedSlot<B>>({ bloc: null, mounted: false });
  const node = useMemo<ProviderNode>(() => {
    const getter = get
      ? get
      : () => {
          const current = slot.current;
          if (!current.bloc || current.bloc.isClosed) current.bloc = (createRef.current as () => B)();
          return current.bloc;
        };
    return { lazy: { type: type as BlocClass<AnyBloc>, get: getter }, parent };
  }, [type, get, parent]);

  useEffect(() => {
    if (get) return;
    return holdWhileMounted(slot.current, true);
  }, [get]);

  return <BlocContext.Provider value={node}>{children}</BlocContext.Provider>;
}

/** The nearest holder of `type` above, or null when none is provided (made now if lazy). */
export function useMaybeBloc<B extends AnyBloc>(type: BlocClass<B>): B | null {
  return findBlocOrNull(useContext(BlocContext), type);
}

/** Looks holders up from the calling view's place, for code that runs outside render (callbacks). */
export function useBlocLookup(): <B extends AnyBloc>(type: BlocClass<B>) => B {
  const node = useContext(BlocContext);
  return useMemo(() => <B extends AnyBloc>(type: BlocClass<B>) => findBloc(node, type), [node]);
}
