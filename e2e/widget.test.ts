/*
 * Takes the app in Chromium from the menu's "Add widget" button to a configured widget. The tests
 * share one browser, but each opens its own page with seeded lists and closes it in a finally
 * block. They act through the page's buttons and through `window.__orvellaTest`, and wait for a
 * state to appear before asserting on it. The first test follows a check from the widget into the
 * app and back to the widget's data; the second makes registration fail and expects no
 * configuration to complete.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SeedList } from '../src/app/test_hooks/home';
import { launchChromium, loadApp, openWatchedPage, seedAndReload, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i24';

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function openApp(browser: Browser, lists: readonly SeedList[]): Promise<WatchedPage> {
  // A fixed viewport, time zone and locale keep layout and dates independent of the machine that
  // runs the tests.
  const w = await openWatchedPage(browser, { viewport: { width: 412, height: 860 }, timezoneId: 'Europe/Berlin', locale: 'en-GB' });
  await loadApp(w.page, baseUrl);
  await seedAndReload(w.page, lists, { key_notification_requested: 'true' });
  return w;
}

const hook = (page: Page) => page.evaluate(() => window.__orvellaTest!.widget.placedIds());

async function addWidget(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the menu' }).click();
  await page.getByRole('button', { name: 'Add widget' }).click();
}

// Without a Chromium path the suite is skipped, so the non-null assertion in `beforeAll` holds
// whenever it runs.
describe.skipIf(!chromiumPath)('the home-screen widget', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    // `browser` is still undefined if the launch threw; the optional call keeps a second error
    // from joining that one.
    await browser?.close();
  });

  it('one tracked list: placed and configured without a tap, a widget check lands in the app on return', async () => {
    const w = await openApp(browser, [{ name: 'Mine', multi: true, active: true, tasks: [{ title: 'Run' }, { title: 'Read' }] }]);
    try {
      const p = w.page;
      await addWidget(p);
      // The screen picks the only list, completes and, in a tab, goes on from "main".
      await p.waitForFunction(() =>
        window.__orvellaTest!.widget.recordedCalls().some((c) => c.method === 'completeWidgetConfiguration'),
      );
      // `join()` puts commas between entries, so this matches only a stack holding "main" alone; a
      // second entry would give "main,...".
      await p.waitForFunction(() => window.__orvellaTest!.shell.stack().join() === 'main');
      const [widgetId] = await hook(p);
      expect(widgetId).toBe(1);
      const configs = JSON.parse((await p.evaluate(() => window.__orvellaTest!.widget.storeValue('widget_configs')))!);
      expect(configs).toHaveLength(1);
      const listId = configs[0].listId as number;
      // Widget data and pending changes are keyed by list id, not widget id, hence the id read
      // from the configuration above.
      const data = JSON.parse((await p.evaluate((id) => window.__orvellaTest!.widget.storeValue(`widget_data_${id}`), listId))!);
      expect(data.listName).toBe('Mine');
      const run = data.items.find((i: { title: string }) => i.title === 'Run');
      expect(run.isChecked).toBe(false);

      // The tap only has to leave a pending change in the store; the app picks it up after the
      // pause and resume below.
      await p.evaluate(({ wid, item }) => window.__orvellaTest!.widget.tapItem(wid, item), { wid: widgetId!, item: run.id as number });
      expect(await p.evaluate((id) => window.__orvellaTest!.widget.storeValue(`pending_changes_${id}`), listId)).toContain('"isChecked":true');
      await p.evaluate(() => window.__orvellaTest!.home.setLifecycle('paused'));
      await p.evaluate(() => window.__orvellaTest!.home.setLifecycle('resumed'));
      await p.getByRole('checkbox', { name: 'Run', checked: true }).waitFor();
      // `storeValue` returns a promise, so the null test sits in `then`; comparing the promise
      // itself would never match.
      await p.waitForFunction((id) => window.__orvellaTest!.widget.storeValue(`pending_changes_${id}`).then((v) => v === null), listId);
      await p.waitForFunction(
        (id) =>
          window.__orvellaTest!.widget
            .storeValue(`widget_data_${id}`)
            .then((v) => (v ? JSON.parse(v).items.some((i: { title: string; isChecked: boolean }) => i.title === 'Run' && i.isChecked) : false)),
        listId,
      );
      await shot(p, 'main-after-widget-check');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('two tracked lists, registration failing: a tap shows the error toast and the screen stays', async () => {
    const w = await openApp(browser, [
      { name: 'Alpha', multi: true, active: true, tasks: [{ title: 'One' }] },
      { name: 'Beta', multi: true, tasks: [{ title: 'Two' }] },
    ]);
    try {
      const p = w.page;
      // Must precede the tap on a list, which is what triggers the failing registration.
      await p.evaluate(() => window.__orvellaTest!.widget.failRegistration());
      await addWidget(p);
      await p.getByText('Select a list for the widget').waitFor();
      await p.waitForFunction(() => window.__orvellaTest!.shell.stack().join() === '/widget/configure');
      await p.getByRole('button', { name: /Beta/ }).waitFor();
      await shot(p, 'configure-two-lists');
      await p.getByRole('button', { name: /Alpha/ }).click();
      await p.getByText('Error :-(').waitFor();
      await shot(p, 'configure-registration-failed');
      // Checked only after the toast shows, when the failure has been handled; earlier, an
      // unchanged stack would prove nothing.
      expect(await p.evaluate(() => window.__orvellaTest!.shell.stack())).toEqual(['/widget/configure']);
      const calls = await p.evaluate(() => window.__orvellaTest!.widget.recordedCalls().map((c) => c.method));
      expect(calls).not.toContain('completeWidgetConfiguration');
    } finally {
      await w.close();
    }
  });
});
