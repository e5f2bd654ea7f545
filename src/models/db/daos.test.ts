/*
 * Exercises the three data-access objects against a real database file and checks both the SQL
 * they send and the rows that result. Before each test a fresh file is created through
 * createTodoListDb; the builders list, element and check supply the records, and results are read
 * through the same objects or, where the stored value matters, by raw SQL on the connection.
 * Foreign keys are off, so tasks and checks may name lists that do not exist, and deleting a
 * parent leaves its children.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import type { SqliteDatabase } from '../../platform/sqlite/port';
import { type AppDatabase, createTodoListDb } from './app_database';
import { TodoElementDaoImpl, TodoListDaoImpl } from './daos';
import * as db from './rows';
import { RecordingDriver } from './test_fixtures';

let dir: string;
let app: AppDatabase;
let conn: SqliteDatabase;

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvella-dao-'));
  app = await createTodoListDb(new NodeSqliteDriver(dir));
  conn = app.database!;
});

afterEach(async () => {
  await conn.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The spread comes last, so fields in `f` win over the defaults; with no id given the database
 * assigns one.
 */
const list = (f: Partial<db.TodoListFields> = {}) =>
  new db.TodoList({ internal: false, name: 'List', active: 0, help: '', description: '', multi: false, ...f });
const element = (listId: number, f: Partial<db.TodoElementFields> = {}) =>
  new db.TodoElement({ listId, userId: '', title: 'Task', subtitle: '', indx: 0, ...f });
const check = (elementId: number, listId: number, date: number, checked = true) =>
  new db.TodoChecked({ elementId, listId, date, checked });

describe('statements', () => {
  it('insert names every column, writes NULL literally and binds the rest in order', async () => {
    const spy = new RecordingDriver(new NodeSqliteDriver(dir));
    // This second connection bypasses the app's cache and works on the file that beforeEach has
    // already set up, so the record holds nothing but the opening and the three statements below.
    const raw = await spy.open('appdb3.sqlite');
    await new TodoListDaoImpl(raw).insertTodoList(list({ name: 'a', jsonId: 'j', internal: true }));
    await new TodoElementDaoImpl(raw).updateTodoElements([element(1, { id: 1, subtitle: 's' })]);
    await new TodoListDaoImpl(raw).updateTodoList(list({ id: 1, name: 'b' }));
    const sqls = spy.calls.filter((c) => c.method !== 'open').map((c) => c.sql);
    expect(sqls).toEqual([
      'INSERT OR REPLACE INTO todolist (id, json_id, internal, name, active, help, description, multi) VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)',
      'UPDATE OR REPLACE todoelement SET id = ?, list_id = ?, user_id = ?, title = ?, subtitle = ?, indx = ?, schedule = NULL, reminder = NULL WHERE id = ?',
      'UPDATE OR REPLACE todolist SET id = ?, json_id = NULL, internal = ?, name = ?, active = ?, help = ?, description = ?, multi = ? WHERE id = ?',
    ]);
    // NULL stands in the SQL text, so it takes no place among the parameters. The list update
    // binds its id twice, first for SET and last for WHERE: 1, then 0, 'b', 0, '', '', 0, then 1
    // again. The batch update of tasks is not recorded as a run call and so does not appear in
    // this list.
    expect(spy.calls.filter((c) => c.method === 'run').map((c) => c.params)).toEqual([
      ['j', 1, 'a', 0, '', '', 0],
      [1, 0, 'b', 0, '', '', 0, 1],
    ]);
    await raw.close();
  });
});

describe('ids', () => {
  // The table is built while tests are collected, before beforeEach has set `app`, so each entry
  // holds functions that look it up when called.
  it.each([
    ['todolist', async () => app.todoListDao.insertTodoList(list()), () => app.todoListDao.deleteAll()],
    ['todoelement', async () => app.todoElementDao.insertTodoElement(element(1)), () => app.todoElementDao.deleteAll()],
    [
      'todochecked',
      async () => {
        await app.todoCheckedDao.insertTodoChecked(check(1, 1, 0));
        const [{ id }] = await conn.query<{ id: number }>('SELECT max(id) AS id FROM todochecked');
        return id;
      },
      () => app.todoCheckedDao.deleteAll(),
    ],
  ] as const)('%s never hands out an id again after deleteAll', async (table, insert, deleteAll) => {
    const first = [await insert(), await insert(), await insert()];
    expect(first).toEqual([1, 2, 3]);
    await deleteAll();
    expect(await conn.query(`SELECT * FROM ${table}`)).toEqual([]);
    // The table is empty, yet the next id is 4: AUTOINCREMENT remembers the highest id issued. A
    // plain INTEGER PRIMARY KEY would start at 1 again.
    expect(await insert()).toBe(4);
  });

  it('inserting a task with an existing id replaces that row and keeps its checks', async () => {
    const id = await app.todoElementDao.insertTodoElement(element(1, { title: 'old', schedule: '1,1,1,1,1,1,1' }));
    await app.todoCheckedDao.insertTodoChecked(check(id, 1, 100));
    // INSERT OR REPLACE deletes the old row and writes a whole new one, so the schedule is gone
    // and not merged. The check survives because the delete does not cascade with foreign keys
    // off.
    const again = await app.todoElementDao.insertTodoElement(element(2, { id, title: 'new' }));
    expect(again).toBe(id);
    const all = await app.todoElementDao.getAllTodoElements();
    expect(all.map((e) => e.toMap())).toEqual([element(2, { id, title: 'new' }).toMap()]);
    expect(await app.todoCheckedDao.getTodoCheckedForList(1)).toHaveLength(1);
  });

  it('inserting a list with an existing id replaces it without touching its tasks', async () => {
    const id = await app.todoListDao.insertTodoList(list({ name: 'old' }));
    await app.todoElementDao.insertTodoElement(element(id));
    await app.todoListDao.insertTodoList(list({ id, name: 'new' }));
    expect((await app.todoListDao.getAllTodoLists()).map((l) => l.name)).toEqual(['new']);
    expect(await app.todoElementDao.getTodoElementsForList(id)).toHaveLength(1);
  });
});

describe('TodoListDao', () => {
  // Gives lists a (active and multi), b (active only) and c (multi only), in that order with ids 1
  // to 3, so each query has a row to find and one to leave out.
  async function three(): Promise<number[]> {
    return [
      await app.todoListDao.insertTodoList(list({ name: 'a', active: 1, multi: true })),
      await app.todoListDao.insertTodoList(list({ name: 'b', active: 1 })),
      await app.todoListDao.insertTodoList(list({ name: 'c', multi: true })),
    ];
  }
  const state = async () =>
    (await app.todoListDao.getAllTodoLists()).map((l) => [l.name, l.active, l.multi] as const);

  it('answers every active row and every tracked row', async () => {
    await three();
    expect((await app.todoListDao.getActiveTodoList()).map((l) => l.name)).toEqual(['a', 'b']);
    expect((await app.todoListDao.getMultiTodoLists()).map((l) => l.name)).toEqual(['a', 'c']);
  });

  it('setActive then setInactiveOthers leaves exactly that list active and multi untouched', async () => {
    const [, , c] = await three();
    // It takes both calls to switch lists: the first raises c, the second clears a and b and must
    // leave c as it is.
    await app.todoListDao.setActive(c);
    await app.todoListDao.setInactiveOthers(c);
    expect(await state()).toEqual([
      ['a', 0, true],
      ['b', 0, false],
      ['c', 1, true],
    ]);
  });

  it('unsetMulti clears active with multi; setMulti leaves active alone', async () => {
    const [a, b] = await three();
    await app.todoListDao.unsetMulti(a);
    await app.todoListDao.setMulti(b);
    expect(await state()).toEqual([
      ['a', 0, false],
      ['b', 1, true],
      ['c', 0, true],
    ]);
  });

  it('getForId gives the row, or none for an unknown id', async () => {
    const [a] = await three();
    expect((await app.todoListDao.getForId(a))?.toMap()).toEqual(list({ id: a, name: 'a', active: 1, multi: true }).toMap());
    expect(await app.todoListDao.getForId(999)).toBeUndefined();
  });

  it('updateTodoList writes every column; a record without id changes nothing', async () => {
    const [a] = await three();
    await app.todoListDao.updateTodoList(list({ id: a, name: 'A', jsonId: undefined, description: 'x', internal: true }));
    // A record that was never stored has no id to match, so neither an update nor an insert may
    // come of it.
    await app.todoListDao.updateTodoList(list({ name: 'nobody' }));
    const rows = await app.todoListDao.getAllTodoLists();
    expect(rows[0].toMap()).toEqual(list({ id: a, name: 'A', description: 'x', internal: true }).toMap());
    expect(rows.map((l) => l.name)).toEqual(['A', 'b', 'c']);
  });

  it('deleteList removes only the list row', async () => {
    const [a, b] = await three();
    await app.todoElementDao.insertTodoElement(element(a));
    await app.todoCheckedDao.insertTodoChecked(check(1, a, 0));
    await app.todoListDao.deleteList(a);
    expect((await app.todoListDao.getAllTodoLists()).map((l) => l.id)).toEqual([b, b + 1]);
    expect(await app.todoElementDao.getTodoElementsForList(a)).toHaveLength(1);
    expect(await app.todoCheckedDao.getTodoCheckedForList(a)).toHaveLength(1);
  });

  it('reads NULL multi as false and fails on a corrupt row', async () => {
    // NULL is written out because leaving multi out would store its default of 0.
    await conn.run("INSERT INTO todolist (name, multi) VALUES ('n', NULL)");
    expect((await app.todoListDao.getAllTodoLists())[0].multi).toBe(false);
    // SQLite keeps text that does not look like a number as text, even in an INTEGER column, so
    // the bad value reaches the reader. One such row makes the whole read fail.
    await conn.run("INSERT INTO todolist (name, active) VALUES ('bad', 'yes')");
    await expect(app.todoListDao.getAllTodoLists()).rejects.toThrow(/todolist\.active: expected an integer/);
  });
});

describe('TodoElementDao', () => {
  it('reads NULL indx as -1 and lists only the tasks of a list', async () => {
    await conn.run("INSERT INTO todoelement (list_id, user_id, title, indx) VALUES (1, '', 'a', NULL)");
    await app.todoElementDao.insertTodoElement(element(2, { indx: 4 }));
    expect((await app.todoElementDao.getTodoElementsForList(1)).map((e) => e.indx)).toEqual([-1]);
    expect((await app.todoElementDao.getAllTodoElements()).map((e) => e.indx)).toEqual([-1, 4]);
  });

  it('updates a batch in order; an absent schedule clears the column', async () => {
    await app.todoElementDao.insertTodoElements([
      element(1, { title: 'a', schedule: '1,1,1,1,1,0,0', reminder: 'true,8,0' }),
      element(1, { title: 'b' }),
    ]);
    const [a, b] = await app.todoElementDao.getAllTodoElements();
    // The schedule is set to undefined in a new record, while the reminder is carried along as
    // read. An update writes every column, so the first becomes NULL and the second must be
    // repeated to survive.
    await app.todoElementDao.updateTodoElements([
      new db.TodoElement({ ...a, schedule: undefined }).copyWith({ index: 1 }),
      b.copyWith({ index: 0 }),
    ]);
    const rows = await conn.query('SELECT title, indx, schedule, reminder FROM todoelement ORDER BY id');
    expect(rows).toEqual([
      { title: 'a', indx: 1, schedule: null, reminder: 'true,8,0' },
      { title: 'b', indx: 0, schedule: null, reminder: null },
    ]);
  });

  // In both batches the first record is valid and the second breaks a NOT NULL column, so the
  // first would remain if the batch did not run as a unit. The cast gets null past the type
  // checker.
  it.each([
    ['insertTodoElements', () => app.todoElementDao.insertTodoElements([element(1, { title: 'new' }), element(1, { title: null as never })])],
    ['updateTodoElements', () => app.todoElementDao.updateTodoElements([element(1, { id: 1, title: 'changed' }), element(1, { id: 2, userId: null as never })])],
  ])('a failing %s leaves the table as it was', async (_name, call) => {
    await app.todoElementDao.insertTodoElements([element(1, { title: 'x' }), element(1, { title: 'y' })]);
    const before = await conn.query('SELECT * FROM todoelement ORDER BY id');
    await expect(call()).rejects.toThrow(/NOT NULL/);
    expect(await conn.query('SELECT * FROM todoelement ORDER BY id')).toEqual(before);
  });

  it('empty batches and empty id lists change nothing', async () => {
    await app.todoElementDao.insertTodoElements([element(1), element(1)]);
    await app.todoCheckedDao.insertTodoCheckedItems([check(1, 1, 0), check(2, 1, 0)]);
    await app.todoElementDao.updateTodoElements([]);
    await app.todoElementDao.insertTodoElements([]);
    await app.todoCheckedDao.insertTodoCheckedItems([]);
    // An empty id list has to mean no rows; dropping the condition instead would clear the whole
    // table.
    await app.todoElementDao.removeTodoElements([]);
    await app.todoCheckedDao.deleteAllForElement([]);
    expect(await app.todoElementDao.getAllTodoElements()).toHaveLength(2);
    expect(await app.todoCheckedDao.getTodoCheckedForList(1)).toHaveLength(2);
  });

  it('removes tasks by id and by list', async () => {
    await app.todoElementDao.insertTodoElements([element(1), element(1), element(1), element(2), element(3)]);
    // Ids 1 to 5 belong to lists 1, 1, 1, 2 and 3. Removing 1 and 3 leaves 2, 4 and 5, and
    // deleting list 2 then takes 4.
    await app.todoElementDao.removeTodoElements([1, 3]);
    expect((await app.todoElementDao.getAllTodoElements()).map((e) => e.id)).toEqual([2, 4, 5]);
    await app.todoElementDao.deleteAllForList(2);
    expect((await app.todoElementDao.getAllTodoElements()).map((e) => e.id)).toEqual([2, 5]);
  });
});

describe('TodoCheckedDao', () => {
  const DAY = 86_400_000;
  // Equals 19807 times DAY, so it is a UTC midnight and has the form of a day key.
  const D0 = 1_711_324_800_000;

  it('reads a day window of one list with both ends included', async () => {
    await app.todoCheckedDao.insertTodoCheckedItems([
      check(1, 1, D0 - DAY),
      check(1, 1, D0),
      check(1, 1, D0 + DAY, false),
      check(1, 1, D0 + 2 * DAY),
      check(1, 1, D0 + 3 * DAY),
      check(5, 2, D0 + DAY),
    ]);
    // Of the six checks, the ones at D0 - DAY and D0 + 3 * DAY fall outside, and the one of task 5
    // belongs to list 2. Three remain, the unchecked one among them.
    const window = await app.todoCheckedDao.getTodoCheckedForDays(1, D0, D0 + 2 * DAY);
    expect(window.map((c) => [c.date, c.checked])).toEqual([
      [D0, true],
      [D0 + DAY, false],
      [D0 + 2 * DAY, true],
    ]);
    // Day keys before 1970 are negative and still compare as numbers.
    await app.todoCheckedDao.insertTodoChecked(check(1, 1, -10 * DAY));
    expect(await app.todoCheckedDao.getTodoCheckedForDays(1, -20 * DAY, -DAY)).toHaveLength(1);
  });

  it('replaces a day by delete and insert, keeping an unchecked row', async () => {
    await app.todoCheckedDao.insertTodoCheckedItems([check(1, 1, D0), check(2, 1, D0), check(1, 1, D0 + DAY)]);
    // No constraint forbids two rows for the same task and day, so an insert alone would leave the
    // old one beside the new. The delete must match task and day together: task 2 on D0 and task 1
    // on the next day stay.
    await app.todoCheckedDao.deleteTodoCheckedForDay(1, D0);
    await app.todoCheckedDao.insertTodoChecked(check(1, 1, D0, false));
    const rows = await app.todoCheckedDao.getTodoCheckedForList(1);
    expect(rows.map((c) => [c.elementId, c.date, c.checked]).sort()).toEqual(
      [
        [1, D0, false],
        [1, D0 + DAY, true],
        [2, D0, true],
      ].sort(),
    );
  });

  it('deletes by tasks and by list', async () => {
    await app.todoCheckedDao.insertTodoCheckedItems([check(1, 1, D0), check(2, 1, D0), check(3, 1, D0), check(4, 2, D0)]);
    await app.todoCheckedDao.deleteAllForElement([1, 3]);
    expect((await app.todoCheckedDao.getTodoCheckedForList(1)).map((c) => c.elementId)).toEqual([2]);
    await app.todoCheckedDao.deleteAllForList(1);
    expect(await app.todoCheckedDao.getTodoCheckedForList(1)).toEqual([]);
    expect(await app.todoCheckedDao.getTodoCheckedForList(2)).toHaveLength(1);
  });

  it('a failing batch of checks stores none of them', async () => {
    await expect(
      app.todoCheckedDao.insertTodoCheckedItems([check(1, 1, D0), check(1, 1, null as never)]),
    ).rejects.toThrow(/NOT NULL/);
    expect(await conn.query('SELECT * FROM todochecked')).toEqual([]);
  });
});
