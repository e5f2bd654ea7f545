import {
  CapacitorSQLite,
  type CapacitorSQLitePlugin,
  type capSQLiteChanges,
  SQLiteConnection,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';
import type { Row, RunResult, SqliteDatabase, SqliteDriver, SqlParams } from './port';
import { SqliteError } from './port';
import { QueuedDatabase, type RawConnection } from './queued_database';
import { SharedConnections } from './shared_connections';

const TRANSACTION_CONTROL = /^\s*(BEGIN(\s+(DEFERRED|IMMEDIATE|EXCLUSIVE))?(\s+TRANSACTION)?|COMMIT|END|ROLLBACK)\s*;?\s*$/i;

function wrap(e: unknown): never {
  if (e instanceof SqliteError) throw e;
  const message = e instanceof Error ? e.message : String(e);
  throw new SqliteError(message, (e as { code?: string } | null)?.code);
}

/** The plugin takes blobs as arrays of bytes. */
function values(params: SqlParams): unknown[] {
  return params.map((p) => (p instanceof Uint8Array ? Array.from(p) : p));
}

function runResult(r: capSQLiteChanges): RunResult {
  const lastId = r.changes?.lastId;
  return {
    changes: r.changes?.changes ?? 0,
    // The plugin reports -1 where no row was inserted.
    lastInsertRowId: typeof lastId === 'number' && lastId > 0 ? lastId : 0,
  };
}

/**
 * The plugin's connection with its own transaction handling switched off: every statement runs
 * as given, and transactions go through the plugin's begin/commit/rollback so that the native
 * side knows about them.
 */
class CapacitorConnection implements RawConnection {
  constructor(
    private readonly _conn: SQLiteDBConnection,
    private readonly _close: () => Promise<void>,
  ) {}

  async run(sql: string, params: SqlParams): Promise<RunResult> {
    try {
      return runResult(await this._conn.run(sql, values(params), false));
    } catch (e) {
      wrap(e);
    }
  }

  async query(sql: string, params: SqlParams): Promise<Row[]> {
    try {
      return ((await this._conn.query(sql, values(params))).values ?? []) as Row[];
    } catch (e) {
      wrap(e);
    }
  }

  async execute(script: string): Promise<void> {
    try {
      const control = TRANSACTION_CONTROL.exec(script)?.[1]?.toUpperCase();
      if (control === undefined) await this._conn.execute(script, false);
      else if (control.startsWith('BEGIN')) await this._conn.beginTransaction();
      else if (control === 'ROLLBACK') await this._conn.rollbackTransaction();
      else await this._conn.commitTransaction();
    } catch (e) {
      wrap(e);
    }
  }

  async close(): Promise<void> {
    try {
      await this._close();
    } catch (e) {
      wrap(e);
    }
  }
}

/** @capacitor-community/sqlite on device. The plugin keeps one connection per file name. */
export class CapacitorSqliteDriver implements SqliteDriver {
  readonly kind = 'capacitor' as const;
  private readonly _sqlite: SQLiteConnection;
  private readonly _files = new SharedConnections((name) => this._openReal(name));

  constructor(plugin: CapacitorSQLitePlugin = CapacitorSQLite) {
    this._sqlite = new SQLiteConnection(plugin);
  }

  open(name: string): Promise<SqliteDatabase> {
    return this._files.open(name);
  }

  async deleteDatabase(name: string): Promise<void> {
    await this._files.whenClosed(name);
    try {
      const conn = await this._connection(name);
      try {
        await conn.delete();
      } finally {
        await this._sqlite.closeConnection(name, false);
      }
    } catch (e) {
      wrap(e);
    }
  }

  /** After a reload of the web view the native side may still hold the connection. */
  private async _connection(name: string): Promise<SQLiteDBConnection> {
    const consistent = (await this._sqlite.checkConnectionsConsistency()).result;
    const known = (await this._sqlite.isConnection(name, false)).result;
    if (consistent && known) return this._sqlite.retrieveConnection(name, false);
    // Version 1 with no upgrade statements: the plugin leaves user_version to us.
    return this._sqlite.createConnection(name, false, 'no-encryption', 1, false);
  }

  private async _openReal(name: string): Promise<QueuedDatabase> {
    let conn: SQLiteDBConnection;
    try {
      conn = await this._connection(name);
      const isOpen = await conn.isDBOpen().then(
        (r) => r.result === true,
        () => false,
      );
      if (!isOpen) await conn.open();
    } catch (e) {
      wrap(e);
    }
    return new QueuedDatabase(name, new CapacitorConnection(conn, () => this._sqlite.closeConnection(name, false)));
  }
}
