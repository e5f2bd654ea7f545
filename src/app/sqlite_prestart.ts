import { createTodoListDb } from '../models/db/app_database';
import { WebSqliteDriver } from '../platform/sqlite/web';
import type { Platform } from './platform_select';

/** Marked on the page's timeline once the app's database is open: start-up reads it as a phase. */
export const DATABASE_OPEN_MARK = 'orvella:database-open';

let started: Promise<void> | undefined;

/**
 * Opens the app's database as early as start-up allows (once the page owns the tab lock), so the
 * file is open, migrated and shared by the time the repository asks for it: the repository's first
 * read then starts at once. Asks the browser once, after the open, to keep the origin's storage
 * under pressure; a refusal changes nothing else. Failures are logged only: the repository's own
 * open tries again and reports them.
 */
export function prestartSqlite(platform: Platform): Promise<void> {
  started ??= (async () => {
    try {
      await createTodoListDb(platform.sqlite);
      performance.mark(DATABASE_OPEN_MARK);
    } catch (e) {
      console.warn('[Sqlite] early open of the app database failed; the repository tries again:', e);
      return;
    }
    if (platform.kind === 'web') await askPersistentStorage(platform);
  })();
  return started;
}

async function askPersistentStorage(platform: Platform): Promise<void> {
  if (!(platform.sqlite instanceof WebSqliteDriver) || (await platform.sqlite.storage()) !== 'opfs') return;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist) {
    console.info('[Sqlite] persistent storage: not offered by this browser');
    return;
  }
  try {
    const granted = await storage.persist();
    console.info(`[Sqlite] persistent storage: ${granted ? 'granted' : 'refused'}`);
  } catch (e) {
    console.info(`[Sqlite] persistent storage: request failed (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** Milliseconds from navigation start to the open database; null before it. */
export function databaseOpenedAtMs(): number | null {
  const mark = performance.getEntriesByName(DATABASE_OPEN_MARK)[0];
  return mark ? mark.startTime : null;
}
