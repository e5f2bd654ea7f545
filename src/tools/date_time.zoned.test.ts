/*
 * Checks the calendar arithmetic of `DateTime` and the day keys derived from it, with local values
 * read in the zone of the test process.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, dateOfDayKey, dayKeyOf, MS_PER_DAY } from './date_time';

describe('DateTime', () => {
  it('reads UTC values in UTC whatever the zone', () => {
    const d = DateTime.utc(2025, 3, 3);
    expect([d.year, d.month, d.day, d.hour, d.weekday]).toEqual([2025, 3, 3, 0, 1]);
    expect(dateOfDayKey(d.millisecondsSinceEpoch).weekday).toBe(1);
  });

  it('rolls calendar fields over and keeps wall time across a clock change', () => {
    expect(DateTime.local(2025, 1, 32).toString()).toBe('2025-02-01 00:00:00.000');
    // In Berlin the clocks go forward that night, so one calendar day later is only 23 hours
    // later; adding 24 hours would land on Monday at 00:30.
    const sat = DateTime.local(2025, 3, 29, 23, 30);
    expect(sat.addCalendarDays(1).toString()).toBe('2025-03-30 23:30:00.000');
    expect(sat.addCalendarDays(2).weekday).toBe(1);
  });

  it('day key of the last and first millisecond of a day', () => {
    const last = DateTime.local(2025, 3, 30, 23, 59, 59, 999);
    const next = DateTime.local(2025, 3, 31);
    // `Date.UTC` counts months from 0, so 2 is March.
    expect(dayKeyOf(last)).toBe(Date.UTC(2025, 2, 30));
    expect(dayKeyOf(next)).toBe(Date.UTC(2025, 2, 31));
    expect(dayKeyOf(next) - dayKeyOf(last)).toBe(MS_PER_DAY);
  });

  it('equality needs the same instant and flag', () => {
    const a = DateTime.utc(2025, 1, 1);
    expect(a.equals(DateTime.utc(2025, 1, 1))).toBe(true);
    // `toLocal` keeps the instant and changes only the flag, which is enough to make `equals`
    // false.
    expect(a.equals(a.toLocal())).toBe(false);
    expect(a.isAtSameMomentAs(a.toLocal())).toBe(true);
  });
});
