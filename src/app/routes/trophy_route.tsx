import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

export const trophyRoute = defineRoute({
  name: 'main/settings/trophy',
  screen: () => <PlaceholderScreen name="main/settings/trophy" />,
});
