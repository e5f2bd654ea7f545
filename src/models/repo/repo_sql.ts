import { columnOf } from '../../platform/sqlite/columns';
import type { ColumnarResult, Row, SqlExecutor, SqlStep, SqlValue } from '../../platform/sqlite/port';

/*
 * The repository's own reads over the store's connection: check windows in a fixed order and the
 * change stamp that tells whether what the repository kept is still the file's content.
 */

/**
 * Indexes the repository's queries need: the day window of a list, and the delete of one task's
 * day. Indexes only, so the tables keep their columns; created on every open, a no-op once there.
 * The window's index holds every column the window reads, in the order it reads them (day, then
 * row id), so a window is one walk along the index with no look-up in the table.
 */
export const REPO_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS todochecked_list_window ON todochecked (list_id, date, id, element_id, checked)',
  'CREATE INDEX IF NOT EXISTS todochecked_element_date ON todochecked (element_id, date)',
  // An earlier, narrower form of the window's index: the wider one serves everything it did.
  'DROP INDEX IF EXISTS todochecked_list_date',
];

export async function ensureRepoIndexes(db: SqlExecutor): Promise<void> {
  for (const sql of REPO_INDEXES) await db.execute(sql);
}

/**
 * What changed the file since it was last looked at: `total_changes()` counts the rows this
 * connection has changed (whoever on it made the change), `data_version` moves when another
 * connection commits. Equal stamps mean equal content.
 */
export type ChangeStamp = string;

const STAMP_SQL = 'SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS v';

export async function readChangeStamp(db: SqlExecutor): Promise<ChangeStamp> {
  return changeStampOf(await db.query(STAMP_SQL));
}

/** The change stamp as one step of a transaction; its rows give the stamp through `changeStampOf`. */
export const CHANGE_STAMP_STEP: SqlStep = { sql: STAMP_SQL, read: true };

export function changeStampOf(rows: readonly Row[]): ChangeStamp {
  const row = rows[0];
  return `${String(row?.c)}:${String(row?.v)}`;
}

/** One check row as the repository reads it. */
export interface CheckRow {
  readonly elementId: number;
  readonly listId: number;
  readonly date: number;
  readonly checked: boolean;
}

function intColumn(row: Row, column: string): number {
  const v: SqlValue | undefined = row[column];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`todochecked.${column}: expected an integer, got ${v === null ? 'NULL' : typeof v}`);
  }
  return v;
}

// Ordered by day, then by row id: the index order, so no sort step; rows of one day keep the
// order in which they were written, so the first of two rows for one day stays the first.
// The list is the one asked for: its id is not read back, a quarter less to step and send.
export const WINDOW_SQL =
  'SELECT element_id, date, checked FROM todochecked ' +
  'WHERE list_id = ? AND date >= ? AND date <= ? ORDER BY date, id';
const ALL_OF_LIST_SQL = 'SELECT element_id, date, checked FROM todochecked WHERE list_id = ? ORDER BY date, id';

/** Check rows column by column, in the order read; a column per field. */
export interface CheckColumns {
  readonly rowCount: number;
  readonly elementId: ArrayLike<number>;
  /** The list every row belongs to. */
  readonly listId: number;
  readonly date: ArrayLike<number>;
  readonly checked: ArrayLike<SqlValue>;
}

const NO_NUMBERS = new Float64Array(0);

function intValues(result: ColumnarResult, column: string): ArrayLike<number> {
  const values = columnOf(result, column);
  for (let i = 0; i < result.rowCount; i++) {
    const v = values[i];
    if (typeof v !== 'number' || !Number.isInteger(v)) {
      throw new TypeError(`todochecked.${column}: expected an integer, got ${v === null ? 'NULL' : typeof v}`);
    }
  }
  return values as ArrayLike<number>;
}

function checkColumns(listId: number, result: ColumnarResult): CheckColumns {
  // The device plugin names no column of an empty result.
  if (result.rowCount === 0) {
    return { rowCount: 0, elementId: NO_NUMBERS, listId, date: NO_NUMBERS, checked: NO_NUMBERS };
  }
  return {
    rowCount: result.rowCount,
    elementId: intValues(result, 'element_id'),
    listId,
    date: intValues(result, 'date'),
    checked: columnOf(result, 'checked'),
  };
}

/** A list's check rows with from <= date <= to, read column-wise: no object per row. */
export async function readCheckWindow(db: SqlExecutor, listId: number, from: number, to: number): Promise<CheckColumns> {
  return checkColumns(listId, await db.queryColumns(WINDOW_SQL, [listId, from, to]));
}

/** Every check row of a list, whatever its day. */
export async function readAllChecksOfList(db: SqlExecutor, listId: number): Promise<CheckColumns> {
  return checkColumns(listId, await db.queryColumns(ALL_OF_LIST_SQL, [listId]));
}

/** The lists that hold a task's rows for one day (the ones a delete of that day touches), as a step; its rows through `listIdsOf`. */
export function listsOfTaskDayStep(elementId: number, date: number): SqlStep {
  return { sql: 'SELECT DISTINCT list_id FROM todochecked WHERE element_id = ? AND date = ?', params: [elementId, date], read: true };
}

export function listIdsOf(rows: readonly Row[]): number[] {
  return rows.map((r) => intColumn(r, 'list_id'));
}
