import { Observable } from 'rxjs';
import type { AppLinkSource } from './port';

/**
 * A browser is "opened by a link" only through the page address it loads at: that address is
 * taken once, at start, and the page then moves to the app's root address, so a reload does not
 * open the same import again and relative asset paths resolve from the root.
 */
export class WebAppLinkSource implements AppLinkSource {
  private _launch: string | null;

  private constructor(launch: string | null) {
    this._launch = launch;
  }

  /**
   * Takes the page address when it is more than the root, and puts the root in its place.
   * `root` is the app's base address (Vite's BASE_URL, "/" in every build).
   */
  static takeFromPage(win: Window = window, root: string = import.meta.env?.BASE_URL ?? '/'): WebAppLinkSource {
    const here = new URL(win.location.href);
    const home = new URL(root, here.origin);
    if (here.pathname === home.pathname || here.pathname === `${home.pathname}index.html`) {
      return new WebAppLinkSource(null);
    }
    const launch = here.href;
    win.history.replaceState(win.history.state, '', home.href);
    return new WebAppLinkSource(launch);
  }

  /** The launch address once, to the first listener only. */
  readonly links = new Observable<string>((subscriber) => {
    const launch = this._launch;
    this._launch = null;
    if (launch !== null) subscriber.next(launch);
  });
}
