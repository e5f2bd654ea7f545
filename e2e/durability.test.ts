/*
 * Runs the built app in a real Chromium and compares its stored check rows before and after
 * something abrupt happens. The first group makes acknowledged checks, then closes, crashes or
 * reloads the page. The second carries whole database files between browser and Node in both
 * directions. Rows are turned into "task:day:checked" strings in a fixed order, so one array
 * comparison shows a lost, added or altered row. Storage belongs to the browser context, so a new
 * page in the same context sees what the earlier page left behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { seededLists } from '../src/app/test_hooks/engine';
import { DATABASE_NAME } from '../src/models/db/app_database';
import { TodoRepo } from '../src/models/repo/todo_repo';
import { NodeSqliteDriver } from '../src/platform/sqlite/node';
import { DateTime } from '../src/tools/date_time';
import { launchChromium, loadApp, reloadApp } from './chromium';

const chromiumPath = inject('chromiumPath');
const baseUrl = inject('baseUrl');

// Three tasks on the active list, each with a row on each of the last 40 days.
const SEED = { lists: 2, tasks: 3, days: 40, todayMs: new Date(2025, 5, 1, 12).getTime() };
/**
 * Callbacks given to page.evaluate are sent to the page as source and cannot see this constant,
 * which is why they repeat the number. SEED starts at noon, so stepping back in whole days still
 * lands on the intended date when a clock change shifts the hour.
 */
const DAY = 86_400_000;

async function startedPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await loadApp(page, baseUrl);
  return page;
}

/** Every check row of the store, as "task:day:checked", ordered. */
function readChecks(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await window.__orvellaTest!.platform.sqlite.open('appdb3.sqlite');
    try {
      // The trailing id settles the order even if a task had two rows for one day, so results can
      // be compared position by position.
      const rows = await db.query<{ e: number; d: number; c: number }>(
        'SELECT element_id AS e, date AS d, checked AS c FROM todochecked ORDER BY element_id, date, id',
      );
      return rows.map((r) => `${r.e}:${r.d}:${r.c}`);
    } finally {
      await db.close();
    }
  });
}

/** Checks task `task` (0-based) on the day `back` days before today and resolves once acknowledged. */
function check(page: Page, task: number, back: number, checked: boolean): Promise<void> {
  // Only plain data crosses into the page, so the seed and numbers go as arguments and the task is
  // looked up again there. evaluate waits for the async callback, so this promise resolves only
  // after checkElement has.
  return page.evaluate(
    async ({ seed, task, back, checked }) => {
      const t = window.__orvellaTest!.engine;
      const repo = await t.newRepo();
      const day = t.dateTime(seed.todayMs);
      const list = await repo.getActiveTodoList(day, seed.days);
      await repo.checkElement(list.elements[task], t.dateTime(seed.todayMs - back * 86_400_000), checked);
    },
    { seed: SEED, task, back, checked },
  );
}

describe.skipIf(!chromiumPath)('an acknowledged check is on disk', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
  });
  afterAll(async () => {
    // The browser is undefined if the launch failed, and this hook must not then hide that error
    // with its own.
    await browser?.close();
  });

  async function seeded(): Promise<{ context: BrowserContext; page: Page; before: string[] }> {
    const context = await browser.newContext();
    const page = await startedPage(context);
    await page.evaluate((seed) => window.__orvellaTest!.engine.seedStore(seed), SEED);
    // The baseline is read after seedStore has resolved and is what the later rows are compared
    // with.
    return { context, page, before: await readChecks(page) };
  }

  /** The day key of `back` days before today, as the page computes it. */
  function dayKey(page: Page, back: number): Promise<number> {
    return page.evaluate(({ ms, back }) => window.__orvellaTest!.engine.dayKey(ms - back * 86_400_000), {
      ms: SEED.todayMs,
      back,
    });
  }

  it.each([
    ['the page is closed at once', async (page: Page) => page.close({ runBeforeUnload: false })],
    [
      'the renderer crashes',
      async (page: Page) => {
        const cdp = await page.context().newCDPSession(page);
        // The listener is registered before the command is sent, because the crash event could
        // otherwise fire unheard and the wait would hang.
        const crashed = new Promise((r) => page.once('crash', r));
        // The answer never comes: the renderer is gone before it can send one.
        void cdp.send('Page.crash').catch(() => undefined);
        await crashed;
        await page.close().catch(() => undefined);
      },
    ],
  ])('when %s', async (_, end) => {
    const { context, page, before } = await seeded();
    try {
      // Task 1, five days back: seeded done (the pattern skips every seventh day), so undo it.
      const key = await dayKey(page, 5);
      // Rows are ordered by element_id, so the first row holds the lowest task id, and task 1 is
      // the next id. This relies on the seed giving its tasks consecutive ids.
      const id = Number(before[0].split(':')[0]) + 1;
      const was = before.find((r) => r.startsWith(`${id}:${key}:`));
      expect(was).toBeDefined();
      // A row ending in ":1" gives 0, so check is called with false; any other row gives 1 and
      // true.
      const flipped = was!.endsWith(':1') ? 0 : 1;
      await check(page, 1, 5, flipped === 1);
      // Nothing may be awaited between the check and this call, or a late write would get time to
      // finish and the test would prove less.
      await end(page);

      const next = await startedPage(context);
      const after = await readChecks(next);
      // The whole list is compared, so exactly this one row may differ.
      expect(after).toEqual(before.map((r) => (r === was ? `${id}:${key}:${flipped}` : r)));
      await next.close();
    } finally {
      await context.close();
    }
  });

  it('a reload in the middle of a burst of 100 checks keeps every acknowledged one and no half', async () => {
    const { context, page, before } = await seeded();
    try {
      const acked: number[] = [];
      let reached!: () => void;
      const enough = new Promise<void>((r) => {
        reached = r;
      });
      // The acknowledgements are collected in the test process, so they outlive the page that sent
      // them. The count passes 30 once, which releases the reload below.
      await page.exposeFunction('__burstAck', (i: number) => {
        acked.push(i);
        if (acked.length === 30) reached();
      });
      // 100 checks on distinct task-days, each turning the seeded value over; not awaited here.
      void page
        .evaluate(async (seed) => {
          const t = window.__orvellaTest!.engine;
          const repo = await t.newRepo();
          const list = await repo.getActiveTodoList(t.dateTime(seed.todayMs), seed.days);
          const ack = (window as unknown as { __burstAck(i: number): void }).__burstAck;
          for (let i = 0; i < 100; i++) {
            // Task i % 3 and day floor(i / 3) never repeat a pair: i = 31 is task 1 ten days back,
            // and the last, i = 99, is task 0 33 days back, inside the 40 seeded days.
            const task = list.elements[i % 3];
            const day = t.dateTime(seed.todayMs - Math.floor(i / 3) * 86_400_000);
            await repo.checkElement(task, day, !task.isChecked(day));
            // Reached only after checkElement has resolved, so a reported index is an acknowledged
            // check.
            ack(i);
          }
        }, SEED)
        .catch(() => undefined);
      // The reload cuts the loop off and rejects its evaluate call, which is why that rejection is
      // swallowed above.
      await enough;
      await reloadApp(page);
      const seen = [...acked];
      expect(seen.length).toBeGreaterThanOrEqual(30);
      // Fewer than 100 shows that the reload really interrupted the burst.
      expect(seen.length).toBeLessThan(100);

      const after = await readChecks(page);
      // Every seeded task-day still has exactly one row: no check was applied by halves.
      const pairs = (rows: string[]) => rows.map((r) => r.split(':').slice(0, 2).join(':'));
      expect(pairs(after)).toEqual(pairs(before));
      const firstId = Number(before[0].split(':')[0]);
      const today = await dayKey(page, 0);
      const flippedValue = (i: number) => {
        // The closing colon makes the prefix match a whole day key. Subtracting multiples of DAY
        // relies on day keys lying exactly 24 hours apart.
        const key = `${firstId + (i % 3)}:${today - Math.floor(i / 3) * DAY}:`;
        const was = before.find((r) => r.startsWith(key))!;
        return `${key}${was.endsWith(':1') ? 0 : 1}`;
      };
      // Only acknowledged checks are tested, since one cut off by the reload may hold either
      // value.
      for (const i of seen) expect(after).toContain(flippedValue(i));
      await page.close();
    } finally {
      await context.close();
    }
  });
});

describe.skipIf(!chromiumPath)('the database file moves between the browser build and Node', () => {
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    browser = await launchChromium(chromiumPath!);
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-e2e-file-'));
  });
  afterAll(async () => {
    await browser?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('a file the browser wrote, exported, passes the integrity check in Node with every row', async () => {
    const context = await browser.newContext();
    try {
      const page = await startedPage(context);
      await page.evaluate((seed) => window.__orvellaTest!.engine.seedStore(seed), SEED);
      // A check after the seed stays in the write-ahead log until the export folds it in.
      await check(page, 2, 0, false);
      const inBrowser = await readChecks(page);
      // The bytes cross from the page as a plain array of numbers and are rebuilt into a
      // Uint8Array before writing.
      const bytes = await page.evaluate(async () => Array.from(await window.__orvellaTest!.engine.exportDatabase()));
      const file = path.join(dir, 'from_browser.sqlite');
      fs.writeFileSync(file, Uint8Array.from(bytes));

      const db = new Database(file);
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('user_version', { simple: true })).toBe(6);
        const rows = db
          .prepare('SELECT element_id AS e, date AS d, checked AS c FROM todochecked ORDER BY element_id, date, id')
          .all() as { e: number; d: number; c: number }[];
        expect(rows.map((r) => `${r.e}:${r.d}:${r.c}`)).toEqual(inBrowser);
        // 3 tasks times 40 days is 120 rows, so two equally empty lists cannot pass.
        expect(inBrowser).toHaveLength(SEED.tasks * SEED.days);
      } finally {
        db.close();
      }
      // The repository's own open (with its migrations) reads it too.
      const repo = new TodoRepo(new NodeSqliteDriver(dir));
      // The repository looks for DATABASE_NAME in its directory, so the rename must come before
      // initRepo.
      fs.renameSync(file, path.join(dir, DATABASE_NAME));
      await repo.initRepo();
      const list = await repo.getActiveTodoList(DateTime.fromMillisecondsSinceEpoch(SEED.todayMs), SEED.days);
      expect(list.elements.reduce((n, e) => n + e.checks.length, 0)).toBe(SEED.tasks * SEED.days);
    } finally {
      await context.close();
    }
  });

  it('a version-6 file Node wrote opens in the browser build with every row', async () => {
    // A directory of its own keeps this database apart from the one the previous test leaves in
    // dir.
    const nodeDir = fs.mkdtempSync(path.join(dir, 'node-'));
    const repo = new TodoRepo(new NodeSqliteDriver(nodeDir));
    await repo.initRepo();
    await repo.restoreTodoLists(seededLists(SEED));
    const written = new Database(path.join(nodeDir, DATABASE_NAME), { readonly: true });
    const rows = written
      .prepare('SELECT element_id AS e, date AS d, checked AS c FROM todochecked ORDER BY element_id, date, id')
      .all() as { e: number; d: number; c: number }[];
    written.close();
    const bytes = Array.from(fs.readFileSync(path.join(nodeDir, DATABASE_NAME)));

    const context = await browser.newContext();
    try {
      const page = await startedPage(context);
      const read = await page.evaluate(async (bytes) => {
        const t = window.__orvellaTest!;
        // Imported under a separate name, so the app's own store is not the one being read.
        await t.engine.importDatabase(Uint8Array.from(bytes), 'from_node.sqlite');
        const db = await t.platform.sqlite.open('from_node.sqlite');
        try {
          return {
            integrity: (await db.query('PRAGMA integrity_check'))[0].integrity_check,
            version: await db.getUserVersion(),
            rows: (
              await db.query<{ e: number; d: number; c: number }>(
                'SELECT element_id AS e, date AS d, checked AS c FROM todochecked ORDER BY element_id, date, id',
              )
            ).map((r) => `${r.e}:${r.d}:${r.c}`),
          };
        } finally {
          await db.close();
        }
      }, bytes);
      expect(read).toEqual({
        integrity: 'ok',
        version: 6,
        rows: rows.map((r) => `${r.e}:${r.d}:${r.c}`),
      });
      expect(read.rows).toHaveLength(SEED.tasks * SEED.days);
    } finally {
      await context.close();
    }
  });
});
