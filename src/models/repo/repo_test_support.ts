import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import type { SqliteDriver } from '../../platform/sqlite/port';
import type { TodoChangeEvent } from '../todo_change_event';
import { CheckedItem, TodoElement, TodoList } from '../todo_list';
import { TodoRepo } from './todo_repo';

/* Helpers for the repository's tests: files in a fresh directory, lists built briefly, plain views. */

const dirs: string[] = [];

/** A new empty directory; `removeTempDirs` deletes every one made so far. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'todo-repo-'));
  dirs.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** A started repository on its own connection to the file in `dir`. */
export async function openRepo(dir: string, driver: SqliteDriver = new NodeSqliteDriver(dir)): Promise<TodoRepo> {
  const repo = new TodoRepo(driver);
  await repo.initRepo();
  return repo;
}

/** Appends a callback that writes each event as "type:listId" into the returned array. */
export function recordEvents(repo: TodoRepo): string[] {
  const seen: string[] = [];
  repo.listeners.push((e: TodoChangeEvent) => seen.push(`${e.type}:${e.listId ?? '-'}`));
  return seen;
}

export function task(title: string, fields: Partial<ConstructorParameters<typeof TodoElement>[0]> = {}): TodoElement {
  return new TodoElement({ userId: '', title, subtitle: '', schedule: '', reminder: '', ...fields });
}

export function check(date: number, elementId: number, listId: number, checked = true): CheckedItem {
  return new CheckedItem({ date, elementId, listId, checked });
}

export function list(
  name: string,
  elements: readonly TodoElement[],
  fields: Partial<ConstructorParameters<typeof TodoList>[0]> = {},
): TodoList {
  return new TodoList({
    id: -1,
    jsonId: '',
    name,
    active: false,
    help: '',
    description: '',
    elements,
    internal: false,
    multi: false,
    daysCount: 0,
    target: 0,
    ...fields,
  });
}

/** Stores a list row with exactly these flags (no event, no guard) and returns its id. */
export function storeList(
  repo: TodoRepo,
  name: string,
  flags: { active?: boolean; multi?: boolean; internal?: boolean; jsonId?: string } = {},
  elements: readonly TodoElement[] = [],
): Promise<number> {
  return repo._createFullTodoList({
    active: flags.active ?? false,
    multi: flags.multi ?? false,
    internal: flags.internal ?? false,
    description: '',
    elements,
    help: '',
    jsonId: flags.jsonId ?? '',
    name,
  });
}

/** A list as plain data, every field that equality looks at plus daysCount, for readable diffs. */
export function plain(l: TodoList) {
  return {
    id: l.id,
    jsonId: l.jsonId,
    name: l.name,
    active: l.active,
    help: l.help,
    description: l.description,
    internal: l.internal,
    multi: l.multi,
    daysCount: l.daysCount,
    target: l.target,
    elements: l.elements.map((e) => ({
      id: e.id,
      listId: e.listId,
      userId: e.userId,
      title: e.title,
      subtitle: e.subtitle,
      schedule: e.schedule,
      reminder: e.reminder,
      checks: e.checks.map((c) => `${c.date}/${c.elementId}/${c.listId}/${c.checked ? 1 : 0}`),
    })),
  };
}

/** Names of a store's lists with their flags, e.g. "A:active,multi". */
export async function flags(repo: TodoRepo): Promise<string[]> {
  const rows = await repo.daos.lists.getAllTodoLists();
  return rows.map((r) => `${r.name}:${[r.active === 1 ? 'active' : '', r.multi ? 'multi' : ''].filter(Boolean).join(',')}`);
}
