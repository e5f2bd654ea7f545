import { AssetsLocalizationsDelegate } from './assets_localizations';
import type { AppLocale } from './app_locale';
import { languagePart } from './app_locale';
import type { UserLocale } from './user_locale';

/**
 * The language the app runs in: the user's choice, else the first of the device's languages
 * that the app has (by language code), else English.
 */
export function resolveAppLocale(userLocale: UserLocale, deviceLanguages: readonly string[]): AppLocale {
  const chosen = userLocale.toLocale;
  if (chosen) return chosen;
  const supported: readonly string[] = AssetsLocalizationsDelegate.supportedLanguages;
  for (const tag of deviceLanguages) {
    const language = languagePart(tag);
    if (supported.includes(language)) return { languageCode: language };
  }
  return { languageCode: supported[0] };
}
