import { MS_PER_DAY } from '../tools/date_time';

/** What a check index needs of a check. */
export interface DayCheck {
  readonly date: number;
  readonly checked: boolean;
}

/**
 * A task's checks by day key, built once: the first check of a day wins (a restore can leave two
 * rows for one day). Lookups are O(1), so a streak walk costs only its length.
 */
export class CheckIndex {
  // Keyed by day number (key / MS_PER_DAY): small integers hash faster than millisecond counts.
  private readonly _byDay = new Map<number, boolean>();

  private constructor(checks: readonly DayCheck[]) {
    for (const c of checks) {
      const day = c.date / MS_PER_DAY;
      // A key that is not a whole day can never equal a day key, so it never answers.
      if (!Number.isInteger(day)) continue;
      if (!this._byDay.has(day)) this._byDay.set(day, c.checked);
    }
  }

  static of(checks: readonly DayCheck[]): CheckIndex {
    return new CheckIndex(checks);
  }

  /** Whether the first check on this day key says done; false when the day has no check. */
  isChecked(dayKey: number): boolean {
    return this._byDay.get(dayKey / MS_PER_DAY) === true;
  }

  /** Number of distinct days with a check. */
  get size(): number {
    return this._byDay.size;
  }
}
