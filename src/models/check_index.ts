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
  private constructor(
    private readonly _first: number,
    private readonly _dense: Uint8Array | undefined,
    private readonly _sparse: Map<number, boolean> | undefined,
    readonly size: number,
  ) {}

  private static readonly _NONE = new CheckIndex(0, undefined, undefined, 0);

  static of(checks: readonly DayCheck[]): CheckIndex {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (const c of checks) {
      const day = c.date / MS_PER_DAY;
      // A key that is not a whole day can never equal a day key, so it never answers.
      if (!Number.isSafeInteger(day)) continue;
      if (day < min) min = day;
      if (day > max) max = day;
    }
    // No usable check: every day reads as not done.
    if (!Number.isFinite(min)) return CheckIndex._NONE;
    if (max - min < MAX_DENSE_SPAN) {
      const dense = new Uint8Array(max - min + 1);
      let size = 0;
      for (const c of checks) {
        const day = c.date / MS_PER_DAY;
        if (!Number.isSafeInteger(day) || dense[day - min] !== NONE) continue;
        dense[day - min] = c.checked ? DONE : UNDONE;
        size++;
      }
      return new CheckIndex(min, dense, undefined, size);
    }
    const sparse = new Map<number, boolean>();
    for (const c of checks) {
      const day = c.date / MS_PER_DAY;
      if (Number.isSafeInteger(day) && !sparse.has(day)) sparse.set(day, c.checked);
    }
    return new CheckIndex(0, undefined, sparse, sparse.size);
  }

  /**
   * The same from packed columns: day keys, and 1 where the check says done. Its own loops:
   * reading each check through a shared callback made both builds several times slower.
   */
  static ofColumns(dates: ArrayLike<number>, done: ArrayLike<number>): CheckIndex {
    let min = Number.POSITIVE_INFINITY;
    let max = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < dates.length; i++) {
      const day = dates[i] / MS_PER_DAY;
      if (!Number.isSafeInteger(day)) continue;
      if (day < min) min = day;
      if (day > max) max = day;
    }
    if (!Number.isFinite(min)) return CheckIndex._NONE;
    if (max - min < MAX_DENSE_SPAN) {
      const dense = new Uint8Array(max - min + 1);
      let size = 0;
      for (let i = 0; i < dates.length; i++) {
        const day = dates[i] / MS_PER_DAY;
        if (!Number.isSafeInteger(day) || dense[day - min] !== NONE) continue;
        dense[day - min] = done[i] === 1 ? DONE : UNDONE;
        size++;
      }
      return new CheckIndex(min, dense, undefined, size);
    }
    const sparse = new Map<number, boolean>();
    for (let i = 0; i < dates.length; i++) {
      const day = dates[i] / MS_PER_DAY;
      if (Number.isSafeInteger(day) && !sparse.has(day)) sparse.set(day, done[i] === 1);
    }
    return new CheckIndex(0, undefined, sparse, sparse.size);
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
