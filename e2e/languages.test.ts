import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { gotoApp, launchChromium, openWatchedPage, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i27';

const LANGUAGE_KEYS = ['language_en', 'language_es', 'language_fr', 'language_de', 'language_ru', 'language_it', 'language_pt'];
const LANGUAGE_LIST = 'English, Español, Français, Deutsch, Русский, Italiano, Português';

const CASES = [
  ['es', 'Ajustes', 'Orvella'],
  ['fr', 'Paramètres', 'Orvella'],
  ['de', 'Einstellungen', 'Orvella'],
  ['ru', 'Настройки', 'Орвелла'],
  ['it', 'Impostazioni', 'Orvella'],
  ['pt', 'Configurações', 'Orvella'],
] as const;

/** The table chunks the page has fetched, by language code, in order. */
function tableFetches(page: Page): string[] {
  const fetched: string[] = [];
  page.on('request', (r) => {
    const m = /\/messages_([a-z]{2})[-.][^/]*\.js$/.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]);
  });
  return fetched;
}

async function openReady(browser: Browser): Promise<{ watched: WatchedPage; fetched: string[] }> {
  const watched = await openWatchedPage(browser);
  await watched.page.setViewportSize({ width: 412, height: 860 });
  const fetched = tableFetches(watched.page);
  await gotoApp(watched.page, baseUrl);
  await watched.page.evaluate(() => window.__orvellaTest!.startup.whenReady());
  return { watched, fetched };
}

const load = (page: Page, code: string) => page.evaluate((c) => window.__orvellaTest!.localization.load(c), code);
const texts = (page: Page, keys: readonly string[]) =>
  page.evaluate((k) => window.__orvellaTest!.localization.texts(k), keys);

describe.skipIf(!chromiumPath)('translated tables in the browser build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
    fs.mkdirSync(SHOTS, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('each language fetches its own table and speaks it: title, settings title and the language list', async () => {
    const { watched, fetched } = await openReady(browser);
    try {
      const { page } = watched;
      for (const [code, settingsTitle, appTitle] of CASES) {
        await load(page, code);
        await page.getByRole('heading', { name: appTitle, exact: true }).waitFor();
        const t = await texts(page, ['settings_title', ...LANGUAGE_KEYS]);
        expect({ code, settingsTitle: t.settings_title }).toEqual({ code, settingsTitle });
        expect({ code, list: LANGUAGE_KEYS.map((k) => t[k]).join(', ') }).toEqual({ code, list: LANGUAGE_LIST });
        if (code === 'ru') await page.screenshot({ path: `${SHOTS}/ru_title.png` });
      }
      expect(fetched.filter((c) => c !== 'en')).toEqual(CASES.map(([code]) => code));
      expect(watched.errors).toEqual([]);
    } finally {
      await watched.close();
    }
  });

  it('switching en → de → en → de fetches the German table once', async () => {
    const { watched, fetched } = await openReady(browser);
    try {
      const { page } = watched;
      const titles: string[] = [];
      for (const code of ['en', 'de', 'en', 'de']) {
        await load(page, code);
        titles.push((await texts(page, ['settings_title'])).settings_title);
      }
      expect(titles).toEqual(['Settings', 'Einstellungen', 'Settings', 'Einstellungen']);
      expect(fetched.filter((c) => c === 'de')).toEqual(['de']);
      expect(watched.errors).toEqual([]);
    } finally {
      await watched.close();
    }
  });
});
