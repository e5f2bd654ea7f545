import { filter, firstValueFrom } from 'rxjs';
import type { AnalyticsService, FailureMode } from '../../platform/analytics/memory';
import { MemoryRemoteConfig, type RemoteConfigOp, type RemoteFailureMode } from '../../platform/remote_config/memory';
import { Tracking } from '../../analytics/tracking';
import { ConnectivityExt } from '../../platform/connectivity/connectivity_ext';
import { DATABASE_NAME } from '../../models/db/app_database';
import { WebSqliteDriver } from '../../platform/sqlite/web';
import type { Platform } from '../platform_select';
import { RemoteConfigControllerKey } from '../service_keys';
import { getIt } from '../service_locator';
import { type StartupPhase, startupPhase } from '../startup_status';

/** Set by a test's init script before the page starts: failure switches in force from the first call. */
export interface StartupTestSetup {
  readonly analytics?: Partial<Record<AnalyticsService, FailureMode>>;
  readonly remoteConfig?: Partial<Record<RemoteConfigOp, RemoteFailureMode>>;
  /** Values on the remote configuration server at start. */
  readonly remoteValues?: Readonly<Record<string, string>>;
  /** Bytes (base64) that replace the app's database file before anything opens it. */
  readonly databaseFile?: string;
}

declare global {
  interface Window {
    __orvellaTestSetup?: StartupTestSetup;
  }
}

export interface StartupTestHook {
  phase(): StartupPhase;
  /** Resolves once the services are ready and the app shows. */
  whenReady(): Promise<void>;
  /** When readiness came, in ms since navigation start; null before. */
  readyAt(): number | null;
  /** The app's connectivity answer, and every answer its change events carried, in order. */
  readonly connectivity: { isConnected(): Promise<boolean>; changes(): boolean[] };
  /** Raises a rejection nobody handles. */
  raiseUnhandledRejection(message: string): void;
  readonly remoteConfig: {
    setRemote(key: string, value: string | null): void;
    publish(): void;
    fail(op: RemoteConfigOp, mode: RemoteFailureMode): void;
    calls(op: RemoteConfigOp): number;
    /** Reads through the registered controller. */
    showSettingsDonateButton(): Promise<boolean>;
    getBackupServer(): Promise<string>;
  };
}

function standIn(platform: Platform): MemoryRemoteConfig {
  if (!(platform.remoteConfig instanceof MemoryRemoteConfig)) throw new Error('[TestHook] no remote configuration stand-in');
  return platform.remoteConfig;
}

/** Applies the init script's switches before anything starts. */
export function applyStartupTestSetup(platform: Platform): void {
  const setup = window.__orvellaTestSetup;
  if (!setup) return;
  for (const [service, mode] of Object.entries(setup.analytics ?? {})) {
    Tracking.local.fail(service as AnalyticsService, mode as FailureMode);
  }
  const remote = standIn(platform);
  for (const [op, mode] of Object.entries(setup.remoteConfig ?? {})) remote.fail(op as RemoteConfigOp, mode as RemoteFailureMode);
  for (const [key, value] of Object.entries(setup.remoteValues ?? {})) remote.setRemote(key, value);
}

/** Puts the init script's database file in place; start-up waits for it before opening the file. */
export async function installTestDatabase(platform: Platform): Promise<void> {
  const base64 = window.__orvellaTestSetup?.databaseFile;
  if (base64 === undefined) return;
  if (!(platform.sqlite instanceof WebSqliteDriver)) throw new Error('[TestHook] a database file needs the browser adapter');
  await platform.sqlite.storage();
  await platform.sqlite.importDatabase(DATABASE_NAME, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
}

/** Resolves once start-up has built the services (at once when it already has). */
export async function whenStartedUp(): Promise<void> {
  await firstValueFrom(startupPhase.pipe(filter((p) => p === 'ready')));
}

export function startupTestHook(platform: Platform): StartupTestHook {
  let readyAt: number | null = null;
  startupPhase.pipe(filter((p) => p === 'ready')).subscribe(() => {
    readyAt ??= performance.now();
  });
  const changes: boolean[] = [];
  ConnectivityExt.onChange((connected) => changes.push(connected), platform.connectivity);
  return {
    readyAt: () => readyAt,
    connectivity: {
      isConnected: () => ConnectivityExt.isConnected(platform.connectivity),
      changes: () => [...changes],
    },
    phase: () => startupPhase.value,
    whenReady: whenStartedUp,
    raiseUnhandledRejection: (message) => {
      void Promise.reject(new Error(message));
    },
    remoteConfig: {
      setRemote: (key, value) => standIn(platform).setRemote(key, value),
      publish: () => standIn(platform).publish(),
      fail: (op, mode) => standIn(platform).fail(op, mode),
      calls: (op) => standIn(platform).calls(op),
      showSettingsDonateButton: () => getIt.get(RemoteConfigControllerKey).showSettingsDonateButton(),
      getBackupServer: () => getIt.get(RemoteConfigControllerKey).getBackupServer(),
    },
  };
}
