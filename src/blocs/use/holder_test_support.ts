import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Tracking } from '../../analytics/tracking';
import { TodoRepo } from '../../models/repo/todo_repo';
import { TodoElement } from '../../models/todo_list';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import type { Bloc } from '../base/bloc';

/* Shared by the tests of the day list and lists holders: a real repository on a temporary file. */

const dirs: string[] = [];

/** A fresh directory for a database file; `removeRepoDirs` deletes it. */
export function tempRepoDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'holder-repo-'));
  dirs.push(dir);
  return dir;
}

/** A started repository on a fresh file. */
export async function tempRepo(): Promise<TodoRepo> {
  const repo = new TodoRepo(new NodeSqliteDriver(tempRepoDir()));
  await repo.initRepo();
  return repo;
}

export function removeRepoDirs(): void {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** Stores a list with exactly these flags and tasks (no event) and returns it as read back. */
export async function storeList(
  repo: TodoRepo,
  name: string,
  flags: { active?: boolean; multi?: boolean; internal?: boolean; jsonId?: string } = {},
  titles: readonly string[] = [],
): Promise<number> {
  return repo._createFullTodoList({
    active: flags.active ?? false,
    multi: flags.multi ?? false,
    internal: flags.internal ?? false,
    description: '',
    elements: titles.map((title) => new TodoElement({ userId: '', title, subtitle: '', schedule: '', reminder: '' })),
    help: '',
    jsonId: flags.jsonId ?? '',
    name,
  });
}

/** Lets every pending storage call and handler run to its end. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Every state the holder emits from now on. */
export function emitted<S>(bloc: Bloc<object, S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

/** Resolves with the first state (the current one included) that passes `test`. */
export function until<S, T extends S>(bloc: Bloc<object, S>, test: (state: S) => state is T, ms?: number): Promise<T>;
export function until<S>(bloc: Bloc<object, S>, test: (state: S) => boolean, ms?: number): Promise<S>;
export function until<S>(bloc: Bloc<object, S>, test: (state: S) => boolean, ms = 2000): Promise<S> {
  if (test(bloc.state)) return Promise.resolve(bloc.state);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no matching state within ${ms} ms; last: ${String(bloc.state)}`));
    }, ms);
    const stop = bloc.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

/** The error reports that reached the local crash recorder. */
export function recordedErrors(): { message: string }[] {
  return Tracking.local
    .record()
    .filter((e) => e.service === 'crashlytics' && e.call === 'recordError')
    .map((e) => ({ message: (e as { message: string }).message }));
}
