/*
 * Edits habit lists through the app's own screens in Chromium and compares the outcome with what
 * the store holds. A test usually seeds lists, starts the app again so that it runs on the seeded
 * data, opens a route through `window.__orvellaTest`, works the controls by role and label, and
 * then polls `stored`. Each `openApp` call makes a new browser context, so no lists pass from one
 * test to another, while a repeated `start` in the same context keeps them. Stored changes arrive
 * some time after the click, which is why most reads are polled.
 */
import fs from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { RouteName } from '../src/app/routes/route_args';
import type { SeedList } from '../src/app/test_hooks/home';
import { launchChromium, loadApp, settled } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i21';

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/** A phone-sized page of its own profile, started up to the list routes; notifications as asked. */
async function openApp(browser: Browser, options: { dark?: boolean; notifications?: boolean } = {}): Promise<Opened> {
  // The context owns the storage: loading the app again inside it finds the saved lists, and
  // closing it discards them.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    colorScheme: options.dark ? 'dark' : 'light',
  });
  // Permissions are granted per origin, so any path in the base URL is cut off. This comes before
  // the first load, so the app already starts with the permission.
  if (options.notifications) await context.grantPermissions(['notifications'], { origin: new URL(baseUrl).origin });
  const page = await context.newPage();
  // The caller gets this same array, and the listener keeps adding to it, so a check at the end of
  // a test also covers errors thrown after `openApp` returned.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  await start(page);
  return { context, page, errors };
}

/** Loads the app again (after a seed or to read what survived) up to its first page. */
async function start(page: Page): Promise<void> {
  await loadApp(page, baseUrl);
}

/** Replaces every list of the store, the built-in ones the first start applied too, by these. */
async function seed(page: Page, lists: readonly SeedList[]): Promise<void> {
  await page.evaluate((l) => window.__orvellaTest!.home.seedLists(l), lists);
}

function open(page: Page, route: RouteName, listName?: string): Promise<void> {
  // Arguments are serialized on their way into the page. A missing name travels as null and is
  // turned back into undefined there; without a name the editor route opens a new list.
  return page.evaluate(([r, n]) => window.__orvellaTest!.lists.open(r as RouteName, n ?? undefined), [route, listName ?? null]);
}

const dialogCount = (page: Page) => page.evaluate(() => window.__orvellaTest!.shell.dialogCount());

function stored(page: Page) {
  return page.evaluate(() => window.__orvellaTest!.lists.stored());
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The count includes the blank row at the end, so a list of four tasks shows five fields.
 */
const taskFields = (page: Page) => page.getByRole('textbox', { name: /^future habit \d+$/ });
/**
 * `row` counts from zero and follows the current order on screen, so it shifts after a move or a
 * delete.
 */
const rowMenu = (page: Page, row: number) => page.getByTestId('edit-item').nth(row).getByRole('button', { name: 'More' });

async function menuOf(page: Page, row: number): Promise<string[]> {
  await rowMenu(page, row).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  // An item without a label becomes an empty string instead of vanishing, so it would still show
  // up in the comparison.
  const labels = await menu.getByRole('menuitem').evaluateAll((items) => items.map((i) => i.getAttribute('aria-label') ?? ''));
  await page.keyboard.press('Escape');
  // Waits for the menu to go, so that the next lookup of a menu cannot hit this one while it
  // closes.
  await menu.waitFor({ state: 'detached' });
  return labels;
}

async function pick(page: Page, row: number, item: string): Promise<void> {
  await rowMenu(page, row).click();
  // Returns right after the click; callers wait for the effect themselves.
  await page.getByRole('menuitem', { name: item }).click();
}

async function swipeLeft(page: Page, target: Locator, distance: number): Promise<void> {
  // The position is measured once and then used for the whole drag, so the row must have stopped
  // moving first.
  await settled(page);
  const box = await target.boundingBox();
  if (!box) throw new Error('row not visible');
  const y = box.y + box.height / 2;
  // Starts 20 pixels inside the right edge, at half the height, so the press lands on the target
  // itself.
  const x = box.x + box.width - 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight equal steps, as a finger would, instead of one jump. A distance of 300 gives
  // 37.5 pixels a step, ending 300 to the left of the start.
  for (let i = 1; i <= 8; i++) await page.mouse.move(x - (distance * i) / 8, y);
  await page.mouse.up();
}

describe.skipIf(!chromiumPath)('list editing in the browser build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a new list: proposed name, three rows, the menu of row 1; done stores it', async () => {
    const { context, page, errors } = await openApp(browser);
    try {
      // The seeded name is the one the editor would propose, which forces it to add a number: `My
      // list of habits 1`.
      await seed(page, [{ name: 'My list of habits', active: true, tasks: [{ title: 'Old' }] }]);
      // With a list of their own the user starts on the main screen.
      await start(page);
      await open(page, 'main/settings/todos/edit');
      const name = page.getByRole('textbox', { name: '1. Name your list of activities' });
      await expect.poll(() => name.inputValue()).toBe('My list of habits 1');
      expect(await taskFields(page).count()).toBe(3);
      expect(await page.getByText(/^for example "/).count()).toBe(1);
      expect(await page.getByRole('button', { name: 'More' }).count()).toBe(1);
      expect(await menuOf(page, 0)).toEqual(['Delete', 'Schedule', 'Reminder', 'Move down']);
      await shot(page, 'editor_new_light');

      // Typing in the last blank row adds another one below it, so three rows become four. The two
      // blank rows above stay empty and must be missing from the saved tasks, which leaves
      // `['Run']`.
      await taskFields(page).nth(2).fill('Run');
      await expect.poll(() => taskFields(page).count()).toBe(4);
      await page.getByRole('button', { name: 'Save' }).click();
      await expect.poll(async () => (await stored(page)).map((l) => l.name)).toContain('My list of habits 1');
      const saved = (await stored(page)).find((l) => l.name === 'My list of habits 1')!;
      expect([saved.active, saved.multi, saved.tasks.map((t) => t.title)]).toEqual([true, true, ['Run']]);
      // Back instead of done: the new list is not stored.
      await open(page, 'main/settings/todos/edit');
      // The number 1 is taken by the list just saved, so the proposal moves on to 2.
      await expect.poll(() => name.inputValue()).toBe('My list of habits 2');
      await taskFields(page).nth(0).fill('Walk');
      await taskFields(page).nth(0).blur();
      await page.getByRole('button', { name: 'Go Back' }).click();
      // Waits until the editor has left the stack. Reading the store earlier could miss a list
      // that was still about to be saved.
      await expect.poll(() => page.evaluate(() => window.__orvellaTest!.shell.stack())).toEqual(['main']);
      expect((await stored(page)).map((l) => l.name)).not.toContain('My list of habits 2');

      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('five tasks with ten years of checks: every edit survives a reload, checks kept, the reminder scheduled', async () => {
    const { context, page, errors } = await openApp(browser, { notifications: true });
    try {
      // Fills one list, `list 1`, with `task 0` to `task 4` and 3650 days of checks. 86,400,000
      // milliseconds are one day, so the newest check falls on yesterday.
      await page.evaluate(() =>
        // Checked up to yesterday: a reminder is scheduled only for a task not yet done today.
        window.__orvellaTest!.engine.seedStore({ lists: 1, tasks: 5, days: 3650, todayMs: Date.now() - 86_400_000 }),
      );
      await start(page);
      await open(page, 'main/settings/todos/edit', 'list 1');
      const name = page.getByRole('textbox', { name: '1. Name your list of activities' });
      await name.fill('Morning');
      await name.blur();
      // The order becomes 1, 0, 2, 3, 4.
      await pick(page, 1, 'Move up');
      await expect.poll(() => taskFields(page).nth(0).inputValue()).toBe('task 1');
      // Row 3 still holds `task 3` after the move. Without it the order is 1, 0, 2, 4, and the
      // blank row makes five fields.
      await pick(page, 3, 'Delete');
      await expect.poll(() => taskFields(page).count()).toBe(5);
      // The title passes through empty on its way to the new one. The row must survive that with
      // its checks, as the 3650 expected for `Stretch` after the reload shows.
      await taskFields(page).nth(0).fill('');
      await taskFields(page).nth(0).fill('Stretch');
      await taskFields(page).nth(0).blur();

      await pick(page, 2, 'Schedule');
      const schedule = page.getByRole('dialog');
      // Days begin switched on, so these clicks turn four off. The digits after the first run from
      // Monday to Sunday: Monday, Wednesday and Friday stay 1, which gives `01010100`.
      for (const day of ['Tuesday', 'Thursday', 'Saturday', 'Sunday']) await schedule.getByLabel(day).click();
      await shot(page, 'schedule_dialog_light');
      await schedule.getByRole('button', { name: 'SAVE' }).click();
      await schedule.waitFor({ state: 'detached' });

      await pick(page, 3, 'Reminder');
      const reminder = page.getByRole('dialog');
      // `08` can be an hour or a minute, and the first match is the hour. `30` below needs no such
      // choice, as no hour has that number.
      await reminder.getByRole('option', { name: '08', exact: true }).first().click();
      // Picking a time must tick `Remind` by itself; the test never clicks it.
      await expect.poll(() => reminder.getByLabel('Remind').isChecked()).toBe(true);
      await reminder.getByRole('option', { name: '30', exact: true }).click();
      await shot(page, 'reminder_dialog_light');
      await reminder.getByRole('button', { name: 'SAVE' }).click();
      await reminder.waitFor({ state: 'detached' });
      // The last four digits are the time, 08:30, and the `01` before them marks the reminder as
      // on. The optional access lets the poll go on if the row is not there yet.
      await expect.poll(async () => (await stored(page))[0].tasks[3]?.reminder).toBe('010830');
      await shot(page, 'editor_stored_light');
      // Task reminders have ids from 1000 up. Which one it is stays open here; the poll needs just
      // one of them.
      await expect
        .poll(async () => (await page.evaluate(() => window.__orvellaTest!.lists.pendingNotifications())).some((id) => id >= 1000))
        .toBe(true);

      await start(page);
      // Read after a fresh load, so these values come from storage and not from the editor's
      // memory. `Stretch` is the former `task 1`, and `task 3` is gone.
      const lists = await stored(page);
      expect(lists).toHaveLength(1);
      expect(lists[0].name).toBe('Morning');
      // The first start after the seed, with reminders off, switched every reminder off: a task
      // without one holds "off at noon" since.
      expect(lists[0].tasks).toEqual([
        { title: 'Stretch', schedule: '', reminder: '001200', checks: 3650 },
        { title: 'task 0', schedule: '', reminder: '001200', checks: 3650 },
        { title: 'task 2', schedule: '01010100', reminder: '001200', checks: 3650 },
        { title: 'task 4', schedule: '', reminder: '010830', checks: 3650 },
      ]);
      await open(page, 'main/settings/todos/edit', 'Morning');
      await expect.poll(() => taskFields(page).nth(0).inputValue()).toBe('Stretch');
      // The week starts on the browser locale's first day; the days keep their marks in any order.
      const days = page.getByTestId('edit-item').nth(2).locator('[data-on]');
      // Checks what the user sees instead of the attribute: a day that is on is bold, a day that
      // is off is struck through. Computed styles report the weight as a number, such as 700.
      const marks = await days.evaluateAll((ds) =>
        ds.map((d) => `${d.textContent}:${getComputedStyle(d).fontWeight}:${getComputedStyle(d).textDecorationLine}`),
      );
      expect(marks.sort()).toEqual([
        'Fri:700:none',
        'Mon:700:none',
        'Sat:400:line-through',
        'Sun:400:line-through',
        'Thu:400:line-through',
        'Tue:400:line-through',
        'Wed:700:none',
      ]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the schedule dialog: "Every day" off saves every day, Monday off saves the rest', async () => {
    const { context, page } = await openApp(browser, { dark: true });
    try {
      await seed(page, [{ name: 'Chores', active: true, tasks: [{ title: 'Dishes' }, { title: 'Trash' }] }]);
      await start(page);
      await open(page, 'main/settings/todos/edit', 'Chores');
      await pick(page, 0, 'Schedule');
      let dialog = page.getByRole('dialog');
      await dialog.getByLabel('Every day').click();
      await shot(page, 'schedule_dialog_dark');
      await dialog.getByRole('button', { name: 'SAVE' }).click();
      // Saving with `Every day` off stores seven ones after the leading digit, so a task is not
      // left without a day.
      await expect.poll(async () => (await stored(page))[0].tasks[0].schedule).toBe('01111111');
      await pick(page, 1, 'Schedule');
      dialog = page.getByRole('dialog');
      await dialog.getByLabel('Monday').click();
      await dialog.getByRole('button', { name: 'SAVE' }).click();
      // Monday is the second digit, so it is the one that turns to 0.
      await expect.poll(async () => (await stored(page))[0].tasks[1].schedule).toBe('00111111');
      await shot(page, 'editor_stored_dark');
    } finally {
      await context.close();
    }
  });

  it('the selector: a swipe asks and springs back; cancel keeps, delete removes; the active list stays put', async () => {
    // Each theme gets a profile of its own. The dark round looks at the delete screen and the
    // light round does the swipes.
    for (const dark of [false, true]) {
      const { context, page, errors } = await openApp(browser, { dark });
      try {
        await seed(page, [
          { name: 'Evening', active: true, tasks: [{ title: 'Read' }] },
          { name: 'Chores', active: false, tasks: [{ title: 'Dishes' }, { title: 'Trash' }, { title: 'Laundry' }] },
        ]);
        await start(page);
        await open(page, 'main/settings/todos/selector');
        const chores = page.getByText('Chores', { exact: true });
        await chores.waitFor();
        await shot(page, `selector_${dark ? 'dark' : 'light'}`);
        if (dark) {
          await open(page, 'main/settings/delete');
          await page.getByText('You can delete any list except the active one').waitFor();
          // `evaluateAll` does not wait for elements, so the text above is awaited first.
          // `Evening` is active and must have no delete button.
          expect(await page.getByRole('button', { name: /^Delete / }).evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')))).toEqual([
            'Delete Chores',
          ]);
          await shot(page, 'delete_screen_dark');
          // The `finally` block still runs on `continue`, so the context is closed.
          continue;
        }

        // The swipe's end asks at once, so the navigator's dialogs tell right after the release.
        await swipeLeft(page, page.getByText('Evening', { exact: true }), 300);
        expect(await dialogCount(page)).toBe(0);

        await swipeLeft(page, chores, 300);
        expect(await dialogCount(page)).toBe(1);
        const dialog = page.getByRole('dialog');
        await dialog.getByText('The list will be permanently deleted. Confirm deletion.').waitFor();
        await shot(page, 'delete_dialog_light');
        await dialog.getByRole('button', { name: 'Cancel' }).click();
        await dialog.waitFor({ state: 'detached' });
        expect((await stored(page)).map((l) => l.name)).toEqual(['Evening', 'Chores']);
        const rowBox = await chores.boundingBox();
        expect(rowBox?.x).toBeLessThan(120);

        // Swiping the same row again also shows that it still responds after a cancelled deletion.
        await swipeLeft(page, chores, 300);
        await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
        // The row leaves the screen first; then the store must hold just the active list.
        await chores.waitFor({ state: 'detached' });
        expect((await stored(page)).map((l) => l.name)).toEqual(['Evening']);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    }
  });
});
