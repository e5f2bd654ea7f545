/**
 * The device's preferred languages, most preferred first, as start-up last read them from the
 * platform. Calendar and date formatting take the first as the device locale.
 */
export class DeviceLocale {
  private static _languages: readonly string[] = ['en-US'];
  private static readonly _listeners = new Set<() => void>();

  static languages(): readonly string[] {
    return DeviceLocale._languages;
  }

  /** The device locale tag ("en-US" until the platform told otherwise). */
  static tag(): string {
    return DeviceLocale._languages[0] ?? 'en-US';
  }

  static set(languages: readonly string[]): void {
    const next = languages.length > 0 ? [...languages] : ['en-US'];
    if (next.join(',') === DeviceLocale._languages.join(',')) return;
    DeviceLocale._languages = next;
    for (const listener of [...DeviceLocale._listeners]) listener();
  }

  static subscribe(listener: () => void): () => void {
    DeviceLocale._listeners.add(listener);
    return () => {
      DeviceLocale._listeners.delete(listener);
    };
  }
}
