/*
 * Drives the browser build in Chromium through its start-up paths: owning the database, waiting
 * for another tab, failing and retrying, falling back to memory, and starting while outside
 * services hang. Each test opens its own browser context, so the tabs of one test share storage
 * but separate tests do not. Pages are steered mostly through the window.__orvellaTest hooks,
 * while console and error lines gather in a Watched array for later checks. The suite shares one
 * browser and is skipped when no Chromium path was provided.
 */
import type { Browser, BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { gotoApp, INSECURE_HOST, launchChromium, loadApp, reloadApp, whenShown } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const insecureUrl = inject('insecureUrl');
const SHOTS = '/tmp/shots-i17';

interface Watched {
  readonly page: Page;
  readonly lines: string[];
}

async function watchedPage(context: BrowserContext): Promise<Watched> {
  // The listeners go on before the caller navigates; lines printed during the first load would
  // otherwise be missed.
  const page = await context.newPage();
  await page.setViewportSize({ width: 412, height: 860 });
  const lines: string[] = [];
  const onConsole = (msg: ConsoleMessage) => lines.push(msg.text());
  page.on('console', onConsole);
  // Worker output lands in the same array, so a line logged off the main thread counts in the
  // checks as well.
  page.on('worker', (worker) => worker.on('console', onConsole));
  page.on('pageerror', (e) => lines.push(`Uncaught ${e.message}`));
  return { page, lines };
}

const whenReady = (page: Page) => page.evaluate(() => window.__orvellaTest!.startup.whenReady());
/**
 * A single reading, not a wait: a test that expects a phase to arrive has to wait for it by other
 * means first.
 */
const phase = (page: Page) => page.evaluate(() => window.__orvellaTest!.startup.phase());
const progress = (page: Page) => page.evaluate(() => window.__orvellaTest!.todayProgress());
const orvellaStorage = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('orvella.'))
        .sort()
        .map((k) => [k, localStorage.getItem(k)]),
    ),
  );
const MEMORY_LINE = 'origin-private file system not available';

describe.skipIf(!chromiumPath)('start-up in the browser build', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!, [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('one tab owns the database: a second one waits writing nothing, then takes over with the first one\'s data', async () => {
    const context = await browser.newContext();
    try {
      // Both tabs come from one context, so they share localStorage and the origin's files; tabs
      // of separate contexts would not compete.
      const a = await watchedPage(context);
      await loadApp(a.page, baseUrl);
      await a.page.evaluate(() => window.__orvellaTest!.loadBuiltInLists('en'));
      await a.page.evaluate(() => window.__orvellaTest!.checkFirstTaskToday());
      const checked = await progress(a.page);
      // A nonzero count matters here: a takeover that came up empty would otherwise still match in
      // the later comparisons.
      expect(checked).toBeGreaterThan(0);
      const before = await orvellaStorage(a.page);

      const b = await watchedPage(context);
      await gotoApp(b.page, baseUrl);
      await b.page.waitForFunction(() => window.__orvellaTest!.startup.phase() === 'other-tab');
      await b.page.getByRole('heading', { name: 'Orvella is open in another tab' }).waitFor();
      expect(await b.page.getByText('This tab takes over as soon as the other one closes.', { exact: false }).count()).toBe(1);
      await b.page.screenshot({ path: `${SHOTS}/other_tab.png` });
      // Compared once the waiting screen is visible, so writes made on the way there would show.
      // The phase is then read again to confirm that the tab is still waiting.
      expect(await orvellaStorage(b.page)).toEqual(before);
      expect(await phase(b.page)).toBe('other-tab');

      await a.page.close();
      await whenShown(b.page);
      expect(await progress(b.page)).toBe(checked);
      expect(await b.page.evaluate(() => window.__orvellaTest!.sqliteStorage())).toBe('opfs');

      // Each reload makes the tab give up its own database and open it again; the count has to
      // survive all five rounds.
      for (let i = 0; i < 5; i++) {
        await reloadApp(b.page);
        expect(await progress(b.page)).toBe(checked);
      }
      expect([...a.lines, ...b.lines].filter((l) => l.includes(MEMORY_LINE))).toEqual([]);
      expect(b.lines.filter((l) => l.includes('start-up failed'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('a rejection nobody handles is recorded as async_exception and not reported as uncaught; the env line shows once', async () => {
    const context = await browser.newContext();
    try {
      const w = await watchedPage(context);
      await loadApp(w.page, baseUrl);
      await w.page.evaluate(() => window.__orvellaTest!.startup.raiseUnhandledRejection('stray failure'));
      // The browser reports an unhandled rejection asynchronously, so the record is polled before
      // the entry is fetched.
      await w.page.waitForFunction(() =>
        window.__orvellaTest!.tracking
          .record()
          .some((e) => e.service === 'crashlytics' && e.call === 'recordError' && e.message.includes('stray failure')),
      );
      const report = await w.page.evaluate(() =>
        window.__orvellaTest!.tracking
          .record()
          .find((e) => e.service === 'crashlytics' && e.call === 'recordError' && e.message.includes('stray failure')),
      );
      expect(report).toMatchObject({ reason: 'async_exception' });
      expect(w.lines.filter((l) => l.includes('Uncaught (in promise)') || l.startsWith('Uncaught'))).toEqual([]);
      expect(w.lines.filter((l) => l === '[Main] No .env.local file found, using production Firebase')).toHaveLength(1);
      expect(w.lines).toContain('[Main] ✓ Widget callback registered');
      await w.page.screenshot({ path: `${SHOTS}/ready.png` });
    } finally {
      await context.close();
    }
  });

  it('a file pool still held elsewhere while this tab owns the lock is a start-up failure, never memory; Try again recovers', async () => {
    const context = await browser.newContext();
    try {
      // A worker of the page's own origin holds a file of the pool's directory, as a page that
      // is going away may still do.
      await context.addInitScript(() => {
        // Init scripts run in each new document of the context, about:blank included; only a page
        // served over http gets the blocking worker.
        if (location.protocol !== 'http:') return;
        // A worker made from a blob URL shares the page's origin and so its private file system.
        // The open sync access handle locks the file exclusively until close(), and 'released' is
        // posted only after that.
        const source = `(async () => {
          const root = await navigator.storage.getDirectory();
          const pool = await root.getDirectoryHandle('.opfs-sahpool', { create: true });
          const dir = await pool.getDirectoryHandle('.opaque', { create: true });
          const file = await dir.getFileHandle('held-elsewhere', { create: true });
          const handle = await file.createSyncAccessHandle();
          onmessage = () => { handle.close(); postMessage('released'); };
          postMessage('held');
        })();`;
        const blocker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
        (window as unknown as { __blocker: Worker }).__blocker = blocker;
      });
      const w = await watchedPage(context);
      await gotoApp(w.page, baseUrl);
      await w.page.getByRole('heading', { name: 'Error :-(' }).waitFor({ timeout: 20_000 });
      expect(await phase(w.page)).toBe('failed');
      await w.page.screenshot({ path: `${SHOTS}/startup_failed.png` });
      // The retry must not start before the handle is closed, so this waits for the worker's
      // answer and not just for the message to be sent.
      await w.page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const blocker = (window as unknown as { __blocker: Worker }).__blocker;
            blocker.onmessage = (e) => e.data === 'released' && resolve();
            blocker.postMessage('release');
          }),
      );
      // The retry happens in the same document. A reload would run the init script again and lock
      // the file anew.
      await w.page.getByRole('button', { name: 'Try again' }).click();
      await whenShown(w.page);
      expect(await w.page.evaluate(() => window.__orvellaTest!.sqliteStorage())).toBe('opfs');
      expect(w.lines.some((l) => l.includes('[VelmoApp] start-up failed'))).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('going offline and back flips the connectivity answer with a change event each time', async () => {
    const context = await browser.newContext();
    try {
      const w = await watchedPage(context);
      await loadApp(w.page, baseUrl);
      const connected = () => w.page.evaluate(() => window.__orvellaTest!.startup.connectivity.isConnected());
      expect(await connected()).toBe(true);
      await context.setOffline(true);
      // setOffline may return before the page has handled the event, so the recorded change is
      // awaited before the answer is read.
      await w.page.waitForFunction(() => window.__orvellaTest!.startup.connectivity.changes().length === 1);
      expect(await connected()).toBe(false);
      await context.setOffline(false);
      await w.page.waitForFunction(() => window.__orvellaTest!.startup.connectivity.changes().length === 2);
      expect(await connected()).toBe(true);
      // Two entries in this order mean one event per switch and none for the start.
      expect(await w.page.evaluate(() => window.__orvellaTest!.startup.connectivity.changes())).toEqual([false, true]);
    } finally {
      await context.close();
    }
  });

  it('a browser that cannot keep files starts in memory and says so', async () => {
    const context = await browser.newContext();
    try {
      const w = await watchedPage(context);
      await loadApp(w.page, insecureUrl);
      // An origin that is not a secure context has no origin-private file system, which is what
      // pushes the app to memory here.
      expect(await w.page.evaluate(() => window.__orvellaTest!.sqliteStorage())).toBe('memory');
      await w.page.getByText('This browser cannot keep your data', { exact: false }).waitFor();
      await w.page.screenshot({ path: `${SHOTS}/memory_notice.png` });
    } finally {
      await context.close();
    }
  });

  it('with AppMetrica, Firebase and remote configuration hanging, the app still becomes ready', async () => {
    const context = await browser.newContext();
    try {
      // The setup object has to exist before the app's own scripts run, hence an init script and
      // not an evaluate after loading.
      await context.addInitScript(() => {
        window.__orvellaTestSetup = {
          analytics: { appmetrica: 'hang', firebase: 'hang' },
          remoteConfig: { ensureInitialized: 'hang', fetch: 'hang', activate: 'hang', setDefaults: 'hang' },
        };
      });
      const w = await watchedPage(context);
      await gotoApp(w.page, baseUrl);
      await whenReady(w.page);
      expect(await phase(w.page)).toBe('ready');
      // A fresh context has nothing stored, so the first screen is onboarding.
      expect(await whenShown(w.page)).toBe('onBoarding');
    } finally {
      await context.close();
    }
  });
});
