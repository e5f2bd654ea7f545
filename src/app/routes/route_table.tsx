/*
 * Gathers the route definitions into one ordered table and builds the resolver that turns a pushed
 * name and raw argument into a resolved route. Resolving looks the name up, then lets the matching
 * definition check or convert the argument. Errors thrown by that check pass through to the
 * caller.
 */
import { NoRouteError } from '../navigator/app_navigator';
import type { ResolvedRoute, RouteResolver, RouteDefinition } from '../navigator/route_definition';
import { appearanceRoute } from './appearance_route';
import { backupRoute } from './backup_route';
import { deleteRoute } from './delete_route';
import { feedbackRoute } from './feedback_route';
import { importRoute } from './import_route';
import { initialRoute } from './initial_route';
import { mainRoute } from './main_route';
import { onBoardingRoute } from './onboarding_route';
import { settingsInfoRoute } from './settings_info_route';
import { statisticsRoute } from './statistics_route';
import { todoEditRoute } from './todo_edit_route';
import { todoListSettingsRoute } from './todo_list_settings_route';
import { todoSelectorRoute } from './todo_selector_route';
import { todoShowRoute } from './todo_show_route';
import { trophyRoute } from './trophy_route';
import { widgetConfigureRoute } from './widget_configure_route';

/** Every route of the app; each row lives in its own file beside this one. */
export const routeTable: readonly RouteDefinition<unknown>[] = [
  initialRoute,
  mainRoute,
  todoEditRoute,
  onBoardingRoute,
  todoListSettingsRoute,
  appearanceRoute,
  settingsInfoRoute,
  todoSelectorRoute,
  todoShowRoute,
  statisticsRoute,
  feedbackRoute,
  deleteRoute,
  trophyRoute,
  backupRoute,
  widgetConfigureRoute,
  importRoute,
];

/** A resolver over a table: names compared exactly; the row checks its own argument. */
export function routeResolver(table: readonly RouteDefinition<unknown>[] = routeTable): RouteResolver {
  // Indexed once per resolver, so rows added to the table later are not seen. If two rows shared a
  // name, the later one would win.
  const byName = new Map(table.map((definition) => [definition.name, definition]));
  return (name: string, raw: unknown): ResolvedRoute => {
    const definition = byName.get(name);
    // Thrown before any argument is looked at, so an unknown name gives this error whatever was
    // passed.
    if (!definition) throw new NoRouteError(name);
    // '/widget/configure' with '17' yields the number 17 as args; a definition without an args
    // function passes the raw value on unchecked.
    return { definition, name, args: definition.args ? definition.args(raw) : raw };
  };
}
