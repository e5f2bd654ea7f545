import { DeviceLocale } from '../../localization/device_locale';
import { readIntPref, writePref } from '../../models/pref/pref_codec';
import { preferencesStore } from '../../models/pref/preferences_holder';
import type { PreferencesStore } from '../../platform/preferences/port';
import { CalendarUtils } from '../../tools/calendar_utils';
import { Bloc } from '../base/bloc';
import { ValueObject } from '../base/value_object';

export const FIRST_WEEK_DAY_KEY = 'week_day_first_week_day';

/** -1 follows the device locale; otherwise 1 (Monday) to 7 (Sunday). */
export class WeekDayState extends ValueObject {
  constructor(readonly firstWeekDay: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.firstWeekDay];
  }
}

export abstract class WeekDayEvent extends ValueObject {}

/** Read the stored choice. */
export class WeekDayLoad extends WeekDayEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Store this choice. */
export class WeekDaySet extends WeekDayEvent {
  constructor(readonly firstWeekDay: number) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.firstWeekDay];
  }
}

function isValidChoice(value: number): boolean {
  return value === -1 || (Number.isInteger(value) && value >= 1 && value <= 7);
}

/** The stored value, or none; a value no version of the app writes reads as none (recorded once). */
function readStoredFirstWeekDay(store: PreferencesStore): Promise<number | undefined> {
  return readIntPref(store, FIRST_WEEK_DAY_KEY, isValidChoice);
}

/** The user's first day of the week; each screen or dialog that shows it makes its own. */
export class WeekDayBloc extends Bloc<WeekDayEvent, WeekDayState> {
  constructor(private readonly _store: () => PreferencesStore = preferencesStore) {
    super(new WeekDayState(-1));
    this.on(WeekDayLoad, async (_event, emit) => {
      emit(new WeekDayState((await readStoredFirstWeekDay(this._store())) ?? -1));
    });
    this.on(WeekDaySet, async (event, emit) => {
      if (!isValidChoice(event.firstWeekDay)) {
        throw new RangeError(`first day of the week must be -1 or 1 to 7: ${event.firstWeekDay}`);
      }
      await writePref(this._store(), FIRST_WEEK_DAY_KEY, event.firstWeekDay);
      emit(new WeekDayState(event.firstWeekDay));
    });
  }

  /**
   * The stored choice as it is (-1 when the user chose the system's day), else the device
   * locale's first day.
   */
  static async firstWeekDay(
    store: PreferencesStore = preferencesStore(),
    deviceLocale: string = DeviceLocale.tag(),
  ): Promise<number> {
    return (await readStoredFirstWeekDay(store)) ?? CalendarUtils.systemFirstWeekDay(deviceLocale);
  }
}
