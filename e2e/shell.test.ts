/*
 * Checks the frame around the app's pages: which page a start leads to, the page stack and its
 * dialogs, and the language, theme and first week day settings. Tests act through the hook on
 * window.__orvellaTest and then compare its records with the page, localStorage and the browser
 * history. Many changes are asynchronous, so a test first waits for a state to appear and then
 * asserts its exact value. Opening a page in its own profile means a test starts with empty
 * storage; those that need the main screen add a list and reload, because the start page is chosen
 * while loading.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, loadApp, openWatchedPage, reloadApp, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i18';

const VIEWPORT = { width: 412, height: 860 };

/** Loads the app up to its first page. */
async function openApp(w: WatchedPage): Promise<void> {
  await loadApp(w.page, baseUrl);
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const stack = (page: Page) => page.evaluate(() => window.__orvellaTest!.shell.stack());
/**
 * Adds the app's storage prefix to the key. The result is null when nothing is stored, which is
 * how a forgotten setting is recognised.
 */
const prefs = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`orvella.prefs.${k}`), key);
const events = (page: Page, name: string) =>
  page.evaluate((n) => window.__orvellaTest!.shell.blocEvents().filter((e) => e === n).length, name);
/**
 * Not every record has a name, so its presence is tested before the comparison.
 */
const tracked = (page: Page, name: string) =>
  page.evaluate(
    (n) => window.__orvellaTest!.tracking.record().filter((e) => e.call === 'logEvent' && 'name' in e && e.name === n).length,
    name,
  );
/**
 * Covered pages stay in the document but are inert, so the selector picks the header of the page
 * on top. Null means that this page has no header.
 */
const appBarColor = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[data-route]:not([inert]) header');
    return bar ? getComputedStyle(bar).backgroundColor : null;
  });
const bodyColor = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** Stores a list of the user's own, so a start goes to "main". */
async function addOwnList(page: Page): Promise<void> {
  await page.evaluate(() => window.__orvellaTest!.shell.addOwnList('My own'));
}

/**
 * Reads through a newly made repo instead of the names on screen, so it also works on pages that
 * show no lists.
 */
const listNames = (page: Page) =>
  page.evaluate(async () => {
    const t = window.__orvellaTest!;
    const repo = await t.engine.newRepo();
    return (await repo.getAllTodoLists()).map((l) => l.name);
  });

describe.skipIf(!chromiumPath)('the app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The Polish run shows that a locale other than English also starts in English here.
  it.each(['en-US', 'pl-PL'])('a first start in %s goes to the onboarding in English', async (locale) => {
    const w = await openWatchedPage(browser, { locale, viewport: VIEWPORT });
    try {
      await openApp(w);
      expect(await stack(w.page)).toEqual(['onBoarding']);
      expect(await w.page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(await w.page.title()).toBe('Orvella');
      const names = await listNames(w.page);
      // A first start already has six lists, before the user has made any.
      expect(names).toHaveLength(6);
      expect(names).toContain('Morning routine');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('with a list of its own, a start goes straight to the main screen and reads the lists once', async () => {
    const w = await openWatchedPage(browser, { viewport: VIEWPORT });
    try {
      // Reminders on and allowed: with them off each reschedule switches them off in the store,
      // and that change reads the lists again.
      await w.page.context().grantPermissions(['notifications']);
      await openApp(w);
      await addOwnList(w.page);
      await w.page.evaluate(() => localStorage.setItem('orvella.prefs.key_notification_enabled', 'true'));
      // The list and the reminder setting were added to a running app; the reload makes a start
      // that finds both.
      await reloadApp(w.page);
      expect(await stack(w.page)).toEqual(['main']);
      await w.page.waitForFunction(() => window.__orvellaTest!.shell.blocEvents().includes('TodosBloc:TodosGetTodosEvent'));
      // Counted again once what the first load set going has run.
      await w.page.evaluate(() => window.__orvellaTest!.home.settled());
      expect(await events(w.page, 'TodosBloc:TodosGetTodosEvent')).toBe(1);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('walks the stack with back and forward, keeps covered pages, answers dialogs and refuses unknown names', async () => {
    const w = await openWatchedPage(browser, { viewport: VIEWPORT });
    const { page } = w;
    try {
      await openApp(w);
      await addOwnList(page);
      await reloadApp(page);
      // One day is 24 × 60 × 60 × 1000 = 86,400,000 milliseconds.
      const yesterday = Date.now() - 86_400_000;
      // The key is worked out by the app itself, so the test does not depend on how a day key is
      // written.
      const yesterdayKey = await page.evaluate((ms) => window.__orvellaTest!.shell.dayKeyOf(ms), yesterday);
      // The key is null until the day list is ready, and a day set before then would have no list
      // to act on.
      await page.waitForFunction(() => window.__orvellaTest!.shell.mainDayKey() !== null);
      // A day other than today is chosen on purpose: a rebuilt page would be expected to start on
      // today, which would show up in the checks below.
      await page.evaluate((ms) => window.__orvellaTest!.shell.setMainDay(ms), yesterday);
      await page.waitForFunction((k) => window.__orvellaTest!.shell.mainDayKey() === k, yesterdayKey);

      const pushed = await page.evaluate(() =>
        window.__orvellaTest!.shell.push('main/statistics', { class: 'StatisticsScreenArgs' }),
      );
      expect(pushed).toEqual({ ok: true });
      expect(await stack(page)).toEqual(['main', 'main/statistics']);
      // Tracking comes some time after the push. The wait accepts one record or more, and the
      // exact count after it rules out a duplicate.
      await page.waitForFunction(() =>
        window.__orvellaTest!.tracking.record().some((e) => e.call === 'logEvent' && 'name' in e && e.name === 'show__weekly_stats'),
      );
      expect(await tracked(page, 'show__weekly_stats')).toBe(1);
      // The covered main page stays mounted but takes no input.
      expect(await page.locator('[data-route="main"]').getAttribute('inert')).not.toBeNull();
      await shot(page, 'statistics-pushed');

      // The covered day list keeps the day it was on.
      expect(await page.evaluate(() => window.__orvellaTest!.shell.mainDayKey())).toBe(yesterdayKey);
      await page.goBack();
      // History moves finish later than the call, so the length of the stack is awaited before its
      // content is compared.
      await page.waitForFunction(() => window.__orvellaTest!.shell.stack().length === 1);
      expect(await stack(page)).toEqual(['main']);
      const removed = await page.evaluate(() => window.__orvellaTest!.shell.removedHolders());
      // Leaving the page must close the state holder it owned, while the main page's holder stays
      // in use.
      expect(removed.find((r) => r.name === 'main/statistics')?.holders).toEqual([{ type: 'WeekDayBloc', closed: true }]);
      // The main page was covered, never rebuilt: the same day holder, still on yesterday.
      expect(await page.evaluate(() => window.__orvellaTest!.shell.mainDayKey())).toBe(yesterdayKey);
      const created = await page.evaluate(() =>
        window.__orvellaTest!.shell.moments().filter((m) => m.route === 'main' && m.moment === 'created'),
      );
      // A rebuild of the main page would have logged a second creation here.
      expect(created.filter((m) => m.holder === 'UseBloc')).toHaveLength(1);

      // Going forward builds the statistics page anew, so its tracking event is sent again and the
      // total becomes two.
      await page.goForward();
      await page.waitForFunction(() => window.__orvellaTest!.shell.stack().length === 2);
      expect(await stack(page)).toEqual(['main', 'main/statistics']);
      await page.waitForFunction(
        () =>
          window.__orvellaTest!.tracking
            .record()
            .filter((e) => e.call === 'logEvent' && 'name' in e && e.name === 'show__weekly_stats').length >= 2,
      );
      expect(await tracked(page, 'show__weekly_stats')).toBe(2);
      // The page's own Back button has to shorten the stack just as the browser's back does.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForFunction(() => window.__orvellaTest!.shell.stack().length === 1);

      await page.evaluate(() => window.__orvellaTest!.shell.openTestDialog());
      await page.getByRole('dialog', { name: 'Test dialog' }).waitFor();
      // With a dialog open, going back closes the dialog and leaves the page below in place.
      await page.goBack();
      await page.waitForFunction(() => window.__orvellaTest!.shell.dialogAnswers().length === 1);
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.evaluate(() => window.__orvellaTest!.shell.openTestDialog());
      await page.getByRole('button', { name: '42' }).click();
      await page.waitForFunction(() => window.__orvellaTest!.shell.dialogAnswers().length === 2);
      // The dismissed dialog is recorded as the text 'undefined', the answered one as the number
      // 42, in the order they were closed.
      expect(await page.evaluate(() => window.__orvellaTest!.shell.dialogAnswers())).toEqual(['undefined', 42]);
      expect(await stack(page)).toEqual(['main']);

      const historyBefore = await page.evaluate(() => history.length);
      // This name has no route of its own, although longer names that begin with it do.
      const refused = await page.evaluate(() => window.__orvellaTest!.shell.push('main/settings'));
      expect(refused).toEqual({ ok: false, error: { name: 'NoRouteError', message: 'unhandled screen: main/settings' } });
      expect(await stack(page)).toEqual(['main']);
      // An unchanged history length shows that the refused push left no extra entry for the back
      // button.
      expect(await page.evaluate(() => history.length)).toBe(historyBefore);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('switches the language in place, stores it, and forgets it for the system choice', async () => {
    const w = await openWatchedPage(browser, { locale: 'en-US', viewport: VIEWPORT });
    const { page } = w;
    try {
      await openApp(w);
      // A mark on window is lost when the page reloads, so finding it later proves that the
      // language changed without a reload.
      await page.evaluate(() => {
        (window as unknown as { marker: number }).marker = 1;
      });
      await page.evaluate(() => window.__orvellaTest!.shell.setLocale('de'));
      await page.waitForFunction(() => document.documentElement.lang === 'de');
      // The demo lists are renamed in the store as well: "Morning routine" becomes
      // "Morgenroutine". This takes longer than the lang attribute, so it is polled separately.
      await page.waitForFunction(async () => {
        const repo = await window.__orvellaTest!.engine.newRepo();
        return (await repo.getAllTodoLists()).some((l) => l.name === 'Morgenroutine');
      });
      expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
      // The value is stored as JSON, hence the quotation marks inside the string.
      expect(await prefs(page, 'locale_holder_user_locale')).toBe('"de"');
      await page.evaluate(() => window.__orvellaTest!.shell.openWeekDayDialog());
      const radios = page.getByRole('radio');
      await radios.first().waitFor();
      expect(await radios.allInnerTexts()).toEqual(['Systemstandard', 'Samstag', 'Sonntag', 'Montag']);
      await shot(page, 'week-day-dialog-de');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // Null stands for the system choice: the key is removed, and the en-US browser brings
      // English back.
      await page.evaluate(() => window.__orvellaTest!.shell.setLocale(null));
      await page.waitForFunction(() => document.documentElement.lang === 'en');
      expect(await prefs(page, 'locale_holder_user_locale')).toBeNull();
      await reloadApp(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('takes the theme colour and mode, keeps them over a reload, and drops a preview', async () => {
    // A light system scheme ensures that the dark page further down comes from the app's own
    // setting.
    const w = await openWatchedPage(browser, { viewport: VIEWPORT, colorScheme: 'light' });
    const { page } = w;
    try {
      await openApp(w);
      // A page with the standard app bar.
      await page.evaluate(() => window.__orvellaTest!.shell.push('main/settings/trophy'));
      // With false the colour is applied and stored; 0xffe91e63 is red 233, green 30, blue 99, the
      // value the app bar must show.
      await page.evaluate(() => window.__orvellaTest!.shell.setThemeColor(0xffe91e63, false));
      await page.waitForFunction(() => {
        const bar = document.querySelector('[data-route]:not([inert]) header');
        return bar && getComputedStyle(bar).backgroundColor === 'rgb(233, 30, 99)';
      });
      await shot(page, 'theme-pink');
      // With true the colour is a preview: the bar turns blue, while storage keeps the pink.
      await page.evaluate(() => window.__orvellaTest!.shell.setThemeColor(0xff2196f3, true));
      await page.waitForFunction(() => window.__orvellaTest!.shell.themeState()?.color === 0xff2196f3);
      await page.waitForFunction(() => {
        const bar = document.querySelector('[data-route]:not([inert]) header');
        return bar && getComputedStyle(bar).backgroundColor === 'rgb(33, 150, 243)';
      });
      // 4293467747 is 0xffe91e63 in decimal, so the blue preview has not been written.
      expect(await prefs(page, 'key_theme_color')).toBe('4293467747');

      await page.evaluate(() => window.__orvellaTest!.shell.setThemeMode('dark'));
      await page.waitForFunction(() => getComputedStyle(document.body).backgroundColor === 'rgb(18, 18, 18)');
      // The mode is stored as a number in text form, here "2" for dark.
      expect(await prefs(page, 'settings_controller_theme_mode')).toBe('2');
      await shot(page, 'theme-dark');

      await reloadApp(page);
      expect(await bodyColor(page)).toBe('rgb(18, 18, 18)');
      // After the reload the dark mode is still there, but the colour is the stored pink again,
      // because the preview lived in the running app alone.
      expect(await page.evaluate(() => window.__orvellaTest!.shell.themeState())).toEqual({ mode: 'dark', color: 0xffe91e63 });
      // The reload returned to the start page, so a page with the standard app bar has to be
      // opened once more.
      await page.evaluate(() => window.__orvellaTest!.shell.push('main/settings/trophy'));
      await page.evaluate(() => window.__orvellaTest!.shell.setThemeMode('light'));
      await page.waitForFunction(() => {
        const bar = document.querySelector('[data-route]:not([inert]) header');
        return bar && getComputedStyle(bar).backgroundColor === 'rgb(233, 30, 99)';
      });
      expect(await appBarColor(page)).toBe('rgb(233, 30, 99)');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  // The two numbers are the expected first days: 7 is Sunday and 1 is Monday. Both rows run the
  // same steps, and their values fill the placeholders in the title.
  it.each([
    ['en-US', 7],
    ['en-GB', 1],
  ])('in %s with nothing stored the week starts on day %i, and the dialog stores each choice', async (locale, first) => {
    const w = await openWatchedPage(browser, { locale, viewport: VIEWPORT });
    const { page } = w;
    try {
      await openApp(w);
      expect(await page.evaluate(() => window.__orvellaTest!.shell.firstWeekDay())).toBe(first);
      await page.evaluate(() => window.__orvellaTest!.shell.openWeekDayDialog());
      const radios = page.getByRole('radio');
      await radios.first().waitFor();
      expect(await radios.allInnerTexts()).toEqual(['System default', 'Saturday', 'Sunday', 'Monday']);
      await page.getByRole('radio', { name: 'System default', checked: true }).waitFor();

      await page.getByRole('radio', { name: 'Sunday' }).click();
      await page.getByRole('radio', { name: 'Sunday', checked: true }).waitFor();
      expect(await prefs(page, 'week_day_first_week_day')).toBe('7');
      // A choice does not close the dialog, which lets the test make several choices in one
      // opening.
      expect(await page.getByRole('dialog').count()).toBe(1);

      // Moves away from Sunday once more, so the return to the system default below starts from a
      // real day.
      await page.getByRole('radio', { name: 'Monday' }).click();
      await page.getByRole('radio', { name: 'Monday', checked: true }).waitFor();
      await page.getByRole('radio', { name: 'System default' }).click();
      await page.getByRole('radio', { name: 'System default', checked: true }).waitFor();
      expect(await prefs(page, 'week_day_first_week_day')).toBe('-1');
      // Once the default has been chosen by hand, the hook reports the stored -1 itself. With
      // nothing stored it gave the locale's day, 7 or 1.
      expect(await page.evaluate(() => window.__orvellaTest!.shell.firstWeekDay())).toBe(-1);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });
});
