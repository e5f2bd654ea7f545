// The SQLite worker: the engine starts loading at once; the file pool is taken at the page's first
// request, which comes once the page owns the database.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { startFilePool, trimFilePool } from './file_pool';
import { SqliteEngine } from './sqlite_engine';
import { TestSqliteEngine } from './test_sqlite_engine';
import type { WorkerRequest, WorkerResponse } from './worker_protocol';

/** Trimming spare pool slots waits until start-up is well over. */
const TRIM_AFTER_MS = 5000;

const scope = self as unknown as {
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

const scriptAt = performance.timeOrigin + performance.now();
const Engine = __TEST_HOOKS__ ? TestSqliteEngine : SqliteEngine;
const engine = sqlite3InitModule().then((sqlite3) => {
  const engineAt = performance.timeOrigin + performance.now();
  const started = new Engine(sqlite3, async () => {
    const files = await startFilePool(sqlite3, engineAt, scriptAt);
    const { pool } = files;
    if (pool) setTimeout(() => started.whenIdle(() => trimFilePool(pool)), TRIM_AFTER_MS);
    return files;
  });
  return started;
});

scope.onmessage = (event) => {
  const req = event.data;
  void engine.then(
    (e) =>
      e.request(req, (answer) =>
        answer.ok
          ? scope.postMessage({ id: req.id, ok: true, value: answer.value }, answer.transfer)
          : scope.postMessage({ id: req.id, ok: false, error: answer.error }),
      ),
    (e: unknown) =>
      scope.postMessage({ id: req.id, ok: false, error: { message: `SQLite could not start: ${e instanceof Error ? e.message : String(e)}` } }),
  );
};
