/** Where an address opens: a browser view inside the app, or the application the system picks. */
export type LaunchMode = 'inAppBrowserView' | 'externalApplication';

/** Opens addresses outside the app's own views. */
export interface UrlLauncher {
  /** Whether the platform has something that opens this address. */
  canLaunch(url: URL): Promise<boolean>;
  /** Opens the address; rejects when the platform call fails. */
  launch(url: URL, mode: LaunchMode): Promise<void>;
}

/** The only schemes the app hands to the platform; addresses reach it from shared lists. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['https:', 'http:', 'mailto:'];

export function isLaunchableScheme(url: URL): boolean {
  return LAUNCHABLE_SCHEMES.includes(url.protocol);
}
