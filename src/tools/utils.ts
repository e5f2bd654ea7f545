import { installedPlatform } from '../platform/platform';
import { isLaunchableScheme } from '../platform/url_launcher/port';
import { GREEN } from './color_extension';

// Colours are unsigned 32-bit ARGB numbers (alpha in the top byte). Bitwise operators give signed
// 32-bit results, so every colour built here passes through `>>> 0`.

/** The low 32 bits of an integer as an unsigned ARGB colour. */
export function argbOf(value: number): number {
  return value >>> 0;
}

/** The theme colour when the user has chosen none. */
export function defaultThemeColor(): number {
  return GREEN;
}

/** The part of a view theme these helpers read; a MUI theme has it. */
export interface ThemeBrightness {
  readonly palette: { readonly mode: 'light' | 'dark' };
}

export function isDarkMode(theme: ThemeBrightness): boolean {
  return theme.palette.mode === 'dark';
}

/** Colour of secondary lines of text. */
export function baseTextColor(theme: ThemeBrightness): number {
  return isDarkMode(theme) ? 0xb3ffffff : 0xff1f1f1f;
}

// Opening links.

/**
 * Opens the address when the platform can: in the in-app browser view with `internal`, else in an
 * external application. An address that does not parse rejects with the parser's error; one the
 * platform cannot open, or of a scheme other than https, http or mailto, is silently left alone.
 */
export async function launchUrl(address: string, { internal = false }: { internal?: boolean } = {}): Promise<void> {
  const url = new URL(address);
  if (!isLaunchableScheme(url)) return;
  const urlLauncher = installedPlatform().urlLauncher;
  if (!(await urlLauncher.canLaunch(url))) return;
  await urlLauncher.launch(url, internal ? 'inAppBrowserView' : 'externalApplication');
}
