import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './port';

/** @capacitor/preferences on device (SharedPreferences / UserDefaults). */
export class CapacitorPreferences implements PreferencesStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }

  async reload(): Promise<void> {
    // The plugin reads the platform store on every call.
  }
}
