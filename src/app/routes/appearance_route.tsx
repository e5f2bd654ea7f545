import { TodoAppearanceSettingsScreen } from '../../screens/settings/todo_appearance_settings_screen';
import { defineRoute } from '../navigator/route_spec';
import { routeNotificationController } from './route_notifications';

// The reminders switch reads the stored setting through the root's appearance access.
export const appearanceRoute = defineRoute({
  name: 'main/settings/appearance',
  screen: (context) => <TodoAppearanceSettingsScreen notificationController={routeNotificationController(context)} />,
});
