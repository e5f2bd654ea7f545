/*
 * Checks the week, locale, next-day and month arithmetic of CalendarUtils, mostly at times near
 * midnight around clock changes. The big week table takes its expected dates from `shifted`, which
 * counts in UTC and so shares no code with the methods it checks; the smaller tables use dates
 * written out by hand. Results are compared as text cut to the minute by `fields`. Tests that
 * depend on the current time fix it with `setClock` before they call the method.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarUtils, canonicalLocale } from './calendar_utils';
import { resetClock, setClock } from './clock';
import { DateTime } from './date_time';

// The clock is module state, so a time set by one test would carry over into the next without this
// reset.
afterEach(() => resetClock());

/**
 * The locale matters only where the first day is passed as -1; an explicit 1 to 7 overrides it.
 */
const MON_FIRST = 'de-DE';
const SUN_FIRST = 'en-US';

/** Calendar fields in the value's own zone, "2025-03-30 23:30". */
function fields(t: DateTime): string {
  // Sixteen characters reach through the minutes, so seconds, milliseconds and a trailing "Z" are
  // not compared.
  return t.toString().slice(0, 16);
}

/** The expected date n calendar days from (y, m, d), counted in UTC where no clock changes. */
function shifted(y: number, m: number, d: number, n: number, hhmm: string): string {
  // Date.UTC counts months from 0 and rolls days over in both directions: (2025, 3, 30) with n = 2
  // is 32 March, so 1 April; (2025, 3, 3) with n = -5 is 26 February.
  const u = new Date(Date.UTC(y, m - 1, d + n));
  const p = (x: number) => String(x).padStart(2, '0');
  return `${u.getUTCFullYear()}-${p(u.getUTCMonth() + 1)}-${p(u.getUTCDate())} ${hhmm}`;
}

// Two weeks around each 2025 clock change of both test zones, at times near midnight where a
// 24-hour step crosses into the neighbouring day.
const CHANGE_WEEKS: [number, number, number][] = [
  [2025, 3, 3], // New York: 9 March
  [2025, 3, 24], // Berlin: 30 March
  [2025, 10, 20], // Berlin: 26 October
  [2025, 10, 27], // New York: 2 November
];
/**
 * In Berlin 30 March has 23 hours, so 24 hours back from 31 March 00:30 is 29 March 23:30, one
 * date too far. 26 October has 25 hours, so 24 hours on from its 00:30 is still 26 October, at
 * 23:30.
 */
const TIMES: [number, number][] = [
  [0, 30],
  [23, 30],
];
/**
 * The value passed, the locale, and the weekday the two must resolve to. The row 1 with the
 * Sunday-first locale shows that an explicit day wins over the locale.
 */
const FIRST_DAYS: [number, string, number][] = [
  [-1, MON_FIRST, 1],
  [-1, SUN_FIRST, 7],
  [1, SUN_FIRST, 1],
  [6, MON_FIRST, 6],
  [7, MON_FIRST, 7],
];

/**
 * Four starts times five first days give 20 tests, each covering 14 days at two times of day.
 */
const cases = CHANGE_WEEKS.flatMap(([y, m, start]) =>
  FIRST_DAYS.map(([fwd, loc, f]) => ({ label: `${shifted(y, m, start, 0, '')}+14 days, first ${fwd} ${loc}`, y, m, start, fwd, loc, f })),
);

describe('CalendarUtils weeks', () => {
  it.each(cases)('$label', ({ y, m, start, fwd, loc, f }) => {
    // `d` may run past the end of the month: from 27 October it reaches 40, which rolls over to 9
    // November both here and in `shifted`.
    for (let d = start; d < start + 14; d++) {
      for (const [h, min] of TIMES) {
        const t = DateTime.local(y, m, d, h, min);
        const hhmm = `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
        // Names the failing moment, since one test title covers 28 of them.
        const at = `at ${fields(t)}`;
        // getUTCDay gives 0 for Sunday; this maps it to 7 and Monday to 1, the numbering
        // CalendarUtils uses.
        const weekday = ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
        // Days from the start of the week to t, 0 to 6. The added 7 keeps the remainder from going
        // negative: a Monday in a Sunday-first week gives (1 - 7 + 7) % 7 = 1.
        const back = (weekday - f + 7) % 7;

        expect(fields(CalendarUtils.firstDayOfWeek(fwd, t, loc)), at).toBe(shifted(y, m, d, -back, hhmm));
        expect(fields(CalendarUtils.lastDayOfWeek(fwd, t, loc)), at).toBe(shifted(y, m, d, 6 - back, hhmm));
        expect(CalendarUtils.currentWeekDaysCount(fwd, t, loc), at).toBe(back + 1);
        // weekDayN steps from t and not from the week's first day, so all seven positions are
        // checked, those before t as well as those after.
        const week = [0, 1, 2, 3, 4, 5, 6].map((i) => fields(CalendarUtils.weekDayN(t, fwd, i, loc)));
        expect(week, at).toEqual([0, 1, 2, 3, 4, 5, 6].map((i) => shifted(y, m, d, i - back, hhmm)));
        expect(CalendarUtils.previousWeekDays(fwd, t, loc).map(fields), at).toEqual(
          [0, 1, 2, 3, 4, 5, 6].map((i) => shifted(y, m, d, i - back - 7, hhmm)),
        );
      }
    }
  });

  it('a Sunday-first week of Monday 31 March 00:30 starts on Sunday 30 March', () => {
    const t = DateTime.local(2025, 3, 31, 0, 30);
    const first = CalendarUtils.firstDayOfWeek(7, t, MON_FIRST);
    expect([first.year, first.month, first.day, first.weekday]).toEqual([2025, 3, 30, 7]);
  });

  // Fixed noon dates for both ends of a week. Friday 7 March with Saturday first is (5 - 6 + 7) %
  // 7 = 6 days in, so the week began on 1 March and the position is 7.
  it.each([
    ['Monday-first locale on a Sunday', -1, MON_FIRST, DateTime.local(2025, 3, 9, 12), '2025-03-03', 7, '2025-03-09'],
    ['Sunday as first day on that Sunday', 7, MON_FIRST, DateTime.local(2025, 3, 9, 12), '2025-03-09', 1, '2025-03-15'],
    ['Saturday as first day on a Friday', 6, MON_FIRST, DateTime.local(2025, 3, 7, 12), '2025-03-01', 7, '2025-03-07'],
  ])('%s', (_name, fwd, loc, t, first, count, last) => {
    expect(fields(CalendarUtils.firstDayOfWeek(fwd, t, loc)).slice(0, 10)).toBe(first);
    expect(CalendarUtils.currentWeekDaysCount(fwd, t, loc)).toBe(count);
    expect(fields(CalendarUtils.lastDayOfWeek(fwd, t, loc)).slice(0, 10)).toBe(last);
  });

  it('works on UTC dates made from day keys', () => {
    // 30 March 2025 is a Sunday, the seventh day of a Monday-first week, so the start lies six
    // days back. The "Z" shows that the result stays a UTC value.
    const sunday = DateTime.utc(2025, 3, 30);
    expect(CalendarUtils.firstDayOfWeek(1, sunday, MON_FIRST).toString()).toBe('2025-03-24 00:00:00.000Z');
    expect(CalendarUtils.currentWeekDaysCount(1, sunday, MON_FIRST)).toBe(7);
  });

  // 0 and 8 lie just outside the range, 2.5 is not whole, and -2 shows that -1 is the one negative
  // value accepted.
  it.each([0, 8, 2.5, -2])('rejects first day %s', (fwd) => {
    expect(() => CalendarUtils.firstDayOfWeek(fwd, DateTime.local(2025, 1, 1), MON_FIRST)).toThrow(RangeError);
  });
});

describe('CalendarUtils locale week', () => {
  // The tags with an underscore pass only because they are made canonical first; Intl.Locale
  // rejects that form.
  it.each([
    ['de-DE', 1],
    ['en-US', 7],
    ['en_US', 7],
    ['pt_BR', 7],
    ['ru', 1],
    ['en-GB', 1],
    ['ar-EG', 6],
  ])('%s starts on %i', (loc, day) => {
    expect(CalendarUtils.systemFirstWeekDay(loc)).toBe(day);
  });

  it('falls back to region data where the engine has no week info', () => {
    const proto = Intl.Locale.prototype as unknown as Record<string, unknown>;
    // Engines may offer the property, the method, both or neither, so either descriptor can be
    // undefined here.
    const saved = Object.getOwnPropertyDescriptor(proto, 'weekInfo');
    const savedFn = Object.getOwnPropertyDescriptor(proto, 'getWeekInfo');
    // Both sources must be hidden, because the lookup tries the method first and then the
    // property. `configurable` lets the finally block put them back.
    Object.defineProperty(proto, 'weekInfo', { get: () => undefined, configurable: true });
    Object.defineProperty(proto, 'getWeekInfo', { value: undefined, configurable: true, writable: true });
    try {
      // First days are cached by canonical tag, so these four tags must not be looked up earlier
      // in this module's life: a cached answer would return before the region tables are reached.
      expect(CalendarUtils.systemFirstWeekDay('es-MX')).toBe(7);
      expect(CalendarUtils.systemFirstWeekDay('fr-DZ')).toBe(6);
      // CH is in none of the region sets, so the default of Monday applies.
      expect(CalendarUtils.systemFirstWeekDay('it-CH')).toBe(1);
      // A tag without a region is expanded to its likely one, here BR, which is in the Sunday set.
      expect(CalendarUtils.systemFirstWeekDay('pt')).toBe(7);
    } finally {
      // Restores the prototype even when an expectation throws; a property that did not exist
      // before is deleted, not left as undefined.
      if (saved) Object.defineProperty(proto, 'weekInfo', saved);
      else delete proto.weekInfo;
      if (savedFn) Object.defineProperty(proto, 'getWeekInfo', savedFn);
      else delete proto.getWeekInfo;
    }
  });

  // "en-US-x-!!" fails as a whole and is cut to its first part, "en". For "***" both attempts
  // fail, so the fixed fallback answers.
  it.each([
    ['pt_BR', 'pt-BR'],
    ['de', 'de'],
    ['en-US-x-!!', 'en'],
    ['***', 'en'],
  ])('canonical locale of %s is %s', (tag, out) => {
    expect(canonicalLocale(tag)).toBe(out);
  });
});

describe('CalendarUtils next days', () => {
  // Each "now" lies at 23:30 one week before a clock change of one of the zones.
  it.each([
    ['Berlin spring', DateTime.local(2025, 3, 23, 23, 30), MON_FIRST, '2025-03-30 23:30'],
    ['New York spring', DateTime.local(2025, 3, 2, 23, 30), MON_FIRST, '2025-03-09 23:30'],
    ['Berlin autumn', DateTime.local(2025, 10, 19, 23, 30), MON_FIRST, '2025-10-26 23:30'],
    ['New York autumn', DateTime.local(2025, 10, 26, 23, 30), MON_FIRST, '2025-11-02 23:30'],
    ['Saturday of a Sunday-first locale', DateTime.local(2025, 3, 1, 23, 30), SUN_FIRST, '2025-03-08 23:30'],
  ])('on the last day of the week (%s) is now plus 7 days', (_name, now, loc, expected) => {
    // Today already is the last day, so the distance is 0 and must become 7.
    setClock(now);
    expect(fields(CalendarUtils.nextLastDayOfWeek(loc))).toBe(expected);
  });

  it.each([
    ['the day before the last day', DateTime.local(2025, 3, 29, 0, 30), MON_FIRST, '2025-03-30 00:30'],
    ['a Monday, Sunday-first', DateTime.local(2025, 3, 3, 8), SUN_FIRST, '2025-03-08 08:00'],
    ['a Sunday, Sunday-first', DateTime.local(2025, 3, 2, 8), SUN_FIRST, '2025-03-08 08:00'],
  ])('on %s', (_name, now, loc, expected) => {
    // For a Sunday-first locale the last day is Saturday, 6: Monday 3 March is 5 days before it
    // and Sunday 2 March is 6, so both reach 8 March.
    setClock(now);
    expect(fields(CalendarUtils.nextLastDayOfWeek(loc))).toBe(expected);
  });

  it('nextDayOfWeek of today is now itself; other weekdays come within six days', () => {
    const now = DateTime.local(2025, 3, 29, 23, 30); // Saturday before the Berlin change
    setClock(now);
    // Compares the whole value, not the text cut to minutes, since a distance of 0 must leave now
    // unchanged.
    expect(CalendarUtils.nextDayOfWeek(6).equals(now)).toBe(true);
    expect(fields(CalendarUtils.nextDayOfWeek(7))).toBe('2025-03-30 23:30');
    expect(fields(CalendarUtils.nextDayOfWeek(1))).toBe('2025-03-31 23:30');
    expect(fields(CalendarUtils.nextDayOfWeek(5))).toBe('2025-04-04 23:30');
  });

  it('mostRecentWeekday: own weekday gives the own date at 00:00, others go back', () => {
    const t = DateTime.local(2025, 3, 31, 0, 30); // Monday
    expect(fields(CalendarUtils.mostRecentWeekday(t, 1))).toBe('2025-03-31 00:00');
    expect(fields(CalendarUtils.mostRecentWeekday(t, 7))).toBe('2025-03-30 00:00');
    // Tuesday seen from a Monday is mod7(1 - 2) = 6 days back, not one day ahead.
    expect(fields(CalendarUtils.mostRecentWeekday(t, 2))).toBe('2025-03-25 00:00');
  });
});

describe('CalendarUtils months', () => {
  // Offsets run through month numbers below 1 and above 12: 13 back from January is month -12,
  // which rolls over to December 2023.
  it.each([
    [0, '2025-01-01'],
    [1, '2024-12-01'],
    [13, '2023-12-01'],
    [24, '2023-01-01'],
    [-1, '2025-02-01'],
    [-12, '2026-01-01'],
  ])('monthWithOffset(15 Jan 2025, %i) is %s', (k, expected) => {
    expect(fields(CalendarUtils.monthWithOffset(DateTime.local(2025, 1, 15, 13), k))).toBe(`${expected} 00:00`);
  });

  it.each([
    [DateTime.local(2024, 2, 1), 29],
    [DateTime.local(2024, 2, 29, 23, 59), 29],
    [DateTime.local(2025, 2, 14), 28],
    [DateTime.local(2025, 3, 30, 12), 31],
    [DateTime.local(2025, 4, 30), 30],
    [DateTime.local(2025, 10, 26, 23, 30), 31],
  ])('daysInMonth(%s) is %i', (t, n) => {
    expect(CalendarUtils.daysInMonth(t)).toBe(n);
    const days = CalendarUtils.monthDays(t);
    expect(days).toHaveLength(n);
    // Each day must start at hour 0, also in March and October, where a step of 24 hours would
    // drift after the clock change.
    expect(days.map((d) => [d.day, d.hour])).toEqual(Array.from({ length: n }, (_, i) => [i + 1, 0]));
  });

  it('previousMonthDays of a January date are the 31 days of December before', () => {
    // January minus one is month 0, which must roll into December of the year before.
    const days = CalendarUtils.previousMonthDays(DateTime.local(2025, 1, 20));
    expect(days).toHaveLength(31);
    expect(fields(days[0])).toBe('2024-12-01 00:00');
    expect(fields(days[30])).toBe('2024-12-31 00:00');
  });

  it('firstDayOfMonth is the 1st at 00:00', () => {
    expect(fields(CalendarUtils.firstDayOfMonth(DateTime.local(2025, 3, 31, 23, 30)))).toBe('2025-03-01 00:00');
  });

  it.each([
    ['a later month, even the next one', DateTime.local(2025, 4, 1), 0],
    ['a later year with an earlier month', DateTime.local(2026, 1, 5), 0],
    ['an earlier month', DateTime.local(2025, 2, 10), 28],
    ['an earlier year with a later month', DateTime.local(2024, 12, 31), 31],
    ['the current month', DateTime.local(2025, 3, 1), 10],
  ])('currentMonthDaysCount of %s', (_name, t, n) => {
    // Months compare as year * 12 + month. Against March 2025 (24303), December 2024 is 24300 and
    // January 2026 is 24313, so the year outweighs the month. The current month counts to now's
    // day, 10, not to t's day, 1.
    setClock(DateTime.local(2025, 3, 10, 8));
    expect(CalendarUtils.currentMonthDaysCount(t)).toBe(n);
  });
});
