import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';
import { requireArgs, TodoEditScreenArgs } from './route_args';

const NAME = 'main/settings/todos/edit';

export const todoEditRoute = defineRoute<TodoEditScreenArgs>({
  name: NAME,
  args: (raw) => requireArgs(NAME, TodoEditScreenArgs, raw),
  screen: () => <PlaceholderScreen name={NAME} />,
});
