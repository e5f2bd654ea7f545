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
  const before = await repo.getAllTodoLists();
  const previousActive = before.length > 0 ? await repo.getActiveTodoListId() : undefined;
  const elements = titles.map((title) => new TodoElement({ userId: '', title, subtitle: '', schedule: '', reminder: '' }));
  await repo.saveTodo(
    new TodoList({ id: -1, jsonId: '', name, active: true, help: '', description: '', elements, internal: false, multi: true, daysCount: 0, target: 0 }),
  );
  const taken = new Set(before.map((l) => l.id));
  const id = (await repo.getAllTodoLists()).find((l) => !taken.has(l.id))?.id;
  if (id === undefined) throw new Error(`[TestHook] the list ${name} was not stored`);
  if (!multi) await repo.markListMulti(id, false);
  if (!active && previousActive !== undefined) await repo.makeListActive(previousActive);
  return id;
}
