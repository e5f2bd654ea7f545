// The browser's SQLite engine: owns every database handle and answers requests one at a time, in
// the order they arrive. It runs in the worker; it needs nothing of one, so tests run it in Node.
import type {
  Database,
  PreparedStatement,
  SqlValue as EngineValue,
  SAHPoolUtil,
  Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { afterRequest, CHECKPOINT_IDLE_MS, EMPTY_LOG, folded, type LogCounts } from './checkpoint_policy';
import { ColumnsBuilder, transferablesOf } from './columns';
import type { ColumnarResult, Row, RunResult, SqlParams, SqlStep, SqlStepResult, SqlValue } from './port';
import type { EngineRequest, InitResult, OpenResult, WireError } from './worker_protocol';

export class RequestError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

export interface Connection {
  readonly id: number;
  readonly name: string;
  readonly db: Database;
  readonly statements: Map<string, PreparedStatement>;
  /** In-memory databases stay alive after their last close, for the rest of the session. */
  readonly keep: boolean;
  /** Stored files only: what has been committed to the write-ahead log since it was last emptied. */
  log?: LogCounts;
  /** How many times the log was folded in, for the test hook. */
  folds?: number;
  idle?: ReturnType<typeof setTimeout>;
}

export type Answer =
  | { readonly ok: true; readonly value: unknown; readonly transfer: Transferable[] }
  | { readonly ok: false; readonly error: WireError };

/** Where the engine keeps its files: the origin-private pool, or memory when there is none. */
export interface EngineFiles {
  readonly pool: SAHPoolUtil | null;
  readonly status: InitResult;
}

const STATEMENT_CACHE_LIMIT = 200;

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
].join(';');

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

export class SqliteEngine {
  protected readonly connections = new Map<number, Connection>();
  private readonly _memoryFiles = new Map<string, Database>();
  /** Stored files opened before the page asked, by path: the first open of each takes it. */
  private readonly _openedAhead = new Map<string, Database>();
  private _nextConn = 1;
  private _reportedMode = false;
  private _queue: Promise<unknown> = Promise.resolve();
  private _files: Promise<EngineFiles> | undefined;

  /** `startFiles` runs at the first request: the page asks only once it owns the database. */
  constructor(
    protected readonly sqlite3: Sqlite3Static,
    private readonly _startFiles: () => Promise<EngineFiles>,
  ) {}

  /**
   * Answers one request once every earlier one has been answered. `deliver` gets the answer as
   * soon as it is ready; a checkpoint that can wait runs after it.
   */
  request(req: { readonly id: number; readonly op: string }, deliver: (answer: Answer) => void): Promise<void> {
    const done = this._queue.then(async () => {
      let after: (() => void) | undefined;
      try {
        this.startFiles();
        const files = await this._files!;
        const value = await this.dispatch(req, files);
        const c = 'conn' in req ? this.connections.get(req.conn as number) : undefined;
        const when = c ? this._noteCommits(c) : 'none';
        if (c && when === 'now') this._checkpoint(c);
        if (c && when === 'soon') after = () => this._checkpoint(c);
        // Packed columns move to the page instead of being copied.
        const transfer = req.op === 'queryColumns' ? transferablesOf(value as ColumnarResult) : [];
        deliver({ ok: true, value, transfer });
      } catch (e) {
        deliver({ ok: false, error: this._toWire(e) });
      }
      // After the answer: emptying the log never delays the commit it follows.
      after?.();
    });
    this._queue = done;
    return done;
  }

  /**
   * Starts taking the files now, ahead of the first request: the page is known to own them. A
   * stored `opensFirst` is then opened while nothing else is asked, so that the page's open finds
   * it ready, its settings applied and its first statements' code compiled.
   */
  startFiles(opensFirst?: string): void {
    this._files ??= this._startFiles();
    if (opensFirst) this.whenIdle(async () => this._openAhead(opensFirst, (await this._files!).pool));
  }

  /** Runs `task` once every request before it has been answered, ahead of any after it. */
  whenIdle(task: () => Promise<void> | void): void {
    this._queue = this._queue.then(task).catch((e) => console.warn('[Sqlite] background task failed:', e));
  }

  protected dispatch(request: { readonly op: string }, files: EngineFiles): unknown {
    const req = request as EngineRequest;
    switch (req.op) {
      case 'init':
        return files.status;
      case 'open':
        return this._open(req.name, files.pool);
      case 'run':
        return this._runOne(this._connection(req.conn), req.sql, req.params);
      case 'query':
        return this.withStatement(this._connection(req.conn), req.sql, req.params, (s) => this._readRows(s));
      case 'queryColumns': {
        const c = this._connection(req.conn);
        return this.withStatement(c, req.sql, req.params, (stmt) => this._readColumns(c, stmt));
      }
      case 'execute':
        this._connection(req.conn).db.exec(req.script);
        return null;
      case 'runMany': {
        const c = this._connection(req.conn);
        return req.statements.map((s) => this._runOne(c, s.sql, s.params ?? []));
      }
      case 'transactSteps':
        return this._transactSteps(this._connection(req.conn), req.steps);
      case 'close':
        this._close(req.conn);
        return null;
      case 'delete':
        this._delete(req.name, files.pool);
        return null;
      default:
        throw new RequestError(`unknown request "${(request as { op: string }).op}"`, 'MISUSE');
    }
  }

  protected pathOf(name: string): string {
    if (typeof name !== 'string' || name.length === 0 || name.includes('\0')) {
      throw new RequestError(`invalid database name: ${JSON.stringify(name)}`, 'MISUSE');
    }
    return name.startsWith('/') ? name : `/${name}`;
  }

  /** The open connection to a file, if any (one per file: the page shares it between callers). */
  protected connectionTo(name: string): Connection | undefined {
    const path = this.pathOf(name);
    for (const c of this.connections.values()) if (c.name !== ':memory:' && this.pathOf(c.name) === path) return c;
    return undefined;
  }

  protected memoryFile(path: string): Database | undefined {
    return this._memoryFiles.get(path);
  }

  private async _open(name: string, pool: SAHPoolUtil | null): Promise<OpenResult> {
    let db: Database;
    let keep = false;
    if (name === ':memory:') {
      db = new this.sqlite3.oo1.DB(':memory:', 'c');
    } else if (pool) {
      const path = this.pathOf(name);
      const ahead = this._openedAhead.get(path);
      this._openedAhead.delete(path);
      db = ahead ?? (await this._openStored(pool, path));
    } else {
      const path = this.pathOf(name);
      keep = true;
      let existing = this._memoryFiles.get(path);
      if (!existing) {
        existing = new this.sqlite3.oo1.DB(':memory:', 'c');
        this._memoryFiles.set(path, existing);
      }
      db = existing;
    }
    const id = this._nextConn++;
    const log = pool && name !== ':memory:' ? EMPTY_LOG : undefined;
    this.connections.set(id, { id, name, db, statements: new Map(), keep, log });
    // The page's first question of a file it opens: answered with the open, one trip fewer.
    return { conn: id, userVersion: Number(db.selectValue('PRAGMA user_version') ?? 0) };
  }

  private async _openStored(pool: SAHPoolUtil, path: string): Promise<Database> {
    await reserveSlots(pool, path);
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      this._configure(db);
    } catch (e) {
      db.close();
      throw e;
    }
    return db;
  }

  /**
   * Opens an existing stored file before it is asked for, and reads what opening it reads (its
   * version and its schema). Any failure is left for the page's own open to meet and report.
   */
  private async _openAhead(name: string, pool: SAHPoolUtil | null): Promise<void> {
    if (!pool || name === ':memory:') return;
    const path = this.pathOf(name);
    if (this._openedAhead.has(path) || this.connectionTo(name) || !pool.getFileNames().includes(path)) return;
    let db: Database | undefined;
    try {
      db = await this._openStored(pool, path);
      db.selectValue('PRAGMA user_version');
      db.selectValue('SELECT count(*) FROM sqlite_schema');
      this._openedAhead.set(path, db);
    } catch {
      db?.close();
    }
  }

  /** A file opened ahead is closed before anything replaces or removes it. */
  protected closeOpenedAhead(name: string): void {
    const path = this.pathOf(name);
    this._openedAhead.get(path)?.close();
    this._openedAhead.delete(path);
  }

  private _configure(db: Database): void {
    db.exec(FILE_SETUP);
    if (!this._reportedMode) {
      this._reportedMode = true;
      const mode = db.selectValue('PRAGMA journal_mode');
      console.info(`[Sqlite] stored files: exclusive locking, journal mode ${String(mode)}`);
    }
  }

  private _connection(id: number): Connection {
    const c = this.connections.get(id);
    if (!c) throw new RequestError('database connection is closed', 'CLOSED');
    return c;
  }

  private _close(id: number): void {
    const c = this.connections.get(id);
    if (!c) return;
    this.connections.delete(id);
    if (c.idle !== undefined) clearTimeout(c.idle);
    for (const stmt of c.statements.values()) stmt.finalize();
    c.statements.clear();
    if (!c.keep) c.db.close();
  }

  private _delete(name: string, pool: SAHPoolUtil | null): void {
    if (name === ':memory:') return;
    const path = this.pathOf(name);
    for (const c of this.connections.values()) {
      if (this.pathOf(c.name) === path) throw new RequestError(`database "${name}" is open`, 'BUSY');
    }
    if (pool) {
      this.closeOpenedAhead(name);
      pool.unlink(path);
      pool.unlink(`${path}-journal`);
      pool.unlink(`${path}-wal`);
    } else {
      this._memoryFiles.get(path)?.close();
      this._memoryFiles.delete(path);
    }
  }

  private _prepare(c: Connection, sql: string): PreparedStatement {
    let stmt = c.statements.get(sql);
    if (stmt) return stmt;
    stmt = c.db.prepare(sql);
    const used = this.sqlite3.capi.sqlite3_sql(stmt.pointer!) ?? '';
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

  protected withStatement<T>(c: Connection, sql: string, params: SqlParams, body: (stmt: PreparedStatement) => T): T {
    const stmt = this._prepare(c, sql);
    try {
      if (params.length !== stmt.parameterCount) {
        throw new RequestError(`statement takes ${stmt.parameterCount} parameter(s) but ${params.length} were given`, 'RANGE');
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

  private _readRows(stmt: PreparedStatement): Row[] {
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

  protected raw(): RawExports {
    return this.sqlite3.wasm.exports as unknown as RawExports;
  }

  /** Steps once through the engine's own function: true on a row, false when done. */
  protected stepRaw(c: Connection, ptr: number, x: RawExports): boolean {
    const rc = x.sqlite3_step(ptr);
    if (rc === SQLITE_ROW) return true;
    if (rc === SQLITE_DONE) return false;
    const { capi } = this.sqlite3;
    throw new RequestError(capi.sqlite3_errmsg(c.db.pointer!) ?? 'step failed', capi.sqlite3_js_rc_str(rc) ?? String(rc));
  }

  /**
   * The rows column by column: numbers go straight from the engine into packed arrays, text and
   * blobs as the row form gives them. Integers beyond 2^53 become the nearest number, as there.
   */
  private _readColumns(c: Connection, stmt: PreparedStatement): ColumnarResult {
    const names = stmt.getColumnNames([]);
    const b = new ColumnsBuilder(names);
    const n = names.length;
    const ptr = stmt.pointer as unknown as number;
    const x = this.raw();
    while (this.stepRaw(c, ptr, x)) {
      b.nextRow();
      for (let i = 0; i < n; i++) {
        const type = x.sqlite3_column_type(ptr, i);
        if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) b.number(i, x.sqlite3_column_double(ptr, i));
        else if (type === SQLITE_TEXT) b.value(i, this.sqlite3.capi.sqlite3_column_text(ptr, i) ?? '');
        else if (type === SQLITE_BLOB) {
          const size = x.sqlite3_column_bytes(ptr, i);
          const at = x.sqlite3_column_blob(ptr, i);
          b.value(i, size === 0 ? new Uint8Array(0) : this.sqlite3.wasm.heap8u().slice(at, at + size));
        } else b.value(i, null);
      }
    }
    return b.finish();
  }

  private _runOne(c: Connection, sql: string, params: SqlParams): RunResult {
    return this.withStatement(c, sql, params, (stmt) => {
      if (stmt.columnCount > 0) {
        while (stmt.step()) {
          // drain the rows of a statement that returns any
        }
        return { changes: 0, lastInsertRowId: 0 };
      }
      stmt.step();
      const { capi } = this.sqlite3;
      return { changes: capi.sqlite3_changes(c.db), lastInsertRowId: Number(capi.sqlite3_last_insert_rowid(c.db)) };
    });
  }

  /** The page's transaction steps in one request: the commit is the same synced one as any other. */
  private _transactSteps(c: Connection, steps: readonly SqlStep[]): SqlStepResult[] {
    c.db.exec('BEGIN IMMEDIATE');
    try {
      const results = steps.map((s) =>
        s.read ? this.withStatement(c, s.sql, s.params ?? [], (st) => this._readRows(st)) : this._runOne(c, s.sql, s.params ?? []),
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

  private _toWire(e: unknown): WireError {
    if (e instanceof RequestError) return { message: e.message, code: e.code };
    if (e instanceof this.sqlite3.SQLite3Error) {
      const code = this.sqlite3.capi.sqlite3_js_rc_str(e.resultCode) ?? undefined;
      // "SQLITE_X: sqlite3 result code N: text" -> "text", as the engine itself words it
      const message = e.message.replace(/^SQLITE_\w+: sqlite3 result code \d+: /, '');
      return { message, code };
    }
    if (e instanceof Error) return { message: e.message };
    return { message: String(e) };
  }

  /** After a request: counts what it committed and says when the log should be emptied. */
  private _noteCommits(c: Connection) {
    if (!c.log || !this.connections.has(c.id)) return 'none';
    const { capi } = this.sqlite3;
    const next = afterRequest(c.log, capi.sqlite3_total_changes(c.db), !capi.sqlite3_get_autocommit(c.db));
    if (next.checkpoint === 'none') return 'none';
    c.log = next.log;
    if (c.idle !== undefined) clearTimeout(c.idle);
    c.idle = setTimeout(() => {
      c.idle = undefined;
      this._queue = this._queue.then(() => this._checkpoint(c));
    }, CHECKPOINT_IDLE_MS);
    return next.checkpoint;
  }

  private _checkpoint(c: Connection): void {
    if (!c.log || c.log.commits === 0 || !this.connections.has(c.id) || !this.sqlite3.capi.sqlite3_get_autocommit(c.db)) return;
    try {
      c.db.exec('PRAGMA wal_checkpoint(RESTART)');
      c.log = folded(c.log);
      c.folds = (c.folds ?? 0) + 1;
    } catch (e) {
      console.warn('[Sqlite] folding the write-ahead log into the file failed; tried again later:', e);
    }
  }
}

/**
 * The pool is sized for the files in use: before a file opens, slots for whichever of it and its
 * write-ahead log are not there yet, and one spare for a journal.
 */
async function reserveSlots(pool: SAHPoolUtil, path: string): Promise<void> {
  const names = new Set(pool.getFileNames());
  const missing = [path, `${path}-wal`].filter((n) => !names.has(n)).length;
  const spare = pool.getCapacity() - pool.getFileCount();
  if (spare < missing + 1) await pool.reserveMinimumCapacity(pool.getCapacity() + missing + 1 - spare);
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

function plain(value: unknown): SqlValue {
  // Integers beyond 2^53 arrive as bigint; the port hands out numbers, as the Node adapter does.
  return typeof value === 'bigint' ? Number(value) : (value as SqlValue);
}
