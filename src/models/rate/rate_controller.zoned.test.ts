/*
 * Checks the day counting behind the rate dialog against an in-memory store, with the app clock
 * set to chosen local times. A check goes through a helper that sets the clock and then loads a
 * fresh controller, so what one check leaves to the next passes through the store. The clock
 * outlives a single test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { RATE_KEYS, RateController } from './rate_controller';

afterEach(() => resetClock());

async function checkAt(store: MemoryPreferences, at: DateTime): Promise<RateController> {
  setClock(at);
  const rc = await RateController.get(store);
  await rc.checked();
  return rc;
}

describe('RateController', () => {
  it('first check counts 1, the same day changes nothing, the next day makes the dialog due', async () => {
    const store = new MemoryPreferences();
    let rc = await checkAt(store, DateTime.local(2025, 3, 29, 0, 5));
    expect(store.values.get(RATE_KEYS.checkCounter)).toBe('1');
    // The key is midnight UTC of the local calendar date, not the UTC date of the instant: 00:05
    // in Berlin is still 28 March in UTC, yet the key says 29 March. `Date.UTC` counts months from
    // 0, `DateTime.local` from 1.
    expect(store.values.get(RATE_KEYS.lastSavedTime)).toBe(String(Date.UTC(2025, 2, 29)));
    expect(rc.needToShowRateDialog()).toBe(false);

    rc = await checkAt(store, DateTime.local(2025, 3, 29, 23, 59));
    expect(store.values.get(RATE_KEYS.checkCounter)).toBe('1');
    expect(rc.needToShowRateDialog()).toBe(false);

    // Ten minutes after midnight (Berlin: the night of the spring clock change) is the next day.
    rc = await checkAt(store, DateTime.local(2025, 3, 30, 0, 10));
    // Only eleven minutes have passed since 23:59; a differing day key counts, not elapsed time.
    expect(store.values.get(RATE_KEYS.checkCounter)).toBe('2');
    expect(rc.needToShowRateDialog()).toBe(true);
    expect((await RateController.get(store)).needToShowRateDialog()).toBe(true);
  });

  it('once shown, never due again whatever the counter', async () => {
    const store = new MemoryPreferences({
      [RATE_KEYS.checkCounter]: '5',
      [RATE_KEYS.lastSavedTime]: String(Date.UTC(2025, 0, 1)),
    });
    const rc = await RateController.get(store);
    expect(rc.needToShowRateDialog()).toBe(true);
    await rc.dialogShowed();
    expect(rc.needToShowRateDialog()).toBe(false);
    expect(store.values.get(RATE_KEYS.dialogShowed)).toBe('true');
    const later = await checkAt(store, DateTime.local(2025, 6, 1, 12));
    // Counting goes on after the dialog was shown (5 + 1 = 6); the stored flag alone keeps it from
    // being due.
    expect(store.values.get(RATE_KEYS.checkCounter)).toBe('6');
    expect(later.needToShowRateDialog()).toBe(false);
  });

  it('a stored day without a counter counts the new day as the first', async () => {
    const store = new MemoryPreferences({ [RATE_KEYS.lastSavedTime]: String(Date.UTC(2025, 0, 1)) });
    await checkAt(store, DateTime.local(2025, 1, 2, 9));
    expect(store.values.get(RATE_KEYS.checkCounter)).toBe('1');
  });

  it('a failing write makes checked fail', async () => {
    const store = new MemoryPreferences();
    setClock(DateTime.local(2025, 1, 2, 9));
    const rc = await RateController.get(store);
    store.failWith = new Error('disk');
    await expect(rc.checked()).rejects.toThrow('disk');
    // The rejection leaves `checked` before it assigns `_counter`, which stays undefined as loaded
    // from the empty store.
    expect(rc.needToShowRateDialog()).toBe(false);
  });
});
