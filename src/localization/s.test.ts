/*
 * Exercises the text lookup from S down through MessageRegistry to the loaded tables. `S.load`
 * asks the registry for a language's table, makes that language current and tells subscribers, and
 * every getter of S then looks its key up anew, falling back to English. Tests install their own
 * registry with `resetLocalization`, since the lookup state is shared by the whole process. The
 * later groups cover overlapping language switches and the contents of the English table, whose
 * keys and tokens other code relies on.
 */
import { appTitle } from './app_title';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageLookup } from '../gen/message_lookup';
import { englishTexts, type MessageKey } from '../gen/messages_en';
import { MessageRegistry, type TableLoader } from './message_registry';
import { resetLocalization, S } from './s';

const RU: Partial<Record<MessageKey, string>> = {
  settings_title: 'Настройки',
  n_days__form_1: 'день',
  n_days__form_2: 'дней',
  n_days__form_3: 'дня',
  // `today` left out on purpose: its English default must show.
};
const DE: Partial<Record<MessageKey, string>> = { settings_title: 'Einstellungen' };
const PT: Partial<Record<MessageKey, string>> = { settings_title: 'Configurações' };

/** A loader that counts how often its table is built. */
function counted(code: string, pairs: Partial<Record<MessageKey, string>>) {
  // The table is built inside the loader, so the number of calls equals the number of builds.
  const loader = vi.fn<TableLoader>(async () => new MessageLookup(code, pairs as Record<string, string>));
  return loader;
}

/** A loader the test finishes by hand, to order overlapping loads. */
function manual(code: string, pairs: Partial<Record<MessageKey, string>>) {
  // A placeholder to satisfy the type. The promise executor below runs at once, so `finish` is the
  // real resolver before `manual` returns.
  let finish: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const loader: TableLoader = async () => {
    // An opened gate stays open, so finishing before or after the load has started both work.
    await gate;
    return new MessageLookup(code, pairs as Record<string, string>);
  };
  return { loader, finish: () => finish() };
}

// Without this, a language loaded by one test would answer the lookups of the next.
afterEach(() => resetLocalization());

describe('S lookup', () => {
  it('answers the English defaults before any language has been loaded', () => {
    resetLocalization(new MessageRegistry({ ru: counted('ru', RU) }));
    // With no current language the registry returns the English text without consulting any table.
    expect(S.of().settings_title).toBe('Settings');
    expect(S.locale).toBeNull();
  });

  it('answers the table of the loaded language, and the English default for a key it lacks', async () => {
    resetLocalization(new MessageRegistry({ ru: counted('ru', RU) }));
    const s = await S.load({ languageCode: 'ru' });
    expect(s.settings_title).toBe('Настройки');
    // The Russian table lacks `today`, so the lookup falls back for that key alone while its
    // neighbour stays Russian.
    expect(s.today).toBe('Today');
    expect(S.text('settings_title', 'Settings')).toBe('Настройки');
  });

  it('looks up anew on every read: an S taken earlier speaks the new language', async () => {
    resetLocalization(new MessageRegistry({ ru: counted('ru', RU), de: counted('de', DE) }));
    // S holds no texts of its own, so a reference kept across a switch never goes stale.
    const early = S.of();
    await S.load({ languageCode: 'ru' });
    expect(early.settings_title).toBe('Настройки');
    await S.load({ languageCode: 'de' });
    expect(early.settings_title).toBe('Einstellungen');
  });

  it('builds a table once: en → ru → en → ru', async () => {
    const en = counted('en', {});
    const ru = counted('ru', RU);
    resetLocalization(new MessageRegistry({ en, ru }));
    await S.load({ languageCode: 'en' });
    expect(S.of().settings_title).toBe('Settings');
    await S.load({ languageCode: 'ru' });
    expect(S.of().settings_title).toBe('Настройки');
    await S.load({ languageCode: 'en' });
    expect(S.of().settings_title).toBe('Settings');
    await S.load({ languageCode: 'ru' });
    expect(S.of().settings_title).toBe('Настройки');
    // Four loads, two builds: a table stays registered for the life of the registry, and switching
    // back only changes the current language.
    expect([en.mock.calls.length, ru.mock.calls.length]).toEqual([1, 1]);
  });

  it('shares one build between overlapping loads of one language', async () => {
    const ru = counted('ru', RU);
    resetLocalization(new MessageRegistry({ ru }));
    // Both names map to the table code "ru". The first call leaves its promise in the registry's
    // pending map, and the second one gets that same promise instead of starting another build.
    await Promise.all([S.load({ languageCode: 'ru' }), S.load({ languageCode: 'ru', countryCode: 'RU' })]);
    expect(ru).toHaveBeenCalledTimes(1);
  });

  // The current language keeps the full canonical name, so "PT" with "br" becomes pt_BR. The texts
  // are found because `tableFor` tries the exact name first and then its language part, "pt".
  it.each([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'PT', countryCode: 'br' }, 'pt_BR'],
    [{ languageCode: 'pt', countryCode: '' }, 'pt'],
  ])('serves %j from the table of its language', async (locale, name) => {
    const registry = new MessageRegistry({ pt: counted('pt', PT) });
    resetLocalization(registry);
    await S.load(locale);
    expect(registry.currentLanguage).toBe(name);
    expect(S.of().settings_title).toBe('Configurações');
  });

  it('leaves a language without a table on the English defaults', async () => {
    const registry = new MessageRegistry({ ru: counted('ru', RU) });
    resetLocalization(registry);
    // False has two sources: a name that maps to no table code, and a code for which this registry
    // has no loader. Neither one throws.
    expect(await registry.initializeMessages('xx')).toBe(false);
    expect(await registry.initializeMessages('it')).toBe(false);
    await S.load({ languageCode: 'xx', countryCode: 'YY' });
    expect(S.of().settings_title).toBe('Settings');
    // The locale reports what was asked for, even though the texts shown are the English defaults.
    expect(S.locale).toEqual({ languageCode: 'xx', countryCode: 'YY' });
  });

  it('falls back to English when a table fails to load, and loads it on the next try', async () => {
    let fail = true;
    const ru = vi.fn<TableLoader>(async () => {
      if (fail) throw new Error('chunk not reachable');
      return new MessageLookup('ru', RU as Record<string, string>);
    });
    resetLocalization(new MessageRegistry({ ru }));
    // The registry logs a failed load through `console.debug` and answers false, so the failure
    // never reaches the caller of `S.load`.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await S.load({ languageCode: 'ru' });
    expect(S.of().settings_title).toBe('Settings');
    fail = false;
    // A failure registers no table and its pending entry is dropped, so this call runs the loader
    // again. Keeping the failed promise would leave Russian unreachable until a restart.
    await S.load({ languageCode: 'ru' });
    expect(S.of().settings_title).toBe('Настройки');
    expect(ru).toHaveBeenCalledTimes(2);
  });
});

describe('S language switch', () => {
  it.each([
    ['the later one finishes first', ['de', 'ru']],
    ['the earlier one finishes first', ['ru', 'de']],
  ] as const)('the language asked for last wins when %s', async (_label, finishOrder) => {
    const ru = manual('ru', RU);
    const de = manual('de', DE);
    resetLocalization(new MessageRegistry({ ru: ru.loader, de: de.loader }));
    // One change is expected in either order: the superseded Russian load must neither switch the
    // texts nor notify anyone.
    const changes = vi.fn();
    const unsubscribe = S.subscribe(changes);
    // Neither load is awaited here, so both are in flight together and the order of the calls
    // alone decides the winner.
    const first = S.load({ languageCode: 'ru' });
    const second = S.load({ languageCode: 'de' });
    for (const code of finishOrder) {
      (code === 'ru' ? ru : de).finish();
      // Waiting for each load before opening the next gate fixes the order of completion. With
      // German first, the late Russian result arrives when German is already current and must not
      // replace it.
      await (code === 'ru' ? first : second);
    }
    unsubscribe();
    expect(S.of().settings_title).toBe('Einstellungen');
    expect(S.locale).toEqual({ languageCode: 'de' });
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('a switch back to a loaded language beats a slow load asked for before it', async () => {
    const ru = manual('ru', RU);
    resetLocalization(new MessageRegistry({ en: counted('en', {}), ru: ru.loader }));
    await S.load({ languageCode: 'en' });
    const slow = S.load({ languageCode: 'ru' });
    // English is already registered, so this completes while Russian is still held at its gate.
    await S.load({ languageCode: 'en' });
    ru.finish();
    // A superseded load still resolves, so callers awaiting it do not hang.
    await slow;
    expect(S.of().settings_title).toBe('Settings');
    expect(S.locale).toEqual({ languageCode: 'en' });
  });

  it('tells subscribers of every completed change until they unsubscribe', async () => {
    resetLocalization(new MessageRegistry({ ru: counted('ru', RU) }));
    const seen: string[] = [];
    // The subscriber reads a text inside the callback, which proves that the new language is
    // already in place when the notification arrives.
    const unsubscribe = S.subscribe(() => seen.push(S.of().settings_title));
    await S.load({ languageCode: 'ru' });
    // No English loader exists in this registry, yet the switch counts as a completed change and
    // the defaults supply "Settings".
    await S.load({ languageCode: 'en' });
    unsubscribe();
    await S.load({ languageCode: 'ru' });
    expect(seen).toEqual(['Настройки', 'Settings']);
  });
});

describe('the English table', () => {
  const keys = Object.keys(englishTexts) as MessageKey[];

  // The expect-error directives are checks too: type checking fails if the misspelt name or the
  // assignment ever becomes legal. At run time the assignment throws because the property has a
  // getter and no setter, and modules run in strict mode.
  it('types one read-only getter per key and none for any other name', () => {
    const s = S.of();
    const title: string = s.settings_title;
    expect(title).toBe('Settings');
    // @ts-expect-error a name the English table lacks has no getter
    expect(s.settings_titel).toBeUndefined();
    // @ts-expect-error the texts are read-only
    expect(() => (s.today = 'x')).toThrow(TypeError);
  });

  it('is what every property of S answers, key for key', () => {
    const s = S.of() as unknown as Record<string, string>;
    // The getters live on the prototype, where the constructor is the one name that is not a text.
    // Comparing sorted lists catches a getter without a key as well as a key without a getter.
    const getters = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(getters.sort()).toEqual([...keys].sort());
    // Pairing the key with its text makes a failure name the key at fault.
    for (const key of keys) expect([key, s[key]]).toEqual([key, englishTexts[key]]);
  });

  it('is loaded lazily by the real loader and then answers the lookups', async () => {
    const registry = new MessageRegistry((await import('../gen/messages_all')).tableLoaders);
    resetLocalization(registry);
    // Importing the loaders builds nothing; the table appears only after the load below.
    expect(registry.tableFor('en')).toBeUndefined();
    await S.load({ languageCode: 'en', countryCode: 'GB' });
    const table = registry.tableFor('en_GB');
    expect(table?.localeName).toBe('en');
    // Tokens come back unfilled, as filling is a separate step after the lookup. The non-breaking
    // spaces are part of the text and must survive edits to the table.
    expect(table?.messages.get('trophy__card_text_2')).toBe('challenge for [[days_gone]]\u00a0days in a\u00a0row!');
  });

  it('holds no empty text', () => {
    // The lookup falls back only for a missing key, so an empty text would be shown as a blank.
    expect(keys.filter((k) => englishTexts[k].trim() === '')).toEqual([]);
  });

  // The whole list is compared in order, so a token that is missing, renamed, repeated or moved
  // fails. Code that fills these texts passes values by exactly these names, and a token without a
  // value would stay visible in its brackets.
  it.each([
    ['urlSourceAlert', ['URL']],
    ['label_in_a_row', ['amount']],
    ['onboarting_title_welcome_to', ['appTitle']],
    ['import__tasks_count_form_1', ['count']],
    ['import__tasks_count_form_2', ['count']],
    ['import__tasks_count_form_3', ['count']],
    ['trophy__card_text_2', ['days_gone']],
    ['trophy__share_text', ['task', 'days_gone']],
    ['trophy__toast_n_days_left', ['days_gone_phrase', 'days_left_phrase']],
    ['list_creation__action_example_label', ['example']],
    ['share__share_text', ['list_name', 'url']],
    ['statistics__in_previous_month', ['previous']],
    ['import__shared_by', ['userEmail']],
    ['total_weekday', ['value']],
    ['total_weekly', ['value']],
    ['better_than_previous_week', ['value']],
    ['settings_copyright_text', ['year']],
    ['reminder__ntf_text__TO_DELETE', ['task']],
  ] as const)('%s carries the tokens %j, once each', (key, tokens) => {
    expect([...englishTexts[key].matchAll(/\[\[(\w+)\]\]/g)].map((m) => m[1])).toEqual(tokens);
  });

  it('carries no square-bracket token outside those keys', () => {
    // Keep this set in step with the table above: a key that gains its first token belongs in
    // both.
    const withTokens = new Set([
      'urlSourceAlert', 'label_in_a_row', 'onboarting_title_welcome_to', 'import__tasks_count_form_1',
      'import__tasks_count_form_2', 'import__tasks_count_form_3', 'trophy__card_text_2', 'trophy__share_text',
      'trophy__toast_n_days_left', 'list_creation__action_example_label', 'share__share_text',
      'statistics__in_previous_month', 'import__shared_by', 'total_weekday', 'total_weekly',
      'better_than_previous_week', 'settings_copyright_text', 'reminder__ntf_text__TO_DELETE',
    ]);
    // Searching for the opening brackets alone also catches a malformed token such as "[[name]",
    // which the pattern above would miss.
    expect(keys.filter((k) => !withTokens.has(k) && englishTexts[k].includes('[['))).toEqual([]);
  });
});

describe('appTitle', () => {
  it('is the lookup text, English by default', () => {
    // No language is loaded at this point, so the English default answers.
    expect(appTitle()).toBe('Orvella');
  });
});
