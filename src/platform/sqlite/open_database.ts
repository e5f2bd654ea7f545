import type { SqlExecutor, SqliteDatabase, SqliteDriver } from './port';
import { checkedVersion } from './queued_database';

export interface VersionedOpenOptions {
  readonly version: number;
  readonly onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  readonly onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
}

/**
 * Opens `name` at schema `version`. A file already at the version opens with no transaction;
 * otherwise create or upgrade runs in one exclusive transaction that also stamps the version.
 * A newer file runs no callback and keeps its own version: stamped lower, a later release would
 * run its own upgrade on it again. On failure the transaction rolls back, the connection is
 * closed and the error reaches the caller unchanged.
 */
export async function openDatabase(
  driver: SqliteDriver,
  name: string,
  options: VersionedOpenOptions,
): Promise<SqliteDatabase> {
  const version = checkedVersion(options.version);
  const db = await driver.open(name);
  try {
    if ((await db.getUserVersion()) >= version) return db;
    await db.transaction(
      async (tx) => {
        const rows = await tx.query('PRAGMA user_version');
        const current = Number(rows[0]?.user_version ?? 0);
        if (current === 0) {
          await options.onCreate?.(tx, version);
        } else if (current < version) {
          await options.onUpgrade?.(tx, current, version);
        }
        if (current < version) await tx.execute(`PRAGMA user_version = ${version}`);
      },
      { exclusive: true },
    );
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
