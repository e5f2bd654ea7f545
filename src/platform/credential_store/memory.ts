import type { CredentialStore } from './port';

/** Secrets held in this page only; also the browser's store, so nothing reaches the disk. */
export class MemoryCredentialStore implements CredentialStore {
  private readonly _values = new Map<string, string>();
  /** Tests: make the next writes fail. */
  failWritesWith: Error | null = null;
  failRemovesWith: Error | null = null;

  async get(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWritesWith) throw this.failWritesWith;
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failRemovesWith) throw this.failRemovesWith;
    this._values.delete(key);
  }
}
