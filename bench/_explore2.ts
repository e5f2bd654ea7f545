import { startBrowserBench } from './browser';
const SPEC = { lists: 20, tasks: 20, days: 3650, todayMs: new Date(2025, 5, 1, 12).getTime() };
/**
 * An explicit false wins over BENCH_NO_BUILD, so the build runs whatever that variable says.
 */
const bench = (await startBrowserBench({ skipBuild: false }))!;
try {
  const s = await bench.openPage();
  await s.hook((t, spec) => t.engine.seedStore(spec), SPEC);
  await s.close();
  const p = await bench.openPage();
  const r = await p.hook(async (t, a) => {
    const db = await t.platform.sqlite.open('appdb3.sqlite');
    const day = t.engine.dayKey(a.todayMs);
    const steps: Record<string, number[]> = {};
    const T = async (k: string, f: () => Promise<unknown>) => { const s = performance.now(); await f(); (steps[k] ??= []).push(performance.now() - s); };
    for (let i = 0; i < 30; i++) {
      // IMMEDIATE takes the write lock here, so waiting for it counts under begin and not under
      // the first write.
      await T('begin', () => db.execute('BEGIN IMMEDIATE'));
      await T('stamp', () => db.query('SELECT total_changes() AS c, (SELECT data_version FROM pragma_data_version) AS v'));
      await T('lists', () => db.query('SELECT DISTINCT list_id FROM todochecked WHERE element_id = ? AND date = ?', [4, day]));
      await T('delete', () => db.run('DELETE FROM todochecked WHERE element_id = ? and date = ?', [4, day]));
      await T('insert', () => db.run('INSERT INTO todochecked (element_id, list_id, date, checked) VALUES (?, ?, ?, ?)', [4, 1, day, i % 2]));
      await T('commit', () => db.execute('COMMIT'));
    }
    const info = [await db.query('PRAGMA synchronous'), await db.query('PRAGMA journal_mode'), await db.query('PRAGMA locking_mode'), await db.query('PRAGMA page_count'), await db.query('PRAGMA wal_autocheckpoint')];
    (steps as any).info = JSON.stringify(info);
    const b = await t.platform.sqlite.open('bare2.sqlite');
    await b.execute('CREATE TABLE IF NOT EXISTS bare (k INTEGER, v INTEGER)');
    for (let i = 0; i < 30; i++) {
      await b.execute('BEGIN IMMEDIATE');
      await b.run('INSERT INTO bare VALUES (?, ?)', [1, i]);
      await T('bareCommit', () => b.execute('COMMIT'));
    }
    for (let i = 0; i < 20; i++) {
      await db.execute('BEGIN IMMEDIATE');
      // Dates run from one to twenty days after day, clear of the row the first loop rewrites.
      await db.run('INSERT INTO todochecked (element_id, list_id, date, checked) VALUES (?, ?, ?, ?)', [4, 1, day + 86400000 * (i + 1), 1]);
      await T('insOnlyCommit', () => db.execute('COMMIT'));
      await db.execute('BEGIN IMMEDIATE');
      await db.run('UPDATE todolist SET name = ? WHERE id = 1', ['x' + i]);
      await T('updListCommit', () => db.execute('COMMIT'));
      await db.execute('BEGIN IMMEDIATE');
      // If the app's file has no such table, the insert rejects and the table is created in the
      // same transaction; that pass then times the commit of a schema change.
      await db.run('INSERT INTO bare VALUES (?, ?)', [1, i]).catch(() => db.execute('CREATE TABLE bare (k, v)'));
      await T('bareInAppCommit', () => db.execute('COMMIT'));
      await T('autocommitUpd', () => db.run('UPDATE todolist SET name = ? WHERE id = 2', ['y' + i]));
    }
    const med = (x: number[]) => x.sort((a, b) => a - b)[x.length >> 1];
    // The info entry is already a JSON string and passes through; the other entries are arrays
    // reduced to medians.
    return Object.fromEntries(Object.entries(steps).map(([k, v]) => [k, typeof v === 'string' ? v : med(v)]));
  }, SPEC);
  console.log(JSON.stringify(r));
  await p.close();
} finally { await bench.close(); }
