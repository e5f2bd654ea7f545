/*
 * Measures bulk writes and a full table read through NodeSqliteDriver on a temporary database. The
 * insert bench leaves its rows in the table, and the read bench depends on them. The rows are
 * counted after reading, so a short read fails the run before its speed is reported.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeSqliteDriver } from '../src/platform/sqlite/node';
import type { SqlStatement } from '../src/platform/sqlite/port';
import { measure, report, section } from './harness';

const ROWS = 100_000;

section('SQLite, Node adapter');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-bench-'));
try {
  const driver = new NodeSqliteDriver(dir);
  const db = await driver.open('bench.sqlite');
  await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, label TEXT NOT NULL, day INTEGER NOT NULL)');
  const statements: SqlStatement[] = Array.from({ length: ROWS }, (_, i) => ({
    sql: 'INSERT INTO items (id, label, day) VALUES (?, ?, ?)',
    params: [i + 1, `item ${i}`, 20_240_101 + (i % 365)],
  }));

  const insert = await measure(
    async () => {
      // The ids repeat from run to run, so without emptying the table the second batch would break
      // the primary key; the delete is part of the measured time.
      await db.execute('DELETE FROM items');
      await db.batch(statements);
    },
    5,
    1,
  );
  // 100,000 rows in a median of 500 ms give 200,000 rows/s.
  const perSecond = (m: { medianMs: number }) => `${Math.round(ROWS / (m.medianMs / 1000)).toLocaleString('en')} rows/s`;
  report(`insert ${ROWS.toLocaleString('en')} rows of three columns in one batch`, insert, { note: perSecond(insert) });

  let count = 0;
  const read = await measure(
    async () => {
      count = (await db.query('SELECT id, label, day FROM items')).length;
    },
    5,
    1,
  );
  if (count !== ROWS) throw new Error(`read back ${count} rows, expected ${ROWS}`);
  report(`read ${ROWS.toLocaleString('en')} rows back`, read, { note: perSecond(read) });
  await db.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
