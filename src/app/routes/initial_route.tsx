/*
 * Maps the root path to the initial screen, without argument checks.
 */
import { InitialScreen } from '../initial_screen';
import { defineRoute } from '../navigator/route_definition';

export const initialRoute = defineRoute({
  name: '/',
  screen: () => <InitialScreen />,
});
