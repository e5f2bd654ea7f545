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
import { takeSqliteWorker } from './early_worker';
import { SharedConnections } from './shared_connections';
import type { InitResult, LogStateResult, OpenResult, WorkerRequest, WorkerResponse } from './worker_protocol';

type Call = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Where the browser keeps its databases: files in the origin-private file system, or memory only. */
export type WebStorage = 'opfs' | 'memory';

/** The page's side of a worker: what `Worker` offers and the client uses. */
export interface WorkerEndpoint {
  postMessage(message: WorkerRequest): void;
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** Marks on the page's timeline for the steps of the worker's start (benchmarks print them). */
export const SQLITE_START_MARKS = {
  script: 'orvella:sqlite-script',
  engine: 'orvella:sqlite-engine',
  owner: 'orvella:sqlite-owner',
  freed: 'orvella:sqlite-freed',
  pool: 'orvella:sqlite-pool',
  ready: 'orvella:sqlite-ready',
} as const;

function markAtEpoch(name: string, epochMs: number): void {
  performance.mark(name, { startTime: Math.max(0, epochMs - performance.timeOrigin) });
}

function startWorker(): WorkerEndpoint {
  return takeSqliteWorker() as WorkerEndpoint;
}

/** The page's end of the worker: one request per message, answers matched by id. */
class WorkerClient {
  private readonly _worker: WorkerEndpoint;
  private readonly _pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private _nextId = 1;
  private _broken: SqliteError | null = null;
  private _storage: Promise<WebStorage> | undefined;

  constructor(endpoint: () => WorkerEndpoint) {
    this._worker = endpoint();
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
  }

  /** The first request: the worker then takes the file pool. Until then it only loads the engine. */
  get storage(): Promise<WebStorage> {
    if (this._storage) return this._storage;
    this._storage = this._send<InitResult>({ op: 'init' }).then((status) => {
      const { phases } = status;
      markAtEpoch(SQLITE_START_MARKS.script, phases.scriptAt);
      markAtEpoch(SQLITE_START_MARKS.engine, phases.engineAt);
      markAtEpoch(SQLITE_START_MARKS.owner, phases.ownedAt);
      markAtEpoch(SQLITE_START_MARKS.freed, phases.freedAt);
      markAtEpoch(SQLITE_START_MARKS.pool, phases.poolAt);
      performance.mark(SQLITE_START_MARKS.ready);
      if (status.persistent) {
        const retried = status.attempts > 1 ? `, free after ${status.attempts} tries` : '';
        console.info(`[Sqlite] databases are kept in the origin-private file system (${status.capacity} slots${retried})`);
        return 'opfs';
      }
      console.info(
        `[Sqlite] origin-private file system not available (${status.reason ?? 'unknown reason'}); ` +
          'databases live in memory for this session',
      );
      return 'memory';
    });
    // Nobody may be waiting on the status yet; a failure still reaches every later call.
    this._storage.catch(() => undefined);
    return this._storage;
  }

  call<T>(request: Call): Promise<T> {
    void this.storage;
    return this._send(request);
  }

  private _send<T>(request: Call): Promise<T> {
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
    readonly userVersionAtOpen: number,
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

/** One worker and the connections to its files; the page has one, shared by every driver. */
class WorkerHost {
  private _client: WorkerClient | null = null;
  private _files: SharedConnections | null = null;

  constructor(private readonly _endpoint: () => WorkerEndpoint) {}

  client(): WorkerClient {
    this._client ??= new WorkerClient(this._endpoint);
    return this._client;
  }

  files(): SharedConnections {
    this._files ??= new SharedConnections((name) => this.openReal(name));
    return this._files;
  }

  async openReal(name: string): Promise<QueuedDatabase> {
    const c = this.client();
    const { conn, userVersion } = await c.call<OpenResult>({ op: 'open', name });
    return new QueuedDatabase(name, new WebConnection(c, conn, userVersion));
  }

  /** Ends the worker, so the next call starts a new one (and tries the file pool again). */
  drop(): void {
    this._client?.terminate();
    this._client = null;
    this._files = null;
  }
}

// One worker per page: the file pool allows a single owner, and every driver shares its files.
const pageHost = new WorkerHost(startWorker);

/** SQLite compiled to WebAssembly, in a worker, kept in the origin-private file system. */
export class WebSqliteDriver implements SqliteDriver {
  readonly kind = 'web' as const;
  /**
   * Set by a page that owns the database lock in a browser that can keep files: a file pool
   * that still fails is then an error, never a silent fall back to memory.
   */
  requirePersistent = false;
  private readonly _host: WorkerHost;

  /** `endpoint` stands in for the page's worker (tests run the engine in the same process). */
  constructor(endpoint?: () => WorkerEndpoint) {
    this._host = endpoint ? new WorkerHost(endpoint) : pageHost;
  }

  /** Whether this browser offers the origin-private file system at all. */
  static filesAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  /** Starts the worker if needed and tells where the files live. */
  storage(): Promise<WebStorage> {
    return this._host.client().storage;
  }

  async open(name: string): Promise<SqliteDatabase> {
    if (name === ':memory:') return this._host.openReal(name);
    // The open goes out right behind the first request instead of waiting for its answer.
    const opening = this._host.files().open(name);
    if (this.requirePersistent && (await this.storage()) === 'memory') {
      opening.catch(() => undefined);
      this._host.drop();
      throw new SqliteError('[Sqlite] the file pool could not be opened; not keeping data in memory', 'BUSY');
    }
    return opening;
  }

  async deleteDatabase(name: string): Promise<void> {
    await this._host.files().whenClosed(name);
    await this._host.client().call({ op: 'delete', name });
  }

  /** Test builds: the worker's own time to step `sql` over the open file, no value read. */
  stepTimeMs(name: string, sql: string, params: SqlParams = []): Promise<number> {
    return this._host.client().call({ op: 'stepTime', name, sql, params });
  }

  /** Test builds: the open file's write-ahead log, commits not yet folded into the file and folds so far. */
  logState(name: string): Promise<LogStateResult> {
    return this._host.client().call({ op: 'logState', name });
  }

  /** Test builds: the file's bytes, every commit folded in; the file may stay open. */
  exportDatabase(name: string): Promise<Uint8Array> {
    return this._host.client().call({ op: 'export', name });
  }

  /** Test builds: replaces a closed file by a copy of another database file. */
  async importDatabase(name: string, bytes: Uint8Array): Promise<void> {
    await this._host.files().whenClosed(name);
    await this._host.client().call({ op: 'import', name, bytes });
  }
}
