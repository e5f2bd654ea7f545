import type { AssetReader } from '../platform/assets/port';
import { installedPlatform } from '../platform/platform';
import type { AppLocale } from './app_locale';

/** The app's asset bundle: the installed platform's. */
export function assetBundle(): AssetReader {
  return installedPlatform().assets;
}

/** The built-in lists asset of one language, read whole. */
export class AssetsLocalizations {
  constructor(readonly json: string) {}

  static assetPath(locale: AppLocale): string {
    return `assets/${locale.languageCode.toLowerCase()}/todos.json`;
  }

  /** Reads "assets/<language>/todos.json"; a missing asset fails with the reader's error. */
  static async load(locale: AppLocale, from: AssetReader = assetBundle()): Promise<AssetsLocalizations> {
    return new AssetsLocalizations(await from.loadString(AssetsLocalizations.assetPath(locale)));
  }
}

const SUPPORTED_LANGUAGES = ['en', 'ru', 'de', 'es', 'pt', 'it', 'fr'] as const;

/** How the app shell loads the built-in lists asset for a resolved locale. */
export const AssetsLocalizationsDelegate = {
  supportedLanguages: SUPPORTED_LANGUAGES,

  /** One bare locale per supported language, in order: the shell's supported locales. */
  supportedLocales: SUPPORTED_LANGUAGES.map((languageCode): AppLocale => ({ languageCode, countryCode: '' })),

  isSupported(locale: AppLocale): boolean {
    return (SUPPORTED_LANGUAGES as readonly string[]).includes(locale.languageCode);
  },

  load(locale: AppLocale): Promise<AssetsLocalizations> {
    return AssetsLocalizations.load(locale);
  },

  shouldReload(): boolean {
    return false;
  },
};
