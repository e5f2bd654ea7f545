import { columnsOfRows } from './columns';
import type {
  ColumnarResult,
  Row,
  RunResult,
  SqlExecutor,
  SqliteDatabase,
  SqlParams,
  SqlStatement,
  SqlStep,
  SqlStepResult,
  TransactionOptions,
} from './port';
import { SqliteError } from './port';

/** The few primitives an adapter must give; the shared transaction and queue logic sits on top. */
export interface RawConnection {
  run(sql: string, params: SqlParams): Promise<RunResult>;
  query(sql: string, params: SqlParams): Promise<Row[]>;
  /** Column-wise read; adapters without their own get it built from `query`'s rows. */
  queryColumns?(sql: string, params: SqlParams): Promise<ColumnarResult>;
  execute(script: string): Promise<void>;
  /** Runs the statements in order with no transaction control of its own; fails on the first failure. */
  runMany?(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** BEGIN IMMEDIATE, the steps, COMMIT as one request; rolled back on the first failure. */
  transactSteps?(steps: readonly SqlStep[]): Promise<SqlStepResult[]>;
  close(): Promise<void>;
  /** The file's user_version as the open read it (an adapter that reads it there saves a trip). */
  readonly userVersionAtOpen?: number;
}

/** Only a statement that names the version can change it. */
function leavesVersion(sql: string): boolean {
  return !/user_version/i.test(sql);
}

/**
 * Serialises every call on one connection, so that a transaction's statements never interleave
 * with another caller's. Transactions and batches are built here once for every adapter.
 */
export class QueuedDatabase implements SqliteDatabase {
  private _tail: Promise<unknown> = Promise.resolve();
  private _open = true;
  private _savepoint = 0;
  /** Good until anything else runs on this connection, the only one to its file. */
  private _versionAtOpen: number | undefined;

  constructor(
    readonly name: string,
    private readonly _raw: RawConnection,
  ) {
    this._versionAtOpen = _raw.userVersionAtOpen;
  }

  get isOpen(): boolean {
    return this._open;
  }

  private _enqueue<T>(work: () => Promise<T>, keepsVersion = false): Promise<T> {
    const next = this._tail.then(() => {
      if (!this._open) throw new SqliteError(`database "${this.name}" is closed`, 'CLOSED');
      if (!keepsVersion) this._versionAtOpen = undefined;
      return work();
    });
    this._tail = next.catch(() => undefined);
    return next;
  }

  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this._enqueue(() => this._raw.run(sql, params), leavesVersion(sql));
  }

  query<T extends Row = Row>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this._enqueue(() => this._raw.query(sql, params) as Promise<T[]>, leavesVersion(sql));
  }

  queryColumns(sql: string, params: SqlParams = []): Promise<ColumnarResult> {
    return this._enqueue(() => this._queryColumns(sql, params), leavesVersion(sql));
  }

  execute(script: string): Promise<void> {
    return this._enqueue(() => this._raw.execute(script), leavesVersion(script));
  }

  /**
   * Does not queue, so that the transaction executor can share it. Queueing from inside a
   * transaction would deadlock.
   */
  private async _queryColumns(sql: string, params: SqlParams): Promise<ColumnarResult> {
    if (this._raw.queryColumns) return this._raw.queryColumns(sql, params);
    return columnsOfRows(await this._raw.query(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this._enqueue(() => this._inTransaction('BEGIN IMMEDIATE', () => this._runMany(statements)));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const begin = options.exclusive ? 'BEGIN EXCLUSIVE' : 'BEGIN IMMEDIATE';
    return this._enqueue(() => this._inTransaction(begin, () => fn(this._txExecutor())));
  }

  /**
   * An adapter's own `transactSteps` handles BEGIN and COMMIT itself, so it is not wrapped in
   * `_inTransaction`, where a second BEGIN would fail.
   */
  transactSteps(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    const raw = this._raw;
    if (raw.transactSteps) {
      const many = raw.transactSteps.bind(raw);
      return this._enqueue(() => many(steps));
    }
    return this._enqueue(() =>
      this._inTransaction('BEGIN IMMEDIATE', async () => {
        const results: SqlStepResult[] = [];
        for (const s of steps) {
          results.push(s.read ? await raw.query(s.sql, s.params ?? []) : await raw.run(s.sql, s.params ?? []));
        }
        return results;
      }),
    );
  }

  getUserVersion(): Promise<number> {
    return this._enqueue(async () => {
      if (this._versionAtOpen !== undefined) return this._versionAtOpen;
      const rows = await this._raw.query('PRAGMA user_version', []);
      return Number(rows[0]?.user_version ?? 0);
    }, true);
  }

  setUserVersion(version: number): Promise<void> {
    return this.execute(`PRAGMA user_version = ${checkedVersion(version)}`);
  }

  close(): Promise<void> {
    return this._enqueue(async () => {
      // Set before the raw close, so later calls are refused even if that close fails.
      this._open = false;
      await this._raw.close();
    }).catch((e) => {
      // A repeated close is rejected by the queue with CLOSED, which counts as success here. Other
      // errors still reach the caller.
      if (e instanceof SqliteError && e.code === 'CLOSED') return;
      throw e;
    });
  }

  private async _runMany(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    if (this._raw.runMany) return this._raw.runMany(statements);
    const results: RunResult[] = [];
    for (const s of statements) results.push(await this._raw.run(s.sql, s.params ?? []));
    return results;
  }

  private async _inTransaction<T>(begin: string, body: () => Promise<T>): Promise<T> {
    // Stands outside the try block: if BEGIN fails, there is no transaction to roll back.
    await this._raw.execute(begin);
    let result: T;
    try {
      result = await body();
    } catch (e) {
      // An error from ROLLBACK is dropped so that the caller gets the one that caused it.
      await this._raw.execute('ROLLBACK').catch(() => undefined);
      throw e;
    }
    try {
      await this._raw.execute('COMMIT');
    } catch (e) {
      // A failed COMMIT can leave the transaction open, and the next BEGIN on this connection
      // would then fail.
      await this._raw.execute('ROLLBACK').catch(() => undefined);
      throw e;
    }
    return result;
  }

  /** Inside a transaction: calls go straight to the connection; nested batches use savepoints. */
  private _txExecutor(): SqlExecutor {
    const raw = this._raw;
    return {
      run: (sql, params = []) => raw.run(sql, params),
      query: <T extends Row = Row>(sql: string, params: SqlParams = []) => raw.query(sql, params) as Promise<T[]>,
      queryColumns: (sql, params = []) => this._queryColumns(sql, params),
      execute: (script) => raw.execute(script),
      batch: async (statements) => {
        // The counter is never reset, so savepoint names stay unique on this connection.
        const name = `sp_${++this._savepoint}`;
        await raw.execute(`SAVEPOINT ${name}`);
        try {
          const results = await this._runMany(statements);
          await raw.execute(`RELEASE ${name}`);
          return results;
        } catch (e) {
          // ROLLBACK TO undoes the work but keeps the savepoint, so RELEASE must follow to remove
          // it. The outer transaction stays open and can still commit if the callback catches the
          // error.
          await raw.execute(`ROLLBACK TO ${name}`).catch(() => undefined);
          await raw.execute(`RELEASE ${name}`).catch(() => undefined);
          throw e;
        }
      },
    };
  }
}

/**
 * SQLite stores user_version as a signed 32-bit integer, so 2147483647 passes and 2147483648
 * throws, as do -1, 1.5 and NaN.
 */
export function checkedVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new SqliteError(`invalid user_version: ${version}`);
  }
  return version;
}
