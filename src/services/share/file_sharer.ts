import type { FileSharePort } from '../../platform/file_share/port';
import { installedPlatform } from '../../platform/platform';

/** The installed platform's file sharing. */
export function fileSharer(): FileSharePort {
  return installedPlatform().fileShare;
}
