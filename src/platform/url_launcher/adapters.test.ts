/*
 * Checks the browser and device launchers against a fake window, so no real page opens.
 * `fakeWindow` logs `open` and `assign` calls in two arrays, and the cases compare those logs
 * after a launch. That shows which route an address took, not just that the launch completed.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorUrlLauncher } from './capacitor';
import { WebUrlLauncher } from './web';

/**
 * `location` is also returned on its own because the device launcher takes a Location and the web
 * launcher a whole window; both log to the same `assigned` array.
 */
function fakeWindow() {
  const opened: string[][] = [];
  const assigned: string[] = [];
  const location = { assign: (href: string) => assigned.push(href) } as unknown as Location;
  const win = {
    open: (...args: string[]) => {
      opened.push(args);
      return null;
    },
    location,
  } as unknown as Window;
  return { win, location, opened, assigned };
}

describe('URL launcher adapters', () => {
  it.each([
    ['https://example.com/', true],
    ['http://example.com/', true],
    ['mailto:a@example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['intent://x#Intent;end', false],
  ])('can launch %s: %s', async (address, ok) => {
    const { win, location } = fakeWindow();
    expect(await new WebUrlLauncher(win).canLaunch(new URL(address))).toBe(ok);
    expect(await new CapacitorUrlLauncher(location).canLaunch(new URL(address))).toBe(ok);
  });

  it('web opens pages in a new tab without an opener, mail through the mail handler', async () => {
    const { win, opened, assigned } = fakeWindow();
    const l = new WebUrlLauncher(win);
    await l.launch(new URL('https://example.com/a'), 'externalApplication');
    // The in-app mode makes no difference here: the web launcher decides by scheme alone.
    await l.launch(new URL('mailto:a@example.com'), 'inAppBrowserView');
    expect(opened).toEqual([['https://example.com/a', '_blank', 'noopener,noreferrer']]);
    expect(assigned).toEqual(['mailto:a@example.com']);
  });

  it('device hands the address to the shell; both refuse other schemes', async () => {
    const { win, location, opened, assigned } = fakeWindow();
    await new CapacitorUrlLauncher(location).launch(new URL('https://example.com/'), 'externalApplication');
    expect(assigned).toEqual(['https://example.com/']);
    // `launch` checks the scheme itself, without a `canLaunch` call before it. The logs below
    // still hold just the first https address, so a refusal comes before anything is opened.
    await expect(new CapacitorUrlLauncher(location).launch(new URL('javascript:x'), 'externalApplication')).rejects.toThrow();
    await expect(new WebUrlLauncher(win).launch(new URL('javascript:x'), 'externalApplication')).rejects.toThrow();
    expect(opened).toEqual([]);
    expect(assigned).toHaveLength(1);
  });

  it('device opens web pages asked for in-app in the browser sheet, mail still through the shell', async () => {
    const { location, assigned } = fakeWindow();
    const sheet: string[] = [];
    // The second argument stands in for the Capacitor Browser call, so sheet addresses can be told
    // from those given to `assign`.
    const l = new CapacitorUrlLauncher(location, async (url) => {
      sheet.push(url);
    });
    await l.launch(new URL('https://example.com/donate'), 'inAppBrowserView');
    await l.launch(new URL('mailto:a@example.com'), 'inAppBrowserView');
    expect(sheet).toEqual(['https://example.com/donate']);
    expect(assigned).toEqual(['mailto:a@example.com']);
  });
});
