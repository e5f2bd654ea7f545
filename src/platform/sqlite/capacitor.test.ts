/*
 * Runs the Capacitor driver against a fake plugin that works on real SQLite files in a temporary
 * directory, once in the Android and once in the iOS style. The shared contract cases run first,
 * then two tests look at what only this adapter does: sharing a connection per name, and passing
 * transactions, blobs and row ids through the plugin. The fake logs connection and transaction
 * calls, so that tests can check their order as well as the results.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CapacitorSqliteDriver } from './capacitor';
import { sqliteContractCases } from './contract_cases';

type Style = 'android' | 'ios';

/**
 * The native side of the plugin, played by better-sqlite3. It keeps the plugin's habits that the
 * adapter must cope with: one connection per name, a transaction of its own around each call
 * unless told otherwise, blobs as byte arrays, -1 as the id of a statement that inserted nothing,
 * and (iOS) a first row naming the columns.
 */
class FakeNativeSqlite {
  readonly calls: string[] = [];
  /**
   * An entry with a null `db` is a connection that was created but not opened yet, or closed
   * again; only `closeConnection` removes the entry.
   */
  private readonly _conns = new Map<string, { db: Database.Database | null }>();

  constructor(
    private readonly _dir: string,
    private readonly _style: Style,
  ) {}

  private _file(name: string): string {
    return path.join(this._dir, `${name}SQLite.db`);
  }

  private _db(o: { database?: string }): Database.Database {
    const c = this._conns.get(o.database ?? '');
    if (!c?.db) throw new Error(`No available connection for database ${o.database}`);
    return c.db;
  }

  /**
   * Undoes the adapter's conversion: a blob sent as [0, 255, 7] arrives as a plain array, which
   * better-sqlite3 cannot bind, and becomes a Buffer of the same bytes.
   */
  private _bind(values: unknown[] = []): unknown[] {
    return values.map((v) => (Array.isArray(v) ? Buffer.from(v as number[]) : v));
  }

  /**
   * Only an explicit false runs the body bare; an omitted flag counts as true. SQLite refuses a
   * BEGIN inside an open transaction, so an adapter that forgot the flag would fail within a
   * batch.
   */
  private _wrapped<T>(db: Database.Database, transaction: boolean | undefined, body: () => T): T {
    // The plugin's default: each call is its own transaction, which fails inside another one.
    if (transaction === false) return body();
    db.exec('BEGIN');
    try {
      const result = body();
      db.exec('COMMIT');
      return result;
    } catch (e) {
      db.exec('ROLLBACK');
      throw e;
    }
  }

  plugin(): CapacitorSQLitePlugin {
    // The methods below belong to the `api` object, so their own `this` would not be the fake.
    const self = this;
    const api = {
      async createConnection(o: { database: string }) {
        self.calls.push(`createConnection ${o.database}`);
        // A second connection under a known name is an error, so the adapter has to reuse the
        // first one.
        if (self._conns.has(o.database)) throw new Error(`Connection ${o.database} already exists`);
        self._conns.set(o.database, { db: null });
      },
      async closeConnection(o: { database: string }) {
        self.calls.push(`closeConnection ${o.database}`);
        const c = self._conns.get(o.database);
        if (!c) throw new Error(`No available connection for database ${o.database}`);
        c.db?.close();
        self._conns.delete(o.database);
      },
      // Consistent means the same set of names on both sides: equal in number, and each asked name
      // known here.
      async checkConnectionsConsistency(o: { dbNames: string[] }) {
        return { result: o.dbNames.length === self._conns.size && o.dbNames.every((n) => self._conns.has(n)) };
      },
      async open(o: { database: string }) {
        self.calls.push(`open ${o.database}`);
        const c = self._conns.get(o.database);
        if (!c) throw new Error(`No available connection for database ${o.database}`);
        c.db = new Database(self._file(o.database));
      },
      async close(o: { database: string }) {
        const c = self._conns.get(o.database);
        c?.db?.close();
        if (c) c.db = null;
      },
      async isDBOpen(o: { database: string }) {
        return { result: Boolean(self._conns.get(o.database)?.db) };
      },
      async run(o: { database: string; statement: string; values?: unknown[]; transaction?: boolean }) {
        const db = self._db(o);
        return self._wrapped(db, o.transaction, () => {
          const r = db.prepare(o.statement).run(...self._bind(o.values));
          // SQLite keeps the last inserted row id across later statements, so an UPDATE would
          // report an old id. The statement's first word decides whether the id is given or -1.
          const inserted = /^\s*(INSERT|REPLACE)/i.test(o.statement);
          return { changes: { changes: r.changes, lastId: inserted ? Number(r.lastInsertRowid) : -1 } };
        });
      },
      async query(o: { database: string; statement: string; values?: unknown[] }) {
        const stmt = self._db(o).prepare(o.statement);
        const rows = stmt.all(...self._bind(o.values)) as Record<string, unknown>[];
        // An empty result gets no row of names and stays an empty array.
        if (self._style === 'ios' && rows.length > 0) {
          return { values: [{ ios_columns: stmt.columns().map((c) => c.name) }, ...rows] };
        }
        return { values: rows };
      },
      async execute(o: { database: string; statements: string; transaction?: boolean }) {
        const db = self._db(o);
        self._wrapped(db, o.transaction, () => db.exec(o.statements));
        return { changes: { changes: 0 } };
      },
      // Opens a transaction that spans several calls; `run` and `execute` must then pass
      // `transaction: false` until the commit or rollback.
      async beginTransaction(o: { database: string }) {
        self.calls.push('beginTransaction');
        self._db(o).exec('BEGIN');
        return { changes: { changes: 0 } };
      },
      async commitTransaction(o: { database: string }) {
        self.calls.push('commitTransaction');
        self._db(o).exec('COMMIT');
        return { changes: { changes: 0 } };
      },
      async rollbackTransaction(o: { database: string }) {
        self.calls.push('rollbackTransaction');
        self._db(o).exec('ROLLBACK');
        return { changes: { changes: 0 } };
      },
      // Needs a connection entry, though not an open database, so the driver must create a
      // connection before it deletes. `force` lets a file that was never written pass.
      async deleteDatabase(o: { database: string }) {
        if (!self._conns.has(o.database)) throw new Error(`No available connection for database ${o.database}`);
        fs.rmSync(self._file(o.database), { force: true });
      },
    };
    return api as unknown as CapacitorSQLitePlugin;
  }
}

describe.each<Style>(['android', 'ios'])('CapacitorSqliteDriver over a %s-like plugin', (style) => {
  let dir: string;
  let native: FakeNativeSqlite;
  let driver: CapacitorSqliteDriver;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-cap-'));
    native = new FakeNativeSqlite(dir, style);
    driver = new CapacitorSqliteDriver(native.plugin());
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // One test is registered per contract case, each with a fresh directory, fake and driver from
  // `beforeEach`.
  for (const c of sqliteContractCases) {
    it(c.name, async () => {
      await c.run(driver, 'contract');
    });
  }

  // Two opens of one name must lead to one native connection. Closing `a` ends only that handle;
  // `b` still writes, and deletion is refused as BUSY until `b` is closed too.
  it('shares one plugin connection per name and closes it with the last user', async () => {
    const a = await driver.open('shared');
    const b = await driver.open('shared');
    await a.execute('CREATE TABLE t (v TEXT)');
    await a.close();
    await expect(a.query('SELECT 1')).rejects.toThrow(/closed/);
    await b.run('INSERT INTO t (v) VALUES (?)', ['still open']);
    await expect(driver.deleteDatabase('shared')).rejects.toMatchObject({ code: 'BUSY' });
    await b.close();
    // Compared before the deletion below, which makes and closes a connection of its own and would
    // add to the log.
    expect(native.calls.filter((c) => c.endsWith(' shared'))).toEqual([
      'createConnection shared',
      'open shared',
      'closeConnection shared',
    ]);

    // Opening again after the deletion starts an empty file, so table `t` is gone.
    await driver.deleteDatabase('shared');
    const c = await driver.open('shared');
    expect(await c.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
    await c.close();
  });

  it('runs transactions through the plugin and keeps blobs and ids intact', async () => {
    const db = await driver.open('tx');
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, b BLOB)');
    const [r] = await db.batch([{ sql: 'INSERT INTO t (b) VALUES (?)', params: [new Uint8Array([0, 255, 7])] }]);
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
    // The fake answers -1 for the UPDATE and the adapter turns it into 0, although the insert
    // before it had id 1.
    expect(await db.run('UPDATE t SET b = b')).toEqual({ changes: 1, lastInsertRowId: 0 });
    const rows = await db.query<{ b: Uint8Array }>('SELECT b FROM t');
    // Spread into a plain array so that the bytes alone are compared, whichever byte array class
    // the driver returns.
    expect([...rows[0].b]).toEqual([0, 255, 7]);
    expect(native.calls).toContain('beginTransaction');
    expect(native.calls).toContain('commitTransaction');
    await db.close();
  });
});
