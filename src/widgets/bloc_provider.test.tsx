// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { BaseBloc } from '../blocs/base/base_bloc';
import { ValueObject } from '../blocs/base/value_object';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from './bloc_provider';

class Step extends ValueObject {
  constructor(readonly by: number) {
    super();
  }
  get props() {
    return [this.by];
  }
}

class Counted extends ValueObject {
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}

class CounterBloc extends BaseBloc<Step, Counted> {
  /**
   * Collects every instance constructed, so that a test can count how often a provider called its
   * create function.
   */
  static made: CounterBloc[] = [];

  constructor(start = 0) {
    super(new Counted(start));
    CounterBloc.made.push(this);
    this.on(Step, (event, emit) => emit(new Counted(this.state.value + event.by)));
  }
}

class LabelBloc extends BaseBloc<Step, string> {
  constructor() {
    super('label');
  }
}

/**
 * Counts renders across all CounterView instances, so it is reset before each test and compared
 * with an earlier reading.
 */
let renders = 0;

function CounterView() {
  const bloc = useBloc(CounterBloc);
  const state = useBlocState(CounterBloc);
  renders++;
  return (
    <button type="button" onClick={() => bloc.add(new Step(1))}>
      count {state.value}
    </button>
  );
}

function Label() {
  return <span>{useBlocState(LabelBloc)}</span>;
}

/** Hears every new count except a rise by exactly two. */
function Listener({ bloc, heard }: { bloc: CounterBloc; heard: number[] }) {
  useBlocListener(
    bloc,
    (state) => heard.push(state.value),
    (previous, next) => next.value !== previous.value + 2,
  );
  return null;
}

/**
 * A zero timeout fires after the queued microtasks, so a holder close that was put off by a
 * microtask has run by the time this resolves. Wrapping it in act also applies the React updates
 * made meanwhile.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  Tracking.reset();
  // An empty log function keeps tracking output out of the test run.
  Tracking.configure({ log: () => {} });
  CounterBloc.made = [];
  renders = 0;
});

afterEach(cleanup);

describe('BlocProvider', () => {
  it('makes one holder under StrictMode, keeps it open while shown and closes it when the view goes', async () => {
    const view = render(
      <StrictMode>
        <BlocProvider create={() => new CounterBloc()}>
          <CounterView />
        </BlocProvider>
      </StrictMode>,
    );
    // The trial unmount of StrictMode queues a close that the remount must cancel. Waiting here
    // lets that microtask run, so a wrongly closed holder would show up below.
    await settle();
    expect(CounterBloc.made).toHaveLength(1);
    const [bloc] = CounterBloc.made;
    expect(bloc.isClosed).toBe(false);

    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('count 1');

    view.unmount();
    // Closing is put off by a microtask after the unmount, so checking at once would still find
    // the holder open.
    await settle();
    expect(bloc.isClosed).toBe(true);
  });

  it('leaves a holder handed in as a value open, and finds the nearest holder of each type', async () => {
    // Different starting counts show which holder each view found: 10 for the outer one, 20 for
    // the nearer one.
    const outer = new CounterBloc(10);
    const inner = new CounterBloc(20);
    const label = new LabelBloc();
    const view = render(
      <BlocProvider value={label}>
        <BlocProvider value={outer}>
          <CounterView />
          <BlocProvider value={inner}>
            <CounterView />
            <Label />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['count 10', 'count 20']);
    // The lookup for LabelBloc passes over both counters, since neither is an instance of it, and
    // ends at the outermost provider.
    expect(screen.getByText('label')).toBeTruthy();
    view.unmount();
    // Gives any queued close time to run, so that the open holders below really mean none was
    // scheduled.
    await settle();
    expect([outer.isClosed, inner.isClosed, label.isClosed]).toEqual([false, false, false]);
  });

  it('names the missing holder when a view has none above it', () => {
    // React reports render errors through console.error, so it is silenced for this expected
    // failure and put back in the finally block even if the assertion fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      expect(() => render(<CounterView />)).toThrow('[BlocProvider] No CounterBloc is provided above this view');
    } finally {
      console.error = quiet;
    }
  });
});

describe('useBlocState and useBlocListener', () => {
  it('renders again on a new state only, and calls the listener with new states that pass listenWhen', async () => {
    const bloc = new CounterBloc();
    const heard: number[] = [];
    render(
      <BlocProvider value={bloc}>
        <CounterView />
        <Listener bloc={bloc} heard={heard} />
      </BlocProvider>,
    );
    // The baseline is taken after mounting, so the checks below do not depend on how many renders
    // the mount needed.
    const before = renders;
    // The first emitted count is still 0, yet it gets through as a new state object. The second,
    // equal one causes no further render.
    act(() => bloc.add(new Step(0)));
    expect(renders).toBe(before + 1);
    act(() => bloc.add(new Step(0)));
    expect(renders).toBe(before + 1);

    act(() => bloc.add(new Step(1)));
    act(() => bloc.add(new Step(2)));
    act(() => bloc.add(new Step(3)));
    expect(screen.getByRole('button').textContent).toBe('count 6');
    // The first 0 is the emission from Step(0), not the starting state. The move from 1 to 3 is a
    // rise of two and is filtered out, while 3 to 6 is a rise of three and is heard.
    expect(heard).toEqual([0, 1, 6]);
  });
});
