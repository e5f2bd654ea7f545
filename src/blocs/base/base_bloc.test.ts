/*
 * Checks how state holders order event handlers, close, filter emitted states and survive
 * failures, using a holder whose handlers stop at gates. A test adds events, opens gates in a
 * chosen order and compares the handlers' log, so timing is decided by the test and not by a
 * clock. The observer and the tracking record are shared by all holders, which is why hooks around
 * each test put them back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { BaseBloc } from './base_bloc';
import { Bloc, BlocClosedError } from './bloc';
import { BlocObserver } from './bloc_observer';
import { ValueObject } from './value_object';

/** A promise the test settles by hand, standing in for a slow storage call. */
class Gates {
  private readonly _gates = new Map<string, { promise: Promise<void>; open: () => void; fail: (e: Error) => void }>();

  /**
   * The gate is made on first use from either side, so one opened before its handler arrives lets
   * that handler straight through.
   */
  wait(id: string): Promise<void> {
    return this._get(id).promise;
  }

  async open(id: string): Promise<void> {
    this._get(id).open();
    await settle();
  }

  /**
   * Call this only once a handler waits on `id`; otherwise the promise rejects with nobody
   * listening and counts as an unhandled rejection.
   */
  async fail(id: string, error: Error): Promise<void> {
    this._get(id).fail(error);
    await settle();
  }

  private _get(id: string) {
    let gate = this._gates.get(id);
    if (!gate) {
      let open!: () => void;
      let fail!: (e: Error) => void;
      // The executor runs synchronously, so `open` and `fail` are assigned before the gate object
      // is built from them.
      const promise = new Promise<void>((resolve, reject) => {
        open = resolve;
        fail = reject;
      });
      gate = { promise, open, fail };
      this._gates.set(id, gate);
    }
    return gate;
  }
}

/**
 * A timer fires only after the pending promise callbacks have run, so a chain of handlers released
 * by one gate gets as far as it can before the test looks.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

abstract class TestEvent extends ValueObject {}

class Save extends TestEvent {
  constructor(readonly id: string) {
    super();
  }
  get props() {
    return [this.id];
  }
}

class Other extends TestEvent {
  constructor(readonly id: string) {
    super();
  }
  get props() {
    return [this.id];
  }
}

class Count extends ValueObject {
  constructor(
    readonly value: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.value, this.tags];
  }
}

/**
 * `state` is what the handler emits first and `id` names the gate it then waits at.
 */
class ShowCount extends TestEvent {
  constructor(
    readonly state: Count,
    readonly id = 'show',
  ) {
    super();
  }
  get props() {
    return [this.state, this.id];
  }
}

class Fail extends TestEvent {
  get props() {
    return [];
  }
}

/** Records when each handler starts and ends; `sequential` picks `son` for Save and Other. */
class TestBloc extends BaseBloc<TestEvent, Count> {
  readonly log: string[] = [];

  constructor(
    readonly gates: Gates,
    sequential: boolean,
  ) {
    super(new Count(0));
    // Binding keeps `this` when the method is called through a variable; both registration methods
    // need it to reach the holder.
    const register = sequential ? this.son.bind(this) : this.on.bind(this);
    // The part before the first await runs inside `add` when nothing is ahead in line, so tests
    // can read "start" right after adding.
    register(Save, async (event: Save, emit) => {
      this.log.push(`start ${event.id}`);
      await this.gates.wait(event.id);
      // The state is read after the wait, so the step adds to whatever other handlers have emitted
      // meanwhile.
      emit(new Count(this.state.value + 1));
      this.log.push(`end ${event.id}`);
    });
    register(Other, async (event: Other, emit) => {
      this.log.push(`start ${event.id}`);
      await this.gates.wait(event.id);
      emit(new Count(this.state.value + 10));
      this.log.push(`end ${event.id}`);
    });
    this.on(ShowCount, async (event, emit) => {
      emit(event.state);
      // The emitted state is current at once.
      this.log.push(`read ${this.state.value}`);
      await this.gates.wait(event.id);
      // A second emit past the gate gives the closing test something to drop.
      emit(new Count(this.state.value + 100));
      this.log.push(`after ${event.id}`);
    });
    this.on(Fail, async () => {
      throw new Error('handler broke');
    });
  }
}

/**
 * Only states emitted after this call are gathered; the current one is not replayed.
 */
function collect<S>(bloc: Bloc<object, S>): S[] {
  const seen: S[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

beforeEach(() => {
  Tracking.reset();
  Tracking.configure({ log: () => {} });
});

// The observer is a static field, so one installed by a test would otherwise go on hearing the
// holders of later tests.
afterEach(() => {
  Bloc.observer = new BlocObserver();
});

describe('handler order', () => {
  it('runs events of one type registered with son one at a time in arrival order, others meanwhile', async () => {
    const gates = new Gates();
    const bloc = new TestBloc(gates, true);
    bloc.add(new Save('a1'));
    bloc.add(new Save('a2'));
    bloc.add(new Other('b'));
    bloc.add(new Save('a3'));
    // a2 and a3 sit in the queue behind a1, while b has its own registration and starts at once.
    expect(bloc.log).toEqual(['start a1', 'start b']);

    // Later saves' calls return first: they still must wait for a1.
    await gates.open('a3');
    await gates.open('a2');
    expect(bloc.log).toEqual(['start a1', 'start b']);
    await gates.open('b');
    expect(bloc.log).toEqual(['start a1', 'start b', 'end b']);
    // The gates of a2 and a3 are already open, so releasing a1 lets the whole line run out within
    // one settle.
    await gates.open('a1');
    expect(bloc.log).toEqual(['start a1', 'start b', 'end b', 'end a1', 'start a2', 'end a2', 'start a3', 'end a3']);
    // Three saves add 1 each and one Other adds 10, which makes 13.
    expect(bloc.state.value).toBe(13);
  });

  it('keeps two son registrations apart: a waiting line does not hold up the other', async () => {
    const gates = new Gates();
    const bloc = new TestBloc(gates, true);
    bloc.add(new Other('b1'));
    bloc.add(new Save('a1'));
    bloc.add(new Other('b2'));
    await gates.open('a1');
    expect(bloc.log).toEqual(['start b1', 'start a1', 'end a1']);
    await gates.open('b1');
    // b2 starts only now that b1 has ended; its own gate stays shut, so no end is logged for it.
    expect(bloc.log).toEqual(['start b1', 'start a1', 'end a1', 'end b1', 'start b2']);
  });

  it('starts a handler per event at once under plain registration', async () => {
    const gates = new Gates();
    const bloc = new TestBloc(gates, false);
    bloc.add(new Save('a1'));
    bloc.add(new Save('a2'));
    expect(bloc.log).toEqual(['start a1', 'start a2']);
    // Opening in reverse shows that the ends follow the gates and not the order of arrival.
    await gates.open('a2');
    await gates.open('a1');
    expect(bloc.log).toEqual(['start a1', 'start a2', 'end a2', 'end a1']);
  });

  it('gives a handler for a base class the events of its subclasses', async () => {
    class Base extends ValueObject {
      get props() {
        return [];
      }
    }
    class Derived extends Base {}
    class Holder extends BaseBloc<Base, string> {
      constructor() {
        super('idle');
        this.on(Base, (event, emit) => emit(event.constructor.name));
      }
    }
    const holder = new Holder();
    holder.add(new Derived());
    // The lookup finds nothing for Derived and climbs the prototype chain to Base; the handler
    // still receives the original event. It emits without waiting, so the state is set when `add`
    // returns.
    expect(holder.state).toBe('Derived');
    // The climb stops before Object.prototype, so a plain object matches no registration and `add`
    // throws synchronously.
    expect(() => holder.add({} as Base)).toThrow(/no handler registered/);
  });
});

describe('closing', () => {
  it('drops an add after close on the base, and rejects it on the plain holder', async () => {
    const gates = new Gates();
    const bloc = new TestBloc(gates, true);
    await bloc.close();
    expect(() => bloc.add(new Save('late'))).not.toThrow();
    expect(bloc.log).toEqual([]);

    // Extends the plain holder directly, so the override that silently drops late events does not
    // apply.
    class Plain extends Bloc<Save, number> {
      constructor() {
        super(0);
        this.on(Save, (_event, emit) => emit(1));
      }
    }
    const plain = new Plain();
    await plain.close();
    expect(() => plain.add(new Save('late'))).toThrow(BlocClosedError);
    expect(plain.state).toBe(0);
  });

  it('drops what a running handler emits after close while its other work completes', async () => {
    const gates = new Gates();
    const bloc = new TestBloc(gates, true);
    const seen = collect(bloc);
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.add(new ShowCount(new Count(5)));
    expect(seen.map((s) => s.value)).toEqual([5]);

    // Awaiting here would hang: close waits for the running handler, which waits for a gate opened
    // two steps later. The stream completes before close first waits, so the flag can be checked
    // at once.
    const closing = bloc.close();
    expect(completed).toBe(true);
    await gates.open('show');
    await closing;
    expect(bloc.log).toEqual(['read 5', 'after show']);
    expect(seen.map((s) => s.value)).toEqual([5]);
    // The handler's second emit would have made 105; the state stays 5 because emits are dropped
    // once closed.
    expect(bloc.state.value).toBe(5);
  });

  it('still runs events queued behind a son line when the holder closes, their emits dropped', async () => {
    const gates = new Gates();
    const bloc = new TestBloc(gates, true);
    const seen = collect(bloc);
    bloc.add(new Save('a1'));
    bloc.add(new Save('a2'));
    let closed = false;
    const closing = bloc.close().then(() => (closed = true));
    await gates.open('a1');
    expect(bloc.log).toEqual(['start a1', 'end a1', 'start a2']);
    // a2 was counted as pending when it was added, so close is still waiting although a1 has
    // finished.
    expect(closed).toBe(false);
    await gates.open('a2');
    await closing;
    expect(bloc.log).toEqual(['start a1', 'end a1', 'start a2', 'end a2']);
    expect(seen).toEqual([]);
  });
});

describe('emitting', () => {
  it('delivers the first emit even when equal to the initial state, then drops equal states', async () => {
    const gates = new Gates();
    const bloc = new TestBloc(gates, false);
    const seen = collect(bloc);
    // Kept to compare by identity, since the emitted state equals it by value.
    const initial = bloc.state;
    bloc.add(new ShowCount(new Count(0), 'x'));
    expect(seen).toHaveLength(1);
    expect(bloc.state).not.toBe(initial);

    // From the second emit on, equality counts: another Count(0) is dropped, while the next one
    // differs in its tags and gets through.
    bloc.add(new ShowCount(new Count(0), 'y'));
    expect(seen).toHaveLength(1);
    bloc.add(new ShowCount(new Count(0, ['t']), 'z'));
    expect(seen.map((s) => s.tags)).toEqual([[], ['t']]);
  });

  it('tells the observer of each change, in order', () => {
    const changes: string[] = [];
    Bloc.observer = new (class extends BlocObserver {
      override onChange(_bloc: unknown, change: { currentState: unknown; nextState: unknown }) {
        changes.push(`${(change.currentState as Count).value}->${(change.nextState as Count).value}`);
      }
    })();
    const bloc = new TestBloc(new Gates(), false);
    bloc.add(new ShowCount(new Count(2), 'x'));
    bloc.add(new ShowCount(new Count(2), 'y'));
    bloc.add(new ShowCount(new Count(3), 'z'));
    // The repeated 2 is dropped before the observer is called, so no "2->2" appears.
    expect(changes).toEqual(['0->2', '2->3']);
  });
});

describe('failures', () => {
  it('keeps the state, goes on with later events and records an uncaught failure', async () => {
    const errors: unknown[] = [];
    Bloc.observer = new (class extends BlocObserver {
      override onError(_bloc: unknown, error: unknown) {
        errors.push(error);
      }
    })();
    const gates = new Gates();
    const bloc = new TestBloc(gates, true);
    bloc.add(new ShowCount(new Count(4)));
    bloc.add(new Fail());
    // The handler's rejection is caught in a later promise callback, not inside `add`, so the test
    // has to yield before checking.
    await settle();
    expect(bloc.state.value).toBe(4);
    expect(errors).toEqual([new Error('handler broke')]);
    // One failure takes both routes: the observer's hook first, then the tracking record.
    const recorded = Tracking.local.record().filter((e) => e.service === 'crashlytics');
    expect(recorded).toMatchObject([{ call: 'recordError', message: 'Error: handler broke', reason: null }]);

    bloc.add(new Save('a1'));
    // The failed save must not block its line: the error is caught around the single handler run,
    // so the queue moves on and a2 can start.
    await gates.fail('a1', new Error('storage broke'));
    bloc.add(new Save('a2'));
    await gates.open('a2');
    expect(bloc.log).toContain('end a2');
  });
});
