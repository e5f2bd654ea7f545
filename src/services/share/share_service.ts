import { shareBaseUrlFromBuild } from '../../models/share/share_settings';

/** Builds the public links of shares. */
export class ShareService {
  constructor(private readonly _shareBaseUrl: string = shareBaseUrlFromBuild()) {}

  buildShareUrl(shareId: string): string {
    return `${this._shareBaseUrl}/${shareId}`;
  }
}
