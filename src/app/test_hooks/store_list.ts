import type { TodoRepo } from '../../models/repo/todo_repo';
import { TodoElement, TodoList } from '../../models/todo_list';

/**
 * Stores an own list of new tasks the way the editor does (a save makes it the tracked active
 * list), then leaves the active list as it was unless `active`, and untracks it when `multi` is false.
 */
export async function storeOwnList(
  repo: TodoRepo,
  name: string,
  titles: readonly string[],
  { active = false, multi = true }: { active?: boolean; multi?: boolean } = {},
): Promise<number> {
  // The save comes first when it can: a store the app finds empty at start gets the built-in lists.
  const previousActive = active || (await repo.getAllTodoLists()).length === 0 ? undefined : await repo.getActiveTodoListId();
  const elements = titles.map((title) => new TodoElement({ userId: '', title, subtitle: '', schedule: '', reminder: '' }));
  await repo.saveTodo(
    new TodoList({ id: -1, jsonId: '', name, active: true, help: '', description: '', elements, internal: false, multi: true, daysCount: 0, target: 0 }),
  );
  const id = await repo.getActiveTodoListId();
  if (!multi) await repo.markListMulti(id, false);
  if (previousActive !== undefined) await repo.makeListActive(previousActive);
  return id;
}
