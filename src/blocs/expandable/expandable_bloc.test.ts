/*
 * Sends one event at a time and compares the whole state after each, so a handler that also
 * disturbed the other flag would fail. The steps build on each other: each expected state is the
 * previous one with a single flag flipped.
 */
import { describe, expect, it } from 'vitest';
import {
  ExpandableBloc,
  ExpandableCollapseEvent,
  ExpandableExpandEvent,
  ExpandableHasScrollEvent,
  ExpandableNoScrollEvent,
  ExpandableViewState,
} from './expandable_bloc';

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a handler reached
 * through them has emitted by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ExpandableBloc', () => {
  it('starts collapsed and scrollable; each event changes only its own field', async () => {
    const bloc = new ExpandableBloc();
    expect(bloc.state).toEqual(new ExpandableViewState(false, true));
    bloc.add(new ExpandableNoScrollEvent());
    await settle();
    expect(bloc.state).toEqual(new ExpandableViewState(false, false));
    bloc.add(new ExpandableExpandEvent());
    await settle();
    expect(bloc.state).toEqual(new ExpandableViewState(true, false));
    bloc.add(new ExpandableHasScrollEvent());
    await settle();
    expect(bloc.state).toEqual(new ExpandableViewState(true, true));
    bloc.add(new ExpandableCollapseEvent());
    await settle();
    expect(bloc.state).toEqual(new ExpandableViewState(false, true));
    await bloc.close();
  });
});
