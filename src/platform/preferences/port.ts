/** An asynchronous string key-value store. Typed values are the callers' concern. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Re-reads the backing store, for values written by another context. */
  reload(): Promise<void>;
}
