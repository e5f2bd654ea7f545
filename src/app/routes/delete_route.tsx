/*
 * Defines the delete screen's route, which takes the notification controller from the service
 * registry whenever the screen is rendered.
 */
import { TodoDeleteScreen } from '../../screens/todo_list/todo_delete_screen';
import { defineRoute } from '../navigator/route_definition';
import { NotificationControllerKey } from '../service_keys';

export const deleteRoute = defineRoute({
  name: 'main/settings/delete',
  screen: ({ services }) => (
    <TodoDeleteScreen
      notificationController={services.get(NotificationControllerKey)}
    />
  ),
});
