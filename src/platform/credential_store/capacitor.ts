import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { CredentialStore } from './port';

/**
 * Keystore-encrypted storage on Android, the Keychain on iOS. Used on devices only: the plugin's
 * web half writes localStorage, which must never hold a token.
 */
export class CapacitorCredentialStore implements CredentialStore {
  async get(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects a key it does not hold.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    // Removing a missing key rejects on some platforms; nothing to remove is not a failure.
    if ((await this.get(key)) === null) return;
    await SecureStoragePlugin.remove({ key });
  }
}
