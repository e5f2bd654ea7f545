import type { S } from './s';
import type { AppLocale } from './app_locale';

type LabelKey = 'language_system' | 'language_en' | 'language_es' | 'language_pt' | 'language_de' | 'language_fr' | 'language_it' | 'language_ru';

/** The user's language choice: the device's language, or one of the seven. Each value exists once. */
export abstract class UserLocale {
  protected constructor(
    /** Two-letter language code; null for the system choice. */
    readonly code: string | null,
    private readonly _labelKey: LabelKey,
  ) {}

  /** None for the system choice (the shell follows the device), else the bare language. */
  get toLocale(): AppLocale | null {
    return this.code === null ? null : { languageCode: this.code };
  }

  /** The choice's name in the current language. */
  label(s: Pick<S, LabelKey>): string {
    return s[this._labelKey];
  }

  toString(): string {
    return `UserLocale(${this.code ?? 'system'})`;
  }

  static readonly system: UserLocale;
  static readonly en: UserLocale;
  static readonly es: UserLocale;
  static readonly pt: UserLocale;
  static readonly de: UserLocale;
  static readonly fr: UserLocale;
  static readonly it: UserLocale;
  static readonly ru: UserLocale;

  /** The eight choices in the order the language dialog offers them. */
  static readonly values: readonly UserLocale[];

  /** No code gives the system choice; a code of none of the seven languages is an error. */
  static of(code?: string | null): UserLocale {
    if (code === undefined || code === null) return UserLocale.system;
    const found = UserLocale.values.find((v) => v.code === code);
    if (!found) throw new Error(`incorrect locale: ${code}`);
    return found;
  }
}

class _UserLocale extends UserLocale {
  constructor(code: string | null, labelKey: LabelKey) {
    super(code, labelKey);
  }
}

const values = [
  new _UserLocale(null, 'language_system'),
  new _UserLocale('en', 'language_en'),
  new _UserLocale('es', 'language_es'),
  new _UserLocale('pt', 'language_pt'),
  new _UserLocale('de', 'language_de'),
  new _UserLocale('fr', 'language_fr'),
  new _UserLocale('it', 'language_it'),
  new _UserLocale('ru', 'language_ru'),
] as const;

Object.assign(UserLocale, {
  system: values[0],
  en: values[1],
  es: values[2],
  pt: values[3],
  de: values[4],
  fr: values[5],
  it: values[6],
  ru: values[7],
  values: Object.freeze([...values]),
});
