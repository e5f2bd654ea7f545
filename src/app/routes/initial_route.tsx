import { defineRoute } from '../navigator/route_spec';
import { PlaceholderScreen } from './placeholder_screen';

export const initialRoute = defineRoute({
  name: '/',
  screen: () => <PlaceholderScreen name="/" />,
});
