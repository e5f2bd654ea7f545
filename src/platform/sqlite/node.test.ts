import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqliteContractCases } from './contract_cases';
import { NodeSqliteDriver } from './node';

describe('NodeSqliteDriver contract', () => {
  let dir: string;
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
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });
});
