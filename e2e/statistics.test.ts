/*
 * Checks the statistics screens in Chromium against seeded histories at a frozen time: week and
 * month boundaries, the first day of the week, the list picker, the weekly-notification entry, a
 * failing read and the day preview. openApp builds a fresh page, fixes the clock, seeds the lists
 * and reloads; openStatistics then goes from the home screen to the statistics route. Tests read
 * the visible page through chained locators and step back in time with goOlder, which relies on
 * settled to wait out running animations. They share one browser, and each closes its own page.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SeedList } from '../src/app/test_hooks/statistics';
import { launchChromium, loadApp, openWatchedPage, reloadApp, type WatchedPage, whenShown } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i20';

/**
 * Times are ISO strings with an explicit offset, so they name the same instant in Node and in the
 * page, whatever zone either runs in. Optional fields that are left out give a light en-GB page in
 * Berlin, 412 by 860.
 */
interface Setup {
  readonly now: string;
  readonly timezoneId?: string;
  readonly locale?: string;
  readonly colorScheme?: 'light' | 'dark';
  readonly lists: readonly SeedList[];
  /** Seeded span of the tasks checked on "all" days. */
  readonly from: string;
  readonly to: string;
  /**
   * The tests use 1 for Monday and 7 for Sunday. When this is undefined, openApp sets no first day
   * and the app's own choice applies.
   */
  readonly firstWeekDay?: number;
  readonly viewport?: { width: number; height: number };
}

/** A fresh profile at a fixed time, seeded and reloaded, on the home screen. */
async function openApp(browser: Browser, setup: Setup): Promise<WatchedPage> {
  const w = await openWatchedPage(browser, {
    viewport: setup.viewport ?? { width: 412, height: 860 },
    timezoneId: setup.timezoneId ?? 'Europe/Berlin',
    locale: setup.locale ?? 'en-GB',
    colorScheme: setup.colorScheme ?? 'light',
  });
  // The clock is fixed before the first load so that the app does not start on the real date.
  // setFixedTime freezes Date only; timers go on running, so waits inside the app still finish.
  await w.page.clock.setFixedTime(new Date(setup.now));
  await loadApp(w.page, baseUrl);
  await w.page.evaluate(
    async ({ lists, from, to, first }) => {
      const t = window.__orvellaTest!;
      await t.statistics.seed({ lists, fromMs: new Date(from).getTime(), toMs: new Date(to).getTime() });
      if (first !== undefined) await t.statistics.setFirstWeekDay(first);
    },
    { lists: setup.lists, from: setup.from, to: setup.to, first: setup.firstWeekDay },
  );
  // The app was already running when the data was seeded, so it is restarted to begin from the
  // stored lists.
  await reloadApp(w.page);
  if (setup.colorScheme === 'dark') {
    await w.page.evaluate(() => window.__orvellaTest!.shell.setThemeMode('dark'));
  }
  return w;
}

/** The home screen's statistics action; or, for the weekly notification, the route pushed as its tap does. */
async function openStatistics(page: Page, fromWeeklyNotification = false): Promise<void> {
  // After the initial screen has given way to "main", which would otherwise replace the push.
  expect(await whenShown(page)).toBe('main');
  if (fromWeeklyNotification) {
    await page.evaluate(() => window.__orvellaTest!.statistics.open(true));
  } else {
    await page.getByRole('button', { name: 'Statistics', exact: true }).click();
  }
  await page.getByRole('button', { name: 'Weekly' }).waitFor();
}

/**
 * Hidden tab panels and pager pages can stay in the DOM, marked aria-hidden. The locators narrow
 * step by step, panel then page, so text in a hidden neighbour cannot match.
 */
const shownPanel = (page: Page) => page.locator('[role=tabpanel]:not([aria-hidden])');
const shownPage = (page: Page) => shownPanel(page).locator('[data-page-index]:not([aria-hidden])');
const heading = (page: Page) => shownPage(page).getByRole('heading');
const title = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });

/** The older-period arrow, each time once the pager has settled (a settled last page adds one). */
async function goOlder(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await settled(page);
    // The old heading is remembered because a click starts an animated move: waiting for a
    // different text proves that this step happened before the next one begins.
    const before = await heading(page).textContent();
    await shownPage(page).getByRole('button').first().click();
    await expect.poll(() => heading(page).textContent()).not.toBe(before);
  }
}

/** Whatever is moving settles: the pagers, then every animation (a cancelled one rejects: it is over too). */
async function settled(page: Page): Promise<void> {
  // A pager at rest holds its one page.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-page-view]')].every((v) => v.querySelectorAll('[data-page-index]').length === 1),
  );
  // Animations that repeat forever never finish and would hang this wait, so they are filtered
  // out.
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished),
    ),
  );
  // And the frame that shows it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const daily = (name = 'Daily'): SeedList => ({ name, tasks: [{ title: 'Drink water', checked: 'all' }] });

describe.skipIf(!chromiumPath)('statistics in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('past weeks are whole calendar weeks across the clock changes (Berlin, Monday first)', async () => {
    // 7 April 00:30 in Berlin is a Monday just after midnight. Going back 14 times 24 hours gives
    // 23 March 23:30, because summer time began on 30 March; that is a Sunday in the wrong week.
    // Stepping by calendar days gives 24 March.
    const w = await openApp(browser, {
      now: '2025-04-07T00:30:00+02:00',
      lists: [daily()],
      from: '2025-01-01T12:00:00+01:00',
      to: '2025-11-30T12:00:00+01:00',
      firstWeekDay: 1,
    });
    try {
      const { page } = w;
      await openStatistics(page);
      await goOlder(page, 2);
      await expect.poll(() => heading(page).textContent()).toBe('24\u201330 March 2025');
      const days = shownPage(page).getByRole('button', { name: /, / });
      await expect.poll(() => days.count()).toBe(7);
      expect(await shownPage(page).getByText('Great job!').isVisible()).toBe(true);
      expect(await shownPage(page).getByText('Week summary: 100%').isVisible()).toBe(true);
      await shot(page, 'weekly_dst_spring');

      // The same profile now moves to autumn. From Monday 3 November, three steps back pass the
      // weeks of 27 and 20 October to reach 13 October, crossing the clock change on 26 October.
      await page.clock.setFixedTime(new Date('2025-11-03T23:30:00+01:00'));
      await reloadApp(page);
      await openStatistics(page);
      await goOlder(page, 3);
      expect(await heading(page).textContent()).toBe('13\u201319 October 2025');
      await page.getByRole('button', { name: 'By Tasks' }).click();
      // By Tasks has a pager of its own that starts at the current week, so the same three steps
      // are needed again.
      await goOlder(page, 3);
      expect(await heading(page).textContent()).toBe('13\u201319 October 2025');
      expect(await shownPage(page).getByRole('listitem').textContent()).toBe('100%Drink water7/7');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('the current week and the month grid follow the first day of the week', async () => {
    // 5 March 2025 is a Wednesday. With Monday first, the week so far is 3, 4 and 5 March, so
    // three day buttons; with Sunday first it begins on 2 March and has four.
    const w = await openApp(browser, {
      now: '2025-03-05T10:00:00+01:00',
      lists: [{ name: 'Half', tasks: [{ title: 'Stretch', checked: 'all' }, { title: 'Read', checked: [] }] }],
      from: '2025-01-01T12:00:00+01:00',
      to: '2025-03-05T12:00:00+01:00',
      firstWeekDay: 1,
    });
    try {
      const { page } = w;
      await openStatistics(page);
      expect(await heading(page).textContent()).toBe('3\u20139 March 2025');
      expect(await shownPage(page).getByRole('button', { name: /, / }).count()).toBe(3);
      expect(await shownPage(page).getByText('Keep working!').isVisible()).toBe(true);
      expect(await shownPage(page).getByText('Current summary: 50%').isVisible()).toBe(true);
      await shot(page, 'weekly_light');
      // Back to the home screen, because openStatistics expects to start from 'main'.
      await page.evaluate(() => window.__orvellaTest!.shell.pop());

      await page.evaluate(() => window.__orvellaTest!.statistics.setFirstWeekDay(7));
      await openStatistics(page);
      await expect.poll(() => heading(page).textContent()).toBe('2\u20138 March 2025');
      expect(await shownPage(page).getByRole('button', { name: /, / }).count()).toBe(4);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  // 1 February 2026 is a Sunday. With Monday first it comes after 6 empty cells, and 6 + 28 = 34
  // is filled up to 35, five full rows. With Sunday first it needs none, and 28 days make exactly
  // four rows.
  it.each([
    [1, 6, 35, 'MON'],
    [7, 0, 28, 'SUN'],
  ])('February 2026 with first day %i: %i empty cells, %i cells, %s first', async (first, leading, cells, head) => {
    const w = await openApp(browser, {
      now: '2026-02-18T10:00:00+01:00',
      lists: [daily()],
      from: '2026-01-01T12:00:00+01:00',
      to: '2026-02-18T12:00:00+01:00',
      firstWeekDay: first,
    });
    try {
      const { page } = w;
      await openStatistics(page);
      await page.getByRole('button', { name: 'Monthly' }).click();
      expect(await heading(page).textContent()).toBe('February 2026');
      // A swipe from right to left goes back a month, one from left to right comes back.
      const swipe = async (from: number, to: number) => {
        await settled(page);
        await page.mouse.move(from, 600);
        await page.mouse.down();
        // Steps of 40 pixels: 360 to 40 gives nine moves, the first at the starting point. The
        // pager thus sees a drag and not one jump.
        for (let x = from; from > to ? x >= to : x <= to; x += from > to ? -40 : 40) await page.mouse.move(x, 600);
        await page.mouse.up();
      };
      await swipe(360, 40);
      await expect.poll(() => heading(page).textContent()).toBe('January 2026');
      await swipe(40, 360);
      await expect.poll(() => heading(page).textContent()).toBe('February 2026');
      await settled(page);
      const all = await shownPage(page).locator('[data-cell]').evaluateAll((els) => els.map((e) => e.getAttribute('data-cell')));
      expect(all).toHaveLength(cells);
      // The slice takes one cell beyond the blanks, so it checks both their number and that day 1
      // follows at once.
      expect(all.slice(0, leading + 1)).toEqual([...Array(leading).fill('empty'), '1']);
      expect(await shownPage(page).locator('[data-weekday]').first().textContent()).toBe(head);
      if (first === 1) await shot(page, 'monthly_light');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('two tracked lists: the picker, "All active lists", a dismissed picker, tabs keep their page', async () => {
    const w = await openApp(browser, {
      now: '2025-03-05T10:00:00+01:00',
      lists: [daily('Morning'), { name: 'Evening', tasks: [{ title: 'Read', checked: [] }] }],
      from: '2025-01-01T12:00:00+01:00',
      to: '2025-03-05T12:00:00+01:00',
      firstWeekDay: 1,
      colorScheme: 'dark',
    });
    try {
      const { page } = w;
      await openStatistics(page);
      // A locator is looked up afresh on each use. This one matches only while a button reads
      // Morning, so using it again after Escape also shows that dismissing left the choice alone.
      const picker = page.getByRole('button', { name: 'Morning' });
      await picker.click();
      const sheet = page.getByRole('dialog', { name: 'Select list' });
      await sheet.waitFor();
      await shot(page, 'picker_dark');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await shot(page, 'weekly_dark');
      await picker.click();
      await sheet.waitFor();
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      expect(await title(page).textContent()).toBe('Morning');

      await picker.click();
      await sheet.getByRole('button', { name: 'All active lists' }).click();
      await expect.poll(() => title(page).textContent()).toBe('All active lists');
      // Morning's task is done and Evening's is not, so the two lists together give 1 of 2.
      expect(await shownPage(page).getByText('Current summary: 50%').isVisible()).toBe(true);
      await page.getByRole('button', { name: 'All active lists' }).click();
      // The sheet holds three buttons, the combined entry first and then the two lists; only the
      // chosen one carries aria-current.
      const marked = await sheet.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-current')));
      expect(marked).toEqual(['true', null, null]);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Monthly' }).click();
      await goOlder(page, 1);
      expect(await heading(page).textContent()).toBe('February 2025');
      // Leaving the tab and returning must find February still shown; a panel started afresh on
      // each switch would be back at March.
      await page.getByRole('button', { name: 'Weekly' }).click();
      await page.getByRole('button', { name: 'Monthly' }).click();
      expect(await heading(page).textContent()).toBe('February 2025');
      await shot(page, 'monthly_dark');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  // No first weekday is set here, so the week follows the en-GB locale and starts on Monday. On
  // Wednesday 5 March the week is still under way, so the last complete one is expected; Sunday 9
  // March closes its own week, 3 to 9 March.
  it.each([
    ['a Wednesday opens on the previous week', '2025-03-05T20:00:00+01:00', '24 February \u2013 2 March 2025'],
    ['a Sunday opens on the current week', '2025-03-09T20:00:00+01:00', '3\u20139 March 2025'],
  ])('from the weekly notification under en-GB, %s', async (_name, now, expected) => {
    const w = await openApp(browser, { now, lists: [daily()], from: '2025-01-01T12:00:00+01:00', to: now });
    try {
      await openStatistics(w.page, true);
      await expect.poll(() => heading(w.page).textContent()).toBe(expected);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('a failing read shows the route list by name and records one error; the preview is placed and coloured', async () => {
    const w = await openApp(browser, {
      now: '2025-03-05T10:00:00+01:00',
      viewport: { width: 400, height: 800 },
      lists: [
        {
          name: 'Four',
          tasks: [
            { title: 'One', checked: ['2025-03-04T12:00:00+01:00'].map((d) => new Date(d).getTime()) },
            { title: 'Two', checked: [] },
            { title: 'Three', checked: ['2025-03-04T12:00:00+01:00'].map((d) => new Date(d).getTime()) },
            { title: 'Four', checked: [] },
          ],
        },
      ],
      from: '2025-03-01T12:00:00+01:00',
      to: '2025-03-05T12:00:00+01:00',
      firstWeekDay: 1,
    });
    try {
      const { page } = w;
      // Both calls act on the running page, so they come after openApp's reload and before the
      // screen is opened. Clearing the record first makes the later count of one exact.
      await page.evaluate(() => {
        window.__orvellaTest!.tracking.clear();
        window.__orvellaTest!.statistics.failNextRead();
      });
      await openStatistics(page);
      await expect.poll(() => title(page).textContent()).toBe('Four');
      expect(await page.getByText(/failed on purpose/).count()).toBe(0);
      const errors = () =>
        page.evaluate(() =>
          window.__orvellaTest!.tracking.record().filter((e) => e.service === 'crashlytics' && e.call === 'recordError'),
        );
      await expect.poll(async () => (await errors()).length).toBe(1);

      // Tuesday: two of four done. The route's list carries its checks, so the preview has them.
      const tuesday = shownPage(page).getByRole('button', { name: /Tuesday/ });
      // The box is measured in page coordinates, so the pager must have stopped; on a moving page
      // the press could land beside the day.
      await settled(page);
      const box = (await tuesday.boundingBox())!;
      const x = Math.round(box.x + box.width / 2);
      const y = Math.round(box.y + box.height / 2);
      await page.mouse.move(x, y);
      // The button is held until the popup exists, since the preview opens from the press itself;
      // it stays open after the release.
      await page.mouse.down();
      const popup = page.getByRole('dialog');
      await popup.waitFor();
      await page.mouse.up();
      // Near the right edge: 16 from it (400 − 300 − 16); below the point, 20 under it.
      await popup.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
      const placed = (await popup.boundingBox())!;
      expect([placed.x, placed.y, placed.width]).toEqual([84, y + 20, 300]);
      expect(await popup.getByText('50%').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 193, 7)');
      await shot(page, 'preview_light');
      await popup.click();
      await popup.waitFor({ state: 'detached' });
      // Counted again at the end, as opening and closing the preview must not record a second
      // failure.
      expect(await errors()).toHaveLength(1);
    } finally {
      await w.close();
    }
  });
});
