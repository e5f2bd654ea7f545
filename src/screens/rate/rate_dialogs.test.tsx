// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { RateBloc } from '../../blocs/rate/rate_bloc';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { MemoryReview } from '../../platform/review/memory';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { renderWithNavigator } from '../settings/screen_test_support';
import { RateWidget } from './rate_widget';
import { STORE_PAGE_URL, TodoListRateDialog } from './todo_list_rate_dialog';
import { installTestPlatform } from '../../app/test_platform';

/**
 * Shared with the test bodies, which store counters and flags here before the dialog check and
 * read them back afterwards.
 */
let prefs: MemoryPreferences;
let launcher: MemoryUrlLauncher;

/**
 * Gives the names of the recorded analytics events in the order they were recorded. Entries of
 * other services, such as recorded errors, are left out.
 */
function events(): string[] {
  return Tracking.local.record().flatMap((e) => (e.service === 'firebase_analytics' ? [e.name] : []));
}

beforeEach(() => {
  Tracking.configure({ log: () => {} });
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
  installTestPlatform({ preferences: prefs });
  launcher = new MemoryUrlLauncher();
  // Names only the launcher. The tests go on reading `prefs`, so they count on the preferences
  // installed above staying in place.
  installTestPlatform({ urlLauncher: launcher });
});

afterEach(() => {
  cleanup();
  Tracking.reset();
  // Takes away a review that a test installed; otherwise the browser case, which expects none,
  // would depend on the order of the tests.
  installTestPlatform({ review: null });
  // Only one test uses fake timers, but restoring them here also covers the case where it fails
  // halfway.
  vi.useRealTimers();
});

/**
 * Runs the check against a freshly rendered, empty navigator. `act` lets the resulting state
 * updates finish before the test looks at the page. `mounted` plays the part of the caller that
 * may have gone, and the navigator is returned so that its open dialogs can be counted.
 */
async function check(mounted = () => true) {
  const { navigator } = renderWithNavigator(null);
  await act(() => TodoListRateDialog.checkRateDialog(navigator, mounted));
  return navigator;
}

describe('checkRateDialog', () => {
  // The third row has a counter of 2, which would be enough by itself, so there it is the stored
  // flag alone that holds the dialog back.
  it.each([
    ['no day counted', {}],
    ['one day counted', { rate_controller_check_counter: '1' }],
    ['already shown', { rate_controller_check_counter: '2', dialog_showed: 'true' }],
  ])('shows nothing with %s', async (_label, stored) => {
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('at the second day marks itself shown before page 1 appears, and never comes again after a tap outside', async () => {
    prefs.values.set('rate_controller_check_counter', '2');
    const navigator = await check();
    expect(prefs.values.get('dialog_showed')).toBe('true');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Are you satisfied with');
    expect(screen.getByRole('button', { name: 'NO' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'YES' })).toBeTruthy();
    // Escape stands in for the tap outside, as both dismiss a dialog without an answer.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Asks the navigator as well as the page, so a dialog that is hidden but still on its stack
    // would be noticed.
    expect(navigator.dialogs()).toBe(0);
    // Renders a second navigator over the same preferences, so only the stored flag can stop the
    // dialog this time.
    await check();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The record covers both checks, so a length of 1 means the second one did not even report a
    // show.
    expect(events().filter((e) => e === 'rate_page1_show')).toHaveLength(1);
  });

  it('shows nothing when the caller has gone, yet counts the dialog as shown', async () => {
    prefs.values.set('rate_controller_check_counter', '3');
    let calls = 0;
    // The first question gets 1 < 2, true, and the second gets 2 < 2, false. The caller thus
    // vanishes between the two, after the check has begun but before the dialog opens.
    await check(() => ++calls < 2);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(prefs.values.get('dialog_showed')).toBe('true');
  });

  it('No: the thank-you note stays until OK', async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time; with a standing clock the
    // waits below could hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    prefs.values.set('rate_controller_check_counter', '2');
    await check();
    fireEvent.click(screen.getByRole('button', { name: 'NO' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Jumps ten seconds ahead, so a note that closes itself within that time would be gone before
    // the next line looks for it.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText('Thank you for your feedback! You help us get better.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByText('Thank you for your feedback! You help us get better.')).toBeNull());
    expect(events()).toContain('rate_page1_bad_click');
  });

  it('Yes leads to page 2, whose Yes opens the store page outside the app', async () => {
    prefs.values.set('rate_controller_check_counter', '2');
    await check();
    fireEvent.click(screen.getByRole('button', { name: 'YES' }));
    await screen.findByText('Could you please rate us at Google Play?');
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'YES, OPEN GOOGLE PLAY' }));
    // Compares the whole list of launches, so a second launch or a different mode would fail too.
    await waitFor(() => expect(launcher.launched).toEqual([{ url: STORE_PAGE_URL, mode: 'externalApplication' }]));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Requires these three names but allows others among them, and does not check their order.
    expect(events()).toEqual(expect.arrayContaining(['rate_page1_good_click', 'rate_page2good_show', 'rate_page2good_gplay_click']));
  });
});

describe('RateWidget', () => {
  /** A holder whose timer fires at once, so the like/dislike dialog is due at the first resume. */
  const dueBloc = () => new RateBloc({ startTimer: (_ms, fire) => {
      // Fires in a microtask and not at once, so `startTimer` has already returned its cancel
      // function when the callback runs.
      queueMicrotask(fire);
      return () => {};
    },
  });

  // Uses `findByRole`, which keeps looking, because the dialog appears some asynchronous steps
  // after the first render.
  async function showLikeDialog() {
    renderWithNavigator(
      <RateWidget createBloc={dueBloc}>
        <p>day list</p>
      </RateWidget>,
    );
    return screen.findByRole('dialog', { name: 'Do you like the app?' });
  }

  it('shows the like dialog once due, which a tap outside leaves open; the flag is cleared first', async () => {
    const dialog = await showLikeDialog();
    // Read while the dialog is still unanswered, which shows that the flag does not wait for the
    // user's choice.
    expect(prefs.values.get('settings_controller_need_rate')).toBe('false');
    expect(screen.getByText('day list')).toBeTruthy();
    fireEvent.keyDown(dialog, { key: 'Escape' });
    // Clicks the element around the dialog, where a tap outside would land. Neither this nor the
    // Escape before it may close the dialog.
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog', { name: 'Do you like the app?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(events()).toEqual(expect.arrayContaining(['rate2_dialog__show', 'rate2_dialog__click__close']));
  });

  // The second row creates a review but does not install it, so its counter must stay at 0 while
  // the dialog closes all the same.
  it.each([
    ['with the store review', true, 1],
    ['without it (browser)', false, 0],
  ])('thumb up %s asks for a review %s time(s) and closes', async (_label, available, requests) => {
    const review = new MemoryReview();
    if (available) installTestPlatform({ review });
    await showLikeDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(review.requests).toBe(requests);
    expect(events()).toContain('rate2_dialog__click__like');
  });

  it('a failing review request is recorded, not thrown', async () => {
    const review = new MemoryReview();
    // Makes the fake's review request fail with a message that can be found again in the record.
    review.failWith = new Error('no store');
    installTestPlatform({ review });
    await showLikeDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Waits, since the failure arrives after the click has been handled. The error must turn up as
    // a crashlytics entry with its message, not as an unhandled rejection.
    await waitFor(() =>
      expect(Tracking.local.record().some((e) => e.service === 'crashlytics' && e.call === 'recordError' && e.message.includes('no store'))).toBe(true),
    );
  });

  it('thumb down closes without a review', async () => {
    const review = new MemoryReview();
    // Installed on purpose: the 0 below then follows from the thumb down and not from the lack of
    // a review.
    installTestPlatform({ review });
    await showLikeDialog();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(review.requests).toBe(0);
    expect(events()).toContain('rate2_dialog__click__dislike');
  });
});
