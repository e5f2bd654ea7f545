import type { PreferencesStore } from './port';

/** In-memory store for tests: inspectable, and able to fail on demand. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;
  reloads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  private _check(): void {
    if (this.failWith) throw this.failWith;
  }

  async get(key: string): Promise<string | null> {
    this._check();
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    this._check();
    return [...this.values.keys()];
  }

  async reload(): Promise<void> {
    this._check();
    this.reloads++;
  }
}
