import type { AppNavigator } from '../navigator/app_navigator';
import type { RouteArgsByName, RouteName } from './route_args';

type ArgsParam<N extends RouteName> = undefined extends RouteArgsByName[N]
  ? [args?: RouteArgsByName[N]]
  : [args: RouteArgsByName[N]];

/** A push whose argument the compiler checks against the route's own class. */
export function pushRoute<N extends RouteName, T = unknown>(
  navigator: AppNavigator,
  name: N,
  ...args: ArgsParam<N>
): Promise<T | undefined> {
  return navigator.push<T>(name, args[0]);
}
