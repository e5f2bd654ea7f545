import { MemoryConnectivity } from '../platform/connectivity/memory';
import { MemoryDeviceInfo } from '../platform/device_info/memory';
import { MemoryClipboard } from '../platform/clipboard/memory';
import { MemoryDocumentStore } from '../platform/document_store/memory';
import { MemoryNotifications } from '../platform/notifications/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { MemoryRemoteConfig } from '../platform/remote_config/memory';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import type { SqliteDatabase, SqliteDriver } from '../platform/sqlite/port';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';
import { MemoryFileShare } from '../platform/file_share/memory';
import { MemoryAppLinkSource } from '../platform/app_links/memory';
import { MemoryWidgetStore } from '../platform/widget_store/memory';
import { MemoryAppLifecycle } from '../platform/app_lifecycle/memory';
import { WebAppExit } from '../platform/app_exit/web';
import { MemoryAssetReader } from '../platform/assets/memory';
import { MemoryDeviceLocale } from '../platform/device_locale/memory';
import { installedPlatformOrNull, installPlatform, type Platform } from '../platform/platform';
import { AppBootstrapper } from './app_bootstrapper';
import { ServiceLocator } from './service_locator';

/** A driver whose opens wait for `release()`, counting the closes of what it opened. */
export class GatedDriver implements SqliteDriver {
  readonly kind = 'node' as const;
  closes = 0;
  opens = 0;
  /**
   * Works once: the next open past the gate throws this and clears it, so the following one goes
   * through.
   */
  failNextOpen: Error | null = null;
  private _gate: Promise<void>;
  private _release!: () => void;

  constructor(private readonly _inner: SqliteDriver) {
    this._gate = new Promise((r) => {
      // The executor runs synchronously, so the field is set before the constructor returns; its
      // `!` relies on that.
      this._release = r;
    });
  }

  release(): void {
    this._release();
  }

  async open(name: string): Promise<SqliteDatabase> {
    await this._gate;
    // Counted before the failure check, so a failed open raises this too, with no database to
    // close.
    this.opens++;
    if (this.failNextOpen) {
      const error = this.failNextOpen;
      this.failNextOpen = null;
      throw error;
    }
    const db = await this._inner.open(name);
    // Bound before the property is replaced; calling db.close inside the wrapper would recurse.
    const close = db.close.bind(db);
    db.close = async () => {
      this.closes++;
      await close();
    };
    return db;
  }

  deleteDatabase(name: string): Promise<void> {
    return this._inner.deleteDatabase(name);
  }
}

/** The database of a platform made without a directory: a test that opens it has a fault. */
const NO_DATABASE: SqliteDriver = {
  kind: 'node',
  open: (name) => Promise.reject(new Error(`[TestPlatform] ${name}: this test platform has no database directory`)),
  deleteDatabase: async () => {},
};

/** Every adapter in memory, the database in a directory of the caller's (none without one). */
export function testPlatform(dir?: string, sqlite: SqliteDriver = dir === undefined ? NO_DATABASE : new NodeSqliteDriver(dir)) {
  const documents = new MemoryDocumentStore();
  const platform = {
    kind: 'web' as const,
    sqlite,
    preferences: new MemoryPreferences(),
    widgetStore: new MemoryWidgetStore(),
    notifications: new MemoryNotifications(),
    urlLauncher: new MemoryUrlLauncher(),
    deviceInfo: new MemoryDeviceInfo(),
    packageInfo: { version: async () => '1.2.3' },
    analytics: null,
    remoteConfig: new MemoryRemoteConfig(),
    connectivity: new MemoryConnectivity(),
    documentStore: () => documents,
    clipboard: new MemoryClipboard(),
    review: null,
    textShare: null,
    fileShare: new MemoryFileShare(),
    appLinks: new MemoryAppLinkSource(),
    assets: new MemoryAssetReader(),
    lifecycle: new MemoryAppLifecycle(),
    deviceLocale: new MemoryDeviceLocale(['en-US']),
    appExit: new WebAppExit(),
    // No test reaches the network: one that needs answers hands in its own client.
    fetch: () => Promise.reject(new Error('[TestPlatform] no network in tests')),
  } satisfies Platform;
  return platform;
}

/**
 * Puts the given adapters in place of those of the installed platform (a fresh test platform is
 * installed before every test) and answers the platform now installed.
 */
export function installTestPlatform(adapters: Partial<Platform> = {}): Platform {
  const platform = { ...(installedPlatformOrNull() ?? testPlatform()), ...adapters };
  installPlatform(platform);
  return platform;
}

/** Every start-up service over `platform`, built and ready as the app builds them. */
export async function testRegistry(platform: Platform): Promise<ServiceLocator> {
  const locator = new ServiceLocator();
  await new AppBootstrapper({ locator }).configure(platform).initialize();
  return locator;
}
