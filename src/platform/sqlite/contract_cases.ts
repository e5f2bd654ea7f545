/*
 * Exercises an SQLite driver end to end through a table of named scenarios, each working on the
 * one file it is handed. A scenario opens that file, creates its own table t, runs writes and
 * reads, and stops at the first result that differs from the expected one. Two scenarios also go
 * through openDatabase, to test how versions and callbacks meet the driver. Scenarios share no
 * state in code, but t is created without IF NOT EXISTS, so each run needs a file that does not
 * hold that table yet.
 */
import { rowsOfColumns } from './columns';
import { openDatabase } from './open_database';
import type { SqliteDriver, SqlValue } from './port';

/**
 * Behaviour every SQLite adapter must share. Plain async checks that throw on failure, so the
 * same cases run under Vitest (Node adapter) and inside Chromium (browser adapter).
 */
export interface ContractCase {
  readonly name: string;
  /**
   * Resolves when the behaviour holds and rejects at the first mismatch. The case closes what it
   * opened on success but does not delete the file, so removing it is up to the caller.
   */
  run(driver: SqliteDriver, fileName: string): Promise<void>;
}

/**
 * The asserts signature lets the compiler treat the condition as true after the call. Most
 * messages state the expected behaviour, so a failure reads as the rule that was broken.
 */
function check(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(`contract: ${message}`);
}

/**
 * Turns an expected failure into a normal result: the caught error is returned, and a promise that
 * resolves becomes the failure.
 */
async function rejects(p: Promise<unknown>, message: string): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Placed after the try block, because inside it the catch above would swallow this error and
  // report success.
  throw new Error(`contract: ${message}`);
}

/** A value as plain text for comparing: blobs by their bytes, whatever array type holds them. */
function shown(v: unknown): string {
  if (v instanceof Uint8Array) return `blob[${Array.from(v).join(',')}]`;
  if (Array.isArray(v)) return `array[${v.join(',')}]`;
  // The type prefix keeps values apart that print alike: the number 4 gives "number:4" and the
  // text 4 gives "string:4". A null gives "object:null", so it differs from the text "null".
  return `${typeof v}:${String(v)}`;
}

export const sqliteContractCases: readonly ContractCase[] = [
  {
    name: 'runs statements with bound parameters and reads rows back',
    async run(driver, file) {
      const db = await driver.open(file);
      try {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT, b INTEGER)');
        // Pasted into the SQL, this text would close the string literal and start a second
        // statement; as a bound parameter it must come back unchanged.
        const evil = "'); DROP TABLE t; --";
        const r = await db.run('INSERT INTO t (a, b) VALUES (?, ?)', [evil, 7]);
        check(r.changes === 1, 'one row changed');
        check(r.lastInsertRowId === 1, `last insert id 1, got ${r.lastInsertRowId}`);
        // The number is far above 2^31, so an adapter that cuts integers to 32 bits, or hands
        // large ones back as bigint, fails the check on rows[1].b.
        await db.run('INSERT INTO t (a, b) VALUES (?, ?)', [null, 1_700_000_000_000]);
        const rows = await db.query<{ id: number; a: string | null; b: number }>('SELECT id, a, b FROM t ORDER BY id');
        check(rows.length === 2, 'two rows');
        check(rows[0].a === evil, 'the value is stored as text');
        check(rows[1].a === null, 'NULL reads as null');
        check(typeof rows[1].b === 'number' && rows[1].b === 1_700_000_000_000, 'integers are numbers');
        const upd = await db.run('UPDATE t SET b = b + 1');
        check(upd.changes === 2, 'update reports changes');
      } finally {
        await db.close();
      }
    },
  },
  {
    name: 'a batch with a failing statement leaves no row',
    async run(driver, file) {
      const db = await driver.open(file);
      try {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
        // The first two inserts are valid and the third breaks NOT NULL, so an empty table
        // afterwards proves that rows 1 and 2 were undone too.
        await rejects(
          db.batch([
            { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [1, 'a'] },
            { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [2, 'b'] },
            { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [3, null] },
          ]),
          'the batch fails',
        );
        const rows = await db.query('SELECT * FROM t');
        check(rows.length === 0, `no row after the failed batch, got ${rows.length}`);
        // Uses ids 1 and 2 again, which works only if the failed batch left neither row behind.
        const ok = await db.batch([
          { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [1, 'a'] },
          { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [2, 'b'] },
        ]);
        check(ok.length === 2 && ok[1].lastInsertRowId === 2, 'batch results in order');
      } finally {
        await db.close();
      }
    },
  },
  {
    name: 'transaction steps run in order as one unit: reads see the steps before them, a failure undoes all',
    async run(driver, file) {
      const db = await driver.open(file);
      try {
        // The method is called below as a plain function, so it must be bound to keep its database
        // as this.
        const steps = db.transactSteps.bind(db);
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
        await db.run('INSERT INTO t (id, v) VALUES (1, ?)', ['old']);
        // Each result sits at the position of its step: rows for a step marked read, a run result
        // for the others. Here that is the old row, one change, insert id 2, and then only row 2.
        const results = await steps([
          { sql: 'SELECT v FROM t WHERE id = ?', params: [1], read: true },
          { sql: 'DELETE FROM t WHERE id = ?', params: [1] },
          { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [2, 'new'] },
          { sql: 'SELECT id, v FROM t', read: true },
        ]);
        const [before, deleted, inserted, after] = results as [{ v: string }[], { changes: number }, { lastInsertRowId: number }, { id: number; v: string }[]];
        check(before.length === 1 && before[0].v === 'old', 'a read step gives its rows');
        check(deleted.changes === 1 && inserted.lastInsertRowId === 2, 'a write step gives its run result');
        check(after.length === 1 && after[0].id === 2 && after[0].v === 'new', 'a read sees the steps before it');
        // The DELETE succeeds before the NULL breaks the insert, so row 2 survives only if the
        // whole unit is rolled back.
        await rejects(
          steps([
            { sql: 'DELETE FROM t' },
            { sql: 'INSERT INTO t (id, v) VALUES (?, ?)', params: [3, null] },
          ]),
          'the failing steps reject',
        );
        const rows = await db.query<{ id: number }>('SELECT id FROM t');
        check(rows.length === 1 && rows[0].id === 2, `the failed steps left the table as it was, got ${rows.map((r) => r.id)}`);
        // Not left inside a transaction: an ordinary one starts and commits.
        await db.transaction((tx) => tx.run('INSERT INTO t (id, v) VALUES (4, ?)', ['later']));
        check((await db.query('SELECT id FROM t')).length === 2, 'later calls still run');
      } finally {
        await db.close();
      }
    },
  },
  {
    name: 'a throwing transaction rolls back and later calls still run',
    async run(driver, file) {
      const db = await driver.open(file);
      try {
        await db.execute('CREATE TABLE t (v INTEGER)');
        // The error comes from the callback and not from SQL, so the driver has to roll back for
        // any rejection. The value 1 must be missing from the final list.
        await rejects(
          db.transaction(async (tx) => {
            await tx.run('INSERT INTO t (v) VALUES (?)', [1]);
            throw new Error('boom');
          }),
          'the transaction fails',
        );
        // A call queued while a transaction runs must not land inside it.
        const inside = db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (v) VALUES (?)', [2]);
          // Holds the transaction open with no statement pending, which gives the outside insert a
          // chance to slip in between 2 and 3.
          await new Promise((r) => setTimeout(r, 20));
          await tx.run('INSERT INTO t (v) VALUES (?)', [3]);
        });
        // Goes through db instead of tx and is issued while the transaction is still unfinished.
        // If it were not held back, the rowid order would read 2,4,3.
        const outside = db.run('INSERT INTO t (v) VALUES (?)', [4]);
        await Promise.all([inside, outside]);
        const rows = await db.query<{ v: number }>('SELECT v FROM t ORDER BY rowid');
        check(rows.map((r) => r.v).join(',') === '2,3,4', `order 2,3,4, got ${rows.map((r) => r.v)}`);
      } finally {
        await db.close();
      }
    },
  },
  {
    name: 'versioned open creates, upgrades, and rolls a failed upgrade back',
    async run(driver, file) {
      // Collects the callbacks of all four versioned opens, so the final check sees their order as
      // well as any unwanted call.
      const calls: string[] = [];
      let db = await openDatabase(driver, file, {
        version: 1,
        onCreate: async (tx, v) => {
          calls.push(`create ${v}`);
          await tx.execute('CREATE TABLE t (a TEXT)');
        },
      });
      check((await db.getUserVersion()) === 1, 'created at version 1');
      await db.run('INSERT INTO t (a) VALUES (?)', ['kept']);
      await db.close();

      const failing = openDatabase(driver, file, {
        version: 3,
        onUpgrade: async (tx, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
          await tx.execute('ALTER TABLE t ADD COLUMN b TEXT');
          // Adding the same column twice fails on purpose; the first ALTER has already worked by
          // then and must be undone with it.
          await tx.execute('ALTER TABLE t ADD COLUMN b TEXT');
        },
      });
      await rejects(failing, 'a failing upgrade fails the open');

      // Opened through the driver itself, so version and schema are inspected without running a
      // callback.
      db = await driver.open(file);
      check((await db.getUserVersion()) === 1, 'user_version unchanged after the failed upgrade');
      const cols = await db.query<{ name: string }>('PRAGMA table_info(t)');
      check(cols.length === 1, 'no column added by the failed upgrade');
      await db.close();

      // Retries the upgrade: it succeeds only if column b is really gone, and the callback gets 1
      // as its starting version again.
      db = await openDatabase(driver, file, {
        version: 3,
        onUpgrade: async (tx, from, to) => {
          calls.push(`upgrade ${from}->${to}`);
          await tx.execute('ALTER TABLE t ADD COLUMN b TEXT');
        },
      });
      check((await db.getUserVersion()) === 3, 'upgraded to 3');
      const rows = await db.query<{ a: string; b: null }>('SELECT a, b FROM t');
      check(rows.length === 1 && rows[0].a === 'kept' && rows[0].b === null, 'rows survive the upgrade');
      await db.close();

      db = await openDatabase(driver, file, {
        version: 3,
        onCreate: async () => void calls.push('unexpected create'),
        onUpgrade: async () => void calls.push('unexpected upgrade'),
      });
      await db.close();
      // The upgrade appears twice because the failed attempt logs itself before it throws. The
      // step from 1 to 3 is a single call, with no stop at version 2, and the last open at an
      // equal version adds nothing.
      check(
        calls.join('|') === 'create 1|upgrade 1->3|upgrade 1->3',
        `callbacks ran as expected: ${calls.join('|')}`,
      );
    },
  },
  {
    name: 'a file of a newer version runs no callback and keeps its version and schema',
    async run(driver, file) {
      let db = await driver.open(file);
      await db.execute('CREATE TABLE t (a TEXT)');
      await db.setUserVersion(7);
      await db.close();
      let ran = false;
      // Asks for version 6 on a file marked 7; either callback would set the flag.
      db = await openDatabase(driver, file, {
        version: 6,
        onCreate: async () => {
          ran = true;
        },
        onUpgrade: async () => {
          ran = true;
        },
      });
      check(!ran, 'no callback ran');
      check((await db.getUserVersion()) === 7, `keeps version 7, got ${await db.getUserVersion()}`);
      check((await db.query('PRAGMA table_info(t)')).length === 1, 'schema unchanged');
      await db.close();
    },
  },
  {
    name: 'data written by one connection is seen by the next',
    async run(driver, file) {
      const a = await driver.open(file);
      await a.execute('CREATE TABLE t (v TEXT)');
      await a.batch(Array.from({ length: 50 }, (_, i) => ({ sql: 'INSERT INTO t VALUES (?)', params: [`r${i}`] })));
      // Closed before the second open, so the count of 50 comes from stored data and not from a
      // connection still in use.
      await a.close();
      const b = await driver.open(file);
      const rows = await b.query<{ n: number }>('SELECT COUNT(*) AS n FROM t');
      check(rows[0].n === 50, `50 rows, got ${rows[0].n}`);
      await b.close();
    },
  },
  {
    name: 'a column-wise read gives what the row read gives, numbers packed',
    async run(driver, file) {
      const db = await driver.open(file);
      try {
        await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, i INTEGER, f REAL, s TEXT, b BLOB, n INTEGER)');
        // Columns id, i and f hold only numbers, while n mixes NULL with numbers, so both the
        // packed and the plain form occur. The text and blob columns include an empty value each.
        const values: SqlValue[][] = [
          [1, 2 ** 31 + 5, 0.1, 'a', new Uint8Array([0, 255, 7]), null],
          [2, -(2 ** 31) - 5, -1.5e300, 'ünïcødé ✓', new Uint8Array([]), 4],
          [3, 2 ** 53 + 2, 3, '', new Uint8Array([1]), null],
        ];
        await db.batch(values.map((params) => ({ sql: 'INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)', params })));
        // Beyond 2^53 the engine holds an exact integer; both forms give the same nearest number.
        await db.run('INSERT INTO t VALUES (4, 9007199254740993, 1e-300, NULL, NULL, 9223372036854775807)');
        const sql = 'SELECT id, i, f, s, b, n FROM t ORDER BY id';
        const rows = await db.query(sql);
        const cols = await db.queryColumns(sql);
        check(cols.columns.join(',') === 'id,i,f,s,b,n', `column names, got ${cols.columns.join(',')}`);
        check(cols.rowCount === 4, `4 rows, got ${cols.rowCount}`);
        check(cols.values.every((v) => v.length === 4), 'every column holds one value per row');
        // The index doubles as the column position, since these names are the first three of the
        // SELECT.
        for (const [c, name] of ['id', 'i', 'f'].entries()) {
          check(cols.values[c] instanceof Float64Array, `column ${name} of numbers is packed`);
        }
        check(!(cols.values[5] instanceof Float64Array), 'a column with NULLs is a plain array');
        const back = rowsOfColumns(cols);
        for (let r = 0; r < rows.length; r++) {
          for (const name of cols.columns) {
            // Compared as text because two blobs with equal bytes are still different objects
            // under ===.
            const a = shown(rows[r][name]);
            const b = shown(back[r][name]);
            check(a === b, `row ${r} column ${name}: rows give ${a}, columns give ${b}`);
          }
        }
        check(back[0].i === 2 ** 31 + 5 && back[1].i === -(2 ** 31) - 5, 'integers beyond 2^31 are exact');
        // 2^53 + 2 has an exact double, but 9007199254740993 is 2^53 + 1, halfway between two
        // doubles, and rounds to the even one, 2^53.
        check(back[2].i === 2 ** 53 + 2 && back[3].i === 2 ** 53, 'integers beyond 2^53 read as the nearest number');
        // The stored value is 2^63 - 1, which has no exact double; the nearest is 2^63.
        check(back[3].n === 2 ** 63, 'the largest integer reads as 2^63');
        check(back[0].f === 0.1 && back[1].f === -1.5e300 && back[3].f === 1e-300, 'floats are exact');
        check(back[1].s === 'ünïcødé ✓' && back[2].s === '' && back[3].s === null, 'text and NULL');
        check(shown(back[0].b) === 'blob[0,255,7]' && back[3].b === null, 'blobs and NULL');

        const empty = await db.queryColumns('SELECT id, s FROM t WHERE id < ?', [0]);
        check(empty.rowCount === 0, 'an empty result has no row');
        check(empty.values.length === empty.columns.length && empty.values.every((v) => v.length === 0), 'and empty columns');
        // The device plugin names no column of an empty result; the others do.
        check(empty.columns.length === 0 || empty.columns.join(',') === 'id,s', `empty result's columns: ${empty.columns}`);

        const inTx = await db.transaction((tx) => tx.queryColumns('SELECT count(*) AS c FROM t'));
        // Values are indexed by column first and then by row; the count is the three batched rows
        // plus the one inserted by literal.
        check(inTx.values[0][0] === 4, 'a column-wise read inside a transaction');
      } finally {
        await db.close();
      }
    },
  },
];
