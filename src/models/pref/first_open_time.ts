import type { PreferencesStore } from '../../platform/preferences/port';
import { nnow } from '../../tools/clock';
import { MS_PER_DAY } from '../../tools/date_time';
import { preferencesStore } from './preferences_holder';
import { readIntPref, writePref } from './pref_codec';

export const FIRST_OPEN_TIME_KEY = 'key_first_open_time';

/**
 * The recorded first-use time in milliseconds since the epoch; the first call records now. The write
 * is not awaited: a failure only loses the record, and the next call records again.
 */
export async function firstOpenTime(store: PreferencesStore = preferencesStore()): Promise<number> {
  const stored = await readIntPref(store, FIRST_OPEN_TIME_KEY);
  if (stored !== undefined) return stored;
  const now = nnow().millisecondsSinceEpoch;
  writePref(store, FIRST_OPEN_TIME_KEY, now).catch((e: unknown) => {
    console.debug('[Utils] could not record first open time: ' + String(e));
  });
  return now;
}

/** Whole days since the first recorded use. */
export async function daysFromFirstOpenTime(store: PreferencesStore = preferencesStore()): Promise<number> {
  const first = await firstOpenTime(store);
  return Math.trunc((nnow().millisecondsSinceEpoch - first) / MS_PER_DAY);
}
