/*
 * Builds the single object of adapters through which the app reaches storage, notifications,
 * network and the other services around it. One test of the runtime picks the branch: a native
 * platform gets mostly Capacitor adapters, loaded by dynamic import, and anything else gets the
 * statically imported browser and in-memory ones. Some adapters are joined before they are handed
 * out, such as the browser's notifications, which drive its lifecycle. The document store is
 * passed as a function, so choosing a platform does not yet create one.
 */
import { Capacitor } from '@capacitor/core';
import { WebAppLinkSource } from '../platform/app_links/web';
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

import type { Platform } from '../platform/platform';
import { CachingAssetBundle } from '../platform/assets/bundle';
import { FetchAssetReader } from '../platform/assets/web';
import { CapacitorAppLifecycle } from '../platform/app_lifecycle/capacitor';
import { WebAppLifecycle } from '../platform/app_lifecycle/web';
import { CapacitorDeviceLocale } from '../platform/device_locale/capacitor';
import { WebDeviceLocale } from '../platform/device_locale/web';
import { WebAppExit } from '../platform/app_exit/web';
import type { DocumentStore } from '../platform/document_store/port';

export type { Platform } from '../platform/platform';

/**
 * Each call builds a new set of adapters with its own document store memo, so code that must share
 * state has to share one returned object.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Names and imports are paired by position, so an adapter must be added or removed at the same
    // index in both lists. The imports run side by side, and a single failed one rejects the whole
    // call before any adapter is constructed.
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
      { CapacitorAppExit },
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
      import('../platform/app_exit/capacitor'),
    ]);
    // `getApp()` throws while no default Firebase app exists. Wrapping it in `once` delays that
    // call to the first use of the document store, so Firebase has to be initialised by then, not
    // before this object is built.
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
      documentStore: once(() => FirestoreDocumentStore.forApp(getApp())),
      clipboard: new CapacitorClipboard(),
      review: new CapacitorReview(),
      textShare: new CapacitorTextShare(),
      fileShare: new CapacitorFileShare(),
      appLinks: new CapacitorAppLinkSource(),
      assets: new CachingAssetBundle(new FetchAssetReader()),
      lifecycle: new CapacitorAppLifecycle(),
      deviceLocale: new CapacitorDeviceLocale(),
      appExit: new CapacitorAppExit(),
      // Looks up the global at each request, so a replacement installed later is used, and calls
      // it on `globalThis`, because browsers reject a `fetch` invoked on another receiver.
      fetch: (url, init) => globalThis.fetch(url, init),
    };
  }
  // The browser's adapters are in the main bundle: fetching them one by one would hold up start-up.
  const standInUrl = standInUrlFromBuild();
  // The store and the channel returned below both come from this one host, which is also exposed
  // as `widgetHost`; keep all three on the same instance.
  const widgetHost = new SimulatedWidgetHost(new WebWidgetStore());
  // The clock is passed as a function, so each call reads the current `nnow()` instead of a time
  // fixed at start-up.
  const notifications = new WebNotifications({ now: () => nnow().millisecondsSinceEpoch });
  // Kept in a variable because the focus callback and the returned platform must use the same
  // lifecycle.
  const lifecycle = new WebAppLifecycle();
  // A tap on a shown notification counts as a return to the app, so the day view acts on it.
  notifications.setFocus(() => {
    // The optional call skips focusing where the global object has no `focus`; the lifecycle is
    // still told about the return.
    (globalThis as { focus?: () => void }).focus?.();
    lifecycle.foreground();
  });
  // Properties are evaluated from top to bottom, so `appLinks` must stay above `assets` for its
  // early reading of the page address to hold. `analytics` and `review` are null here, and code
  // using them has to allow for that.
  return {
    kind: 'web',
    sqlite: new WebSqliteDriver(),
    preferences: new WebPreferences(),
    widgetStore: widgetHost.store,
    widgetChannel: widgetHost.channel,
    widgetHost,
    notifications,
    urlLauncher: new WebUrlLauncher(),
    deviceInfo: new WebDeviceInfo(),
    packageInfo: new StaticPackageInfo(__APP_VERSION__),
    analytics: null,
    remoteConfig: new MemoryRemoteConfig(),
    connectivity: new WebConnectivity(),
    documentStore: once(() => (standInUrl ? new StandInHttpDocumentStore(standInUrl) : new MemoryDocumentStore())),
    clipboard: new WebClipboard(),
    review: null,
    textShare: WebTextShare.create(),
    fileShare: new WebFileShare(),
    // Taken before anything reads the page address (asset base, history).
    appLinks: WebAppLinkSource.takeFromPage(),
    assets: new CachingAssetBundle(new FetchAssetReader()),
    lifecycle,
    deviceLocale: new WebDeviceLocale(),
    appExit: new WebAppExit(),
    fetch: (url, init) => globalThis.fetch(url, init),
  };
}

/** The document store is made at its first use and kept: the feedback and the share lists share it. */
function once(make: () => DocumentStore): () => DocumentStore {
  // Null means not made yet. If `make` throws, this stays null and the next call tries again.
  let store: DocumentStore | null = null;
  return () => {
    // The first call runs `make` and stores the result; a second call finds it set and returns the
    // same object without running `make`.
    store ??= make();
    return store;
  };
}
