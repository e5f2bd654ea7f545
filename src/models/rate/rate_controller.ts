import type { PreferencesStore } from '../../platform/preferences/port';
import { nnow } from '../../tools/clock';
import { dayKeyOf } from '../../tools/date_time';
import { readBoolPref, readIntPref, writePref } from '../pref/pref_codec';
import { preferencesStore } from '../pref/preferences_holder';

export const RATE_KEYS = {
  /** Day key of the last day on which a check was counted. */
  lastSavedTime: 'rate_controller_last_saved_time',
  /** Number of different days on which a check was counted. */
  checkCounter: 'rate_controller_check_counter',
  /** True once the rate dialog has been shown. */
  dialogShowed: 'dialog_showed',
} as const;

/** Counts the days with a check and remembers whether the rate dialog was shown. */
export class RateController {
  private constructor(
    readonly prefs: PreferencesStore,
    private _counter: number | undefined,
    private _dialogShowed: boolean,
  ) {}

  /** A new controller over the process-wide store; callers take a new one each time. */
  static async get(store: PreferencesStore = preferencesStore()): Promise<RateController> {
    const [counter, showed] = await Promise.all([
      readIntPref(store, RATE_KEYS.checkCounter),
      readBoolPref(store, RATE_KEYS.dialogShowed),
    ]);
    return new RateController(store, counter, showed === true);
  }

  /** Counts today (the day the user acts on, not the day whose check changed) once. */
  async checked(): Promise<void> {
    const today = dayKeyOf(nnow());
    const last = await readIntPref(this.prefs, RATE_KEYS.lastSavedTime);
    let counter: number;
    if (last === undefined) {
      await writePref(this.prefs, RATE_KEYS.lastSavedTime, today);
      counter = 1;
    } else if (last === today) {
      return;
    } else {
      await writePref(this.prefs, RATE_KEYS.lastSavedTime, today);
      counter = ((await readIntPref(this.prefs, RATE_KEYS.checkCounter)) ?? 0) + 1;
    }
    await writePref(this.prefs, RATE_KEYS.checkCounter, counter);
    this._counter = counter;
  }

  /** Due from the second day with a check, until the dialog has been shown once. */
  needToShowRateDialog(): boolean {
    return this._counter !== undefined && this._counter >= 2 && !this._dialogShowed;
  }

  async dialogShowed(): Promise<void> {
    await writePref(this.prefs, RATE_KEYS.dialogShowed, true);
    this._dialogShowed = true;
  }
}
