import { AppClipboard } from '../../platform/clipboard/holder';

/** Where a share pop-over points from (tablets), in page coordinates. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The system share sheet for a text. */
export type ShareSheet = (text: string, origin: ShareOrigin | null) => Promise<void>;

let sheet: ShareSheet | null = null;

/** Installs the platform's share sheet, or none where the platform has no sheet (start-up). */
export function installShareSheet(next: ShareSheet | null): void {
  sheet = next;
}

/**
 * Offers the address through the share sheet without waiting for it. Without a sheet (a browser
 * without Web Share) the address goes to the clipboard instead: answers "copied" then.
 */
export async function shareAppLink(address: string, origin: ShareOrigin | null): Promise<'shared' | 'copied'> {
  if (sheet) {
    sheet(address, origin).catch((error: unknown) => console.debug(`[AppLinkShare] share sheet closed: ${String(error)}`));
    return 'shared';
  }
  await AppClipboard.writeText(address);
  return 'copied';
}
