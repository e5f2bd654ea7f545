import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { gotoApp, launchChromium, openWatchedPage, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i27';
const VIEWPORT = { width: 412, height: 860 };

const LANGUAGE_KEYS = ['language_en', 'language_es', 'language_fr', 'language_de', 'language_ru', 'language_it', 'language_pt'];
const LANGUAGE_LIST = 'English, Español, Français, Deutsch, Русский, Italiano, Português';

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
  const w = await openWatchedPage(browser, { locale: 'en-US', viewport: VIEWPORT });
  const fetched: string[] = [];
  w.page.on('request', (r) => {
    const m = /\/messages_([a-z]{2})[-.][^/]*\.js$/.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]);
  });
  await gotoApp(w.page, baseUrl);
  await w.page.waitForFunction(() => {
    const shell = window.__orvellaTest?.shell;
    return shell?.ready() === true && shell.stack()[0] !== '/';
  });
  return { w, fetched };
}

/** Chooses a language as the language dialog does, and waits until the page speaks it. */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => window.__orvellaTest!.shell.setLocale(c), code);
  await page.waitForFunction((c) => document.documentElement.lang === c, code);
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

  it('choosing each language shows its settings title and the language list, fetching each table once', async () => {
    const { w, fetched } = await openApp(browser);
    try {
      const { page } = w;
      expect(await page.evaluate(() => window.__orvellaTest!.shell.stack())).toEqual(['onBoarding']);
      for (const [code] of [['en'], ...CASES]) {
        await chooseLanguage(page, code);
        await page.screenshot({ path: `${SHOTS}/onboarding_${code}.png` });
      }
      await chooseLanguage(page, 'en');
      await page.getByRole('button', { name: /START WITH\s+A DEMO LIST/ }).click();
      const settings = (name: string) => page.getByRole('banner').getByRole('button', { name, exact: true });
      await settings('Settings').waitFor();
      for (const [code, settingsTitle] of CASES) {
        await chooseLanguage(page, code);
        await settings(settingsTitle).waitFor();
        const t = await texts(page, [...LANGUAGE_KEYS, 'loading']);
        await page.getByRole('progressbar', { name: t.loading, exact: true }).waitFor({ state: 'detached' });
        expect({ code, list: LANGUAGE_KEYS.map((k) => t[k]).join(', ') }).toEqual({ code, list: LANGUAGE_LIST });
        await page.screenshot({ path: `${SHOTS}/main_${code}.png` });
      }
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
      expect(fetched.filter((c) => c === 'de')).toEqual(['de']);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });
});
