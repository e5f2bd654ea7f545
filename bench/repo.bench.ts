/*
 * Compares repository reads and writes on a large store with a plain SELECT of the same rows, the
 * floor that most results are expressed against. One temporary database serves the cold reads, the
 * taps, the reads of all lists and a write from a second connection, in that order, and the
 * toggled check value carries over from step to step. A second database, where every list is fully
 * checked, then times writing the data of one widget per list. Each database has its own
 * directory, removed in a finally block.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { seededLists } from '../src/app/test_hooks/engine';
import { createTodoListDb } from '../src/models/db/app_database';
import { dayTimestamp, MS_PER_DAY } from '../src/models/day_key';
import { TodoRepo } from '../src/models/repo/todo_repo';
import { CheckedItem, TodoElement, type TodoList } from '../src/models/todo_list';
import { MemoryWidgetStore } from '../src/platform/widget_store/memory';
import { WidgetDataService } from '../src/services/widget/widget_data_service';
import { resetClock, setClock } from '../src/tools/clock';
import { NodeSqliteDriver } from '../src/platform/sqlite/node';
import { DateTime } from '../src/tools/date_time';
import { measure, report, section } from './harness';

// 20 tracked lists; the active one has 20 tasks, each checked on every one of 3,650 days.
const LISTS = 20;
const TASKS = 20;
const DAYS = 3650;
const TODAY = DateTime.local(2025, 6, 1, 12);
const TODAY_KEY = dayTimestamp(TODAY);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'repo-bench-'));
const driver = new NodeSqliteDriver(dir);

function store(): TodoList[] {
  return seededLists({ lists: LISTS, tasks: TASKS, days: DAYS, todayMs: TODAY.millisecondsSinceEpoch });
}

/**
 * All repositories made here share one driver but are separate objects, so a new one starts
 * without anything an earlier one has kept in memory.
 */
async function freshRepo(): Promise<TodoRepo> {
  const repo = new TodoRepo(driver);
  await repo.initRepo();
  return repo;
}

try {
  section(`Repository: ${LISTS} tracked lists, ${TASKS} tasks x ${DAYS} days of checks on the active one`);
  const repo = await freshRepo();
  await repo.restoreTodoLists(store());
  // Opened through the same driver as the repositories, so the floor query reads the same database
  // without going through a repository.
  const connection = (await createTodoListDb(driver)).database;
  if (!connection) throw new Error('no connection');

  // Both bounds of the query are inclusive, so the window spans DAYS + 1 day keys: with DAYS at 2
  // it would take today and the two days before.
  const from = TODAY_KEY - DAYS * MS_PER_DAY;
  const floorRows = await connection.query(
    'SELECT * FROM todochecked WHERE list_id = ? AND date >= ? AND date <= ?',
    [1, from, TODAY_KEY],
  );
  const floor = await measure(
    () => connection.query('SELECT * FROM todochecked WHERE list_id = ? AND date >= ? AND date <= ?', [1, from, TODAY_KEY]),
    15,
  );
  report(`floor: one indexed SELECT of the window (${floorRows.length} rows)`, floor);
  // A median of 12 ms over a floor of 8 ms prints as "1.50x floor".
  const ratio = (ms: number) => `${(ms / floor.medianMs).toFixed(2)}x floor`;

  // Cold: a repository that has kept nothing yet, as after start or another context's write.
  const coldRepos: TodoRepo[] = [];
  // Twenty repositories for 15 samples leave room for extra calls by the measuring helper. Past 20
  // calls the index wraps round and reuses repositories that have already answered.
  for (let i = 0; i < 20; i++) coldRepos.push(await freshRepo());
  let next = 0;
  const cold = await measure(() => coldRepos[next++ % coldRepos.length].getActiveTodoList(TODAY, DAYS), 15);
  // The target is one and a half times the floor, rounded to two decimals: a floor of 8.333 ms
  // gives 12.5 ms.
  report('cold getActiveTodoList(today, 3650)', cold, {
    targetMs: Math.round(floor.medianMs * 1.5 * 100) / 100,
    note: ratio(cold.medianMs),
  });

  const shown = await repo.getActiveTodoList(TODAY, DAYS);
  const tapped = shown.elements[3];
  // Holds the value last written for this task. Each run flips it first, so a write always changes
  // the stored check instead of repeating it, in the later measurements too.
  let done = tapped.isChecked(TODAY);
  const tap = await measure(async () => {
    done = !done;
    await repo.checkElement(tapped, TODAY, done);
    await repo.getActiveTodoList(TODAY, DAYS);
  }, 40);
  report('tap: checkElement + getActiveTodoList(today, 3650)', tap, { targetMs: 16, note: ratio(tap.medianMs) });
  const write = await measure(() => {
    done = !done;
    return repo.checkElement(tapped, TODAY, done);
  }, 40);
  report('  of which checkElement (one transaction)', write);

  // Starts again on the same repositories. They have answered getActiveTodoList by now, but none
  // has been asked for all lists yet.
  next = 0;
  const coldAll = await measure(() => coldRepos[next++ % coldRepos.length].getAllTodoLists({ daysCount: DAYS, target: TODAY }), 15);
  report('cold getAllTodoLists(daysCount: 3650, target: today)', coldAll, { note: ratio(coldAll.medianMs) });
  const warmAll = await measure(() => repo.getAllTodoLists({ daysCount: DAYS, target: TODAY }), 15);
  report('kept getAllTodoLists(daysCount: 3650, target: today)', warmAll, { note: ratio(warmAll.medianMs) });

  // Another connection's write: the next read must see it, so it reads afresh.
  const widget = new TodoRepo(new NodeSqliteDriver(dir));
  await widget.initRepo();
  const afterOther = await measure(async () => {
    done = !done;
    await widget.checkElement(tapped, TODAY, done);
    await repo.getActiveTodoList(TODAY, DAYS);
  }, 10);
  // The time covers the other connection's write as well as the read, which makes it comparable
  // with the tap above.
  report("other connection's check + getActiveTodoList(today, 3650)", afterOther, { note: ratio(afterOther.medianMs) });
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}

// The widget data on the largest store: 20 tracked lists of 20 tasks, each checked on 3,650 days.
const widgetDir = fs.mkdtempSync(path.join(os.tmpdir(), 'widget-bench-'));
try {
  section(`Widget data: ${LISTS} tracked lists of ${TASKS} tasks x ${DAYS} days of checks, a widget on each`);
  const widgetDriver = new NodeSqliteDriver(widgetDir);
  const seeding = new TodoRepo(widgetDriver);
  await seeding.initRepo();
  // Runs on across the lists, so element ids never repeat among them: the list at index 1 gets
  // 100001 to 100020 and the next one starts at 100021.
  let id = 1;
  // The first list keeps the checks it was seeded with. The others get new tasks with a check on
  // each day, so every widget has a full history to read.
  const lists = store().map((l, i) =>
    i === 0
      ? l
      : l.copyWith(
          Array.from({ length: TASKS }, (_, t) => {
            const elementId = 100_000 + id++;
            const checks = Array.from(
              { length: DAYS },
              (_, d) => new CheckedItem({ date: TODAY_KEY - d * MS_PER_DAY, elementId, listId: l.id, checked: true }),
            );
            return new TodoElement({ id: elementId, listId: l.id, userId: '', title: `task ${t}`, subtitle: '', schedule: '', reminder: '', checks });
          }),
        ),
  );
  await seeding.restoreTodoLists(lists);
  const widgetStore = new MemoryWidgetStore();
  // The sleep resolves at once and the log drops its input, so neither a pause nor console output
  // enters the timing.
  const quiet = { sleep: async () => undefined, log: () => undefined };
  const placing = new WidgetDataService(seeding, widgetStore, quiet);
  const stored = await seeding.getAllTodoLists();
  for (const [i, l] of stored.entries()) await placing.registerWidget(i + 1, l.id);
  // updateAllWidgets is given no date, so the clock is set to the day on which the seeded checks
  // end.
  setClock(TODAY);
  try {
    // A cold repository and a fresh service each time: nothing read or written before. No target
    // of its own: it borrows the screens' opening target.
    const update = await measure(async () => {
      const repo = new TodoRepo(widgetDriver);
      await repo.initRepo();
      await new WidgetDataService(repo, widgetStore, quiet).updateAllWidgets();
    }, 10);
    report(`every widget's data written, cold (${stored.length} widgets)`, update, { targetMs: 100 });
  } finally {
    resetClock();
  }
} finally {
  fs.rmSync(widgetDir, { recursive: true, force: true });
}
