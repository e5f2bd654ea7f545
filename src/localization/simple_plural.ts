import { type AppLocale, languagePart } from './app_locale';
import { S } from './s';

/**
 * Chooses among the three keyed forms of a counted word: form 1 the singular, form 2 the
 * general plural, form 3 the Russian form for two to four. Written out by hand: the usual
 * plural tables treat 0 as singular in French and Portuguese, which these texts do not.
 */
export class SimplePlural {
  readonly languageCode: string;

  constructor(language: string) {
    this.languageCode = languagePart(language);
  }

  /** The chooser of a locale or language name; without one, of the app's resolved locale. */
  static of(locale?: AppLocale | string): SimplePlural {
    if (typeof locale === 'string') return new SimplePlural(locale);
    return new SimplePlural((locale ?? S.locale)?.languageCode ?? 'en');
  }

  plural<T>(count: number, forms: readonly [T, T, T]): T {
    if (this.languageCode === 'ru') {
      const lastTwo = ((count % 100) + 100) % 100;
      if (count > 10 && lastTwo >= 10 && lastTwo <= 19) return forms[1];
      const last = ((count % 10) + 10) % 10;
      if (last === 1) return forms[0];
      if (last >= 2 && last <= 4) return forms[2];
      return forms[1];
    }
    return count === 1 ? forms[0] : forms[1];
  }
}
