/*
 * Opens the feedback screen with the registry's notification controller; without a registry,
 * building the screen throws.
 */
import { TodoFeedbackScreen } from '../../screens/feedback/todo_feedback_screen';
import { defineRoute } from '../navigator/route_definition';
import { routeNotificationController } from './route_notifications';

const NAME = 'main/settings/feedback';

/** Whatever argument a caller passes is ignored. */
export const feedbackRoute = defineRoute({
  name: NAME,
  // The raw value is dropped here, so nothing needs checking.
  args: () => undefined,
  screen: (context) => <TodoFeedbackScreen notificationController={routeNotificationController(context)} />,
});
