import { DATABASE_NAME } from '../../models/db/app_database';
import { dayTimestamp, MS_PER_DAY } from '../../models/day_key';
import { TodoRepo } from '../../models/repo/todo_repo';
import { CheckedItem, TodoElement, TodoList } from '../../models/todo_list';
import type { SqlParams } from '../../platform/sqlite/port';
import type { LogStateResult } from '../../platform/sqlite/worker_protocol';
import { DateTime } from '../../tools/date_time';
import type { Platform } from '../platform_select';
import { databaseOpenedAtMs } from '../sqlite_prestart';

/** The shape of a seeded store: `lists` tracked lists, the active one with `tasks` tasks checked on `days` days. */
export interface StoreSeed {
  readonly lists: number;
  readonly tasks: number;
  readonly days: number;
  /** The last seeded day, as milliseconds since the epoch of any time on it (local). */
  readonly todayMs: number;
}

/** What benchmarks and end-to-end tests reach of the engine in a test build. */
export interface EngineTestHook {
  /** Replaces the app's store by the seeded one; answers the number of check rows written. */
  seedStore(seed: StoreSeed): Promise<number>;
  /** A repository of its own on the app's database, opened; nothing kept yet. */
  newRepo(): Promise<TodoRepo>;
  /** Milliseconds from navigation start to the app's database being open; null before that. */
  databaseOpenedAtMs(): number | null;
  /** A local date-time from milliseconds since the epoch. */
  dateTime(ms: number): DateTime;
  /** Day key of the day of `ms` (local). */
  dayKey(ms: number): number;
  /**
   * The worker's own time to step `sql` over the named file, reading no value and sending no
   * row out; null off the browser adapter.
   */
  stepFloorMs(sql: string, params: SqlParams, file?: string): Promise<number | null>;
  /** The app's database file as bytes, with everything committed in it. */
  exportDatabase(file?: string): Promise<Uint8Array>;
  /** The open file's write-ahead log: commits not yet folded into the file, and folds so far. */
  logState(file?: string): Promise<LogStateResult>;
  /** Replaces the named file (closed) by these bytes. */
  importDatabase(bytes: Uint8Array, file?: string): Promise<void>;
}

/** The store benchmarks measure: the active list's tasks checked on every day, most days done. */
export function seededLists(seed: StoreSeed): TodoList[] {
  const today = dayTimestamp(DateTime.fromMillisecondsSinceEpoch(seed.todayMs));
  let taskId = 1;
  return Array.from({ length: seed.lists }, (_, l) => {
    const listId = l + 1;
    const shown = l === 0;
    const elements = Array.from({ length: shown ? seed.tasks : 5 }, (_, t) => {
      const id = taskId++;
      const checks = shown
        ? Array.from(
            { length: seed.days },
            (_, d) =>
              new CheckedItem({
                date: today - (seed.days - 1 - d) * MS_PER_DAY,
                elementId: id,
                listId,
                checked: (d + t) % 7 !== 0,
              }),
          )
        : [];
      return new TodoElement({ id, listId, userId: '', title: `task ${t}`, subtitle: '', schedule: '', reminder: '', checks });
    });
    return new TodoList({
      id: listId,
      jsonId: '',
      name: `list ${listId}`,
      active: shown,
      help: '',
      description: '',
      elements,
      internal: false,
      multi: true,
      daysCount: 0,
      target: 0,
    });
  });
}

async function webDriver(platform: Platform) {
  const { WebSqliteDriver } = await import('../../platform/sqlite/web');
  return platform.sqlite instanceof WebSqliteDriver ? platform.sqlite : null;
}

export function engineTestHook(platform: Platform): EngineTestHook {
  return {
    async seedStore(seed) {
      const repo = new TodoRepo(platform.sqlite);
      await repo.initRepo();
      const lists = seededLists(seed);
      await repo.restoreTodoLists(lists);
      return lists.reduce((n, l) => n + l.elements.reduce((m, e) => m + e.checks.length, 0), 0);
    },
    async newRepo() {
      const repo = new TodoRepo(platform.sqlite);
      await repo.initRepo();
      return repo;
    },
    databaseOpenedAtMs,
    dateTime: (ms) => DateTime.fromMillisecondsSinceEpoch(ms),
    dayKey: (ms) => dayTimestamp(DateTime.fromMillisecondsSinceEpoch(ms)),
    async stepFloorMs(sql, params, file = DATABASE_NAME) {
      const web = await webDriver(platform);
      return web ? web.stepTimeMs(file, sql, params) : null;
    },
    async exportDatabase(file = DATABASE_NAME) {
      const web = await webDriver(platform);
      if (!web) throw new Error('[EngineTestHook] export needs the browser adapter');
      return web.exportDatabase(file);
    },
    async logState(file = DATABASE_NAME) {
      const web = await webDriver(platform);
      if (!web) throw new Error('[EngineTestHook] the write-ahead log is the browser adapter\'s');
      return web.logState(file);
    },
    async importDatabase(bytes, file = DATABASE_NAME) {
      const web = await webDriver(platform);
      if (!web) throw new Error('[EngineTestHook] import needs the browser adapter');
      await web.importDatabase(file, bytes);
    },
  };
}
