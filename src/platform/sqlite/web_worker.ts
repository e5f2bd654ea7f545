// The SQLite worker: the engine's binary is fetched at once; the file pool is taken once the
// page owns the database, which the page tells through a gate or its first request.
import { engineInstantiation } from './engine_binary';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type PoolLock, requestPoolLock, startFilePool, trimFilePool } from './file_pool';
import { ownerGateOpened } from './owner_gate';
import { SqliteEngine } from './sqlite_engine';
import { TestSqliteEngine } from './test_sqlite_engine';
import { type WorkerRequest, type WorkerResponse, workerStartOf } from './worker_protocol';

/** Trimming spare pool slots waits until start-up is well over. */
const TRIM_AFTER_MS = 5000;

const scope = self as unknown as {
  readonly name: string;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

const epochNow = () => performance.timeOrigin + performance.now();
const scriptAt = epochNow();
const Engine = __TEST_HOOKS__ ? TestSqliteEngine : SqliteEngine;
const told = workerStartOf(scope.name);

/** Asked for once the page owns the database, so that waiting for it overlaps the engine's load. */
let poolLock: PoolLock | undefined;
let ownedAt: number | undefined;
let ownerKnown: () => void = () => undefined;
const owned = new Promise<void>((resolve) => {
  ownerKnown = resolve;
});

function pageOwnsDatabase(): void {
  if (ownedAt !== undefined) return;
  ownedAt = epochNow();
  poolLock = requestPoolLock();
  ownerKnown();
}

void ownerGateOpened(told.gate)?.then(pageOwnsDatabase);

function startSqlite(): Promise<Sqlite3Static> {
  const { instantiateWasm, failed } = engineInstantiation();
  // The package's typings omit the start's options; its glue takes `instantiateWasm`.
  const init = sqlite3InitModule as unknown as (options: { instantiateWasm: typeof instantiateWasm }) => Promise<Sqlite3Static>;
  return Promise.race([init({ instantiateWasm }), failed]);
}

const engine = startSqlite().then((sqlite3) => {
  const engineAt = epochNow();
  const started = new Engine(sqlite3, async () => {
    pageOwnsDatabase();
    const files = await startFilePool(sqlite3, poolLock!, { scriptAt, engineAt, ownedAt: ownedAt! });
    const { pool } = files;
    if (pool) setTimeout(() => started.whenIdle(() => trimFilePool(pool)), TRIM_AFTER_MS);
    return files;
  });
  void owned.then(() => started.startFiles(told.opensFirst));
  return started;
});

scope.onmessage = (event) => {
  const req = event.data;
  pageOwnsDatabase();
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
