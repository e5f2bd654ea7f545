/*
 * Times the in-memory work on check history with no database involved: building the per-task
 * index, then walking streaks and computing the day's progress. The check rows are generated once
 * per scenario and shared between runs. For the streak figures the indexes are built beforehand,
 * so those timings cover the walk alone. Results are added to a module-level sum that is read at
 * the end.
 */
import { CheckIndex } from '../src/models/check_index';
import { dateOfDayKey, MS_PER_DAY } from '../src/models/day_key';
import { CheckedItem, TodoElement, TodoList } from '../src/models/todo_list';
import { DateTime, dayKeyOf } from '../src/tools/date_time';
import { measure, report, section } from './harness';

const TASKS = 20;
const DAYS = 3650;
const today = dayKeyOf(DateTime.local(2025, 6, 15, 12));

/** Check rows as the store hands them over, newest first; `done(task, back)` decides each day. */
function rows(done: (task: number, back: number) => boolean): CheckedItem[][] {
  // Index 0 of each inner array is today and index 3,649 the oldest day; task ids start at 1,
  // while done gets the zero-based task number.
  return Array.from({ length: TASKS }, (_, t) =>
    Array.from({ length: DAYS }, (_, back) => new CheckedItem({ date: today - back * MS_PER_DAY, elementId: t + 1, listId: 1, checked: done(t, back) })),
  );
}

function elements(checks: CheckedItem[][], schedule: (t: number) => string): TodoElement[] {
  return checks.map(
    (c, t) => new TodoElement({ id: t + 1, listId: 1, userId: `u${t}`, title: `task ${t}`, subtitle: '', schedule: schedule(t), reminder: '', checks: c }),
  );
}

function listOf(els: TodoElement[]): TodoList {
  return new TodoList({
    id: 1,
    jsonId: '',
    name: 'bench',
    active: true,
    help: '',
    description: '',
    elements: els,
    internal: false,
    multi: false,
    daysCount: DAYS,
    target: today,
  });
}

const day = dateOfDayKey(today);
/**
 * Takes in the computed results so the engine cannot drop the measured calls as unused work.
 */
let sink = 0;
function streaksAndProgress(list: TodoList, d: DateTime): void {
  for (const e of list.elements) sink += list.inRow(e, d);
  sink += list.progressValue(d);
}

section(`domain: ${TASKS} tasks x ${DAYS} days of checks`);

// Worst case: every task done every day, so every streak walks the whole window.
const allDone = rows(() => true);
report('build check index (20 tasks, fresh tasks each run)', await measure(() => {
  for (const e of elements(allDone, () => '')) e.checkIndex();
}));
report('build check index alone (CheckIndex.of, 20 tasks)', await measure(() => {
  for (const c of allDone) sink += CheckIndex.of(c).size;
}));

const full = listOf(elements(allDone, () => ''));
// Builds each index ahead of the timing; otherwise that cost could fall into the first measured
// walk.
for (const e of full.elements) e.checkIndex();
// A streak that stopped early would make the figures below look good, so the count must be the
// full 3,650 first.
if (full.inRow(full.elements[0], day) !== DAYS) throw new Error('[bench] streak walk gives a wrong count');
report('20 streaks of 3,650 days + day progress (UTC day)', await measure(() => streaksAndProgress(full, day)), {
  targetMs: 5,
});
report('20 streaks of 3,650 days + day progress (local day)', await measure(() => streaksAndProgress(full, DateTime.local(2025, 6, 15, 12))), {
  note: 'screens pass UTC days; a local day asks the zone offset per step',
});

// Mixed: weekday schedules and streaks broken at different depths.
const mixedSchedule = (t: number) => (t % 3 === 0 ? '01111100' : t % 3 === 1 ? '01010101' : '');
/**
 * Task 0 is done on its latest 200 days, task 1 on its latest 400, and tasks 18 and 19 on the
 * whole window. Beyond that stretch every third day is missed: for task 0, day 200 back is done
 * (200 % 3 is 2) and day 201 is the first gap.
 */
const mixed = listOf(elements(rows((t, back) => back < 200 * (t + 1) || back % 3 !== 0), mixedSchedule));
for (const e of mixed.elements) e.checkIndex();
report('20 streaks (mixed schedules) + day progress (UTC day)', await measure(() => streaksAndProgress(mixed, day)), { targetMs: 5 });

// Reading the sum here is what keeps it in use; nothing is printed unless a result was NaN.
if (Number.isNaN(sink)) console.log(sink);
