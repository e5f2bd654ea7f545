// The browser's SQLite engine: runs in a dedicated module worker, owns every database handle and
// answers the page's requests one at a time, in the order they arrive.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SqlValue as EngineValue,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlParams, SqlStatement, SqlValue } from './port';

export type WorkerRequest =
  | { readonly id: number; readonly op: 'init' }
  | { readonly id: number; readonly op: 'open'; readonly name: string }
  | { readonly id: number; readonly op: 'run'; readonly conn: number; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'query'; readonly conn: number; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'execute'; readonly conn: number; readonly script: string }
  | { readonly id: number; readonly op: 'runMany'; readonly conn: number; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly op: 'close'; readonly conn: number }
  | { readonly id: number; readonly op: 'delete'; readonly name: string }
  | { readonly id: number; readonly op: 'stepTime'; readonly name: string; readonly sql: string; readonly params: SqlParams }
  | { readonly id: number; readonly op: 'export'; readonly name: string }
  | { readonly id: number; readonly op: 'import'; readonly name: string; readonly bytes: Uint8Array };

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
  readonly name: string;
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
  /** In-memory databases stay alive after their last close, for the rest of the session. */
  readonly keep: boolean;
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
  postMessage(message: WorkerResponse): void;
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

function openConnection(name: string): number {
  let db: Database;
  let keep = false;
  if (name === ':memory:') {
    db = new sqlite3.oo1.DB(':memory:', 'c');
  } else if (pool) {
    db = new pool.OpfsSAHPoolDb(pathOf(name));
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
  connections.set(id, { name, db, statements: new Map(), keep });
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
    const t0 = performance.now();
    while (stmt.step()) {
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
    case 'execute':
      connection(req.conn).db.exec(req.script);
      return null;
    case 'runMany': {
      const c = connection(req.conn);
      return req.statements.map((s) => runOne(c, s.sql, s.params ?? []));
    }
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

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const req = event.data;
  queue = queue.then(async () => {
    try {
      const value = await dispatch(req);
      scope.postMessage({ id: req.id, ok: true, value });
    } catch (e) {
      scope.postMessage({ id: req.id, ok: false, error: toWire(e) });
    }
  });
};
