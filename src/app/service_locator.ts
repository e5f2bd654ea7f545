/**
 * A typed name of a registered service. Lookups go through a key, so a service's type travels
 * with its name and a lookup of an unregistered or unready service fails naming it.
 */
export class ServiceKey<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
}

/** What a view or a service needs of the registry: a ready service by its key. */
export interface ServiceLookup {
  /** The ready service; throws naming the key when it is not registered or not ready yet. */
  get<T>(key: ServiceKey<T>): T;
  isRegistered(key: ServiceKey<unknown>): boolean;
}

/** Lookup of a service that is not registered, or not ready yet. */
export class ServiceLookupError extends Error {
  constructor(
    readonly serviceName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceLookupError';
  }
}

/** A service whose dependency failed to build; it is never started. */
export class DependencyFailedError extends Error {
  constructor(
    readonly serviceName: string,
    readonly dependencyName: string,
    override readonly cause: unknown,
  ) {
    super(`[ServiceLocator] ${serviceName} not built: its dependency ${dependencyName} failed`);
    this.name = 'DependencyFailedError';
  }
}

/** Closes what a factory built; run when the registry is reset. */
export type Disposer<T> = (instance: T) => void | Promise<void>;

export interface AsyncOptions<T> {
  readonly dependsOn?: readonly ServiceKey<unknown>[];
  readonly dispose?: Disposer<T>;
}

export interface LazyOptions<T> {
  readonly dispose?: Disposer<T>;
}

interface Entry {
  readonly key: ServiceKey<unknown>;
  readonly kind: 'async' | 'lazy';
  built: boolean;
  instance: unknown;
  /** Async only: settles when the instance is ready or its factory failed. Never unhandled. */
  ready?: Promise<unknown>;
  failure?: { error: unknown };
  readonly dispose?: Disposer<unknown>;
  readonly lazyFactory?: () => unknown;
}

/**
 * The app's service registry: asynchronous singletons (started at registration, or once every
 * dependency is ready) and lazy singletons (built by the first lookup).
 */
export class ServiceLocator implements ServiceLookup {
  private _entries = new Map<ServiceKey<unknown>, Entry>();
  /** Bumped by every reset; a factory of an older generation that finishes late is disposed. */
  private _generation = 0;
  /** Instances in build order, to dispose in reverse. */
  private _built: Entry[] = [];

  registerSingletonAsync<T>(key: ServiceKey<T>, factory: () => Promise<T>, options: AsyncOptions<T> = {}): void {
    this._assertFree(key);
    const generation = this._generation;
    const deps = (options.dependsOn ?? []).map((d) => {
      const dep = this._entries.get(d);
      if (dep?.kind !== 'async') {
        throw new ServiceLookupError(d.name, `[ServiceLocator] ${key.name} depends on ${d.name}, which is not registered`);
      }
      return dep;
    });
    const entry: Entry = {
      key,
      kind: 'async',
      built: false,
      instance: undefined,
      dispose: options.dispose as Disposer<unknown> | undefined,
    };
    const start = async (): Promise<T> => {
      for (const dep of deps) {
        try {
          await dep.ready;
        } catch (error) {
          throw new DependencyFailedError(key.name, dep.key.name, error);
        }
      }
      return factory();
    };
    // No dependencies: the factory starts inside this call.
    const run = deps.length === 0 ? attempt(factory) : start();
    entry.ready = run.then(
      (instance) => {
        if (generation !== this._generation) {
          // Built for a registry that was reset meanwhile: nobody will ever look it up.
          void Promise.resolve()
            .then(() => entry.dispose?.(instance))
            .catch(() => undefined);
          return instance;
        }
        entry.instance = instance;
        entry.built = true;
        this._built.push(entry);
        return instance;
      },
      (error: unknown) => {
        entry.failure = { error };
        throw error;
      },
    );
    // Waiters get the failure through `allReady`; the entry itself never goes unhandled.
    entry.ready.catch(() => undefined);
    this._entries.set(key, entry);
  }

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T, options: LazyOptions<T> = {}): void {
    this._assertFree(key);
    this._entries.set(key, {
      key,
      kind: 'lazy',
      built: false,
      instance: undefined,
      lazyFactory: factory,
      dispose: options.dispose as Disposer<unknown> | undefined,
    });
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key);
    if (!entry) throw new ServiceLookupError(key.name, `[ServiceLocator] ${key.name} is not registered`);
    if (entry.built) return entry.instance as T;
    if (entry.kind === 'lazy') {
      const instance = (entry.lazyFactory as () => T)();
      entry.instance = instance;
      entry.built = true;
      this._built.push(entry);
      return instance;
    }
    if (entry.failure) {
      throw new ServiceLookupError(key.name, `[ServiceLocator] ${key.name} failed to build`);
    }
    throw new ServiceLookupError(key.name, `[ServiceLocator] ${key.name} is not ready yet`);
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._entries.has(key);
  }

  /** True once the asynchronous singleton is ready (lazy ones: once built). */
  isReady(key: ServiceKey<unknown>): boolean {
    return this._entries.get(key)?.built ?? false;
  }

  /** Completes when every asynchronous singleton registered so far is ready; fails with the first failure. */
  async allReady(): Promise<void> {
    const waits = [...this._entries.values()].filter((e) => e.kind === 'async').map((e) => e.ready);
    await Promise.all(waits);
  }

  /**
   * Forgets every registration and disposes what was built, newest first. Factories still
   * running finish into nothing: what they build is disposed when they finish.
   */
  async reset(): Promise<void> {
    this._generation++;
    const built = this._built.reverse();
    this._built = [];
    this._entries = new Map();
    for (const entry of built) {
      if (!entry.dispose) continue;
      try {
        await entry.dispose(entry.instance);
      } catch (error) {
        console.warn(`[ServiceLocator] disposing ${entry.key.name} failed: ${String(error)}`);
      }
    }
  }

  private _assertFree(key: ServiceKey<unknown>): void {
    if (this._entries.has(key)) {
      throw new ServiceLookupError(key.name, `[ServiceLocator] ${key.name} is already registered`);
    }
  }
}

/** Runs `work`, turning a synchronous throw into a rejection. */
function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The app's registry. */
export const getIt = new ServiceLocator();

/** A ready service of the app's registry. */
export function get<T>(key: ServiceKey<T>): T {
  return getIt.get(key);
}
