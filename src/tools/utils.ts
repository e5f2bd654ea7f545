import { S } from '../localization/s';
import { preferencesStore } from '../models/pref/preferences_holder';
import { readIntPref, writePref } from '../models/pref/pref_codec';
import type { PreferencesStore } from '../platform/preferences/port';
import { isLaunchableScheme, type UrlLauncher } from '../platform/url_launcher/port';
import { nnow } from './clock';
import { GREEN } from './color_extension';
import { MS_PER_DAY } from './date_time';

/** The product's name in the current language. */
export function appTitle(s: Pick<S, 'appTitle'> = S.of()): string {
  return s.appTitle;
}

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

let urlLauncher: UrlLauncher | null = null;

/** Installs the platform's launcher (start-up; tests give an in-memory one). */
export function setUrlLauncher(launcher: UrlLauncher): void {
  urlLauncher = launcher;
}

/**
 * Opens the address when the platform can: in the in-app browser view with `internal`, else in an
 * external application. An address that does not parse rejects with the parser's error; one the
 * platform cannot open, or of a scheme other than https, http or mailto, is silently left alone.
 */
export async function launchUrl(address: string, { internal = false }: { internal?: boolean } = {}): Promise<void> {
  const url = new URL(address);
  if (!isLaunchableScheme(url)) return;
  if (!urlLauncher) throw new Error('[Utils] no URL launcher installed');
  if (!(await urlLauncher.canLaunch(url))) return;
  await urlLauncher.launch(url, internal ? 'inAppBrowserView' : 'externalApplication');
}

// First use.

export const FIRST_OPEN_TIME_KEY = 'key_first_open_time';

/**
 * The recorded first-use time in milliseconds since the epoch; the first call records now. The write
 * is not awaited: a failure only loses the record, and the next call records again.
 */
export async function firstOpenTime(store: PreferencesStore = preferencesStore()): Promise<number> {
  const stored = await readIntPref(store, FIRST_OPEN_TIME_KEY);
  if (stored !== undefined) return stored;
  const now = nnow().millisecondsSinceEpoch;
  writePref(store, FIRST_OPEN_TIME_KEY, now).catch((e: unknown) => {
    console.debug('[Utils] could not record first open time: ' + String(e));
  });
  return now;
}

/** Whole days since the first recorded use. */
export async function daysFromFirstOpenTime(store: PreferencesStore = preferencesStore()): Promise<number> {
  const first = await firstOpenTime(store);
  return Math.trunc((nnow().millisecondsSinceEpoch - first) / MS_PER_DAY);
}
