import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, loadApp, openWatchedPage, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const standInUrl = inject('standInUrl');
const SHOTS = '/tmp/shots-i22';
const VIEWPORT = { width: 412, height: 860 };
/**
 * Read from the test process with Node's fetch, so these reads do not pass through the page's
 * request events.
 */
const FEEDBACK = `${standInUrl}/stand-in/documents/data/feedback/items`;

/**
 * Colours are whole numbers with alpha in the top byte, then red, green and blue. The app stores
 * them as decimal text, so this green is kept as "4283215696".
 */
const GREEN = 0xff4caf50;
const RED = 0xfff44336;
const BLUE = 0xff2196f3;
const BLACK = 0xff000000;
/**
 * Gives the accessible name of a colour button: 0xff4caf50 becomes "#ff4caf50". The padding
 * matters for an alpha below 0x10, whose leading zero toString(16) would drop.
 */
const hex = (c: number) => `#${c.toString(16).padStart(8, '0')}`;

/** Once every page slide, dialog fade and ripple has finished. */
async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  // A page without animations passes at once, and so do paused ones. An animation that runs
  // without end would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A fresh profile at phone size with the app loaded and its first page shown. */
async function openApp(browser: Browser, setup: { remoteValues?: Record<string, string> } = {}, time?: Date): Promise<WatchedPage> {
  const w = await openWatchedPage(browser, { viewport: VIEWPORT, locale: 'en-US' });
  // The clock has to be in place before the app loads, so that its first reading of the date
  // already gets the chosen time.
  if (time) await w.page.clock.install({ time });
  // An init script runs before the page's own scripts, so the app finds the setup as it starts.
  // The object is passed as an argument because the function runs in the browser and cannot see
  // variables of this process.
  await w.page.addInitScript((s) => {
    (window as unknown as { __orvellaTestSetup: unknown }).__orvellaTestSetup = s;
  }, setup);
  await loadApp(w.page, baseUrl);
  return w;
}

/** From the main screen, through its gear button. */
async function openSettings(page: Page): Promise<void> {
  // A refused push comes back as a value with ok false instead of throwing, so it is checked here,
  // before a missing gear button could hide the cause.
  const outcome = await page.evaluate(() => window.__orvellaTest!.shell.push('main'));
  expect(outcome.ok).toBe(true);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Active list of habits' }).waitFor();
}

/**
 * Names come in document order, so comparing the whole array checks the position of a row as well
 * as its presence. Elements that are not laid out have a null offsetParent and are left out.
 */
const rowNames = (page: Page) =>
  page.evaluate(() =>
    // A row is named by its title and, below it, its subtitle: the title is its first line.
    [...document.querySelectorAll('main div[role="button"]')]
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.querySelector('p')?.textContent),
  );
const themeState = (page: Page) => page.evaluate(() => window.__orvellaTest!.shell.themeState());
/**
 * Gives null while no colour has been stored, otherwise the number as decimal text.
 */
const storedColor = (page: Page) => page.evaluate(() => localStorage.getItem('orvella.prefs.key_theme_color'));

/**
 * Tests take the ids before and after an action and compare them, so documents that were already
 * in the store do not matter.
 */
async function feedbackIds(): Promise<string[]> {
  const answer = (await (await fetch(FEEDBACK)).json()) as { documents: Record<string, unknown> };
  return Object.keys(answer.documents);
}

async function feedbackDocument(id: string): Promise<Record<string, unknown>> {
  const answer = (await (await fetch(FEEDBACK)).json()) as { documents: Record<string, Record<string, unknown>> };
  return answer.documents[id];
}

/**
 * The status stays in force on the server until the next call; the tests send null to end the
 * refusal. The answer is checked so that a switch that did not take effect fails here and not in a
 * later assertion.
 */
async function refuseWrites(status: number | null): Promise<void> {
  const answer = await fetch(`${standInUrl}/stand-in/knobs/documents`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ refuseStatus: status }),
  });
  expect(answer.status).toBe(200);
}

// Without a Chromium path the whole suite is skipped, which is why beforeAll can assert that the
// path is present.
describe.skipIf(!chromiumPath)('settings, colours and feedback', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await refuseWrites(null);
    // The browser is still undefined if the launch failed, hence the optional call.
    await browser?.close();
  });

  it('the remote flag adds the donate row after trophies; dark mode drops the colour row; the year is the calendar\'s', async () => {
    const w = await openApp(browser, { remoteValues: { settings_donate_button: '1' } }, new Date(2031, 2, 1, 10, 0, 0));
    try {
      await openSettings(w.page);
      // openSettings waits for the first row alone, so the donate row gets its own wait before the
      // order is read.
      await w.page.getByRole('button', { name: 'Donate to development' }).waitFor();
      expect(await rowNames(w.page)).toEqual([
        'Active list of habits',
        'Color scheme',
        'Add widget',
        'Task list settings',
        'Appearance and settings',
        'Trophies and Achievements',
        'Donate to development',
        'Share app link',
        'Backup',
        'VIP Support',
      ]);
      await w.page.getByText('© 2031 Orvella').waitFor();
      await shot(w.page, 'settings-light');

      await w.page.getByRole('button', { name: 'Appearance and settings' }).click();
      await w.page.getByRole('button', { name: 'App language' }).waitFor();
      await w.page.getByRole('button', { name: 'Dark mode' }).click();
      // The row and the choice inside the dialog share the name "Dark mode", so the second click
      // is limited to the dialog.
      const dialog = w.page.getByRole('dialog', { name: 'Dark mode' });
      await dialog.getByRole('button', { name: 'Dark mode' }).click();
      await w.page.waitForFunction(() => window.__orvellaTest!.shell.themeState()?.mode === 'dark');
      await shot(w.page, 'appearance-dark-dialog');
      await w.page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await shot(w.page, 'appearance-dark');
      await w.page.getByRole('button', { name: 'Go Back' }).click();
      await w.page.getByRole('button', { name: 'Active list of habits' }).waitFor();
      expect(await rowNames(w.page)).not.toContain('Color scheme');
      await shot(w.page, 'settings-dark');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('colour dialog: each tap re-themes, OK stores the last; a tap outside stores the green it opened with', async () => {
    const w = await openApp(browser);
    try {
      await openSettings(w.page);
      expect((await themeState(w.page))?.color).toBe(GREEN);
      await w.page.getByRole('button', { name: 'Color scheme' }).click();
      const dialog = w.page.getByRole('dialog', { name: 'Color scheme' });
      await dialog.waitFor();
      await shot(w.page, 'colour-dialog');
      // The theme is awaited after each tap, which shows that a colour applies before OK is
      // pressed.
      for (const color of [RED, BLUE, BLACK]) {
        await dialog.getByRole('button', { name: hex(color) }).click();
        await w.page.waitForFunction((c) => window.__orvellaTest!.shell.themeState()?.color === c, color);
      }
      await shot(w.page, 'colour-dialog-black');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
      await w.page.waitForFunction(() => localStorage.getItem('orvella.prefs.key_theme_color') === String(0xff000000));

      await w.page.getByRole('button', { name: 'Color scheme' }).click();
      await dialog.waitFor();
      // This round opens on black and ends on black, so the opening colour and the last tap give
      // the same result. The round after it opens on green to tell the two apart.
      for (const color of [RED, BLUE, BLACK]) await dialog.getByRole('button', { name: hex(color) }).click();
      // A point near the top edge of the 412 by 860 viewport, outside the dialog.
      await w.page.mouse.click(200, 20);
      await dialog.waitFor({ state: 'detached' });
      await w.page.waitForFunction((c) => window.__orvellaTest!.shell.themeState()?.color === c, BLACK);
      expect(await storedColor(w.page)).toBe(String(BLACK));

      // Opened on green this time.
      await w.page.evaluate(() => window.__orvellaTest!.shell.setThemeColor(0xff4caf50, false));
      // The stored value must be green before the dialog opens, since green is the colour it is
      // expected to return to.
      await w.page.waitForFunction(() => localStorage.getItem('orvella.prefs.key_theme_color') === String(0xff4caf50));
      await w.page.getByRole('button', { name: 'Color scheme' }).click();
      await dialog.waitFor();
      for (const color of [RED, BLUE, BLACK]) await dialog.getByRole('button', { name: hex(color) }).click();
      // Without this wait the check for green below could pass on the green from before the taps
      // had any effect.
      await w.page.waitForFunction((c) => window.__orvellaTest!.shell.themeState()?.color === c, BLACK);
      await w.page.mouse.click(200, 20);
      await dialog.waitFor({ state: 'detached' });
      await w.page.waitForFunction((c) => window.__orvellaTest!.shell.themeState()?.color === c, GREEN);
      await w.page.waitForFunction(() => localStorage.getItem('orvella.prefs.key_theme_color') === String(0xff4caf50));
      await shot(w.page, 'settings-green-again');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('feedback: a double-clicked Send stores one trimmed document, then "Message sent" stays over settings until OK', async () => {
    // Installing the clock at the current time keeps dates realistic and makes the later jump of
    // ten seconds possible.
    const w = await openApp(browser, {}, new Date());
    try {
      await openSettings(w.page);
      await w.page.getByRole('button', { name: 'VIP Support' }).click();
      const message = w.page.getByRole('textbox', { name: 'Message' });
      await message.waitFor();
      await shot(w.page, 'feedback-empty');
      // With an empty message there is no Send button at all, not a disabled one.
      expect(await w.page.getByRole('button', { name: 'Send' }).count()).toBe(0);
      await message.fill('  Hello  ');
      await w.page.getByRole('textbox', { name: 'Email' }).fill('  a@b.co  ');
      await shot(w.page, 'feedback-typed');
      const before = await feedbackIds();
      const writes: string[] = [];
      // Listening starts before the click so that no write is missed. Reads are left out, because
      // the count below is about stored messages.
      w.page.on('request', (r) => {
        if (r.method() !== 'GET' && r.url().includes('/stand-in/documents/')) writes.push(r.url());
      });
      await w.page.getByRole('button', { name: 'Send' }).dblclick();
      await w.page.getByText('Message sent').waitFor();
      // A second send would have left before the first one's answer came back.
      expect(writes).toHaveLength(1);
      expect(await w.page.evaluate(() => window.__orvellaTest!.shell.stack().at(-1))).toBe('main/settings/info');
      const added = (await feedbackIds()).filter((id) => !before.includes(id));
      expect(added).toHaveLength(1);
      const doc = await feedbackDocument(added[0]);
      expect(Object.keys(doc).sort()).toEqual(['appVersion', 'contact', 'dateLocal', 'dateUtc', 'deviceInfo', 'message', 'read', 'timestamp']);
      // The document's id is its timestamp as text: id "1700000000000" goes with timestamp
      // 1700000000000. The spaces typed around both texts are gone.
      expect(doc).toMatchObject({ message: 'Hello', contact: 'a@b.co', read: false, timestamp: Number(added[0]) });

      // Jumps ten seconds ahead and fires the timers due by then, so a bar that closed itself
      // within that time would be gone.
      await w.page.clock.fastForward(10_000);
      await shot(w.page, 'feedback-sent-bar');
      expect(await w.page.getByText('Message sent').isVisible()).toBe(true);
      await w.page.getByRole('button', { name: 'OK' }).click();
      await w.page.getByText('Message sent').waitFor({ state: 'detached' });

      await w.page.getByRole('button', { name: 'VIP Support' }).click();
      await message.waitFor();
      expect(await message.inputValue()).toBe('');
      // Sending clears the message but keeps the email as it was typed, spaces included; trimming
      // affects the stored document alone.
      expect(await w.page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe('  a@b.co  ');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('feedback refused by the store: texts kept, the failure shown, nothing stored', async () => {
    const w = await openApp(browser);
    try {
      await openSettings(w.page);
      await w.page.getByRole('button', { name: 'VIP Support' }).click();
      const message = w.page.getByRole('textbox', { name: 'Message' });
      await message.fill('Refused one');
      const before = await feedbackIds();
      // Switched on after the page has loaded and the ids are taken, so the refusal meets the Send
      // below.
      await refuseWrites(500);
      await w.page.getByRole('button', { name: 'Send' }).click();
      await w.page
        .getByText('Message not sent due to network issue, please try again later or email support@orvella.app')
        .waitFor();
      await shot(w.page, 'feedback-failed');
      expect(await message.inputValue()).toBe('Refused one');
      expect(await w.page.getByRole('textbox', { name: 'Email' }).inputValue()).toBe('');
      expect(await feedbackIds()).toEqual(before);
      // The refused write shows as a failed request; nothing else went wrong.
      expect(w.errors.filter((e) => !e.includes('/stand-in/documents/'))).toEqual([]);
    } finally {
      // Runs even when an assertion fails, otherwise later writes to the store would be refused
      // too.
      await refuseWrites(null);
      await w.close();
    }
  });
});
