/*
 * Runs one set of expectations against both builders of the index, each over a narrow and a wide
 * range of days, so the two storage forms are held to the same answers. The checks include
 * duplicate days and dates that are not whole days.
 */
import { describe, expect, it } from 'vitest';
import { CheckIndex, type DayCheck } from './check_index';
import { MS_PER_DAY } from './day_key';

/**
 * UTC midnight divides evenly by MS_PER_DAY; a date with a remainder would be skipped by the
 * index.
 */
const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d);
const TODAY = day(2025, 6, 15);
const YESTERDAY = TODAY - MS_PER_DAY;

const packed = (checks: readonly DayCheck[]) =>
  CheckIndex.ofColumns(Float64Array.from(checks, (c) => c.date), Uint8Array.from(checks, (c) => (c.checked ? 1 : 0)));

// Built from items or from packed columns, the index answers the same.
describe.each([
  ['items', CheckIndex.of],
  ['packed columns', packed],
])('CheckIndex from %s', (_from, build) => {
  // Checks close together fill a table; far apart ones (a foreign backup) a map. Both must agree.
  describe.each([
    ['close days', day(2025, 1, 1)],
    ['days centuries apart', day(1800, 1, 1)],
  ])('over %s', (_name, far) => {
    // From `far` to TODAY is 165 days or 82,345, either side of the 65,536 limit that picks table
    // or map.
    const checks: DayCheck[] = [
      { date: TODAY, checked: true },
      { date: YESTERDAY, checked: false },
      { date: YESTERDAY, checked: true },
      { date: far, checked: true },
      { date: far, checked: false },
      { date: TODAY - 2 * MS_PER_DAY + 1, checked: true },
    ];
    const index = build(checks);

    it('answers the first check of each day', () => {
      expect([index.isChecked(TODAY), index.isChecked(YESTERDAY), index.isChecked(far)]).toEqual([true, false, true]);
      // Six checks leave three days: two repeats and the one a millisecond past midnight don't
      // count.
      expect(index.size).toBe(3);
    });

    it('answers not done for days without a check and for keys that are no day', () => {
      expect(index.isChecked(TODAY - 2 * MS_PER_DAY)).toBe(false);
      expect(index.isChecked(TODAY - 2 * MS_PER_DAY + 1)).toBe(false);
      // In the table this falls one past the end, and `far - MS_PER_DAY` at index -1.
      expect(index.isChecked(TODAY + MS_PER_DAY)).toBe(false);
      expect(index.isChecked(far - MS_PER_DAY)).toBe(false);
      expect(index.isChecked(0)).toBe(false);
    });
  });

  it('reads an empty or unusable set of checks as nothing done', () => {
    expect(build([]).isChecked(TODAY)).toBe(false);
    const junk = build([
      { date: Number.NaN, checked: true },
      { date: TODAY + 0.5, checked: true },
    ]);
    expect([junk.size, junk.isChecked(TODAY)]).toEqual([0, false]);
  });
});
