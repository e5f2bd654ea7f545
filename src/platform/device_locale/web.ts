import type { DeviceLocaleSource } from './port';

/** The browser's languages; they change with the browser settings ("languagechange"). */
export class WebDeviceLocale implements DeviceLocaleSource {
  constructor(
    private readonly _navigator: Pick<Navigator, 'languages' | 'language'> = globalThis.navigator,
    private readonly _events: Pick<Window, 'addEventListener' | 'removeEventListener'> = globalThis.window,
  ) {}

  async languages(): Promise<readonly string[]> {
    const list = this._navigator.languages?.length ? this._navigator.languages : [this._navigator.language];
    return list.filter((l) => typeof l === 'string' && l !== '');
  }

  onChange(listener: () => void): () => void {
    this._events.addEventListener('languagechange', listener);
    return () => this._events.removeEventListener('languagechange', listener);
  }
}
