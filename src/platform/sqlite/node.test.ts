/*
 * Runs the shared contract cases against NodeSqliteDriver on real files in temporary directories,
 * then tests closing and lock waiting separately. The lock test opens two connections on one file,
 * so that one has to wait for the other's transaction.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqliteContractCases } from './contract_cases';
import { NodeSqliteDriver } from './node';

describe('NodeSqliteDriver contract', () => {
  let dir: string;
  // A new directory for each test lets all cases use the same file name and still start without
  // tables.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-sqlite-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  for (const c of sqliteContractCases) {
    it(c.name, async () => {
      await c.run(new NodeSqliteDriver(dir), 'contract.sqlite');
    });
  }

  it('closing twice is harmless and a closed connection refuses calls', async () => {
    const db = await new NodeSqliteDriver(dir).open('x.sqlite');
    await db.close();
    // `close` swallows the CLOSED error that the queue raises here, whereas `query` passes it on.
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});

describe('NodeSqliteDriver with two connections in one process', () => {
  it('a writer waits for the other connection to commit instead of stalling it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-sqlite-'));
    try {
      const a = await new NodeSqliteDriver(dir).open('two.sqlite');
      const b = await new NodeSqliteDriver(dir).open('two.sqlite');
      await a.execute('CREATE TABLE t (v INTEGER)');
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      const started = Date.now();
      const first = a.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?)', [1]);
        // Keeps the write lock held until the timer below calls `release`. That timer can only
        // fire if the waiting writer leaves the event loop free.
        await held;
      });
      const second = b.run('INSERT INTO t VALUES (?)', [2]);
      setTimeout(release, 100);
      await Promise.all([first, second]);
      // The bound lies well below the driver's 5000 ms busy limit, so a stalled wait fails the
      // test.
      expect(Date.now() - started).toBeLessThan(2000);
      expect((await b.query<{ v: number }>('SELECT v FROM t ORDER BY v')).map((r) => r.v)).toEqual([1, 2]);
      await a.close();
      await b.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
