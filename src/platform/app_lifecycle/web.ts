import type { AppLifecycleSource, AppLifecycleState } from './port';

/**
 * A page's visibility: hidden reads as inactive, hidden, paused; visible again as resumed. The
 * browser's own back button walks the session history, so there is no back key here.
 */
export class WebAppLifecycle implements AppLifecycleSource {
  private readonly _listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(private readonly _document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> = globalThis.document) {}

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => {
      if (this._document.visibilityState === 'hidden') {
        listener('inactive');
        listener('hidden');
        listener('paused');
      } else {
        listener('resumed');
      }
    };
    this._document.addEventListener('visibilitychange', onVisibility);
    this._listeners.add(listener);
    return () => {
      this._document.removeEventListener('visibilitychange', onVisibility);
      this._listeners.delete(listener);
    };
  }

  /**
   * The page was brought to the front by the user (a tap on one of its notifications): a return
   * to the foreground even when it was visible already. A hidden page reports it when it shows.
   */
  foreground(): void {
    if (this._document.visibilityState === 'hidden') return;
    for (const listener of [...this._listeners]) listener('resumed');
  }

  onBackButton(): () => void {
    return () => undefined;
  }

  async minimize(): Promise<void> {
    // A page cannot send itself to the background.
  }
}
