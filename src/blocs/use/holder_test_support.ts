import { Tracking } from '../../analytics/tracking';
import { openRepo, removeTempDirs, storeList as storeRepoList, task, tempDir } from '../../models/repo/repo_test_support';
import type { TodoRepo } from '../../models/repo/todo_repo';
import type { Bloc } from '../base/bloc';

/* Shared by the tests of the day list and lists holders: a real repository on a temporary file. */

/** A fresh directory for a database file; `removeRepoDirs` deletes it. */
export const tempRepoDir = tempDir;
export const removeRepoDirs = removeTempDirs;

/** A started repository on a fresh file. */
export function tempRepo(): Promise<TodoRepo> {
  return openRepo(tempDir());
}

/** Stores a list with exactly these flags and tasks (no event) and returns its id. */
export function storeList(
  repo: TodoRepo,
  name: string,
  flags: { active?: boolean; multi?: boolean; internal?: boolean; jsonId?: string } = {},
  titles: readonly string[] = [],
): Promise<number> {
  return storeRepoList(repo, name, flags, titles.map((title) => task(title)));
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
