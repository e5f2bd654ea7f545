/*
 * Checks that day keys lie exactly one day apart and agree with the calendar in the zone the
 * process runs in. Local dates go through the key functions and are compared with Date.UTC values,
 * so a local day of 23 or 25 hours must not show in its key.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../tools/date_time';
import { DateTimeExtension, DayTimestampExtension, dayTimestamp, localTimestamp, MS_PER_DAY, utcWeekdayOfMs } from './day_key';

describe('day key', () => {
  // Clock-change days of both test zones and a plain one.
  it.each([
    [2025, 3, 30],
    [2025, 3, 9],
    [2025, 10, 26],
    [2025, 11, 2],
    [2024, 2, 29],
  ])('the last millisecond of %d-%d-%d and the next midnight are one key apart', (y, m, d) => {
    const last = DateTime.local(y, m, d, 23, 59, 59, 999);
    // The leap-day case asks for day 30 of February here, which has to roll over to 1 March.
    const next = DateTime.local(y, m, d + 1);
    expect(dayTimestamp(last)).toBe(Date.UTC(y, m - 1, d));
    expect(dayTimestamp(next) - dayTimestamp(last)).toBe(MS_PER_DAY);
    expect(dayTimestamp(DateTime.local(y, m, d))).toBe(dayTimestamp(last));
  });

  it('reads the wall clock as if it were UTC', () => {
    const local = DateTime.local(2025, 7, 4, 18, 30, 15, 250);
    expect(DateTimeExtension.localTimestamp(local)).toBe(Date.UTC(2025, 6, 4, 18, 30, 15, 250));
    const utc = DateTime.utc(2025, 7, 4, 18, 30);
    expect(localTimestamp(utc)).toBe(utc.millisecondsSinceEpoch);
  });

  it('gives a UTC midnight back its own key, with that day\'s fields and weekday', () => {
    const start = Date.UTC(2024, 11, 20);
    // The 800 days cross three year ends.
    for (let i = 0; i < 800; i++) {
      const key = start + i * MS_PER_DAY;
      const date = DayTimestampExtension.date(key);
      expect(date.isUtc).toBe(true);
      expect(DateTimeExtension.dayTimestamp(date)).toBe(key);
      const local = DateTime.local(date.year, date.month, date.day, 12);
      expect(dayTimestamp(local)).toBe(key);
      expect(date.weekday).toBe(local.weekday);
      expect(utcWeekdayOfMs(key)).toBe(date.weekday);
      // One millisecond before the next midnight still floors to the same day number.
      expect(utcWeekdayOfMs(key + MS_PER_DAY - 1)).toBe(date.weekday);
    }
  });
});
