// @vitest-environment jsdom
import fs from 'node:fs';
import path from 'node:path';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { DATABASE_NAME } from '../models/db/app_database';
import { removeTempDirs, tempDir } from '../models/repo/repo_test_support';
import { TodoRepo } from '../models/repo/todo_repo';
import { seededLists } from './test_hooks/engine';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { AppBootstrapper, type BootRow, SERVICE_ROWS } from './app_bootstrapper';
import { type ServiceKey, ServiceLocator } from './service_locator';
import { WidgetDataServiceKey } from './service_keys';
import { GatedDriver, installTestPlatform, testPlatform } from './test_platform';
import { VelmoApp } from './velmo_app';

// The factory replaces the module that `velmo_app.tsx` imports as it loads, so no real shell,
// theme or navigator is built. "app body" therefore appears only when the phase is 'done' and the
// bootstrapper reports itself initialized.
vi.mock('./velmo_bloc_app', () => ({ VelmoBlocApp: () => <p>app body</p> }));

afterEach(() => {
  cleanup();
  removeTempDirs();
  Tracking.reset();
});

/** `failing`: that service's build fails once. */
function setup(failing?: ServiceKey<unknown>) {
  const dir = tempDir();
  const driver = new GatedDriver(new NodeSqliteDriver(dir));
  driver.release();
  const platform = testPlatform(dir, driver);
  installTestPlatform(platform);
  // One failure is left when a service is named, none otherwise.
  let failures = failing === undefined ? 0 : 1;
  const rows = SERVICE_ROWS.map((r): BootRow => {
    // Rows of kind 'lazy' pass through unchanged, even if their key is the one given, so only the
    // other kinds can be made to fail.
    if (r.kind === 'lazy' || r.key !== failing) return r;
    return {
      ...r,
      build: (ctx) => {
        // The count is read before it drops: the first build sees 1 and throws, the second sees 0
        // and goes on to the real build. That lets one bootstrapper fail at start-up and then
        // succeed on retry.
        if (failures-- > 0) throw new Error(`${r.key.name} broke`);
        return r.build(ctx);
      },
    };
  });
  const bootstrapper = new AppBootstrapper({ locator: new ServiceLocator(), rows }).configure(platform);
  return { driver, platform, bootstrapper };
}

const recordedErrors = () => Tracking.local.record().filter((e) => e.service === 'crashlytics' && e.call === 'recordError');

describe('VelmoApp', () => {
  it('shows the loading view, then the app, after one start-up under StrictMode', async () => {
    const { driver, bootstrapper } = setup();
    // The spy calls through, so the real start-up still runs while its calls are counted.
    const initialize = vi.spyOn(bootstrapper, 'initialize');
    render(
      <StrictMode>
        <VelmoApp bootstrapper={bootstrapper} />
      </StrictMode>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    expect(await screen.findByText('app body')).toBeTruthy();
    // StrictMode runs the mount effect twice, but `slot.current.started` is still true on the
    // second run, so `initialize` is not called again.
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(driver.opens).toBe(1);
    // A close here would mean the trial unmount had disposed the services: its queued microtask
    // must find `closing` set back to false by the remount.
    expect(driver.closes).toBe(0);
  });

  it('a failed start-up is recorded once and shows the failure view; Try again closes the database once and shows the app', async () => {
    const { driver, bootstrapper } = setup(WidgetDataServiceKey);
    render(
      <StrictMode>
        <VelmoApp bootstrapper={bootstrapper} />
      </StrictMode>,
    );
    expect(await screen.findByText('Error :-(')).toBeTruthy();
    // The short wait gives a second, late record time to arrive; counting straight after the
    // failure view appears could miss it.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(recordedErrors()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('app body')).toBeTruthy();
    // The one close belongs to the failed run; the database opened by the retry stays open while
    // the app is shown.
    expect(driver.closes).toBe(1);
    expect(recordedErrors()).toHaveLength(1);
  });

  // Damaged pages the open does not read fail later, on the first page of the app (end-to-end tests).
  it.each<[string, (bytes: Buffer) => Buffer]>([['cut to half its size', (bytes) => bytes.subarray(0, bytes.length / 2)]])(
    'a database file %s: the failure view says the data cannot be read, recorded once; the file is kept',
    async (_name, damage) => {
    const dir = tempDir();
    const repo = new TodoRepo(new NodeSqliteDriver(dir));
    await repo.initRepo();
    await repo.restoreTodoLists(seededLists({ lists: 2, tasks: 3, days: 200, todayMs: Date.UTC(2025, 5, 1) }));
    // The repo must be closed before its file is cut, so that the damage is done to a finished
    // file that nothing still holds open.
    await repo.close();
    const file = path.join(dir, DATABASE_NAME);
    // Cutting keeps the front of the file, and with it the SQLite header, so the file is still
    // taken for a database and fails as a malformed one.
    fs.writeFileSync(file, damage(fs.readFileSync(file)));
    // Read back after the damage: the final comparison is with the cut file, not with the one the
    // repo wrote.
    const before = fs.readFileSync(file);
    const platform = testPlatform(dir);
    installTestPlatform(platform);
    const bootstrapper = new AppBootstrapper({ locator: new ServiceLocator() }).configure(platform);
    render(<VelmoApp bootstrapper={bootstrapper} />);
    const unreadable = 'The data saved on this device cannot be read. It has been left as it is: nothing was deleted or replaced.';
    expect(await screen.findByText(unreadable)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByRole('button', { name: 'Try again' }, { timeout: 5000 });
    // The same text and button are already there from the first failure. Waiting until the button
    // is enabled again ensures that the second run has ended before the checks below.
    await vi.waitFor(() => expect((screen.getByRole('button', { name: 'Try again' }) as HTMLButtonElement).disabled).toBe(false));
    expect(screen.getByText(unreadable)).toBeTruthy();
    // Both runs fail on the same file, yet one record is expected: the repeat must not add
    // another.
    await vi.waitFor(() => expect(recordedErrors()).toHaveLength(1));
    expect(JSON.stringify(recordedErrors()[0])).toContain('database disk image is malformed');
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // Matching by prefix also catches journals or copies that SQLite or the app might leave beside
    // the file under a longer name.
    expect(fs.readdirSync(dir).filter((f) => f.startsWith(DATABASE_NAME))).toEqual([DATABASE_NAME]);
    },
  );

  it('a real unmount closes what start-up built', async () => {
    const { driver, bootstrapper } = setup();
    const view = render(<VelmoApp bootstrapper={bootstrapper} />);
    await screen.findByText('app body');
    view.unmount();
    // The close comes later than `unmount` returns, because the effect's cleanup queues it as a
    // microtask; hence the wait.
    await vi.waitFor(() => expect(driver.closes).toBe(1));
  });
});
