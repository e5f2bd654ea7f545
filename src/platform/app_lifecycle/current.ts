import type { AppLifecycleSource, AppLifecycleState } from './port';
import { WebAppLifecycle } from './web';

let source: AppLifecycleSource | null = null;
let latest: AppLifecycleState = 'resumed';

/**
 * The one lifecycle source of the app (the shell, the day view and its timers all listen here).
 * Start-up installs the platform's; until then a page's visibility is used.
 */
export const AppLifecycle = {
  install(next: AppLifecycleSource): void {
    source = next;
  },

  source(): AppLifecycleSource {
    source ??= new WebAppLifecycle();
    return source;
  },

  /** The state last reported (resumed until the first change). */
  get state(): AppLifecycleState {
    return latest;
  },

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return AppLifecycle.source().onChange((state) => {
      latest = state;
      listener(state);
    });
  },
};
