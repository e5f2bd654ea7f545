/*
 * Drives the built app in a Chromium page and checks that its SQLite databases and preferences
 * hold what was written to them. One suite expects storage in OPFS and rows that outlive a reload;
 * the other loads the app from a second URL, where databases live in memory, and expects the rows
 * to be gone after it. Both write and read the same sample through the `__orvellaTest` hook on the
 * window, and both replay the shared adapter cases inside the page. Pages are closed in finally
 * blocks, so a failing check leaves none open in the suite's shared browser.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ContractOutcome } from '../src/app/test_hook';
import { sqliteContractCases } from '../src/platform/sqlite/contract_cases';
import { INSECURE_HOST, launchChromium, loadApp, openWatchedPage, reloadApp, type WatchedPage } from './chromium';

/**
 * Read at module level because `describe.skipIf` needs the value while tests are being collected,
 * before any hook runs.
 */
const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');
const insecureUrl = inject('insecureUrl');

/**
 * Spliced into SQL text, the quote would end the string literal and the rest would drop the table.
 * Bound as a parameter, it must come back unchanged as the label of row 2.
 */
const EVIL = "'); DROP TABLE kept; --";

/** Writes rows through the page's SQLite driver and a value through its preferences. */
async function writeSample(page: WatchedPage['page']): Promise<void> {
  // The callback runs in the page and cannot see this module's constants, so EVIL travels as an
  // argument.
  await page.evaluate(async (evil) => {
    const { sqlite, preferences } = window.__orvellaTest!.platform;
    const db = await sqlite.open('e2e_keep.sqlite');
    // Dropping the table first makes the ids start at 1 again, which EXPECTED_ROWS counts on.
    // `execute` takes several statements in one string; `run` refuses that, as the misuse test
    // shows.
    await db.execute('DROP TABLE IF EXISTS kept; CREATE TABLE kept (id INTEGER PRIMARY KEY, label TEXT, day INTEGER)');
    await db.batch([
      { sql: 'INSERT INTO kept (label, day) VALUES (?, ?)', params: ['first', 20_240_301] },
      { sql: 'INSERT INTO kept (label, day) VALUES (?, ?)', params: [evil, 20_240_302] },
      { sql: 'INSERT INTO kept (label, day) VALUES (?, ?)', params: ['ünïcødé ✓', 20_240_303] },
    ]);
    await db.close();
    await preferences.set('e2e.greeting', 'hello ✓');
  }, EVIL);
}

/**
 * Reads the sample through a new connection. Before anything was written it answers `{ rows: [],
 * greeting: null }` instead of failing.
 */
async function readSample(page: WatchedPage['page']) {
  return page.evaluate(async () => {
    const { sqlite, preferences } = window.__orvellaTest!.platform;
    const db = await sqlite.open('e2e_keep.sqlite');
    try {
      // A SELECT from a missing table would throw, so the schema is asked first whether `kept`
      // exists.
      const tables = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'");
      const rows = tables.some((t) => t.name === 'kept')
        ? await db.query<{ id: number; label: string; day: number }>('SELECT id, label, day FROM kept ORDER BY id')
        : [];
      return { rows, greeting: await preferences.get('e2e.greeting') };
    } finally {
      // Closes the connection even when a query throws; the preference is read before this runs.
      await db.close();
    }
  });
}

/**
 * The inserts leave out `id`, so SQLite numbers the rows 1, 2, 3 in the order of the batch.
 */
const EXPECTED_ROWS = [
  { id: 1, label: 'first', day: 20_240_301 },
  { id: 2, label: EVIL, day: 20_240_302 },
  { id: 3, label: 'ünïcødé ✓', day: 20_240_303 },
];

describe.skipIf(!chromiumPath)('browser build in Chromium', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    // This hook also runs when the launch failed and `browser` was never set; the `?.` keeps a
    // second error from joining the first.
    await browser?.close();
  });

  it('a page load shows no console error and keeps its databases in OPFS', async () => {
    const w = await openWatchedPage(browser);
    try {
      await loadApp(w.page, baseUrl);
      expect(await w.page.evaluate(() => window.__orvellaTest!.sqliteStorage())).toBe('opfs');
      expect(w.console.some((l) => l.text.startsWith('[Sqlite] databases are kept in the origin-private file system'))).toBe(
        true,
      );
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  it('rows and a preference written before a reload are read back after it', async () => {
    const w = await openWatchedPage(browser);
    try {
      await loadApp(w.page, baseUrl);
      // The page must start without the sample, otherwise rows left from elsewhere could pass for
      // rows that survived the reload.
      expect(await readSample(w.page)).toEqual({ rows: [], greeting: null });
      await writeSample(w.page);
      await reloadApp(w.page);
      // Storage is checked again because the reload starts the app anew.
      expect(await w.page.evaluate(() => window.__orvellaTest!.sqliteStorage())).toBe('opfs');
      expect(await readSample(w.page)).toEqual({ rows: EXPECTED_ROWS, greeting: 'hello ✓' });
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });

  describe('shared SQLite adapter cases, in the page', () => {
    let outcomes: ContractOutcome[];
    // The cases run once, in one page; the outcomes are plain data, so the page can be closed
    // before the tests below look at them.
    beforeAll(async () => {
      const w = await openWatchedPage(browser);
      try {
        await loadApp(w.page, baseUrl);
        outcomes = await w.page.evaluate(() => window.__orvellaTest!.runSqliteContract());
      } finally {
        await w.close();
      }
    });

    // The tests are declared from the imported list during collection, when `outcomes` is still
    // unset, so it is read only inside each test. A case without an outcome gives undefined and
    // fails the comparison.
    for (const c of sqliteContractCases) {
      it(c.name, () => {
        expect(outcomes.find((o) => o.name === c.name)).toEqual({ name: c.name, ok: true });
      });
    }
  });

  it('answers misuse with clear errors and stays usable', async () => {
    const w = await openWatchedPage(browser);
    try {
      await loadApp(w.page, baseUrl);
      const result = await w.page.evaluate(async () => {
        const db = await window.__orvellaTest!.platform.sqlite.open('e2e_misuse.sqlite');
        // Turns a rejection into a string that crosses from the page to the test with its name and
        // code. A call that succeeds gives 'no error', which matches none of the expected
        // failures.
        const failure = (p: Promise<unknown>) =>
          p.then(
            () => 'no error',
            (e: { name: string; code?: string; message: string }) => `${e.name} ${e.code}: ${e.message}`,
          );
        try {
          await db.execute('CREATE TABLE IF NOT EXISTS t (v TEXT NOT NULL UNIQUE)');
          // The table may already exist, and a row 'a' left in it would make the first insert
          // break the UNIQUE rule.
          await db.run('DELETE FROM t');
          // This is 9007199254740994, above the largest safe integer 9007199254740991. It is even,
          // so a double still holds it exactly and the comparison below is exact.
          const big = 2 ** 53 + 2;
          await db.run('INSERT INTO t (v) VALUES (?)', ['a']);
          // The properties are evaluated in order, one awaited call after another. `rows` comes
          // last and so proves that no failed call left 'b' or 'x' behind or ran the DELETE.
          return {
            tooFew: await failure(db.run('INSERT INTO t (v) VALUES (?)', [])),
            tooMany: await failure(db.run('INSERT INTO t (v) VALUES (?)', ['b', 'c'])),
            twoStatements: await failure(db.run("INSERT INTO t (v) VALUES ('x'); DELETE FROM t")),
            unique: await failure(db.run('INSERT INTO t (v) VALUES (?)', ['a'])),
            syntax: await failure(db.query('SELEC 1')),
            bigInteger: (await db.query<{ n: number }>(`SELECT ${big} AS n`))[0].n,
            rows: await db.query('SELECT v FROM t'),
          };
        } finally {
          await db.close();
        }
      });
      expect(result).toEqual({
        tooFew: expect.stringMatching(/^SqliteError RANGE: statement takes 1 parameter/),
        tooMany: expect.stringMatching(/^SqliteError RANGE: /),
        twoStatements: expect.stringMatching(/^SqliteError MISUSE: .*more than one statement/),
        unique: 'SqliteError SQLITE_CONSTRAINT_UNIQUE: UNIQUE constraint failed: t.v',
        syntax: expect.stringMatching(/^SqliteError SQLITE_ERROR: .*syntax error/),
        bigInteger: 2 ** 53 + 2,
        rows: [{ v: 'a' }],
      });
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });
});

describe.skipIf(!chromiumPath)('browser build where OPFS is not available', () => {
  let browser: Browser;
  beforeAll(async () => {
    // The rule resolves the host name to the loopback address, so a server on this machine answers
    // under it. Browsers offer OPFS only in secure contexts.
    browser = await launchChromium(chromiumPath!, [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`]);
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens databases in memory, says so, and keeps data only for the session', async () => {
    const w = await openWatchedPage(browser);
    try {
      await loadApp(w.page, insecureUrl);
      expect(await w.page.evaluate(() => window.__orvellaTest!.sqliteStorage())).toBe('memory');
      expect(w.console.some((l) => l.text.startsWith('[Sqlite] origin-private file system not available'))).toBe(
        true,
      );
      await writeSample(w.page);
      // A later connection in the same session sees the rows.
      expect(await readSample(w.page)).toEqual({ rows: EXPECTED_ROWS, greeting: 'hello ✓' });
      const outcomes = await w.page.evaluate(() => window.__orvellaTest!.runSqliteContract());
      expect(outcomes.filter((o) => !o.ok)).toEqual([]);
      // An empty list of outcomes would pass the check above, so the length proves that the cases
      // really ran.
      expect(outcomes).toHaveLength(sqliteContractCases.length);
      await reloadApp(w.page);
      // Only the rows are compared here; the test says nothing about the greeting after a reload.
      expect((await readSample(w.page)).rows).toEqual([]);
      expect(w.errors).toEqual([]);
    } finally {
      await w.close();
    }
  });
});
