import type { TodoList } from '../../models/todo_list';

/** The editor's route argument: the list to edit, or none to create one. */
export class TodoEditScreenArgs {
  constructor(readonly list?: TodoList) {}
}
