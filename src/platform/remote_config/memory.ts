import type { RemoteConfigPort, RemoteDefaults } from './port';

export type RemoteConfigOp = 'setDefaults' | 'ensureInitialized' | 'fetch' | 'activate' | 'onConfigUpdated' | 'getString';

/** "throw" throws at the call, "reject" answers a rejected promise, "hang" never settles. */
export type RemoteFailureMode = 'none' | 'throw' | 'reject' | 'hang';

/**
 * In-page stand-in of the remote configuration service: what the maker sets on the server
 * (`setRemote`) reaches the app on the next fetch and activate; `publish` pushes it to the
 * subscribers as the live service does. Every call is counted, and each operation can fail.
 */
export class MemoryRemoteConfig implements RemoteConfigPort {
  private _defaults = new Map<string, string>();
  private readonly _server = new Map<string, string>();
  private _fetched: Map<string, string> | null = null;
  private _active = new Map<string, string>();
  private readonly _listeners = new Set<() => void>();
  private readonly _failures = new Map<RemoteConfigOp, RemoteFailureMode>();
  private readonly _calls = new Map<RemoteConfigOp, number>();

  /** Sets a value on the server side; null removes it. */
  setRemote(key: string, value: string | null): void {
    if (value === null) this._server.delete(key);
    else this._server.set(key, value);
  }

  /** The server publishes its configuration: fetched, then every subscriber is told. */
  publish(): void {
    this._fetched = new Map(this._server);
    for (const listener of [...this._listeners]) listener();
  }

  fail(op: RemoteConfigOp, mode: RemoteFailureMode): void {
    if (mode === 'none') this._failures.delete(op);
    else this._failures.set(op, mode);
  }

  calls(op: RemoteConfigOp): number {
    return this._calls.get(op) ?? 0;
  }

  get subscribers(): number {
    return this._listeners.size;
  }

  setDefaults(defaults: RemoteDefaults): Promise<void> {
    return this._call('setDefaults', () => {
      this._defaults = new Map(Object.entries(defaults));
    });
  }

  ensureInitialized(): Promise<void> {
    return this._call('ensureInitialized', () => undefined);
  }

  fetch(): Promise<void> {
    return this._call('fetch', () => {
      this._fetched = new Map(this._server);
    });
  }

  activate(): Promise<void> {
    return this._call('activate', () => {
      if (this._fetched) this._active = this._fetched;
      this._fetched = null;
    });
  }

  onConfigUpdated(listener: () => void): Promise<() => void> {
    return this._call('onConfigUpdated', () => {
      this._listeners.add(listener);
      return () => {
        this._listeners.delete(listener);
      };
    });
  }

  getString(key: string): Promise<string | null> {
    return this._call('getString', () => this._active.get(key) ?? this._defaults.get(key) ?? null);
  }

  private _call<T>(op: RemoteConfigOp, work: () => T): Promise<T> {
    this._calls.set(op, (this._calls.get(op) ?? 0) + 1);
    const mode = this._failures.get(op);
    if (mode === 'throw') throw new Error(`[RemoteConfig] ${op} failed`);
    if (mode === 'reject') return Promise.reject(new Error(`[RemoteConfig] ${op} failed`));
    if (mode === 'hang') return new Promise<T>(() => {});
    return Promise.resolve(work());
  }
}
