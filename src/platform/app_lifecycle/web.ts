import type { AppLifecycleSource, AppLifecycleState } from './port';

/**
 * A page's visibility: hidden reads as inactive, hidden, paused; visible again as resumed. The
 * browser's own back button walks the session history, so there is no back key here.
 */
export class WebAppLifecycle implements AppLifecycleSource {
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
    return () => this._document.removeEventListener('visibilitychange', onVisibility);
  }

  onBackButton(): () => void {
    return () => undefined;
  }

  async minimize(): Promise<void> {
    // A page cannot send itself to the background.
  }
}
