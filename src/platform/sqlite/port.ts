/** Values that cross into SQL. Integers come back as JS numbers; booleans are stored as 0/1. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type Row = Record<string, SqlValue>;

/** One column of a column-wise result: packed when every value is a number, else one value per row. */
export type ColumnValues = Float64Array | readonly SqlValue[];

/**
 * A result set by column instead of by row: what large reads use, since one object per row is
 * most of the cost of a big read (and, across a worker boundary, of cloning it).
 */
export interface ColumnarResult {
  readonly columns: readonly string[];
  readonly rowCount: number;
  /** One entry per column, in the order of `columns`; each holds `rowCount` values. */
  readonly values: readonly ColumnValues[];
}

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

/** What every piece of database code talks to: a connection or a transaction on it. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  query<T extends Row = Row>(sql: string, params?: SqlParams): Promise<T[]>;
  /** The same rows as `query`, column by column (values equal to what `query` gives). */
  queryColumns(sql: string, params?: SqlParams): Promise<ColumnarResult>;
  /** Runs a script of one or more statements without parameters. */
  execute(script: string): Promise<void>;
  /** Runs the statements as one unit: all of them or none. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
}

/** One statement of `transactSteps`: a read gives its rows. */
export interface SqlStep extends SqlStatement {
  readonly read?: boolean;
}

export type SqlStepResult = Row[] | RunResult;

export interface TransactionOptions {
  /** BEGIN EXCLUSIVE instead of BEGIN IMMEDIATE. */
  readonly exclusive?: boolean;
}

export interface SqliteDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `fn` inside one transaction; it commits when `fn` resolves and rolls back when it throws.
   * Other calls on this connection wait until it ends.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Runs the steps in order inside one BEGIN IMMEDIATE transaction, handed to the engine as one
   * request where the adapter can (a short write then costs one trip to the worker instead of one
   * a statement). A `read` step gives its rows, any other its run result. The first failure rolls
   * everything back and rejects. Other calls on this connection wait until it ends.
   */
  transactSteps(steps: readonly SqlStep[]): Promise<SqlStepResult[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
  readonly isOpen: boolean;
}

/** Opens connections; each call gives a new connection to the named file. */
export interface SqliteDriver {
  readonly kind: 'node' | 'web' | 'capacitor' | 'memory';
  open(name: string): Promise<SqliteDatabase>;
  /** Removes the named file, if the platform can. */
  deleteDatabase(name: string): Promise<void>;
}

export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** A stored row holding what the app never writes in that column: the file's data is damaged. */
export class StoredRowError extends TypeError {}

const UNREADABLE_CODES = /^SQLITE_(CORRUPT|NOTADB)/;
// Adapters that pass no result code still pass the engine's own words.
const UNREADABLE_TEXTS = /database disk image is malformed|file is not a database/i;

/**
 * True when `error`, or a failure it was caused by, says the database file cannot be read
 * (damaged pages or rows, cut short, not a database at all): trying again fails the same way.
 */
export function isUnreadableDatabaseError(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 8 && current instanceof Error; depth++) {
    if (current instanceof StoredRowError) return true;
    if (current instanceof SqliteError) {
      if (UNREADABLE_CODES.test(current.code ?? '') || UNREADABLE_TEXTS.test(current.message)) return true;
    }
    current = current.cause;
  }
  return false;
}
