/*
 * Opens the widget configuration for a widget id that arrives as text; anything that gives no id
 * counts as an unknown route.
 */
import { NoRouteError } from '../navigator/app_navigator';
import { defineRoute } from '../navigator/route_definition';
import { WidgetConfigureScreen } from '../../screens/widget/widget_configure_screen';
import { TodoRepoKey, WidgetDataServiceKey } from '../service_keys';

const NAME = '/widget/configure';

/** The widget id from its decimal text; absent, unreadable or -1 is no id. */
export function widgetIdOf(raw: unknown): number {
  // The pattern comes first because Number alone would read "" as 0 and " 17" as 17.
  if (typeof raw !== 'string' || !/^-?\d+$/.test(raw)) return -1;
  const id = Number(raw);
  // Digits beyond the safe integer range would round to a different id, so they count as none.
  return Number.isSafeInteger(id) ? id : -1;
}

export const widgetConfigureRoute = defineRoute<number>({
  name: NAME,
  args: (raw) => {
    const id = widgetIdOf(raw);
    if (id === -1) throw new NoRouteError(NAME);
    return id;
  },
  screen: ({ args, services }) => (
    <WidgetConfigureScreen widgetId={args} repo={services.get(TodoRepoKey)} dataService={services.get(WidgetDataServiceKey)} />
  ),
});
