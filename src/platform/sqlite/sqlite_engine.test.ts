import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { afterRequest, CHECKPOINT_CHANGES, CHECKPOINT_COMMITS, EMPTY_LOG, folded } from './checkpoint_policy';
import { sqliteContractCases } from './contract_cases';
import { SqliteEngine } from './sqlite_engine';
import { TestSqliteEngine } from './test_sqlite_engine';
import { WebSqliteDriver, type WorkerEndpoint } from './web';
import type { InitResult, WorkerRequest, WorkerResponse } from './worker_protocol';

/**
 * Set only once the tests start, so engines must be made inside a test and not while the suites
 * are being declared.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

const MEMORY_ONLY: InitResult = {
  persistent: false,
  attempts: 1,
  capacity: 0,
  phases: { scriptAt: 0, engineAt: 0, ownedAt: 0, freedAt: 0, poolAt: 0 },
  reason: 'no origin-private file system in Node',
};

/** The engine behind the page's client in this process; messages are cloned as a worker's are. */
function inProcess(make: (s: Sqlite3Static) => SqliteEngine): () => WorkerEndpoint {
  return () => {
    // Each endpoint gets an engine of its own, and with it its own set of memory files, so equal
    // file names in different tests never meet.
    const engine = make(sqlite3);
    const endpoint: WorkerEndpoint = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage(message: WorkerRequest) {
        // Cloned at once, as a real post does: what the caller later does to its message cannot
        // reach the queued request.
        const req = structuredClone(message);
        void engine.request(req, (answer) => {
          const msg: WorkerResponse = answer.ok ? { id: req.id, ok: true, value: answer.value } : { id: req.id, ok: false, error: answer.error };
          // The handler is looked up at delivery, because the client can attach it only after this
          // function has returned the endpoint.
          endpoint.onmessage?.({ data: structuredClone(msg) } as MessageEvent<WorkerResponse>);
        });
      },
      terminate() {},
    };
    return endpoint;
  };
}

/**
 * Without a pool the engine keeps each named database in memory past its last close, so reopening
 * a name finds the old content.
 */
const engineOf = (s: Sqlite3Static) => new SqliteEngine(s, async () => ({ pool: null, status: MEMORY_ONLY }));

describe('the browser adapter over the engine, in memory', () => {
  for (const c of sqliteContractCases) {
    it(c.name, async () => {
      await c.run(new WebSqliteDriver(inProcess(engineOf)), 'contract.sqlite');
    });
  }

  it('reports where files live, and refuses more than one statement and a wrong parameter count', async () => {
    const driver = new WebSqliteDriver(inProcess(engineOf));
    expect(await driver.storage()).toBe('memory');
    const db = await driver.open('x.sqlite');
    await db.execute('CREATE TABLE t (v INTEGER)');
    // Both calls are refused before any step: the text left after the first statement is not
    // blank, and one placeholder meets zero values. Hence the count of 0 below.
    await expect(db.run('INSERT INTO t VALUES (1); INSERT INTO t VALUES (2)')).rejects.toMatchObject({ code: 'MISUSE' });
    await expect(db.run('INSERT INTO t VALUES (?)', [])).rejects.toMatchObject({ code: 'RANGE' });
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await expect(driver.deleteDatabase('x.sqlite')).rejects.toMatchObject({ code: 'BUSY' });
    await db.close();
    // Closing alone would keep the memory database and its table, so the empty schema below proves
    // the removal.
    await driver.deleteDatabase('x.sqlite');
    const again = await driver.open('x.sqlite');
    expect(await again.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it("the open's answer carries the file's version, good until anything else runs on it", async () => {
    const ops: string[] = [];
    const make = inProcess(engineOf);
    const driver = new WebSqliteDriver(() => {
      const endpoint = make();
      const post = endpoint.postMessage.bind(endpoint);
      endpoint.postMessage = (message) => {
        ops.push(message.op);
        post(message);
      };
      return endpoint;
    });
    const first = await driver.open('v.sqlite');
    await first.setUserVersion(4);
    await first.close();
    const db = await driver.open('v.sqlite');
    // Forgets the requests made so far; from here the list shows only what the version reads cost.
    ops.length = 0;
    expect(await db.getUserVersion()).toBe(4);
    await db.execute('PRAGMA foreign_keys = OFF');
    expect(await db.getUserVersion()).toBe(4);
    // Neither read made a trip: the open brought 4, and a script that does not name user_version
    // leaves that answer valid.
    expect(ops).toEqual(['execute']);
    await db.setUserVersion(5);
    expect(await db.getUserVersion()).toBe(5);
    // Upper case on purpose: the check for the version's name must ignore case, as SQLite does.
    await db.execute('pragma USER_VERSION = 7');
    expect(await db.getUserVersion()).toBe(7);
    await db.transaction(async (tx) => tx.execute('PRAGMA user_version = 6'));
    expect(await db.getUserVersion()).toBe(6);
  });

  it('answers the operations of the test hook only in a test build', async () => {
    const plain = new WebSqliteDriver(inProcess(engineOf));
    const withTestOps = new WebSqliteDriver(inProcess((s) => new TestSqliteEngine(s, async () => ({ pool: null, status: MEMORY_ONLY }))));
    for (const driver of [plain, withTestOps]) {
      const db = await driver.open('steps.sqlite');
      await db.execute('CREATE TABLE t (v INTEGER)');
    }
    await expect(plain.stepTimeMs('steps.sqlite', 'SELECT v FROM t')).rejects.toMatchObject({ code: 'MISUSE' });
    // Zero is allowed, as a coarse clock may see no time pass.
    expect(await withTestOps.stepTimeMs('steps.sqlite', 'SELECT v FROM t')).toBeGreaterThanOrEqual(0);
    const bytes = await withTestOps.exportDatabase('steps.sqlite');
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
  });

  it('a request that arrives before the engine has its files waits for them, in order', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const engine = new SqliteEngine(sqlite3, async () => {
      await gate;
      return { pool: null, status: MEMORY_ONLY };
    });
    const order: string[] = [];
    // Sent ahead of init, to show that arrival decides the order and not the kind of request.
    const open = engine.request({ id: 1, op: 'open', name: 'late.sqlite' } as WorkerRequest, (a) => order.push(`open ${a.ok}`));
    const init = engine.request({ id: 2, op: 'init' } as WorkerRequest, (a) => order.push(`init ${a.ok}`));
    await Promise.resolve();
    expect(order).toEqual([]);
    release();
    // Each promise settles after its answer was delivered, so the list is complete here.
    await Promise.all([open, init]);
    expect(order).toEqual(['open true', 'init true']);
  });
});

describe('when the write-ahead log is folded in', () => {
  it.each([
    ['a read commits nothing', { seenChanges: 5, commits: 2 }, 5, false, 'none', 2],
    ['an open transaction is not counted yet', { seenChanges: 5, commits: 2 }, 9, true, 'none', 2],
    ['a small commit waits for the page to be idle', { seenChanges: 5, commits: 2 }, 7, false, 'idle', 3],
    ['the sixteenth commit is folded right after its answer', { seenChanges: 5, commits: CHECKPOINT_COMMITS - 1 }, 6, false, 'soon', CHECKPOINT_COMMITS],
    ['a large write is folded before it is acknowledged', EMPTY_LOG, CHECKPOINT_CHANGES, false, 'now', 1],
  ] as const)('%s', (_name, log, total, inTransaction, checkpoint, commits) => {
    // Changes are running totals: 7 after 5 seen is two changed rows but one commit, so commits go
    // from 2 to 3.
    const next = afterRequest(log, total, inTransaction);
    expect(next.checkpoint).toBe(checkpoint);
    expect(next.log.commits).toBe(commits);
    // For 'none' the engine drops the returned counts and keeps its old ones, so an open
    // transaction's changes are still counted once it commits.
    if (checkpoint !== 'none') expect(next.log.seenChanges).toBe(total);
  });

  it('folding starts the count again and keeps the changes seen', () => {
    expect(folded({ seenChanges: 40, commits: 16 })).toEqual({ seenChanges: 40, commits: 0 });
    expect(afterRequest(folded({ seenChanges: 40, commits: 16 }), 41, false).checkpoint).toBe('idle');
  });
});
