/*
 * Opens the settings screen without arguments: making the route records the view, and building it
 * sends a load event to the settings bloc the screen reads from.
 */
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { TodoSettingsBloc, TodoSettingsLoadEvent } from '../../blocs/todo_settings/todo_settings_bloc';
import { TodoSettingsScreen } from '../../screens/settings/todo_settings_screen';
import { defineRoute } from '../navigator/route_definition';

const NAME = 'main/settings/info';

export const settingsInfoRoute = defineRoute({
  name: NAME,
  // Not awaited, so tracking cannot delay the opening.
  made: () => unawaited(Tracking.track('show__settings')),
  // Each opening reads the donate flag again.
  built: ({ bloc }) => bloc(TodoSettingsBloc).add(new TodoSettingsLoadEvent()),
  screen: () => <TodoSettingsScreen />,
});
