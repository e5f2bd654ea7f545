import type { TodoList } from '../../models/todo_list';

/** Opens the share dialog for a list as it is at this moment; returns at once. */
export type ShowShareDialog = (list: TodoList) => void;

let current: ShowShareDialog = (list) => console.debug(`[TodoEditScreen] no share dialog installed for "${list.name}"`);

/** The app shell installs the share dialog here. */
export function setShareDialog(show: ShowShareDialog): void {
  current = show;
}

export function showShareDialog(list: TodoList): void {
  current(list);
}
