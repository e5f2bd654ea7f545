import type { PreferencesStore } from '../../platform/preferences/port';

let store: PreferencesStore | null = null;

/** Installs the process-wide preferences store (start-up, or a test with an in-memory one). */
export function setPreferencesStore(next: PreferencesStore): void {
  store = next;
}

/** The process-wide preferences store; a read before start-up installed one is a fault. */
export function preferencesStore(): PreferencesStore {
  if (!store) throw new Error('[Preferences] no preferences store installed');
  return store;
}
