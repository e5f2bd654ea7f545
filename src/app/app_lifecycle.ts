/** The app's lifecycle states, in the order the app passes them going to the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

type Listener = (state: AppLifecycleState) => void;

/**
 * The app's lifecycle as one stream of states. In the browser a page that becomes hidden goes
 * inactive, hidden, paused; a page shown again is resumed.
 */
export class AppLifecycle {
  private static _state: AppLifecycleState = 'resumed';
  private static readonly _listeners = new Set<Listener>();
  private static _installed = false;

  static get state(): AppLifecycleState {
    return AppLifecycle._state;
  }

  /** Listens to every change from now on; returns the unsubscribe. */
  static subscribe(listener: Listener): () => void {
    AppLifecycle._install();
    AppLifecycle._listeners.add(listener);
    return () => AppLifecycle._listeners.delete(listener);
  }

  /** Moves the app to `state` (platform callbacks; tests). */
  static set(state: AppLifecycleState): void {
    if (state === AppLifecycle._state) return;
    AppLifecycle._state = state;
    for (const listener of [...AppLifecycle._listeners]) listener(state);
  }

  private static _install(): void {
    if (AppLifecycle._installed || typeof document === 'undefined') return;
    AppLifecycle._installed = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') {
        AppLifecycle.set('resumed');
      } else {
        AppLifecycle.set('inactive');
        AppLifecycle.set('hidden');
        AppLifecycle.set('paused');
      }
    });
  }
}
