import { readStringPref, writePref } from '../models/pref/pref_codec';
import { preferencesStore } from '../models/pref/preferences_holder';
import type { PreferencesStore } from '../platform/preferences/port';
import { UserLocale } from './user_locale';

export const USER_LOCALE_KEY = 'locale_holder_user_locale';

/** Keeps the user's language choice in the preferences (absent = the system's language). */
export class LocaleHolder {
  private _prefs: PreferencesStore | null = null;
  private _stored: string | undefined;

  /**
   * Loads the store; the other two operations need it done. A stored text of none of the seven
   * languages (never written by the app) reads as the system choice and is recorded once, so the
   * app still starts.
   */
  async init(store: PreferencesStore = preferencesStore()): Promise<void> {
    await store.reload();
    this._stored = await readStringPref(store, USER_LOCALE_KEY, isLanguageCode);
    this._prefs = store;
  }

  private get prefs(): PreferencesStore {
    if (!this._prefs) throw new Error('[LocaleHolder] init() has not completed');
    return this._prefs;
  }

  /** The stored choice. */
  getUserLocale(): UserLocale {
    this.prefs;
    return UserLocale.of(this._stored ?? null);
  }

  /** The system choice removes the key; the removal is waited for, so a quick next choice stays. */
  async setUserLocale(userLocale: UserLocale): Promise<void> {
    const prefs = this.prefs;
    if (userLocale.code === null) {
      this._stored = undefined;
      await prefs.remove(USER_LOCALE_KEY);
      return;
    }
    await writePref(prefs, USER_LOCALE_KEY, userLocale.code);
    this._stored = userLocale.code;
  }
}

function isLanguageCode(code: string): boolean {
  return UserLocale.values.some((v) => v.code === code);
}
