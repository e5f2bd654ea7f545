// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MultiTapDetector } from './multi_tap_detector';

// Each tap starts a timeout, so the fake clock has to be in place before the component is used.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const onMultiTap = vi.fn();
  render(
    <MultiTapDetector taps={10} timeout={1000} onMultiTap={onMultiTap}>
      <span>area</span>
    </MultiTapDetector>,
  );
  const tap = (afterMs = 0) => {
    // Time moves before the click, so `afterMs` is the gap since the previous tap, and timeouts
    // due in that gap run first.
    act(() => vi.advanceTimersByTime(afterMs));
    fireEvent.click(screen.getByText('area'));
  };
  return { onMultiTap, tap };
}

describe('MultiTapDetector', () => {
  it('runs on the tenth tap of a run with half a second between taps', () => {
    const { onMultiTap, tap } = mount();
    // The first tap's timeout expires at 1000 ms, when the count is already 2, so it resets
    // nothing.
    for (let i = 0; i < 9; i++) tap(i === 0 ? 0 : 500);
    expect(onMultiTap).not.toHaveBeenCalled();
    tap(500);
    expect(onMultiTap).toHaveBeenCalledTimes(1);
  });

  it('a pause of a second and a half starts the count again', () => {
    const { onMultiTap, tap } = mount();
    for (let i = 0; i < 9; i++) tap(i === 0 ? 0 : 500);
    // The ninth tap's timeout fires 1000 ms into this pause and finds its own count of 9, so the
    // count drops to 0 before this tap.
    tap(1500);
    expect(onMultiTap).not.toHaveBeenCalled();
    // The count is 1 now: nine more quick taps complete a run.
    for (let i = 0; i < 8; i++) tap(100);
    expect(onMultiTap).not.toHaveBeenCalled();
    tap(100);
    expect(onMultiTap).toHaveBeenCalledTimes(1);
  });

  it('twenty quick taps run it twice', () => {
    const { onMultiTap, tap } = mount();
    // All twenty taps fit into 200 ms, so no timeout fires; the second run relies on the count
    // returning to 0 at the tenth tap.
    for (let i = 0; i < 20; i++) tap(10);
    expect(onMultiTap).toHaveBeenCalledTimes(2);
  });
});
