import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { SettingsController } from '../models/pref/settings_controller';
import { backupApiEndpointFromBuild } from '../models/remote_config/remote_config_defaults';
import { removeTempDirs, tempDir } from '../models/repo/repo_test_support';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { AppBootstrapper, type BootRow, FIREBASE_START_CAP_MS, SERVICE_ROWS } from './app_bootstrapper';
import {
  NotificationControllerKey,
  RemoteConfigControllerKey, ShareRepositoryKey, ShareServiceKey, TodoRepoKey, WidgetDataServiceKey } from './service_keys';
import { ServiceLocator } from './service_locator';
import { GatedDriver, testPlatform } from './test_platform';

afterEach(() => {
  removeTempDirs();
  Tracking.reset();
});

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function recorded(rows: readonly BootRow[], started: number[]): BootRow[] {
  return rows.map((r): BootRow => {
    if (r.kind === 'lazy') return r;
    return {
      ...r,
      build: (ctx) => {
        started.push(r.row);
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
    SettingsController.setStore(platform.preferences);
    const started: number[] = [];
    const locator = new ServiceLocator();
    const boot = new AppBootstrapper({ locator, rows: recorded(SERVICE_ROWS, started) }).configure(platform);
    const early: boolean[] = [];
    boot.isInitializedStream.subscribe((v) => early.push(v));

    const run = boot.initialize();
    await settle();
    const independent = SERVICE_ROWS.filter((r) => r.kind === 'async' && !r.dependsOn?.length).map((r) => r.row);
    expect(independent.slice(0, 3)).toEqual([1, 2, 3]);
    expect(started).toEqual(independent);
    expect(independent).toEqual([...independent].sort((a, b) => a - b));
    expect(early).toEqual([false]);

    driver.release();
    await run;
    expect(started).toEqual([...independent, 6, 7]);
    expect(early).toEqual([false, true]);
    const late: boolean[] = [];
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
    SettingsController.setStore(platform.preferences);
    let failures = 1;
    const rows = SERVICE_ROWS.map((r): BootRow => {
      if (r.kind === 'lazy' || r.row !== 7) return r;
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
    SettingsController.setStore(platform.preferences);
    platform.notifications.failNext('getLaunchResponse');
    const boot = new AppBootstrapper({ locator: new ServiceLocator() }).configure(platform);

    await boot.initialize();
    expect(boot.isInitialized).toBe(true);
    const controller = boot.locator.get(NotificationControllerKey);
    expect(controller.startedFromNotification).toBe(false);
    expect(controller.launchDetails).toBeUndefined();
    const errors = Tracking.local.record().filter((e) => e.call === 'recordError');
    expect(errors).toMatchObject([{ message: expect.stringContaining('getLaunchResponse') }]);
  });

  it('a Firebase start that hangs holds row 1 for its cap only, and reads then keep the defaults', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const platform = testPlatform(tempDir());
      Tracking.local.fail('firebase', 'hang');
      const locator = new ServiceLocator();
      let ready = false;
      const run = new AppBootstrapper({ locator, rows: SERVICE_ROWS.filter((r) => r.key === RemoteConfigControllerKey) })
        .configure(platform)
        .initialize()
        .then(() => {
          ready = true;
        });
      await vi.advanceTimersByTimeAsync(FIREBASE_START_CAP_MS - 1);
      expect(ready).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await run;
      expect(ready).toBe(true);
      const remote = locator.get(RemoteConfigControllerKey);
      expect(await remote.showSettingsDonateButton()).toBe(false);
      // The build's own default: the stand-in's in a build that names one.
      expect(await remote.getBackupServer()).toBe(backupApiEndpointFromBuild());
    } finally {
      vi.useRealTimers();
    }
  });
});
