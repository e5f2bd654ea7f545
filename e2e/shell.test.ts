import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { gotoApp, launchChromium, openWatchedPage, type WatchedPage } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const SHOTS = '/tmp/shots-i18';

const VIEWPORT = { width: 412, height: 860 };

const hook = (page: Page) => page.evaluate.bind(page);

/** Loads the app and waits until the first page has replaced "/". */
async function openApp(w: WatchedPage): Promise<void> {
  await gotoApp(w.page, baseUrl);
  await w.page.waitForFunction(() => {
    const shell = window.__orvellaTest?.shell;
    return shell?.ready() === true && shell.stack()[0] !== '/';
  });
}

async function shot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const stack = (page: Page) => page.evaluate(() => window.__orvellaTest!.shell.stack());
const prefs = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`orvella.prefs.${k}`), key);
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

  it.each(['en-US', 'pl-PL'])('a first start in %s goes to the onboarding in English', async (locale) => {
    const w = await openWatchedPage(browser, { locale, viewport: VIEWPORT });
    try {
      await openApp(w);
      expect(await stack(w.page)).toEqual(['onBoarding']);
      expect(await w.page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(await w.page.title()).toBe('Orvella');
      const names = await listNames(w.page);
      expect(names).toHaveLength(6);
      expect(names).toContain('Morning routine');
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });
});
