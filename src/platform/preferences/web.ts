import type { PreferencesStore } from './port';

/** localStorage under a prefix, so other stores of the page (the widget stand-in) stay apart. */
export class WebPreferences implements PreferencesStore {
  constructor(
    private readonly _storage: Storage = globalThis.localStorage,
    private readonly _prefix = 'orvella.prefs.',
  ) {}

  async get(key: string): Promise<string | null> {
    return this._storage.getItem(this._prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this._storage.setItem(this._prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(this._prefix + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this._storage.length; i++) {
      const k = this._storage.key(i);
      if (k?.startsWith(this._prefix)) out.push(k.slice(this._prefix.length));
    }
    return out;
  }

  async reload(): Promise<void> {
    // localStorage is always read live.
  }
}
