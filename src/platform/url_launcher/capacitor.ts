import { isLaunchableScheme, type LaunchMode, type UrlLauncher } from './port';

/**
 * On a device the native shell intercepts top-level navigation to a foreign address and hands it to
 * the system (browser, mail app), so the app's page stays. No in-app browser plugin is bundled:
 * both modes open externally.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(private readonly _location: Location = globalThis.location) {}

  async canLaunch(url: URL): Promise<boolean> {
    return isLaunchableScheme(url);
  }

  async launch(url: URL, _mode: LaunchMode): Promise<void> {
    if (!isLaunchableScheme(url)) throw new Error(`[UrlLauncher] refused scheme ${url.protocol}`);
    this._location.assign(url.href);
  }
}
