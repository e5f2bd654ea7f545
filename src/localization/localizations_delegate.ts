import type { AppLocale } from './app_locale';
import { S } from './s';

const BARE = ['en', 'pt', 'it', 'ru', 'de', 'fr', 'es'];

const REGIONS: Readonly<Record<string, string>> = {
  de: 'AT BE CH DE LI LU',
  en:
    '001 150 AG AI AS AU BB BE BM BS BW BZ CA CC CK CM CX DG DM ER FJ FK FM GB GD GG GH GI GM GU GY HK IE IM IN IO ' +
    'JE JM KE KI KN KY LC LR LS MG MH MO MP MS MT MU MW NA NF NG NR NU NZ PG PH PK PN PR PW RW SB SC SD SG SH SL SS ' +
    'SX SZ TC TK TO TT TV TZ UG UM US VC VG VI VU WS ZA ZM ZW',
  es: '419 AR BO CL CO CR CU DO EA EC ES GQ GT HN IC MX NI PA PE PH PR PY SV US UY VE',
  fr:
    'BE BF BI BJ BL CA CD CF CG CH CI CM DJ DZ FR GA GF GN GP GQ HT KM LU MA MC MF MG ML MQ MR MU NC NE PF PM RE RW ' +
    'SC SN SY TD TG TN VU WF YT',
  it: 'CH IT SM',
  pt: 'AO BR CV GW MO MZ PT ST TL',
  ru: 'BY KG KZ MD RU UA',
};

const SUPPORTED_LOCALES: readonly AppLocale[] = [
  ...BARE.map((languageCode): AppLocale => ({ languageCode })),
  ...Object.entries(REGIONS).flatMap(([languageCode, regions]) =>
    regions.split(' ').map((countryCode): AppLocale => ({ languageCode, countryCode })),
  ),
];

/** How the app shell loads `S` for a resolved locale. */
export const GeneratedLocalizationsDelegate = {
  /** The seven bare languages, then their regional variants. */
  supportedLocales: SUPPORTED_LOCALES,

  /** True for one of the supported locales; a bare language matches with no or an empty region. */
  isSupported(locale: AppLocale): boolean {
    const region = locale.countryCode ?? '';
    return SUPPORTED_LOCALES.some((l) => l.languageCode === locale.languageCode && (l.countryCode ?? '') === region);
  },

  load(locale: AppLocale): Promise<S> {
    return S.load(locale);
  },

  shouldReload(): boolean {
    return false;
  },
};
