/*
 * Exercises the main screen of the built app in Chromium, from onboarding to dark mode. A test
 * opens a fresh profile through openApp, acts through accessible roles as a user would, and reads
 * stored rows, analytics, shares and the page stack through the window.__orvellaTest hook. The
 * browser is shared but storage is not, so tests do not depend on each other's order. Effects that
 * follow a tap later are polled for rather than read once.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SeedList } from '../src/app/test_hooks/home';
import { launchChromium, loadApp, openWatchedPage, reloadApp, seedAndReload, settled, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
/**
 * Screenshots are only written here for a person to look at; no test compares them.
 */
const SHOTS = '/tmp/shots-i19';
/**
 * The width also fixes the expected size of the shared trophy picture.
 */
const VIEWPORT = { width: 412, height: 860 };

/**
 * The prefs are written only together with lists, because seedAndReload does both; given alone
 * they have no effect. The offset in now should agree with timezoneId, or the page's local date
 * differs from the one the test expects.
 */
interface Setup {
  readonly now?: string;
  readonly timezoneId?: string;
  readonly colorScheme?: 'light' | 'dark';
  readonly lists?: readonly SeedList[];
  readonly prefs?: Readonly<Record<string, string>>;
  readonly grant?: boolean;
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Waits for the drawer to finish sliding in. */
async function drawerOpened(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Action Lists' }).waitFor();
  // The list is already visible while the drawer slides. The slide is a CSS transform, so a
  // computed value of "none" marks its end.
  await page.waitForFunction(() => {
    const paper = document.querySelector('.MuiDrawer-paper');
    return paper !== null && getComputedStyle(paper).transform === 'none';
  });
}

const stack = (page: Page) => page.evaluate(() => window.__orvellaTest!.shell.stack());

/** A fresh profile, at a fixed time when asked, seeded and reloaded onto the main screen. */
async function openApp(browser: Browser, setup: Setup = {}): Promise<WatchedPage> {
  const w = await openWatchedPage(browser, {
    viewport: VIEWPORT,
    timezoneId: setup.timezoneId ?? 'Europe/Berlin',
    locale: 'en-GB',
    colorScheme: setup.colorScheme ?? 'light',
  });
  // The permission and the clock are set before the first load, so start-up already runs with
  // them.
  if (setup.grant) await w.page.context().grantPermissions(['notifications']);
  // Date stands still at this moment while timers keep running, so animations and delays still
  // finish.
  if (setup.now) await w.page.clock.setFixedTime(new Date(setup.now));
  await loadApp(w.page, baseUrl);
  // The caller's prefs are spread last and can override the notification default.
  if (setup.lists) await seedAndReload(w.page, setup.lists, { key_notification_requested: 'true', ...setup.prefs });
  return w;
}

/** Analytics events that reached the stand-in, with their parameters. */
async function events(page: Page): Promise<{ name: string; parameters?: Record<string, unknown> }[]> {
  return page.evaluate(() =>
    window
      .__orvellaTest!.tracking.record()
      .flatMap((e) => (e.service === 'firebase_analytics' ? [{ name: e.name, parameters: e.parameters as Record<string, unknown> }] : [])),
  );
}

/**
 * Reads at least once, then about every 50 ms until the test holds or the time is up. On timeout
 * it returns the last value instead of throwing, so the caller must still assert on the result,
 * and a failure then shows what was actually there.
 */
async function eventually<T>(read: () => Promise<T>, test: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (test(value) || Date.now() > end) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Relative luminance (0 black to 1 white) of a colour property of the first element matching `selector`. */
function luminance(page: Page, selector: string, property: 'color' | 'backgroundColor'): Promise<number> {
  return page.evaluate(
    ([selector, property]) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`nothing matches ${selector}`);
      const value = getComputedStyle(element)[property as 'color'];
      // The computed colour is a string such as "rgb(128, 128, 128)"; the first three numbers are
      // used and an alpha value is ignored. Each channel is scaled to 0..1 and made linear by the
      // sRGB curve: 128 becomes 0.502, then about 0.216. The weights below add up to 1, so that
      // grey has luminance 0.216 as well.
      const [r, g, b] = (value.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    },
    [selector, property] as const,
  );
}

/**
 * A neighbouring day can be mounted during a move. Leaving out aria-hidden pages keeps the heading
 * lookup to the day on show.
 */
const shownCard = (page: Page) => page.locator('[data-page-index]:not([aria-hidden])');
const dayTitle = (page: Page) => shownCard(page).getByRole('heading', { level: 2 });
/**
 * Counts days back from today as a string: "0" is today, "1" yesterday.
 */
const pagerPosition = (page: Page) => page.locator('[data-pager-position]').getAttribute('data-pager-position');

/**
 * "Read" never has a check, so only "Run" can build a streak. The extra fields come last and may
 * replace the name or the tasks.
 */
const runList = (checkedDaysAgo: number[], extra: Partial<SeedList> = {}): SeedList[] => [
  { name: 'Mine', tasks: [{ title: 'Run', checkedDaysAgo }, { title: 'Read' }], ...extra },
];

describe.skipIf(!chromiumPath)('the main screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a fresh profile: onboarding, the demo list on today, and a reload goes straight to main', async () => {
    // Without lists nothing is seeded, so the app meets an empty profile.
    const w = await openApp(browser);
    try {
      expect(await stack(w.page)).toEqual(['onBoarding']);
      await shot(w.page, 'onboarding-light');
      await w.page.getByRole('button', { name: 'START WITH A DEMO LIST' }).click();
      // The joined stack equals "main" only when main is the sole page, so onboarding must be gone
      // and not just covered.
      await w.page.waitForFunction(() => window.__orvellaTest!.shell.stack().join() === 'main');
      await w.page.getByRole('checkbox').first().waitFor();
      expect(await dayTitle(w.page).textContent()).toBe('Today');
      const circles = w.page.locator('[data-circle]');
      expect(await circles.count()).toBe(7);
      // nth counts in document order, so today is the last of the seven circles; data-circle, used
      // further down, counts days back instead.
      expect(await circles.nth(6).getAttribute('aria-current')).toBe('date');
      const bar = w.page.getByRole('navigation');
      expect(await bar.getByRole('button').allTextContents()).toEqual(['Yesterday']);
      expect(await w.page.evaluate(() => localStorage.getItem('orvella.prefs.settings_controller_show_on_boarding'))).toBe('false');
      await shot(w.page, 'main-demo-light');
      await w.page.getByRole('button', { name: 'Open the menu' }).click();
      await drawerOpened(w.page);
      const tiles = w.page.getByRole('list', { name: 'Action Lists' }).getByRole('button');
      expect(await tiles.count()).toBeGreaterThan(0);
      expect(await w.page.locator('[aria-current="true"]').count()).toBe(1);
      await shot(w.page, 'drawer-light');
      // The answer is the first page shown after the reload, so "main" means the finished
      // onboarding was remembered.
      expect(await reloadApp(w.page)).toBe('main');
      expect(await stack(w.page)).toEqual(['main']);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  // Both moments are 10 June locally but another date in UTC: 00:30 in Berlin is 22:30 on 9 June,
  // and 21:30 in New York is 01:30 on 11 June. A day taken from UTC would fail one case on each
  // side.
  it.each([
    ['Europe/Berlin', '2025-06-10T00:30:00+02:00'],
    ['America/New_York', '2025-06-10T21:30:00-04:00'],
  ])('in %s a tap today stores today, shows the streak toast and records the day, then the toast', async (timezoneId, now) => {
    const w = await openApp(browser, { now, timezoneId, lists: runList([1, 2]) });
    try {
      const p = w.page;
      expect(await dayTitle(p).textContent()).toBe('Today');
      // Drops the events of start-up and seeding, so only those of the tap are examined.
      await p.evaluate(() => window.__orvellaTest!.tracking.clear());
      await p.getByRole('checkbox', { name: 'Run' }).click();
      // Two earlier days plus today make 3, and 7 - 3 leaves 4 until the trophy.
      await p.getByText('Wow, 3 days in a row! 4 days until the trophy.').waitFor();
      const today = await p.evaluate(() => window.__orvellaTest!.home.todayKey());
      // A day key is midnight UTC of the local calendar date; month 5 is June.
      expect(today).toBe(Date.UTC(2025, 5, 10));
      const rows = await p.evaluate(() => window.__orvellaTest!.home.checkRows('Run'));
      expect(rows).toContainEqual([today, 1]);
      // Waits for the toast event because it is expected last; the click event should then be
      // there too.
      const seen = await eventually(
        () => events(p),
        (e) => e.some((x) => x.name === 'toast_n_in_row'),
      );
      // The filter keeps the order of arrival, so this also checks which event came first.
      const names = seen.map((e) => e.name).filter((n) => n === 'click_in_today' || n === 'toast_n_in_row');
      expect(names).toEqual(['click_in_today', 'toast_n_in_row']);
      expect(seen.find((e) => e.name === 'click_in_today')?.parameters).toMatchObject({ velmo_set: '__custom' });
      expect(seen.find((e) => e.name === 'toast_n_in_row')?.parameters).toEqual({ quantity: 3 });
      expect(await p.getByRole('checkbox', { name: 'Run' }).getAttribute('aria-checked')).toBe('true');
      await shot(p, `toast-${timezoneId.replace('/', '-')}`);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('a seventh day opens the trophy; Share before the picture waits for it and shares a 3x card', async () => {
    // Six days already done make today's tap the seventh.
    const w = await openApp(browser, { now: '2025-06-10T12:00:00+02:00', lists: runList([1, 2, 3, 4, 5, 6]) });
    try {
      const p = w.page;
      // Both hooks are set before the tap, because the trophy opens in answer to it.
      await p.evaluate(() => {
        window.__orvellaTest!.home.recordShares();
        window.__orvellaTest!.home.setTrophyRandom(0.05);
      });
      await p.getByRole('checkbox', { name: 'Run' }).click();
      await p.getByText('Congratulations!').waitFor();
      await p.getByRole('button', { name: 'Share' }).click();
      // The spinner shows that the click came while the picture was still being made.
      await p.getByRole('progressbar').waitFor();
      await shot(p, 'trophy-pending');
      const shared = await eventually(
        () => p.evaluate(() => window.__orvellaTest!.home.sharedFiles()),
        (s) => s.length > 0,
        10_000,
      );
      // 412 - 48 gives a card side of 364, so the picture shared at three times that size is 1092
      // pixels square.
      const side = VIEWPORT.width - 48;
      expect(shared).toEqual([
        {
          name: 'image-01.png',
          bytes: expect.any(Number),
          width: 3 * side,
          height: 3 * side,
          subject: expect.stringMatching(/^I did the "Run" challenge for 7 days in a row! It is easy to track with https?:\/\/\S+$/),
        },
      ]);
      // The button returns once the pending share is over.
      await p.getByRole('button', { name: 'Share' }).waitFor();
      await shot(p, 'trophy-ready');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  // These are the same histories that earn a toast and a trophy in the tests above, so the
  // preference alone makes the difference.
  it.each([
    ['a third day earns no toast', [1, 2]],
    ['a seventh day opens no trophy', [1, 2, 3, 4, 5, 6]],
  ])('with trophies off, %s; the day is still stored and recorded', async (_, checkedDaysAgo) => {
    const w = await openApp(browser, {
      now: '2025-06-10T12:00:00+02:00',
      lists: runList(checkedDaysAgo),
      prefs: { settings_controller_use_trophy: 'false' },
    });
    try {
      const p = w.page;
      await p.getByRole('checkbox', { name: 'Run' }).click();
      const today = await p.evaluate(() => window.__orvellaTest!.home.todayKey());
      await expect.poll(() => p.evaluate(() => window.__orvellaTest!.home.checkRows('Run'))).toContainEqual([today, 1]);
      // The toast and the trophy are decided before the check is stored and the day's event is sent.
      await expect.poll(async () => (await events(p)).map((e) => e.name)).toContain('click_in_today');
      // A dialog or toast still on its way in has time to appear, so the zero counts below mean
      // something.
      await settled(p);
      expect(await p.evaluate(() => window.__orvellaTest!.shell.dialogCount())).toBe(0);
      expect(await p.getByText('Congratulations!').count()).toBe(0);
      expect(await p.locator('.MuiSnackbar-root').count()).toBe(0);
      const names = (await events(p)).map((e) => e.name);
      expect(names).not.toContain('trophy__show');
      expect(names).not.toContain('toast_n_in_row');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('a checked task loses its reminder for today and gets it back when unchecked', async () => {
    const w = await openApp(browser, {
      now: '2025-06-10T09:00:00+02:00',
      grant: true,
      prefs: { key_notification_enabled: 'true' },
      lists: [{ name: 'Mine', tasks: [{ title: 'Stretch', reminder: '011800' }, { title: 'Read' }] }],
    });
    try {
      const p = w.page;
      // Only ids from 1000 up are counted; other scheduled notifications would keep the list from
      // becoming empty.
      const reminders = () => p.evaluate(async () => (await window.__orvellaTest!.home.scheduledIds()).filter((id) => id >= 1000));
      const before = await eventually(reminders, (ids) => ids.length > 0);
      expect(before.length).toBeGreaterThan(0);
      await p.getByRole('checkbox', { name: 'Stretch' }).click();
      expect(await eventually(reminders, (ids) => ids.length === 0)).toEqual([]);
      await p.getByRole('checkbox', { name: 'Stretch' }).click();
      // The count must return to what it was, so a reminder that is lost or doubled by the two
      // taps fails.
      expect((await eventually(reminders, (ids) => ids.length > 0)).length).toBe(before.length);
    } finally {
      await w.close();
    }
  });

  it('moving between days: drags, the circles, the background and a launch without a list id', async () => {
    const w = await openApp(browser, { now: '2025-06-10T12:00:00+02:00', lists: runList([1, 2, 3]) });
    try {
      const p = w.page;
      const box = (await p.locator('[data-page-view]').boundingBox())!;
      const y = box.y + box.height / 2;
      // Moves in ten equal steps with the button held, so the pager receives a run of move events
      // as in a real drag instead of one jump.
      const drag = async (from: number, to: number) => {
        await p.mouse.move(from, y);
        await p.mouse.down();
        for (let i = 1; i <= 10; i++) await p.mouse.move(from + ((to - from) * i) / 10, y);
        await p.mouse.up();
      };
      // Dragging left brings in the day before.
      await drag(box.x + box.width - 40, box.x + 40);
      await p.waitForFunction(() => document.querySelector('[data-pager-position]')?.getAttribute('data-pager-position') === '1');
      // A single mounted page means the move is over and the day that was left has been removed.
      await p.waitForFunction(() => document.querySelectorAll('[data-page-index]').length === 1);
      expect(await dayTitle(p).textContent()).toBe('Yesterday');
      await shot(p, 'yesterday');
      await p.getByRole('navigation').getByRole('button', { name: 'Today' }).click();
      await p.waitForFunction(() => document.querySelectorAll('[data-page-index]').length === 1 && document.querySelector('[data-pager-position]')?.getAttribute('data-pager-position') === '0');
      // Dragging right on today has no later day to reach, so the pager must come back to 0.
      await drag(box.x + 40, box.x + box.width - 40);
      await p.waitForFunction(() => document.querySelectorAll('[data-page-index]').length === 1);
      expect(await pagerPosition(p)).toBe('0');
      expect(await dayTitle(p).textContent()).toBe('Today');

      await p.evaluate(() => window.__orvellaTest!.tracking.clear());
      await p.locator('[data-circle="6"]').click();
      await p.waitForFunction(() => document.querySelector('[data-pager-position]')?.getAttribute('data-pager-position') === '6');
      const circleEvent = await eventually(
        () => events(p),
        (e) => e.some((x) => x.name === 'click__circle_day'),
      );
      expect(circleEvent.find((e) => e.name === 'click__circle_day')?.parameters).toEqual({ circle_day_clicked: 6 });
      expect(await p.locator('[data-circle="6"]').getAttribute('aria-current')).toBe('date');

      // Moves away from today first, so that the return to position 0 below can be told from never
      // having moved.
      await p.locator('[data-circle="5"]').click();
      await p.waitForFunction(() => document.querySelector('[data-pager-position]')?.getAttribute('data-pager-position') === '5');
      // A launch record is left, then the app goes to the background and comes back. Resuming must
      // take the pager to today and use the record up, which the null below confirms.
      await p.evaluate(() => {
        const home = window.__orvellaTest!.home;
        home.setLaunchRecord(1000, 'x');
        home.setLifecycle('paused');
        home.setLifecycle('resumed');
      });
      await p.waitForFunction(() => document.querySelector('[data-pager-position]')?.getAttribute('data-pager-position') === '0');
      expect(await p.evaluate(() => window.__orvellaTest!.home.launchRecord())).toBeNull();
      expect(await stack(p)).toEqual(['main']);
      expect(await dayTitle(p).textContent()).toBe('Today');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('looks right in dark mode', async () => {
    const w = await openApp(browser, {
      colorScheme: 'dark',
      now: '2025-06-10T12:00:00+02:00',
      lists: runList([1, 2, 3, 4]),
      prefs: { settings_controller_theme_mode: '2' },
    });
    try {
      const p = w.page;
      expect(await p.evaluate(() => window.__orvellaTest!.shell.themeState()?.mode)).toBe('dark');
      await p.getByRole('checkbox', { name: 'Run' }).click();
      await p.waitForFunction(
        () => document.querySelector('[role=checkbox][aria-label="Run"]')?.getAttribute('aria-checked') === 'true',
      );
      // Colours may still be in transition after the tap, and a value read midway would be neither
      // the old nor the new one.
      await settled(p);
      // The limits are loose on purpose of the check: nearly black behind, clearly light in front,
      // whatever the exact theme shades.
      expect(await luminance(p, 'body', 'backgroundColor')).toBeLessThan(0.1);
      expect(await luminance(p, 'h2', 'color')).toBeGreaterThan(0.5);
      await shot(p, 'main-dark');
      await p.getByRole('button', { name: 'Open the menu' }).click();
      await drawerOpened(p);
      // The drawer paints its own background, so a dark body does not prove it dark.
      expect(await luminance(p, '.MuiDrawer-paper', 'backgroundColor')).toBeLessThan(0.1);
      await shot(p, 'drawer-dark');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });
});
