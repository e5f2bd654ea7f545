import { S } from '../../localization/s';

export interface LocalizationTestHook {
  /** Loads a language through the lookup, as choosing it does; answers when its texts show. */
  load(languageCode: string): Promise<void>;
  /** The current texts of some message keys. */
  texts(keys: readonly string[]): Record<string, string>;
}

export function localizationTestHook(): LocalizationTestHook {
  return {
    load: async (languageCode) => {
      await S.load({ languageCode });
    },
    texts: (keys) => {
      const s = S.of() as unknown as Record<string, unknown>;
      return Object.fromEntries(keys.map((k) => [k, typeof s[k] === 'string' ? (s[k] as string) : `<no key ${k}>`]));
    },
  };
}
