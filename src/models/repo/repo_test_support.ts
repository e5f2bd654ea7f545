import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import type { SqliteDriver } from '../../platform/sqlite/port';
import type { TodoChangeEvent } from '../todo_change_event';
import { CheckedItem, TodoElement, TodoList } from '../todo_list';
import { createTodoListDb } from '../db/app_database';
import type { TodoCheckedDao, TodoElementDao, TodoListDao } from '../db/daos';
import * as db from '../db/rows';
import type { NewListFields } from './initial_json';
import { TodoRepo } from './todo_repo';

/* Helpers for the repository's tests: files in a fresh directory, lists built briefly, plain views. */

const dirs: string[] = [];
const dirOfRepo = new WeakMap<TodoRepo, string>();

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
  dirOfRepo.set(repo, dir);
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
  return storeListRows(repo, {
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
  const rows = await withStoredRows(repo, (stored) => stored.lists.getAllTodoLists());
  return rows.map((r) => `${r.name}:${[r.active === 1 ? 'active' : '', r.multi ? 'multi' : ''].filter(Boolean).join(',')}`);
}

/**
 * Writes a list row and its task rows (positions 0, 1, ...) behind the repository, as another
 * connection would; for stores in states no public operation leaves. Returns the new list's id.
 */
export function storeListRows(repo: TodoRepo, fields: NewListFields): Promise<number> {
  return withStoredRows(repo, async (stored) => {
    const id = await stored.lists.insertTodoList(
      new db.TodoList({
        jsonId: fields.jsonId,
        internal: fields.internal,
        name: fields.name,
        active: fields.active ? 1 : 0,
        help: fields.help,
        description: fields.description,
        multi: fields.multi,
      }),
    );
    await stored.elements.insertTodoElements(
      fields.elements.map(
        (e, indx) =>
          new db.TodoElement({ listId: id, userId: e.userId, title: e.title, subtitle: e.subtitle, indx, schedule: e.schedule, reminder: e.reminder }),
      ),
    );
    return id;
  });
}

/** The list with that id, without checks; fails when there is none. */
export async function listForId(repo: TodoRepo, id: number): Promise<TodoList> {
  const found = (await repo.getAllTodoLists()).find((l) => l.id === id);
  if (!found) throw new Error(`no list has the id ${id}`);
  return found;
}

export interface StoredRows {
  readonly lists: TodoListDao;
  readonly elements: TodoElementDao;
  readonly checks: TodoCheckedDao;
}

/**
 * The rows of a repository's file as they are stored, read (or written behind its back) over a
 * second connection; only for repositories from `openRepo`.
 */
export async function withStoredRows<T>(repo: TodoRepo, use: (rows: StoredRows) => Promise<T>): Promise<T> {
  const dir = dirOfRepo.get(repo);
  if (dir === undefined) throw new Error('withStoredRows needs a repository from openRepo');
  const app = await createTodoListDb(new NodeSqliteDriver(dir));
  try {
    return await use({ lists: app.todoListDao, elements: app.todoElementDao, checks: app.todoCheckedDao });
  } finally {
    await app.database?.close();
  }
}
