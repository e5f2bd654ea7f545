// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { TodoEditScreenArgs } from '../../app/routes/route_args';
import { SETTINGS_KEYS } from '../../models/pref/settings_controller';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { renderWithNavigator } from '../settings/screen_test_support';
import { isCompactOnBoarding, OnBoardingScreen, onBoardingSizes } from './onboarding_screen';
import { installTestPlatform } from '../../app/test_platform';

/**
 * Made anew for each test, so a flag stored by one test cannot decide the next.
 */
let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
  Tracking.configure({ log: () => {} });
});
afterEach(() => {
  cleanup();
  Tracking.reset();
});

/**
 * The spies are set after the first render and still call the real methods, so they record only
 * navigation caused by the test while the routes really change.
 */
function mount() {
  const { navigator } = renderWithNavigator(<OnBoardingScreen />);
  const replaced = vi.spyOn(navigator, 'pushReplacement');
  const pushed = vi.spyOn(navigator, 'push');
  return { replaced, pushed };
}

describe('onboarding layout', () => {
  // At width 400 the limit is 400 / 3 + 400 + 112, about 645.3. A height of 640 lies below it and
  // gives the compact sizes 400 / 4 and 400 / 3; 700 lies above and gives 400 / 3 and 400 / 2.
  it.each([
    [400, 640, true, 100, 400 / 3],
    [400, 700, false, 400 / 3, 200],
  ])('%i x %i: compact %s, title %d, buttons %d', (w, h, compact, title, button) => {
    expect(isCompactOnBoarding(w, h)).toBe(compact);
    const sizes = onBoardingSizes(w, h);
    expect(sizes.title).toBeCloseTo(title);
    expect(sizes.button).toBeCloseTo(button);
  });
});

describe('leaving onboarding', () => {
  it('the demo button clears the flag and replaces onboarding with the main screen', async () => {
    const { replaced, pushed } = mount();
    expect(screen.getByRole('heading').textContent).toBe('Welcome to\nOrvella');
    fireEvent.click(screen.getByRole('button', { name: 'START WITH A DEMO LIST' }));
    await waitFor(() => expect(replaced).toHaveBeenCalledWith('main'));
    expect(pushed).not.toHaveBeenCalled();
    // Needs its own wait, because the flag is written without holding up the navigation.
    // Preferences keep it as text, hence 'false' in quotes.
    await waitFor(() => expect(prefs.values.get(SETTINGS_KEYS.showOnBoarding)).toBe('false'));
  });

  it('the create button opens the editor of a new list over the main screen', async () => {
    const { replaced, pushed } = mount();
    fireEvent.click(screen.getByRole('button', { name: 'MAKE A LIST OF DAILY ACTIVITIES' }));
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    expect(replaced).toHaveBeenCalledWith('main');
    const [name, args] = pushed.mock.calls[0];
    expect(name).toBe('main/settings/todos/edit');
    expect(args).toBeInstanceOf(TodoEditScreenArgs);
    expect((args as TodoEditScreenArgs).list).toBeUndefined();
    // Vitest numbers calls across all mocks, so the two spies can be compared: main must be in
    // place before the editor goes on top.
    expect(replaced.mock.invocationCallOrder[0]).toBeLessThan(pushed.mock.invocationCallOrder[0]);
  });
});
