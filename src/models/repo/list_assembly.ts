import type * as db from '../db/rows';
import { CheckRun, TodoElement, TodoList } from '../todo_list';

/** A task's checks by its id; tasks without checks get the empty run. */
export type ChecksOf = (elementId: number) => CheckRun;

export const noChecks: ChecksOf = () => CheckRun.EMPTY;

export interface FillOptions {
  /** Keep the stored tracked flag; otherwise the active list reads as tracked. */
  readonly storedMulti: boolean;
  readonly daysCount: number;
  readonly target: number;
}

/**
 * Built tasks for unchanged rows and unchanged check lists, so a reload that changed one task
 * rebuilds only that one (and a task keeps the day index it built on first use).
 */
export class ElementMemo {
  private readonly _byRow = new WeakMap<db.TodoElement, { checks: CheckRun; element: TodoElement }[]>();

  element(row: db.TodoElement, checks: CheckRun): TodoElement {
    let entries = this._byRow.get(row);
    if (!entries) {
      entries = [];
      this._byRow.set(row, entries);
    }
    for (const e of entries) if (e.checks === checks) return e.element;
    const element = toElement(row, checks);
    // A few recent check lists per row: one with and one without checks is the usual pair.
    if (entries.length >= 3) entries.shift();
    entries.push({ checks, element });
    return element;
  }
}

function toElement(row: db.TodoElement, checks: CheckRun): TodoElement {
  return new TodoElement({
    id: row.id,
    listId: row.listId,
    userId: row.userId,
    title: row.title,
    subtitle: row.subtitle,
    schedule: row.schedule ?? '',
    reminder: row.reminder ?? '',
    checks,
  });
}

/** Task rows in list order: a row without a position takes its place as read; then by position. */
export function orderedElementRows(rows: readonly db.TodoElement[]): db.TodoElement[] {
  const positioned = rows.map((row, i) => ({ row, position: row.indx === -1 ? i : row.indx }));
  positioned.sort((a, b) => a.position - b.position);
  return positioned.map((p) => p.row);
}

/** One list from its row, its task rows and the checks loaded for it. */
export function fillTodoList(
  row: db.TodoList,
  elementRows: readonly db.TodoElement[],
  checksOf: ChecksOf,
  options: FillOptions,
  memo?: ElementMemo,
): TodoList {
  const elements = orderedElementRows(elementRows).map((r) => {
    const checks = r.id === undefined ? CheckRun.EMPTY : checksOf(r.id);
    return memo ? memo.element(r, checks) : toElement(r, checks);
  });
  const active = row.active === 1;
  return new TodoList({
    id: row.id ?? -1,
    jsonId: row.jsonId ?? '',
    name: row.name,
    active,
    help: row.help,
    description: row.description,
    elements,
    internal: row.internal,
    multi: options.storedMulti ? row.multi : active || row.multi,
    daysCount: options.daysCount,
    target: options.target,
  });
}

/**
 * The list the day list shows: the first active row, else the first tracked one, else the first
 * row, in the order the store returns them; none when the store holds no list.
 */
export function selectActiveRow(rows: readonly db.TodoList[]): db.TodoList | undefined {
  return rows.find((r) => r.active === 1) ?? rows.find((r) => r.multi) ?? rows[0];
}
