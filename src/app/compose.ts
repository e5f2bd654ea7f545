import { reportUnhandled } from '../analytics/unawaited';
import { Bloc } from '../blocs/base/bloc';
import { SimpleBlocObserver } from '../blocs/base/bloc_observer';
import { AppLifecycle } from '../platform/app_lifecycle/current';
import { installPlatform, type Platform } from '../platform/platform';
import { installDeepLinkShellHooks } from './deep_link/shell_rows';

/**
 * Hands the chosen adapters over: every service reads its port from the installed platform.
 * Runs once, before any service is created; reads and writes nothing.
 */
export function configureServices(platform: Platform): void {
  installPlatform(platform);
  AppLifecycle.install(platform.lifecycle);
  Bloc.observer = new SimpleBlocObserver();
  installDeepLinkShellHooks();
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
