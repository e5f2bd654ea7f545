import type { Row, SqlExecutor, SqlValue } from '../../platform/sqlite/port';

/*
 * The repository's own reads over the store's connection: check windows in a fixed order and the
 * change stamp that tells whether what the repository kept is still the file's content.
 */

/**
 * Indexes the repository's queries need: the day window of a list, and the delete of one task's
 * day. Indexes only, so the tables keep their columns; created on every open, a no-op once there.
 */
export const REPO_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS todochecked_list_date ON todochecked (list_id, date)',
  'CREATE INDEX IF NOT EXISTS todochecked_element_date ON todochecked (element_id, date)',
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
  const rows = await db.query(STAMP_SQL);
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

function toCheckRow(row: Row): CheckRow {
  return {
    elementId: intColumn(row, 'element_id'),
    listId: intColumn(row, 'list_id'),
    date: intColumn(row, 'date'),
    checked: row.checked === 1,
  };
}

// Ordered by day, then by row id: the index order, so no sort step; rows of one day keep the
// order in which they were written, so the first of two rows for one day stays the first.
export const WINDOW_SQL =
  'SELECT element_id, list_id, date, checked FROM todochecked ' +
  'WHERE list_id = ? AND date >= ? AND date <= ? ORDER BY date, id';
const ALL_OF_LIST_SQL =
  'SELECT element_id, list_id, date, checked FROM todochecked WHERE list_id = ? ORDER BY date, id';

/** A list's check rows with from <= date <= to. */
export async function readCheckWindow(db: SqlExecutor, listId: number, from: number, to: number): Promise<CheckRow[]> {
  const rows = await db.query(WINDOW_SQL, [listId, from, to]);
  return rows.map(toCheckRow);
}

/** Every check row of a list, whatever its day. */
export async function readAllChecksOfList(db: SqlExecutor, listId: number): Promise<CheckRow[]> {
  const rows = await db.query(ALL_OF_LIST_SQL, [listId]);
  return rows.map(toCheckRow);
}

/** The lists that hold a task's rows for one day: the ones a delete of that day touches. */
export async function readListsOfTaskDay(db: SqlExecutor, elementId: number, date: number): Promise<number[]> {
  const rows = await db.query('SELECT DISTINCT list_id FROM todochecked WHERE element_id = ? AND date = ?', [
    elementId,
    date,
  ]);
  return rows.map((r) => intColumn(r, 'list_id'));
}
