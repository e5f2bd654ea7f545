import type { Observable } from 'rxjs';

/** Where the links that open the app arrive, the one that launched it included. */
export interface AppLinkSource {
  /** Each link's full text as it arrives; the launch link comes on the same stream once listened to. */
  readonly links: Observable<string>;
}
