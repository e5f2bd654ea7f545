/*
 * Runs repositories over SQLite files in temporary directories and compares what they return with
 * what is really stored there. Two tests count the recorded window queries, to show when kept rows
 * answer a read and when the file has to be read again. The others write through a second
 * repository on the same driver, through one with its own driver, or through plain SQL, and then
 * expect the first repository to see the change. The seeded test mixes all these writers and
 * compares every reader with a newly opened repository after each step.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import type { SqliteDatabase } from '../../platform/sqlite/port';
import { DateTime } from '../../tools/date_time';
import { DATABASE_NAME } from '../db/app_database';
import { RecordingDriver } from '../db/test_fixtures';
import type { TodoList } from '../todo_list';
import { list, openRepo, plain, removeTempDirs, task, tempDir } from './repo_test_support';
import type { TodoRepo } from './todo_repo';

/*
 * What a repository keeps between reads must never show: every read after any sequence of
 * writes (its own, another repository's on the same connection, another connection's) equals
 * a cold read of the file.
 */

afterEach(removeTempDirs);

/**
 * Fixed, so window edges and random days do not depend on the clock. The hour is 14, so reads and
 * checks are also exercised with a time that is not midnight.
 */
const TODAY = DateTime.local(2024, 9, 10, 14);

/**
 * Matches the query by its text, so it has to follow the repository's wording: with no match both
 * counts would be 0 and the "no further read" checks would prove nothing. Calls recorded without
 * SQL count as false.
 */
const isWindowRead = (sql?: string) => sql?.includes('FROM todochecked WHERE list_id = ? AND date') ?? false;

/** Small seeded generator, so a failing sequence can be replayed. */
function random(seed: number): (n: number) => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition, which wraps
  // at 4294967296.
  let s = seed >>> 0;
  return (n) => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // `Math.imul` keeps the low 32 bits of the product exactly; a plain `*` could pass 2^53 and
    // round them away.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 is at least 0 and below 1, so the result runs from 0 to n
    // - 1. Half the range, 2147483648, with n = 20 gives 10; n = 0 gives 0.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n);
  };
}

interface Reads {
  readonly shown10: TodoList;
  readonly shown40: TodoList;
  readonly all: TodoList[];
  readonly tracked: TodoList[];
  readonly bare: TodoList[];
}

/**
 * The reads are awaited one after another, the 10-day window before the 40-day one, so a reader
 * that kept just the narrow window must not answer the wide one from it.
 */
async function readAll(repo: TodoRepo): Promise<Reads> {
  return {
    shown10: await repo.getActiveTodoList(TODAY, 10),
    shown40: await repo.getActiveTodoList(TODAY, 40),
    all: await repo.getAllTodoLists({ daysCount: 40, target: TODAY }),
    tracked: await repo.getActiveTodos(TODAY, { daysCount: 5 }),
    bare: await repo.getAllTodoLists(),
  };
}

/**
 * Both sides of a comparison pass through the same conversion, so `toEqual` works on `plain`
 * results and not on the list objects.
 */
function plainReads(r: Reads) {
  return {
    shown10: plain(r.shown10),
    shown40: plain(r.shown40),
    all: r.all.map(plain),
    tracked: r.tracked.map(plain),
    bare: r.bare.map(plain),
  };
}

/**
 * For an empty array `r(0)` is 0 and the result is undefined despite the type; callers whose array
 * may be empty have to test for it.
 */
function pick<T>(items: readonly T[], r: (n: number) => number): T {
  return items[r(items.length)];
}

describe('kept state', () => {
  it('answers a tap\'s reload without reading the check rows again', async () => {
    const dir = tempDir();
    const driver = new RecordingDriver(new NodeSqliteDriver(dir));
    const repo = await openRepo(dir, driver);
    await repo.saveTodo(list('L', [task('a'), task('b')]));
    const shown = await repo.getActiveTodoList(TODAY, 3650);
    // Counted after the first read, so only window queries caused by the tap or the reloads can
    // raise it.
    const before = driver.calls.filter((c) => isWindowRead(c.sql)).length;
    await repo.checkElement(shown.elements[1], TODAY, true);
    const reloaded = await repo.getActiveTodoList(TODAY, 3650);
    expect(driver.calls.filter((c) => isWindowRead(c.sql)).length).toBe(before);
    expect(reloaded.elements[1].isChecked(TODAY)).toBe(true);
    // The untouched task is the very same value: its day index is not built again.
    expect(reloaded.elements[0]).toBe(shown.elements[0]);
    // The list handed out earlier must stay as it was: the check shows up in the reloaded list
    // only.
    expect(shown.elements[1].checks).toEqual([]);

    // Passes the element from the first read, whose own checks are still empty. Unchecking leaves
    // a check with `checked` false, not an empty array.
    await repo.checkElement(shown.elements[1], TODAY, false);
    const unchecked = await repo.getActiveTodoList(TODAY, 3650);
    expect(unchecked.elements[1].checks.map((c) => c.checked)).toEqual([false]);
    expect(driver.calls.filter((c) => isWindowRead(c.sql)).length).toBe(before);
  });

  it('hands a read ahead to the day list\'s read, also while it is still under way, and never a stale one', async () => {
    const dir = tempDir();
    const driver = new RecordingDriver(new NodeSqliteDriver(dir));
    const repo = await openRepo(dir, driver);
    // With no list stored the read ahead resolves quietly, while the real read that follows still
    // reports the failure.
    const empty = repo.readAheadActiveTodoList(TODAY, 3650);
    await expect(empty).resolves.toBeUndefined();
    await expect(repo.getActiveTodoList(TODAY, 3650)).rejects.toThrow('there is no list');

    await repo.saveTodo(list('L', [task('a'), task('b')]));
    const windowReads = () => driver.calls.filter((c) => isWindowRead(c.sql)).length;
    const before = windowReads();
    // Not awaited on purpose: the 30-day read starts while this longer one is under way and has to
    // share its result.
    const ahead = repo.readAheadActiveTodoList(TODAY, 3650);
    const shown = await repo.getActiveTodoList(TODAY, 30);
    await ahead;
    // One more query for two reads: the day list's read issued none of its own.
    expect(windowReads()).toBe(before + 1);
    expect(plain(shown)).toEqual(plain(await (await openRepo(dir)).getActiveTodoList(TODAY, 30)));

    // Another connection's check moves the file on: what was read ahead is not used.
    await repo.readAheadActiveTodoList(TODAY, 3650);
    const widget = await openRepo(dir);
    await widget.checkElement(shown.elements[0], TODAY, true);
    expect((await repo.getActiveTodoList(TODAY, 3650)).elements[0].isChecked(TODAY)).toBe(true);
    // The read ahead repeated on an unchanged file added no query; the read after the other
    // connection's check added one, hence 2 in total.
    expect(windowReads()).toBe(before + 2);
  });

  it('reads afresh after another connection or another repository on the same connection wrote', async () => {
    const dir = tempDir();
    const driver = new NodeSqliteDriver(dir);
    // `app` and `sameConnection` share one driver object; `widget` gets its own.
    const app = await openRepo(dir, driver);
    const sameConnection = await openRepo(dir, driver);
    const widget = await openRepo(dir);
    await app.saveTodo(list('L', [task('a')]));
    const a = (await app.getActiveTodoList(TODAY, 30)).elements[0];

    // The three writes flip the answer each time, to true, to false, then to another list's name,
    // so an answer left over from the step before fails.
    await widget.checkElement(a, TODAY, true);
    expect((await app.getActiveTodoList(TODAY, 30)).elements[0].isChecked(TODAY)).toBe(true);
    await sameConnection.checkElement(a, TODAY, false);
    expect((await app.getActiveTodoList(TODAY, 30)).elements[0].isChecked(TODAY)).toBe(false);
    await sameConnection.saveTodo(list('second', [task('x')]));
    expect((await app.getActiveTodoList(TODAY, 30)).name).toBe('second');
  });

  it.each([1, 2, 3, 4])('equals a cold read after every step of random writes (seed %i)', async (seed) => {
    // Each draw advances the one generator, so adding, removing or reordering calls of `r` changes
    // the rest of the sequence for a given seed.
    const r = random(seed);
    const dir = tempDir();
    const recording = new RecordingDriver(new NodeSqliteDriver(dir));
    const app = await openRepo(dir, recording);
    const sameConnection = await openRepo(dir, recording);
    const otherDriver = new NodeSqliteDriver(dir);
    const widget = await openRepo(dir, otherDriver);
    const raw: SqliteDatabase = await new NodeSqliteDriver(dir).open(DATABASE_NAME);
    // Repeated entries are weights: `app` writes in 3 of 6 picks, `sameConnection` in 1 and
    // `widget` in 2.
    const repos = [app, app, app, sameConnection, widget, widget];

    for (let i = 0; i < 3; i++) await app.saveTodo(list(`L${i}`, [task('a'), task('b'), task('c'), task('d')]));
    try {
      for (let step = 0; step < 60; step++) {
        const writer = pick(repos, r);
        const lists = await writer.getAllTodoLists();
        const target = pick(lists, r);
        // Half the days fall close to today, from -4 to +1; the rest run from -42 to +2, which
        // crosses the far edge of the 40-day window. A draw of 0 from `r(45)` gives 42 days back.
        const day = TODAY.addCalendarDays(r(2) ? r(6) - 4 : r(45) - 42);
        const op = r(20);
        if (op < 9) {
          const e = pick(target.elements, r);
          if (e) {
            // Started before the check and awaited together with it, so a read overlaps the write.
            // Its 38 to 43 days lie around the 40 that `readAll` asks for. The result is dropped;
            // what counts is that it leaves nothing stale behind.
            const concurrentRead = app.getActiveTodoList(TODAY, 38 + r(6));
            await Promise.all([writer.checkElement(e, day, r(3) > 0), concurrentRead]);
          }
        } else if (op < 11) {
          // An edit: reorder, drop one task, add one.
          const kept = target.elements.filter(() => r(4) > 0).reverse();
          await writer.saveTodo(target.copyWith([...kept, task(`n${step}`, { reminder: '010700' })]));
        } else if (op < 13) {
          await writer.makeListActive(target.id);
        } else if (op < 15) {
          await writer.markListMulti(target.id, r(2) === 0);
        } else if (op === 15 && lists.length > 1) {
          // The deletion is followed by a new list, so the number of lists stays the same. When
          // just one list is left, op 15 falls through to the plain SQL write at the end.
          await writer.deleteTodoList(target.id);
          await writer.saveTodo(list(`again${step}`, [task('x'), task('y')]));
        } else if (op === 16) {
          await writer.disableReminders();
        } else if (op === 17) {
          const everything = await writer.loadAllTodoLists();
          // The first list goes back with id -1 and the others with their stored ids, so one
          // restore handles both kinds.
          await writer.restoreTodoLists(everything.map((l, j) => (j === 0 ? l.copyWith(l.elements, { id: -1 }) : l)));
        } else {
          // A plain write by a connection that is no repository at all.
          await raw.run(
            'UPDATE todochecked SET checked = 1 - checked WHERE id = (SELECT id FROM todochecked ORDER BY date DESC LIMIT 1)',
          );
        }

        // Opened anew in each step, so it holds nothing from earlier reads.
        const cold = await readAll(await openRepo(dir, otherDriver));
        for (const reader of [app, sameConnection, widget]) {
          // The step in the message, together with the seed in the test name, is enough to replay
          // a failure.
          expect(plainReads(await readAll(reader)), `step ${step}`).toEqual(plainReads(cold));
        }
        // Nothing was written since the previous read of `app`, so this covers a repeated read,
        // compared by the lists' own `equals`.
        const warm = await readAll(app);
        expect(warm.shown40.equals(cold.shown40)).toBe(true);
      }
    } finally {
      // In `finally`, so the connection is closed before `afterEach` removes the directories, also
      // when a step fails.
      await raw.close();
    }
  });
});
