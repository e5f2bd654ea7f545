/*
 * Checks creation, upgrade and sharing of the app's SQLite file against real files in a new
 * temporary directory per test. Fixture builders write files as version 1 to 5 or 7 leaves them,
 * createTodoListDb opens them, and the outcome is compared with expected rows, a full snapshot or
 * a file hash. A RecordingDriver around the real driver lists the calls made and can throw after a
 * chosen statement. The tests share just the directory and the list of open connections, and
 * afterEach clears both, connections first.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import type { Row, SqliteDatabase } from '../../platform/sqlite/port';
import { openDatabase } from '../../platform/sqlite/open_database';
import {
  _DatabaseMigration,
  AppDatabase,
  createTodoListDb,
  DATABASE_NAME,
} from './app_database';
import * as db from './rows';
import {
  buildNewerVersionFile,
  buildOldVersionFile,
  type FixtureStyle,
  type OldVersion,
  RecordingDriver,
  snapshotFile,
} from './test_fixtures';

let dir: string;
const opened: SqliteDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-appdb-'));
});

afterEach(async () => {
  // splice(0) empties the list while returning its contents, so the next test starts with none.
  // Closing comes before the directory is removed because some platforms refuse to delete a file
  // that is still open.
  for (const c of opened.splice(0)) await c.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Queues the connection for afterEach once the open has succeeded. When createTodoListDb rejects,
 * nothing is queued, so the code under test has to close what it opened.
 */
async function openApp(driver: NodeSqliteDriver | RecordingDriver): Promise<AppDatabase> {
  const app = await createTodoListDb(driver);
  opened.push(app.database!);
  return app;
}

async function columnsOf(conn: SqliteDatabase, table: string): Promise<string[]> {
  const rows = await conn.query<{ name: string }>(`PRAGMA table_info(${table})`);
  return rows.map((r) => r.name);
}

function fileHash(file: string): string {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/**
 * Sorts a copy, since sort() would reorder the caller's array in place.
 */
const SORTED = (a: string[]) => [...a].sort();

describe('a new file', () => {
  it('is created with the three tables at version 6 and no upgrade step', async () => {
    const spy = new RecordingDriver(new NodeSqliteDriver(dir));
    const app = await openApp(spy);
    const conn = app.database!;
    expect(await conn.getUserVersion()).toBe(6);
    expect(await columnsOf(conn, 'todolist')).toEqual([
      'id', 'json_id', 'internal', 'name', 'active', 'help', 'description', 'multi',
    ]);
    expect(await columnsOf(conn, 'todoelement')).toEqual([
      'id', 'list_id', 'user_id', 'title', 'subtitle', 'indx', 'schedule', 'reminder',
    ]);
    expect(await columnsOf(conn, 'todochecked')).toEqual(['id', 'element_id', 'list_id', 'date', 'checked']);
    // Keeps the statements that ran on the transaction's executor; a CREATE TABLE issued directly
    // on the connection would be missing here and fail the count of three.
    const inTx = spy.calls.filter((c) => c.inTransaction).map((c) => c.sql ?? '');
    expect(inTx.filter((s) => s.startsWith('CREATE TABLE'))).toHaveLength(3);
    expect(inTx.some((s) => s.startsWith('ALTER'))).toBe(false);
    expect(spy.calls.some((c) => c.method === 'transaction exclusive')).toBe(true);
  });

  it('has no index besides the primary keys and foreign keys stay off', async () => {
    const app = await openApp(new NodeSqliteDriver(dir));
    const conn = app.database!;
    // An INTEGER PRIMARY KEY is the rowid itself and gets no entry of type index, so the expected
    // list is empty.
    const indexes = await conn.query("SELECT name FROM sqlite_master WHERE type = 'index'");
    expect(indexes).toEqual([]);
    // This setting belongs to the connection and is not stored in the file, so it has to be read
    // through the app's own connection.
    expect((await conn.query('PRAGMA foreign_keys'))[0].foreign_keys).toBe(0);

    const listId = await app.todoListDao.insertTodoList(
      new db.TodoList({ internal: false, name: 'L', active: 1, help: '', description: '', multi: false }),
    );
    const elementId = await app.todoElementDao.insertTodoElement(
      new db.TodoElement({ listId, userId: '', title: 'T', subtitle: '', indx: 0 }),
    );
    await app.todoCheckedDao.insertTodoChecked(new db.TodoChecked({ elementId, listId, date: 0, checked: true }));
    // Deletes the parent row directly. Were enforcement on, ON DELETE CASCADE would take the task
    // and its check along and both counts below would be 0.
    await conn.run('DELETE FROM todolist WHERE id = ?', [listId]);
    expect(await app.todoElementDao.getTodoElementsForList(listId)).toHaveLength(1);
    expect(await app.todoCheckedDao.getTodoCheckedForList(listId)).toHaveLength(1);
  });
});

describe('upgrade from every earlier version', () => {
  const cases: [OldVersion, FixtureStyle][] = [];
  // Five versions in two styles give ten cases. The styles differ in column order: at version 2,
  // json_id is the last column of an upgraded file but the second of a fresh one.
  for (const v of [1, 2, 3, 4, 5] as OldVersion[]) for (const s of ['upgraded', 'fresh'] as FixtureStyle[]) cases.push([v, s]);

  it.each(cases)('version %i (%s) reaches 6 with every row intact', async (version, style) => {
    const driver = new NodeSqliteDriver(dir);
    const expected = await buildOldVersionFile(driver, DATABASE_NAME, version, style);
    // Wrapped after the fixture is built, so the recorded calls hold the upgrade alone and not the
    // fixture's own ALTER statements.
    const spy = new RecordingDriver(driver);
    const app = await openApp(spy);
    const conn = app.database!;

    expect(await conn.getUserVersion()).toBe(6);
    const alters = spy.calls.filter((c) => c.sql?.startsWith('ALTER')).map((c) => c.sql);
    const steps = [
      'ALTER TABLE todolist ADD COLUMN json_id TEXT',
      'ALTER TABLE todoelement ADD COLUMN indx INTEGER DEFAULT -1',
      'ALTER TABLE todolist ADD COLUMN multi INTEGER DEFAULT 0',
      'ALTER TABLE todoelement ADD COLUMN schedule TEXT',
      'ALTER TABLE todoelement ADD COLUMN reminder TEXT',
    ];
    // The first entry leads to version 2, so a file at version v still needs the entries from
    // index v - 1: version 3 skips two and runs multi, schedule and reminder.
    expect(alters).toEqual(steps.slice(version - 1));
    expect(spy.calls.filter((c) => c.sql?.startsWith('ALTER')).every((c) => c.inTransaction)).toBe(true);

    // Compared without order, because ADD COLUMN appends and the final order therefore depends on
    // the version the file started from.
    expect(SORTED(await columnsOf(conn, 'todolist'))).toEqual(
      SORTED(['id', 'json_id', 'internal', 'name', 'active', 'help', 'description', 'multi']),
    );
    expect(SORTED(await columnsOf(conn, 'todoelement'))).toEqual(
      SORTED(['id', 'list_id', 'user_id', 'title', 'subtitle', 'indx', 'schedule', 'reminder']),
    );

    const byId = (t: string) => conn.query(`SELECT * FROM ${t} ORDER BY id`);
    // Rebuilds a row from the keys of the expected row at the same index. A missing row shortens
    // the result and fails the comparison; a surplus row has no counterpart and throws.
    const sameKeys = (rows: Row[], like: Row[]) => rows.map((r, i) => Object.fromEntries(Object.keys(like[i]).map((k) => [k, r[k]])));
    const lists = await byId('todolist');
    const elements = await byId('todoelement');
    const checks = await byId('todochecked');
    expect(sameKeys(lists, expected.lists)).toEqual(expected.lists);
    expect(sameKeys(elements, expected.elements)).toEqual(expected.elements);
    expect(sameKeys(checks, expected.checks)).toEqual(expected.checks);

    // Read through the data-access objects: added columns at their defaults, NULL rules applied.
    const daoLists = await app.todoListDao.getAllTodoLists();
    // The raw rows may hold NULL in multi, as list 3 does from version 4 on; the row class reads
    // that as false and writes it back as 0.
    expect(daoLists.map((l) => l.toMap())).toEqual(
      expected.lists.map((r) => ({ ...r, internal: r.internal === 1 ? 1 : 0, multi: r.multi === 1 ? 1 : 0 })),
    );
    const daoElements = await app.todoElementDao.getAllTodoElements();
    // Task 3 stores NULL in indx from version 3 on, and older files get the column default; both
    // must read as -1.
    expect(daoElements.map((e) => e.indx)).toEqual(expected.elements.map((r) => (r.indx === null ? -1 : r.indx)));
    if (version < 3) expect(daoElements.every((e) => e.indx === -1)).toBe(true);
    if (version < 4) expect(daoLists.every((l) => !l.multi)).toBe(true);
    if (version < 2) expect(daoLists.every((l) => l.jsonId === undefined)).toBe(true);
    if (version < 5) expect(daoElements.every((e) => e.schedule === undefined)).toBe(true);
    expect(daoElements.every((e) => e.reminder === undefined)).toBe(true);

    // Ids handed out before the upgrade are never handed out again.
    const newList = await app.todoListDao.insertTodoList(
      new db.TodoList({ internal: false, name: 'new', active: 0, help: '', description: '', multi: false }),
    );
    // List 4 was deleted in the fixture, so the highest id left is 3. AUTOINCREMENT remembers 4
    // and hands out 5, where a plain rowid would give 4 to a new list and tie old references to
    // it.
    expect(newList).toBe(expected.maxIssuedId.todolist + 1);
    const newElement = await app.todoElementDao.insertTodoElement(
      new db.TodoElement({ listId: newList, userId: '', title: 'n', subtitle: '', indx: 0 }),
    );
    expect(newElement).toBe(expected.maxIssuedId.todoelement + 1);
  });
});

describe('versions that need no upgrade', () => {
  it('a version 6 file opens with no transaction, no schema statement and no write', async () => {
    const driver = new NodeSqliteDriver(dir);
    const first = await createTodoListDb(driver);
    await first.todoListDao.insertTodoList(
      new db.TodoList({ internal: false, name: 'a', active: 1, help: '', description: '', multi: false }),
    );
    await first.database!.close();
    // Hashed after the close, so the bytes are those of a file at rest.
    const before = fileHash(path.join(dir, DATABASE_NAME));

    const spy = new RecordingDriver(new NodeSqliteDriver(dir));
    const app = await openApp(spy);
    expect(spy.calls.map((c) => [c.method, c.sql])).toEqual([
      ['open', DATABASE_NAME],
      ['execute', 'PRAGMA foreign_keys = OFF'],
      ['getUserVersion', undefined],
    ]);
    expect(fileHash(path.join(dir, DATABASE_NAME))).toBe(before);
    expect(await app.todoListDao.getAllTodoLists()).toHaveLength(1);
  });

  it('a version 7 file keeps its schema, rows and version, so its own release opens it again as it was', async () => {
    const driver = new NodeSqliteDriver(dir);
    await buildNewerVersionFile(driver, DATABASE_NAME);
    // Opened through the driver alone, so the snapshot is taken before any of the app's opening
    // code has touched the file.
    const raw = await driver.open(DATABASE_NAME);
    const before = await snapshotFile(raw);
    await raw.close();

    const spy = new RecordingDriver(driver);
    const app = await openApp(spy);
    const after = await snapshotFile(app.database!);
    expect(after.version).toBe(7);
    expect(after.schema).toEqual(before.schema);
    expect(after.rows).toEqual(before.rows);
    expect(spy.calls.some((c) => /^(CREATE|ALTER)/.test(c.sql ?? ''))).toBe(false);
    const lists = await app.todoListDao.getAllTodoLists();
    expect(lists.map((l) => l.name)).toEqual(['From the future']);
    await app.database!.close();

    // The newer release's own upgrade to 7 must not run again on its file.
    const newer = await openDatabase(driver, DATABASE_NAME, {
      version: 7,
      // The fixture already has a colour column, so running this step would fail with a duplicate
      // column. An open that succeeds shows that the stored version stayed at 7.
      onUpgrade: (db) => db.execute("ALTER TABLE todolist ADD COLUMN colour TEXT DEFAULT 'blue'"),
    });
    expect(await newer.getUserVersion()).toBe(7);
    await newer.close();
  });
});

describe('a failing upgrade', () => {
  // Reads the file through a short-lived connection of its own, closed even when the snapshot
  // throws, so it shows what was committed and holds no lock afterwards.
  async function fileState(driver: NodeSqliteDriver) {
    const raw = await driver.open(DATABASE_NAME);
    try {
      return await snapshotFile(raw);
    } finally {
      await raw.close();
    }
  }

  it('with a column that already exists rolls back everything, closes and fails again next time', async () => {
    const driver = new NodeSqliteDriver(dir);
    await buildOldVersionFile(driver, DATABASE_NAME, 2);
    // An earlier, interrupted release left the `schedule` column behind without raising the version.
    const raw = await driver.open(DATABASE_NAME);
    // The user version stays at 2, so the upgrade will run steps 3 to 6 and trip over this column
    // at step 5.
    await raw.execute('ALTER TABLE todoelement ADD COLUMN schedule TEXT');
    await raw.close();
    const before = await fileState(driver);

    const spy = new RecordingDriver(driver);
    await expect(createTodoListDb(spy)).rejects.toThrow(/duplicate column name: schedule/);
    // The rejected open returned no connection to the caller, so nobody else could close this one.
    expect(spy.opened[0].isOpen).toBe(false);
    // Steps 3 and 4 ran before step 5 failed; none of them is left behind.
    expect(await fileState(driver)).toEqual(before);

    const again = new RecordingDriver(driver);
    await expect(createTodoListDb(again)).rejects.toThrow(/duplicate column name/);
    // A second recorder is a new driver object with no shared connection yet. One open means that
    // a failure is reported at once and not retried within the call.
    expect(again.calls.filter((c) => c.method === 'open')).toHaveLength(1);
    expect(await fileState(driver)).toEqual(before);
  });

  it('that crashes after a step ran loses nothing, and the next open on the same driver retries', async () => {
    const driver = new NodeSqliteDriver(dir);
    await buildOldVersionFile(driver, DATABASE_NAME, 1);
    const before = await fileState(driver);
    const spy = new RecordingDriver(driver);
    // The hook runs once the statement has taken effect, so four of the five steps are already
    // applied inside the transaction when the error is thrown.
    spy.hooks.afterStatementInTransaction = (sql) => {
      if (sql.includes('ADD COLUMN schedule')) throw new Error('injected crash');
    };
    await expect(createTodoListDb(spy)).rejects.toThrow('injected crash');
    expect(await fileState(driver)).toEqual(before);

    // The same recorder is kept on purpose: shared connections are held per driver, so this shows
    // that the failed open was dropped from the cache.
    spy.hooks = {};
    const app = await openApp(spy);
    // The failed open and the retry make two. The snapshot in between went through the inner
    // driver and is not recorded.
    expect(spy.calls.filter((c) => c.method === 'open')).toHaveLength(2);
    expect(await app.database!.getUserVersion()).toBe(6);
    // List 1 has tasks 1 and 2, each with 40 days less 8 skipped ones, so 64 checks are expected.
    expect(await app.todoCheckedDao.getTodoCheckedForList(1)).toHaveLength(before.rows.todochecked.filter((r) => r.list_id === 1).length);
  });

  it('interrupted with the files copied mid-upgrade (a power cut) recovers to the old state', async () => {
    const driver = new NodeSqliteDriver(dir);
    const expected = await buildOldVersionFile(driver, DATABASE_NAME, 1);
    const crashDir = path.join(dir, 'crash');
    fs.mkdirSync(crashDir);
    const spy = new RecordingDriver(driver);
    spy.hooks.afterStatementInTransaction = (sql) => {
      if (!sql.includes('ADD COLUMN multi')) return;
      // The rollback journal holds the original pages and is needed to undo a half-done
      // transaction, so it is copied together with the main file. The hook does not throw, and the
      // upgrade of the original file runs to its end.
      for (const suffix of ['', '-journal']) {
        const from = path.join(dir, DATABASE_NAME + suffix);
        if (fs.existsSync(from)) fs.copyFileSync(from, path.join(crashDir, DATABASE_NAME + suffix));
      }
    };
    await openApp(spy);
    // The copy caught the upgrade half done: a journal was live at that moment.
    expect(fs.existsSync(path.join(crashDir, `${DATABASE_NAME}-journal`))).toBe(true);

    const crashed = new NodeSqliteDriver(crashDir);
    const raw = await crashed.open(DATABASE_NAME);
    // SQLite finds the leftover journal on first access and rolls the file back, so the version is
    // 1 again and the next open runs all five steps.
    expect(await raw.getUserVersion()).toBe(1);
    await raw.close();
    const app = await openApp(crashed);
    expect(await app.database!.getUserVersion()).toBe(6);
    expect((await app.todoListDao.getAllTodoLists()).map((l) => l.name)).toEqual(expected.lists.map((r) => r.name));
    expect(await app.database!.query('SELECT * FROM todochecked ORDER BY id')).toEqual(expected.checks);
  });
});

describe('connections', () => {
  it('share one connection per file on a driver, also for concurrent opens', async () => {
    const spy = new RecordingDriver(new NodeSqliteDriver(dir));
    // Neither call waits for the other: the second finds the first one's pending open in the cache
    // and awaits it. Both connections are the one that openApp queues next, so afterEach closes
    // them too.
    const [a, b] = await Promise.all([createTodoListDb(spy), createTodoListDb(spy)]);
    const c = await openApp(spy);
    expect(a.database).toBe(c.database);
    expect(b.database).toBe(c.database);
    expect(spy.calls.filter((x) => x.method === 'open')).toHaveLength(1);
  });

  it('reopen after the shared connection was closed', async () => {
    const driver = new NodeSqliteDriver(dir);
    const a = await createTodoListDb(driver);
    await a.database!.close();
    const b = await openApp(driver);
    // The cached connection reports that it is closed, so it is replaced by a newly opened one.
    expect(b.database).not.toBe(a.database);
    expect(await b.todoListDao.getAllTodoLists()).toEqual([]);
  });

  it('two execution contexts (two drivers) hold their own connections to one file', async () => {
    const app = await openApp(new NodeSqliteDriver(dir));
    const widget = await openApp(new NodeSqliteDriver(dir));
    // The cache is keyed by the driver object, so two drivers on one directory do not share, and
    // the row written below reaches the other connection through the file.
    expect(widget.database).not.toBe(app.database);
    const id = await widget.todoListDao.insertTodoList(
      new db.TodoList({ internal: false, name: 'from widget', active: 1, help: '', description: '', multi: false }),
    );
    expect((await app.todoListDao.getForId(id))?.name).toBe('from widget');
  });


  it('refuses use of the data-access objects before initialize', () => {
    // Constructing the object opens nothing, so there is no connection to clean up here.
    const app = new AppDatabase(new NodeSqliteDriver(dir));
    expect(() => app.todoListDao).toThrow(/initialize/);
    expect(app.database).toBeUndefined();
  });
});

describe('migration table', () => {
  it('runs only the steps above the old version, up to the new one', async () => {
    const spy = new RecordingDriver(new NodeSqliteDriver(dir));
    const conn = await spy.open(':memory:');
    // ADD COLUMN needs nothing but an existing table, so an id column is enough.
    await conn.execute('CREATE TABLE todolist (id INTEGER PRIMARY KEY)');
    await conn.execute('CREATE TABLE todoelement (id INTEGER PRIMARY KEY)');
    // From 2 to 4 selects steps 3 and 4: step 2 is not above the old version, and steps 5 and 6
    // lie beyond the new one.
    await _DatabaseMigration.migrate(conn, 2, 4);
    expect(spy.calls.filter((c) => c.method === 'execute').map((c) => c.sql).slice(2)).toEqual([
      'ALTER TABLE todoelement ADD COLUMN indx INTEGER DEFAULT -1',
      'ALTER TABLE todolist ADD COLUMN multi INTEGER DEFAULT 0',
    ]);
    await conn.close();
  });
});
