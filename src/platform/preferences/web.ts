import { PrefixedStorage } from '../prefixed_storage';
import type { PreferencesStore } from './port';

/** localStorage under a prefix, so other stores of the page (the widget stand-in) stay apart. */
export class WebPreferences extends PrefixedStorage implements PreferencesStore {
  constructor(storage: Storage = globalThis.localStorage, prefix = 'orvella.prefs.') {
    super(storage, prefix);
  }

  async reload(): Promise<void> {
    // localStorage is always read live.
  }
}
