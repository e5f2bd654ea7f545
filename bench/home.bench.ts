import type { Page } from 'playwright-core';
import type { SeedList } from '../src/app/test_hooks/home';
import { type BrowserBench, type BenchPage, startBrowserBench } from './browser';
import { type Measured, report, section, summarize } from './harness';

// The main screen in headless Chromium: the active tracked list of 20 tasks, each checked on all
// 3,650 days (73,000 rows). Every streak is past the toasts and on no trophy length.
const TASKS = 20;
const DAYS = 3650;
const COLD_RUNS = 5;
const TAPS = Number(process.env.HOME_BENCH_TAPS ?? 50);
const COLD_FLOOR_MS = 800;
const TAP_FLOOR_MS = 16;

const LISTS: SeedList[] = [
  {
    name: 'Ten years',
    active: true,
    tasks: Array.from({ length: TASKS }, (_, t) => ({
      title: `Task ${t + 1}`,
      checkedDaysAgo: Array.from({ length: DAYS }, (_, d) => d),
    })),
  },
];

/** Marks, from navigation start, when the main screen's pieces first show; installed before any script. */
function coldStartProbe(tasks: number): void {
  const w = window as unknown as { __homeProbe: Record<string, number> };
  const marks: Record<string, number> = {};
  w.__homeProbe = marks;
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
    if (rows.length === tasks && boxes.length === tasks && streaks.length === tasks && percent === '100%') {
      marks.complete = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.frame = performance.now();
      });
    }
  };
  const observer = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    check();
  });
}

interface ColdSample {
  readonly total: number;
  readonly script: number;
  readonly database: number;
  readonly mainShown: number;
  readonly rows: number;
  readonly paint: number;
}

async function coldSample(bench: BrowserBench): Promise<ColdSample> {
  const p = await bench.openPage();
  try {
    await p.page.waitForFunction(() => (window as unknown as { __homeProbe?: { frame?: number } }).__homeProbe?.frame !== undefined, undefined, {
      timeout: 60_000,
    });
    return await p.hook((t) => {
      const marks = (window as unknown as { __homeProbe: Record<string, number> }).__homeProbe;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => /\/assets\/index-[^/]*\.js$/.test(e.name)) as PerformanceResourceTiming[];
      return {
        total: marks.frame,
        script: scripts[0]?.responseEnd ?? Number.NaN,
        database: t.engine.databaseOpenedAtMs() ?? Number.NaN,
        mainShown: marks.mainShown ?? Number.NaN,
        rows: marks.rows ?? Number.NaN,
        paint: marks.frame,
      };
    });
  } finally {
    await p.close();
  }
}

/** One tap on the box of `title`: pointerup to the first frame after the box shows the stored state. */
async function tap(p: BenchPage, page: Page, title: string): Promise<number> {
  const box = page.getByRole('checkbox', { name: title, exact: true });
  await box.scrollIntoViewIfNeeded();
  const before = await box.getAttribute('aria-checked');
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
          upAt = e.timeStamp;
        };
        document.addEventListener('pointerup', onUp, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const now = document.querySelector(`[data-page-index="0"] [role=checkbox][aria-label="${label}"]`);
          if (now?.getAttribute('aria-checked') === was) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - (upAt ?? Number.NaN)));
        });
        observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-checked'], childList: true });
        setTimeout(() => reject(new Error(`the box of ${label} kept ${was}`)), 10_000);
      }),
    { label: title, was: before },
  );
  const at = await box.boundingBox();
  if (!at) throw new Error('the box is not on screen');
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  const ms = await waiting;
  await p.hook((t) => t.home.settled());
  return ms;
}

function line(name: string, m: Measured | number, floorMs?: number): void {
  const ms = typeof m === 'number' ? m : m.medianMs;
  const tail = floorMs === undefined ? '' : ` (floor ${floorMs} ms: ${ms < floorMs ? 'met' : 'NOT met'})`;
  console.log(`${name} ${Math.round(ms)} ms${tail}`);
}

section(`Main screen in headless Chromium: ${TASKS} tasks x ${DAYS} days checked on the active list`);
const bench = await startBrowserBench();
if (bench) {
  try {
    const seeding = await bench.openPage();
    const t0 = performance.now();
    await seeding.hook(async (t, lists) => {
      await t.home.seedLists(lists);
      localStorage.setItem('orvella.prefs.key_notification_requested', 'true');
    }, LISTS);
    await seeding.close();
    report(`seed ${TASKS * DAYS} check rows through the test hook`, performance.now() - t0);
    // The first start after seeding loads the "en" built-in lists; it is the warm-up.
    // As text: the loader's function-name helper must exist in the page too.
    await bench.context.addInitScript({ content: `(() => { const __name = (f) => f; (${coldStartProbe.toString()})(${TASKS}); })();` });
    await coldSample(bench);

    const samples: ColdSample[] = [];
    for (let i = 0; i < COLD_RUNS; i++) samples.push(await coldSample(bench));
    const median = (pick: (s: ColdSample) => number) => summarize(samples.map(pick)).medianMs;
    report('  phase: main script loaded', median((s) => s.script));
    report('  phase: database open', median((s) => s.database));
    report('  phase: built-in lists read, main screen shown', median((s) => s.mainShown));
    report("  phase: day window read, today's rows shown", median((s) => s.rows));
    report('  phase: first paint of the complete card', median((s) => s.paint));
    line('cold start', summarize(samples.map((s) => s.total)), COLD_FLOOR_MS);

    const p = await bench.openPage();
    try {
      await p.page.waitForFunction(() => (window as unknown as { __homeProbe?: { frame?: number } }).__homeProbe?.frame !== undefined);
      await p.hook((t) => t.home.settled());
      const times: number[] = [];
      for (let i = 0; i < TAPS; i++) times.push(await tap(p, p.page, `Task ${(i % TASKS) + 1}`));
      // Unchecked on the first pass, checked again on the second and third.
      const m = summarize(times);
      report(`  tap to repaint: fastest`, m.minMs);
      report(`  tap to repaint: slowest`, m.maxMs);
      line('tap to repaint', m, TAP_FLOOR_MS);
    } finally {
      await p.close();
    }
  } finally {
    await bench.close();
  }
}
