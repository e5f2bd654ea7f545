import { Browser } from '@capacitor/browser';
import { isLaunchableScheme, type LaunchMode, type UrlLauncher } from './port';

/**
 * On a device web pages asked for in the in-app browser view open in the system's browser sheet
 * (Custom Tabs, SFSafariViewController). Everything else goes to top-level navigation, which the
 * native shell hands to the system (browser, mail app, store), so the app's page stays.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly _location: Location = globalThis.location,
    private readonly _openInApp: (url: string) => Promise<void> = (url) => Browser.open({ url }),
  ) {}

  async canLaunch(url: URL): Promise<boolean> {
    return isLaunchableScheme(url);
  }

  async launch(url: URL, mode: LaunchMode): Promise<void> {
    if (!isLaunchableScheme(url)) throw new Error(`[UrlLauncher] refused scheme ${url.protocol}`);
    if (mode === 'inAppBrowserView' && url.protocol !== 'mailto:') {
      await this._openInApp(url.href);
      return;
    }
    this._location.assign(url.href);
  }
}
