import { Capacitor } from '@capacitor/core';
import type { PreferencesStore } from '../platform/preferences/port';
import type { SqliteDriver } from '../platform/sqlite/port';

/** The adapters start-up hands to the services. Only this module chooses them. */
export interface Platform {
  readonly kind: 'web' | 'device';
  readonly sqlite: SqliteDriver;
  readonly preferences: PreferencesStore;
}

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorSqliteDriver }, { CapacitorPreferences }] = await Promise.all([
      import('../platform/sqlite/capacitor'),
      import('../platform/preferences/capacitor'),
    ]);
    return { kind: 'device', sqlite: new CapacitorSqliteDriver(), preferences: new CapacitorPreferences() };
  }
  const [{ WebSqliteDriver }, { WebPreferences }] = await Promise.all([
    import('../platform/sqlite/web'),
    import('../platform/preferences/web'),
  ]);
  return { kind: 'web', sqlite: new WebSqliteDriver(), preferences: new WebPreferences() };
}
