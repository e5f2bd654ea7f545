/*
 * Checks weekly and monthly completion on fixed dates, mostly through a stub source that maps
 * calendar dates to day shares, so each expected percentage can be worked out by hand. A case
 * passes its source to a calculator, flattens the result and compares it with the expected triple.
 * Weekly cases pass the day in directly; monthly ones set the shared clock first, because the flag
 * cuts the month at today.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CheckedItem, TodoElement, TodoList } from './todo_list';
import { resetClock, setClock } from '../tools/clock';
import { DateTime, dayKeyOf } from '../tools/date_time';
import { PeriodStatistics, type ProgressSource, StatisticsCalculator } from './statistics_calculator';

// The clock is shared state: without this reset, a date set by one case would carry over into the
// next.
afterEach(() => resetClock());

const DE = 'de-DE';

/** A list whose day shares are given by calendar date; any other day has share 0. */
function shares(byDate: Record<string, number>): ProgressSource {
  const byKey = new Map<number, number>();
  for (const [date, share] of Object.entries(byDate)) {
    const [y, m, d] = date.split('-').map(Number);
    // Must equal what dayKeyOf returns for the same date, midnight UTC whatever the hour or zone;
    // otherwise each lookup misses and silently counts as 0.
    byKey.set(Date.UTC(y, m - 1, d), share);
  }
  return {
    progressForDays: (days) => {
      let sum = 0;
      for (const day of days) sum += byKey.get(dayKeyOf(day)) ?? 0;
      return sum;
    },
  };
}

function stats(percent: number, previous: number | undefined, days: number) {
  return { percent, previousPercent: previous, daysCount: days };
}

/**
 * toEqual treats an undefined property like a missing one, so an absent previous percent matches,
 * while a 0 in its place fails.
 */
function plain(s: PeriodStatistics) {
  return { percent: s.percent, previousPercent: s.previousPercent, daysCount: s.daysCount };
}

describe('StatisticsCalculator.calculateWeekly', () => {
  it('a list done every day so far, with the week starting today, is 100 % over 1 day', () => {
    const today = DateTime.local(2025, 3, 12, 18); // Wednesday
    const element = new TodoElement({
      id: 1,
      listId: 1,
      userId: '',
      title: 'a',
      subtitle: '',
      schedule: '',
      reminder: '',
      checks: [new CheckedItem({ date: dayKeyOf(today), elementId: 1, listId: 1, checked: true })],
    });
    const list = new TodoList({
      id: 1,
      jsonId: '',
      name: 'l',
      active: true,
      help: '',
      description: '',
      elements: [element],
      internal: false,
      multi: true,
      daysCount: 10,
      target: dayKeyOf(today),
    });
    // With Wednesday as first day, the days summed are 12 to 18 March but the divisor is 1: 1 / 1
    // gives 100.
    const s = new StatisticsCalculator(list).calculateWeekly(3, today, DE);
    expect(plain(s)).toEqual(stats(100, undefined, 1));
  });

  // The week before is divided by 7: 0.028 / 7 is 0.4 %, 0.035 / 7 is 0.5 % and 3.5 / 7 is 50 %.
  it.each([
    ['no check before gives no previous percent, not 0', {}, undefined],
    ['0.4 % before rounds below 1', { '2025-03-05': 0.028 }, undefined],
    ['exactly 0.5 % before gives 1', { '2025-03-05': 0.035 }, 1],
    ['half of the week before', { '2025-03-03': 1, '2025-03-04': 1, '2025-03-09': 1.5 }, 50],
  ])('%s', (_name, before, previous) => {
    const list = shares({ ...before, '2025-03-10': 1, '2025-03-11': 0.5 });
    const s = new StatisticsCalculator(list).calculateWeekly(1, DateTime.local(2025, 3, 11, 9), DE);
    expect(plain(s)).toEqual(stats(75, previous, 2));
  });

  it('later days of the week add their shares but not to the divisor', () => {
    const list = shares({ '2025-03-10': 1, '2025-03-16': 1 });
    // Sum 2 over 1 elapsed day: the result is not capped at 100.
    const s = new StatisticsCalculator(list).calculateWeekly(1, DateTime.local(2025, 3, 10, 9), DE);
    expect(plain(s)).toEqual(stats(200, undefined, 1));
  });

  // In Berlin, 24 hours before 31 March 00:30 is 29 March 23:30, so stepping by hours would skip
  // Sunday and pull Saturday's 0.7 into the current week. The -1 row must find its Sunday start
  // from the locale.
  it.each([
    // Sunday-first week of Monday 31 March 00:30: Sunday 30 March is in it, Saturday 29 is not.
    ['Berlin spring', 7, DE, DateTime.local(2025, 3, 31, 0, 30), '2025-03-30', '2025-03-29'],
    ['New York spring', 7, DE, DateTime.local(2025, 3, 10, 0, 30), '2025-03-09', '2025-03-08'],
    ['Berlin autumn', 7, DE, DateTime.local(2025, 10, 27, 23, 30), '2025-10-26', '2025-10-25'],
    ['New York autumn', -1, 'en-US', DateTime.local(2025, 11, 3, 23, 30), '2025-11-02', '2025-11-01'],
  ])('takes calendar days across a clock change (%s)', (_name, fwd, locale, t, firstDay, dayBefore) => {
    // Two days into the week: 1 / 2 gives 50, and 0.7 / 7 gives 10.
    const list = shares({ [firstDay]: 1, [dayBefore]: 0.7 });
    const s = new StatisticsCalculator(list).calculateWeekly(fwd, t, locale);
    expect(plain(s)).toEqual(stats(50, 10, 2));
  });
});

describe('StatisticsCalculator.calculateMonthly', () => {
  it('the current month on its 10th day counts 10 days for both months', () => {
    setClock(DateTime.local(2025, 3, 10, 20));
    // The shares on the 11th lie just past the cut in both months: 2 / 10 gives 20 and 0.5 / 10
    // gives 5.
    const list = shares({ '2025-03-01': 1, '2025-03-10': 1, '2025-03-11': 1, '2025-02-10': 0.5, '2025-02-11': 1 });
    const s = new StatisticsCalculator(list).calculateMonthly(DateTime.local(2025, 3, 1), true);
    expect(plain(s)).toEqual(stats(20, 5, 10));
  });

  it.each([
    ['leap February', 2024, 29, 3],
    ['common February', 2025, 28, 4],
  ])('a past March without the flag counts 31 days and compares with all of %s', (_name, year, febDays, q) => {
    setClock(DateTime.local(2025, 6, 1));
    // March gives 1.55 / 31, or 5 %. February is divided by its own length: 1 / 29 rounds to 3, 1
    // / 28 to 4; dividing by 31 would give 3 in both years.
    const list = shares({ [`${year}-03-31`]: 1, [`${year}-02-${febDays}`]: 1, [`${year}-03-01`]: 0.55 });
    const s = new StatisticsCalculator(list).calculateMonthly(DateTime.local(year, 3, 15), false);
    expect(plain(s)).toEqual(stats(5, q, 31));
  });

  it('a future month with the flag is 0 with no previous percent over 0 days', () => {
    setClock(DateTime.local(2025, 3, 10));
    const list = shares({ '2025-04-01': 1, '2025-03-01': 1 });
    // No day has been reached, so both divisors are 0 and the guards must return 0 instead of NaN.
    const s = new StatisticsCalculator(list).calculateMonthly(DateTime.local(2025, 4, 1), true);
    expect(plain(s)).toEqual(stats(0, undefined, 0));
  });

  it('a past month with the flag counts all its days', () => {
    setClock(DateTime.local(2025, 3, 10));
    const list = shares({ '2025-02-28': 1 });
    const s = new StatisticsCalculator(list).calculateMonthly(DateTime.local(2025, 2, 3), true);
    expect(plain(s)).toEqual(stats(4, undefined, 28));
  });
});

describe('PeriodStatistics', () => {
  it('compares by its three values', () => {
    expect(new PeriodStatistics(5, undefined, 3).equals(new PeriodStatistics(5, undefined, 3))).toBe(true);
    expect(new PeriodStatistics(5, 1, 3).equals(new PeriodStatistics(5, undefined, 3))).toBe(false);
  });
});
