/*
 * Runs the built app in Chromium and checks that choosing a language fetches its message table and
 * changes the visible texts. Both tests start from `openApp`, which records table requests in
 * `fetched` while the page loads and runs. Steps go through the interface or
 * `window.__orvellaTest`, and `speaks` holds a test back until the switch is complete. The tests
 * share one browser, but each opens its own page and closes it in `finally`. Without a Chromium
 * path the suite is skipped.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, loadApp, openWatchedPage, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i27';
const VIEWPORT = { width: 412, height: 860 };

/**
 * Keyed by language code, these labels stay the same whatever language the dialog is in, so a row
 * can be found before and after a switch.
 */
const LANGUAGE_NAMES: Record<string, string> = {
  es: 'Español',
  fr: 'Français',
  de: 'Deutsch',
  ru: 'Русский',
  it: 'Italiano',
  pt: 'Português',
};
const LANGUAGE_LIST = 'English, Español, Français, Deutsch, Русский, Italiano, Português';

/**
 * The order matters: it is the order of the choices and also the expected order of the table
 * fetches.
 */
const CASES = [
  ['es', 'Ajustes'],
  ['fr', 'Paramètres'],
  ['de', 'Einstellungen'],
  ['ru', 'Настройки'],
  ['it', 'Impostazioni'],
  ['pt', 'Configurações'],
] as const;

interface Opened {
  readonly w: WatchedPage;
  /** The message table chunks the page fetched, by language code, in order. */
  readonly fetched: string[];
}

/** A first start: the app lands on the onboarding once its first page has replaced "/". */
async function openApp(browser: Browser): Promise<Opened> {
  // The first clicks look for English labels, so the browser's locale is pinned.
  const w = await openWatchedPage(browser, { locale: 'en-US', viewport: VIEWPORT });
  const fetched: string[] = [];
  // Attached before the app loads, so that requests made during startup are recorded too.
  w.page.on('request', (r) => {
    // Testing the path alone ignores a query string. `/messages_de-Ab1.js` gives `de`; a plain
    // `/messages_de.js` does not match, because something must stand between the separator and
    // `.js`.
    const m = /\/messages_([a-z]{2})[-.][^/]*\.js$/.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]);
  });
  await loadApp(w.page, baseUrl);
  return { w, fetched };
}

/** Waits until the page's texts and its document language are those of `code`. */
async function speaks(page: Page, code: string): Promise<void> {
  await page.waitForFunction(
    (c) => window.__orvellaTest!.localization.language() === c && document.documentElement.lang === c,
    code,
  );
}

/** Chooses a language as the language dialog does, and waits until the page speaks it. */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => window.__orvellaTest!.shell.setLocale(c), code);
  await speaks(page, code);
}

const texts = (page: Page, keys: readonly string[]) =>
  page.evaluate((k) => window.__orvellaTest!.localization.texts(k), keys);

describe.skipIf(!chromiumPath)('translated tables in the running app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
    fs.mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('choosing each language in the language dialog shows its settings title and the seven language names', async () => {
    const { w, fetched } = await openApp(browser);
    try {
      const { page } = w;
      expect(await page.evaluate(() => window.__orvellaTest!.shell.stack())).toEqual(['onBoarding']);
      await page.getByRole('button', { name: /START WITH\s+A DEMO LIST/ }).click();
      // A locator is resolved anew at each use, so this one reads the title in whichever language
      // is shown.
      const title = page.getByRole('banner').getByRole('heading', { level: 1 });
      await page.getByRole('banner').getByRole('button', { name: 'Settings', exact: true }).click();
      await title.filter({ hasText: 'Settings' }).waitFor();
      await page.getByRole('button', { name: 'Appearance and settings' }).click();
      await page.getByRole('button', { name: 'App language' }).click();
      let dialog = page.getByRole('dialog', { name: 'App language' });
      for (const [code, settingsTitle] of CASES) {
        await dialog.getByRole('button', { name: LANGUAGE_NAMES[code], exact: true }).click();
        await speaks(page, code);
        const t = await texts(page, ['settings__language', 'settings__appearance', 'language_system']);
        // The dialog stays open but its accessible name is translated, so the old locator would no
        // longer find it.
        dialog = page.getByRole('dialog', { name: t.settings__language });
        const rows = await dialog.getByRole('button').allTextContents();
        // The first button is the system entry. The other seven are sorted on both sides, which
        // leaves their order in the dialog open.
        expect({ code, system: rows[0], names: rows.slice(1).sort() }).toEqual({
          code,
          system: t.language_system,
          names: [...LANGUAGE_LIST.split(', ')].sort(),
        });
        expect(await dialog.getByRole('button', { name: LANGUAGE_NAMES[code] }).getAttribute('aria-current')).toBe('true');
        await page.screenshot({ path: `${SHOTS}/language_dialog_${code}.png` });
        // Back to the settings page, which now carries the table's title.
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'detached' });
        await page.evaluate(() => window.__orvellaTest!.shell.pop());
        await title.filter({ hasText: settingsTitle }).waitFor();
        expect({ code, title: await title.textContent() }).toEqual({ code, title: settingsTitle });
        await page.screenshot({ path: `${SHOTS}/settings_${code}.png` });
        // Reopens the dialog through the translated labels, because the next round starts by
        // clicking in it.
        await page.getByRole('button', { name: t.settings__appearance }).click();
        await page.getByRole('button', { name: t.settings__language }).click();
      }
      // English is left out, so the check holds whether or not its table is fetched. The rest must
      // match in order and without repeats.
      expect(fetched.filter((c) => c !== 'en')).toEqual(CASES.map(([code]) => code));
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('switching en → de → en → de fetches the German table once', async () => {
    const { w, fetched } = await openApp(browser);
    try {
      const titles: string[] = [];
      for (const code of ['en', 'de', 'en', 'de']) {
        await chooseLanguage(w.page, code);
        titles.push((await texts(w.page, ['settings_title'])).settings_title);
      }
      expect(titles).toEqual(['Settings', 'Einstellungen', 'Settings', 'Einstellungen']);
      // A second download would make this `['de', 'de']`.
      expect(fetched.filter((c) => c === 'de')).toEqual(['de']);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });
});
