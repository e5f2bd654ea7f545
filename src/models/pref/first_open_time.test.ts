/*
 * Pins the clock and checks that the first-use time is recorded once, kept by later calls and
 * counted in whole elapsed days. Each test builds its own memory store, while the clock is shared
 * and so is reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { daysFromFirstOpenTime, FIRST_OPEN_TIME_KEY, firstOpenTime } from './first_open_time';

afterEach(() => resetClock());

describe('first open time', () => {
  it('the first call records now; later calls return the recorded time', async () => {
    const store = new MemoryPreferences();
    setClock(DateTime.local(2025, 3, 1, 10));
    const first = await firstOpenTime(store);
    expect(first).toBe(DateTime.local(2025, 3, 1, 10).millisecondsSinceEpoch);
    // firstOpenTime returns without awaiting its write, so the test yields a turn before it looks
    // into the store.
    await Promise.resolve();
    expect(store.values.get(FIRST_OPEN_TIME_KEY)).toBe(String(first));
    setClock(DateTime.local(2025, 3, 4, 9, 59));
    expect(await firstOpenTime(store)).toBe(first);
    // Two days, 23 hours and 59 minutes truncate to 2; the next minute completes day 3.
    expect(await daysFromFirstOpenTime(store)).toBe(2);
    setClock(DateTime.local(2025, 3, 4, 10, 0));
    expect(await daysFromFirstOpenTime(store)).toBe(3);
  });

  it('a failing write still answers now', async () => {
    const store = new MemoryPreferences();
    const set = store.set.bind(store);
    store.set = async () => {
      throw new Error('disk');
    };
    setClock(DateTime.local(2025, 3, 1, 10));
    expect(await firstOpenTime(store)).toBe(DateTime.local(2025, 3, 1, 10).millisecondsSinceEpoch);
    store.set = set;
    expect(store.values.has(FIRST_OPEN_TIME_KEY)).toBe(false);
  });
});
