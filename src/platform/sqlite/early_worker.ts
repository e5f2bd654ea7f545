// The database worker, started before the rest of the app's script has run: loading the engine
// is most of opening the database, and it needs nothing of the app. It touches no file until the
// page's first request, which comes once the page owns the database.

/** Marked on the page's timeline when the worker is made. */
export const SQLITE_WORKER_MARK = 'orvella:sqlite-worker';

let early: Worker | undefined;

function newSqliteWorker(): Worker {
  performance.mark(SQLITE_WORKER_MARK);
  return new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** Starts the worker now in a browser page; a device build keeps its data with the native engine. */
export function startSqliteWorkerEarly(): void {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor;
  if (early || shell?.isNativePlatform?.() === true || typeof Worker === 'undefined') return;
  early = newSqliteWorker();
}

/** The worker started early, else a new one. Each worker is handed out once. */
export function takeSqliteWorker(): Worker {
  const worker = early ?? newSqliteWorker();
  early = undefined;
  return worker;
}
