import type {
  ColumnarResult,
  Row,
  RunResult,
  SqliteDatabase,
  SqliteDriver,
  SqlParams,
  SqlStatement,
  SqlStep,
  SqlStepResult,
} from './port';
import { SqliteError } from './port';
import { QueuedDatabase, type RawConnection } from './queued_database';
import { SharedConnections } from './shared_connections';
import type { InitResult, LogStateResult, WorkerRequest, WorkerResponse } from './web_worker';

type Call = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Where the browser keeps its databases: files in the origin-private file system, or memory only. */
export type WebStorage = 'opfs' | 'memory';

/** The page's end of the worker: one request per message, answers matched by id. */
class WorkerClient {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private _nextId = 1;
  private _broken: SqliteError | null = null;
  readonly storage: Promise<WebStorage>;

  constructor() {
    this._worker = new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    this._worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const msg = event.data;
      const waiter = this._pending.get(msg.id);
      if (!waiter) return;
      this._pending.delete(msg.id);
      if (msg.ok) waiter.resolve(msg.value);
      else waiter.reject(new SqliteError(msg.error.message, msg.error.code));
    };
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new SqliteError(`SQLite worker failed: ${event.message || 'could not start'}`, 'WORKER'));
    };
    this._worker.onmessageerror = () => this._fail(new SqliteError('SQLite worker sent an unreadable answer', 'WORKER'));
    this.storage = this.call<InitResult>({ op: 'init' }).then((status) => {
      if (status.persistent) {
        const retried = status.attempts > 1 ? ` (pool free after ${status.attempts} tries)` : '';
        console.info(`[Sqlite] databases are kept in the origin-private file system${retried}`);
        return 'opfs';
      }
      console.info(
        `[Sqlite] origin-private file system not available (${status.reason ?? 'unknown reason'}); ` +
          'databases live in memory for this session',
      );
      return 'memory';
    });
    // Nobody may be waiting on the status yet; a failure still reaches every later call.
    this.storage.catch(() => undefined);
  }

  call<T>(request: Call): Promise<T> {
    if (this._broken) return Promise.reject(this._broken);
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ ...request, id } as WorkerRequest);
    });
  }

  terminate(): void {
    this._fail(new SqliteError('SQLite worker ended', 'WORKER'));
  }

  private _fail(error: SqliteError): void {
    this._broken = error;
    for (const waiter of this._pending.values()) waiter.reject(error);
    this._pending.clear();
    this._worker.terminate();
  }
}

class WebConnection implements RawConnection {
  constructor(
    private readonly _client: WorkerClient,
    private readonly _conn: number,
  ) {}

  run(sql: string, params: SqlParams): Promise<RunResult> {
    return this._client.call({ op: 'run', conn: this._conn, sql, params });
  }

  query(sql: string, params: SqlParams): Promise<Row[]> {
    return this._client.call({ op: 'query', conn: this._conn, sql, params });
  }

  queryColumns(sql: string, params: SqlParams): Promise<ColumnarResult> {
    return this._client.call({ op: 'queryColumns', conn: this._conn, sql, params });
  }

  execute(script: string): Promise<void> {
    return this._client.call({ op: 'execute', conn: this._conn, script });
  }

  runMany(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    return this._client.call({ op: 'runMany', conn: this._conn, statements });
  }

  transactSteps(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    return this._client.call({ op: 'transactSteps', conn: this._conn, steps });
  }

  close(): Promise<void> {
    return this._client.call({ op: 'close', conn: this._conn });
  }
}

let sharedClient: WorkerClient | null = null;

/** Ends the worker, so the next call starts a new one (and tries the file pool again). */
function dropWorker(): void {
  sharedClient?.terminate();
  sharedClient = null;
  sharedFiles = null;
}
let sharedFiles: SharedConnections | null = null;

// One worker per page: the file pool allows a single owner, and every driver shares its files.
function client(): WorkerClient {
  sharedClient ??= new WorkerClient();
  return sharedClient;
}

function files(): SharedConnections {
  sharedFiles ??= new SharedConnections(openReal);
  return sharedFiles;
}

async function openReal(name: string): Promise<QueuedDatabase> {
  const c = client();
  const conn = await c.call<number>({ op: 'open', name });
  return new QueuedDatabase(name, new WebConnection(c, conn));
}

/** SQLite compiled to WebAssembly, in a worker, kept in the origin-private file system. */
export class WebSqliteDriver implements SqliteDriver {
  readonly kind = 'web' as const;
  /**
   * Set by a page that owns the database lock in a browser that can keep files: a file pool
   * that still fails is then an error, never a silent fall back to memory.
   */
  requirePersistent = false;

  /** Whether this browser offers the origin-private file system at all. */
  static filesAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /** Starts the worker if needed and tells where the files live. */
  storage(): Promise<WebStorage> {
    return client().storage;
  }

  async open(name: string): Promise<SqliteDatabase> {
    if (name === ':memory:') return openReal(name);
    if (this.requirePersistent && (await this.storage()) === 'memory') {
      dropWorker();
      throw new SqliteError('[Sqlite] the file pool could not be opened; not keeping data in memory', 'BUSY');
    }
    return files().open(name);
  }

  async deleteDatabase(name: string): Promise<void> {
    await files().whenClosed(name);
    await client().call({ op: 'delete', name });
  }

  /** The worker's own time to step `sql` over the open file, no value read: a read's floor. */
  stepTimeMs(name: string, sql: string, params: SqlParams = []): Promise<number> {
    return client().call({ op: 'stepTime', name, sql, params });
  }

  /** The open file's write-ahead log: commits not yet folded into the file, and folds so far. */
  logState(name: string): Promise<LogStateResult> {
    return client().call({ op: 'logState', name });
  }

  /** The file's bytes, every commit folded in; the file may stay open. */
  exportDatabase(name: string): Promise<Uint8Array> {
    return client().call({ op: 'export', name });
  }

  /** Replaces a closed file by a copy of another database file. */
  async importDatabase(name: string, bytes: Uint8Array): Promise<void> {
    await files().whenClosed(name);
    await client().call({ op: 'import', name, bytes });
  }
}
