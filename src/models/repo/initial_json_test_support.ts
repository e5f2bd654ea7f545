import type { BuiltInListsRepo } from './initial_json';
import { openRepo, tempDir } from './repo_test_support';
import type { TodoRepo } from './todo_repo';

/** A started repository on a fresh file, ready for the built-in lists loader. */
export async function openLoaderRepo(): Promise<TodoRepo & BuiltInListsRepo> {
  return openRepo(tempDir());
}
