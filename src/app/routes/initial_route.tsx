import { InitialScreen } from '../initial_screen';
import { defineRoute } from '../navigator/route_spec';

export const initialRoute = defineRoute({
  name: '/',
  screen: () => <InitialScreen />,
});
