import { PrefixedStorage } from '../prefixed_storage';
import type { WidgetRedrawRequest, WidgetStore } from './port';

/**
 * Stand-in for the browser, where no home-screen widget exists: the values live in localStorage
 * under their own prefix (apart from the preferences), and a redraw request is only counted.
 */
export class WebWidgetStore extends PrefixedStorage implements WidgetStore {
  /** Redraw requests taken since the stand-in was made, latest last. */
  readonly redrawRequests: WidgetRedrawRequest[] = [];

  constructor(storage: Storage = globalThis.localStorage, prefix = 'orvella.widget.') {
    super(storage, prefix);
  }

  async requestRedraw(request: WidgetRedrawRequest): Promise<void> {
    this.redrawRequests.push({ ...request });
  }
}
