/*
 * Opens the list settings screen, with no argument check or holder of its own.
 */
import { TodoListSettingsScreen } from '../../screens/todo_list/todo_list_settings_screen';
import { defineRoute } from '../navigator/route_definition';

export const todoListSettingsRoute = defineRoute({
  name: 'main/settings/todos',
  screen: () => <TodoListSettingsScreen />,
});
