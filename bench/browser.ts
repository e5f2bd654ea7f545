import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build, type PreviewServer, preview } from 'vite';
import os from 'node:os';
import { chromium } from 'playwright-core';
import { BASE_ARGS, findChromium, loadApp } from '../e2e/chromium';
import { freePort } from '../e2e/free_port';
import { registerBackupRoutes } from '../server/backup_routes';
import { type RunningStandIn, startStandInServer } from '../server/index';
import { type Measured, summarize } from './harness';

/*
 * Benchmarks in headless Chromium against the test build (the one with window.__orvellaTest),
 * served by `vite preview`. One browser and one profile context per run: storage (the OPFS files,
 * localStorage) outlives each page, so a store seeded once serves every fresh page after it.
 *
 *   const bench = await startBrowserBench();            // null when there is no Chromium
 *   const seeded = await bench.openPage();
 *   await seeded.hook((t, seed) => t.engine.seedStore(seed), seed);
 *   await seeded.close();
 *   const cold = await bench.medianOf(5, async () => { const p = await bench.openPage(); ... });
 *   reportAgainstFloor('cold window read', cold, floor, 150);
 *   await bench.close();
 */

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** Apart from the e2e suite's dist-e2e, so a bench and a test run never share a half-written build. */
const OUT_DIR = 'dist-bench';

/** A page of the bench's context, loaded up to its first page (the app's first load done). */
export interface BenchPage {
  readonly page: Page;
  /** Console lines of the page and its workers, in order. */
  readonly console: string[];
  /** Runs `fn` in the page with the test hook as its first argument. */
  hook<A, R>(fn: (hook: NonNullable<Window['__orvellaTest']>, arg: A) => R | Promise<R>, arg: A): Promise<R>;
  hook<R>(fn: (hook: NonNullable<Window['__orvellaTest']>) => R | Promise<R>): Promise<R>;
  /** Until the main screen shows its rows and the rescheduling its start set going is done. */
  quiet(): Promise<void>;
  close(): Promise<void>;
}

export interface BrowserBench {
  readonly baseUrl: string;
  /** A persistent profile in a fresh directory, removed by `close`. */
  readonly context: BrowserContext;
  /**
   * A fresh page in the bench's context, loaded until start-up is done, the initial screen has
   * applied the built-in lists and the first page is on top, so nothing the bench seeds or
   * measures overlaps the app's first load. Only one page is
   * open at a time: the previous one must be closed first (one tab owns the database).
   */
  openPage(url?: string, options?: OpenPageOptions): Promise<BenchPage>;
  /** Runs `sample` (which answers one figure in ms) `runs` times and takes the median. */
  medianOf(runs: number, sample: () => Promise<number>): Promise<Measured>;
  close(): Promise<void>;
}

export interface OpenPageOptions {
  /**
   * Waits for this instead of the app's first page. Loading normally has Playwright evaluate its
   * own scripts in the page while the app starts; a console line from the page costs the page nothing.
   */
  readonly untilConsole?: string;
}

export interface BrowserBenchOptions {
  /** Reuse dist-bench/ as it is instead of building it again (BENCH_NO_BUILD=1 does the same). */
  readonly skipBuild?: boolean;
}

let openPages = 0;

/** Builds the test build, serves it, starts the stand-in services and Chromium; null without Chromium. */
export async function startBrowserBench(options: BrowserBenchOptions = {}): Promise<BrowserBench | null> {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    console.log('(no Chromium on PATH or at CHROMIUM_PATH: browser figures skipped)');
    return null;
  }
  const standInPort = await freePort();
  const standInUrl = `http://127.0.0.1:${standInPort}`;
  // Environment variables win over .env.e2e, so the build talks to this run's stand-in.
  process.env.VITE_STAND_IN_URL = standInUrl;
  process.env.VITE_SHARE_BASE_URL = standInUrl;
  process.env.VITE_FALLBACK_BACKUP_BASE_URL = `${standInUrl}/api/v1/`;
  const skipBuild = options.skipBuild ?? process.env.BENCH_NO_BUILD === '1';
  if (!skipBuild || !fs.existsSync(path.join(ROOT, OUT_DIR, 'index.html'))) {
    await build({ root: ROOT, mode: 'e2e', logLevel: 'warn', build: { outDir: OUT_DIR, emptyOutDir: true } });
  }
  let server: PreviewServer | undefined;
  let standIn: RunningStandIn | undefined;
  let context: BrowserContext | undefined;
  // A profile on disk, as a user's browser has: an off-the-record context keeps the origin's
  // files in memory behind the browser process, which is not what the app meets.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-profile-'));
  try {
    const port = await freePort();
    server = await preview({
      root: ROOT,
      mode: 'e2e',
      logLevel: 'warn',
      build: { outDir: OUT_DIR },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    standIn = await startStandInServer({ port: standInPort, extraRoutes: (s) => registerBackupRoutes(s) });
    const ctx = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath,
      args: [...BASE_ARGS],
      viewport: { width: 412, height: 860 },
    });
    context = ctx;
    // The context opens with a blank page of its own; one tab owns the database, so it goes.
    for (const p of ctx.pages()) await p.close();
    const baseUrl = `http://127.0.0.1:${port}/`;
    const running = { server, standIn, context: ctx };
    return {
      baseUrl,
      context: ctx,
      openPage: (url = baseUrl, opts = {}) => openBenchPage(ctx, url, opts),
      async medianOf(runs, sample) {
        const times: number[] = [];
        for (let i = 0; i < runs; i++) times.push(await sample());
        return summarize(times);
      },
      async close() {
        await running.context.close();
        await running.server.close();
        await running.standIn.close();
        fs.rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await context?.close().catch(() => undefined);
    fs.rmSync(profile, { recursive: true, force: true });
    await server?.close().catch(() => undefined);
    await standIn?.close().catch(() => undefined);
    throw e;
  }
}

async function openBenchPage(context: BrowserContext, url: string, options: OpenPageOptions): Promise<BenchPage> {
  if (openPages > 0) throw new Error('bench: close the previous page before opening the next');
  openPages++;
  const page = await context.newPage();
  const lines: string[] = [];
  const onConsole = (msg: { type(): string; text(): string }) => lines.push(`${msg.type()}: ${msg.text()}`);
  page.on('console', onConsole);
  page.on('worker', (w) => w.on('console', onConsole));
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    openPages--;
    await page.close();
  };
  try {
    const line = options.untilConsole;
    if (line === undefined) {
      await loadApp(page, url);
    } else {
      const seen = page.waitForEvent('console', { predicate: (m) => m.text() === line, timeout: 120_000 });
      await page.goto(url, { waitUntil: 'commit' });
      await seen;
    }
  } catch (e) {
    await close();
    throw new Error(`bench: the page did not start (${e instanceof Error ? e.message : e})\n${lines.join('\n')}`);
  }
  return {
    page,
    console: lines,
    hook: ((fn: (hook: unknown, arg: unknown) => unknown, arg?: unknown) =>
      page.evaluate(
        // Rebuilt in the page from its source: the function's closure does not travel. The
        // loader names functions through a helper of its own, which the page must have too.
        ([src, a]) =>
          new Function('hook', 'arg', `const __name = (f) => f; return (${src})(hook, arg)`)(window.__orvellaTest, a),
        [fn.toString(), arg] as const,
      )) as BenchPage['hook'],
    async quiet() {
      await page.locator('[data-route="main"] [role=checkbox]').first().waitFor({ timeout: 60_000 });
      await page.evaluate(() => window.__orvellaTest!.home.settled());
    },
    close,
  };
}

/**
 * One bench line: the figure, its floor measured in the same run, and whether the figure is under
 * its target: "name  X ms  (floor Y ms, target < Z ms: met|NOT met)".
 */
export function reportAgainstFloor(name: string, m: Measured | number, floor: Measured | number | null, targetMs?: number): boolean {
  const ms = typeof m === 'number' ? m : m.medianMs;
  const floorMs = floor === null ? null : typeof floor === 'number' ? floor : floor.medianMs;
  const met = targetMs === undefined || ms < targetMs;
  const parts: string[] = [];
  if (floorMs !== null) parts.push(`floor ${floorMs.toFixed(2)} ms`);
  if (targetMs !== undefined) parts.push(`target < ${targetMs} ms: ${met ? 'met' : 'NOT met'}`);
  const tail = parts.length > 0 ? `  (${parts.join(', ')})` : '';
  console.log(`${name.padEnd(60)} ${ms.toFixed(2).padStart(10)} ms${tail}`);
  return met;
}
