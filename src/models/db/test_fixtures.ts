import type {
  ColumnarResult,
  Row,
  RunResult,
  SqlExecutor,
  SqliteDatabase,
  SqliteDriver,
  SqlParams,
  SqlStatement,
  SqlStep,
  SqlStepResult,
  SqlValue,
  TransactionOptions,
} from '../../platform/sqlite/port';
import { DateTime, MS_PER_DAY } from '../../tools/date_time';

/*
 * Test helpers: database files as older app versions left them, and a driver that records what
 * a connection is asked to do (and can fail on demand).
 */

export type OldVersion = 1 | 2 | 3 | 4 | 5;
/**
 * 'upgraded': created at version 1 and brought up step by step by earlier releases (added columns
 * at the end); 'fresh': installed directly at that version, columns where the later schema has them.
 */
export type FixtureStyle = 'upgraded' | 'fresh';

interface ColumnDef {
  readonly name: string;
  readonly def: string;
  /** The version whose step added it; 1 = there from the start. */
  readonly since: number;
  /** What rows written before the column existed read afterwards. */
  readonly added?: SqlValue;
}

const LIST_COLUMNS: readonly ColumnDef[] = [
  { name: 'id', def: 'id INTEGER PRIMARY KEY AUTOINCREMENT', since: 1 },
  { name: 'json_id', def: 'json_id TEXT', since: 2, added: null },
  { name: 'internal', def: 'internal INTEGER NOT NULL DEFAULT 0', since: 1 },
  { name: 'name', def: 'name TEXT NOT NULL', since: 1 },
  { name: 'active', def: 'active INTEGER NOT NULL DEFAULT 1', since: 1 },
  { name: 'help', def: "help TEXT NOT NULL DEFAULT ''", since: 1 },
  { name: 'description', def: "description TEXT NOT NULL DEFAULT ''", since: 1 },
  { name: 'multi', def: 'multi INTEGER DEFAULT 0', since: 4, added: 0 },
];

const ELEMENT_COLUMNS: readonly ColumnDef[] = [
  { name: 'id', def: 'id INTEGER PRIMARY KEY AUTOINCREMENT', since: 1 },
  { name: 'list_id', def: 'list_id INTEGER NOT NULL', since: 1 },
  { name: 'user_id', def: 'user_id TEXT NOT NULL', since: 1 },
  { name: 'title', def: 'title TEXT NOT NULL', since: 1 },
  { name: 'subtitle', def: "subtitle TEXT NOT NULL DEFAULT ''", since: 1 },
  { name: 'indx', def: 'indx INTEGER DEFAULT -1', since: 3, added: -1 },
  { name: 'schedule', def: 'schedule TEXT', since: 5, added: null },
  { name: 'reminder', def: 'reminder TEXT', since: 6, added: null },
];

const CHECKED_COLUMNS: readonly ColumnDef[] = [
  { name: 'id', def: 'id INTEGER PRIMARY KEY AUTOINCREMENT', since: 1 },
  { name: 'element_id', def: 'element_id INTEGER NOT NULL', since: 1 },
  { name: 'list_id', def: 'list_id INTEGER NOT NULL', since: 1 },
  { name: 'date', def: 'date INTEGER NOT NULL', since: 1 },
  { name: 'checked', def: 'checked INTEGER NOT NULL', since: 1 },
];

const TABLES = [
  { table: 'todolist', columns: LIST_COLUMNS, constraints: [] as string[] },
  {
    table: 'todoelement',
    columns: ELEMENT_COLUMNS,
    constraints: ['FOREIGN KEY (list_id) REFERENCES todolist (id) ON DELETE CASCADE'],
  },
  {
    table: 'todochecked',
    columns: CHECKED_COLUMNS,
    constraints: [
      'FOREIGN KEY (element_id) REFERENCES todoelement (id) ON DELETE CASCADE',
      'FOREIGN KEY (list_id) REFERENCES todolist (id) ON DELETE CASCADE',
    ],
  },
] as const;

/** First day key of the fixture's check history. */
export const FIXTURE_FIRST_DAY = DateTime.utc(2024, 3, 25).millisecondsSinceEpoch;

// Full rows as today's schema holds them; a fixture writes the columns its version has.
const LISTS: readonly Row[] = [
  {
    id: 1,
    json_id: 'morning_routine',
    internal: 1,
    name: 'Morning routine',
    active: 0,
    help: 'https://example.org/help/morning',
    description: 'Start the day well',
    multi: 1,
  },
  { id: 2, json_id: '', internal: 0, name: "Anna's \"list\" ☀️", active: 1, help: '', description: '', multi: 0 },
  { id: 3, json_id: null, internal: 0, name: 'Évening; DROP TABLE todolist;--', active: 0, help: '', description: 'x\ny', multi: null },
  // Deleted again before the upgrade, so its id must never come back.
  { id: 4, json_id: null, internal: 0, name: 'gone', active: 0, help: '', description: '', multi: 0 },
];

const ELEMENTS: readonly Row[] = [
  { id: 1, list_id: 1, user_id: 'water', title: 'Drink water', subtitle: '1 glass', indx: 0, schedule: '1,1,1,1,1,0,0', reminder: null },
  { id: 2, list_id: 1, user_id: 'stretch', title: 'Stretch', subtitle: '', indx: 1, schedule: null, reminder: null },
  { id: 3, list_id: 2, user_id: '', title: 'Read 10 pages', subtitle: "it's fine", indx: null, schedule: null, reminder: null },
  { id: 4, list_id: 2, user_id: '', title: 'Не забыть', subtitle: '', indx: 5, schedule: '0,0,0,0,0,1,1', reminder: null },
  { id: 5, list_id: 3, user_id: '', title: 'Walk', subtitle: '', indx: 0, schedule: null, reminder: null },
  // Belongs to the deleted list 4; deleted with it, leaving a gap in the ids.
  { id: 6, list_id: 4, user_id: '', title: 'gone', subtitle: '', indx: 0, schedule: null, reminder: null },
];

const DELETED_LIST = 4;
const DELETED_ELEMENT = 6;
const CHECK_DAYS = 40;

function checkRows(): Row[] {
  const rows: Row[] = [];
  let id = 1;
  for (const e of ELEMENTS) {
    if (e.id === DELETED_ELEMENT) continue;
    for (let d = 0; d < CHECK_DAYS; d++) {
      // A mix of done, explicitly not done and missing days.
      if ((d + Number(e.id)) % 5 === 0) continue;
      rows.push({
        id: id++,
        element_id: e.id,
        list_id: e.list_id,
        date: FIXTURE_FIRST_DAY + d * MS_PER_DAY,
        checked: (d * 7 + Number(e.id)) % 3 === 0 ? 0 : 1,
      });
    }
  }
  // A check of a task that was removed without its checks: rows are kept as they are.
  rows.push({ id: id++, element_id: 99, list_id: 2, date: FIXTURE_FIRST_DAY, checked: 1 });
  return rows;
}

export interface FixtureContents {
  /** Rows as a version 6 file must hold them after the upgrade, ordered by id. */
  readonly lists: Row[];
  readonly elements: Row[];
  readonly checks: Row[];
  /** The highest id each table ever handed out. */
  readonly maxIssuedId: { readonly todolist: number; readonly todoelement: number; readonly todochecked: number };
}

function columnsAt(columns: readonly ColumnDef[], version: number, style: FixtureStyle): ColumnDef[] {
  const present = columns.filter((c) => c.since <= version);
  if (style === 'fresh') return present;
  // Step-by-step files carry each added column at the end, in the order the steps ran.
  return [...present].sort((a, b) => a.since - b.since);
}

function createStatement(table: string, columns: ColumnDef[], constraints: readonly string[]): string {
  return `CREATE TABLE ${table} (${[...columns.map((c) => c.def), ...constraints].join(', ')})`;
}

function insertRow(table: string, columns: ColumnDef[], row: Row): SqlStatement {
  return {
    sql: `INSERT INTO ${table} (${columns.map((c) => c.name).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: columns.map((c) => row[c.name]),
  };
}

function expectedRow(columns: readonly ColumnDef[], version: number, row: Row): Row {
  const out: Row = {};
  for (const c of columns) out[c.name] = c.since <= version ? row[c.name] : (c.added ?? null);
  return out;
}

/**
 * Writes `name` as a file of schema `version` filled with lists, tasks and checks, and returns
 * what it must read after an upgrade to version 6.
 */
export async function buildOldVersionFile(
  driver: SqliteDriver,
  name: string,
  version: OldVersion,
  style: FixtureStyle = 'upgraded',
): Promise<FixtureContents> {
  const db = await driver.open(name);
  // Old files hold orphaned rows; some bindings enforce foreign keys unless told not to.
  await db.execute('PRAGMA foreign_keys = OFF');
  const data: Record<string, readonly Row[]> = { todolist: LISTS, todoelement: ELEMENTS, todochecked: checkRows() };
  const expected: Record<string, Row[]> = {};
  try {
    const statements: SqlStatement[] = [];
    for (const t of TABLES) {
      if (style === 'fresh' || version === 1) {
        statements.push({ sql: createStatement(t.table, columnsAt(t.columns, version, style), t.constraints) });
      } else {
        statements.push({ sql: createStatement(t.table, columnsAt(t.columns, 1, style), t.constraints) });
        for (const c of t.columns) {
          if (c.since > 1 && c.since <= version) statements.push({ sql: `ALTER TABLE ${t.table} ADD COLUMN ${c.def}` });
        }
      }
      const cols = columnsAt(t.columns, version, style);
      for (const row of data[t.table]) statements.push(insertRow(t.table, cols, row));
    }
    statements.push({ sql: 'DELETE FROM todoelement WHERE id = ?', params: [DELETED_ELEMENT] });
    statements.push({ sql: 'DELETE FROM todolist WHERE id = ?', params: [DELETED_LIST] });
    await db.batch(statements);
    await db.setUserVersion(version);
    for (const t of TABLES) {
      expected[t.table] = data[t.table]
        .filter((r) => !(t.table === 'todolist' && r.id === DELETED_LIST))
        .filter((r) => !(t.table === 'todoelement' && r.id === DELETED_ELEMENT))
        .map((r) => expectedRow(t.columns, version, r));
    }
  } finally {
    await db.close();
  }
  const checks = expected.todochecked;
  return {
    lists: expected.todolist,
    elements: expected.todoelement,
    checks,
    maxIssuedId: { todolist: DELETED_LIST, todoelement: DELETED_ELEMENT, todochecked: Number(checks[checks.length - 1].id) },
  };
}

/** A file written by a newer release: today's tables with an extra column and table, version 7. */
export async function buildNewerVersionFile(driver: SqliteDriver, name: string): Promise<void> {
  const db = await driver.open(name);
  try {
    const statements: SqlStatement[] = TABLES.map((t) => ({
      sql: createStatement(t.table, [...t.columns], t.constraints),
    }));
    statements.push({ sql: "ALTER TABLE todolist ADD COLUMN colour TEXT DEFAULT 'blue'" });
    statements.push({ sql: 'CREATE TABLE future_things (id INTEGER PRIMARY KEY, note TEXT)' });
    statements.push({
      sql: 'INSERT INTO todolist (name, internal, active, help, description, multi, colour) VALUES (?, 0, 1, ?, ?, 0, ?)',
      params: ['From the future', '', '', 'red'],
    });
    statements.push({ sql: 'INSERT INTO future_things (id, note) VALUES (1, ?)', params: ['kept'] });
    await db.batch(statements);
    await db.setUserVersion(7);
  } finally {
    await db.close();
  }
}

/** Everything a file holds: schema text, user version and every row of every table. */
export async function snapshotFile(db: SqlExecutor): Promise<{ version: number; schema: Row[]; rows: Record<string, Row[]> }> {
  const [{ user_version }] = await db.query<{ user_version: number }>('PRAGMA user_version');
  const schema = await db.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_autoindex%' ORDER BY name");
  const rows: Record<string, Row[]> = {};
  for (const s of schema) {
    if (s.type === 'table') rows[String(s.name)] = await db.query(`SELECT * FROM "${s.name}" ORDER BY rowid`);
  }
  return { version: user_version, schema, rows };
}

// ---- recording driver ----

export interface RecordedCall {
  readonly method: string;
  readonly sql?: string;
  readonly params?: SqlParams;
  /** True for calls made on the executor inside a transaction. */
  readonly inTransaction: boolean;
}

export interface SpyHooks {
  /** Runs after a statement inside a transaction has run; throw to fail the transaction there. */
  afterStatementInTransaction?(sql: string): void | Promise<void>;
}

/** Wraps a driver and records every call on the connections it opens. */
export class RecordingDriver implements SqliteDriver {
  readonly calls: RecordedCall[] = [];
  readonly opened: RecordingDatabase[] = [];
  hooks: SpyHooks = {};

  constructor(readonly inner: SqliteDriver) {}

  get kind(): SqliteDriver['kind'] {
    return this.inner.kind;
  }

  async open(name: string): Promise<SqliteDatabase> {
    this.calls.push({ method: 'open', sql: name, inTransaction: false });
    const db = new RecordingDatabase(await this.inner.open(name), this);
    this.opened.push(db);
    return db;
  }

  deleteDatabase(name: string): Promise<void> {
    return this.inner.deleteDatabase(name);
  }
}

class RecordingDatabase implements SqliteDatabase {
  constructor(
    private readonly _inner: SqliteDatabase,
    private readonly _spy: RecordingDriver,
  ) {}

  get name(): string {
    return this._inner.name;
  }

  get isOpen(): boolean {
    return this._inner.isOpen;
  }

  private _record(method: string, sql?: string, inTransaction = false, params?: SqlParams): void {
    this._spy.calls.push({ method, sql, inTransaction, params });
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    this._record('run', sql, false, params);
    return this._inner.run(sql, params);
  }

  query<T extends Row = Row>(sql: string, params?: SqlParams): Promise<T[]> {
    this._record('query', sql, false, params);
    return this._inner.query<T>(sql, params);
  }

  queryColumns(sql: string, params?: SqlParams): Promise<ColumnarResult> {
    this._record('queryColumns', sql, false, params);
    return this._inner.queryColumns(sql, params);
  }

  execute(script: string): Promise<void> {
    this._record('execute', script);
    return this._inner.execute(script);
  }

  batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    this._record('batch', statements.map((s) => s.sql).join(';\n'));
    return this._inner.batch(statements);
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T> {
    this._record(options?.exclusive ? 'transaction exclusive' : 'transaction');
    return this._inner.transaction((tx) => fn(this._wrapTx(tx)), options);
  }

  /** Passed through whole: the engine runs the steps as one request, so there is nothing to hook between them. */
  transactSteps(steps: readonly SqlStep[]): Promise<SqlStepResult[]> {
    this._record('transactSteps', steps.map((s) => s.sql).join(';\n'));
    return this._inner.transactSteps(steps);
  }

  getUserVersion(): Promise<number> {
    this._record('getUserVersion');
    return this._inner.getUserVersion();
  }

  setUserVersion(version: number): Promise<void> {
    this._record('setUserVersion', String(version));
    return this._inner.setUserVersion(version);
  }

  close(): Promise<void> {
    this._record('close');
    return this._inner.close();
  }

  private _wrapTx(tx: SqlExecutor): SqlExecutor {
    const after = async (sql: string) => {
      await this._spy.hooks.afterStatementInTransaction?.(sql);
    };
    return {
      run: async (sql, params) => {
        this._record('run', sql, true, params);
        const r = await tx.run(sql, params);
        await after(sql);
        return r;
      },
      query: async <T extends Row = Row>(sql: string, params?: SqlParams) => {
        this._record('query', sql, true, params);
        const r = await tx.query<T>(sql, params);
        await after(sql);
        return r;
      },
      queryColumns: async (sql, params) => {
        this._record('queryColumns', sql, true, params);
        const r = await tx.queryColumns(sql, params);
        await after(sql);
        return r;
      },
      execute: async (script) => {
        this._record('execute', script, true);
        await tx.execute(script);
        await after(script);
      },
      batch: async (statements) => {
        this._record('batch', statements.map((s) => s.sql).join(';\n'), true);
        const r = await tx.batch(statements);
        for (const s of statements) await after(s.sql);
        return r;
      },
    };
  }
}
