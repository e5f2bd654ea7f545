import { Capacitor } from '@capacitor/core';
import type { AnalyticsAdapters } from '../platform/analytics/port';
import type { ConnectivityPort } from '../platform/connectivity/port';
import type { DeviceInfoSource, PackageInfoSource } from '../platform/device_info/port';
import type { ClipboardPort } from '../platform/clipboard/port';
import type { DocumentStore } from '../platform/document_store/port';
import type { FileSharePort } from '../platform/file_share/port';
import type { NotificationsPort } from '../platform/notifications/port';
import type { PreferencesStore } from '../platform/preferences/port';
import type { RemoteConfigPort } from '../platform/remote_config/port';
import type { ReviewPort } from '../platform/review/port';
import type { TextSharePort } from '../platform/text_share/port';
import type { AppLinkSource } from '../platform/app_links/port';
import { WebAppLinkSource } from '../platform/app_links/web';
import type { SqliteDriver } from '../platform/sqlite/port';
import type { UrlLauncher } from '../platform/url_launcher/port';
import type { WidgetStore } from '../platform/widget_store/port';
import type { WidgetChannel } from '../platform/widget_channel/port';
import { SimulatedWidgetHost } from '../platform/widget_channel/simulated_host';
import { nnow } from '../tools/clock';
import { WebClipboard } from '../platform/clipboard/web';
import { WebTextShare } from '../platform/text_share/web';
import { WebConnectivity } from '../platform/connectivity/web';
import { StaticPackageInfo, WebDeviceInfo } from '../platform/device_info/web';
import { MemoryDocumentStore } from '../platform/document_store/memory';
import { StandInHttpDocumentStore, standInUrlFromBuild } from '../platform/document_store/stand_in_http';
import { WebNotifications } from '../platform/notifications/web';
import { WebPreferences } from '../platform/preferences/web';
import { MemoryRemoteConfig } from '../platform/remote_config/memory';
import { WebSqliteDriver } from '../platform/sqlite/web';
import { WebUrlLauncher } from '../platform/url_launcher/web';
import { WebWidgetStore } from '../platform/widget_store/web';
import { WebFileShare } from '../platform/file_share/web';

/** The adapters start-up hands to the services. Only this module chooses them. */
export interface Platform {
  readonly kind: 'web' | 'device';
  readonly sqlite: SqliteDriver;
  readonly preferences: PreferencesStore;
  /** The key-value data shared with the home-screen widget. */
  readonly widgetStore: WidgetStore;
  /** The method channel to the native widget code; none where no widget exists. */
  readonly widgetChannel?: WidgetChannel;
  /** The stand-in for the native widget (browser build). */
  readonly widgetHost?: SimulatedWidgetHost;
  readonly notifications: NotificationsPort;
  readonly urlLauncher: UrlLauncher;
  readonly deviceInfo: DeviceInfoSource;
  readonly packageInfo: PackageInfoSource;
  /** The device's analytics services; null in the browser, where the local stand-in stays. */
  readonly analytics: AnalyticsAdapters | null;
  readonly connectivity: ConnectivityPort;
  /** Remote configuration; in the browser an in-page stand-in. */
  readonly remoteConfig: RemoteConfigPort;
  /** The cloud document store of shared lists; made at first use (it needs the Firebase app). */
  documentStore(): DocumentStore;
  readonly clipboard: ClipboardPort;
  /** The store's in-app review; none in the browser. */
  readonly review: ReviewPort | null;
  /** The share sheet for a text; none in a browser without Web Share. */
  readonly textShare: TextSharePort | null;
  /** Files the system share sheet can send (the trophy picture). */
  readonly fileShare: FileSharePort;
  /** The links that open the app. */
  readonly appLinks: AppLinkSource;
}

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const [
      { CapacitorSqliteDriver },
      { CapacitorPreferences },
      { CapacitorWidgetStore },
      { CapacitorNotifications },
      { CANCEL_ACTION_ID },
      { createDeviceAnalytics },
      { CapacitorUrlLauncher },
      { CapacitorDeviceInfo, CapacitorPackageInfo },
      { CapacitorRemoteConfig },
      { CapacitorConnectivity },
      { FirestoreDocumentStore },
      { getApp },
      { CapacitorClipboard },
      { CapacitorReview },
      { CapacitorTextShare },
      { CapacitorFileShare },
      { CapacitorWidgetChannel },
      { CapacitorAppLinkSource },
    ] = await Promise.all([
      import('../platform/sqlite/capacitor'),
      import('../platform/preferences/capacitor'),
      import('../platform/widget_store/capacitor'),
      import('../platform/notifications/capacitor'),
      import('../models/notification/notification_ids'),
      import('../platform/analytics/capacitor'),
      import('../platform/url_launcher/capacitor'),
      import('../platform/device_info/capacitor'),
      import('../platform/remote_config/capacitor'),
      import('../platform/connectivity/capacitor'),
      import('../platform/document_store/firestore'),
      import('firebase/app'),
      import('../platform/clipboard/capacitor'),
      import('../platform/review/capacitor'),
      import('../platform/text_share/capacitor'),
      import('../platform/file_share/capacitor'),
      import('../platform/widget_channel/capacitor'),
      import('../platform/app_links/capacitor'),
    ]);
    return {
      kind: 'device',
      sqlite: new CapacitorSqliteDriver(),
      preferences: new CapacitorPreferences(),
      widgetStore: new CapacitorWidgetStore(),
      widgetChannel: new CapacitorWidgetChannel(),
      // The cancel button is handled without bringing the app up.
      notifications: new CapacitorNotifications({ backgroundActionIds: [CANCEL_ACTION_ID] }),
      urlLauncher: new CapacitorUrlLauncher(),
      deviceInfo: new CapacitorDeviceInfo(),
      packageInfo: new CapacitorPackageInfo(),
      analytics: createDeviceAnalytics(),
      remoteConfig: new CapacitorRemoteConfig(),
      connectivity: new CapacitorConnectivity(),
      documentStore: () => FirestoreDocumentStore.forApp(getApp()),
      clipboard: new CapacitorClipboard(),
      review: new CapacitorReview(),
      textShare: new CapacitorTextShare(),
      fileShare: new CapacitorFileShare(),
      appLinks: new CapacitorAppLinkSource(),
    };
  }
  // The browser's adapters are in the main bundle: fetching them one by one would hold up start-up.
  const standInUrl = standInUrlFromBuild();
  const widgetHost = new SimulatedWidgetHost(new WebWidgetStore());
  return {
    kind: 'web',
    sqlite: new WebSqliteDriver(),
    preferences: new WebPreferences(),
    widgetStore: widgetHost.store,
    widgetChannel: widgetHost.channel,
    widgetHost,
    notifications: new WebNotifications({ now: () => nnow().millisecondsSinceEpoch }),
    urlLauncher: new WebUrlLauncher(),
    deviceInfo: new WebDeviceInfo(),
    packageInfo: new StaticPackageInfo(__APP_VERSION__),
    analytics: null,
    remoteConfig: new MemoryRemoteConfig(),
    connectivity: new WebConnectivity(),
    documentStore: () => (standInUrl ? new StandInHttpDocumentStore(standInUrl) : new MemoryDocumentStore()),
    clipboard: new WebClipboard(),
    review: null,
    textShare: WebTextShare.create(),
    fileShare: new WebFileShare(),
    // Taken before anything reads the page address (asset base, history).
    appLinks: WebAppLinkSource.takeFromPage(),
  };
}
