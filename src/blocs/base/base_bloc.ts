import { Bloc, type EventHandler, type EventType } from './bloc';

/**
 * The base of the app's own state holders: an `add` after `close()` is dropped silently, and
 * `son` registers a handler that takes its events one at a time, in arrival order.
 */
export abstract class BaseBloc<E extends object, S> extends Bloc<E, S> {
  override add(event: E): void {
    if (this.isClosed) return;
    super.add(event);
  }

  /**
   * Events of `type` wait for the previous one's handler to finish, waits included. Each
   * registration is its own line: other types are not held up.
   */
  protected son<T extends E>(type: EventType<T>, handler: EventHandler<T, S>): void {
    this.on(type, handler, 'sequential');
  }
}
