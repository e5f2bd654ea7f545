/*
 * Covers reading, writing, querying and marking of weekday schedules. Most cases start from a
 * schedule text and look at it through weekday numbers or the serialized form. The later ones
 * check that marking yields new values and that the stored flags are frozen.
 */
import { describe, expect, it } from 'vitest';
import { TodoSchedule } from './todo_schedule';

/**
 * Goes through the public query, so the step from weekday 1..7 to index 0..6 is tested as well.
 */
const weekdaysOf = (s: TodoSchedule) => [1, 2, 3, 4, 5, 6, 7].filter((w) => s.isAvailableForWeekday(w));
const ALL = [1, 2, 3, 4, 5, 6, 7];

describe('TodoSchedule', () => {
  // In "0x0x0x0x" each "x" counts as on, which gives days 1, 3, 5 and 7. Characters after the
  // eighth are ignored, so the final "1" of "000000001" has no effect.
  it.each([
    ['', ALL, '01111111'],
    ['0', ALL, '01111111'],
    ['0111111', ALL, '01111111'],
    ['10000000', ALL, '01111111'],
    ['x0000000', ALL, '01111111'],
    ['01111111', ALL, '01111111'],
    ['00000000', [], '00000000'],
    ['01010100', [1, 3, 5], '01010100'],
    ['0x0x0x0x', [1, 3, 5, 7], '01010101'],
    ['000000001', [], '00000000'],
    ['00000001trailing', [7], '00000001'],
  ])('reads %j', (text, weekdays, serialized) => {
    const s = new TodoSchedule(text);
    expect(weekdaysOf(s)).toEqual(weekdays);
    expect(s.isAvailableForWholeWeek()).toBe(weekdays.length === 7);
    expect(s.serialize()).toBe(serialized);
    // Compares days, not texts, because several inputs share one serialized form.
    expect(new TodoSchedule(s.serialize()).days).toEqual(s.days);
  });

  it('reads absent text as every day', () => {
    expect(weekdaysOf(new TodoSchedule())).toEqual(ALL);
    expect(weekdaysOf(new TodoSchedule(null))).toEqual(ALL);
  });

  it('answers false for weekdays outside 1..7 whatever the schedule', () => {
    for (const text of ['', '00000000', '01111111']) {
      const s = new TodoSchedule(text);
      // Without the integer check, 1.5 would look up index 0.5 and give undefined instead of
      // false.
      for (const w of [0, 8, -1, 1.5, Number.NaN]) expect(s.isAvailableForWeekday(w)).toBe(false);
    }
  });

  it('marks days on new values and leaves the original alone', () => {
    const every = new TodoSchedule('');
    const noSunday = every.markWeekday(7, false);
    expect(noSunday.serialize()).toBe('01111110');
    expect(every.serialize()).toBe('01111111');
    expect(noSunday.markWeekday(1, false).markWeekday(7, true).serialize()).toBe('00111111');
    expect(new TodoSchedule('00000000').markScheduleEveryDay().serialize()).toBe('01111111');
    expect(() => every.markWeekday(0, true)).toThrow(RangeError);
  });

  it('builds from seven day flags only', () => {
    expect(new TodoSchedule([true, false, true, false, true, false, false]).serialize()).toBe('01010100');
    expect(() => new TodoSchedule([true, true])).toThrow(RangeError);
  });

  it('cannot be changed in place', () => {
    const s = new TodoSchedule('01111111');
    expect(() => {
      // The cast lifts readonly for the compiler only; the frozen array still throws, since
      // modules run in strict mode.
      (s.days as boolean[])[0] = false;
    }).toThrow(TypeError);
    expect(new TodoSchedule('').days[0]).toBe(true);
  });
});
