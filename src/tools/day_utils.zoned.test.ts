/*
 * Checks the rounding of percentages, the tests for past, present and future days, and the
 * upper-casing of a first letter. The day tests set the shared clock to several times on each
 * sample date and compare other local times with it. They then repeat the comparison with a UTC
 * date made from a day key, which must count as the same day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from './clock';
import { DateTime, dateOfDayKey, dayKeyOf } from './date_time';
import { capitalize, isFutureDay, isPastDay, isSameDay, isToday, percentValue } from './day_utils';

afterEach(() => resetClock());

describe('percentValue', () => {
  it.each([
    [0.125, 13],
    [0.005, 1],
    [2 / 3, 67],
    [1 / 3, 33],
    [0.5, 50],
    [0, 0],
    [1, 100],
    [0.994, 99],
    [0.995, 100],
    [-0.125, -13],
    [-0.001, 0],
  ])('%d gives %d', (x, expected) => {
    // `Object.is` tells 0 from -0, which `===` does not. For -0.001 the rounded size is 0 and the
    // sign is negative, so the product is -0 until `percentValue` replaces it.
    expect(Object.is(percentValue(x), expected)).toBe(true);
  });

  it('refuses a share that is not a number', () => {
    expect(() => percentValue(Number.NaN)).toThrow(RangeError);
    expect(() => percentValue(Number.POSITIVE_INFINITY)).toThrow(RangeError);
  });
});

describe('day tests', () => {
  // Days on which clocks change in the test zones, and a plain one.
  const todays: Array<[number, number, number]> = [
    [2025, 3, 30],
    [2025, 3, 9],
    [2025, 10, 26],
    [2025, 11, 2],
    [2025, 6, 15],
  ];

  describe.each(todays)('with today %d-%d-%d', (y, m, d) => {
    // The first and last millisecond bound the day. Where clocks skip from 2:00 to 3:00, 2:30 does
    // not exist and `Date` moves it to 3:30, still the same day.
    const times: Array<[number, number, number, number]> = [
      [0, 0, 0, 0],
      [2, 30, 0, 0],
      [12, 0, 0, 0],
      [23, 59, 59, 999],
    ];

    it.each(times)('at %d:%d:%d.%d today, yesterday and tomorrow read as such', (h, min, s, ms) => {
      setClock(DateTime.local(y, m, d, h, min, s, ms));
      // Every time of day is tried against every clock time, so a moment later today is not future
      // and an earlier one is not past.
      for (const [th, tmin, ts, tms] of times) {
        const today = DateTime.local(y, m, d, th, tmin, ts, tms);
        expect([isToday(today), isPastDay(today), isFutureDay(today)]).toEqual([true, false, false]);
      }
      const yesterdayLate = DateTime.local(y, m, d - 1, 23, 59);
      const tomorrowEarly = DateTime.local(y, m, d + 1, 0, 0);
      expect([isToday(yesterdayLate), isPastDay(yesterdayLate), isFutureDay(yesterdayLate)]).toEqual([false, true, false]);
      expect([isToday(tomorrowEarly), isPastDay(tomorrowEarly), isFutureDay(tomorrowEarly)]).toEqual([false, false, true]);
    });

    it('a UTC date made from the day key is the same day as any local time that day', () => {
      // The key is the UTC midnight of the local date, so its fields must be read in UTC; read
      // locally west of Greenwich they would name the day before.
      const utcDay = dateOfDayKey(dayKeyOf(DateTime.local(y, m, d, 12)));
      expect([utcDay.year, utcDay.month, utcDay.day]).toEqual([y, m, d]);
      for (const [h, min] of [
        [0, 0],
        [23, 59],
      ]) {
        const local = DateTime.local(y, m, d, h, min);
        expect(isSameDay(utcDay, local)).toBe(true);
        expect(isSameDay(local, utcDay)).toBe(true);
        setClock(local);
        expect(isToday(utcDay)).toBe(true);
      }
      // The nearest instants outside the day: the next local midnight and the last millisecond of
      // the day before.
      expect(isSameDay(utcDay, DateTime.local(y, m, d + 1))).toBe(false);
      expect(isSameDay(utcDay, DateTime.local(y, m, d - 1, 23, 59, 59, 999))).toBe(false);
    });
  });
});

describe('capitalize', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['ß', 'SS'],
    ['aBc', 'ABc'],
    ['Already', 'Already'],
    ['1st of may', '1st of may'],
    ['январь 2025', 'Январь 2025'],
    ['élan', 'Élan'],
    ['ñu', 'Ñu'],
    ['𐐨x', '𐐀x'],
  ])('%j gives %j', (text, expected) => {
    // Upper-casing may lengthen the text ("ß" gives "SS"), and "𐐨" takes two UTF-16 units, so
    // taking just the first unit would split it.
    expect(capitalize(text)).toBe(expected);
  });
});
