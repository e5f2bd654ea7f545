/** In-app defaults, set before the first fetch; values as text. */
export type RemoteDefaults = Readonly<Record<string, string>>;

/** The remote configuration service of the default Firebase app, in the app's words. */
export interface RemoteConfigPort {
  setDefaults(defaults: RemoteDefaults): Promise<void>;
  /** The service's own start. */
  ensureInitialized(): Promise<void>;
  /** Fetches the current configuration; nothing changes until `activate`. */
  fetch(): Promise<void>;
  /** Makes the last fetched configuration the active one. */
  activate(): Promise<void>;
  /** Calls `listener` whenever the service pushes a new configuration; answers the unsubscribe. */
  onConfigUpdated(listener: () => void): Promise<() => void>;
  /** The active value of `key` (a remote value or the in-app default); null when it has none. */
  getString(key: string): Promise<string | null>;
}
