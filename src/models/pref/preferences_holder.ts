import { installedPlatform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/port';

/** The process-wide preferences store: the installed platform's. */
export function preferencesStore(): PreferencesStore {
  return installedPlatform().preferences;
}
