import { Tracking } from '../analytics/tracking';
import { reportUnhandled } from '../analytics/unawaited';
import { Bloc } from '../blocs/base/bloc';
import { SimpleBlocObserver } from '../blocs/base/bloc_observer';
import { installAssetBundle } from '../localization/assets_localizations';
import { setDefaultSqliteDriver } from '../models/db/app_database';
import { SettingsController } from '../models/pref/settings_controller';
import { TodoRepo } from '../models/repo/todo_repo';
import { CachingAssetBundle } from '../platform/assets/bundle';
import { FetchAssetReader } from '../platform/assets/web';
import { DeviceInfoWrapper, PackageInfoHolder } from '../platform/device_info/holders';
import { ApiService } from '../services/api/api_service';
import { setUrlLauncher } from '../tools/utils';
import type { Platform } from './platform_select';

/**
 * Hands the chosen adapters to the services that look them up. Runs once, before any service
 * is created.
 */
export async function configureServices(platform: Platform): Promise<void> {
  setDefaultSqliteDriver(platform.sqlite);
  SettingsController.setStore(platform.preferences);
  installAssetBundle(new CachingAssetBundle(new FetchAssetReader()));
  ApiService.configure({ fetch: (url, init) => globalThis.fetch(url, init) });
  TodoRepo.onListenerError = (error) => void Tracking.recordError(error).catch(() => undefined);
  Bloc.observer = new SimpleBlocObserver();

  if (platform.analytics) Tracking.configure(platform.analytics);
  setUrlLauncher(platform.urlLauncher);
  DeviceInfoWrapper.install(platform.deviceInfo);
  await PackageInfoHolder.init(platform.packageInfo);
  // Never hangs: activation gives up waiting after its own time limit.
  await Tracking.initializeAppMetrica();
}

/** Uncaught failures anywhere, also of work started without waiting, end in error recording. */
export function installErrorHooks(target: Window): void {
  target.addEventListener('error', (e) => reportUnhandled(e.error ?? e.message));
  target.addEventListener('unhandledrejection', (e) => reportUnhandled(e.reason, 'async_exception'));
}
