import type { ReactNode } from 'react';
import type { AnyBloc } from '../../blocs/base/bloc_observer';
import type { BlocClass } from '../../widgets/bloc_provider';
import type { ServiceLookup } from '../service_locator';
import { type AppNavigator, type DialogOptions, NoRouteError, RouteArgumentError } from './app_navigator';
import type { ResolvedRoute, RouteContext, RouteResolver } from './route_definition';
import { type HistoryBinding, HistorySync, type HistoryStack } from './history_sync';
import { setTestNavigator } from './test_navigator_slot';

export type { HistoryBinding, HistoryLike } from './history_sync';

/** The holders one route made; each is made by its first lookup and closed with the route. */
export class RouteHolders {
  private readonly _made = new Map<BlocClass<AnyBloc>, AnyBloc>();
  private _closed = false;

  constructor(
    private readonly _entry: RouteEntry,
    private readonly _onCreated: (entry: RouteEntry, bloc: AnyBloc) => void,
  ) {}

  /** The holder of the route's row for `type`, made now when this is its first lookup. */
  get(type: BlocClass<AnyBloc>, context: RouteContext<unknown>): AnyBloc {
    const existing = this._made.get(type);
    if (existing) return existing;
    const row = this._entry.route.definition.holders?.find((h) => h.type === type);
    if (!row) throw new Error(`[Navigator] ${this._entry.name} provides no ${type.name}`);
    if (this._closed) throw new Error(`[Navigator] ${this._entry.name} is gone; no ${type.name} is made`);
    const bloc = row.create(context);
    this._made.set(type, bloc);
    this._onCreated(this._entry, bloc);
    return bloc;
  }

  /** What was made so far, in order of making. */
  made(): readonly AnyBloc[] {
    return [...this._made.values()];
  }

  close(): void {
    this._closed = true;
    for (const bloc of this._made.values()) void bloc.close();
  }
}

interface EntryBase {
  readonly id: number;
  /** The history slot in which this entry is the top one. */
  pos: number;
  removed: boolean;
  readonly settle: (result: unknown) => void;
}

export interface RouteEntry extends EntryBase {
  readonly kind: 'route';
  readonly name: string;
  readonly args: unknown;
  readonly route: ResolvedRoute;
  readonly holders: RouteHolders;
  /** Set once the page's first mount ran its "built" hook. */
  built: boolean;
}

export interface DialogEntry extends EntryBase {
  readonly kind: 'dialog';
  readonly build: (close: (result?: unknown) => void) => ReactNode;
  readonly options: Required<DialogOptions>;
  /** Pops this dialog (only while it is on the stack). */
  readonly close: (result?: unknown) => void;
}

export type StackEntry = RouteEntry | DialogEntry;

/** Route moments, for the debug log and the test hook. */
export interface NavigatorObserver {
  made?(entry: RouteEntry): void;
  built?(entry: RouteEntry): void;
  created?(entry: RouteEntry, bloc: AnyBloc): void;
  removed?(entry: StackEntry): void;
}

export interface StackNavigatorOptions {
  readonly resolve: RouteResolver;
  /** The registry the routes build their holders and pages from. */
  readonly services: ServiceLookup;
  readonly observer?: NavigatorObserver;
  readonly history?: HistoryBinding | null;
  readonly log?: (line: string) => void;
}

/**
 * The app's stack of pages and dialogs. Every entry stays on the stack (and mounted) until it is
 * popped or removed; its push answers then. With a history binding, each entry above the first
 * has a history slot of its own, so the browser's back and forward walk the stack.
 */
export class StackNavigator implements AppNavigator {
  private _entries: readonly StackEntry[] = [];
  private _nextId = 1;
  private readonly _listeners = new Set<() => void>();
  private readonly _resolve: RouteResolver;
  private readonly _observer: NavigatorObserver;
  private readonly _log: (line: string) => void;
  readonly services: ServiceLookup;

  private readonly _history: HistorySync | null;

  constructor(options: StackNavigatorOptions) {
    this._resolve = options.resolve;
    this.services = options.services;
    this._observer = options.observer ?? {};
    this._log = options.log ?? ((line) => console.debug(line));
    this._history = options.history ? new HistorySync(options.history, this._historyStack()) : null;
    if (__TEST_HOOKS__) setTestNavigator(this);
  }

  // The stack as React reads it.

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly entries = (): readonly StackEntry[] => this._entries;

  private _set(next: readonly StackEntry[]): void {
    this._entries = next;
    this._notify();
    this._history?.sync();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Shows the first route; the history slot the page was loaded in becomes its slot. */
  start(name: string, args?: unknown): Promise<unknown> {
    if (this._entries.length > 0) throw new Error('[Navigator] already started');
    this._history?.attach();
    return this._pushEntry(name, args, 0, []);
  }

  dispose(): void {
    this._history?.detach();
    for (const entry of [...this._entries].reverse()) this._drop(entry, undefined);
    this._entries = [];
  }

  // AppNavigator

  get topName(): string | null {
    return this._topRoute()?.name ?? null;
  }

  stack(): readonly string[] {
    return this._entries.filter((e): e is RouteEntry => e.kind === 'route').map((e) => e.name);
  }

  canPop(): boolean {
    return this._entries.length > 1;
  }

  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const top = this._entries.at(-1);
    return this._pushEntry(name, args, (top?.pos ?? -1) + 1, this._entries) as Promise<T | undefined>;
  }

  pushReplacement<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const top = this._entries.at(-1);
    if (!top) return this.push(name, args);
    let resolved: ResolvedRoute;
    try {
      resolved = this._resolveOrThrow(name, args);
    } catch (error) {
      return Promise.reject(error);
    }
    const below = this._entries.slice(0, -1);
    const promise = this._addRoute(resolved, top.pos, below);
    this._drop(top, undefined);
    return promise as Promise<T | undefined>;
  }

  /**
   * Replaces the route with this id where it stands (routes pushed above it stay); the replaced
   * one answers undefined. Nothing happens when that route is gone.
   */
  replaceRoute<T = unknown>(id: number, name: string, args?: unknown): Promise<T | undefined> {
    const index = this._entries.findIndex((e) => e.id === id && e.kind === 'route');
    if (index < 0) return Promise.resolve(undefined);
    if (index === this._entries.length - 1) return this.pushReplacement(name, args);
    let resolved: ResolvedRoute;
    try {
      resolved = this._resolveOrThrow(name, args);
    } catch (error) {
      return Promise.reject(error);
    }
    const old = this._entries[index];
    const promise = this._addRoute(resolved, old.pos, this._entries.slice(0, index), this._entries.slice(index + 1));
    this._drop(old, undefined);
    return promise as Promise<T | undefined>;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    args: unknown,
    keep: (routeName: string) => boolean,
  ): Promise<T | undefined> {
    let resolved: ResolvedRoute;
    try {
      resolved = this._resolveOrThrow(name, args);
    } catch (error) {
      return Promise.reject(error);
    }
    const old = this._entries;
    let keepCount = 0;
    for (let i = old.length - 1; i >= 0; i--) {
      const e = old[i];
      if (e.kind === 'route' && keep(e.name)) {
        keepCount = i + 1;
        break;
      }
    }
    const kept = old.slice(0, keepCount);
    const top = old.at(-1);
    const promise = this._addRoute(resolved, (top?.pos ?? -1) + 1, kept);
    for (const e of old.slice(keepCount).reverse()) this._drop(e, undefined);
    return promise as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    const top = this._entries.at(-1);
    if (!top || this._entries.length <= 1) return;
    this._history?.remember(top);
    this._popEntry(top, result);
  }

  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const top = this._entries.at(-1);
    return new Promise<T | undefined>((resolve) => {
      const id = this._nextId++;
      const entry: DialogEntry = {
        kind: 'dialog',
        id,
        pos: (top?.pos ?? -1) + 1,
        removed: false,
        settle: resolve as (result: unknown) => void,
        build: build as (close: (result?: unknown) => void) => ReactNode,
        options: { barrierDismissible: options.barrierDismissible ?? true },
        close: (result) => {
          if (!entry.removed) this._popEntry(entry, result);
        },
      };
      this._set([...this._entries, entry]);
    });
  }

  // Android's back key and the page's own back: the top dialog, else the top route.

  /** Pops the top entry when there is one above the first; answers whether it did. */
  back(): boolean {
    if (!this.canPop()) return false;
    this.pop(undefined);
    return true;
  }

  // Internals

  private _topRoute(): RouteEntry | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const e = this._entries[i];
      if (e.kind === 'route') return e;
    }
    return undefined;
  }

  private _resolveOrThrow(name: string, args: unknown): ResolvedRoute {
    try {
      return this._resolve(name, args);
    } catch (error) {
      if (error instanceof NoRouteError) this._log(`unhandled screen: ${name}`);
      if (error instanceof NoRouteError || error instanceof RouteArgumentError) throw error;
      throw new RouteArgumentError(name, error instanceof Error ? error.message : String(error));
    }
  }

  private _pushEntry(name: string, args: unknown, pos: number, below: readonly StackEntry[]): Promise<unknown> {
    let resolved: ResolvedRoute;
    try {
      resolved = this._resolveOrThrow(name, args);
    } catch (error) {
      return Promise.reject(error);
    }
    return this._addRoute(resolved, pos, below);
  }

  private _addRoute(
    resolved: ResolvedRoute,
    pos: number,
    below: readonly StackEntry[],
    above: readonly StackEntry[] = [],
  ): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const entry = {
        kind: 'route',
        id: this._nextId++,
        pos,
        removed: false,
        settle: resolve,
        name: resolved.name,
        args: resolved.args,
        route: resolved,
        built: false,
      } as RouteEntry;
      (entry as { holders: RouteHolders }).holders = new RouteHolders(entry, (e, bloc) =>
        this._observer.created?.(e, bloc),
      );
      resolved.definition.made?.({ name: resolved.name, args: resolved.args, services: this.services });
      this._observer.made?.(entry);
      this._set([...below, entry, ...above]);
    });
  }

  /** The page's first mount; runs its "built" hook once however often React mounts it. */
  markBuilt(entry: RouteEntry, context: RouteContext<unknown>): void {
    if (entry.built || entry.removed) return;
    entry.built = true;
    entry.route.definition.built?.(context);
    this._observer.built?.(entry);
  }

  private _popEntry(entry: StackEntry, result: unknown): void {
    this._entries = this._entries.filter((e) => e !== entry);
    this._drop(entry, result);
    this._set(this._entries);
  }

  private _drop(entry: StackEntry, result: unknown): void {
    if (entry.removed) return;
    entry.removed = true;
    if (entry.kind === 'route') entry.holders.close();
    this._observer.removed?.(entry);
    entry.settle(result);
  }

  /** The stack as the history sync reads and changes it. */
  private _historyStack(): HistoryStack {
    return {
      entries: () => this._entries,
      dropTop: () => {
        const top = this._entries.at(-1)!;
        this._entries = this._entries.slice(0, -1);
        this._drop(top, undefined);
      },
      commit: () => this._set(this._entries),
      notify: () => this._notify(),
      nextId: () => this._nextId,
      resolve: (name: string, args: unknown) => this._resolve(name, args),
      show: (route: ResolvedRoute, pos: number) => void this._addRoute(route, pos, this._entries),
      log: (line: string) => this._log(line),
    };
  }
}
