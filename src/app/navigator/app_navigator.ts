import { createContext, type ReactNode, useContext } from 'react';
import type { RouteArgsByName, RouteName } from '../routes/route_args';

/** A push of a name the route table does not know, or of an argument the route refuses. */
export class NoRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`unhandled screen: ${routeName}`);
    this.name = 'NoRouteError';
  }
}

/** A route that requires an argument object was pushed without it or with another class. */
export class RouteArgumentError extends Error {
  constructor(
    readonly routeName: string,
    message: string,
  ) {
    super(message);
    this.name = 'RouteArgumentError';
  }
}

export interface DialogOptions {
  /** A tap outside or Escape closes the dialog with no answer; true unless set. */
  readonly barrierDismissible?: boolean;
}

/** The argument a push of route `N` takes: optional where the route can do without one. */
export type RoutePushArgs<N extends RouteName> = undefined extends RouteArgsByName[N]
  ? [args?: RouteArgsByName[N]]
  : [args: RouteArgsByName[N]];

/** The routes a push may name without an argument. */
export type RouteWithoutArgs = { [N in RouteName]: undefined extends RouteArgsByName[N] ? N : never }[RouteName];

/**
 * The app's one navigator. Every page and dialog is an entry of one stack; a push answers, once
 * the entry is popped, with the value it was popped with (undefined on back or outside tap).
 */
export interface AppNavigator {
  // Pushes are typed by the route table: an unknown name or a wrong argument does not compile.
  push<N extends RouteName, T = unknown>(name: N, ...args: RoutePushArgs<N>): Promise<T | undefined>;
  /** Replaces the top route; the replaced one answers undefined. */
  pushReplacement<N extends RouteName, T = unknown>(name: N, ...args: RoutePushArgs<N>): Promise<T | undefined>;
  /**
   * Pushes `name`, then removes the routes below it down to the first one `keep` accepts
   * (all of them when `keep` accepts none).
   */
  pushNamedAndRemoveUntil<N extends RouteName, T = unknown>(
    name: N,
    args: RouteArgsByName[N],
    keep: (routeName: string) => boolean,
  ): Promise<T | undefined>;
  /** Pops the top entry (dialog or route) answering `result`. Nothing happens on the last route. */
  pop(result?: unknown): void;
  /** Shows a dialog over the current page; `close` pops it with an answer. */
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  canPop(): boolean;
  /** The name of the top route (dialogs not counted); null before the first route. */
  readonly topName: string | null;
  /** Route names bottom to top. */
  stack(): readonly string[];
}

/** What a page knows about the route that shows it. */
export interface RouteInfo {
  /** The stack entry's own number, for replacing exactly this route. */
  readonly id?: number;
  readonly name: string;
  readonly args: unknown;
  /** True while this route is the top one (no route above it; a dialog above still counts). */
  readonly isTop: boolean;
  readonly canPop: boolean;
  /** False once the route was popped or removed; for checks after an await. */
  isMounted(): boolean;
}

export const NavigatorContext = createContext<AppNavigator | null>(null);
export const RouteContext = createContext<RouteInfo | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('[Navigator] No navigator above this view');
  return navigator;
}

/** The route of the calling page; null outside any route (tests, dialogs shown on their own). */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}
