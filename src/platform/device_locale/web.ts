/*
 * Reads the language list afresh from the navigator at each query and passes change events on
 * without a payload, so listeners must query again.
 */
import type { DeviceLocaleSource } from './port';

/** The browser's languages; they change with the browser settings ("languagechange"). */
export class WebDeviceLocale implements DeviceLocaleSource {
  constructor(
    private readonly _navigator: Pick<Navigator, 'languages' | 'language'> | undefined = globalThis.navigator,
    private readonly _events: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
  ) {}

  async languages(): Promise<readonly string[]> {
    const nav = this._navigator;
    if (!nav) return [];
    // An empty or absent list falls back to the single language; if that is missing too, the
    // filter below leaves an empty array.
    const list = nav.languages?.length ? nav.languages : [nav.language];
    return list.filter((l) => typeof l === 'string' && l !== '');
  }

  onChange(listener: () => void): () => void {
    const events = this._events;
    if (!events) return () => undefined;
    events.addEventListener('languagechange', listener);
    return () => events.removeEventListener('languagechange', listener);
  }
}
