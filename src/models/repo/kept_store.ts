import type * as db from '../db/rows';
import { type CheckedItemFields, CheckRun } from '../todo_list';
import type { ChangeStamp, CheckColumns, CheckRow } from './repo_sql';

/*
 * What the repository has read, kept for the next read while the file has not changed behind it.
 * Everything here is valid for one change stamp; the repository's own writes bring it forward to
 * the stamp after the write by applying what they changed, anything else clears it.
 */

/** First index in `dates` (ascending) holding a date >= `date`. */
function lowerBound(dates: Float64Array, date: number): number {
  let lo = 0;
  let hi = dates.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (dates[mid] < date) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First index in `dates` (ascending) holding a date > `date`. */
function upperBound(dates: Float64Array, date: number): number {
  let lo = 0;
  let hi = dates.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (dates[mid] <= date) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One list's check rows with from <= date <= to, by task, each task's checks ordered by day (and
 * by row id within a day), packed as read. Runs are never changed in place: a change makes a new
 * run, so lists handed out earlier keep what they were given.
 */
export class CheckWindow {
  private constructor(
    readonly listId: number,
    readonly from: number,
    readonly to: number,
    private readonly _byElement: Map<number, CheckRun>,
  ) {}

  /** Rows as read in (date, id) order, column by column. */
  static fromColumns(listId: number, from: number, to: number, rows: CheckColumns): CheckWindow {
    const { elementId, date, checked, rowCount } = rows;
    const counts = new Map<number, number>();
    for (let i = 0; i < rowCount; i++) counts.set(elementId[i], (counts.get(elementId[i]) ?? 0) + 1);
    const filling = new Map<number, { dates: Float64Array; done: Uint8Array; n: number }>();
    for (const [id, n] of counts) filling.set(id, { dates: new Float64Array(n), done: new Uint8Array(n), n: 0 });
    for (let i = 0; i < rowCount; i++) {
      const run = filling.get(elementId[i]) as { dates: Float64Array; done: Uint8Array; n: number };
      run.dates[run.n] = date[i];
      run.done[run.n] = checked[i] === 1 ? 1 : 0;
      run.n++;
    }
    const byElement = new Map<number, CheckRun>();
    for (const [id, run] of filling) byElement.set(id, new CheckRun(id, rows.listId, run.dates, run.done));
    return new CheckWindow(listId, from, to, byElement);
  }

  covers(from: number, to: number): boolean {
    return this.from <= from && to <= this.to;
  }

  /** The task's checks with from <= date <= to (a range this window covers). */
  checksFor(elementId: number, from: number, to: number): CheckRun {
    const run = this._byElement.get(elementId);
    if (!run) return CheckRun.EMPTY;
    if (from <= this.from && this.to <= to) return run;
    const lo = lowerBound(run.dates, from);
    const hi = upperBound(run.dates, to);
    return lo >= hi ? CheckRun.EMPTY : run.slice(lo, hi);
  }

  /** Every row of the task on that day is gone. */
  removeDay(elementId: number, date: number): void {
    const run = this._byElement.get(elementId);
    if (!run) return;
    const lo = lowerBound(run.dates, date);
    const hi = upperBound(run.dates, date);
    if (lo < hi) this._byElement.set(elementId, run.without(lo, hi));
  }

  /** A new row, written after every other: it goes after the rows of its day. */
  add(item: CheckedItemFields): void {
    if (item.date < this.from || item.date > this.to) return;
    const run = this._byElement.get(item.elementId) ?? new CheckRun(item.elementId, item.listId, new Float64Array(0), new Uint8Array(0));
    this._byElement.set(item.elementId, run.inserted(upperBound(run.dates, item.date), item.date, item.checked));
  }

  removeElements(elementIds: readonly number[]): void {
    for (const id of elementIds) this._byElement.delete(id);
  }
}

/** Marks one generation of the kept content; a read stores what it read only into its own. */
export type KeptToken = object;

export class KeptStore {
  private _stamp: ChangeStamp | undefined;
  private _token: KeptToken = {};
  private _listRows: readonly db.TodoList[] | undefined;
  private _elementRows: ReadonlyMap<number, readonly db.TodoElement[]> | undefined;
  private readonly _windows = new Map<number, CheckWindow>();
  /** Window reads under way, by list: a read at the same stamp waits for one instead of reading again. */
  private readonly _reading = new Map<number, { token: KeptToken; from: number; to: number; window: Promise<CheckWindow> }>();

  /** Starts a read at `stamp`: the content is dropped when the file moved on since it was kept. */
  beginRead(stamp: ChangeStamp): KeptToken {
    if (stamp !== this._stamp) this.reset(stamp);
    return this._token;
  }

  isCurrent(token: KeptToken): boolean {
    return token === this._token;
  }

  reset(stamp?: ChangeStamp): void {
    this._stamp = stamp;
    this._token = {};
    this._listRows = undefined;
    this._elementRows = undefined;
    this._windows.clear();
    this._reading.clear();
  }

  get listRows(): readonly db.TodoList[] | undefined {
    return this._listRows;
  }

  storeListRows(token: KeptToken, rows: readonly db.TodoList[]): void {
    if (this.isCurrent(token)) this._listRows = rows;
  }

  elementRowsOf(listId: number): readonly db.TodoElement[] | undefined {
    if (!this._elementRows) return undefined;
    return this._elementRows.get(listId) ?? [];
  }

  storeElementRows(token: KeptToken, byList: ReadonlyMap<number, readonly db.TodoElement[]>): void {
    if (this.isCurrent(token)) this._elementRows = byList;
  }

  window(listId: number): CheckWindow | undefined {
    return this._windows.get(listId);
  }

  storeWindow(token: KeptToken, window: CheckWindow): void {
    if (this.isCurrent(token)) this._windows.set(window.listId, window);
  }

  /**
   * The list's window from `from` to `to` at this read's stamp: one already being read that
   * covers it, else `read`, kept once it is in.
   */
  readWindow(token: KeptToken, listId: number, from: number, to: number, read: () => Promise<CheckWindow>): Promise<CheckWindow> {
    const under = this._reading.get(listId);
    if (under && under.token === token && under.from <= from && to <= under.to) return under.window;
    const entry = { token, from, to, window: read() };
    this._reading.set(listId, entry);
    const done = () => {
      if (this._reading.get(listId) === entry) this._reading.delete(listId);
    };
    entry.window.then((window) => {
      done();
      this.storeWindow(token, window);
    }, done);
    return entry.window;
  }

  /**
   * After one of the repository's own writes, made inside one transaction between the stamps
   * `before` and `after`: when the content was that of `before`, `apply` brings it to `after`;
   * otherwise it is dropped. Reads still under way keep their results to themselves.
   */
  afterWrite(before: ChangeStamp, after: ChangeStamp, apply: (kept: KeptStore) => void): void {
    if (this._stamp !== before) {
      this.reset();
      return;
    }
    try {
      apply(this);
      this._stamp = after;
      this._token = {};
    } catch (e) {
      this.reset();
      console.error('[TodoRepo] kept state dropped after a failed update:', e);
    }
  }

  // ---- what the writes change ----

  /** A task's rows for one day were deleted (from these lists) and one row was written. */
  applyCheck(touchedLists: readonly number[], row: CheckRow): void {
    for (const listId of touchedLists) this._windows.get(listId)?.removeDay(row.elementId, row.date);
    this._windows.get(row.listId)?.add(row);
  }

  /** List or task rows changed. */
  dropRows(): void {
    this._listRows = undefined;
    this._elementRows = undefined;
  }

  /** Every check row of these tasks is gone, whatever its list. */
  dropChecksOfElements(elementIds: readonly number[]): void {
    if (elementIds.length === 0) return;
    for (const w of this._windows.values()) w.removeElements(elementIds);
  }

  /** Every check row stored under this list id is gone. */
  dropWindow(listId: number): void {
    this._windows.delete(listId);
  }

  dropAll(): void {
    this.dropRows();
    this._windows.clear();
    this._reading.clear();
  }
}
