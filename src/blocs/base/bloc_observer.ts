import type { Bloc } from './bloc';

// Holders of any event and state type.
// biome-ignore lint/suspicious/noExplicitAny: the observer sees every holder
export type AnyBloc = Bloc<any, any>;

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

/** Hooks into every state holder's life; the base does nothing. */
export class BlocObserver {
  onCreate(_bloc: AnyBloc): void {}
  onEvent(_bloc: AnyBloc, _event: unknown): void {}
  onChange(_bloc: AnyBloc, _change: Change<unknown>): void {}
  onError(_bloc: AnyBloc, _error: unknown): void {}
  onClose(_bloc: AnyBloc): void {}
}

/** The observer start-up installs; its hooks are empty. */
export class SimpleBlocObserver extends BlocObserver {}
