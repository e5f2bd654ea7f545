/*
 * Times a title edit in the list editor from event to emitted state, and then how much longer the
 * day list needs to reload after the resulting save. Both blocs share one repository on a
 * temporary SQLite directory, so a save made through the editor shows up in the day list. Each
 * pass prepares a wait on both blocs, sends one event, then awaits the editor first and the day
 * list second. The clock is fixed and the test platform installed before any bloc exists, and the
 * finally block resets the clock and deletes the directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { NewEditBloc } from '../src/blocs/new_edit/new_edit_bloc';
import { EditTodo, UpdateElementTitleTodo } from '../src/blocs/new_edit/new_edit_event';
import { NewEditLoaded, type NewEditState } from '../src/blocs/new_edit/new_edit_state';
import { UseBloc } from '../src/blocs/use/use_bloc';
import { SetDay } from '../src/blocs/use/use_event';
import { UseLoaded, type UseState } from '../src/blocs/use/use_state';
import { dayTimestamp } from '../src/models/day_key';
import { TodoRepo } from '../src/models/repo/todo_repo';
import { MemoryPreferences } from '../src/platform/preferences/memory';
import { NodeSqliteDriver } from '../src/platform/sqlite/node';
import { resetClock, setClock } from '../src/tools/clock';
import { DateTime } from '../src/tools/date_time';
import { fullyCheckedList, idle, next } from './bloc_fixtures';
import { report, section, summarize } from './harness';
import { installTestPlatform } from '../src/app/test_platform';

// The editor of a stored 20-task list, every task checked on each of 3,650 days (73,000 rows).
const TASKS = 20;
const DAYS = 3650;
const RUNS = 50;
/**
 * These first passes run like the others but are not recorded, so 53 passes leave 50 samples in
 * each series.
 */
const WARMUP = 3;
const TODAY = DateTime.local(2025, 6, 1, 12);
const TODAY_KEY = dayTimestamp(TODAY);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'new-edit-bench-'));
setClock(TODAY);
installTestPlatform({ preferences: new MemoryPreferences() });
try {
  section(`List editor holder: a stored ${TASKS}-task list, ${DAYS} days of checks each`);
  const repo = new TodoRepo(new NodeSqliteDriver(dir));
  await repo.initRepo();
  await repo.restoreTodoLists([fullyCheckedList(TASKS, DAYS, TODAY_KEY)]);

  // The day list stays open under the editor and reloads after every save.
  const day = new UseBloc(repo);
  const dayLoaded = next<UseState>(day, (s) => s instanceof UseLoaded);
  day.add(new SetDay(TODAY));
  await dayLoaded;

  const editor = new NewEditBloc(repo, { firstWeekDay: async () => 1 });
  const editLoaded = next<NewEditState>(editor, (s) => s instanceof NewEditLoaded);
  // Read back through the repository, so the editor is given the list as stored rather than the
  // fixture object.
  const stored = (await repo.getAllTodoLists()).find((l) => l.id === 1);
  if (!stored) throw new Error('the benchmark list is missing');
  editor.add(new EditTodo(stored));
  await editLoaded;

  const toEmit: number[] = [];
  const toReload: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // The pass number in the title keeps each one unique: pass 23 renames element 3 to "task 3
    // v23", which the state left by pass 3, "task 3 v3", cannot satisfy.
    const index = i % TASKS;
    const title = `task ${index} v${i}`;
    await idle();
    const emitted = next<NewEditState>(editor, (s) => s instanceof NewEditLoaded && s.list.elements[index]?.title === title);
    const reloaded = next<UseState>(
      day,
      (s) => s instanceof UseLoaded && s.list.elements.some((e) => e.title === title && e.checks.length > 0),
    );
    const t0 = performance.now();
    editor.add(new UpdateElementTitleTodo(title, index));
    await emitted;
    const t1 = performance.now();
    // If the day list reloaded before the editor's wait resolved, this returns at once, so the
    // second series holds only the time left after the emission.
    await reloaded;
    const t2 = performance.now();
    if (i >= WARMUP) {
      toEmit.push(t1 - t0);
      toReload.push(t2 - t1);
    }
  }
  await editor.close();
  await day.close();

  const emit = summarize(toEmit);
  report('UpdateElementTitleTodo to the emitted NewEditLoaded (median of 50)', emit, {
    targetMs: 4,
    note: `min ${emit.minMs.toFixed(2)} ms, max ${emit.maxMs.toFixed(2)} ms`,
  });
  const reload = summarize(toReload);
  report('automatic save and the day list reload after it (median of 50)', reload, {
    targetMs: 16,
    note: `min ${reload.minMs.toFixed(2)} ms, max ${reload.maxMs.toFixed(2)} ms`,
  });
} finally {
  resetClock();
  fs.rmSync(dir, { recursive: true, force: true });
}
