// The browser's SQLite engine: runs in a dedicated module worker, owns every database handle and
// answers the page's requests one at a time, in the order they arrive.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SqlValue as EngineValue,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { ColumnsBuilder, transferablesOf } from './columns';
import type { ColumnarResult, Row, RunResult, SqlParams, SqlStatement, SqlStep, SqlStepResult, SqlValue } from './port';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'init' }
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | { readonly id: number; readonly op: 'run'; readonly conn: number; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'query'; readonly conn: number; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'queryColumns'; readonly conn: number; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'execute'; readonly conn: number; readonly script: string }
  | { readonly id: number; readonly op: 'runMany'; readonly conn: number; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'transactSteps'; readonly conn: number; readonly steps: readonly SqlStep[] }
  | { readonly id: number; readonly op: 'close'; readonly conn: number }
  | { readonly id: number; readonly op: 'delete'; readonly name: string }
  | { readonly id: number; readonly op: 'stepTime'; readonly name: string; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'export'; readonly name: string }
  | { readonly id: number; readonly op: 'import'; readonly name: string; readonly bytes: Uint8Array }
  | { readonly id: number; readonly op: 'logState'; readonly name: string };

/** What the write-ahead log of an open stored file holds: commits not yet folded in, and the folds so far. */
export interface LogStateResult {
  readonly unfoldedCommits: number;
  readonly folds: number;
}

export interface WireError {
  readonly message: string;
  readonly code?: string;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WireError };

export interface InitResult {
  /** True when files live in the origin-private file system; false when only in memory. */
  readonly persistent: boolean;
  /** How many tries the file pool took to start (it waits for a previous page to let go). */
  readonly attempts: number;
  readonly reason?: string;
}

interface Connection {
  readonly id: number;
  readonly name: string;
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
  /** In-memory databases stay alive after their last close, for the rest of the session. */
  readonly keep: boolean;
  /** Stored files only: what has been committed to the write-ahead log since it was last emptied. */
  readonly log?: LogState;
}

interface LogState {
  seenChanges: number;
  commits: number;
  folds: number;
  idle: ReturnType<typeof setTimeout> | undefined;
}

class RequestError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const scope = self as unknown as {
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
};

const STATEMENT_CACHE_LIMIT = 200;
const POOL_CAPACITY = 12;
const INSTALL_ATTEMPTS = 8;

let sqlite3: Sqlite3Static;
let pool: SAHPoolUtil | null = null;
const connections = new Map<number, Connection>();
const memoryFiles = new Map<string, Database>();
let nextConn = 1;

const ready: Promise<InitResult> = start();

let attempts = 0;

async function start(): Promise<InitResult> {
  sqlite3 = await sqlite3InitModule();
  try {
    pool = await installPool();
    await pool.reserveMinimumCapacity(POOL_CAPACITY);
    return { persistent: true, attempts };
  } catch (e) {
    pool = null;
    return { persistent: false, attempts, reason: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * The pool takes exclusive handles on its files. Right after a reload the previous page's worker
 * may not have let go of them yet, so a busy pool is retried for a few seconds before giving up.
 */
async function installPool(): Promise<SAHPoolUtil> {
  let last: unknown;
  for (let attempt = 1; attempt <= INSTALL_ATTEMPTS; attempt++) {
    attempts = attempt;
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        initialCapacity: POOL_CAPACITY,
        // A failed start must never delete the stored files.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      last = e;
      if (e instanceof Error && /Missing required OPFS APIs/i.test(e.message)) break;
      await new Promise((r) => setTimeout(r, 100 * attempt));
    }
  }
  throw last;
}

function pathOf(name: string): string {
  if (typeof name !== 'string' || name.length === 0 || name.includes('\0')) {
    throw new RequestError(`invalid database name: ${JSON.stringify(name)}`, 'MISUSE');
  }
  return name.startsWith('/') ? name : `/${name}`;
}

/*
 * How a stored file is written, chosen by measuring a check's two-statement transaction in
 * Chromium on a profile on disk: exclusive locking with the rollback journal costs about 3 ms a
 * commit, exclusive locking with a write-ahead log about 1.5 ms when the log is flushed on every
 * commit and about 0.8 ms when it is not. The flush is what makes an acknowledged commit survive a
 * power cut, and it is cheap enough to keep: synchronous FULL, one flush per commit.
 *
 * Exclusive locking is safe because this worker is the only user of the files: the pool holds
 * them exclusively and one connection serves each file. It is also what lets the log work here,
 * as the pool offers no shared memory: the log's index lives in this connection's heap. So it
 * must come before anything reads the file.
 */
const FILE_SETUP = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  // A ten-year window and its index fit in memory, so a second read touches no file.
  'PRAGMA cache_size = -16384',
  // Sorts and DISTINCT would otherwise each take a temporary file from the pool.
  'PRAGMA temp_store = MEMORY',
  'PRAGMA journal_size_limit = 1048576',
];

let reportedMode = false;

function configureFile(db: Database): void {
  for (const sql of FILE_SETUP) db.exec(sql);
  if (!reportedMode) {
    reportedMode = true;
    const mode = db.selectValue('PRAGMA journal_mode');
    console.info(`[Sqlite] stored files: exclusive locking, journal mode ${String(mode)}`);
  }
}

function openConnection(name: string): number {
  let db: Database;
  let keep = false;
  if (name === ':memory:') {
    db = new sqlite3.oo1.DB(':memory:', 'c');
  } else if (pool) {
    db = new pool.OpfsSAHPoolDb(pathOf(name));
    try {
      configureFile(db);
    } catch (e) {
      db.close();
      throw e;
    }
  } else {
    const path = pathOf(name);
    keep = true;
    let existing = memoryFiles.get(path);
    if (!existing) {
      existing = new sqlite3.oo1.DB(':memory:', 'c');
      memoryFiles.set(path, existing);
    }
    db = existing;
  }
  const id = nextConn++;
  const log: LogState | undefined = pool && name !== ':memory:' ? { seenChanges: 0, commits: 0, folds: 0, idle: undefined } : undefined;
  connections.set(id, { id, name, db, statements: new Map(), keep, log });
  return id;
}

function connection(id: number): Connection {
  const c = connections.get(id);
  if (!c) throw new RequestError('database connection is closed', 'CLOSED');
  return c;
}

function closeConnection(id: number): void {
  const c = connections.get(id);
  if (!c) return;
  connections.delete(id);
  if (c.log?.idle !== undefined) clearTimeout(c.log.idle);
  for (const stmt of c.statements.values()) stmt.finalize();
  c.statements.clear();
  if (!c.keep) c.db.close();
}

/** The open connection to a file, if any (one per file: the page shares it between callers). */
function connectionTo(name: string): Connection | undefined {
  const path = pathOf(name);
  for (const c of connections.values()) if (c.name !== ':memory:' && pathOf(c.name) === path) return c;
  return undefined;
}

/** How long stepping the statement takes here, reading no value: the floor of any read of it. */
function stepTime(name: string, sql: string, params: SqlParams): number {
  const c = connectionTo(name);
  if (!c) throw new RequestError(`database "${name}" is not open`, 'CLOSED');
  return withStatement(c, sql, params, (stmt) => {
    const ptr = stmt.pointer as unknown as number;
    const x = raw();
    const t0 = performance.now();
    while (stepRaw(c, ptr, x)) {
      // stepping only
    }
    return performance.now() - t0;
  });
}

/** The file's bytes with every commit in them: a write-ahead log is folded in first. */
function exportFile(name: string): Uint8Array {
  const c = connectionTo(name);
  if (c) c.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  const path = pathOf(name);
  if (pool) return pool.exportFile(path);
  const db = c?.db ?? memoryFiles.get(path);
  if (!db) throw new RequestError(`database "${name}" does not exist`, 'NOTFOUND');
  return sqlite3.capi.sqlite3_js_db_export(db);
}

function logState(name: string): LogStateResult {
  const log = connectionTo(name)?.log;
  if (!log) throw new RequestError(`database "${name}" is not open as a stored file`, 'NOTFOUND');
  return { unfoldedCommits: log.commits, folds: log.folds };
}

function importFile(name: string, bytes: Uint8Array): void {
  if (connectionTo(name)) throw new RequestError(`database "${name}" is open`, 'BUSY');
  const path = pathOf(name);
  if (!pool) throw new RequestError('files can only be imported into the origin-private file system', 'MISUSE');
  // A log or journal left from the file it replaces would be replayed onto the new one.
  pool.unlink(`${path}-wal`);
  pool.unlink(`${path}-journal`);
  pool.importDb(path, bytes);
}

function deleteFile(name: string): void {
  if (name === ':memory:') return;
  const path = pathOf(name);
  for (const c of connections.values()) {
    if (pathOf(c.name) === path) throw new RequestError(`database "${name}" is open`, 'BUSY');
  }
  if (pool) {
    pool.unlink(path);
    pool.unlink(`${path}-journal`);
    pool.unlink(`${path}-wal`);
  } else {
    memoryFiles.get(path)?.close();
    memoryFiles.delete(path);
  }
}

/** Only blank space, semicolons and comments may follow the one statement a call runs. */
function onlyTrivia(rest: string): boolean {
  return (
    rest
      .replace(/--[^\n]*(\n|$)/g, '')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/[\s;]+/g, '') === ''
  );
}

function prepare(c: Connection, sql: string): PreparedStatement {
  let stmt = c.statements.get(sql);
  if (stmt) return stmt;
  stmt = c.db.prepare(sql);
  const used = sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
  if (sql.startsWith(used) && !onlyTrivia(sql.slice(used.length))) {
    stmt.finalize();
    throw new RequestError('The supplied SQL string contains more than one statement', 'MISUSE');
  }
  if (c.statements.size >= STATEMENT_CACHE_LIMIT) {
    for (const old of c.statements.values()) old.finalize();
    c.statements.clear();
  }
  c.statements.set(sql, stmt);
  return stmt;
}

function withStatement<T>(c: Connection, sql: string, params: SqlParams, body: (stmt: PreparedStatement) => T): T {
  const stmt = prepare(c, sql);
  try {
    if (params.length !== stmt.parameterCount) {
      throw new RequestError(
        `statement takes ${stmt.parameterCount} parameter(s) but ${params.length} were given`,
        'RANGE',
      );
    }
    if (params.length > 0) stmt.bind(params as SqlValue[]);
    return body(stmt);
  } finally {
    try {
      stmt.reset(true);
    } catch {
      // reset repeats the error of a failed step, which has already been thrown
    }
  }
}

function plain(value: unknown): SqlValue {
  // Integers beyond 2^53 arrive as bigint; the port hands out numbers, as the Node adapter does.
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}

function readRows(stmt: PreparedStatement): Row[] {
  const rows: Row[] = [];
  const names = stmt.getColumnNames([]);
  const values: EngineValue[] = [];
  while (stmt.step()) {
    stmt.get(values);
    const row: Row = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = plain(values[i]);
    rows.push(row);
  }
  return rows;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

/** The engine's own functions, without the wrapper each call through the bindings pays. */
interface RawExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

function raw(): RawExports {
  return sqlite3.wasm.exports as unknown as RawExports;
}

/** Steps once through the engine's own function: true on a row, false when done. */
function stepRaw(c: Connection, ptr: number, x: RawExports): boolean {
  const rc = x.sqlite3_step(ptr);
  if (rc === SQLITE_ROW) return true;
  if (rc === SQLITE_DONE) return false;
  throw new RequestError(sqlite3.capi.sqlite3_errmsg(c.db.pointer!) ?? 'step failed', sqlite3.capi.sqlite3_js_rc_str(rc) ?? String(rc));
}

/**
 * The rows column by column: numbers go straight from the engine into packed arrays, text and
 * blobs as the row form gives them. Integers beyond 2^53 become the nearest number, as there.
 */
function readColumns(c: Connection, stmt: PreparedStatement): ColumnarResult {
  const names = stmt.getColumnNames([]);
  const b = new ColumnsBuilder(names);
  const n = names.length;
  const ptr = stmt.pointer as unknown as number;
  const x = raw();
  while (stepRaw(c, ptr, x)) {
    b.nextRow();
    for (let i = 0; i < n; i++) {
      const type = x.sqlite3_column_type(ptr, i);
      if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) b.number(i, x.sqlite3_column_double(ptr, i));
      else if (type === SQLITE_TEXT) b.value(i, sqlite3.capi.sqlite3_column_text(ptr, i) ?? '');
      else if (type === SQLITE_BLOB) {
        const size = x.sqlite3_column_bytes(ptr, i);
        const at = x.sqlite3_column_blob(ptr, i);
        b.value(i, size === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(at, at + size));
      } else b.value(i, null);
    }
  }
  return b.finish();
}

function runOne(c: Connection, sql: string, params: SqlParams): RunResult {
  return withStatement(c, sql, params, (stmt) => {
    if (stmt.columnCount > 0) {
      while (stmt.step()) {
        // drain the rows of a statement that returns any
      }
      return { changes: 0, lastInsertRowId: 0 };
    }
    stmt.step();
    return {
      changes: sqlite3.capi.sqlite3_changes(c.db),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(c.db)),
    };
  });
}

async function dispatch(req: WorkerRequest): Promise<unknown> {
  const status = await ready;
  switch (req.op) {
    case 'init':
      return status;
    case 'open':
      return openConnection(req.name);
    case 'run':
      return runOne(connection(req.conn), req.sql, req.params);
    case 'query': {
      const c = connection(req.conn);
      return withStatement(c, req.sql, req.params, readRows);
    }
    case 'queryColumns': {
      const c = connection(req.conn);
      return withStatement(c, req.sql, req.params, (stmt) => readColumns(c, stmt));
    }
    case 'execute':
      connection(req.conn).db.exec(req.script);
      return null;
    case 'runMany': {
      const c = connection(req.conn);
      return req.statements.map((s) => runOne(c, s.sql, s.params ?? []));
    }
    case 'transactSteps':
      return transactSteps(connection(req.conn), req.steps);
    case 'close':
      closeConnection(req.conn);
      return null;
    case 'delete':
      deleteFile(req.name);
      return null;
    case 'stepTime':
      return stepTime(req.name, req.sql, req.params);
    case 'export':
      return exportFile(req.name);
    case 'import':
      importFile(req.name, req.bytes);
      return null;
    case 'logState':
      return logState(req.name);
  }
}

/** The page's transaction steps in one request: the commit is the same synced one as any other. */
function transactSteps(c: Connection, steps: readonly SqlStep[]): SqlStepResult[] {
  c.db.exec('BEGIN IMMEDIATE');
  try {
    const results = steps.map((s) =>
      s.read ? withStatement(c, s.sql, s.params ?? [], readRows) : runOne(c, s.sql, s.params ?? []),
    );
    c.db.exec('COMMIT');
    return results;
  } catch (e) {
    try {
      c.db.exec('ROLLBACK');
    } catch {
      // Nothing left to roll back (a failed COMMIT may already have ended the transaction).
    }
    throw e;
  }
}

function toWire(e: unknown): WireError {
  if (e instanceof RequestError) return { message: e.message, code: e.code };
  if (sqlite3 && e instanceof sqlite3.SQLite3Error) {
    const code = sqlite3.capi.sqlite3_js_rc_str(e.resultCode) ?? undefined;
    // "SQLITE_X: sqlite3 result code N: text" -> "text", as the engine itself words it
    const message = e.message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
    return { message, code };
  }
  if (e instanceof Error) return { message: e.message };
  return { message: String(e) };
}

/*
 * Checkpoints: the write-ahead log is folded into the file and started again from its beginning.
 * Every commit is on disk already; this is for the next start: a page that ends without closing
 * leaves its log behind, and opening the file reads all of it again. So the log is folded in once
 * the page is idle, after a few commits, and before a large write is acknowledged.
 */
const CHECKPOINT_IDLE_MS = 250;
const CHECKPOINT_COMMITS = 16;
/** A write this large is folded in before it is acknowledged. */
const CHECKPOINT_CHANGES = 1000;

type Checkpoint = 'none' | 'now' | 'soon';

/** After a request: counts what it committed and says when the log should be emptied. */
function noteCommits(c: Connection): Checkpoint {
  const log = c.log;
  if (!log || !connections.has(c.id) || !sqlite3.capi.sqlite3_get_autocommit(c.db)) return 'none';
  const total = sqlite3.capi.sqlite3_total_changes(c.db);
  const changed = total - log.seenChanges;
  if (changed === 0) return 'none';
  log.seenChanges = total;
  log.commits++;
  if (log.idle !== undefined) clearTimeout(log.idle);
  log.idle = setTimeout(() => {
    log.idle = undefined;
    queue = queue.then(() => checkpoint(c));
  }, CHECKPOINT_IDLE_MS);
  if (changed >= CHECKPOINT_CHANGES) return 'now';
  return log.commits >= CHECKPOINT_COMMITS ? 'soon' : 'none';
}

function checkpoint(c: Connection): void {
  const log = c.log;
  if (!log || log.commits === 0 || !connections.has(c.id) || !sqlite3.capi.sqlite3_get_autocommit(c.db)) return;
  try {
    c.db.exec('PRAGMA wal_checkpoint(RESTART)');
    log.commits = 0;
    log.folds++;
  } catch (e) {
    console.warn('[Sqlite] folding the write-ahead log into the file failed; tried again later:', e);
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const req = event.data;
  queue = queue.then(async () => {
    try {
      const value = await dispatch(req);
      const c = 'conn' in req ? connections.get(req.conn) : undefined;
      const when = c ? noteCommits(c) : 'none';
      if (c && when === 'now') checkpoint(c);
      // Packed columns move to the page instead of being copied.
      const transfer = req.op === 'queryColumns' ? transferablesOf(value as ColumnarResult) : [];
      scope.postMessage({ id: req.id, ok: true, value }, transfer);
      // After the answer: emptying the log never delays the commit it follows.
      if (c && when === 'soon') checkpoint(c);
    } catch (e) {
      scope.postMessage({ id: req.id, ok: false, error: toWire(e) });
    }
  });
};
