import { S } from '../../localization/s';

export interface LocalizationTestHook {
  /** The language whose texts the views read now: the one loaded last; null before any load. */
  language(): string | null;
  /** The current texts of some message keys, as the views read them. */
  texts(keys: readonly string[]): Record<string, string>;
}

export function localizationTestHook(): LocalizationTestHook {
  return {
    language: () => S.locale?.languageCode ?? null,
    texts: (keys) => {
      const s = S.of() as unknown as Record<string, unknown>;
      return Object.fromEntries(keys.map((k) => [k, typeof s[k] === 'string' ? (s[k] as string) : `<no key ${k}>`]));
    },
  };
}
