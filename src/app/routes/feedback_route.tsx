/*
 * Defines the feedback route, whose lazily loaded screen receives the notification controller from
 * the registry.
 */
import { defineRoute } from '../navigator/route_definition';
import { NotificationControllerKey } from '../service_keys';
import { lazyScreen } from './lazy_screen';

const TodoFeedbackScreen = lazyScreen(() => import('../../screens/feedback/todo_feedback_screen').then((m) => m.TodoFeedbackScreen));

const NAME = 'main/settings/feedback';

/** Whatever argument a caller passes is ignored. */
export const feedbackRoute = defineRoute({
  name: NAME,
  // Discarding the raw value means no argument can make this route fail to resolve.
  args: () => undefined,
  screen: (context) => <TodoFeedbackScreen notificationController={context.services.get(NotificationControllerKey)} />,
});
