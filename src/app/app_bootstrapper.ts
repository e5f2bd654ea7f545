import { BehaviorSubject, type Observable } from 'rxjs';
import { Tracking, textOf } from '../analytics/tracking';
import { reportUnhandled } from '../analytics/unawaited';
import { RemoteConfigController } from '../models/remote_config/remote_config_controller';
import { TodoRepo } from '../models/repo/todo_repo';
import { PackageInfoHolder } from '../platform/device_info/holders';
import { NotificationController } from '../services/notifications/notification_controller';
import { ShareRepository } from '../services/share/share_repository';
import { ShareService } from '../services/share/share_service';
import { shareBaseUrlFromBuild } from '../models/share/share_settings';
import { DeepLinkHandler } from './deep_link/deep_link_handler';
import { WidgetDataService } from '../services/widget/widget_data_service';
import { WidgetBloc } from '../blocs/widget/widget_bloc';
import type { Platform } from './platform_select';
import { startLocaleHolder } from './locale_start';
import {
  AuthControllerKey,
  LocaleHolderKey,
  NotificationControllerKey,
  RemoteConfigControllerKey,
  ShareRepositoryKey,
  DeepLinkHandlerKey,
  ShareServiceKey,
  SHELL_SERVICE_KEYS,
  TodoRepoKey,
  WidgetBlocKey,
  WidgetDataServiceKey,
} from './service_keys';
import { createCredentialStore, createSignIn } from './sign_in_select';
import { AuthController } from '../models/auth/auth_controller';
import { type Disposer, getIt, type ServiceKey, type ServiceLocator, ServiceLookupError } from './service_locator';
import { settlesWithin } from '../tools/settles_within';

/** What a row's factory may use: the chosen adapters and the registry it is built into. */
export interface BootContext {
  readonly platform: Platform;
  readonly locator: ServiceLocator;
}

export type BootRow =
  | {
      readonly kind: 'async';
      readonly key: ServiceKey<unknown>;
      readonly dependsOn?: readonly ServiceKey<unknown>[];
      readonly build: (ctx: BootContext) => Promise<unknown>;
      readonly dispose?: Disposer<unknown>;
    }
  | {
      readonly kind: 'lazy';
      readonly key: ServiceKey<unknown>;
      readonly build: (ctx: BootContext) => unknown;
      readonly dispose?: Disposer<unknown>;
    };

/** A service built by an asynchronous factory: at registration, or once its dependencies are ready. */
export function asyncRow<T>(row: {
  key: ServiceKey<T>;
  dependsOn?: readonly ServiceKey<unknown>[];
  build: (ctx: BootContext) => Promise<T>;
  dispose?: Disposer<T>;
}): BootRow {
  return { ...row, kind: 'async', dispose: row.dispose as Disposer<unknown> | undefined };
}

/** A service built by its first lookup. */
export function lazyRow<T>(row: {
  key: ServiceKey<T>;
  build: (ctx: BootContext) => T;
  dispose?: Disposer<T>;
}): BootRow {
  return { ...row, kind: 'lazy', dispose: row.dispose as Disposer<unknown> | undefined };
}

/** A change callback that throws is recorded; the write and the other callbacks go on. */
export function recordListenerError(error: unknown): void {
  void Tracking.recordError(error).catch(() => undefined);
}

/** How long the remote configuration waits for the Firebase start before it goes on with defaults. */
export const FIREBASE_START_CAP_MS = 2000;

/** The Firebase start never holds start-up up: a failure or a hang only leaves reads on defaults. */
async function firebaseStarted(capMs: number): Promise<void> {
  try {
    const finished = await settlesWithin(Tracking.startFirebase(), capMs);
    if (!finished) console.debug(`[AppBootstrapper] Firebase start still pending after ${capMs} ms; going on`);
  } catch (error) {
    console.debug(`[AppBootstrapper] Firebase start failed: ${textOf(error)}`);
    void Tracking.recordError(error);
  }
}

/**
 * Every long-lived service, in start order. Rows without dependencies start at once in this
 * order; rows with dependencies start, in this order, once those are ready.
 */
export const SERVICE_ROWS: readonly BootRow[] = [
  asyncRow({
    key: RemoteConfigControllerKey,
    build: async ({ platform }) => {
      await firebaseStarted(FIREBASE_START_CAP_MS);
      return RemoteConfigController.get(platform.remoteConfig);
    },
    dispose: (c) => c.dispose(),
  }),
  asyncRow({
    key: TodoRepoKey,
    build: async ({ platform }) => {
      const repo = new TodoRepo(platform.sqlite, recordListenerError);
      await repo.initRepo();
      return repo;
    },
    dispose: (repo) => repo.close(),
  }),
  asyncRow({
    key: LocaleHolderKey,
    build: ({ platform }) => startLocaleHolder(platform.deviceLocale, platform.preferences),
  }),
  asyncRow({
    key: AuthControllerKey,
    build: async ({ platform }) =>
      new AuthController(platform.preferences, await createCredentialStore(platform), await createSignIn(platform)),
  }),
  asyncRow({
    key: NotificationControllerKey,
    dependsOn: [TodoRepoKey],
    build: async ({ platform, locator }) => {
      const controller = new NotificationController(locator.get(TodoRepoKey), platform.notifications);
      try {
        await controller.checkLaunchDetails();
      } catch (error) {
        // A launch that cannot be read is a plain start; the app must not wait on it.
        reportUnhandled(error, 'notification launch details');
        controller.clearStartedFromNotification();
      }
      return controller;
    },
  }),
  asyncRow({
    key: WidgetDataServiceKey,
    dependsOn: [TodoRepoKey],
    build: async ({ platform, locator }) => new WidgetDataService(locator.get(TodoRepoKey), platform.widgetStore),
  }),
  // One holder for the whole run; the root providers close it when they go.
  lazyRow({
    key: WidgetBlocKey,
    build: ({ locator }) => new WidgetBloc(locator.get(TodoRepoKey), locator.get(WidgetDataServiceKey)),
    dispose: (bloc) => bloc.close(),
  }),
  lazyRow({
    key: ShareRepositoryKey,
    build: ({ platform }) =>
      new ShareRepository(
        platform.documentStore(),
        () => crypto.randomUUID(),
        platform.fetch,
      ),
  }),
  lazyRow({ key: ShareServiceKey, build: () => new ShareService() }),
  asyncRow({
    key: DeepLinkHandlerKey,
    build: async ({ platform }) => {
      const handler = new DeepLinkHandler(platform.appLinks, { shareHosts: shareLinkHosts(platform) });
      await handler.initEarly();
      return handler;
    },
    dispose: (handler) => handler.dispose(),
  }),
];

/**
 * Hosts whose web links are share links: the share host, and in the browser also the app's own
 * origin, where a share link's page address arrives.
 */
function shareLinkHosts(platform: Platform): string[] {
  const hosts = [new URL(shareBaseUrlFromBuild()).host];
  if (platform.kind === 'web' && typeof location !== 'undefined') hosts.push(location.host);
  return hosts;
}

export interface AppBootstrapperOptions {
  readonly locator?: ServiceLocator;
  readonly rows?: readonly BootRow[];
  /** Start-up waits for this beside the services (the AppMetrica activation, capped). */
  readonly alongside?: () => Promise<void>;
}

/**
 * Builds every long-lived service in its fixed order and publishes readiness. Readiness starts
 * false and turns true once; a failed run leaves it false until a later run succeeds.
 */
export class AppBootstrapper {
  private static _instance: AppBootstrapper | null = null;

  static get instance(): AppBootstrapper {
    AppBootstrapper._instance ??= new AppBootstrapper();
    return AppBootstrapper._instance;
  }

  private readonly _initializedSubject = new BehaviorSubject<boolean>(false);
  private readonly _locator: ServiceLocator;
  private readonly _rows: readonly BootRow[];
  private _alongside: () => Promise<void>;
  private _platform: Platform | null = null;
  /** The run under way or last finished; a second caller shares it. */
  private _run: Promise<void> | null = null;

  constructor(options: AppBootstrapperOptions = {}) {
    this._locator = options.locator ?? getIt;
    this._rows = options.rows ?? SERVICE_ROWS;
    this._alongside = options.alongside ?? (() => Promise.resolve());
  }

  /** Hands over the adapters (start-up, once the page owns the storage). */
  configure(platform: Platform, options: { alongside?: () => Promise<void> } = {}): this {
    this._platform = platform;
    if (options.alongside) this._alongside = options.alongside;
    return this;
  }

  get locator(): ServiceLocator {
    return this._locator;
  }

  /** The current readiness first, then every change. */
  get isInitializedStream(): Observable<boolean> {
    return this._initializedSubject.asObservable();
  }

  get isInitialized(): boolean {
    return this._initializedSubject.value;
  }

  /** Builds every service; a call while a run is under way shares it. */
  initialize(): Promise<void> {
    this._run ??= this._initialize();
    return this._run;
  }

  /** Closes what the last run built and starts a new run (after a failure). */
  async retry(): Promise<void> {
    await this._run?.catch(() => undefined);
    this._run = null;
    await this._locator.reset();
    return this.initialize();
  }

  /** Closes every service built (the root view went away). */
  async dispose(): Promise<void> {
    await this._run?.catch(() => undefined);
    this._run = null;
    await this._locator.reset();
  }

  private async _initialize(): Promise<void> {
    const platform = this._platform;
    if (!platform) throw new Error('[AppBootstrapper] initialize() before configure()');
    const locator = this._locator;
    await locator.reset();
    await PackageInfoHolder.init(platform.packageInfo);
    const ctx: BootContext = { platform, locator };
    // A service the shell looks up but no row builds fails here, by name, before anything starts.
    const missing = SHELL_SERVICE_KEYS.find((key) => !this._rows.some((row) => row.key === key));
    if (missing) throw new ServiceLookupError(missing.name, `[AppBootstrapper] no start-up row builds ${missing.name}`);
    for (const row of this._rows) {
      if (row.kind === 'async') {
        locator.registerSingletonAsync(row.key, () => row.build(ctx), {
          dependsOn: row.dependsOn,
          dispose: row.dispose,
        });
      } else {
        locator.registerLazySingleton(row.key, () => row.build(ctx), { dispose: row.dispose });
      }
    }
    await Promise.all([locator.allReady(), this._alongside()]);
    this._initializedSubject.next(true);
  }
}
