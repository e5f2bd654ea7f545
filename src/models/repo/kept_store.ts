import type * as db from '../db/rows';
import { CheckedItem } from '../todo_list';
import { NO_CHECKS } from './list_assembly';
import type { ChangeStamp, CheckColumns, CheckRow } from './repo_sql';

/*
 * What the repository has read, kept for the next read while the file has not changed behind it.
 * Everything here is valid for one change stamp; the repository's own writes bring it forward to
 * the stamp after the write by applying what they changed, anything else clears it.
 */

/** First index in `items` (sorted by date) whose date is >= `date`. */
function lowerBound(items: readonly CheckedItem[], date: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (items[mid].date < date) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First index in `items` (sorted by date) whose date is > `date`. */
function upperBound(items: readonly CheckedItem[], date: number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (items[mid].date <= date) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * One list's check rows with from <= date <= to, by task, each task's checks ordered by day (and
 * by row id within a day). The arrays are never changed in place: a change makes a new array, so
 * lists handed out earlier keep what they were given.
 */
export class CheckWindow {
  private constructor(
    readonly listId: number,
    readonly from: number,
    readonly to: number,
    private readonly _byElement: Map<number, readonly CheckedItem[]>,
  ) {}

  /** Rows as read in (date, id) order, column by column. */
  static fromColumns(listId: number, from: number, to: number, rows: CheckColumns): CheckWindow {
    const grouped = new Map<number, CheckedItem[]>();
    const { elementId, date, checked } = rows;
    for (let i = 0; i < rows.rowCount; i++) {
      const id = elementId[i];
      let items = grouped.get(id);
      if (!items) {
        items = [];
        grouped.set(id, items);
      }
      items.push(new CheckedItem({ date: date[i], elementId: id, listId: rows.listId, checked: checked[i] === 1 }));
    }
    const byElement = new Map<number, readonly CheckedItem[]>();
    for (const [id, items] of grouped) byElement.set(id, Object.freeze(items));
    return new CheckWindow(listId, from, to, byElement);
  }

  covers(from: number, to: number): boolean {
    return this.from <= from && to <= this.to;
  }

  /** The task's checks with from <= date <= to (a range this window covers). */
  checksFor(elementId: number, from: number, to: number): readonly CheckedItem[] {
    const items = this._byElement.get(elementId);
    if (!items) return NO_CHECKS;
    if (from <= this.from && this.to <= to) return items;
    const lo = lowerBound(items, from);
    const hi = upperBound(items, to);
    if (lo === 0 && hi === items.length) return items;
    return lo >= hi ? NO_CHECKS : Object.freeze(items.slice(lo, hi));
  }

  /** Every row of the task on that day is gone. */
  removeDay(elementId: number, date: number): void {
    const items = this._byElement.get(elementId);
    if (!items) return;
    const lo = lowerBound(items, date);
    const hi = upperBound(items, date);
    if (lo === hi) return;
    this._byElement.set(elementId, Object.freeze([...items.slice(0, lo), ...items.slice(hi)]));
  }

  /** A new row, written after every other: it goes after the rows of its day. */
  add(item: CheckedItem): void {
    if (item.date < this.from || item.date > this.to) return;
    const items = this._byElement.get(item.elementId) ?? NO_CHECKS;
    const at = upperBound(items, item.date);
    this._byElement.set(item.elementId, Object.freeze([...items.slice(0, at), item, ...items.slice(at)]));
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
    this._windows.get(row.listId)?.add(new CheckedItem(row));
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
