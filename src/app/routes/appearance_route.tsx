import { ReminderBloc, ReminderUpdateEvent } from '../../blocs/reminder/reminder_bloc';
import { TodoAppearanceSettingsScreen } from '../../screens/settings/todo_appearance_settings_screen';
import { defineRoute } from '../navigator/route_definition';
import { NotificationControllerKey } from '../service_keys';

// The switch shows the stored setting: read again each time the screen opens.
export const appearanceRoute = defineRoute({
  name: 'main/settings/appearance',
  built: ({ bloc }) => bloc(ReminderBloc).add(ReminderUpdateEvent.instance),
  screen: (context) => <TodoAppearanceSettingsScreen notificationController={context.services.get(NotificationControllerKey)} />,
});
