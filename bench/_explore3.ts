import { startBrowserBench } from './browser';
const bench = (await startBrowserBench({ skipBuild: true }))!;
try {
  const p = await bench.openPage();
  const modes: Record<string, string[]> = {
    asOpened: [],
    walFull: ['PRAGMA synchronous=FULL'],
    delete: ['PRAGMA journal_mode=DELETE', 'PRAGMA synchronous=FULL'],
    truncate: ['PRAGMA journal_mode=TRUNCATE', 'PRAGMA synchronous=FULL'],
  };
  for (let round = 0; round < 2; round++)
  for (const [name, pragmas] of Object.entries(modes)) {
    const r = await p.hook(async (t, a) => {
      const db = await t.platform.sqlite.open(`mode_${a.name}.sqlite`);
      // Has to run outside a transaction: SQLite cannot switch into or out of WAL inside one.
      for (const q of a.pragmas) await db.execute(q);
      await db.execute('CREATE TABLE IF NOT EXISTS big (id INTEGER PRIMARY KEY AUTOINCREMENT, e INTEGER, d INTEGER, c INTEGER)');
      await db.execute('CREATE INDEX IF NOT EXISTS big_i ON big (e, d)');
      await db.execute('CREATE INDEX IF NOT EXISTS big_j ON big (d, id, e, c)');
      if ((await db.query('SELECT count(*) AS n FROM big'))[0].n === 0)
        await db.batch(Array.from({ length: 20000 }, (_, i) => ({ sql: 'INSERT INTO big (e, d, c) VALUES (?, ?, ?)', params: [i % 20, i, 1] })));
      const times: number[] = [];
      for (let i = 0; i < 40; i++) {
        const s = performance.now();
        await db.transaction(async (tx) => {
          // The fill uses d from 0 to 19999, so 20003 matches just the row left by the pass
          // before, and the table stays at 20001 rows.
          await tx.run('DELETE FROM big WHERE e = ? AND d = ?', [3, 20003]);
          await tx.run('INSERT INTO big (e, d, c) VALUES (?, ?, ?)', [3, 20003, i % 2]);
        });
        times.push(performance.now() - s);
      }
      // Read back, because SQLite may keep another journal mode than the one asked for.
      const mode = JSON.stringify([await db.query('PRAGMA journal_mode'), await db.query('PRAGMA synchronous')]);
      await db.close();
      const med = (x: number[]) => x.sort((a, b) => a - b)[x.length >> 1];
      return { big: med(times), mode };
    }, { name, pragmas });
    console.log(name.padEnd(14), r.big.toFixed(2), r.mode);
  }
  await p.close();
} finally { await bench.close(); }
