/*
 * Runs WeekDayBloc against an in-memory preferences store passed in as a function. Events go in
 * through `add`, a flush lets their async handlers finish, and the state and the stored string are
 * then compared. The static `firstWeekDay` is checked separately, with the locale given.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { FIRST_WEEK_DAY_KEY, WeekDayBloc, WeekDayLoad, WeekDaySet, WeekDayState } from './week_day_bloc';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WeekDayBloc', () => {
  it.each([
    [undefined, -1],
    ['7', 7],
    ['1', 1],
    ['-1', -1],
    ['0', -1],
    ['8', -1],
    ['"6"', -1],
    ['junk', -1],
  ])('holds -1 until loaded, then reads stored %s as %i', async (stored, expected) => {
    const store = new MemoryPreferences(stored === undefined ? {} : { [FIRST_WEEK_DAY_KEY]: stored });
    const bloc = new WeekDayBloc(() => store);
    expect(bloc.state).toEqual(new WeekDayState(-1));
    bloc.add(new WeekDayLoad());
    await flush();
    expect(bloc.state.firstWeekDay).toBe(expected);
  });

  it('announces a choice only once it is stored, -1 included', async () => {
    const store = new MemoryPreferences();
    const bloc = new WeekDayBloc(() => store);
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.firstWeekDay));
    bloc.add(new WeekDaySet(7));
    // The handler awaits the write before it emits, so nothing can have arrived in the same turn
    // as `add`.
    expect(seen).toEqual([]);
    await flush();
    expect(store.values.get(FIRST_WEEK_DAY_KEY)).toBe('7');
    bloc.add(new WeekDaySet(1));
    bloc.add(new WeekDaySet(-1));
    await flush();
    expect(store.values.get(FIRST_WEEK_DAY_KEY)).toBe('-1');
    expect(seen).toEqual([7, 1, -1]);
  });

  // A stored -1 comes back as -1 and is not resolved to the en-US 7, while 42 is out of range,
  // counts as nothing stored and falls back to the German 1.
  it.each([
    ['en-US', {}, 7],
    ['en-GB', {}, 1],
    ['ar-EG', {}, 6],
    ['en-US', { [FIRST_WEEK_DAY_KEY]: '-1' }, -1],
    ['en-US', { [FIRST_WEEK_DAY_KEY]: '1' }, 1],
    ['de-DE', { [FIRST_WEEK_DAY_KEY]: '42' }, 1],
  ])('firstWeekDay() on a %s device with %o stored is %i', async (locale, stored, expected) => {
    expect(await WeekDayBloc.firstWeekDay(new MemoryPreferences(stored), locale)).toBe(expected);
  });
});
