import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

export const deleteRoute = defineRoute({
  name: 'main/settings/delete',
  screen: () => <PlaceholderScreen name="main/settings/delete" />,
});
