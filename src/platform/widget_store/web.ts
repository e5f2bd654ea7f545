import type { WidgetRedrawRequest, WidgetStore } from './port';

/**
 * Stand-in for the browser, where no home-screen widget exists: the values live in localStorage
 * under their own prefix (apart from the preferences), and a redraw request is only counted.
 */
export class WebWidgetStore implements WidgetStore {
  /** Redraw requests taken since the stand-in was made, latest last. */
  readonly redrawRequests: WidgetRedrawRequest[] = [];

  constructor(
    private readonly _storage: Storage = globalThis.localStorage,
    private readonly _prefix = 'orvella.widget.',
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

  async requestRedraw(request: WidgetRedrawRequest): Promise<void> {
    this.redrawRequests.push({ ...request });
  }
}
