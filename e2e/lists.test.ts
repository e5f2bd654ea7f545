/*
 * Checks in Chromium that the built-in lists load, that today's check outlives a reload and that a
 * change of language keeps it. Everything goes through `window.__orvellaTest`, without a click.
 * The steps build on one another: `lists` and `progress`, read early, are the values that later
 * reads are compared with, so their order matters.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, loadApp, openWatchedPage, reloadApp } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');

describe.skipIf(!chromiumPath)('lists and checks in the browser build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('built-in lists load from the bundled asset, and a check survives a reload', async () => {
    const w = await openWatchedPage(browser);
    try {
      await loadApp(w.page, baseUrl);
      const lists = await w.page.evaluate(() => window.__orvellaTest!.loadBuiltInLists('en'));
      expect(lists.length).toBeGreaterThan(0);
      expect(lists.every((l) => l.internal && l.tasks > 0)).toBe(true);
      expect(lists.filter((l) => l.active)).toHaveLength(1);

      // Starting from zero proves that the progress read below comes from the check made in
      // between.
      expect(await w.page.evaluate(() => window.__orvellaTest!.todayProgress())).toBe(0);
      await w.page.evaluate(() => window.__orvellaTest!.checkFirstTaskToday());
      const progress = await w.page.evaluate(() => window.__orvellaTest!.todayProgress());
      expect(progress).toBeGreaterThan(0);

      await reloadApp(w.page);
      expect(await w.page.evaluate(() => window.__orvellaTest!.todayProgress())).toBe(progress);
      // The same language again changes nothing: the lists are kept, not added twice.
      expect(await w.page.evaluate(() => window.__orvellaTest!.loadBuiltInLists('en'))).toEqual(lists);

      // Spanish must give the same number of lists under other names, with today's progress
      // unchanged. Lists added beside the English ones would fail the length check.
      const spanish = await w.page.evaluate(() => window.__orvellaTest!.loadBuiltInLists('es'));
      expect(spanish).toHaveLength(lists.length);
      expect(spanish.map((l) => l.name)).not.toEqual(lists.map((l) => l.name));
      expect(await w.page.evaluate(() => window.__orvellaTest!.todayProgress())).toBe(progress);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });
});
