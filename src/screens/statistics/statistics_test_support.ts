import { check, list, task } from '../../models/repo/repo_test_support';
import type { TodoElement, TodoList } from '../../models/todo_list';
import { DateTime, dayKeyOf } from '../../tools/date_time';

/* Small lists for the statistics tests: tasks checked on chosen calendar days. */

export type Ymd = readonly [number, number, number];

/** Calendar dates from `from` to `to`, both included. */
export function daysBetween(from: Ymd, to: Ymd): Ymd[] {
  const out: Ymd[] = [];
  for (let d = DateTime.local(...from, 12); dayKeyOf(d) <= dayKeyOf(DateTime.local(...to, 12)); d = d.addCalendarDays(1)) {
    out.push([d.year, d.month, d.day]);
  }
  return out;
}

let nextId = 1;

/** A stored-looking task of list `listId`, checked on each of `days`. */
export function checkedTask(title: string, days: readonly Ymd[], options: { schedule?: string; listId?: number } = {}): TodoElement {
  const id = nextId++;
  const listId = options.listId ?? 1;
  return task(title, {
    id,
    listId,
    schedule: options.schedule ?? '',
    checks: days.map((d) => check(dayKeyOf(DateTime.local(...d, 12)), id, listId)),
  });
}

export function statsList(name: string, elements: readonly TodoElement[], id = 1): TodoList {
  return list(name, elements, { id, multi: true });
}

/** "Y-M-D" of a date-time's local calendar date. */
export function ymd(t: DateTime): string {
  return `${t.year}-${t.month}-${t.day}`;
}
