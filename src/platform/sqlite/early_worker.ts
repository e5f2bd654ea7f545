// The database worker, started before the rest of the app's script has run: loading the engine
// is most of opening the database, and it needs nothing of the app. It touches no file until the
// page owns the database.
import { holdOwnerGate, type OwnerGate } from './owner_gate';
import { type WorkerRequest, workerName } from './worker_protocol';

/** Marked on the page's timeline when the worker is made. */
export const SQLITE_WORKER_MARK = 'orvella:sqlite-worker';
/** The id of the early request for the file pool; the page's client numbers its own from 1. */
const EARLY_INIT_ID = 0;

let early: Worker | undefined;
/** The early worker's gate: opened once the page owns the database. */
let gate: OwnerGate | null = null;
/** Whether the early worker failed before the page's client took it (nobody listened yet). */
let earlyFailed = false;

function newSqliteWorker(name: string = workerName()): Worker {
  performance.mark(SQLITE_WORKER_MARK);
  return new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module', name });
}

/** Starts the worker now, where the browser has workers; `opensFirst` is the file the page opens first. */
export function startSqliteWorkerEarly(opensFirst?: string): void {
  if (early || typeof Worker === 'undefined') return;
  gate = holdOwnerGate();
  early = newSqliteWorker(workerName({ gate: gate?.lockName, opensFirst }));
  early.onerror = (event) => {
    event.preventDefault();
    earlyFailed = true;
  };
}

/**
 * Has the early worker take the file pool now, for a page that owns the database: the client's
 * own first request is then answered from the same start. The gate reaches the worker even while
 * the page is busy; the request is for a worker without one.
 */
export function openFilePoolEarly(): void {
  gate?.open();
  early?.postMessage({ id: EARLY_INIT_ID, op: 'init' } satisfies WorkerRequest);
}

/**
 * The worker started early, else a new one. Each worker is handed out once. One that failed
 * while nobody listened is replaced, so that a failure reaches the client that takes it.
 */
export function takeSqliteWorker(): Worker {
  let worker = early;
  early = undefined;
  if (worker && earlyFailed) {
    worker.terminate();
    worker = undefined;
  }
  earlyFailed = false;
  if (!worker) return newSqliteWorker();
  worker.onerror = null;
  return worker;
}
