// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Tracking } from '../analytics/tracking';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';
import { Assets } from '../tools/image_assets';
import { AppBanner } from './app_banner';
import { installTestPlatform } from '../app/test_platform';

let track: MockInstance<typeof Tracking.track>;
beforeEach(() => {
  track = vi.spyOn(Tracking, 'track').mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounts what a test drew, so the next search for the "Install" button cannot find an earlier
  // banner.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Under StrictMode a development build runs mount effects twice, so the counts below also cover
 * the guard against double recording.
 */
function banner(description = 'A to-do list') {
  return (
    <StrictMode>
      <AppBanner icon={Assets.images.tavrinIcon} description={description} label="Other" url="https://store.test/app" />
    </StrictMode>
  );
}

/**
 * Filters by event name, so click events do not add to the number of showings.
 */
const shows = () => track.mock.calls.filter(([name]) => name === 'app_banner_show').length;

describe('AppBanner', () => {
  it('records one showing however often it is drawn, and a new one when shown again', () => {
    const { rerender, unmount } = render(banner());
    rerender(banner('changed'));
    rerender(banner('changed again'));
    expect(shows()).toBe(1);
    // A real unmount discards the component's ref, so the next render starts unrecorded and counts
    // as a second showing.
    unmount();
    render(banner());
    expect(shows()).toBe(2);
  });

  it('"Install" records the click, then opens the store page outside the app', async () => {
    const launcher = new MemoryUrlLauncher();
    installTestPlatform({ urlLauncher: launcher });
    render(banner());
    fireEvent.click(screen.getByRole('button', { name: 'Install' }));
    // The launch comes several promise steps after the click, hence the polling.
    await waitFor(() => expect(launcher.launched).toEqual([{ url: 'https://store.test/app', mode: 'externalApplication' }]));
    expect(track.mock.calls.map(([name]) => name)).toEqual(['app_banner_show', 'app_banner_click']);
  });
});
