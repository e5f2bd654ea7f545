/*
 * Measures the main screen in headless Chromium over stores of growing history: cold start, heap,
 * drawer, statistics and taps. A probe installed in the browser context before any page opens
 * marks when the card's pieces appear and logs one console line when it is complete; coldSample
 * waits for that line and then collects the marks. runStore seeds a store, takes the cold samples
 * on fresh pages, and then does the remaining work on one page that stays open. Pages are opened
 * strictly one after another, because the bench refuses a second open page. The heap sizes
 * gathered across stores feed one closing ratio.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import type { Page } from 'playwright-core';
import type { SeedList } from '../src/app/test_hooks/home';
import { DATABASE_NAME } from '../src/models/db/app_database';
import { type BenchPage, type BrowserBench, startBrowserBench } from './browser';
import { type Measured, report, section, summarize } from './harness';
import { type Opening, openStatistics } from './statistics_opening';

// The main screen in headless Chromium over stores of growing history. Every task is checked on
// every day of its history, so every streak is past the toasts and on no trophy length.
const COLD_RUNS = 5;
/**
 * The taps go round the 20 tasks of the active list, so the default of 50 reaches tasks 1 to 10
 * three times and tasks 11 to 20 twice.
 */
const TAPS = Number(process.env.HOME_BENCH_TAPS ?? 50);
const DAY_MS = 86_400_000;
/**
 * The folder startBrowserBench builds into; it is read here only to size the files the first
 * screen fetched.
 */
const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist-bench');

interface StoreList {
  readonly name: string;
  readonly tasks: number;
  /**
   * Counts today: a value of 365 means today and the 364 days before it.
   */
  readonly days: number;
  readonly active?: boolean;
}

interface Store {
  readonly name: string;
  /**
   * The active list comes first, since the statistics are opened by the name of lists[0].
   */
  readonly lists: readonly StoreList[];
  /** Cold start to the complete card. */
  readonly coldTargetMs: number;
  /**
   * Whether the tap timings run on this store.
   */
  readonly taps: boolean;
}

/**
 * Numbers the names from `first`, so tracked(19, 20, 3650, 2) gives "List 2" to "List 20" and
 * leaves "List 1" to the active list. Names must be unique within a store because the history is
 * filled in by list name.
 */
const tracked = (n: number, tasks: number, days: number, first: number): StoreList[] =>
  Array.from({ length: n }, (_, i) => ({ name: `List ${first + i}`, tasks, days }));

/**
 * The row counts are lists x tasks x days: 7,300 for the first store, 73,000 for the second,
 * 146,000 + 109,500 = 255,500 for the third and 1,460,000 for the last. Position and names matter:
 * STORES[1] is the one whose download sizes are printed, and the heap ratio looks up "10 years"
 * and "20 years".
 */
const STORES: readonly Store[] = [
  { name: '1 year', lists: [{ name: 'One year', tasks: 20, days: 365, active: true }], coldTargetMs: 200, taps: true },
  { name: '10 years', lists: [{ name: 'Ten years', tasks: 20, days: 3650, active: true }], coldTargetMs: 200, taps: true },
  {
    name: '20 years',
    lists: [{ name: 'Twenty years', tasks: 20, days: 7300, active: true }, ...tracked(10, 10, 1095, 2)],
    coldTargetMs: 220,
    taps: true,
  },
  {
    name: '20 lists x 10 years',
    lists: [{ name: 'List 1', tasks: 20, days: 3650, active: true }, ...tracked(19, 20, 3650, 2)],
    coldTargetMs: 300,
    taps: false,
  },
];
/**
 * The active list of every store must have exactly this many tasks. The probe is installed once
 * with this number, and with any other count the card would never pass as complete.
 */
const ACTIVE_TASKS = 20;
const TAP_MEDIAN_MS = 33;
const TAP_P95_MS = 40;
const DATABASE_OPEN_MS = 60;
const STATISTICS_MS = 100;
/** The drawer has no target of its own: it borrows the statistics screen's opening target. */
const DRAWER_MS = STATISTICS_MS;

/** What the probe writes to the console once the complete card has been painted. */
const FRAME_LINE = 'orvella-bench:frame';

/** Marks, from navigation start, when the main screen's pieces first show; installed before any script. */
function coldStartProbe(tasks: number, frameLine: string): void {
  const w = window as unknown as { __homeProbe: Record<string, number> };
  const marks: Record<string, number> = {};
  w.__homeProbe = marks;
  // Runs on each batch of DOM changes. Each mark is set once, at the first check that finds its
  // piece, so later renders do not move it.
  const check = () => {
    if (marks.frame !== undefined) return;
    if (marks.mainShown === undefined && document.querySelector('header')) marks.mainShown = performance.now();
    const card = document.querySelector('[data-page-index="0"]');
    if (!card) return;
    const rows = card.querySelectorAll('[data-task-row]');
    if (rows.length > 0 && marks.rows === undefined) marks.rows = performance.now();
    const boxes = card.querySelectorAll('[role=checkbox][aria-checked]');
    const streaks = [...card.querySelectorAll('[data-task-row]')].filter((r) => /in a row/.test(r.textContent ?? ''));
    const percent = card.querySelector('[data-day-percent]')?.textContent;
    // Seeding checks each task today and gives it earlier days too, so a finished card shows a
    // streak on each row and 100%. One unchecked task would keep the line from being logged, which
    // is why the cold samples come before the taps.
    if (rows.length === tasks && boxes.length === tasks && streaks.length === tasks && percent === '100%') {
      marks.complete = performance.now();
      // Stops watching before the frame is requested, so later changes cannot log the line a
      // second time.
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.frame = performance.now();
        // The waiting side compares the whole console text for equality, so nothing may be added
        // to this line.
        console.debug(frameLine);
      });
    }
  };
  const observer = new MutationObserver(check);
  // The script runs before the document has a body to observe, so watching starts here, with one
  // check for what the parsed page already holds.
  document.addEventListener('DOMContentLoaded', () => {
    // Child changes alone are not enough: a box can change through aria-checked, and the
    // percentage or a streak through its text.
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    check();
  });
}

/** The start-up marks a cold sample reads, from navigation start. */
const PHASES = [
  ['main script loaded', 'script'],
  ['database worker created', 'orvella:sqlite-worker'],
  ['  worker script running', 'orvella:sqlite-script'],
  ['  WebAssembly engine started', 'orvella:sqlite-engine'],
  ['  page owns the database, early try', 'orvella:early-lock'],
  ['  worker knows the page owns the database', 'orvella:sqlite-owner'],
  ['  page owns the database (tab lock)', 'orvella:lock'],
  ['  previous holder of the file pool gone', 'orvella:sqlite-freed'],
  ['  file pool open (access handles held)', 'orvella:sqlite-pool'],
  ['  worker ready on the page', 'orvella:sqlite-ready'],
  ['database open (first statements run)', 'orvella:database-open'],
  ['built-in lists read, main screen shown', 'mainShown'],
  ["day window read, today's rows shown", 'rows'],
  ['first paint of the complete card', 'frame'],
] as const;

interface ColdSample {
  /**
   * Milliseconds from navigation start, keyed by the second entry of each PHASES pair; a script or
   * performance mark that was not found is NaN.
   */
  readonly at: Record<string, number>;
  readonly scripts: string[];
}

/**
 * Waits for the probe's console line instead of the usual load, so no Playwright script runs in
 * the page while the app starts. The marks are read only after the timed part is over.
 */
async function coldSample(bench: BrowserBench): Promise<ColdSample> {
  const p = await bench.openPage(undefined, { untilConsole: FRAME_LINE });
  try {
    // The function travels to the page as source text without its closure, so the mark names have
    // to be passed in as an argument.
    return await p.hook((_t, names) => {
      const marks = (window as unknown as { __homeProbe: Record<string, number> }).__homeProbe;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const main = resources.find((e) => /\/assets\/index-[^/]*\.js$/.test(e.name));
      const out: Record<string, number> = { ...marks, script: main?.responseEnd ?? Number.NaN };
      // Only names starting with "orvella:" are performance entries; the others are already in
      // `out`, from the probe or from the script's response time.
      for (const n of names) {
        if (n.startsWith('orvella:')) out[n] = performance.getEntriesByName(n)[0]?.startTime ?? Number.NaN;
      }
      // What the first screen fetched: scripts of the page and of its worker, and the engine.
      const scripts = resources.filter((e) => e.responseEnd <= marks.frame && /\.js$/.test(new URL(e.name).pathname) && !/web_worker-/.test(e.name)).map((e) => new URL(e.name).pathname);
      return { at: out, scripts };
    }, PHASES.map(([, n]) => n) as string[]);
  } finally {
    await p.close();
  }
}

/** The page's JavaScript heap after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Without a collection first, the figure would include garbage that happens not to have been
    // freed yet.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** One tap on the box of `title`: pointerup to the first frame after the box shows the stored state. */
async function tap(p: BenchPage, page: Page, title: string): Promise<number> {
  // The match is exact because "Task 1" would otherwise also find "Task 10" to "Task 19".
  const box = page.getByRole('checkbox', { name: title, exact: true });
  // Done before the click, so the box lies inside the viewport for the mouse and scrolling is not
  // part of the time.
  await box.scrollIntoViewIfNeeded();
  const before = await box.getAttribute('aria-checked');
  // Deliberately not awaited yet: the listeners have to be in the page before the click below, and
  // the promise settles only after it.
  const waiting = p.hook(
    (_t, { label, was }: { label: string; was: string | null }) =>
      new Promise<number>((resolve, reject) => {
        const el = document.querySelector(`[data-page-index="0"] [role=checkbox][aria-label="${label}"]`);
        if (!el) {
          reject(new Error('no box'));
          return;
        }
        let upAt: number | null = null;
        const onUp = (e: PointerEvent) => {
          // The event's own timestamp is on the same clock as performance.now(), so any delay
          // before the handlers run counts as part of the tap.
          upAt = e.timeStamp;
        };
        // Listening in the capture phase on the document gets the event before handlers further
        // down, even if one of them stops it.
        document.addEventListener('pointerup', onUp, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          // Looked up afresh on each change, because a render may have replaced the element found
          // at the start.
          const now = document.querySelector(`[data-page-index="0"] [role=checkbox][aria-label="${label}"]`);
          if (now?.getAttribute('aria-checked') === was) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - (upAt ?? Number.NaN)));
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-checked'], childList: true });
        // Turns a tap that never shows into an error. After a successful tap the late reject has
        // no effect, since the promise is already settled.
        setTimeout(() => reject(new Error(`the box of ${label} kept ${was}`)), 10_000);
      }),
    { label: title, was: before },
  );
  const at = await box.boundingBox();
  if (!at) throw new Error('the box is not on screen');
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  const ms = await waiting;
  // Outside the measured time: work this tap set going should not run into the next one.
  await p.hook((t) => t.home.settled());
  return ms;
}

/** The menu button to the first frame with every tracked list in the drawer; closed again after. */
async function openDrawer(p: BenchPage, lists: number): Promise<number> {
  const ms = await p.hook(
    (_t, n) =>
      new Promise<number>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>('[data-route="main"] button[aria-label="Open the menu"]');
        if (!button) {
          reject(new Error('no menu button'));
          return;
        }
        // The clock starts in the page right at the scripted click, so neither Playwright's round
        // trip nor the delivery of real input is included.
        const start = performance.now();
        button.click();
        const check = () => {
          const list = document.querySelector('ul[aria-label="Action Lists"]');
          // Checked once per animation frame until at least `n` rows are there; a drawer that has
          // opened with only part of its lists does not count.
          if (list && list.querySelectorAll('[role=button]').length >= n) resolve(performance.now() - start);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    lists,
  );
  await p.page.keyboard.press('Escape');
  // The list must be gone from the document before the next round, or its rows would satisfy the
  // check at once and give a false, tiny figure.
  await p.page.locator('ul[aria-label="Action Lists"]').waitFor({ state: 'detached' });
  await p.hook((t) => t.home.settled());
  return ms;
}

function line(name: string, ms: number, targetMs?: number): void {
  // A figure equal to its target counts as met, and the comparison uses the unrounded value.
  const tail = targetMs === undefined ? '' : `  (target ${targetMs} ms: ${ms <= targetMs ? 'met' : 'NOT met'})`;
  console.log(`${name.padEnd(60)} ${ms.toFixed(2).padStart(10)} ms${tail}`);
}

/**
 * Nearest-rank percentile, without interpolation: for 50 times and p = 95, ceil(47.5) = 48 gives
 * index 47, the third slowest. The input is copied before sorting, so the caller's order stays.
 */
const percentile = (xs: readonly number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * Seeds the store: the lists through the repository with today checked, then every earlier day
 * of each list's history written straight into the file (far faster than through the page).
 */
async function seed(bench: BrowserBench, store: Store): Promise<number> {
  const seeding = await bench.openPage();
  try {
    // Only today is checked through the repository; those rows are the pattern the SQL below
    // copies backwards.
    const lists: SeedList[] = store.lists.map((l) => ({
      name: l.name,
      active: l.active ?? false,
      multi: true,
      tasks: Array.from({ length: l.tasks }, (_, t) => ({ title: `Task ${t + 1}`, checkedDaysAgo: [0] })),
    }));
    await seeding.hook(async (t, seeded) => {
      await t.home.seedLists(seeded);
      localStorage.setItem('orvella.prefs.key_notification_requested', 'true');
    }, lists);
    return await seeding.hook(
      async (t, a) => {
        const db = await t.platform.sqlite.open(a.file);
        try {
          for (const l of a.lists) {
            // The recursive query always yields k = 1, whatever its limit, so a list of one day
            // would get a day too many without this skip.
            if (l.days <= 1) continue;
            // Each of today's rows is joined with k = 1 to days - 1 and moved back k days. For 20
            // tasks over 365 days that adds 20 x 364 = 7,280 rows to the 20 already there, 7,300
            // in all. It relies on the list having only today's rows beforehand: an older row
            // would be copied back as well.
            await db.run(
              'INSERT INTO todochecked (element_id, list_id, date, checked) ' +
                'WITH RECURSIVE back(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM back WHERE k < ?) ' +
                'SELECT c.element_id, c.list_id, c.date - back.k * ?, 1 FROM todochecked c ' +
                'JOIN todolist l ON l.id = c.list_id, back WHERE l.name = ?',
              [l.days - 1, a.dayMs, l.name],
            );
          }
          // Counts the whole table, not just the rows inserted here, so today's checks are
          // included.
          const rows = await db.query<{ n: number }>('SELECT count(*) AS n FROM todochecked');
          return rows[0].n;
        } finally {
          await db.close();
        }
      },
      { lists: store.lists, dayMs: DAY_MS, file: DATABASE_NAME },
    );
  } finally {
    await seeding.close();
  }
}

/** Compressed bytes of the files the first screen fetched, as served from the build. */
function compressedSizes(paths: readonly string[]): { js: number; worker: number; files: string[] } {
  let js = 0;
  let worker = 0;
  // A path may occur more than once in the timeline, but its bytes should be counted once.
  const unique = [...new Set(paths)];
  const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  const files: string[] = [];
  for (const p of unique) {
    // The paths start with a slash; path.join still keeps them under DIST, where path.resolve
    // would jump to the root of the disk.
    const file = path.join(DIST, p);
    // Scripts with no file of that path in the build are left out of the sum.
    if (!fs.existsSync(file)) continue;
    const size = gz(file);
    js += size;
    files.push(`${path.basename(p)} ${(size / 1024).toFixed(1)} KiB`);
  }
  // The worker's own script and the engine, which the page's timeline does not list.
  const assets = path.join(DIST, 'assets');
  // Found by file name in the build folder. The cold sample filters web_worker scripts out of its
  // list, so they are not added to `js` as well.
  for (const f of fs.readdirSync(assets)) if (/^(web_worker-.*\.js|sqlite3-[^.]*\.wasm)$/.test(f)) worker += gz(path.join(assets, f));
  return { js, worker, files };
}

/**
 * The order of the steps matters. Cold samples need the card fully checked, and the heap is read
 * before the drawer and statistics add to it. The taps come last because they change what is
 * checked.
 */
async function runStore(bench: BrowserBench, store: Store, heaps: Map<string, number>): Promise<void> {
  console.log(`-- ${store.name}: ${store.lists.map((l) => `${l.tasks} x ${l.days}`).join(' + ')}`);
  const t0 = performance.now();
  const rows = await seed(bench, store);
  report(`seed ${rows} check rows`, performance.now() - t0);
  // The first start after seeding loads the "en" built-in lists; it is the warm-up.
  await coldSample(bench);

  // A first visit: no page before it for a while, so no worker still holds the files.
  await new Promise((r) => setTimeout(r, 1500));
  // Kept apart from the samples below: only its database opening is reported, next to the median
  // of the openings that directly follow a closed page.
  const first = await coldSample(bench);
  const samples: ColdSample[] = [];
  // Then one right after another, as a reload: the previous page has just closed.
  for (let i = 0; i < COLD_RUNS; i++) samples.push(await coldSample(bench));
  // Takes the median of each mark separately, so two phases may come from different samples, and
  // the gap between two printed medians need not be the gap in any one run.
  const median = (key: string) => summarize(samples.map((s) => s.at[key])).medianMs;
  for (const [name, key] of PHASES) report(`  phase: ${name}`, median(key));
  line('  database open, first visit', first.at['orvella:database-open'], DATABASE_OPEN_MS);
  line('  database open, right after the previous page closed', median('orvella:database-open'), DATABASE_OPEN_MS);
  line(`cold start (${store.name})`, median('frame'), store.coldTargetMs);
  // The build is the same for each store, so the sizes are printed once, with the second store.
  if (store.name === STORES[1].name) {
    const size = compressedSizes(samples[0].scripts);
    console.log(`${'first load: the page\'s scripts, gzip'.padEnd(60)} ${(size.js / 1024).toFixed(1).padStart(10)} KiB  (${size.files.join(', ')})`);
    console.log(`${'first load: the database worker and its engine, gzip'.padEnd(60)} ${(size.worker / 1024).toFixed(1).padStart(10)} KiB`);
  }

  const p = await bench.openPage();
  try {
    // This page was opened the normal way, without waiting for the probe's line, so the complete
    // card has to be awaited here.
    await p.page.waitForFunction(() => (window as unknown as { __homeProbe?: { frame?: number } }).__homeProbe?.frame !== undefined);
    await p.hook((t) => t.home.settled());
    const heap = await heapAfterCollection(p.page);
    // Kept for the ratio printed after the last store.
    heaps.set(store.name, heap);
    console.log(`${`  heap after cold start and a collection (${store.name})`.padEnd(60)} ${(heap / 1048576).toFixed(1).padStart(10)} MiB`);
    // With a single list there is nothing to compare, so the drawer and statistics are timed only
    // on stores with several.
    if (store.lists.length > 1) {
      const drawer: number[] = [];
      for (let i = 0; i < 5; i++) drawer.push(await openDrawer(p, store.lists.length));
      line(`drawer: tap to the first frame listing its ${store.lists.length} lists (${store.name})`, summarize(drawer).medianMs, DRAWER_MS);
      const openings: Opening[] = [];
      for (let i = 0; i < 3; i++) openings.push(await openStatistics(p, store.lists[0].name));
      const median = (pick: (o: Opening) => number) => summarize(openings.map(pick)).medianMs;
      line(`statistics: tap to the first frame of weekly page 0 (${store.name})`, median((o) => o.open), STATISTICS_MS);
      line(`statistics: "All active lists" to its first frame (${store.name})`, median((o) => o.all), STATISTICS_MS);
      report('  statistics: the read of every tracked list', median((o) => o.read));
    }
    if (store.taps) {
      const times: number[] = [];
      // Wraps round the active list: i = 0 taps "Task 1", i = 19 "Task 20" and i = 20 "Task 1"
      // again. Each tap is awaited, so they never overlap.
      for (let i = 0; i < TAPS; i++) times.push(await tap(p, p.page, `Task ${(i % ACTIVE_TASKS) + 1}`));
      // Unchecked on the first pass, checked again on the second and third.
      const m: Measured = summarize(times);
      report(`  tap to repaint: fastest`, m.minMs);
      report(`  tap to repaint: slowest`, m.maxMs);
      line(`tap to repaint, median (${store.name})`, m.medianMs, TAP_MEDIAN_MS);
      line(`tap to repaint, 95th percentile (${store.name})`, percentile(times, 95), TAP_P95_MS);
    }
  } finally {
    await p.close();
  }
}

section('Main screen in headless Chromium, by depth of history');
const bench = await startBrowserBench();
// Without Chromium the bench is null and only the heading and the skip notice are printed.
if (bench) {
  try {
    // As text: the loader's function-name helper must exist in the page too.
    await bench.context.addInitScript({ content: `(() => { const __name = (f) => f; (${coldStartProbe.toString()})(${ACTIVE_TASKS}, ${JSON.stringify(FRAME_LINE)}); })();` });
    const heaps = new Map<string, number>();
    // Comma-separated store names, compared exactly and without trimming, so "10 years,20 years"
    // works but a space after the comma does not match. When the variable is unset, all stores
    // run.
    const only = process.env.HOME_BENCH_STORES?.split(',');
    for (const store of STORES) if (!only || only.includes(store.name)) await runStore(bench, store, heaps);
    const ten = heaps.get('10 years');
    const twenty = heaps.get('20 years');
    // The ratio needs both stores, so a selection that leaves one out prints no line.
    if (ten && twenty) {
      const ratio = twenty / ten;
      // The verdict uses the unrounded ratio: 1.304 is printed as 1.30 and still counts as not
      // met.
      console.log(`${'heap at 20 years / heap at 10 years'.padEnd(60)} ${ratio.toFixed(2).padStart(10)} x  (target 1.3 x: ${ratio <= 1.3 ? 'met' : 'NOT met'})`);
    }
  } finally {
    await bench.close();
  }
}
