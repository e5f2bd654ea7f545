// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast, ToastHost } from './toast_host';

// Unmounting also takes the host out of the module's shared list. A host left there would receive
// the toast of the case that needs none mounted. Real timers come back for the cases that don't
// fake them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(mode: 'light' | 'dark' = 'light') {
  render(
    <ThemeProvider theme={createTheme({ palette: { mode } })}>
      <ToastHost />
    </ThemeProvider>,
  );
}

/**
 * Climbs from the message text to the snack bar's content box, the element that carries the inline
 * colours.
 */
function content(text: string): HTMLElement {
  return screen.getByText(text).closest('.MuiSnackbarContent-root') as HTMLElement;
}

describe('showToast', () => {
  it('a second toast replaces the first at once', () => {
    mount();
    // showToast sets React state from outside any React event, so act is needed to have the toast
    // drawn before the next line looks for it.
    act(() => showToast('first'));
    expect(screen.getByText('first')).toBeTruthy();
    act(() => showToast('second'));
    // No time passes in between: the first toast is gone without an exit animation.
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByText('second')).toHaveLength(1);
  });

  it('hides after 5 seconds although it has an action', () => {
    vi.useFakeTimers();
    mount();
    act(() => showToast('timed'));
    act(() => vi.advanceTimersByTime(4900));
    expect(screen.queryByText('timed')).not.toBeNull();
    // 4900 + 200 = 5100 ms, just past the 5000 ms limit.
    act(() => vi.advanceTimersByTime(200));
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByText('timed')).toBeNull();
  });

  it('with persist stays past 10 seconds until its own labelled action hides it', () => {
    vi.useFakeTimers();
    mount();
    act(() => showToast('kept', { persist: true, actionLabel: 'Got it' }));
    // Twice the normal 5000 ms, so a hide timer started despite persist would have fired by now.
    act(() => vi.advanceTimersByTime(10_000));
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByText('kept')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    act(() => vi.runOnlyPendingTimers());
    expect(screen.queryByText('kept')).toBeNull();
  });

  it('OK hides it; a tap elsewhere does not', () => {
    mount();
    act(() => showToast('tap'));
    fireEvent.click(document.body);
    expect(screen.queryByText('tap')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('tap')).toBeNull();
  });

  // Columns are mode, error, text colour and background. An empty background means no inline
  // colour is set and the snack bar keeps its own. The expected values follow from ARGB numbers:
  // in 0x99ffffff the alpha is 0x99 = 153, and 153 / 255 = 0.6.
  it.each([
    ['light', false, 'rgba(255, 255, 255, 0.6)', ''],
    ['dark', false, 'rgb(158, 158, 158)', ''],
    ['light', true, 'rgb(183, 28, 28)', 'rgb(255, 205, 210)'],
    ['dark', true, 'rgba(255, 255, 255, 0.6)', 'rgb(198, 40, 40)'],
  ] as const)('%s theme, error %s: text %s on %s', (mode, error, color, background) => {
    mount(mode);
    act(() => showToast('styled', { error }));
    const box = content('styled');
    expect(box.style.color).toBe(color);
    expect(box.style.backgroundColor).toBe(background);
    expect(screen.getByRole('button', { name: 'OK' }).style.color).toBe(color);
  });

  it('without a mounted host nothing is shown and nothing throws', () => {
    expect(() => showToast('nowhere')).not.toThrow();
    // A host mounted afterwards stays empty, because a toast without a host is dropped, not
    // queued.
    mount();
    expect(screen.queryByText('nowhere')).toBeNull();
  });
});
