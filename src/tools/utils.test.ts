/*
 * Tests link opening against an in-memory launcher, and the colour helpers as plain functions. The
 * launcher is installed as part of a test platform, where the code under test looks it up, and it
 * records which addresses it was asked about and which it opened. Comparing the two lists shows
 * how far a call got before it stopped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryUrlLauncher } from '../platform/url_launcher/memory';
import { resetClock } from './clock';
import { baseTextColor, defaultThemeColor, isDarkMode, launchUrl } from './utils';
import { argbToCss, channels, fromChannels } from './color_extension';
import { installTestPlatform } from '../app/test_platform';

afterEach(() => resetClock());

describe('launchUrl', () => {
  let launcher: MemoryUrlLauncher;
  beforeEach(() => {
    // A new launcher for each test, so recorded addresses and a changed `canOpen` or `failWith` do
    // not carry over.
    launcher = new MemoryUrlLauncher();
    installTestPlatform({ urlLauncher: launcher });
  });

  it.each([
    ['https://example.com/help?a=1', false, 'externalApplication'],
    ['http://example.com/', true, 'inAppBrowserView'],
    ['mailto:support@example.com', false, 'externalApplication'],
  ])('opens %s (internal %s) in %s', async (address, internal, mode) => {
    await launchUrl(address, { internal });
    // The expected address goes through `URL` as well, since the launcher is handed the parsed,
    // normalised form.
    expect(launcher.launched).toEqual([{ url: new URL(address).href, mode }]);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<b>x</b>',
    'tel:+123',
  ])('treats %s as not openable', async (address) => {
    await expect(launchUrl(address)).resolves.toBeUndefined();
    // An empty list here shows that the scheme is checked before the platform is asked. The URL
    // parser lower-cases schemes, so the mixed-case address takes the same path.
    expect(launcher.asked).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  it('does nothing when the platform cannot open the address', async () => {
    launcher.canOpen = () => false;
    await launchUrl('https://example.com');
    expect(launcher.asked).toEqual(['https://example.com/']);
    expect(launcher.launched).toEqual([]);
  });

  it('passes on a parse error and a failing platform call', async () => {
    // The `URL` constructor throws inside an async function, so the error arrives as a rejection
    // and not as a synchronous throw.
    await expect(launchUrl('not a url')).rejects.toThrow(TypeError);
    launcher.failWith = new Error('no activity');
    await expect(launchUrl('https://example.com')).rejects.toThrow('no activity');
  });
});

describe('colours', () => {
  it('builds unsigned ARGB values and splits them back', () => {
    const c = fromChannels(255, 76, 175, 80);
    // This is 0xff4caf50 read as unsigned; as a signed 32-bit result it would be -11751600.
    expect(c).toBe(4283215696);
    expect(c).toBe(defaultThemeColor());
    expect(channels(0x80ff0001)).toEqual({ a: 128, r: 255, g: 0, b: 1 });
    // The alpha byte 0x99 is 153, and 153 / 255 = 0.6.
    expect(argbToCss(0x99ffffff)).toBe('rgba(255, 255, 255, 0.6)');
  });

  it('theme-dependent colours', () => {
    // `as const` keeps the mode a literal type; a plain `string` would not fit the theme
    // parameter.
    const dark = { palette: { mode: 'dark' as const } };
    const light = { palette: { mode: 'light' as const } };
    expect([isDarkMode(dark), isDarkMode(light)]).toEqual([true, false]);
    expect(baseTextColor(dark)).toBe(0xb3ffffff);
    expect(baseTextColor(light)).toBe(0xff1f1f1f);
  });
});
