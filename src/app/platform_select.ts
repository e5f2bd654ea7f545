import { Capacitor } from '@capacitor/core';
import type { NotificationsPort } from '../platform/notifications/port';
import type { PreferencesStore } from '../platform/preferences/port';
import type { SqliteDriver } from '../platform/sqlite/port';
import type { WidgetStore } from '../platform/widget_store/port';
import { nnow } from '../tools/clock';

/** The adapters start-up hands to the services. Only this module chooses them. */
export interface Platform {
  readonly kind: 'web' | 'device';
  readonly sqlite: SqliteDriver;
  readonly preferences: PreferencesStore;
  /** The key-value data shared with the home-screen widget. */
  readonly widgetStore: WidgetStore;
  readonly notifications: NotificationsPort;
}

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [
      { CapacitorSqliteDriver },
      { CapacitorPreferences },
      { CapacitorWidgetStore },
      { CapacitorNotifications },
      { CANCEL_ACTION_ID },
    ] = await Promise.all([
      import('../platform/sqlite/capacitor'),
      import('../platform/preferences/capacitor'),
      import('../platform/widget_store/capacitor'),
      import('../platform/notifications/capacitor'),
      import('../models/notification/notification_ids'),
    ]);
    return {
      kind: 'device',
      sqlite: new CapacitorSqliteDriver(),
      preferences: new CapacitorPreferences(),
      widgetStore: new CapacitorWidgetStore(),
      // The cancel button is handled without bringing the app up.
      notifications: new CapacitorNotifications({ backgroundActionIds: [CANCEL_ACTION_ID] }),
    };
  }
  const [{ WebSqliteDriver }, { WebPreferences }, { WebWidgetStore }, { WebNotifications }] = await Promise.all([
    import('../platform/sqlite/web'),
    import('../platform/preferences/web'),
    import('../platform/widget_store/web'),
    import('../platform/notifications/web'),
  ]);
  return {
    kind: 'web',
    sqlite: new WebSqliteDriver(),
    preferences: new WebPreferences(),
    widgetStore: new WebWidgetStore(),
    notifications: new WebNotifications({ now: () => nnow().millisecondsSinceEpoch }),
  };
}
