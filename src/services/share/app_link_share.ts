import { AppClipboard } from '../../platform/clipboard/holder';
import { installedPlatform } from '../../platform/platform';

/** Where a share pop-over points from (tablets), in page coordinates. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Offers the address through the share sheet without waiting for it. Without a sheet (a browser
 * without Web Share) the address goes to the clipboard instead: answers "copied" then. The
 * platform's text sheet places itself; the origin is kept for callers that know one.
 */
export async function shareAppLink(address: string, _origin: ShareOrigin | null): Promise<'shared' | 'copied'> {
  const sheet = installedPlatform().textShare;
  if (sheet) {
    sheet.shareText(address).catch((error: unknown) => console.debug(`[AppLinkShare] share sheet closed: ${String(error)}`));
    return 'shared';
  }
  await AppClipboard.writeText(address);
  return 'copied';
}
