import type { ReactNode } from 'react';
import type { AnyBloc } from '../../blocs/base/bloc_observer';
import type { BlocClass } from '../../widgets/bloc_provider';
import type { ServiceLookup } from '../service_locator';

/** What a route's hooks see when the route is made (each push). */
export interface RouteMadeContext<A> {
  readonly name: string;
  readonly args: A;
  /** The service registry of the shell. */
  readonly services: ServiceLookup;
}

/** What a route's holders and its page see once it is shown: also the holders above it. */
export interface RouteContext<A> extends RouteMadeContext<A> {
  /** A holder provided above the page (app-wide, or one of this route's own), by class. */
  bloc<B extends AnyBloc>(type: BlocClass<B>): B;
}

/** A short-lived holder that lives exactly as long as its route; made at its first lookup. */
export interface RouteHolder<A = unknown, B extends AnyBloc = AnyBloc> {
  readonly type: BlocClass<B>;
  /** Makes the holder (and adds any event it takes at creation). */
  readonly create: (context: RouteContext<A>) => B;
}

/**
 * One row of the route table. Each row is self-contained, so a screen's arrival replaces its
 * row alone.
 */
export interface RouteDefinition<A = unknown> {
  readonly name: string;
  /**
   * Checks the pushed argument and turns it into what the page takes; throws `RouteArgumentError`
   * for a missing or wrong-class argument, or `NoRouteError` when the argument yields no route.
   */
  readonly args?: (raw: unknown) => A;
  /** Holders around the page, outermost first. */
  readonly holders?: readonly RouteHolder<A, AnyBloc>[];
  /** Once per push. */
  readonly made?: (context: RouteMadeContext<A>) => void;
  /** Once, when the page first mounts. */
  readonly built?: (context: RouteContext<A>) => void;
  readonly screen: (context: RouteContext<A>) => ReactNode;
}

/** Keeps the argument type of a row while the table holds rows of every type. */
export function defineRoute<A>(definition: RouteDefinition<A>): RouteDefinition<unknown> {
  return definition as RouteDefinition<unknown>;
}

/** A holder row with its class and maker typed together. */
export function routeHolder<A, B extends AnyBloc>(
  type: BlocClass<B>,
  create: (context: RouteContext<A>) => B,
): RouteHolder<A, AnyBloc> {
  return { type, create } as RouteHolder<A, AnyBloc>;
}

/** A route the table resolved for one push. */
export interface ResolvedRoute {
  readonly definition: RouteDefinition<unknown>;
  readonly name: string;
  readonly args: unknown;
}

/** Finds the row of a name and checks its argument; throws a typed error when there is no route. */
export type RouteResolver = (name: string, args: unknown) => ResolvedRoute;
