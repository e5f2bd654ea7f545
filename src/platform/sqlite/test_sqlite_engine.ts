// The engine of a test build: also answers what only the test hook and the benchmarks ask.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqlParams } from './port';
import { type EngineFiles, RequestError, SqliteEngine } from './sqlite_engine';
import type { LogStateResult, TestEngineRequest } from './worker_protocol';

export class TestSqliteEngine extends SqliteEngine {
  protected override dispatch(request: { readonly op: string }, files: EngineFiles): unknown {
    const req = request as TestEngineRequest;
    switch (req.op) {
      case 'stepTime':
        return this._stepTime(req.name, req.sql, req.params);
      case 'export':
        return this._export(req.name, files.pool);
      case 'import':
        return this._import(req.name, req.bytes, files.pool);
      case 'logState':
        return this._logState(req.name);
      default:
        return super.dispatch(request, files);
    }
  }

  /** How long stepping the statement takes here, reading no value: the floor of any read of it. */
  private _stepTime(name: string, sql: string, params: SqlParams): number {
    const c = this.connectionTo(name);
    if (!c) throw new RequestError(`database "${name}" is not open`, 'CLOSED');
    return this.withStatement(c, sql, params, (stmt) => {
      const ptr = stmt.pointer as unknown as number;
      const x = this.raw();
      const t0 = performance.now();
      while (this.stepRaw(c, ptr, x)) {
        // stepping only
      }
      return performance.now() - t0;
    });
  }

  private _logState(name: string): LogStateResult {
    const c = this.connectionTo(name);
    if (!c?.log) throw new RequestError(`database "${name}" is not open as a stored file`, 'NOTFOUND');
    return { unfoldedCommits: c.log.commits, folds: c.folds ?? 0 };
  }

  /** The file's bytes with every commit in them: a write-ahead log is folded in first. */
  private _export(name: string, pool: SAHPoolUtil | null): Uint8Array {
    const c = this.connectionTo(name);
    if (c) c.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    const path = this.pathOf(name);
    if (pool) return pool.exportFile(path);
    const db = c?.db ?? this.memoryFile(path);
    if (!db) throw new RequestError(`database "${name}" does not exist`, 'NOTFOUND');
    return this.sqlite3.capi.sqlite3_js_db_export(db);
  }

  private async _import(name: string, bytes: Uint8Array, pool: SAHPoolUtil | null): Promise<null> {
    if (this.connectionTo(name)) throw new RequestError(`database "${name}" is open`, 'BUSY');
    const path = this.pathOf(name);
    if (!pool) throw new RequestError('files can only be imported into the origin-private file system', 'MISUSE');
    this.closeOpenedAhead(name);
    // A log or journal left from the file it replaces would be replayed onto the new one.
    pool.unlink(`${path}-wal`);
    pool.unlink(`${path}-journal`);
    await pool.importDb(path, bytes);
    return null;
  }
}
