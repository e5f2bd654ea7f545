/*
 * Times a tap on the day list, from the CheckElement event to the loaded state that shows the new
 * value. A bloc on a temporary SQLite store loads the day once, then 53 passes go round the 20
 * tasks, each waiting for its own result before the next begins. The finally block resets the
 * clock and removes the store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { UseBloc } from '../src/blocs/use/use_bloc';
import { CheckElement, SetDay } from '../src/blocs/use/use_event';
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

// The day list's tap: a 20-task active list, every task checked on each of 3,650 days.
const TASKS = 20;
const DAYS = 3650;
const RUNS = 50;
const WARMUP = 3;
const TODAY = DateTime.local(2025, 6, 1, 12);
const TODAY_KEY = dayTimestamp(TODAY);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'use-bloc-bench-'));
setClock(TODAY);
installTestPlatform({ preferences: new MemoryPreferences() });
try {
  section(`Day list holder: ${TASKS} tasks x ${DAYS} days of checks`);
  const repo = new TodoRepo(new NodeSqliteDriver(dir));
  await repo.initRepo();
  await repo.restoreTodoLists([fullyCheckedList(TASKS, DAYS, TODAY_KEY)]);

  const bloc = new UseBloc(repo);
  const loaded = next(bloc, (s) => s instanceof UseLoaded);
  bloc.add(new SetDay(TODAY));
  const elements = ((await loaded) as UseLoaded).list.elements;
  // Gives undefined for a state that is not loaded or lacks the task. That equals neither true nor
  // false, so the wait goes on.
  const shownCheck = (state: UseState, id: number | undefined) =>
    state instanceof UseLoaded ? state.list.elements.find((e) => e.id === id)?.isChecked(TODAY) : undefined;

  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i++) {
    // Passes 0 to 19 uncheck, 20 to 39 check and 40 to 52 uncheck again, so each tap changes the
    // stored value. A repeated value could be matched by a state from before the tap.
    const element = elements[i % TASKS];
    // Every task starts checked; each pass over the list flips them all.
    const value = Math.floor(i / TASKS) % 2 === 1;
    await idle();
    const t0 = performance.now();
    // Set up before the event is added, so the result cannot be emitted unobserved.
    const shown = next(bloc, (s) => shownCheck(s, element.id) === value);
    bloc.add(new CheckElement(element, TODAY, value));
    await shown;
    if (i >= WARMUP) times.push(performance.now() - t0);
  }
  await idle();
  await bloc.close();

  const measured = summarize(times);
  report('CheckElement to the emitted UseLoaded (median of 50)', measured, {
    targetMs: 16,
    note: `min ${measured.minMs.toFixed(2)} ms, max ${measured.maxMs.toFixed(2)} ms`,
  });
} finally {
  resetClock();
  fs.rmSync(dir, { recursive: true, force: true });
}
