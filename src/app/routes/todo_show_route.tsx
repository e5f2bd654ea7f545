/*
 * Opens the preview of one list, after checking the argument object and the list inside it.
 */
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { TodoShowScreen } from '../../screens/todo_list/todo_show_screen';
import { defineRoute } from '../navigator/route_definition';
import { requireArgs, requireList, TodoShowScreenArgs } from './route_args';

const NAME = 'main/settings/todos/show';

export const todoShowRoute = defineRoute<TodoShowScreenArgs>({
  name: NAME,
  args: (raw) => {
    const args = requireArgs(NAME, TodoShowScreenArgs, raw);
    // The object may still carry an undefined list, which instanceof cannot tell; this turns it
    // into a RouteArgumentError.
    requireList(NAME, args.list);
    return args;
  },
  made: () => unawaited(Tracking.track('show__preset_list_actions')),
  screen: ({ args }) => <TodoShowScreen args={args} />,
});
