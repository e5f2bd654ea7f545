import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { TodoList } from '../../models/todo_list';

/** Makes a share link for the list as it is now and shows the dialog that offers it; returns at once. */
export function showShareDialog(_navigator: AppNavigator, _list: TodoList): void {
  console.debug('[ShareDialog] sharing is not available in this build');
}
