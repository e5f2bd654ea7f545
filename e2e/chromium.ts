import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContextOptions, type ConsoleMessage, chromium, type Page } from 'playwright-core';
import type { SeedList } from '../src/app/test_hooks/home';

/** A host that resolves to the preview server but is not a secure origin, so OPFS is absent there. */
export const INSECURE_HOST = 'orvella-insecure.test';

export const BASE_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/** `CHROMIUM_PATH` if set (it must exist), else the first Chromium on PATH; null when none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const explicit = env.CHROMIUM_PATH?.trim();
  if (explicit) {
    if (!fs.existsSync(explicit)) throw new Error(`CHROMIUM_PATH points at a missing file: ${explicit}`);
    return explicit;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function launchChromium(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, args: [...BASE_ARGS, ...extraArgs] });
}

export interface ConsoleLine {
  readonly type: string;
  readonly text: string;
}

/** A page with everything it and its workers print collected, errors apart. */
export interface WatchedPage {
  readonly page: Page;
  readonly console: ConsoleLine[];
  readonly errors: string[];
  close(): Promise<void>;
}

/** Opens a page in a fresh profile context; nothing is stored between two such pages. */
export async function openWatchedPage(browser: Browser, options: BrowserContextOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const lines: ConsoleLine[] = [];
  const errors: string[] = [];
  const onConsole = (msg: ConsoleMessage) => {
    lines.push({ type: msg.type(), text: msg.text() });
    if (msg.type() === 'error') {
      const at = msg.location().url ? ` (${msg.location().url}:${msg.location().lineNumber})` : '';
      errors.push(`console.error: ${msg.text()}${at}`);
    }
  };
  page.on('console', onConsole);
  page.on('worker', (worker) => worker.on('console', onConsole));
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  page.on('requestfailed', (r) => {
    // Navigation cancels what the previous document still had in flight.
    const reason = r.failure()?.errorText ?? '';
    if (reason !== 'net::ERR_ABORTED') errors.push(`request failed: ${r.url()} ${reason}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  return { page, console: lines, errors, close: () => context.close() };
}

/**
 * Loads `url` and waits only until start-up has installed the test hook: for tests of start-up
 * itself. Anything that seeds or reads the store waits for `whenShown` (or uses `loadApp`).
 */
export async function gotoApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await whenHook(page);
}

/** Until the page's start-up has installed the test hook. */
export async function whenHook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__orvellaTest !== undefined, undefined, { timeout: 30_000 });
}

/**
 * Waits until start-up is done, the initial screen has decided and left (the built-in lists are
 * applied) and the first page is mounted on top; answers that page's name. Before this the
 * app's first load may still be writing the store.
 */
export function whenShown(page: Page): Promise<string> {
  return page.evaluate(() => window.__orvellaTest!.shell.whenFirstScreen());
}

/** Loads `url` up to its first page (see `whenShown`). */
export async function loadApp(page: Page, url: string): Promise<string> {
  await gotoApp(page, url);
  return whenShown(page);
}

/** Reloads the page up to its first page again. */
export async function reloadApp(page: Page): Promise<string> {
  await page.reload();
  await whenHook(page);
  return whenShown(page);
}

/**
 * Until no transition or animation of the page runs (pages slide in, dialogs fade), from the next
 * frame; a spinner's endless turn never ends, so it does not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/**
 * Replaces the lists (and sets these preferences) of an app already shown (`whenShown`), then reloads it
 * onto the main screen and waits for its first task.
 */
export async function seedAndReload(
  page: Page,
  lists: readonly SeedList[],
  prefs: Readonly<Record<string, string>> = {},
): Promise<void> {
  await whenShown(page);
  await page.evaluate(
    async ({ lists, prefs }) => {
      await window.__orvellaTest!.home.seedLists(lists);
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`orvella.prefs.${k}`, v);
    },
    { lists, prefs },
  );
  await reloadApp(page);
  await page.getByRole('checkbox').first().waitFor();
}
