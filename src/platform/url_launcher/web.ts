import { isLaunchableScheme, type LaunchMode, type UrlLauncher } from './port';

/** A browser has no in-app view: both modes open a new tab, mail addresses the mail handler. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: Window = globalThis.window) {}

  async canLaunch(url: URL): Promise<boolean> {
    return isLaunchableScheme(url);
  }

  async launch(url: URL, _mode: LaunchMode): Promise<void> {
    if (!isLaunchableScheme(url)) throw new Error(`[UrlLauncher] refused scheme ${url.protocol}`);
    if (url.protocol === 'mailto:') {
      this._window.location.assign(url.href);
      return;
    }
    this._window.open(url.href, '_blank', 'noopener,noreferrer');
  }
}
