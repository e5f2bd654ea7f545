/*
 * Defines the main route, which owns the day and expansion holders and closes them when it leaves
 * the stack. The list holder it refreshes is app-wide and survives it.
 */
import { ExpandableBloc } from '../../blocs/expandable/expandable_bloc';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosGetTodosEvent } from '../../blocs/todos/todos_event';
import { UseBloc } from '../../blocs/use/use_bloc';
import { SetDay } from '../../blocs/use/use_event';
import { HomeScreen } from '../../screens/home/home_screen';
import { nnow } from '../../tools/clock';
import { defineRoute, routeHolder } from '../navigator/route_definition';
import { NotificationControllerKey, TodoRepoKey } from '../service_keys';

const NAME = 'main';

export const mainRoute = defineRoute({
  name: NAME,
  holders: [
    routeHolder(UseBloc, ({ services }) => {
      const bloc = new UseBloc(services.get(TodoRepoKey));
      // Queued before the holder is handed out, so whoever looks it up first gets one already set
      // to today. The day is read at that first lookup.
      bloc.add(new SetDay(nnow()));
      return bloc;
    }),
    routeHolder(ExpandableBloc, () => new ExpandableBloc()),
  ],
  // Arriving at the main screen always reads the lists again.
  built: ({ bloc }) => bloc(TodosBloc).add(new TodosGetTodosEvent()),
  screen: ({ services }) => <HomeScreen notificationController={services.get(NotificationControllerKey)} />,
});
