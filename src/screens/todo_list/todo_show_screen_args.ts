import type { TodoList } from '../../models/todo_list';

/** The preview's route argument: the built-in list to show. */
export class TodoShowScreenArgs {
  constructor(readonly list: TodoList) {}
}
