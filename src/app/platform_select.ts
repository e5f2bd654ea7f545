import { Capacitor } from '@capacitor/core';
import type { PreferencesStore } from '../platform/preferences/port';
import type { SqliteDriver } from '../platform/sqlite/port';
import type { WidgetStore } from '../platform/widget_store/port';

/** The adapters start-up hands to the services. Only this module chooses them. */
export interface Platform {
  readonly kind: 'web' | 'device';
  readonly sqlite: SqliteDriver;
  readonly preferences: PreferencesStore;
  /** The key-value data shared with the home-screen widget. */
  readonly widgetStore: WidgetStore;
}

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [{ CapacitorSqliteDriver }, { CapacitorPreferences }, { CapacitorWidgetStore }] = await Promise.all([
      import('../platform/sqlite/capacitor'),
      import('../platform/preferences/capacitor'),
      import('../platform/widget_store/capacitor'),
    ]);
    return {
      kind: 'device',
      sqlite: new CapacitorSqliteDriver(),
      preferences: new CapacitorPreferences(),
      widgetStore: new CapacitorWidgetStore(),
    };
  }
  const [{ WebSqliteDriver }, { WebPreferences }, { WebWidgetStore }] = await Promise.all([
    import('../platform/sqlite/web'),
    import('../platform/preferences/web'),
    import('../platform/widget_store/web'),
  ]);
  return {
    kind: 'web',
    sqlite: new WebSqliteDriver(),
    preferences: new WebPreferences(),
    widgetStore: new WebWidgetStore(),
  };
}
