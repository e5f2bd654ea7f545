import { MS_PER_DAY } from '../src/models/day_key';
import { WINDOW_SQL } from '../src/models/repo/repo_sql';
import { type BrowserBench, reportAgainstFloor, startBrowserBench } from './browser';
import { report, section } from './harness';

// The store of the repository benchmark: 20 tracked lists, the active one with 20 tasks checked
// on each of 3,650 days (73,000 rows).
const SEED = { lists: 20, tasks: 20, days: 3650, todayMs: new Date(2025, 5, 1, 12).getTime() };
const COLD_RUNS = 5;
const TAP_RUNS = 50;

section(`Chromium: the test build in headless Chromium, ${SEED.tasks} tasks x ${SEED.days} days on the active list`);

const bench: BrowserBench | null = await startBrowserBench();
if (bench) {
  try {
    await run(bench);
  } finally {
    await bench.close();
  }
}

async function run(bench: BrowserBench): Promise<void> {
  const seeding = await bench.openPage();
  const t0 = performance.now();
  const rows = await seeding.hook((t, seed) => t.engine.seedStore(seed), SEED);
  const storage = await seeding.hook((t) => t.sqliteStorage());
  await seeding.close();
  report(`seed the store through the test hook (${rows} check rows, ${storage})`, performance.now() - t0);

  // Cold: each sample a fresh page (a new worker, the file opened anew), nothing kept yet.
  const opened: number[] = [];
  const ready: number[] = [];
  const floors: number[] = [];
  const toMain: number[] = [];
  const cold = await bench.medianOf(COLD_RUNS, async () => {
    const p = await bench.openPage();
    try {
      // The main screen's own first read and what it set going done first, so the figure is the read's alone.
      await p.quiet();
      const r = await p.hook(
        async (t, a) => {
          const readyAt = t.startup.readyAt() ?? Number.NaN;
          // The shell's part: from readiness until the main page is mounted on top.
          const mainAt = t.shell.mainOnTopAt() ?? Number.NaN;
          const openedAt = t.engine.databaseOpenedAtMs() ?? Number.NaN;
          const repo = await t.engine.newRepo();
          const day = t.engine.dateTime(a.todayMs);
          const s = performance.now();
          const list = await repo.getActiveTodoList(day, a.days);
          const ms = performance.now() - s;
          const to = t.engine.dayKey(a.todayMs);
          const floor = await t.engine.stepFloorMs(a.sql, [list.id, to - a.days * a.dayMs, to]);
          return { ms, floor, openedAt, readyAt, mainAt, checks: list.elements.reduce((n, e) => n + e.checks.length, 0) };
        },
        { ...SEED, sql: WINDOW_SQL, dayMs: MS_PER_DAY },
      );
      if (r.checks !== SEED.tasks * SEED.days) throw new Error(`cold read gave ${r.checks} checks`);
      opened.push(r.openedAt);
      ready.push(r.readyAt);
      toMain.push(r.mainAt - r.readyAt);
      if (r.floor !== null) floors.push(r.floor);
      return r.ms;
    } finally {
      await p.close();
    }
  });
  const median = (xs: number[]) => (xs.length === 0 ? null : [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
  report('phase: navigation start to readiness (every service built)', median(ready) ?? Number.NaN, { targetMs: 400 });
  report('phase: navigation start to the open repository', median(opened) ?? Number.NaN);
  report('phase: readiness to "main" on top', median(toMain) ?? Number.NaN, { targetMs: 150 });
  reportAgainstFloor(`cold getActiveTodoList(today, ${SEED.days}) on a fresh page`, cold, median(floors), 150);

  // A tap: one check and the reload of the window, on a page whose repository keeps the window.
  const p = await bench.openPage();
  try {
    await p.quiet();
    const r = await p.hook(
      async (t, a) => {
        const repo = await t.engine.newRepo();
        const day = t.engine.dateTime(a.todayMs);
        const first = await repo.getActiveTodoList(day, a.days);
        const task = first.elements[3];
        let done = task.isChecked(day);
        const taps: number[] = [];
        for (let i = 0; i < a.runs; i++) {
          done = !done;
          const s = performance.now();
          await repo.checkElement(task, day, done);
          const list = await repo.getActiveTodoList(day, a.days);
          taps.push(performance.now() - s);
          if (list.elements[3].isChecked(day) !== done) throw new Error('the reload missed the check');
        }
        // The floor: the same two statements in one transaction on a bare table of the same store.
        const db = await t.platform.sqlite.open('bench_floor.sqlite');
        const bare: number[] = [];
        try {
          await db.execute('CREATE TABLE IF NOT EXISTS bare (k INTEGER, v INTEGER)');
          for (let i = 0; i < a.runs; i++) {
            const s = performance.now();
            await db.transaction(async (tx) => {
              await tx.run('DELETE FROM bare WHERE k = ?', [1]);
              await tx.run('INSERT INTO bare (k, v) VALUES (?, ?)', [1, i]);
            });
            bare.push(performance.now() - s);
          }
        } finally {
          await db.close();
        }
        return { taps, bare };
      },
      { ...SEED, runs: TAP_RUNS },
    );
    const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
    const mid = (xs: number[]) => sorted(xs)[Math.floor(xs.length / 2)];
    reportAgainstFloor(`checkElement + getActiveTodoList(today, ${SEED.days})`, mid(r.taps), mid(r.bare), 10);
  } finally {
    await p.close();
  }
}
