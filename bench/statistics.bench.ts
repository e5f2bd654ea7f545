import { type BenchPage, type BrowserBench, reportAgainstFloor, startBrowserBench } from './browser';
import { report, section, summarize } from './harness';

// The statistics screen over ten years: the active list's 20 tasks and a second tracked list of
// 5 tasks, each checked on every day but one in seven, the 3,650 days up to today.
const TODAY_MS = Date.now();
const DAYS = 3650;
const RUNS = 5;
const TARGET_MS = 100;

section(`Chromium: the statistics screen, 20 + 5 tasks x ${DAYS} days, ${RUNS} openings`);

const bench: BrowserBench | null = await startBrowserBench();
if (bench) {
  try {
    await run(bench);
  } finally {
    await bench.close();
  }
}

interface Opening {
  /** The push to the first frame of weekly page 0 (hidden tabs built too). */
  readonly open: number;
  /** `StatisticsLoaded` to the first frame with the list's name as the title. */
  readonly loaded: number;
  /** `StatisticsLoadEvent` to `StatisticsLoaded`. */
  readonly read: number;
  /** The tap on "All active lists" to the first frame showing it. */
  readonly all: number;
}

async function run(bench: BrowserBench): Promise<void> {
  const seeding = await bench.openPage();
  const t0 = performance.now();
  const tasks = (n: number, first: number) =>
    Array.from({ length: n }, (_, t) => ({ title: `task ${first + t}`, checked: { skipEvery: 7, offset: first + t } }));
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
    { first: tasks(20, 0), second: tasks(5, 20), today: TODAY_MS, days: DAYS },
  );
  await seeding.close();
  report(`seed the store through the test hook (${rows} check rows)`, performance.now() - t0);

  const page = await bench.openPage();
  try {
    if ((await page.hook((t) => t.shell.whenFirstScreen())) !== 'main') throw new Error('the seeded store did not start on the main screen');
    const openings: Opening[] = [];
    for (let i = 0; i < RUNS; i++) openings.push(await openOnce(page));
    const median = (pick: (o: Opening) => number) => summarize(openings.map(pick));
    reportAgainstFloor('tap to the first frame of weekly page 0', median((o) => o.open), null, TARGET_MS);
    reportAgainstFloor('StatisticsLoaded to the first frame showing it', median((o) => o.loaded), null, TARGET_MS);
    reportAgainstFloor('"All active lists" (25 tasks) to its first frame', median((o) => o.all), null, TARGET_MS);
    report('the read: StatisticsLoadEvent to StatisticsLoaded', median((o) => o.read));
  } finally {
    await page.close();
  }
}

/** One opening of the screen, measured in the page, then back to the main screen. */
async function openOnce(page: BenchPage): Promise<Opening> {
  const opening = await page.hook(async (t) => {
    /** Resolves at the first animation frame at which `ready` holds. */
    const frameWhen = (ready: () => boolean) =>
      new Promise<number>((resolve) => {
        const check = () => (ready() ? resolve(performance.now()) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
    const screen = () => document.querySelector('[data-route="main/statistics"]');
    const title = () => screen()?.querySelector('h1')?.textContent ?? '';
    const last = (name: string) => performance.getEntriesByName(name).at(-1)?.startTime ?? Number.NaN;

    // The home screen's statistics action.
    const action = () => document.querySelector('[data-route="main"] button[aria-label="Statistics"]') as HTMLElement | null;
    await frameWhen(() => action() !== null);
    const start = performance.now();
    action()!.click();
    const shown = await frameWhen(() => {
      const panels = screen()?.querySelectorAll('[role=tabpanel]') ?? [];
      return panels.length === 3 && panels[0].querySelector('[data-page="0"] h2') !== null;
    });
    const titled = await frameWhen(() => title() === 'list 1');
    const read = last('statistics:loaded') - last('statistics:load');
    const loaded = titled - last('statistics:loaded');

    const picker = screen()?.querySelector<HTMLElement>('h1 button');
    if (!picker) throw new Error('bench: the title offers no list picker');
    picker.click();
    await frameWhen(() => document.querySelector('[role=dialog]') !== null);
    const entry = [...document.querySelectorAll('[role=dialog] [role=button]')].find((e) => e.textContent === 'All active lists');
    const tap = performance.now();
    if (!(entry instanceof HTMLElement)) throw new Error('bench: no "All active lists" entry');
    entry.click();
    const all = (await frameWhen(() => title() === 'All active lists')) - tap;

    t.shell.pop();
    await frameWhen(() => screen() === null);
    return { open: shown - start, loaded, read, all };
  });
  return opening;
}
