/*
 * Times the statistics screen in a real Chromium page for two depths of history. For each depth
 * one page seeds the store and is closed, then a second page opens the screen five times and the
 * median of each timing is reported. Without a browser bench nothing runs.
 */
import { type BrowserBench, reportAgainstFloor, startBrowserBench } from './browser';
import { type Opening, openStatistics } from './statistics_opening';
import { report, section, summarize } from './harness';

// The statistics screen over ten and twenty years: the active list's 20 tasks and a second
// tracked list of 5 tasks, each checked on every day but one in seven, the days up to today.
const TODAY_MS = Date.now();
const DEPTHS = [3650, 7300];
const RUNS = 5;
const TARGET_MS = 100;
const MONTH_TURN_MS = 16;

const bench: BrowserBench | null = await startBrowserBench();
if (bench) {
  try {
    for (const days of DEPTHS) {
      section(`Chromium: the statistics screen, 20 + 5 tasks x ${days} days, ${RUNS} openings`);
      await run(bench, days);
    }
  } finally {
    await bench.close();
  }
}

async function run(bench: BrowserBench, days: number): Promise<void> {
  const seeding = await bench.openPage();
  const t0 = performance.now();
  // tasks(5, 20) gives "task 20" to "task 24" with offsets 20 to 24, so the second list repeats no
  // title or offset of the first.
  const tasks = (n: number, first: number) =>
    Array.from({ length: n }, (_, t) => ({ title: `task ${first + t}`, checked: { skipEvery: 7, offset: first + t } }));
  // The range starts days - 1 days back because today counts too: a depth of 3650 starts 3649 days
  // before today.
  const rows = await seeding.hook(
    (t, a) =>
      t.statistics.seed({
        lists: [
          { name: 'list 1', active: true, tasks: a.first },
          { name: 'list 2', tasks: a.second },
        ],
        fromMs: a.today - (a.days - 1) * 86_400_000,
        toMs: a.today,
      }),
    { first: tasks(20, 0), second: tasks(5, 20), today: TODAY_MS, days },
  );
  await seeding.close();
  report(`seed the store through the test hook (${rows} check rows)`, performance.now() - t0);

  const page = await bench.openPage();
  try {
    // Any other first screen has no statistics action to tap, so the run stops here instead of
    // waiting for one.
    if ((await page.hook((t) => t.shell.whenFirstScreen())) !== 'main') throw new Error('the seeded store did not start on the main screen');
    const openings: Opening[] = [];
    for (let i = 0; i < RUNS; i++) openings.push(await openStatistics(page, 'list 1'));
    // Takes one field from all openings, so the medians reported below may come from different
    // openings.
    const median = (pick: (o: Opening) => number) => summarize(openings.map(pick));
    reportAgainstFloor('tap to the first frame of weekly page 0', median((o) => o.open), null, TARGET_MS);
    reportAgainstFloor('StatisticsLoaded to the first frame showing it', median((o) => o.loaded), null, TARGET_MS);
    reportAgainstFloor('"All active lists" (25 tasks) to its first frame', median((o) => o.all), null, TARGET_MS);
    report('the read: StatisticsLoadEvent to StatisticsLoaded', median((o) => o.read));
    reportAgainstFloor('a month page turned: the work of the tap', median((o) => o.monthWork), null, MONTH_TURN_MS);
    report('a month page turned: the tap to the first frame of its heading (the slide included)', median((o) => o.monthFrame));
  } finally {
    await page.close();
  }
}
