/** A language with an optional region, as the app resolves it ("pt" or "pt" + "BR"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string | null;
}

/** The locale's name: its language code alone, or language and region joined by "_". */
export function localeName(locale: AppLocale): string {
  const region = locale.countryCode ?? '';
  return region === '' ? locale.languageCode : `${locale.languageCode}_${region}`;
}

/**
 * The canonical form of a locale name: language in lower case, a region in upper case, "_" as
 * the separator ("pt-br" → "pt_BR"). A script subtag keeps title case ("zh_Hant_TW").
 */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/);
  return parts
    .map((part, i) => {
      if (i === 0) return part.toLowerCase();
      if (/^[A-Za-z]{2}$|^\d{3}$/.test(part)) return part.toUpperCase();
      if (/^[A-Za-z]{4}$/.test(part)) return part[0].toUpperCase() + part.slice(1).toLowerCase();
      return part;
    })
    .join('_');
}

/** The language part of a locale name ("pt_BR" → "pt"), in lower case. */
export function languagePart(name: string): string {
  return name.split(/[-_]/)[0].toLowerCase();
}
