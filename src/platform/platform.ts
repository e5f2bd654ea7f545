import type { AnalyticsAdapters } from './analytics/port';
import type { AppExitPort } from './app_exit/port';
import type { AppLifecycleSource } from './app_lifecycle/port';
import type { AppLinkSource } from './app_links/port';
import type { AssetReader } from './assets/port';
import type { ClipboardPort } from './clipboard/port';
import type { ConnectivityPort } from './connectivity/port';
import type { DeviceInfoSource, PackageInfoSource } from './device_info/port';
import type { DeviceLocaleSource } from './device_locale/port';
import type { DocumentStore } from './document_store/port';
import type { FileSharePort } from './file_share/port';
import type { NotificationsPort } from './notifications/port';
import type { PreferencesStore } from './preferences/port';
import type { RemoteConfigPort } from './remote_config/port';
import type { ReviewPort } from './review/port';
import type { SqliteDriver } from './sqlite/port';
import type { TextSharePort } from './text_share/port';
import type { UrlLauncher } from './url_launcher/port';
import type { WidgetChannel } from './widget_channel/port';
import type { SimulatedWidgetHost } from './widget_channel/simulated_host';
import type { WidgetStore } from './widget_store/port';

/** The adapters start-up hands to the services; only start-up chooses them. */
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
  /** The packaged assets (the built-in lists), each read once. */
  readonly assets: AssetReader;
  /** Foreground and background, and the back key. */
  readonly lifecycle: AppLifecycleSource;
  /** The device's preferred languages. */
  readonly deviceLocale: DeviceLocaleSource;
  /** The way out of the app (a browser tab stays open). */
  readonly appExit: AppExitPort;
  /** The HTTP client of the backup service and the share links. */
  readonly fetch: typeof globalThis.fetch;
}

let installed: Platform | null = null;

/** Start-up hands over the chosen adapters once; every service reads its port from here. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The installed adapters; a read before start-up installed them is a fault. */
export function installedPlatform(): Platform {
  if (!installed) throw new Error('[Platform] no platform installed: start-up installs it before any service runs');
  return installed;
}

/** The installed adapters, or null for work that may run before start-up (error reports). */
export function installedPlatformOrNull(): Platform | null {
  return installed;
}

/** Forgets the adapters (the end of a test). */
export function uninstallPlatform(): void {
  installed = null;
}
