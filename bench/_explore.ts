/*
 * Seeds one large store through a headless Chromium page, then on three fresh pages times opening
 * the database, building a repository, the first window read and thirty check toggles. The seeding
 * page has to close first, since the bench refuses a second open page; the stored file outlives
 * it. Each pass prints its figures in milliseconds.
 */
import { startBrowserBench } from './browser';
const SPEC = { lists: 20, tasks: 20, days: 3650, todayMs: new Date(2025, 5, 1, 12).getTime() };
const bench = (await startBrowserBench({ skipBuild: process.env.SKIP === '1' }))!;
try {
  const s = await bench.openPage();
  // The callback reaches the page as source text, so SPEC has to travel as an argument.
  await s.hook((t, spec) => t.engine.seedStore(spec), SPEC);
  await s.close();
  for (let k = 0; k < 3; k++) {
    const p = await bench.openPage();
    const r = await p.hook(async (t, a) => {
      const out: Record<string, number> = {};
      out.hookAt = performance.now();
      let s = performance.now();
      await t.sqliteStorage();
      out.init = performance.now() - s;
      s = performance.now();
      const db = await t.platform.sqlite.open('appdb3.sqlite');
      out.rawOpen = performance.now() - s;
      s = performance.now();
      const repo = await t.engine.newRepo();
      out.repoOpen = performance.now() - s;
      const day = t.engine.dateTime(a.todayMs);
      s = performance.now();
      const list = await repo.getActiveTodoList(day, a.days);
      out.cold = performance.now() - s;
      const task = list.elements[3];
      let done = task.isChecked(day);
      const c: number[] = [], rl: number[] = [], st: number[] = [];
      for (let i = 0; i < 30; i++) {
        done = !done;
        s = performance.now();
        await repo.checkElement(task, day, done);
        c.push(performance.now() - s);
        s = performance.now();
        await repo.getActiveTodoList(day, a.days);
        rl.push(performance.now() - s);
        s = performance.now();
        // Reads no table, so its time stands for one bare trip to the database and back.
        await db.query('SELECT 1');
        st.push(performance.now() - s);
      }
      // Sorts in place and takes index 15 of 30, the upper of the two middle timings.
      const med = (x: number[]) => x.sort((a, b) => a - b)[x.length >> 1];
      out.check = med(c); out.reload = med(rl); out.roundtrip = med(st);
      return out;
    }, SPEC);
    console.log(p.console.filter((l) => l.includes("DBG")).join("\n"));
    console.log(JSON.stringify(r, (k, v) => typeof v === 'number' ? Math.round(v * 10) / 10 : v));
    await p.close();
  }
} finally { await bench.close(); }
