/*
 * Checks in Chromium how reminders are scheduled, shown and opened, and how the app asks for
 * permission. `openApp` prepares a profile with lists, settings and, if wanted, a granted
 * permission and a set clock. The tests then act through the interface or
 * `window.__orvellaTest.notifications` and read back pending ids, shown notifications, the prompt
 * count and the route stack. Scheduling runs in the background, so `pendingWhen` polls for the
 * expected ids.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SeedList } from '../src/app/test_hooks/home';
import { launchChromium, loadApp, openWatchedPage, reloadApp, seedAndReload, settled, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i23';
const VIEWPORT = { width: 412, height: 860 };

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const pendingIds = (page: Page) =>
  page.evaluate(async () => (await window.__orvellaTest!.notifications.pending()).map((n) => n.id));
/**
 * Settings lie in local storage under a common prefix; one that was never written reads as null.
 */
const pref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`orvella.prefs.${k}`), key);

/** Polls the pending ids until `test` holds or a few seconds pass; answers the last read. */
async function pendingWhen(page: Page, test: (ids: number[]) => boolean, ms = 8000): Promise<number[]> {
  // The deadline uses the clock of the test process, so a clock installed in the page does not
  // affect it. On a timeout the caller's `expect` fails and shows the ids that were really there.
  const end = Date.now() + ms;
  for (;;) {
    const ids = await pendingIds(page);
    if (test(ids) || Date.now() > end) return ids;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function waitForStack(page: Page, names: readonly string[]): Promise<void> {
  // Two arrays are never equal by `===`, so both stacks are compared as joined text, such as
  // `main,main`.
  await page.waitForFunction((want) => window.__orvellaTest!.shell.stack().join() === want, names.join());
}

interface Setup {
  readonly grant?: boolean;
  /** Installs the page's clock at this time; it then runs on. */
  readonly clock?: string;
  readonly lists: readonly SeedList[];
  readonly prefs?: Readonly<Record<string, string>>;
}

/** A fresh profile seeded with lists and settings, reloaded onto the main screen. */
async function openApp(browser: Browser, setup: Setup): Promise<WatchedPage> {
  // The fixed zone makes reminder times predictable: 08:30 in Berlin is 06:30 UTC in June.
  const w = await openWatchedPage(browser, { viewport: VIEWPORT, timezoneId: 'Europe/Berlin', locale: 'en-GB' });
  if (setup.grant) await w.page.context().grantPermissions(['notifications']);
  // Must come before the load, so that the app's first dates and timers already use this clock.
  if (setup.clock) await w.page.clock.install({ time: new Date(setup.clock) });
  await loadApp(w.page, baseUrl);
  // Seeding goes through the running app, which is why it is loaded once before and again
  // afterwards.
  await seedAndReload(w.page, setup.lists, setup.prefs);
  return w;
}

// A is the lowest row id, B the active one; both tracked.
const TWO_LISTS: SeedList[] = [
  { name: 'Alpha', multi: true, active: false, tasks: [{ title: 'Read a book', reminder: '010830' }, { title: 'Walk' }] },
  { name: 'Beta', multi: true, active: true, tasks: [{ title: 'Stretch' }] },
];

describe.skipIf(!chromiumPath)('notifications in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('granted: schedules the three, shows the reminder on time, and taps open the list and the statistics', async () => {
    // The clock starts ten seconds before the 08:30 reminder of `Read a book`.
    const w = await openApp(browser, {
      grant: true,
      clock: '2025-06-10T08:29:50+02:00',
      prefs: { key_notification_enabled: 'true', key_notification_requested: 'true' },
      lists: TWO_LISTS,
    });
    try {
      const p = w.page;
      expect(await pendingWhen(p, (ids) => ids.length === 3)).toEqual([105, 106, 1000]);
      const pending = await p.evaluate(() => window.__orvellaTest!.notifications.pending());
      expect(pending.map((n) => n.id)).toEqual([105, 106, 1000]);
      // Id 1000 belongs to `Read a book`. Its payload is the row id of its list, `Alpha`, which
      // has the lowest one, 1.
      const reminder = pending.find((n) => n.id === 1000)!;
      expect(reminder.repeat).toBe('daily');
      expect(reminder.payload).toBe('1');
      expect(new Date(reminder.firstFireMs).toISOString()).toBe('2025-06-10T06:30:00.000Z');
      expect(await p.evaluate(() => window.__orvellaTest!.notifications.prompts())).toBe(0);

      // Fifteen seconds on from 08:29:50 is at least 08:30:05, just past the reminder.
      await p.clock.fastForward(15_000);
      await p.waitForFunction(() => window.__orvellaTest!.notifications.shown().some((n) => n.id === 1000));
      const shown = await p.evaluate(() => window.__orvellaTest!.notifications.shown());
      expect(shown.find((n) => n.id === 1000)?.title).toBe('Read a book');

      // The reminder's list becomes active on a new main route.
      await p.evaluate(() => window.__orvellaTest!.notifications.tap(1000));
      await waitForStack(p, ['main', 'main']);
      // Two main routes are on the stack, and the last match belongs to the upper one.
      await p.getByRole('checkbox', { name: 'Read a book' }).last().waitFor();
      expect(await p.evaluate(() => window.__orvellaTest!.notifications.opening())).toBeNull();
      await shot(p, 'reminder-tap');

      // The weekly one opens statistics; a second one replaces it.
      await p.evaluate(() => window.__orvellaTest!.notifications.tap(106));
      await waitForStack(p, ['main', 'main', 'main/statistics']);
      await p.evaluate(() => window.__orvellaTest!.notifications.tap(106));
      // The stack looks the same before and after the second tap, so waiting for it alone would
      // prove nothing. The wait for `opening` to be null comes first.
      await p.waitForFunction(() => window.__orvellaTest!.notifications.opening() === null);
      await waitForStack(p, ['main', 'main', 'main/statistics']);
      await shot(p, 'weekly-tap');
      await p.evaluate(() => window.__orvellaTest!.shell.pop());
      await waitForStack(p, ['main', 'main']);

      // Timers die with the page; the first resume after the load arms them again.
      await reloadApp(p);
      expect(await pendingWhen(p, (ids) => ids.length === 3)).toEqual([105, 106, 1000]);
    } finally {
      await w.close();
    }
  });

  it('permission "default": the first check asks, ALLOW turns reminders on, a second check asks nothing', async () => {
    const w = await openApp(browser, { lists: TWO_LISTS });
    try {
      const p = w.page;
      expect(await p.evaluate(() => window.__orvellaTest!.notifications.prompts())).toBe(0);
      await shot(p, 'fresh-main');
      // The answer has to be in place before `ALLOW` leads to the browser's prompt.
      await p.evaluate(() => window.__orvellaTest!.notifications.scriptPrompt('granted'));
      await p.getByRole('checkbox', { name: 'Stretch' }).click();
      const dialog = p.getByRole('dialog', { name: 'Reminders' });
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain('The application will send reminders about planned actions');
      await dialog.getByRole('button', { name: 'DISABLE REMINDERS' }).waitFor();
      await shot(p, 'permission-dialog');
      await dialog.getByRole('button', { name: 'ALLOW' }).click();
      await dialog.waitFor({ state: 'detached' });
      await p.waitForFunction(() => localStorage.getItem('orvella.prefs.key_notification_enabled') === 'true');
      // Other ids may be pending as well, so the check asks only that these two are among them.
      expect(await pendingWhen(p, (ids) => ids.includes(106))).toEqual(expect.arrayContaining([105, 106]));
      expect(await p.evaluate(() => window.__orvellaTest!.notifications.prompts())).toBe(1);

      const today = await p.evaluate(() => window.__orvellaTest!.home.todayKey());
      const stretchRows = () => p.evaluate(() => window.__orvellaTest!.home.checkRows('Stretch'));
      // A row pairs a day with its value, so `[today, 1]` means that the task is checked today.
      await expect.poll(stretchRows).toContainEqual([today, 1]);
      // The question is decided at the tap, before the uncheck is stored.
      await p.getByRole('checkbox', { name: 'Stretch' }).click();
      await expect.poll(stretchRows).not.toContainEqual([today, 1]);
      await settled(p);
      // The uncheck must open no second dialog, and the prompt count stays at the one from
      // `ALLOW`.
      expect(await p.evaluate(() => window.__orvellaTest!.shell.dialogCount())).toBe(0);
      expect(await p.evaluate(() => window.__orvellaTest!.notifications.prompts())).toBe(1);
    } finally {
      await w.close();
    }
  });

  it('permission "default": a tap outside the dialog leaves reminders off and asks the browser nothing', async () => {
    const w = await openApp(browser, { lists: TWO_LISTS });
    try {
      const p = w.page;
      // A granted answer is prepared although no prompt is expected: if the app asked after all,
      // reminders could turn on and the checks below would fail.
      await p.evaluate(() => window.__orvellaTest!.notifications.scriptPrompt('granted'));
      await p.getByRole('checkbox', { name: 'Stretch' }).click();
      const dialog = p.getByRole('dialog', { name: 'Reminders' });
      await dialog.waitFor();
      // This point is near the top left corner, outside the dialog.
      await p.mouse.click(10, 10);
      await dialog.waitFor({ state: 'detached' });
      // The question counts as asked even though it was dismissed. The check below accepts both a
      // missing value and `false`.
      expect(await pref(p, 'key_notification_requested')).toBe('true');
      expect(await pref(p, 'key_notification_enabled')).not.toBe('true');
      expect(await p.evaluate(() => window.__orvellaTest!.notifications.prompts())).toBe(0);
      // Read once the check's reschedule ran.
      await p.evaluate(() => window.__orvellaTest!.home.settled());
      expect(await pendingIds(p)).toEqual([]);
    } finally {
      await w.close();
    }
  });
});
