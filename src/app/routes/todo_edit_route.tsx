/*
 * Opens the list editor: the raw argument is checked first, and the edit bloc held by the route is
 * then built from that argument and the repository. The screen receives the same argument and the
 * notification controller.
 */
import { NewEditBloc } from '../../blocs/new_edit/new_edit_bloc';
import { createNewEditBloc } from '../../screens/todo_edit/create_new_edit_bloc';
import { defineRoute, routeHolder } from '../navigator/route_definition';
import { NotificationControllerKey, TodoRepoKey } from '../service_keys';
import { lazyScreen } from './lazy_screen';
import { requireArgs, TodoEditScreenArgs } from './route_args';

const TodoEditScreen = lazyScreen(() => import('../../screens/todo_edit/todo_edit_screen').then((m) => m.TodoEditScreen));

const NAME = 'main/settings/todos/edit';

export const todoEditRoute = defineRoute<TodoEditScreenArgs>({
  name: NAME,
  // Only the class is checked: an argument without a list is valid here, but no argument at all is
  // refused.
  args: (raw) => requireArgs(NAME, TodoEditScreenArgs, raw),
  holders: [
    routeHolder<TodoEditScreenArgs, NewEditBloc>(NewEditBloc, (context) =>
      createNewEditBloc(context.args, context.services.get(TodoRepoKey)),
    ),
  ],
  screen: (context) => (
    <TodoEditScreen args={context.args} notificationController={context.services.get(NotificationControllerKey)} />
  ),
});
