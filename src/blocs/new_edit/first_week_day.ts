import { readIntPref } from '../../models/pref/pref_codec';
import { preferencesStore } from '../../models/pref/preferences_holder';
import { CalendarUtils } from '../../tools/calendar_utils';

const FIRST_WEEK_DAY_KEY = 'week_day_first_week_day';

function deviceLocale(): string {
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The stored first day of the week (-1 = the system's), else the device locale's first day. */
export async function readFirstWeekDay(): Promise<number> {
  const stored = await readIntPref(preferencesStore(), FIRST_WEEK_DAY_KEY);
  return stored ?? CalendarUtils.systemFirstWeekDay(deviceLocale());
}
