import { CssBaseline, GlobalStyles } from '@mui/material';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Tracking, textOf } from '../analytics/tracking';
import { unawaited } from '../analytics/unawaited';
import { WebSqliteDriver } from '../platform/sqlite/web';
import { NoTabLock, type TabLock } from '../platform/tab_lock/port';
import { browserTabLock } from '../platform/tab_lock/web';
import { loadDateFormatData } from '../localization/date_formatter';
import { resolveAppLocale } from '../localization/resolve_locale';
import { S } from '../localization/s';
import { UserLocale } from '../localization/user_locale';
import { LoadingWidget } from '../widgets/loading_widget';
import { AppBootstrapper } from './app_bootstrapper';
import { takeEarlyLockAttempt } from './early_start';
import { configureServices, installErrorHooks, reportEnvironment } from './compose';
import { OtherTabView } from './other_tab_view';
import { createPlatform, type Platform } from './platform_select';
import { prestartSqlite } from './sqlite_prestart';
import { startupPhase } from './startup_status';
import { applyTestSetup, installTestDatabase, installTestHook } from './test_hook';
import { VelmoApp } from './velmo_app';
import { registerWidgetBackgroundCallback } from './widget_callback_registration';

function show(root: Root, view: React.ReactNode): void {
  root.render(
    <StrictMode>
      <CssBaseline />
      <GlobalStyles styles={{ 'html, body, #root': { height: '100%' } }} />
      {view}
    </StrictMode>,
  );
}

/** The page's lock on the database: Web Locks in the browser, none on a device. */
function tabLockFor(platform: Platform): TabLock {
  return platform.kind === 'device' ? new NoTabLock() : browserTabLock();
}

/**
 * Start-up. The page owns the database before anything opens it or writes a preference: a tab
 * that finds another one holding it waits (writing nothing) and starts once that one closes.
 */
export async function boot(container: HTMLElement): Promise<void> {
  performance.mark('orvella:boot');
  // Failures nobody handles, also of work started without waiting, are recorded.
  installErrorHooks(window);
  const root = createRoot(container, {
    onUncaughtError: (error, info) => unawaited(Tracking.recordToolkitError({ error, stack: info.componentStack ?? null })),
    onCaughtError: (error, info) => unawaited(Tracking.recordToolkitError({ error, stack: info.componentStack ?? null })),
  });
  show(root, <LoadingWidget />);
  reportEnvironment(__HAS_ENV_LOCAL__);

  const platform = await createPlatform();
  performance.mark('orvella:platform');
  if (__TEST_HOOKS__) {
    applyTestSetup(platform);
    installTestHook(platform);
  }

  performance.mark('orvella:hook');
  const lock = tabLockFor(platform);
  if (!(await (takeEarlyLockAttempt() ?? lock.tryAcquire()))) {
    startupPhase.next('other-tab');
    show(root, <OtherTabView />);
    void loadDeviceLanguage(platform);
    await lock.acquire();
    startupPhase.next('starting');
    show(root, <LoadingWidget />);
  }
  performance.mark('orvella:lock');
  const storage = startStorage(platform, lock.available);
  if (__TEST_HOOKS__) await installTestDatabase(platform);
  void prestartSqlite(platform);

  configureServices(platform);
  unawaited(Tracking.startFirebase());
  try {
    await registerWidgetBackgroundCallback(platform);
    console.info('[Main] ✓ Widget callback registered');
  } catch (error) {
    console.info(`[Main] ✗ Failed to register widget callback: ${textOf(error)}`);
  }
  // The AppMetrica start (capped) runs beside the services; readiness waits for both.
  const appMetrica = Tracking.initializeAppMetrica();
  const bootstrapper = AppBootstrapper.instance.configure(platform, { alongside: () => appMetrica });
  performance.mark('orvella:root');
  show(root, <VelmoApp bootstrapper={bootstrapper} memoryStorage={storage.then((kind) => kind === 'memory')} />);
  // While the services wait on the database, the page is idle.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadDateFormatData);
}

/**
 * The waiting view's texts in the device's language. The stored choice belongs to the tab that
 * owns the data, so it is not read here.
 */
async function loadDeviceLanguage(platform: Platform): Promise<void> {
  try {
    const languages = await platform.deviceLocale.languages();
    await S.load(resolveAppLocale(UserLocale.system, languages));
  } catch (error) {
    console.info(`[Main] waiting view stays in English: ${textOf(error)}`);
  }
}

/**
 * Starts the browser's database worker as soon as the page owns the lock. Holding the lock, the
 * page must get the file pool: memory is only for browsers that cannot keep files.
 */
async function startStorage(platform: Platform, locked: boolean): Promise<string | null> {
  if (!(platform.sqlite instanceof WebSqliteDriver)) return null;
  platform.sqlite.requirePersistent = locked && WebSqliteDriver.filesAvailable();
  return platform.sqlite.storage().catch(() => null);
}
