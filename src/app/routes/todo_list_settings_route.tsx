import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

export const todoListSettingsRoute = defineRoute({
  name: 'main/settings/todos',
  screen: () => <PlaceholderScreen name="main/settings/todos" />,
});
