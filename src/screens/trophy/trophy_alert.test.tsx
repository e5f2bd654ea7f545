// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { SimplePlural } from '../../localization/simple_plural';
import { SETTINGS_KEYS } from '../../models/pref/settings_controller';
import { MemoryFileShare } from '../../platform/file_share/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { renderWithNavigator } from '../settings/screen_test_support';
import { isTrophyLength, ScreenshotWidgetController, showTrophyAlertIfNeeds, trophyBackground } from './trophy_alert';
import { trophyToastText } from './trophy_snack_bar';
import { installTestPlatform } from '../../app/test_platform';

/**
 * Both are made anew for each test, so shared files and settings do not leak from one test into
 * the next; the tests read or change them directly.
 */
let files: MemoryFileShare;
let prefs: MemoryPreferences;

beforeEach(() => {
  files = new MemoryFileShare();
  installTestPlatform({ fileShare: files });
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
  // A log function that does nothing keeps tracking lines out of the test output; the events can
  // still be read through Tracking.local.
  Tracking.configure({ log: () => {} });
});

afterEach(() => {
  // The dialog is unmounted first, while the capture spy is still in place; restoring the mocks
  // then gives the prototype its real method back.
  cleanup();
  Tracking.reset();
  vi.restoreAllMocks();
});

describe('trophy rule and texts', () => {
  it.each([7, 28, 50, 100, 200, 1000])('%i days earn a trophy', (n) => expect(isTrophyLength(n)).toBe(true));
  // Besides zero and one, the values sit mostly right beside a trophy length, such as 6 and 8
  // around 7, so a rule of "at least" or "a multiple of" would fail here.
  it.each([0, 1, 6, 8, 27, 29, 99, 101, 150])('%i days do not', (n) => expect(isTrophyLength(n)).toBe(false));

  // The file type changes between 4 and 5, and the zero is a fixed prefix rather than padding: 10
  // gives bg010, not bg10.
  it.each([
    [1, 'assets/images/backgrounds/bg01.png'],
    [4, 'assets/images/backgrounds/bg04.png'],
    [5, 'assets/images/backgrounds/bg05.jpg'],
    [10, 'assets/images/backgrounds/bg010.jpg'],
  ])('background %i is %s', (i, path) => expect(trophyBackground(i)).toBe(path));

  it('the toast counts days in the language', () => {
    expect(trophyToastText(1, 6)).toBe('Wow, 1 day in a row! 6 days until the trophy.');
    const ru = {
      trophy__toast_n_days_left: '[[days_gone_phrase]] / [[days_left_phrase]]',
      n_days__form_1: 'день',
      n_days__form_2: 'дней',
      n_days__form_3: 'дня',
    };
    // Russian picks the form by the last digits: 22 ends in 2 and takes the third form, 5 takes
    // the second. The texts and the plural rule are passed in together, as a rule of one language
    // does not suit the forms of another.
    const text = trophyToastText(22, 5, ru, SimplePlural.of('ru'));
    expect(text).toBe('22 дня / 5 дней');
  });
});

/** A capture that the test releases by hand, with a picture of four bytes. */
function heldCapture() {
  // Does nothing until the dialog asks for a capture; the mock then puts the resolver of that
  // promise here.
  let release: (bytes: Uint8Array | null) => void = () => {};
  const spy = vi.spyOn(ScreenshotWidgetController.prototype, 'capturePngImage').mockImplementation(
    () => new Promise((resolve) => (release = resolve)),
  );
  // The arrow reads the variable when called, so it reaches the latest resolver. Leaving the
  // argument out gives the four bytes, while an explicit null is passed on as a failed capture.
  // act() lets React finish the updates that follow.
  return { spy, release: (bytes: Uint8Array | null = new Uint8Array([137, 80, 78, 71])) => act(() => release(bytes)) };
}

async function openDialog(n = 7) {
  const { navigator } = renderWithNavigator(null);
  act(() => {
    // Not awaited, so the test can go on to work with the open dialog; the title found below shows
    // that it is there.
    void showTrophyAlertIfNeeds(navigator, () => true, 'Run', n, 5);
  });
  await screen.findByText('Congratulations!');
  return navigator;
}

/**
 * The record holds entries of other services as well; only the names of the analytics events are
 * kept, in their order.
 */
const trackedNames = () => Tracking.local.record().flatMap((e) => (e.service === 'firebase_analytics' ? [e.name] : []));

describe('trophy dialog', () => {
  it('Share before the picture shows the spinner, then shares the picture once it is there', async () => {
    const capture = heldCapture();
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // The spinner takes the button's place, so a second tap is not possible while the picture is
    // awaited.
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    await capture.release();
    await waitFor(() => expect(files.shared).toHaveLength(1));
    expect(files.shared[0]).toMatchObject({
      name: 'image-01.png',
      bytes: new Uint8Array([137, 80, 78, 71]),
      subject: expect.stringMatching(/^I did the "Run" challenge for 7 days in a row! It is easy to track with https?:\/\//),
    });
    expect(await screen.findByText('Sharing...')).toBeTruthy();
  });

  it('two quick taps before the picture share once; each later tap shares again', async () => {
    const capture = heldCapture();
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await screen.findByRole('progressbar');
    await capture.release();
    await waitFor(() => expect(files.shared).toHaveLength(1));
    // The button is back once the picture exists. One tap before it and two after it make three
    // shares, each with its own click event.
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() => expect(files.shared).toHaveLength(3));
    expect(trackedNames().filter((n) => n === 'trophy__click__share')).toHaveLength(3);
  });

  it('without a picture nothing is shared and the spinner stays', async () => {
    const capture = heldCapture();
    await openDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await capture.release(null);
    // An absence cannot be waited for, so 20 ms of real time give a wrong share the chance to show
    // up before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(files.shared).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('records the showing with the streak and the background; a tap beside the card closes it', async () => {
    // The capture is never released here: the showing is recorded without waiting for the picture.
    heldCapture();
    const navigator = await openDialog(28);
    await waitFor(() => expect(trackedNames()).toContain('trophy__show'));
    const show = Tracking.local.record().find((e) => e.service === 'firebase_analytics' && e.name === 'trophy__show');
    // The 28 is the streak given to openDialog, and the 5 is the background it passes each time.
    expect(show && 'parameters' in show ? show.parameters : null).toEqual({ quantity: 28, background_id: 5 });
    fireEvent.click(document.querySelector('[data-scaffold-dialog]') as HTMLElement);
    await waitFor(() => expect(navigator.dialogs()).toBe(0));
  });

  it('with trophies switched off nothing shows and nothing is recorded', async () => {
    // Stored as text, in the form the preferences hold, and before the call that reads it.
    await prefs.set(SETTINGS_KEYS.useTrophy, 'false');
    const { navigator } = renderWithNavigator(null);
    await act(() => showTrophyAlertIfNeeds(navigator, () => true, 'Run', 7, 1));
    expect(navigator.dialogs()).toBe(0);
    expect(trackedNames()).toEqual([]);
  });

  it('the card names the task and the days', async () => {
    heldCapture();
    await openDialog(50);
    const card = document.querySelector('[data-trophy-card]') as HTMLElement;
    expect(card.textContent).toContain('I AM A HERO!');
    expect(card.querySelector('b')?.textContent).toBe('Run');
    // The escapes are non-breaking spaces, which keep "50 days" and "a row" from being split at a
    // line end; plain spaces would not match.
    expect(card.textContent).toContain('challenge for 50\u00a0days in a\u00a0row!');
  });
});
