import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosGetTodosEvent } from '../../blocs/todos/todos_event';
import { UseBloc } from '../../blocs/use/use_bloc';
import { SetDay } from '../../blocs/use/use_event';
import { nnow } from '../../tools/clock';
import { defineRoute, routeHolder } from '../navigator/route_spec';
import { TodoRepoKey } from '../service_keys';
import { get } from '../service_locator';
import { MainPlaceholder } from './main_placeholder';

const NAME = 'main';

export const mainRoute = defineRoute({
  name: NAME,
  holders: [
    routeHolder(UseBloc, ({ services }) => {
      const bloc = new UseBloc(services ? services.get(TodoRepoKey) : get(TodoRepoKey));
      bloc.add(new SetDay(nnow()));
      return bloc;
    }),
  ],
  // Arriving at the main screen always reads the lists again.
  built: ({ bloc }) => bloc(TodosBloc).add(new TodosGetTodosEvent()),
  screen: () => <MainPlaceholder name={NAME} />,
});
