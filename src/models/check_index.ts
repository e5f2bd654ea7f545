import { MS_PER_DAY } from '../tools/date_time';

/** What a check index needs of a check. */
export interface DayCheck {
  readonly date: number;
  readonly checked: boolean;
}

const NONE = 0;
const UNDONE = 1;
const DONE = 2;
// Beyond this many days between the first and last check, a table would waste memory: use a map.
const MAX_DENSE_SPAN = 1 << 16;

/**
 * A task's checks by day, built once: the first check of a day wins (a restore can leave two
 * rows for one day). Lookups are O(1), so a streak walk costs only its length.
 */
export class CheckIndex {
  // Day numbers (key / MS_PER_DAY) from `_first` on, one state per day; or a map when sparse.
  private readonly _first: number = 0;
  private readonly _dense: Uint8Array | undefined;
  private readonly _sparse: Map<number, boolean> | undefined;
  readonly size: number;

  private constructor(count: number, dateAt: (i: number) => number, doneAt: (i: number) => boolean) {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < count; i++) {
      const day = dateAt(i) / MS_PER_DAY;
      // A key that is not a whole day can never equal a day key, so it never answers.
      if (!Number.isSafeInteger(day)) continue;
      if (day < min) min = day;
      if (day > max) max = day;
    }
    let size = 0;
    if (!Number.isFinite(min)) {
      // No usable check: every day reads as not done.
    } else if (max - min < MAX_DENSE_SPAN) {
      const dense = new Uint8Array(max - min + 1);
      for (let c = 0; c < count; c++) {
        const day = dateAt(c) / MS_PER_DAY;
        if (!Number.isSafeInteger(day)) continue;
        const i = day - min;
        if (dense[i] !== NONE) continue;
        dense[i] = doneAt(c) ? DONE : UNDONE;
        size++;
      }
      this._first = min;
      this._dense = dense;
    } else {
      const sparse = new Map<number, boolean>();
      for (let c = 0; c < count; c++) {
        const day = dateAt(c) / MS_PER_DAY;
        if (!Number.isSafeInteger(day) || sparse.has(day)) continue;
        sparse.set(day, doneAt(c));
      }
      size = sparse.size;
      this._sparse = sparse;
    }
    this.size = size;
  }

  static of(checks: readonly DayCheck[]): CheckIndex {
    return new CheckIndex(
      checks.length,
      (i) => checks[i].date,
      (i) => checks[i].checked,
    );
  }

  /** From packed columns: day keys, and 1 where the check says done. */
  static ofColumns(dates: ArrayLike<number>, done: ArrayLike<number>): CheckIndex {
    return new CheckIndex(
      dates.length,
      (i) => dates[i],
      (i) => done[i] === 1,
    );
  }

  /** Whether the first check on this day key says done; false when the day has no check. */
  isChecked(dayKey: number): boolean {
    return this.isCheckedDay(dayKey / MS_PER_DAY);
  }

  /** The same by day number (day key / MS_PER_DAY). */
  isCheckedDay(day: number): boolean {
    if (this._dense !== undefined) {
      const i = day - this._first;
      return i >= 0 && i < this._dense.length && this._dense[i] === DONE;
    }
    return this._sparse?.get(day) === true;
  }
}
