import { type Observable, Subject } from 'rxjs';
import { reportUnhandled } from '../../analytics/unawaited';
import { BlocObserver } from './bloc_observer';
import { valueEquals } from './value_object';

/** A class of events; a handler registered for it also takes its subclasses. */
// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape
export type EventType<T> = abstract new (...args: any[]) => T;

/** Hands a handler's new state to the holder. */
export type Emitter<S> = (state: S) => void;

export type EventHandler<T, S> = (event: T, emit: Emitter<S>) => void | Promise<void>;

/** "concurrent": a handler starts for each event at once; "sequential": one at a time, in order. */
export type HandlerMode = 'concurrent' | 'sequential';

interface Registration<S> {
  readonly type: EventType<unknown>;
  readonly handler: EventHandler<never, S>;
  readonly mode: HandlerMode;
  readonly queue: unknown[];
  running: boolean;
}

/** `add` on a plain holder after `close()`. */
export class BlocClosedError extends Error {
  constructor(holder: string, event: unknown) {
    super(`[Bloc] ${holder}: cannot add ${nameOf(event)} after close`);
    this.name = 'BlocClosedError';
  }
}

/**
 * The plain state holder: events in, states out. Subclasses register one handler per event
 * type in their constructor. Handlers may emit states; an emit after `close()` is dropped, and
 * so is a state equal to the current one, except for the very first emit.
 */
export abstract class Bloc<E extends object, S> {
  /** Sees every holder's life; start-up installs its own. */
  static observer: BlocObserver = new BlocObserver();

  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _registrations = new Map<EventType<unknown>, Registration<S>>();
  private readonly _states = new Subject<S>();
  private _pending = 0;
  private _idle: (() => void)[] = [];

  /** Every state emitted from now on (not the current one); completes on close. */
  readonly stream: Observable<S> = this._states.asObservable();

  constructor(initialState: S) {
    this._state = initialState;
    Bloc.observer.onCreate(this);
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Calls `listener` with every new state; returns the unsubscribe. Safe to pass unbound. */
  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    const subscription = this._states.subscribe(listener);
    return () => subscription.unsubscribe();
  };

  /** Passes the event to its handler. Adding to a closed holder is a fault. */
  add(event: E): void {
    if (this._closed) throw new BlocClosedError(this.constructor.name, event);
    const registration = this._registrationFor(event);
    if (!registration) {
      throw new Error(`[Bloc] ${this.constructor.name}: no handler registered for ${nameOf(event)}`);
    }
    Bloc.observer.onEvent(this, event);
    this._pending++;
    if (registration.mode === 'concurrent') {
      void this._run(registration, event);
      return;
    }
    registration.queue.push(event);
    if (!registration.running) void this._drain(registration);
  }

  /**
   * Marks the holder closed: no further events, and nothing emitted from now on reaches anyone.
   * Events already accepted still run to their end; the returned promise waits for them.
   */
  async close(): Promise<void> {
    if (!this._closed) {
      this._closed = true;
      Bloc.observer.onClose(this);
      this._states.complete();
    }
    if (this._pending > 0) await new Promise<void>((resolve) => this._idle.push(resolve));
  }

  /** Registers the handler for events of `type`. */
  protected on<T extends E>(type: EventType<T>, handler: EventHandler<T, S>, mode: HandlerMode = 'concurrent'): void {
    if (this._registrations.has(type)) {
      throw new Error(`[Bloc] ${this.constructor.name}: ${type.name} already has a handler`);
    }
    this._registrations.set(type, { type, handler: handler as EventHandler<never, S>, mode, queue: [], running: false });
  }

  /** The holder's error hook: a failure a handler did not catch. */
  protected onError(error: unknown): void {
    Bloc.observer.onError(this, error);
  }

  private readonly _emit: Emitter<S> = (state) => {
    if (this._closed) return;
    if (this._emitted && valueEquals(state, this._state)) return;
    const change = { currentState: this._state, nextState: state };
    this._state = state;
    this._emitted = true;
    Bloc.observer.onChange(this, change);
    this._states.next(state);
  };

  private _registrationFor(event: E): Registration<S> | undefined {
    for (let proto = Object.getPrototypeOf(event); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      const registration = this._registrations.get(proto.constructor);
      if (registration) return registration;
    }
    return undefined;
  }

  private async _drain(registration: Registration<S>): Promise<void> {
    registration.running = true;
    while (registration.queue.length > 0) {
      await this._run(registration, registration.queue.shift());
    }
    registration.running = false;
  }

  /** Runs one handler; a failure goes to the error hook and then to error recording. */
  private async _run(registration: Registration<S>, event: unknown): Promise<void> {
    try {
      await (registration.handler as EventHandler<unknown, S>)(event, this._emit);
    } catch (error) {
      this._fail(error);
    } finally {
      this._pending--;
      if (this._pending === 0) {
        const idle = this._idle;
        this._idle = [];
        for (const resolve of idle) resolve();
      }
    }
  }

  private _fail(error: unknown): void {
    try {
      this.onError(error);
    } catch (hookFailure) {
      reportUnhandled(hookFailure);
    }
    reportUnhandled(error);
  }
}

function nameOf(event: unknown): string {
  return (event as { constructor?: { name?: string } })?.constructor?.name ?? typeof event;
}
