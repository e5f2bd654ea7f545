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

interface Entry {
  readonly db: Promise<SqliteDatabase>;
  refs: number;
}

/**
 * One real connection per file name, shared by every `open` of that name. Used where the platform
 * gives one connection per file (the plugin's connection table) or where two connections to one
 * file would not lock each other (the pool VFS in the worker): all callers then share one queue,
 * so one caller's transaction never takes in another caller's statements.
 */
export class SharedConnections {
  private readonly _entries = new Map<string, Entry>();
  /** Closes still on their way, so that a reopen never races the close of the same file. */
  private readonly _closing = new Map<string, Promise<void>>();

  constructor(private readonly _openReal: (name: string) => Promise<SqliteDatabase>) {}

  /**
   * Resolves once a close of `name` that is under way has reached the real connection, so the
   * file can be removed; fails at once while any caller still holds it open.
   */
  async whenClosed(name: string): Promise<void> {
    if (this._entries.has(name)) throw new SqliteError(`database "${name}" is open`, 'BUSY');
    await this._closing.get(name);
  }

  async open(name: string): Promise<SqliteDatabase> {
    let entry = this._entries.get(name);
    if (!entry) {
      const closing = this._closing.get(name) ?? Promise.resolve();
      const created: Entry = { db: closing.then(() => this._openReal(name)), refs: 0 };
      this._entries.set(name, created);
      created.db.catch(() => {
        if (this._entries.get(name) === created) this._entries.delete(name);
      });
      entry = created;
    }
    entry.refs++;
    let db: SqliteDatabase;
    try {
      db = await entry.db;
    } catch (e) {
      entry.refs--;
      throw e;
    }
    const owner = entry;
    return new SharedHandle(db, () => this._release(name, owner));
  }

  private _release(name: string, entry: Entry): Promise<void> {
    entry.refs--;
    if (entry.refs > 0) return Promise.resolve();
    if (this._entries.get(name) === entry) this._entries.delete(name);
    const done = entry.db
      .then((db) => db.close())
      .finally(() => {
        if (this._closing.get(name) === done) this._closing.delete(name);
      });
    this._closing.set(name, done.catch(() => undefined));
    return done;
  }
}

/** One caller's view of a shared connection: closing it only gives up this caller's share. */
class SharedHandle implements SqliteDatabase {
  private _closed = false;
  private _closing: Promise<void> | null = null;

  constructor(
    private readonly _db: SqliteDatabase,
    private readonly _release: () => Promise<void>,
  ) {}

  get name(): string {
    return this._db.name;
  }

  get isOpen(): boolean {
    return !this._closed && this._db.isOpen;
  }

  private _live(): SqliteDatabase {
    if (this._closed) throw new SqliteError(`database "${this._db.name}" is closed`, 'CLOSED');
    return this._db;
  }

  async run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this._live().run(sql, params);
  }

  async query<T extends Row = Row>(sql: string, params?: SqlParams): Promise<T[]> {
    return this._live().query<T>(sql, params);
  }

  async queryColumns(sql: string, params?: SqlParams): Promise<ColumnarResult> {
    return this._live().queryColumns(sql, params);
  }

  async execute(script: string): Promise<void> {
    return this._live().execute(script);
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this._live().batch(statements);
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T> {
    return this._live().transaction(fn, options);
  }

  async transactSteps(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    return this._live().transactSteps(steps);
  }

  async getUserVersion(): Promise<number> {
    return this._live().getUserVersion();
  }

  async setUserVersion(version: number): Promise<void> {
    return this._live().setUserVersion(version);
  }

  close(): Promise<void> {
    if (!this._closing) {
      this._closed = true;
      this._closing = this._release();
    }
    return this._closing;
  }
}
