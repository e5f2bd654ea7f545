import { TodosGetTodosEvent } from '../blocs/todos/todos_event';
import { TodosBloc } from '../blocs/todos/todos_bloc';
import { SyncFromWidgets, UpdateAllWidgets, WidgetBloc, WidgetConfiguring, WidgetSynced, type WidgetState } from '../blocs/widget/widget_bloc';
import type { StackNavigator } from './navigator/stack_navigator';
import type { RouteName } from './routes/route_args';
import { type ShellContext, type ShellHooks, shellHooks } from './shell_hooks';

export const WIDGET_CONFIGURE_ROUTE = '/widget/configure' satisfies RouteName;
/** The one retry when the navigator is not ready yet. */
const RETRY_MS = 100;

function widgetBlocIn(context: Pick<ShellContext, 'bloc'>): WidgetBloc {
  return context.bloc(WidgetBloc);
}

function navigatorReady(navigator: StackNavigator): boolean {
  return navigator.stack().length > 0;
}

/** The configuration route alone on the stack, after the current frame; one retry, then given up. */
function openConfiguration(navigator: StackNavigator, widgetId: number): void {
  const open = (retry: boolean) => {
    if (!navigatorReady(navigator)) {
      if (retry) setTimeout(() => open(false), RETRY_MS);
      else console.debug(`[WidgetWiring] navigator not ready; widget ${widgetId} not configured`);
      return;
    }
    navigator.pushNamedAndRemoveUntil(WIDGET_CONFIGURE_ROUTE, String(widgetId), () => false).catch((error: unknown) => {
      console.debug(`[WidgetWiring] could not open the configuration: ${String(error)}`);
    });
  };
  requestAnimationFrame(() => open(true));
}

const subscriptions = new WeakMap<StackNavigator, () => void>();

function react(state: WidgetState, context: ShellContext): void {
  if (state instanceof WidgetConfiguring) openConfiguration(context.navigator, state.widgetId);
  else if (state instanceof WidgetSynced && state.hasChanges) context.bloc(TodosBloc).add(new TodosGetTodosEvent());
}

let installed = false;

/**
 * The root view's part in the widget: a sync after the first frame and on every return to the
 * foreground, an update of all widgets on the way to the background, the configuration route
 * when a new widget asks for its list, and the initial screen held back meanwhile.
 */
export function installWidgetWiring(hooks: ShellHooks = shellHooks): void {
  if (hooks === shellHooks) {
    if (installed) return;
    installed = true;
  }
  hooks.firstFrame.push((context) => {
    const bloc = widgetBlocIn(context);
    if (subscriptions.has(context.navigator)) return;
    subscriptions.set(
      context.navigator,
      bloc.subscribe((state) => react(state, context)),
    );
    if (bloc.state instanceof WidgetConfiguring) react(bloc.state, context);
    bloc.add(new SyncFromWidgets());
  });
  hooks.lifecycle.push((state, context) => {
    const bloc = widgetBlocIn(context);
    if (bloc.isClosed) return;
    if (state === 'resumed') bloc.add(new SyncFromWidgets());
    else if (state === 'inactive' || state === 'paused') bloc.add(new UpdateAllWidgets());
  });
  hooks.skipInitialScreen.push((context) => widgetBlocIn(context).state instanceof WidgetConfiguring);
  hooks.dispose.push((context) => {
    subscriptions.get(context.navigator)?.();
    subscriptions.delete(context.navigator);
  });
}
