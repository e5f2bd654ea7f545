// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { LocaleBloc, LocaleUpdateEvent } from '../blocs/locale/locale_bloc';
import { DeviceLocale } from '../localization/device_locale';
import { USER_LOCALE_KEY } from '../localization/locale_holder';
import { S } from '../localization/s';
import { UserLocale } from '../localization/user_locale';
import { removeTempDirs, tempDir } from '../models/repo/repo_test_support';
import { AppLifecycle } from '../platform/app_lifecycle/current';
import { MemoryAppLifecycle } from '../platform/app_lifecycle/memory';
import { MemoryPreferences } from '../platform/preferences/memory';
import { showWeekDayDialog } from '../widgets/week_day_dialog';
import type { ServiceLocator } from './service_locator';
import { type ShellContext, shellHooks } from './shell_hooks';
import type { ShellServices } from './shell_services';
import { VelmoBlocApp } from './velmo_bloc_app';
import { installTestPlatform, testRegistry } from './test_platform';
import { registryShellServices } from './registry_shell_services';
import { NodeSqliteDriver } from '../platform/sqlite/node';

let lifecycle: MemoryAppLifecycle;
/**
 * Null until the shell's first frame hands over its context, so the tests use `shell?.` while
 * waiting and `shell!` afterwards.
 */
let shell: ShellContext | null;
/**
 * Filled by `services` and emptied after each test, so that no registry outlives the test that
 * made it.
 */
const registries: ServiceLocator[] = [];
/**
 * Kept as one named function because `afterEach` finds it in the shared hook list by identity.
 */
const captureShell = (c: ShellContext) => {
  shell = c;
};

/** The shell's services as start-up builds them, over a test platform with `prefs`. */
async function services(prefs: MemoryPreferences): Promise<ShellServices> {
  const platform = installTestPlatform({ preferences: prefs, sqlite: new NodeSqliteDriver(tempDir()) });
  const registry = await testRegistry(platform);
  registries.push(registry);
  return registryShellServices(registry);
}

/** Lets timers, frames and database work run. */
async function until(check: () => boolean): Promise<void> {
  // At most 200 rounds of 10 ms, so about two seconds before giving up. `act` wraps each wait so
  // that React applies the state changes made meanwhile.
  for (let i = 0; i < 200 && !check(); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
  // The loop ends silently when its rounds run out; this line turns that into a failed test.
  expect(check()).toBe(true);
}

const recordedErrors = () => Tracking.local.record().filter((e) => e.service === 'crashlytics' && e.call === 'recordError');

beforeEach(async () => {
  lifecycle = new MemoryAppLifecycle();
  // Must come before a render: the shell asks `AppLifecycle.source()` for the back key when its
  // effect runs.
  AppLifecycle.install(lifecycle);
  // The bundled assets, read from disk (this environment has no file URLs for the shared reader).
  installTestPlatform({ assets: { loadString: (path) => readFile(join(process.cwd(), 'public', path), 'utf8') } });
  DeviceLocale.set(['en-US']);
  shell = null;
  shellHooks.firstFrame.push(captureShell);
  // With English already loaded, `useTexts` starts out ready and the pages need not wait for a
  // first load.
  await S.load({ languageCode: 'en' });
});

afterEach(async () => {
  cleanup();
  // Removes just the capture hook, since the list also holds the hook that the widget wiring
  // pushed once when the module loaded; clearing the list would lose it for the later tests.
  shellHooks.firstFrame.splice(shellHooks.firstFrame.indexOf(captureShell), 1);
  shellHooks.mainOnTop.length = 0;
  // `splice(0)` empties the list as it hands over the registries, so the next test starts with
  // none.
  for (const registry of registries.splice(0)) await registry.reset();
  removeTempDirs();
  Tracking.reset();
});

/** Until two animation frames have passed: the "main on top" hooks run in the frame after it comes on top. */
const nextFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

describe('VelmoBlocApp', () => {
  it('starts on the onboarding even with a stored language it does not know, recording that once', async () => {
    // The inner quotes are part of the stored text, which makes it a JSON string.
    const prefs = new MemoryPreferences({ [USER_LOCALE_KEY]: '"pl"' });
    render(
      <StrictMode>
        <VelmoBlocApp services={await services(prefs)} />
      </StrictMode>,
    );
    await until(() => shell?.navigator.topName === 'onBoarding');
    expect(shell!.navigator.stack()).toEqual(['onBoarding']);
    expect(document.documentElement.lang).toBe('en');
    expect(document.title).toBe('Orvella');
    expect(shell!.bloc(LocaleBloc).state.userLocale).toBe(UserLocale.system);
    // Counts just the errors whose message names the locale key, so an unrelated record cannot
    // change the result; StrictMode's second effect run must not add one.
    expect(recordedErrors().filter((e) => 'message' in e && String(e.message).includes(USER_LOCALE_KEY))).toHaveLength(1);
  });

  it('hands the back key to the top dialog, then the top route, then steps the app aside', async () => {
    render(<VelmoBlocApp services={await services(new MemoryPreferences())} />);
    await until(() => shell?.navigator.topName === 'onBoarding');
    const nav = shell!.navigator;
    // The promise is left unawaited, as the route is still open while the test goes on.
    void nav.push('main/settings/trophy');
    const dialog = nav.showDialog(() => null);
    // Three presses, one layer each: the first closes the dialog, whose promise then resolves with
    // undefined, the second pops the trophy route, and the third finds just the onboarding left,
    // so `back()` answers false and the app is minimized.
    lifecycle.pressBack();
    await expect(dialog).resolves.toBeUndefined();
    expect(nav.stack()).toEqual(['onBoarding', 'main/settings/trophy']);
    lifecycle.pressBack();
    expect(nav.stack()).toEqual(['onBoarding']);
    expect(lifecycle.minimized).toBe(0);
    lifecycle.pressBack();
    expect(nav.stack()).toEqual(['onBoarding']);
    expect(lifecycle.minimized).toBe(1);
  });

  it('handles a held link once "main" first comes on top, also on the onboarding path', async () => {
    const handled: string[] = [];
    shellHooks.mainOnTop.push((c) => handled.push(c.navigator.topName ?? ''));
    render(<VelmoBlocApp services={await services(new MemoryPreferences())} />);
    await until(() => shell?.navigator.topName === 'onBoarding');
    // With the onboarding on top `checkMain` returns early, and the two frames give a wrongly
    // scheduled hook time to show up.
    await act(async () => nextFrames());
    expect(handled).toEqual([]);
    await act(async () => {
      void shell!.navigator.pushReplacement('main');
    });
    await until(() => handled.length === 1);
    expect(handled).toEqual(['main']);
    // Covering "main" and coming back puts it on top a second time; `mainSeen` is already true, so
    // the list must keep its single entry.
    await act(async () => {
      void shell!.navigator.push('main/settings/info');
    });
    await act(async () => shell!.navigator.pop());
    await act(async () => nextFrames());
    expect(handled).toEqual(['main']);
  });

  it('speaks the chosen language at once, without rebuilding the pages', async () => {
    render(<VelmoBlocApp services={await services(new MemoryPreferences())} />);
    await until(() => shell?.navigator.topName === 'onBoarding');
    // The element itself is kept, not its text: the last check compares identity, and a rebuilt
    // page would be a new element even if it looked the same.
    const page = document.querySelector('[data-route="onBoarding"]')?.firstElementChild;
    expect(page).toBeTruthy();
    await act(async () => {
      void showWeekDayDialog(shell!.navigator);
    });
    expect(screen.getByRole('radio', { name: 'System default' })).toBeTruthy();
    // The event changes the user locale, `Shell` resolves it to German, and `useTexts` loads those
    // texts while the pages stay mounted. The open dialog must follow without being opened again.
    await act(async () => shell!.bloc(LocaleBloc).add(new LocaleUpdateEvent(UserLocale.de)));
    await until(() => screen.queryByRole('radio', { name: 'Systemstandard' }) !== null);
    // The order matters too: the default first, then Saturday, Sunday and Monday.
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['Systemstandard', 'Samstag', 'Sonntag', 'Montag']);
    expect(document.documentElement.lang).toBe('de');
    expect(document.querySelector('[data-route="onBoarding"]')?.firstElementChild).toBe(page);
  });
});
