// What the page starts before the app's script is evaluated: the database worker, and the tab's
// lock on the database, so that the worker can take its files while the app's script loads.
import { DATABASE_NAME } from '../models/db/database_name';
import { openFilePoolEarly, startSqliteWorkerEarly } from '../platform/sqlite/early_worker';
import { browserTabLock } from '../platform/tab_lock/web';

/** Marked on the page's timeline when the early try finds the page owning the database. */
export const EARLY_LOCK_MARK = 'orvella:early-lock';

let lockAttempt: Promise<boolean> | null = null;

/** In a browser page only: a device build keeps its data with the native engine, and no lock. */
export function startEarly(): void {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  if (shell?.isNativePlatform?.() === true) return;
  startSqliteWorkerEarly(DATABASE_NAME);
  const lock = browserTabLock();
  if (!lock.available) return;
  lockAttempt = lock.tryAcquire();
  lockAttempt.then(
    (owned) => {
      if (!owned) return;
      performance.mark(EARLY_LOCK_MARK);
      openFilePoolEarly();
    },
    () => undefined,
  );
}

/** The early try for the tab's lock, once: true when the page holds it; null when none was made. */
export function takeEarlyLockAttempt(): Promise<boolean> | null {
  const attempt = lockAttempt;
  lockAttempt = null;
  return attempt;
}
