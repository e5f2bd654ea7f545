// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { SETTINGS_KEYS } from '../../models/pref/settings_controller';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { renderWithNavigator } from './screen_test_support';
import { TrophyPreferencesScreen } from './trophy_preferences_screen';
import { installTestPlatform } from '../../app/test_platform';

let prefs: MemoryPreferences;
// Each test starts with an empty preference store, installed before the screen is rendered. The
// no-op log keeps tracking output out of the test run.
beforeEach(() => {
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
  Tracking.configure({ log: () => {} });
});
afterEach(() => {
  cleanup();
  Tracking.reset();
  vi.useRealTimers();
});

/**
 * Serves both as the accessible name of the checkbox and as the text tapped in the multi-tap test.
 */
const label = 'Trophies for completing tasks several days in a row';

describe('TrophyPreferencesScreen', () => {
  it('shows the stored setting, and a change is stored and recorded', async () => {
    renderWithNavigator(<TrophyPreferencesScreen />);
    const box = screen.getByRole('checkbox', { name: label }) as HTMLInputElement;
    // Nothing is stored yet, so the box must settle on true as its default.
    await waitFor(() => expect(box.checked).toBe(true));
    fireEvent.click(box);
    expect(box.checked).toBe(false);
    // The value is stored as the text 'false', not a boolean, and the write may finish after the
    // click has returned.
    await waitFor(() => expect(prefs.values.get(SETTINGS_KEYS.useTrophy)).toBe('false'));
    // The page frame records the theme in use; only the switch's own events matter here.
    const names = Tracking.local
      .record()
      .flatMap((e) => (e.service === 'firebase_analytics' && e.name.startsWith('trophy_') ? [e.name] : []));
    expect(names).toEqual(['trophy_settings_off']);
    cleanup();
    renderWithNavigator(<TrophyPreferencesScreen />);
    // Gives a late load 10 ms to land before the check. A waitFor could pass on a first frame that
    // a stored value then overwrites.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect((screen.getByRole('checkbox', { name: label }) as HTMLInputElement).checked).toBe(false);
  });

  it('ten quick taps below the box open onboarding; taps on the box row do not count', async () => {
    const { navigator } = renderWithNavigator(<TrophyPreferencesScreen />);
    const area = document.querySelector('[data-multi-tap-area] > div') as HTMLElement;
    // Five taps on the label and nine on the area make fourteen in all, yet nothing is pushed. If
    // label taps counted, the tenth would have come at the fifth area tap.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByText(label));
    for (let i = 0; i < 9; i++) fireEvent.click(area);
    expect(navigator.pushed).toEqual([]);
    fireEvent.click(area);
    expect(navigator.pushed.map((p) => p.name)).toEqual(['onBoarding']);
  });
});
