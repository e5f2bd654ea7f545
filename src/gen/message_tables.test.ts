/*
 * Checks the message tables of the app's languages against the English texts and against the
 * writing rules of each language. The tables load once, before the tests, into a shared map;
 * single texts are read through helpers that throw on a missing table or key, so a gap is reported
 * by name. General checks compare keys, placeholders, markup and spacing with English, and later
 * ones pin fixed names, addresses and plural forms. The typography checks and the search for
 * rejected words first strip addresses, markup and placeholders, so these do not count as written
 * language.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  COPYRIGHT_URL,
  DONATE_URL,
  PRODUCT_DOMAIN,
  PRODUCT_SITE_URL,
  SUPPORT_EMAIL,
  TAVRIN_PLAY_URL,
} from '../localization/product_links';
import type { MessageLookup } from './message_lookup';
import { TABLE_CODES, type TableCode, tableLoaders } from './messages_all';
import { englishTexts, type MessageKey } from './messages_en';
import { type TranslatedCode, translationGlossary } from './translation_glossary';

/**
 * The order matters: filtering this list gives the codes that the stays-English test compares with
 * its expected arrays, and that comparison is sensitive to order.
 */
const TRANSLATED: readonly TranslatedCode[] = ['es', 'fr', 'de', 'ru', 'it', 'pt'];
const KEYS = Object.keys(englishTexts) as MessageKey[];
/**
 * Empty while the tests are being declared, since beforeAll runs later. Lists given to it.each
 * must therefore come from constants such as TABLE_CODES, not from this map.
 */
const tables = new Map<TableCode, MessageLookup>();

beforeAll(async () => {
  for (const code of TABLE_CODES) {
    // The loader type allows a language without a loader. Such a code is skipped here and then
    // shows up in the first test, where the loaded codes are compared with TABLE_CODES.
    const load = tableLoaders[code];
    if (load) tables.set(code, await load());
  }
});

function table(code: TableCode): MessageLookup {
  const found = tables.get(code);
  if (!found) throw new Error(`no table for ${code}`);
  return found;
}

function text(code: TableCode, key: MessageKey): string {
  const found = table(code).messages.get(key);
  // Tests for undefined rather than for a falsy value, so an empty text passes through and is
  // reported by the empty-text test instead of as a missing key.
  if (found === undefined) throw new Error(`${code} has no ${key}`);
  return found;
}

/** Every text of a table with its key; the trophy card's two halves read as the one sentence they make. */
function entries(code: TableCode): [string, string][] {
  // Joining the halves lets a quotation or question that opens in the first and closes in the
  // second count as complete in the typography checks, where each half alone would look
  // unbalanced.
  const card: [string, string] = ['trophy__card_text', `${text(code, 'trophy__card_text_1')} … ${text(code, 'trophy__card_text_2')}`];
  return [...table(code).messages.entries()].filter(([key]) => !key.startsWith('trophy__card_text_')).concat([card]);
}

/**
 * Copies before sorting, so the source stays untouched. Compared in sorted form, two texts may
 * place their placeholders or tags in a different order, but each must occur equally often.
 */
const sorted = (items: Iterable<string>) => [...items].sort();
const tokens = (s: string) => sorted(s.match(/\[\[\w+\]\]|\{\{\w+\}\}/g) ?? []);
/**
 * Takes a tag whole with its attributes, so a changed attribute value counts as a difference as
 * much as a missing tag does.
 */
const markup = (s: string) => sorted(s.match(/<\/?\w+[^>]*>|&\w+;/g) ?? []);
/**
 * The optional variation selector is part of the match, so the same symbol with and without it
 * compares as different.
 */
const emoji = (s: string) => sorted(s.match(/\p{Extended_Pictographic}\uFE0F?/gu) ?? []);
/** The text with placeholders, web addresses, mail addresses, markup and emoticons taken out. */
const prose = (s: string) =>
  s
    .replace(/\[\[\w+\]\]|\{\{\w+\}\}/g, ' ')
    .replace(/https?:\/\/\S+|\S+@\S+|\b[\w-]+\.app\b/g, ' ')
    .replace(/<\/?\w+[^>]*>|&\w+;/g, ' ')
    .replace(/:-\(/g, ' ');
/**
 * Matches the phrase as a whole word, ignoring case. The lookarounds use Unicode letter and number
 * classes because \b knows just ASCII word characters and would see a boundary beside "é" or a
 * Cyrillic letter. "Liste" is found in "die Liste." but not in "Listen". Escaping makes a dot or
 * bracket in the phrase stand for itself.
 */
const wordPattern = (phrase: string) =>
  new RegExp(`(?<![\\p{L}\\p{N}_])${phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![\\p{L}\\p{N}_])`, 'iu');

describe('message tables', () => {
  it('has a loader for every language, each building the table of its code', () => {
    expect(sorted(tables.keys())).toEqual(sorted(TABLE_CODES));
    // Catches a loader that imports the module of another language, which the comparison of codes
    // above would let through.
    for (const code of TABLE_CODES) expect(table(code).localeName).toBe(code);
  });

  it.each(TABLE_CODES)('%s holds exactly the English key set', (code) => {
    expect(sorted(table(code).messages.keys())).toEqual(sorted(KEYS));
  });

  it.each(TABLE_CODES)('%s keeps the placeholders, markup and emoji of every English text', (code) => {
    for (const key of KEYS) {
      const english = englishTexts[key];
      const translated = text(code, key);
      // The key stands on both sides so that a failure names the text concerned; the other loops
      // here do the same.
      expect({ key, tokens: tokens(translated) }).toEqual({ key, tokens: tokens(english) });
      expect({ key, markup: markup(translated) }).toEqual({ key, markup: markup(english) });
      expect({ key, emoji: emoji(translated) }).toEqual({ key, emoji: emoji(english) });
    }
  });

  it.each(TABLE_CODES)('%s has no empty text, and leading or trailing space only where English has it', (code) => {
    for (const key of KEYS) {
      const translated = text(code, key);
      expect({ key, empty: translated.trim() === '' }).toEqual({ key, empty: false });
      // Compares whether there is space at each end, not how much. \s also matches a no-break
      // space, so one at the end of a translation counts as trailing space.
      const edges = (s: string) => [/^\s/.test(s), /\s$/.test(s)];
      expect({ key, edges: edges(translated) }).toEqual({ key, edges: edges(englishTexts[key]) });
    }
  });

  it.each(TABLE_CODES)('%s keeps the fixed names and texts', (code) => {
    expect({
      language_en: text(code, 'language_en'),
      language_es: text(code, 'language_es'),
      language_fr: text(code, 'language_fr'),
      language_de: text(code, 'language_de'),
      language_ru: text(code, 'language_ru'),
      language_it: text(code, 'language_it'),
      language_pt: text(code, 'language_pt'),
      rate_dialog_toast_ok_button: text(code, 'rate_dialog_toast_ok_button'),
      trophy__toast_n_days_left_ok: text(code, 'trophy__toast_n_days_left_ok'),
      support_toast__button: text(code, 'support_toast__button'),
      support_dialog__email_hint: text(code, 'support_dialog__email_hint'),
      settings_copyright_url: text(code, 'settings_copyright_url'),
      settings_copyright_url_ios: text(code, 'settings_copyright_url_ios'),
      settings_banner__tavrin_url: text(code, 'settings_banner__tavrin_url'),
      settings_banner__tavrin_label: text(code, 'settings_banner__tavrin_label'),
      trophy__card_footer: text(code, 'trophy__card_footer'),
      web_sharing__footer__app_name: text(code, 'web_sharing__footer__app_name'),
    }).toEqual({
      language_en: 'English',
      language_es: 'Español',
      language_fr: 'Français',
      language_de: 'Deutsch',
      language_ru: 'Русский',
      language_it: 'Italiano',
      language_pt: 'Português',
      rate_dialog_toast_ok_button: 'OK',
      trophy__toast_n_days_left_ok: 'OK',
      support_toast__button: 'OK',
      support_dialog__email_hint: 'Email',
      settings_copyright_url: COPYRIGHT_URL,
      settings_copyright_url_ios: COPYRIGHT_URL,
      settings_banner__tavrin_url: TAVRIN_PLAY_URL,
      settings_banner__tavrin_label: 'Tavrin',
      trophy__card_footer: PRODUCT_DOMAIN,
      web_sharing__footer__app_name: 'Orvella',
    });
    expect(text(code, 'appTitleiOS')).toBe(text(code, 'appTitle'));
    // The space before the address is part of the check, so the address must stand as a separate
    // word at the very end.
    expect(text(code, 'support_toast__fail').endsWith(` ${SUPPORT_EMAIL}`)).toBe(true);
  });

  it.each(TRANSLATED)('%s translates the system-default entry', (code) => {
    expect(text(code, 'language_system')).not.toBe(englishTexts.language_system);
  });

  // Which texts stay English in which tables; every other table must translate them.
  const STAYS_ENGLISH: [MessageKey[], TranslatedCode[]][] = [
    [['backup__title', 'settings__backup'], ['de', 'it', 'pt']],
    [['error'], ['es', 'de']],
    [['support_dialog__title'], ['de', 'it']],
    [['support_dialog__message_hint'], ['fr']],
    [['rate_dialog__page_1__answer_unhappy'], ['es', 'it']],
    [
      [
        'settings__button_donate',
        'donate__header',
        'donate__text',
        'donate__link_text',
        'home_widget_ios_shortcut_title',
        'home_widget_ios_shortcut_subtitle',
      ],
      ['es', 'fr', 'de', 'it', 'pt'],
    ],
  ];

  it.each(STAYS_ENGLISH)('%j stay English in exactly %j', (keys, codes) => {
    for (const key of keys) {
      // Works in both directions: for "error" the result must be es and de. It fails if German
      // gets its own wording, and also if a further table falls back to the English text.
      const english = TRANSLATED.filter((code) => text(code, key) === englishTexts[key]);
      expect({ key, english }).toEqual({ key, english: codes });
    }
  });

  const site = PRODUCT_SITE_URL;
  const ADDRESSES: [TranslatedCode, string, string, string][] = [
    // code, share-app link, site named by the trophy share text, web page footer link
    ['es', `${site}/es/`, `${site}/es`, `${site}/es`],
    ['fr', site, site, `${site}/`],
    ['de', `${site}/de/`, `${site}/de`, `${site}/de`],
    ['ru', `${site}/ru/`, `${site}/ru`, `${site}/ru`],
    ['it', site, site, `${site}/`],
    ['pt', site, site, `${site}/`],
  ];

  it.each(ADDRESSES)('%s links to its part of the site', (code, shareApp, trophySite, footer) => {
    expect(text(code, 'settings__share_app_link_url')).toBe(shareApp);
    expect(text(code, 'web_sharing__footer__app_url')).toBe(footer);
    // The store's country, which is the language code but for the Brazilian table.
    const store = code === 'pt' ? 'br' : code;
    // Pins just the host and the country segment; the rest of the store path is free.
    expect(text(code, 'settings_banner__tavrin_url__ios')).toMatch(new RegExp(`^https://apps\\.apple\\.com/${store}/`));
    const share = text(code, 'trophy__share_text');
    // The lazy match stops at the first point where nothing but spaces, full stops, commas or
    // exclamation marks lead up to a space or the end. With "/de, " it ends after "/de". The dot
    // in ".app" does not stop it, since a letter follows. A closing slash is kept, so it would
    // count as a difference.
    const address = share.match(/https?:\/\/[^\s]+?(?=[\s.,!]*(\s|$))/)?.[0];
    expect(address).toBe(trophySite);
    // German names the site inside the sentence; the others end with it.
    expect(share.endsWith(trophySite)).toBe(code !== 'de');
  });

  it('sends Russian users to the site’s donation page and everyone else to the fundraising page', () => {
    expect(text('ru', 'donate__link_url')).toBe('https://orvella.app/ru/donate.html?src=app');
    for (const code of ['en', 'es', 'fr', 'de', 'it', 'pt'] as const) expect(text(code, 'donate__link_url')).toBe(DONATE_URL);
  });

  it('holds the exact texts the app relies on', () => {
    // Written out as literals, so changing a shared constant together with the tables still fails
    // here.
    expect({
      deBackup: text('de', 'backup__title'),
      esError: text('es', 'error'),
      esShare: text('es', 'settings__share_app_link_url'),
      frShare: text('fr', 'settings__share_app_link_url'),
    }).toEqual({
      deBackup: 'Backup',
      esError: 'Error :-(',
      esShare: 'https://orvella.app/es/',
      frShare: 'https://orvella.app',
    });
  });

  it('names the product in each table’s own form', () => {
    // The Record type requires a name for each table code, so adding a language does not compile
    // until its name is given.
    const names: Record<TableCode, string> = {
      en: 'Orvella',
      es: 'Orvella',
      fr: 'Orvella',
      de: 'Orvella',
      it: 'Orvella',
      pt: 'Orvella',
      ru: 'Орвелла',
    };
    for (const code of TABLE_CODES) {
      expect(text(code, 'appTitle')).toBe(names[code]);
      expect(text(code, 'rate_dialog__page_1__question')).toContain(names[code]);
      expect(text(code, 'web_sharing__title__sub_title')).toContain(`<b>${names[code]}</b>`);
    }
    // Only the fixed English name of the web page footer and the addresses keep the Latin form.
    const latin = entries('ru').filter(
      ([key, value]) => key !== 'web_sharing__footer__app_name' && /Orvella/.test(prose(value)),
    );
    expect(latin).toEqual([]);
  });

  it('orders the plural forms as one, many, few', () => {
    // Russian has three forms: 1 день, 5 дней, 2 дня. The suffixes 1, 2, 3 therefore do not follow
    // rising counts, and swapping the last two would give wrong phrases.
    expect(['n_days__form_1', 'n_days__form_2', 'n_days__form_3'].map((k) => text('ru', k as MessageKey))).toEqual([
      'день',
      'дней',
      'дня',
    ]);
    expect(
      ['import__tasks_count_form_1', 'import__tasks_count_form_2', 'import__tasks_count_form_3'].map((k) =>
        text('ru', k as MessageKey),
      ),
    ).toEqual(['[[count]] задача', '[[count]] задач', '[[count]] задачи']);
    expect(
      [
        'web_sharing__preview__task_count',
        'web_sharing__preview__task_count_plural',
        'web_sharing__preview__task_count_plural2',
      ].map((k) => text('ru', k as MessageKey)),
    ).toEqual(['{{count}} задача', '{{count}} задач', '{{count}} задачи']);
    const families: MessageKey[][] = [
      ['n_days__form_1', 'n_days__form_2', 'n_days__form_3'],
      ['import__tasks_count_form_1', 'import__tasks_count_form_2', 'import__tasks_count_form_3'],
      ['web_sharing__preview__task_count', 'web_sharing__preview__task_count_plural', 'web_sharing__preview__task_count_plural2'],
    ];
    for (const code of TRANSLATED.filter((c) => c !== 'ru')) {
      // Languages with a single plural must repeat it in the "few" slot. The empty place in the
      // pattern skips the singular.
      for (const [, many, few] of families) expect({ code, few: text(code, few) }).toEqual({ code, few: text(code, many) });
      // Some nouns do not change (Italian "attività"), but every language has a plural of "day".
      expect({ code, differ: text(code, 'n_days__form_1') !== text(code, 'n_days__form_2') }).toEqual({ code, differ: true });
    }
  });

  describe('typography', () => {
    it('French sets a no-break space before ? ! : ; and inside « »', () => {
      for (const [key, value] of entries('fr')) {
        const body = prose(value);
        // Reports a mark at the start of the text or after anything but a no-break space, so "Quoi
        // ?" with an ordinary space yields " ?". In "?!" the second mark is reported as well. A
        // space written as an entity does not help, because prose has already turned it into an
        // ordinary one.
        const loose = [...body.matchAll(/(^|[^\u00a0\u202f])[?!:;]/g)].map((m) => m[0]);
        expect({ key, loose }).toEqual({ key, loose: [] });
        const quotes = [...body.matchAll(/«(?![\u00a0\u202f])|(?<![\u00a0\u202f])»/g)].map((m) => m[0]);
        expect({ key, quotes }).toEqual({ key, quotes: [] });
        expect({ key, straight: body.includes('"') }).toEqual({ key, straight: false });
      }
    });

    it('Spanish opens every question and exclamation', () => {
      for (const [key, value] of entries('es')) {
        const body = prose(value);
        // Splitting gives one piece more than there are marks: "¿Listo?" splits into two at "?",
        // which counts as 1. Numbers are compared, not positions.
        const count = (c: string) => body.split(c).length - 1;
        expect({ key, q: count('¿'), e: count('¡') }).toEqual({ key, q: count('?'), e: count('!') });
      }
    });

    it.each([
      ['de', '„', '“'],
      ['ru', '«', '»'],
    ] as const)('%s quotes with %s…%s', (code, open, close) => {
      for (const [key, value] of entries(code)) {
        const body = prose(value);
        expect({ key, straight: body.includes('"') }).toEqual({ key, straight: false });
        // Both piece counts are one above the number of marks, so comparing them directly is
        // enough.
        expect({ key, balanced: body.split(open).length }).toEqual({ key, balanced: body.split(close).length });
      }
    });
  });

  describe('glossary', () => {
    const assetTexts = (code: TranslatedCode): string[] => {
      // The path is relative to the working directory, so the tests must be run from the folder
      // that holds "public".
      const asset = JSON.parse(readFileSync(`public/assets/${code}/todos.json`, 'utf8')) as {
        todos: { title: string; description: string; items: { title: string; subtitle?: string }[] }[];
      };
      // A missing subtitle becomes an empty text, which keeps the flattened list made of strings.
      return asset.todos.flatMap((l) => [l.title, l.description, ...l.items.flatMap((i) => [i.title, i.subtitle ?? ''])]);
    };

    it.each(TRANSLATED)('%s uses none of its rejected variants, in the table or the built-in lists', (code) => {
      const { rejected } = translationGlossary[code];
      // Texts from the lists asset share the label "asset", so a failure tells them from table
      // entries, which carry their key.
      const texts: [string, string][] = [...entries(code), ...assetTexts(code).map((t): [string, string] => ['asset', t])];
      const found = texts.flatMap(([key, value]) =>
        rejected.filter((variant) => wordPattern(variant).test(prose(value))).map((variant) => `${key}: ${variant}`),
      );
      expect(found).toEqual([]);
    });

    it.each(TRANSLATED)('%s uses its words for list, task and habit where the app names them', (code) => {
      const { terms } = translationGlossary[code];
      const lower = (k: MessageKey) => text(code, k).toLocaleLowerCase(code);
      // Drops up to two final letters so that inflected forms still match, but keeps at least
      // four: "Aufgabe" (7 letters) gives "aufga", which "Aufgaben" contains, while a five-letter
      // word keeps four and a three-letter word stays whole.
      const stem = (term: string) => term.toLocaleLowerCase(code).slice(0, Math.max(4, term.length - 2));
      expect(lower('import__tasks_title')).toContain(stem(terms.task));
      expect(lower('import__list_name_label')).toContain(stem(terms.list));
      expect(lower('list_creation__list_name_default')).toContain(stem(terms.habit));
      // This phrase is compared in full, without shortening, so the text must contain it exactly
      // apart from case.
      expect(lower('trophy__toast_n_days_left')).toContain(terms.inARow.toLocaleLowerCase(code));
      expect(lower('trophy__alert_text')).toContain(stem(terms.trophy));
    });
  });
});
