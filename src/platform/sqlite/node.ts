import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { columnsOfArrays } from './columns';
import type { ColumnarResult, Row, RunResult, SqliteDatabase, SqliteDriver, SqlParams, SqlStatement } from './port';
import { SqliteError } from './port';
import { QueuedDatabase, type RawConnection } from './queued_database';

type Bound = string | number | null | Buffer;

function bind(params: SqlParams): Bound[] {
  return params.map((p) => (p instanceof Uint8Array ? Buffer.from(p) : p));
}

function wrap(e: unknown): never {
  if (e instanceof Error) {
    const code = (e as { code?: string }).code;
    throw new SqliteError(e.message, code);
  }
  throw e;
}

/** How long a statement waits for another connection's lock before it fails as busy. */
const BUSY_WAIT_MS = 5000;

function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * better-sqlite3 waits for a lock synchronously, which would stall the one thread that the
 * lock holder (another connection of this process) needs to finish. So the driver's own busy
 * wait is off and a busy statement is retried after yielding to the event loop.
 */
async function retryBusy<T>(work: () => T): Promise<T> {
  const start = Date.now();
  for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
    try {
      return work();
    } catch (e) {
      if (!isBusy(e) || Date.now() - start >= BUSY_WAIT_MS) wrap(e);
    }
    await new Promise((r) => setTimeout(r, pause));
  }
}

class NodeConnection implements RawConnection {
  private readonly _cache = new Map<string, Database.Statement>();

  constructor(private readonly _db: Database.Database) {}

  private _prepare(sql: string): Database.Statement {
    let stmt = this._cache.get(sql);
    if (!stmt) {
      stmt = this._db.prepare(sql);
      if (this._cache.size > 200) this._cache.clear();
      this._cache.set(sql, stmt);
    }
    return stmt;
  }

  private _runSync(sql: string, params: SqlParams): RunResult {
    const stmt = this._prepare(sql);
    if (stmt.reader) {
      stmt.all(...bind(params));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = stmt.run(...bind(params));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  run(sql: string, params: SqlParams): Promise<RunResult> {
    return retryBusy(() => this._runSync(sql, params));
  }

  query(sql: string, params: SqlParams): Promise<Row[]> {
    return retryBusy(() => {
      const stmt = this._prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bind(params));
        return [];
      }
      return stmt.all(...bind(params)) as Row[];
    });
  }

  queryColumns(sql: string, params: SqlParams): Promise<ColumnarResult> {
    return retryBusy(() => {
      const stmt = this._prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bind(params));
        return columnsOfArrays([], []);
      }
      const names = stmt.columns().map((c) => c.name);
      // Rows as arrays: no object per row. The statement is cached, so its mode is put back.
      stmt.raw(true);
      try {
        return columnsOfArrays(names, stmt.all(...bind(params)) as Bound[][]);
      } finally {
        stmt.raw(false);
      }
    });
  }

  execute(script: string): Promise<void> {
    return retryBusy(() => {
      this._db.exec(script);
    });
  }

  async runMany(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const results: RunResult[] = [];
    // One statement at a time, so a busy retry never runs an earlier statement twice.
    for (const s of statements) {
      try {
        results.push(this._runSync(s.sql, s.params ?? []));
      } catch (e) {
        if (!isBusy(e)) wrap(e);
        results.push(await retryBusy(() => this._runSync(s.sql, s.params ?? [])));
      }
    }
    return results;
  }

  async close(): Promise<void> {
    this._cache.clear();
    this._db.close();
  }
}

/** better-sqlite3 on Node: files below `directory`, or ":memory:". */
export class NodeSqliteDriver implements SqliteDriver {
  readonly kind = 'node' as const;

  constructor(private readonly _directory: string = process.cwd()) {}

  pathOf(name: string): string {
    return name === ':memory:' ? name : path.join(this._directory, name);
  }

  async open(name: string): Promise<SqliteDatabase> {
    let db: Database.Database;
    try {
      const file = this.pathOf(name);
      if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
      db = new Database(file);
      // A second connection (the widget's background context) may hold the lock for a moment:
      // waited for asynchronously in retryBusy, never inside the binding.
      db.pragma('busy_timeout = 0');
    } catch (e) {
      wrap(e);
    }
    return new QueuedDatabase(name, new NodeConnection(db));
  }

  async deleteDatabase(name: string): Promise<void> {
    const file = this.pathOf(name);
    if (file === ':memory:') return;
    for (const suffix of ['', '-journal', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
}
