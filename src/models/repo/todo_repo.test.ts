/*
 * Exercises the repository end to end on real SQLite files, from opening through reads, writes and
 * events to a full restore. A typical case opens a repository in a fresh directory, puts rows in
 * place with `storeList` or `saveTodo`, runs one operation and compares what the repository
 * returns, what its listeners heard and, where it matters, what a second connection finds in the
 * file. That second connection counts because a repository may keep what it has read, so its own
 * answer does not prove what was stored. `recordEvents` has to come after the preparing writes, or
 * their events would end up in the expected list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import type { SqliteDriver } from '../../platform/sqlite/port';
import { DateTime } from '../../tools/date_time';
import { DATABASE_NAME } from '../db/app_database';
import * as db from '../db/rows';
import { buildOldVersionFile, RecordingDriver, snapshotFile } from '../db/test_fixtures';
import { dayTimestamp, MS_PER_DAY } from '../day_key';
import type { TodoChangeEvent } from '../todo_change_event';
import type { TodoList } from '../todo_list';
import { check, flags, list, openRepo, plain, recordEvents, removeTempDirs, storeList, task, tempDir, withStoredRows } from './repo_test_support';
import { TodoRepo } from './todo_repo';

/**
 * Noon lies well away from both ends of the day, so a small shift in time cannot move the check to
 * a neighbouring date.
 */
const DAY = DateTime.local(2024, 5, 15, 12);
const KEY = dayTimestamp(DAY);
/**
 * The day number may fall below 1: `daysBefore(400)` asks for day 15 - 400 = -385, so
 * `DateTime.local` has to carry it back into earlier months.
 */
const daysBefore = (n: number) => DateTime.local(2024, 5, 15 - n, 12);

// Runs after failed tests too, so a directory left by one case is gone before the next begins.
afterEach(() => {
  removeTempDirs();
});

/** Check rows in the file, counted on a connection of its own. */
async function checkRowCount(dir: string, where = '1 = 1'): Promise<number> {
  // This local `db` hides the imported `db` rows module inside the function. `where` is pasted
  // into the SQL as it stands, so callers pass a complete condition such as `element_id = 3`.
  const db = await new NodeSqliteDriver(dir).open(DATABASE_NAME);
  try {
    const rows = await db.query(`SELECT count(*) AS n FROM todochecked WHERE ${where}`);
    return Number(rows[0].n);
  } finally {
    // Closed even when the query throws; some platforms refuse to delete a file that is still
    // open, which would make `removeTempDirs` fail.
    await db.close();
  }
}

describe('start', () => {
  it('fails every operation but the save before initRepo, writing nothing', async () => {
    const dir = tempDir();
    const repo = new TodoRepo(new NodeSqliteDriver(dir));
    // Carries both an id and a list id, so `checkElement` cannot fail for want of either and its
    // error has to be the one about `initRepo`.
    const stored = task('t', { id: 1, listId: 1 });
    // Functions rather than promises: each operation starts only when its turn comes, so no
    // rejection sits unhandled while an earlier one is awaited. Since `op()` is called outside any
    // catch, an operation that threw at once instead of rejecting would also fail the test.
    for (const op of [
      () => repo.getAllTodoLists(),
      () => repo.getActiveTodoList(DAY, 1),
      () => repo.hasUserLists(),
      () => repo.checkElement(stored, DAY, true),
      () => repo.makeListActive(1),
      () => repo.restoreTodoLists([]),
    ]) {
      await expect(op()).rejects.toThrow(/initRepo/);
    }
    expect(repo.initialized).toBe(false);
  });

  it('opens the file once however often and however concurrently initRepo is called', async () => {
    const driver = new RecordingDriver(new NodeSqliteDriver(tempDir()));
    const repo = new TodoRepo(driver);
    // Both calls start before either has finished, so they must share one open in progress; the
    // third call, made once the repository is ready, must not open again either.
    await Promise.all([repo.initRepo(), repo.initRepo()]);
    await repo.initRepo();
    expect(driver.calls.filter((c) => c.method === 'open')).toHaveLength(1);
    expect(repo.initialized).toBe(true);
  });

  it('tries the whole open again after a failed one', async () => {
    const inner = new NodeSqliteDriver(tempDir());
    // The first open sees 1 and rejects, the second sees 0 and goes through to the real driver. A
    // repository that held on to its first rejected promise would fail the second `initRepo` as
    // well.
    let failures = 1;
    const flaky: SqliteDriver = {
      kind: inner.kind,
      open: (name) => (failures-- > 0 ? Promise.reject(new Error('file locked')) : inner.open(name)),
      deleteDatabase: (name) => inner.deleteDatabase(name),
    };
    const repo = new TodoRepo(flaky);
    await expect(repo.initRepo()).rejects.toThrow('file locked');
    expect(repo.initialized).toBe(false);
    await repo.initRepo();
    expect(await repo.getAllTodoLists()).toEqual([]);
  });

  it('lets saveTodo start the repository itself', async () => {
    // Built directly, because `openRepo` would already have called `initRepo` and the save would
    // have nothing left to start.
    const repo = new TodoRepo(new NodeSqliteDriver(tempDir()));
    await repo.saveTodo(list('A', [task('a')]));
    expect((await repo.getAllTodoLists()).map((l) => l.name)).toEqual(['A']);
  });

  it('reads a file left by an old version: tasks without positions in stored order', async () => {
    const dir = tempDir();
    const driver = new NodeSqliteDriver(dir);
    // The old file must be in place before `openRepo`, which otherwise would find an empty
    // directory and begin with a new store.
    await buildOldVersionFile(driver, DATABASE_NAME, 2);
    const repo = await openRepo(dir, driver);
    const active = await repo.getActiveTodoList(DAY, 0);
    // The ids 2, 3 and 4 come from the rows the fixture writes, so they change together with
    // `buildOldVersionFile`.
    expect(active.id).toBe(2);
    expect(active.elements.map((e) => e.id)).toEqual([3, 4]);
    expect(active.elements.every((e) => e.schedule === '' && e.reminder === '')).toBe(true);
  });
});

describe('queries', () => {
  // `chosen` is an index into `stored`, not an id, as ids are known only after the insert. In the
  // first case index 1 wins although the tracked list at index 0 comes before it, so active
  // outranks both tracked and order.
  it.each([
    {
      name: 'an active list wins',
      stored: [{ multi: true }, { active: true }, { multi: true }],
      chosen: 1,
    },
    { name: 'no active list: the first tracked one', stored: [{}, { multi: true }, { multi: true }], chosen: 1 },
    { name: 'nothing active or tracked: the first list', stored: [{}, {}], chosen: 0 },
  ])('selects the list to show: $name', async ({ stored, chosen }) => {
    const repo = await openRepo(tempDir());
    const ids: number[] = [];
    // Stored one after another, since "first" in the last two cases depends on the order of
    // insertion; parallel inserts could change it.
    for (const [i, f] of stored.entries()) ids.push(await storeList(repo, `L${i}`, f));
    const before = await flags(repo);
    // The two calls have to agree: a caller may ask for the id alone and later load the list.
    expect((await repo.getActiveTodoList(DAY, 0)).id).toBe(ids[chosen]);
    expect(await repo.getActiveTodoListId()).toBe(ids[chosen]);
    // Reading never changes which list is active.
    expect(await flags(repo)).toEqual(before);
  });

  it('on an empty store fails the selection and answers empty elsewhere', async () => {
    const repo = await openRepo(tempDir());
    // Selecting a list has no sensible empty answer, so both selecting calls reject, while the
    // calls below that return collections or a yes/no answer give `[]` or `false`.
    await expect(repo.getActiveTodoList(DAY, 1)).rejects.toThrow(/no list/);
    await expect(repo.getActiveTodoListId()).rejects.toThrow(/no list/);
    expect(await repo.getAllTodoLists({ daysCount: 3, target: DAY })).toEqual([]);
    expect(await repo.getActiveTodos(DAY, { daysCount: 3 })).toEqual([]);
    expect(await repo.loadAllTodoLists()).toEqual([]);
    expect(await repo.hasUserLists()).toBe(false);
  });

  it('reads the active list as tracked in multi-list results only', async () => {
    const repo = await openRepo(tempDir());
    const activeId = await storeList(repo, 'shown', { active: true });
    const trackedId = await storeList(repo, 'tracked', { multi: true });
    const all = await repo.getAllTodoLists();
    // The first list is stored with `multi` false and still reads as true here, because it is
    // active. The single read further down gives the stored false, and `getActiveTodos` goes by
    // the stored flag too, so it leaves the active list out.
    expect(all.map((l) => [l.id, l.multi])).toEqual([
      [activeId, true],
      [trackedId, true],
    ]);
    expect((await repo.loadAllTodoLists())[0].multi).toBe(true);
    expect((await repo.getActiveTodoList(DAY, 0)).multi).toBe(false);
    expect((await repo.getActiveTodos(DAY)).map((l) => l.id)).toEqual([trackedId]);
  });

  it('orders tasks by position, and tasks without one as read', async () => {
    const repo = await openRepo(tempDir());
    const byPosition = await storeList(repo, 'P');
    const unpositioned = await storeList(repo, 'U');
    // The two lists' rows are interleaved and the positions of one are shuffled (2, 0, 1), so
    // neither plain insertion order nor position alone across lists gives the result. For the list
    // whose positions are all -1 the tie must keep the order read: x, y, z.
    const rows = [
      { listId: byPosition, title: 'C', indx: 2 },
      { listId: unpositioned, title: 'x', indx: -1 },
      { listId: byPosition, title: 'A', indx: 0 },
      { listId: unpositioned, title: 'y', indx: -1 },
      { listId: byPosition, title: 'B', indx: 1 },
      { listId: unpositioned, title: 'z', indx: -1 },
    ];
    await withStoredRows(repo, (stored) => stored.elements.insertTodoElements(rows.map((r) => new db.TodoElement({ ...r, userId: '', subtitle: '' }))));
    const lists = await repo.getAllTodoLists();
    expect(lists.map((l) => l.elements.map((e) => e.title).join(''))).toEqual(['ABC', 'xyz']);
  });

  it('carries checks only for a window, and every check for the backup read', async () => {
    const repo = await openRepo(tempDir());
    await repo.saveTodo(list('A', [task('a')]));
    const a = (await repo.getActiveTodoList(DAY, 0)).elements[0];
    await repo.checkElement(a, DAY, true);
    // Far outside the windows asked for below, so this row shows up in the backup read alone and
    // turns its count from 1 into 2.
    await repo.checkElement(a, daysBefore(400), true);
    const counts = async (lists: Promise<TodoList[]>) => (await lists).map((l) => l.elements[0].checks.length);
    // A window needs both a target and a day count. With just one of them the lists come back
    // without checks, as the 0 here and on the next line shows; with both, five days back from DAY
    // catch the check of that day and miss the one 400 days earlier.
    expect(await counts(repo.getAllTodoLists({ target: DAY }))).toEqual([0]);
    expect(await counts(repo.getAllTodoLists({ daysCount: 5 }))).toEqual([0]);
    expect(await counts(repo.getAllTodoLists({ daysCount: 5, target: DAY }))).toEqual([1]);
    expect(await counts(repo.getActiveTodos(DAY))).toEqual([0]);
    expect(await counts(repo.getActiveTodos(DAY, { daysCount: 1 }))).toEqual([1]);
    expect(await counts(repo.loadAllTodoLists())).toEqual([2]);
    const windowed = await repo.getAllTodoLists({ daysCount: 5, target: DAY });
    // The window asked for is not written onto the lists returned: `daysCount` and `target` stay 0
    // although 5 and DAY were passed.
    expect([windowed[0].daysCount, windowed[0].target]).toEqual([0, 0]);
  });

  it('tells whether the user has a list of their own', async () => {
    const repo = await openRepo(tempDir());
    // A built-in list does not count as the user's, so the answer turns true only with the second,
    // non-internal one.
    await storeList(repo, 'built-in', { internal: true });
    expect(await repo.hasUserLists()).toBe(false);
    await storeList(repo, 'mine');
    expect(await repo.hasUserLists()).toBe(true);
  });
});

describe('writes and their events', () => {
  it('creates a new list as the only active, tracked one: multiChanged, then created', async () => {
    const repo = await openRepo(tempDir());
    const older = await storeList(repo, 'older', { active: true, multi: true });
    const events = recordEvents(repo);
    // A task is dropped only if title and subtitle are both empty: the middle one goes, while the
    // third survives on its subtitle. The list itself carries the id -1 from the `list` helper,
    // which marks it as new.
    await repo.saveTodo(list('New', [task('keep'), task(''), task('', { subtitle: 'sub only' })]));
    const lists = await repo.getAllTodoLists();
    const created = lists.find((l) => l.name === 'New');
    expect(created?.id).toBeGreaterThan(older);
    // Both events carry the id the database assigned, so a listener can load the list by it even
    // on the first event.
    expect(events).toEqual([`multiChanged:${created?.id}`, `created:${created?.id}`]);
    // The earlier list loses the active flag and keeps its tracked one, so saving a new list does
    // not stop the tracking of others.
    expect(await flags(repo)).toEqual(['older:multi', 'New:active,multi']);
    expect(created?.elements.map((e) => [e.title, e.subtitle])).toEqual([
      ['keep', ''],
      ['', 'sub only'],
    ]);
    expect(created?.internal).toBe(false);
  });

  it('stores a new list whose tasks are all empty without tasks', async () => {
    const repo = await openRepo(tempDir());
    // The save succeeds with nothing left to store but the list row, and the result is a list with
    // no tasks rather than an error.
    await repo.saveTodo(list('Empty', [task(''), task('')]));
    expect((await repo.getActiveTodoList(DAY, 0)).elements).toEqual([]);
  });

  it('keeps the checks of moved tasks and deletes those of a removed task', async () => {
    const dir = tempDir();
    const repo = await openRepo(dir);
    await repo.saveTodo(list('L', [task('one'), task('two'), task('three')]));
    const stored = await repo.getActiveTodoList(DAY, 1);
    const [one, two, three] = stored.elements;
    for (const e of stored.elements) await repo.checkElement(e, DAY, true);
    // An explicit false on the day before gives `two` a second row, so the test can tell whether
    // all of a moved task's rows survive and not just one.
    await repo.checkElement(two, daysBefore(1), false);
    const events = recordEvents(repo);

    // Tasks are matched by id, not by place: `two` and `one` bring their ids and swap positions,
    // `four` has none and is inserted, and `three` is removed because it is absent from the new
    // array.
    await repo.saveTodo(stored.copyWith([two, one, task('four')]));

    const after = await repo.getActiveTodoList(DAY, 1);
    expect(events).toEqual([`updated:${stored.id}`]);
    expect(after.elements.map((e) => e.title)).toEqual(['two', 'one', 'four']);
    expect(after.elements.map((e) => e.id).slice(0, 2)).toEqual([two.id, one.id]);
    // The checks come back by day, not in the order written: DAY was checked first, yet the day
    // before leads. A day count of 1 therefore reaches the previous day as well as DAY itself, and
    // neighbouring day keys lie exactly MS_PER_DAY apart.
    expect(after.elements[0].checks.map((c) => [c.date, c.checked])).toEqual([
      [KEY - MS_PER_DAY, false],
      [KEY, true],
    ]);
    expect(after.elements[1].checks).toHaveLength(1);
    expect(after.elements[2].checks).toHaveLength(0);
    // Counted in the file, since rows left behind by a removed task would belong to no task and
    // could not be seen in the lists read above.
    expect(await checkRowCount(dir, `element_id = ${three.id}`)).toBe(0);
  });

  it('turns a saved built-in list into the user\'s own active list', async () => {
    const repo = await openRepo(tempDir());
    await storeList(repo, 'mine', { active: true, multi: true });
    const builtInId = await storeList(repo, 'built-in', { internal: true }, [task('a')]);
    const builtIn = (await repo.getAllTodoLists()).find((l) => l.id === builtInId) as TodoList;
    const events = recordEvents(repo);
    await repo.saveTodo(builtIn);
    const saved = (await repo.getAllTodoLists()).find((l) => l.id === builtInId);
    expect(saved?.internal).toBe(false);
    // Saving an existing list makes it active but does not track it, unlike the creation of a new
    // one, which sets both flags. That is why a single `updated` follows, with no `multiChanged`
    // before it.
    expect(await flags(repo)).toEqual(['mine:multi', 'built-in:active']);
    expect(events).toEqual([`updated:${builtInId}`]);
  });

  it('fails the save of an unknown id before any change', async () => {
    const repo = await openRepo(tempDir());
    await storeList(repo, 'A', { active: true });
    const events = recordEvents(repo);
    await expect(repo.saveTodo(list('ghost', [task('x')], { id: 42 }))).rejects.toThrow(/42/);
    // An unknown id must be found out before the active flag moves; otherwise the failed save
    // would leave the store with no active list.
    expect(await flags(repo)).toEqual(['A:active']);
    expect(events).toEqual([]);
  });

  // `op.list` is an index into `stored`. In the first case marking L2 makes the tracked set {L0,
  // L2} with none active, so L0 is activated and not the list just marked. In the second,
  // untracking L1 leaves {L2, L3}, so L2 takes over.
  it.each([
    {
      name: 'tracking while none is active activates the lowest tracked id',
      stored: [{ multi: true }, {}, {}],
      op: { list: 2, multi: true },
      result: ['L0:active,multi', 'L1:', 'L2:multi'],
    },
    {
      name: 'untracking the active list activates the remaining lowest tracked id',
      stored: [{}, { active: true, multi: true }, { multi: true }, { multi: true }],
      op: { list: 1, multi: false },
      result: ['L0:', 'L1:', 'L2:active,multi', 'L3:multi'],
    },
    {
      name: 'tracking another list leaves the active one',
      stored: [{ active: true, multi: true }, {}],
      op: { list: 1, multi: true },
      result: ['L0:active,multi', 'L1:multi'],
    },
  ])('markListMulti: $name', async ({ stored, op, result }) => {
    const repo = await openRepo(tempDir());
    const ids: number[] = [];
    for (const [i, f] of stored.entries()) ids.push(await storeList(repo, `L${i}`, f));
    const events = recordEvents(repo);
    await repo.markListMulti(ids[op.list], op.multi);
    expect(await flags(repo)).toEqual(result);
    // One event, and it names the list that was marked, even when another list became active as a
    // result. A listener that shows the active list has to read it again instead of trusting the
    // id.
    expect(events).toEqual([`multiChanged:${ids[op.list]}`]);
  });

  it('makeListActive of an unknown id leaves every list inactive', async () => {
    const repo = await openRepo(tempDir());
    const a = await storeList(repo, 'A', { active: true });
    await storeList(repo, 'B');
    const events = recordEvents(repo);
    await repo.makeListActive(999);
    // The active flag is cleared from A although no row has the id 999, and the call neither fails
    // nor stays silent: `updated:999` is delivered like any other event.
    expect(await flags(repo)).toEqual(['A:', 'B:']);
    await repo.makeListActive(a);
    expect(await flags(repo)).toEqual(['A:active', 'B:']);
    expect(events).toEqual(['updated:999', `updated:${a}`]);
  });

  it('deletes a list with its tasks and checks and leaves no list active', async () => {
    const dir = tempDir();
    const repo = await openRepo(dir);
    const kept = await storeList(repo, 'kept', { multi: true }, [task('k')]);
    // Saving makes this list the active one, so the deletion below removes the active list, the
    // case in which a successor might be expected.
    await repo.saveTodo(list('gone', [task('g')]));
    const gone = await repo.getActiveTodoList(DAY, 0);
    await repo.checkElement(gone.elements[0], DAY, true);
    const events = recordEvents(repo);
    await repo.deleteTodoList(gone.id);
    expect(events).toEqual([`deleted:${gone.id}`]);
    expect(await flags(repo)).toEqual(['kept:multi']);
    // No flag was passed on, so the choice falls back to the first tracked list, which is `kept`.
    expect((await repo.getActiveTodoList(DAY, 0)).id).toBe(kept);
    // The one check in this file belonged to the deleted list, so the count over the whole table
    // has to be 0.
    expect(await checkRowCount(dir)).toBe(0);
    expect(await withStoredRows(repo, (stored) => stored.elements.getTodoElementsForList(gone.id))).toEqual([]);
  });

  it('keeps one row per task and day, also when unchecking', async () => {
    const dir = tempDir();
    const repo = await openRepo(dir);
    await repo.saveTodo(list('A', [task('a')]));
    const a = (await repo.getActiveTodoList(DAY, 0)).elements[0];
    const events = recordEvents(repo);
    await repo.checkElement(a, DAY, true);
    // 23:59 gives the same day key as noon, so this write lands on the row already there and the
    // count stays at 1.
    await repo.checkElement(a, DateTime.local(2024, 5, 15, 23, 59), true);
    expect(await checkRowCount(dir)).toBe(1);
    await repo.checkElement(a, DAY, false);
    const rows = await withStoredRows(repo, (stored) => stored.checks.getTodoCheckedForList(a.listId as number));
    // Unchecking keeps the row and stores false, so a day answered with no remains different from
    // a day never touched.
    expect(rows.map((r) => [r.date, r.checked])).toEqual([[KEY, false]]);
    // Checking again what was already checked still sends an event: three calls, three events.
    expect(events).toEqual([`checked:${a.listId}`, `checked:${a.listId}`, `checked:${a.listId}`]);
  });

  it('refuses to check a task that is not stored, before writing anything', async () => {
    const dir = tempDir();
    const repo = await openRepo(dir);
    const events = recordEvents(repo);
    // The first task has no id at all; the second has an id but no list id and needs a check of
    // its own, since its id alone would look like a stored task.
    await expect(repo.checkElement(task('new'), DAY, true)).rejects.toThrow(/id/);
    await expect(repo.checkElement(task('half', { id: 3 }), DAY, true)).rejects.toThrow(/list id/);
    expect(await checkRowCount(dir)).toBe(0);
    expect(events).toEqual([]);
  });

  it('switches every reminder off and keeps its time', async () => {
    const repo = await openRepo(tempDir());
    // Where the time is readable, the first two characters become 00 and the other four stay:
    // `010830` turns into `000830`, while `000705` is off already. An empty or malformed value has
    // no time to keep and becomes `001200`.
    const id = await storeList(repo, 'A', { active: true }, [
      task('none', { reminder: '' }),
      task('on', { reminder: '010830' }),
      task('off', { reminder: '000705' }),
      task('garbage', { reminder: '01ab30' }),
    ]);
    // Inserted through the DAO so that the reminder can be left out altogether, which the `task`
    // helper does not do: it fills in an empty string. Position 4 follows the four tasks stored at
    // 0 to 3, so this row answers for the last expected value.
    await withStoredRows(repo, (stored) => stored.elements.insertTodoElement(new db.TodoElement({ listId: id, userId: '', title: 'null', subtitle: '', indx: 4 })));
    const events = recordEvents(repo);
    await repo.disableReminders();
    const reminders = (await repo.getActiveTodoList(DAY, 0)).elements.map((e) => e.reminder);
    expect(reminders).toEqual(['001200', '000830', '000705', '001200', '001200']);
    // The dash stands for a missing list id, since the change is not tied to one list.
    expect(events).toEqual(['updated:-']);
  });

  it('with every reminder already off, writes nothing and keeps the tasks it read, yet still tells', async () => {
    const dir = tempDir();
    const repo = await openRepo(dir);
    await storeList(repo, 'A', { active: true }, [task('off', { reminder: '000705' }), task('on', { reminder: '010830' })]);
    // The first call does the real work, turning `010830` into `000830`; the second, further down,
    // then meets a store with nothing left to switch off.
    await repo.disableReminders();
    const before = await repo.getActiveTodoList(DAY, 0);
    const events = recordEvents(repo);
    const changes = await withStoredRows(repo, (stored) => stored.elements.getAllTodoElements());
    await repo.disableReminders();
    const after = await repo.getActiveTodoList(DAY, 0);
    // The event is sent even with nothing to write, so a caller waiting for it to refresh is not
    // left hanging.
    expect(events).toEqual(['updated:-']);
    expect(after.elements.map((e) => e.reminder)).toEqual(['000705', '000830']);
    // The same task objects: nothing was rewritten, so nothing shown has to be rebuilt.
    expect(after.elements.every((e, i) => e === before.elements[i])).toBe(true);
    expect(await withStoredRows(repo, (stored) => stored.elements.getAllTodoElements())).toEqual(changes);
  });

  // The result is the highest number in use plus one, without filling gaps: 1 and 3 give 4. A free
  // name is returned unchanged, as with only `Morning 2` stored. A number counts only after the
  // exact name and one space, so `Morning  7` and `Morning 2a` are ignored. Names are taken
  // literally: read as a pattern, `(a+b).*?` would also match `aab 9` and give 10. Twenty nines
  // must go up to a 21-digit number written out in full.
  it.each([
    { stored: ['Morning', 'Morning 1', 'Morning 3'], asked: 'Morning', name: 'Morning 4' },
    { stored: ['Morning'], asked: 'Morning', name: 'Morning 1' },
    { stored: ['Morning 2'], asked: 'Morning', name: 'Morning' },
    {
      stored: ['Morning', 'Evening Morning 5', 'Morning x', 'Morning ', 'Morning  7', 'Morning 2a'],
      asked: 'Morning',
      name: 'Morning 1',
    },
    { stored: ['(a+b).*?', '(a+b).*? 2', 'aab 9'], asked: '(a+b).*?', name: '(a+b).*? 3' },
    { stored: ['x', 'x 99999999999999999999'], asked: 'x', name: 'x 100000000000000000000' },
  ])('findName($asked) over $stored gives $name', async ({ stored, asked, name }) => {
    const repo = await openRepo(tempDir());
    for (const n of stored) await storeList(repo, n);
    const events = recordEvents(repo);
    expect(await repo.findName(asked)).toBe(name);
    // Asking for a name reserves nothing and tells nobody; the name is taken only once a list is
    // saved under it.
    expect(events).toEqual([]);
  });
});

describe('listeners', () => {
  it('queues events while paused and delivers each to every listener before the next', async () => {
    const repo = await openRepo(tempDir());
    const a = await storeList(repo, 'A', { active: true, multi: true });
    const b = await storeList(repo, 'B', { multi: true });
    const calls: string[] = [];
    repo.listeners.push((e) => calls.push(`A ${e.type}:${e.listId}`));
    repo.listeners.push((e) => calls.push(`B ${e.type}:${e.listId}`));
    repo.pauseNotifications();
    // Pausing twice and resuming once must be enough: the pause is a state, not a count of calls.
    repo.pauseNotifications();
    await repo.makeListActive(b);
    // This list is tracked already, yet the call queues its event like the others, which makes
    // three pending.
    await repo.markListMulti(a, true);
    await repo.deleteTodoList(a);
    expect(calls).toEqual([]);
    expect(repo.pendingEvents).toHaveLength(3);
    repo.resumeNotifications();
    // Checked straight after the resume with nothing awaited, so the queue is delivered before
    // `resumeNotifications` returns. Events keep the order of the writes, and both listeners hear
    // one before either hears the next.
    expect(calls).toEqual([
      `A updated:${b}`,
      `B updated:${b}`,
      `A multiChanged:${a}`,
      `B multiChanged:${a}`,
      `A deleted:${a}`,
      `B deleted:${a}`,
    ]);
    expect(repo.pendingEvents).toHaveLength(0);
    expect(repo.paused).toBe(false);
    await repo.makeListActive(b);
    // Six calls from the queue plus two for the write just made, which reaches both listeners
    // without waiting for another resume.
    expect(calls).toHaveLength(8);
  });

  it('hands a throwing listener\'s error to the sink; the write succeeds and the others hear it', async () => {
    const sink = vi.fn();
    // Built by hand, because `openRepo` offers no way to pass an error sink.
    const repo = new TodoRepo(new NodeSqliteDriver(tempDir()), sink);
    await repo.initRepo();
    const boom = new Error('listener broke');
    const heard: string[] = [];
    repo.listeners.push(() => {
      throw boom;
    });
    repo.listeners.push((e) => heard.push(e.type));
    await repo.saveTodo(list('A', [task('a')]));
    expect(heard).toEqual(['multiChanged', 'created']);
    // One report per event: creating a list sends `multiChanged` and `created`, and the first
    // listener throws on both. The sink receives the error as its first argument and the event as
    // its second.
    expect(sink).toHaveBeenCalledTimes(2);
    expect(sink.mock.calls[0][0]).toBe(boom);
    expect((sink.mock.calls[1][1] as TodoChangeEvent).type).toBe('created');
    expect(await repo.getAllTodoLists()).toHaveLength(1);
  });

  it('removes callbacks by identity, the first match only', async () => {
    const repo = await openRepo(tempDir());
    const id = await storeList(repo, 'A', { active: true });
    const calls: string[] = [];
    const first = () => calls.push('first');
    const second = () => calls.push('second');
    // Behaves exactly like `first` but is a different function, so unsubscribing it must remove
    // nothing.
    const lookalike = () => calls.push('first');
    repo.listeners.push(first, second, first);
    repo.unsubscribe(lookalike);
    // Of [first, second, first] only the leading entry goes, which leaves [second, first] and so
    // the order of calls expected below.
    repo.unsubscribe(first);
    await repo.makeListActive(id);
    expect(calls).toEqual(['second', 'first']);
  });

  it('finishes a delivery when a listener unsubscribes itself during it', async () => {
    const repo = await openRepo(tempDir());
    const id = await storeList(repo, 'A', { active: true });
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      // Changes the listener list while it is being delivered to. Walking the live array by index
      // would now step over the next listener, and `other` would miss the first event.
      repo.unsubscribe(once);
    };
    repo.listeners.push(once, () => calls.push('other'));
    await repo.makeListActive(id);
    await repo.makeListActive(id);
    expect(calls).toEqual(['once', 'other', 'other']);
  });

  it('does not tell one repository\'s listeners about another\'s writes, which it still reads', async () => {
    const dir = tempDir();
    const app = await openRepo(dir);
    const widget = await openRepo(dir);
    const id = await storeList(app, 'A', { active: true }, [task('a')]);
    const events = recordEvents(app);
    // This first read gives the repository something to keep; the later read then shows that a
    // commit on the other connection makes it read the file again.
    const shown = await app.getActiveTodoList(DAY, 3);
    await widget.checkElement(shown.elements[0], DAY, true);
    // Events stay within the repository that made the write, so a screen fed by another one has to
    // read again to notice the change.
    expect(events).toEqual([]);
    expect((await app.getActiveTodoList(DAY, 3)).elements[0].isChecked(DAY)).toBe(true);
    expect(id).toBe(shown.id);
  });
});

describe('restore', () => {
  it('stores the given ids, positions by order and each check under its list', async () => {
    const repo = await openRepo(tempDir());
    await repo.saveTodo(list('old', [task('old task')]));
    const events = recordEvents(repo);
    let readInCallback: Promise<TodoList[]> | undefined;
    repo.listeners.push(() => {
      // The read starts inside the callback, so it finds the new lists only if `restored` is sent
      // once they are in place.
      readInCallback = repo.loadAllTodoLists();
    });
    // The data is uneven on purpose: task 31 stands before 30, so order has to come from the array
    // and not the ids; one check names list 5 while its task sits in list 7; and the later day is
    // given first.
    await repo.restoreTodoLists([
      list('seven', [task('b', { id: 31, checks: [check(KEY, 31, 5), check(KEY - MS_PER_DAY, 31, 7, false)] }), task('a', { id: 30 })], {
        id: 7,
        active: true,
      }),
      list('nine', [task('c', { id: 40, checks: [check(KEY, 40, 9)] })], { id: 9, multi: true, internal: true }),
    ]);
    // One event for the whole restore, without a list id, however many lists came in.
    expect(events).toEqual(['restored:-']);
    const lists = (await readInCallback) as TodoList[];
    expect(lists.map((l) => [l.id, l.name, l.active, l.internal])).toEqual([
      [7, 'seven', true, false],
      [9, 'nine', false, true],
    ]);
    expect(lists[0].elements.map((e) => [e.id, e.title])).toEqual([
      [31, 'b'],
      [30, 'a'],
    ]);
    // The check that named list 5 is now under 7, the list that holds its task, and the days are
    // in ascending order.
    expect(lists[0].elements[0].checks.map((c) => [c.date, c.listId, c.checked])).toEqual([
      [KEY - MS_PER_DAY, 7, false],
      [KEY, 7, true],
    ]);
    expect(lists[1].elements[0].checks).toHaveLength(1);
  });

  it('keeps every list and task whose id is -1, missing or taken, with their checks', async () => {
    const repo = await openRepo(tempDir());
    // List id 3 and task id 5 are each claimed twice and the first claimant keeps them: `third`
    // stays 3 and `s1` stays 5, while `third again` and `t1` get new ids, as do the entries with
    // -1 or no id.
    await repo.restoreTodoLists([
      list('first', [task('f1', { checks: [check(KEY, -1, -1)] })], { id: -1 }),
      list('second', [task('s1', { id: 5, checks: [check(KEY, 5, -1)] })], { id: -1 }),
      list('third', [task('t1', { id: 5, checks: [check(KEY - MS_PER_DAY, 5, 3)] })], { id: 3 }),
      list('third again', [task('t2', { id: -1 })], { id: 3 }),
    ]);
    const lists = await repo.loadAllTodoLists();
    // Sorted by name, because the order of the lists depends on the new ids, which the test does
    // not fix.
    expect(lists.map((l) => l.name).sort()).toEqual(['first', 'second', 'third', 'third again']);
    const ids = lists.map((l) => l.id);
    expect(new Set(ids).size).toBe(4);
    expect(ids.every((id) => id > 0)).toBe(true);
    const byName = new Map(lists.map((l) => [l.name, l]));
    expect(byName.get('third')?.id).toBe(3);
    const taskIds = lists.flatMap((l) => l.elements.map((e) => e.id));
    expect(new Set(taskIds).size).toBe(4);
    expect(byName.get('second')?.elements[0].id).toBe(5);
    for (const l of lists) {
      for (const e of l.elements) {
        // Each check must follow its own task to its new id. The check of `t1` was given for task
        // 5, an id that now belongs to `s1`, so copying the number as it stands would attach it to
        // the wrong task.
        for (const c of e.checks) expect([c.elementId, c.listId]).toEqual([e.id, l.id]);
      }
    }
    expect(byName.get('first')?.elements[0].checks).toHaveLength(1);
    expect(byName.get('third')?.elements[0].checks).toHaveLength(1);
  });

  it('gives a list without id a new id that no later given id can overwrite', async () => {
    const repo = await openRepo(tempDir());
    // The id after the last one handed out is the one a plain insert would be expected to give
    // `new`, which comes first in the array. The list `given` then claims that same id, so new ids
    // have to be chosen with all the given ones in view.
    const next = (await storeList(repo, 'probe')) + 1;
    await repo.restoreTodoLists([list('new', [task('n')], { id: -1 }), list('given', [task('g')], { id: next })]);
    const lists = await repo.loadAllTodoLists();
    expect(lists.map((l) => [l.name, l.elements.map((e) => e.title)])).toEqual([
      ['given', ['g']],
      ['new', ['n']],
    ]);
    // The given id wins and `new` moves to another, with the tasks of both intact.
    expect(lists[0].id).toBe(next);
  });

  it('leaves the old store exactly as it was when a write fails part-way', async () => {
    const dir = tempDir();
    const driver = new RecordingDriver(new NodeSqliteDriver(dir));
    const repo = await openRepo(dir, driver);
    await repo.saveTodo(list('old', [task('o1'), task('o2')]));
    const old = await repo.getActiveTodoList(DAY, 5);
    await repo.checkElement(old.elements[0], DAY, true);
    // Taken over the repository's own connection, the first one the driver opened, and after the
    // check was written, so it covers list, task and check rows.
    const before = await snapshotFile(driver.opened[0]);
    const beforeLists = (await repo.loadAllTodoLists()).map(plain);
    const events = recordEvents(repo);

    let checkBatches = 0;
    driver.hooks.afterStatementInTransaction = (sql) => {
      // The counter moves only for statements that insert checks, as `&&` skips it for the rest.
      // Throwing at the second means that one has already run and earlier writes of the restore
      // are in the open transaction, so the whole of it has to be rolled back.
      if (sql.includes('INTO todochecked') && ++checkBatches === 2) throw new Error('disk full');
    };
    const incoming = [1, 2, 3].map((n) =>
      list(`new ${n}`, [task(`t${n}`, { id: n, checks: [check(KEY, n, n)] })], { id: n }),
    );
    await expect(repo.restoreTodoLists(incoming)).rejects.toThrow('disk full');
    // Removes the hook before the comparisons, so that nothing they run can set it off again.
    driver.hooks = {};

    expect(await snapshotFile(driver.opened[0])).toEqual(before);
    // Read through the repository as well: the file could be intact while the repository still
    // held lists from the failed restore.
    expect((await repo.loadAllTodoLists()).map(plain)).toEqual(beforeLists);
    expect(events).toEqual([]);
  });
});
