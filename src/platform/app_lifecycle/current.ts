import type { AppLifecycleSource, AppLifecycleState } from './port';
import { WebAppLifecycle } from './web';

export type { AppLifecycleState } from './port';

type Listener = (state: AppLifecycleState) => void;

/**
 * The app's lifecycle as one stream of states, for the shell, the day view and its timers alike.
 * Its changes come from the platform's source (start-up installs it; a page's visibility until
 * then); going to the background passes inactive, hidden, paused, coming back is resumed.
 */
export class AppLifecycle {
  private static _state: AppLifecycleState = 'resumed';
  private static readonly _listeners = new Set<Listener>();
  private static _source: AppLifecycleSource | null = null;
  private static _stop: (() => void) | null = null;

  static get state(): AppLifecycleState {
    return AppLifecycle._state;
  }

  /** Takes the platform's source (start-up; tests give a fake). */
  static install(source: AppLifecycleSource): void {
    AppLifecycle._stop?.();
    AppLifecycle._stop = null;
    AppLifecycle._source = source;
    if (AppLifecycle._listeners.size > 0) AppLifecycle._listen();
  }

  /** The platform's source, also for the back key and stepping aside. */
  static source(): AppLifecycleSource {
    AppLifecycle._source ??= new WebAppLifecycle();
    return AppLifecycle._source;
  }

  /** Listens to every change from now on; returns the unsubscribe. */
  static subscribe(listener: Listener): () => void {
    AppLifecycle._listeners.add(listener);
    if (!AppLifecycle._stop) AppLifecycle._listen();
    return () => AppLifecycle._listeners.delete(listener);
  }

  /** Moves the app to `state` (platform callbacks; tests). */
  static set(state: AppLifecycleState): void {
    if (state === AppLifecycle._state) return;
    AppLifecycle._report(state);
  }

  /** Every report of the source counts: a return to the front may repeat "resumed". */
  private static _report(state: AppLifecycleState): void {
    AppLifecycle._state = state;
    for (const listener of [...AppLifecycle._listeners]) listener(state);
  }

  private static _listen(): void {
    if (typeof document === 'undefined' && !AppLifecycle._source) return;
    AppLifecycle._stop = AppLifecycle.source().onChange((state) => AppLifecycle._report(state));
  }
}
