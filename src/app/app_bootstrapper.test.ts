/*
 * Runs the bootstrapper against a platform built over a temporary directory and checks start
 * order, the readiness flag, retry after failure and the bounded wait for Firebase. Most cases
 * pass a real SQLite driver through a gate that counts opens and closes and holds the database
 * back until `release()`, so a test can look at a run stopped halfway. Row tables are derived from
 * `SERVICE_ROWS`, with single rows wrapped, dropped or replaced to force one situation. Each test
 * makes its own locator, while `Tracking` is static and therefore shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { backupApiEndpointFromBuild } from '../models/remote_config/remote_config_defaults';
import { removeTempDirs, tempDir } from '../models/repo/repo_test_support';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { AppBootstrapper, type BootRow, FIREBASE_START_CAP_MS, lazyRow, SERVICE_ROWS } from './app_bootstrapper';
import {
  NotificationControllerKey,
  RemoteConfigControllerKey,
  ShareRepositoryKey,
  ShareServiceKey,
  TodoRepoKey,
  WidgetBlocKey,
  WidgetDataServiceKey,
} from './service_keys';
import { ServiceLocator } from './service_locator';
import { GatedDriver, installTestPlatform, testPlatform } from './test_platform';

// Recorded errors, failure switches and a hanging Firebase start live in `Tracking`'s static
// fields and would otherwise reach the next test.
afterEach(() => {
  removeTempDirs();
  Tracking.reset();
});

/**
 * Yields 20 timer turns so that pending promise chains can advance. A run held at the closed gate
 * offers no promise to await instead.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Wraps the async rows so that each notes its key before its real build runs; the list therefore
 * shows the order of starting, not of finishing. Lazy rows pass through unnoted.
 */
function recorded(rows: readonly BootRow[], started: string[]): BootRow[] {
  return rows.map((r): BootRow => {
    if (r.kind === 'lazy') return r;
    return {
      ...r,
      build: (ctx) => {
        started.push(r.key.name);
        return r.build(ctx);
      },
    };
  });
}

describe('AppBootstrapper', () => {
  it('starts independent rows at once in table order, the repository-dependent ones after it opened, then turns ready', async () => {
    const dir = tempDir();
    const driver = new GatedDriver(new NodeSqliteDriver(dir));
    const platform = testPlatform(dir, driver);
    installTestPlatform(platform);
    const started: string[] = [];
    const locator = new ServiceLocator();
    const boot = new AppBootstrapper({ locator, rows: recorded(SERVICE_ROWS, started) }).configure(platform);
    const early: boolean[] = [];
    boot.isInitializedStream.subscribe((v) => early.push(v));

    // Not awaited here: the run cannot finish until `driver.release()` below, so awaiting it would
    // hang.
    const run = boot.initialize();
    await settle();
    // Filtering keeps table order, so the deep link row, which stands after the two
    // repository-dependent rows, is still expected to start before them.
    const independent = SERVICE_ROWS.filter((r) => r.kind === 'async' && !r.dependsOn?.length).map((r) => r.key.name);
    expect(independent.slice(0, 3)).toEqual(['RemoteConfigController', 'TodoRepo', 'LocaleHolder']);
    expect(started).toEqual(independent);
    expect(early).toEqual([false]);

    driver.release();
    await run;
    expect(started).toEqual([...independent, 'NotificationController', 'WidgetDataService']);
    expect(early).toEqual([false, true]);
    const late: boolean[] = [];
    // The subject replays its current value during `subscribe`, so the value arrives before the
    // immediate `unsubscribe`.
    boot.isInitializedStream.subscribe((v) => late.push(v)).unsubscribe();
    expect(late).toEqual([true]);

    const repo = locator.get(TodoRepoKey);
    expect(repo.initialized).toBe(true);
    expect(locator.get(NotificationControllerKey).repo).toBe(repo);
    expect(locator.get(WidgetDataServiceKey).repo).toBe(repo);
    // Built by their first lookup only.
    expect(locator.isReady(ShareRepositoryKey)).toBe(false);
    expect(locator.get(ShareServiceKey)).toBe(locator.get(ShareServiceKey));
  });

  it('a failed row fails the run with readiness left false; a retry closes the open database once and ends ready', async () => {
    const dir = tempDir();
    const driver = new GatedDriver(new NodeSqliteDriver(dir));
    driver.release();
    const platform = testPlatform(dir, driver);
    installTestPlatform(platform);
    // The first build sees 1 > 0 and throws, leaving 0; the retry sees 0 > 0, which is false, and
    // builds normally.
    let failures = 1;
    const rows = SERVICE_ROWS.map((r): BootRow => {
      if (r.kind === 'lazy' || r.key !== WidgetDataServiceKey) return r;
      return {
        ...r,
        build: (ctx) => {
          if (failures-- > 0) throw new Error('widget store broke');
          return r.build(ctx);
        },
      };
    });
    const boot = new AppBootstrapper({ locator: new ServiceLocator(), rows }).configure(platform);

    await expect(boot.initialize()).rejects.toThrow('widget store broke');
    expect(boot.isInitialized).toBe(false);
    // A failed run leaves the repository open. Closing it falls to the locator reset in `retry()`,
    // and the second reset inside the new run must not close it again, hence one close and two
    // opens.
    expect(driver.closes).toBe(0);

    await boot.retry();
    expect(driver.closes).toBe(1);
    expect(driver.opens).toBe(2);
    expect(boot.isInitialized).toBe(true);
    expect(boot.locator.get(TodoRepoKey).initialized).toBe(true);
  });

  it('a failed launch read is recorded once and counts as a plain start', async () => {
    const dir = tempDir();
    const driver = new GatedDriver(new NodeSqliteDriver(dir));
    driver.release();
    const platform = testPlatform(dir, driver);
    installTestPlatform(platform);
    platform.notifications.failNext('getLaunchResponse');
    const boot = new AppBootstrapper({ locator: new ServiceLocator() }).configure(platform);

    await boot.initialize();
    expect(boot.isInitialized).toBe(true);
    const controller = boot.locator.get(NotificationControllerKey);
    expect(controller.startedFromNotification).toBe(false);
    expect(controller.launchDetails).toBeUndefined();
    const errors = Tracking.local.record().filter((e) => e.call === 'recordError');
    // Matching against a one-element array also checks the length, so a second recorded error
    // would fail here.
    expect(errors).toMatchObject([{ message: expect.stringContaining('getLaunchResponse') }]);
  });

  it('a table without a service the shell looks up fails start-up naming it, before anything opens', async () => {
    const dir = tempDir();
    const driver = new GatedDriver(new NodeSqliteDriver(dir));
    driver.release();
    const platform = testPlatform(dir, driver);
    installTestPlatform(platform);
    // The dropped row is a lazy one, so without the check ahead of registration its absence would
    // show only at the first lookup.
    const rows = SERVICE_ROWS.filter((r) => r.key !== WidgetBlocKey);
    const boot = new AppBootstrapper({ locator: new ServiceLocator(), rows }).configure(platform);

    await expect(boot.initialize()).rejects.toMatchObject({ name: 'ServiceLookupError', serviceName: 'WidgetBloc' });
    expect(boot.isInitialized).toBe(false);
    expect(driver.opens).toBe(0);
  });

  it('a Firebase start that hangs holds the remote configuration for its cap only, and reads then keep the defaults', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const platform = testPlatform(tempDir());
      Tracking.local.fail('firebase', 'hang');
      const locator = new ServiceLocator();
      let ready = false;
      // Every other service is only built by a lookup, which this test never makes.
      const rows = SERVICE_ROWS.map((r) =>
        r.key === RemoteConfigControllerKey ? r : lazyRow({ key: r.key, build: () => new Error('not built here') }),
      );
      // The replaced rows keep their keys, which satisfies the check for shell services, and being
      // lazy they leave the remote configuration as the one async build in this run.
      const run = new AppBootstrapper({ locator, rows })
        .configure(platform)
        .initialize()
        .then(() => {
          ready = true;
        });
      // With a cap of 2000 ms this stops at 1999, where the run must still be waiting; the next
      // single millisecond reaches the cap.
      await vi.advanceTimersByTimeAsync(FIREBASE_START_CAP_MS - 1);
      expect(ready).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(ready).toBe(true);
      const remote = locator.get(RemoteConfigControllerKey);
      expect(await remote.showSettingsDonateButton()).toBe(false);
      // The build's default, which the stand-in's address replaces in a test build that names one.
      expect(await remote.getBackupServer()).toBe(backupApiEndpointFromBuild());
    } finally {
      // Restored even when an assertion fails, since `settle` depends on a real `setTimeout`.
      vi.useRealTimers();
    }
  });
});
