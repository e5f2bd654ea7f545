/*
 * Opens the screen for choosing among the lists, without arguments, and records the view when the
 * route is made.
 */
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { TodoSelectorScreen } from '../../screens/todo_list/todo_selector_screen';
import { defineRoute } from '../navigator/route_definition';
import { NotificationControllerKey } from '../service_keys';

const NAME = 'main/settings/todos/selector';

export const todoSelectorRoute = defineRoute({
  name: NAME,
  made: () => unawaited(Tracking.track('show__list_of_lists')),
  // The controller is looked up when the screen renders, so it must be ready by then.
  screen: ({ services }) => (
    <TodoSelectorScreen
      notificationController={services.get(NotificationControllerKey)}
    />
  ),
});
