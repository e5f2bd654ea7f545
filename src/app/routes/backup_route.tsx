import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

export const backupRoute = defineRoute({
  name: 'main/settings/backup',
  screen: () => <PlaceholderScreen name="main/settings/backup" />,
});
