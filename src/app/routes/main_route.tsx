import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosGetTodosEvent } from '../../blocs/todos/todos_event';
import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

const NAME = 'main';

export const mainRoute = defineRoute({
  name: NAME,
  // Arriving at the main screen always reads the lists again.
  built: ({ bloc }) => bloc(TodosBloc).add(new TodosGetTodosEvent()),
  screen: () => <PlaceholderScreen name={NAME} />,
});
