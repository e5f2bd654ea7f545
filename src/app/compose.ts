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
import { RemoteConfigController } from '../models/remote_config/remote_config_controller';
import { ConnectivityExt } from '../platform/connectivity/connectivity_ext';
import { DeviceInfoWrapper } from '../platform/device_info/holders';
import { AppClipboard } from '../platform/clipboard/holder';
import type { DocumentStore } from '../platform/document_store/port';
import { ApiService } from '../services/api/api_service';
import { FeedbackController } from '../services/feedback/feedback_controller';
import { InAppReview } from '../services/review/in_app_review';
import { installShareSheet } from '../services/share/app_link_share';
import { setUrlLauncher } from '../tools/utils';
import { setFileSharer } from '../services/share/file_sharer';
import type { Platform } from './platform_select';
import { installShellAdapters } from './shell_platform';
import { installDeepLinkShellHooks } from './deep_link/shell_rows';

/**
 * Hands the chosen adapters to the services that look them up. Runs once, before any service
 * is created; reads and writes nothing.
 */
export function configureServices(platform: Platform): void {
  setDefaultSqliteDriver(platform.sqlite);
  SettingsController.setStore(platform.preferences);
  installAssetBundle(new CachingAssetBundle(new FetchAssetReader()));
  ApiService.configure({ fetch: (url, init) => globalThis.fetch(url, init) });
  TodoRepo.onListenerError = (error) => void Tracking.recordError(error).catch(() => undefined);
  Bloc.observer = new SimpleBlocObserver();

  if (platform.analytics) Tracking.configure(platform.analytics);
  setUrlLauncher(platform.urlLauncher);
  setFileSharer(platform.fileShare);
  DeviceInfoWrapper.install(platform.deviceInfo);
  RemoteConfigController.setDefaultPort(platform.remoteConfig);
  ConnectivityExt.install(platform.connectivity);
  installShellAdapters(platform);
  installSettingsServices(platform);
  installDeepLinkShellHooks();
}

/** The clipboard, the share sheet, the store review and the feedback store of the settings screens. */
function installSettingsServices(platform: Platform): void {
  AppClipboard.install(platform.clipboard);
  // A browser without Web Share copies the app link instead.
  const sheet = platform.textShare;
  installShareSheet(sheet ? (text) => sheet.shareText(text) : null);
  InAppReview.install(platform.review);
  let documents: DocumentStore | null = null;
  FeedbackController.install({
    create: (collection, id, fields) => {
      documents ??= platform.documentStore();
      return documents.create(collection, id, fields);
    },
  });
}

/**
 * Uncaught failures anywhere, also of work started without waiting, end in error recording.
 * A rejection nobody handled is recorded and reported as handled, so the app goes on.
 */
export function installErrorHooks(target: Window): void {
  target.addEventListener('error', (e) => reportUnhandled(e.error ?? e.message));
  target.addEventListener('unhandledrejection', (e) => {
    e.preventDefault();
    reportUnhandled(e.reason, 'async_exception');
  });
}

/** The line start-up prints when the build came without a local environment file. */
export const NO_ENV_FILE_LINE = '[Main] No .env.local file found, using production Firebase';

/** The build reads its settings at build time; only say so when it had no local file. */
export function reportEnvironment(hadEnvFile: boolean, log: (line: string) => void = (l) => console.info(l)): void {
  if (!hadEnvFile) log(NO_ENV_FILE_LINE);
}
