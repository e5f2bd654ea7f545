import * as db from '../db/rows';
import type { BuiltInListsRepo } from './initial_json';
import { openRepo, tempDir } from './repo_test_support';
import type { TodoRepo } from './todo_repo';

/**
 * A started repository on a fresh file, ready for the built-in lists loader. While the
 * repository has no rewrite of a built-in list of its own, a stand-in over its DAOs is attached;
 * once it has one, that is used.
 */
export async function openLoaderRepo(): Promise<TodoRepo & BuiltInListsRepo> {
  const repo = (await openRepo(tempDir())) as TodoRepo & Partial<BuiltInListsRepo>;
  if (typeof repo._updateInternalTodo !== 'function') {
    repo._updateInternalTodo = async (list) => {
      await repo.daos.lists.updateTodoList(
        new db.TodoList({
          id: list.id,
          jsonId: list.jsonId,
          internal: list.internal,
          name: list.name,
          active: list.active ? 1 : 0,
          help: list.help,
          description: list.description,
          multi: list.multi,
        }),
      );
      await repo.daos.elements.updateTodoElements(
        list.elements.map(
          (e, i) =>
            new db.TodoElement({
              id: e.id,
              listId: list.id,
              userId: e.userId,
              title: e.title,
              subtitle: e.subtitle,
              indx: i,
              schedule: e.schedule,
              reminder: e.reminder,
            }),
        ),
      );
    };
  }
  return repo as TodoRepo & BuiltInListsRepo;
}
