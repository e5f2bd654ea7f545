// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { removeTempDirs, tempDir } from '../models/repo/repo_test_support';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import { AppBootstrapper, type BootRow, SERVICE_ROWS } from './app_bootstrapper';
import { ServiceLocator } from './service_locator';
import { GatedDriver, testPlatform } from './test_platform';
import { VelmoApp } from './velmo_app';
import { installTestPlatform } from './test_platform';

vi.mock('./velmo_bloc_app', () => ({ VelmoBlocApp: () => <p>app body</p> }));

afterEach(() => {
  cleanup();
  removeTempDirs();
  Tracking.reset();
});

/** `failRow`: that row's build fails once. */
function setup(failRow?: number) {
  const dir = tempDir();
  const driver = new GatedDriver(new NodeSqliteDriver(dir));
  driver.release();
  const platform = testPlatform(dir, driver);
  installTestPlatform({ preferences: platform.preferences });
  let failures = failRow === undefined ? 0 : 1;
  const rows = SERVICE_ROWS.map((r): BootRow => {
    if (r.kind === 'lazy' || r.row !== failRow) return r;
    return {
      ...r,
      build: (ctx) => {
        if (failures-- > 0) throw new Error(`row ${r.row} broke`);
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
    const initialize = vi.spyOn(bootstrapper, 'initialize');
    render(
      <StrictMode>
        <VelmoApp bootstrapper={bootstrapper} />
      </StrictMode>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading...' })).toBeTruthy();
    expect(await screen.findByText('app body')).toBeTruthy();
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(driver.opens).toBe(1);
    expect(driver.closes).toBe(0);
  });

  it('a failed start-up is recorded once and shows the failure view; Try again closes the database once and shows the app', async () => {
    const { driver, bootstrapper } = setup(7);
    render(
      <StrictMode>
        <VelmoApp bootstrapper={bootstrapper} />
      </StrictMode>,
    );
    expect(await screen.findByText('Error :-(')).toBeTruthy();
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(recordedErrors()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('app body')).toBeTruthy();
    expect(driver.closes).toBe(1);
    expect(recordedErrors()).toHaveLength(1);
  });

  it('a real unmount closes what start-up built', async () => {
    const { driver, bootstrapper } = setup();
    const view = render(<VelmoApp bootstrapper={bootstrapper} />);
    await screen.findByText('app body');
    view.unmount();
    await vi.waitFor(() => expect(driver.closes).toBe(1));
  });
});
