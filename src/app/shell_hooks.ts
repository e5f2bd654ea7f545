import type { AnyBloc } from '../blocs/base/bloc_observer';
import type { AppLifecycleState } from '../platform/app_lifecycle/port';
import type { BlocClass } from '../widgets/bloc_provider';
import type { NavigatorObserver, StackNavigator } from './navigator/stack_navigator';
import type { ShellServices } from './shell_services';

/** What the shell hands its hooks: its navigator, the app-wide holders and the services. */
export interface ShellContext {
  readonly navigator: StackNavigator;
  bloc<B extends AnyBloc>(type: BlocClass<B>): B;
  readonly services: ShellServices;
}

/**
 * Where later parts of the app join the shell, one row each: on the first frame, on each change
 * of the lifecycle, when "main" first comes on top, when the shell goes away, and whether the
 * initial screen should leave the start decision to someone else.
 */
export interface ShellHooks {
  readonly firstFrame: ((context: ShellContext) => void)[];
  readonly lifecycle: ((state: AppLifecycleState, context: ShellContext) => void)[];
  /** After "main" is first the top route, by any path (held links are handled here). */
  readonly mainOnTop: ((context: ShellContext) => void)[];
  readonly dispose: ((context: ShellContext) => void)[];
  /** True from any row: the initial screen does not navigate. */
  readonly skipInitialScreen: ((context: Pick<ShellContext, 'bloc' | 'services'>) => boolean)[];
  /** Route moments, for the debug log and test builds. */
  readonly navigatorObservers: NavigatorObserver[];
}

export const shellHooks: ShellHooks = {
  firstFrame: [],
  lifecycle: [],
  mainOnTop: [],
  dispose: [],
  skipInitialScreen: [],
  navigatorObservers: [],
};
