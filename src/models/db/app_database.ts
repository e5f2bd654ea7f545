/*
 * Opens the app's SQLite file at the current schema version and hands out data-access objects
 * bound to that connection. createTodoListDb builds an AppDatabase and awaits initialize, which
 * asks openShared for the driver's connection; on a miss, openDatabase opens the file with foreign
 * keys off and calls back to create the tables or run the upgrade steps. The connection cache is
 * module-wide state keyed by driver and file name. The data-access getters throw until initialize
 * has completed.
 */
import { openDatabase } from '../../platform/sqlite/open_database';
import type { SqlExecutor, SqliteDatabase, SqliteDriver } from '../../platform/sqlite/port';
import {
  type TodoCheckedDao,
  TodoCheckedDaoImpl,
  type TodoElementDao,
  TodoElementDaoImpl,
  type TodoListDao,
  TodoListDaoImpl,
} from './daos';

import { DATABASE_NAME } from './database_name';

export { DATABASE_NAME };
/**
 * Moves together with the schema: a new column needs a higher number here, a step for that version
 * in the migrations list and the same column in the CREATE TABLE text, or new and upgraded files
 * would differ.
 */
export const SCHEMA_VERSION = 6;

/** What the repository sees of the database. */
export interface AppDatabaseInterface {
  readonly todoListDao: TodoListDao;
  readonly todoElementDao: TodoElementDao;
  readonly todoCheckedDao: TodoCheckedDao;
}

/** One schema step: the version it brings the file to and the one statement it runs. */
export class DatabaseMigration {
  constructor(
    readonly version: number,
    readonly migration: (db: SqlExecutor) => Promise<void>,
  ) {
    Object.freeze(this);
  }
}

const CREATE_TODOLIST =
  'CREATE TABLE todolist (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'json_id TEXT, ' +
  'internal INTEGER NOT NULL DEFAULT 0, ' +
  'name TEXT NOT NULL, ' +
  'active INTEGER NOT NULL DEFAULT 1, ' +
  "help TEXT NOT NULL DEFAULT '', " +
  "description TEXT NOT NULL DEFAULT '', " +
  'multi INTEGER DEFAULT 0' +
  ')';

/**
 * The columns added later carry the same type and default as in their ALTER steps, so a fresh file
 * and an upgraded one differ in column order alone.
 */
const CREATE_TODOELEMENT =
  'CREATE TABLE todoelement (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'list_id INTEGER NOT NULL, ' +
  'user_id TEXT NOT NULL, ' +
  'title TEXT NOT NULL, ' +
  "subtitle TEXT NOT NULL DEFAULT '', " +
  'indx INTEGER DEFAULT -1, ' +
  'schedule TEXT, ' +
  'reminder TEXT, ' +
  'FOREIGN KEY (list_id) REFERENCES todolist (id) ON DELETE CASCADE' +
  ')';

const CREATE_TODOCHECKED =
  'CREATE TABLE todochecked (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'element_id INTEGER NOT NULL, ' +
  'list_id INTEGER NOT NULL, ' +
  'date INTEGER NOT NULL, ' +
  'checked INTEGER NOT NULL, ' +
  'FOREIGN KEY (element_id) REFERENCES todoelement (id) ON DELETE CASCADE, ' +
  'FOREIGN KEY (list_id) REFERENCES todolist (id) ON DELETE CASCADE' +
  ')';

/** Schema creation and the upgrade steps from every earlier version. */
export class _DatabaseMigration {
  static async createDb(db: SqlExecutor): Promise<void> {
    await db.execute(CREATE_TODOLIST);
    await db.execute(CREATE_TODOELEMENT);
    await db.execute(CREATE_TODOCHECKED);
  }

  static async _addJsonId(db: SqlExecutor): Promise<void> {
    await db.execute('ALTER TABLE todolist ADD COLUMN json_id TEXT');
  }

  static async _addTodoElementIndex(db: SqlExecutor): Promise<void> {
    await db.execute('ALTER TABLE todoelement ADD COLUMN indx INTEGER DEFAULT -1');
  }

  static async _addTodoListMulti(db: SqlExecutor): Promise<void> {
    await db.execute('ALTER TABLE todolist ADD COLUMN multi INTEGER DEFAULT 0');
  }

  static async _addTodoElementSchedule(db: SqlExecutor): Promise<void> {
    await db.execute('ALTER TABLE todoelement ADD COLUMN schedule TEXT');
  }

  static async _addTodoElementReminder(db: SqlExecutor): Promise<void> {
    await db.execute('ALTER TABLE todoelement ADD COLUMN reminder TEXT');
  }

  /**
   * Kept in ascending order, because migrate runs the steps as listed without sorting them.
   */
  static readonly migrations: readonly DatabaseMigration[] = Object.freeze([
    new DatabaseMigration(2, _DatabaseMigration._addJsonId),
    new DatabaseMigration(3, _DatabaseMigration._addTodoElementIndex),
    new DatabaseMigration(4, _DatabaseMigration._addTodoListMulti),
    new DatabaseMigration(5, _DatabaseMigration._addTodoElementSchedule),
    new DatabaseMigration(6, _DatabaseMigration._addTodoElementReminder),
  ]);

  static async migrate(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    for (const m of _DatabaseMigration.migrations) {
      // Steps run one after another, and the first failure stops the loop and reaches the caller.
      // From 4 to 6, for example, steps 5 and 6 run.
      if (oldVersion < m.version && m.version <= newVersion) await m.migration(db);
    }
  }
}

// One long-lived connection per file and driver: a driver stands for one execution context.
const sharedConnections = new WeakMap<SqliteDriver, Map<string, Promise<SqliteDatabase>>>();

async function openShared(
  driver: SqliteDriver,
  name: string,
  open: () => Promise<SqliteDatabase>,
): Promise<SqliteDatabase> {
  let byName = sharedConnections.get(driver);
  if (!byName) {
    byName = new Map();
    sharedConnections.set(driver, byName);
  }
  const cached = byName.get(name);
  if (cached) {
    // A waiting caller swallows the failure of someone else's open and then makes its own attempt.
    const db = await cached.catch(() => undefined);
    if (db?.isOpen) return db;
    // A failed or closed open is not kept: the next caller tries the whole open again.
    if (byName.get(name) === cached) byName.delete(name);
    // Starts over by reading the map again, since another caller may have stored a new open during
    // the await.
    return openShared(driver, name, open);
  }
  const opening = open();
  // Stored before the first await, so a concurrent caller finds the pending open and does not
  // start a second one.
  byName.set(name, opening);
  try {
    return await opening;
  } catch (e) {
    // Removes its own entry only; a newer open stored under the same name is left alone.
    if (byName.get(name) === opening) byName.delete(name);
    throw e;
  }
}

/**
 * The FOREIGN KEY clauses are declarations only: the repository deletes dependent rows itself,
 * and with enforcement on, INSERT OR REPLACE of a list would cascade into its tasks and checks.
 * Some bindings switch enforcement on by default, so every connection turns it off before use.
 */
function withoutForeignKeys(driver: SqliteDriver): SqliteDriver {
  return {
    kind: driver.kind,
    deleteDatabase: (name) => driver.deleteDatabase(name),
    async open(name) {
      const db = await driver.open(name);
      try {
        await db.execute('PRAGMA foreign_keys = OFF');
      } catch (e) {
        await db.close().catch(() => undefined);
        throw e;
      }
      return db;
    },
  };
}

export class AppDatabase implements AppDatabaseInterface {
  database?: SqliteDatabase;
  private _todoListDao?: TodoListDaoImpl;
  private _todoElementDao?: TodoElementDaoImpl;
  private _todoCheckedDao?: TodoCheckedDaoImpl;

  constructor(private readonly _driver: SqliteDriver) {}

  get todoListDao(): TodoListDao {
    return this._todoListDao ?? notInitialized();
  }

  get todoElementDao(): TodoElementDao {
    return this._todoElementDao ?? notInitialized();
  }

  get todoCheckedDao(): TodoCheckedDao {
    return this._todoCheckedDao ?? notInitialized();
  }

  async initialize(): Promise<void> {
    // The cache is keyed by the original driver. The wrapper is a new object at each call, so
    // using it as the key would defeat sharing.
    const db = await openShared(this._driver, DATABASE_NAME, () =>
      openDatabase(withoutForeignKeys(this._driver), DATABASE_NAME, {
        version: SCHEMA_VERSION,
        onCreate: (c, v) => this._onCreate(c, v),
        onUpgrade: (c, from, to) => this._onUpgrade(c, from, to),
      }),
    );
    // Reached only after a successful open, so a failed initialize on a new object leaves the
    // getters throwing.
    this.database = db;
    this._todoListDao = new TodoListDaoImpl(db);
    this._todoElementDao = new TodoElementDaoImpl(db);
    this._todoCheckedDao = new TodoCheckedDaoImpl(db);
  }

  private _onCreate(db: SqlExecutor, _version: number): Promise<void> {
    return _DatabaseMigration.createDb(db);
  }

  private _onUpgrade(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void> {
    return _DatabaseMigration.migrate(db, oldVersion, newVersion);
  }
}

function notInitialized(): never {
  throw new Error('[AppDatabase] used before initialize() completed');
}

/** Opens (creating or upgrading) the app's database file and returns its data-access objects. */
export async function createTodoListDb(driver: SqliteDriver): Promise<AppDatabase> {
  const db = new AppDatabase(driver);
  await db.initialize();
  return db;
}
