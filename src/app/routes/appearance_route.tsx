import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

export const appearanceRoute = defineRoute({
  name: 'main/settings/appearance',
  screen: () => <PlaceholderScreen name="main/settings/appearance" />,
});
