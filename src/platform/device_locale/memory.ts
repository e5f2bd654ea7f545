/*
 * Holds a language list that set() replaces before it notifies subscribers, so a listener that
 * queries again sees the new list.
 */
import type { DeviceLocaleSource } from './port';

/** A device whose languages tests set. */
export class MemoryDeviceLocale implements DeviceLocaleSource {
  private readonly _listeners = new Set<() => void>();

  constructor(private _languages: readonly string[] = ['en-US']) {}

  async languages(): Promise<readonly string[]> {
    return this._languages;
  }

  set(languages: readonly string[]): void {
    this._languages = languages;
    // The copy lets listeners unsubscribe during the round.
    for (const l of [...this._listeners]) l();
  }

  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
