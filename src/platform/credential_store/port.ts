/**
 * The platform's encrypted store for secrets (Android Keystore-backed storage, iOS Keychain).
 * In the browser it lives in memory only: a reload forgets it.
 */
export interface CredentialStore {
  /** The value, or null when the key holds none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not a failure. */
  remove(key: string): Promise<void>;
}
