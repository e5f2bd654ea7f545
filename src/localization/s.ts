import { type EnglishText, englishTexts, type MessageKey } from '../gen/messages_en';
import { tableLoaders } from '../gen/messages_all';
import { type AppLocale, canonicalizedLocale, localeName } from './app_locale';
import { MessageRegistry } from './message_registry';

/**
 * Reassignable because `resetLocalization` swaps it; `t` reads the variable at call time, so
 * lookup objects handed out before a swap answer from the new registry. Building it loads no
 * table: the loaders are held as functions and run when their language is first loaded.
 */
let registry = new MessageRegistry(tableLoaders);
/**
 * Number of the newest request. A load remembers its own number and gives up its switch when this
 * one has moved on in the meantime. It must only grow: going back to 0 would let an old load with
 * number 1 match the first load made afterwards.
 */
let latestLoad = 0;
/**
 * Kept as the caller passed it, while the registry holds the canonical name: loading PT with
 * region br stores that very object here and `pt_BR` there.
 */
let resolvedLocale: AppLocale | null = null;
/**
 * A set holds a function once, so subscribing the same function twice gives one call per change,
 * and the first unsubscribe ends it for both.
 */
const listeners = new Set<() => void>();

/**
 * The one path from a key to its text. The registry gives the English argument back when no
 * language is set, when the language has no table, or when its table lacks the key. It tests for
 * absence with `??`, so an empty text in a table would be shown as empty and not replaced by the
 * English one. Tokens such as `[[amount]]` come back unfilled; `fill` puts the values in
 * afterwards.
 */
function t<K extends MessageKey>(key: K, english: EnglishText<K>): string {
  return registry.lookup(key, english);
}

/**
 * Text lookup by message key. Every property answers the key's text in the current language,
 * or the English text written here when that language has no entry. Nothing is kept: each
 * read looks the key up again, so a language change shows at the next read.
 *
 * Outside React: `S.of().settings_title`, or `S.text('settings_title', 'Settings')` where the
 * key is chosen at run time. In views: `useS()`, which re-renders when the language changes.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the loop after the class defines every getter its interface names.
export class S {
  /** The lookup object of the language loaded last; before any load, the English defaults. */
  static of(): S {
    // The object holds no texts, but a string read from it is a plain value: `const { today } =
    // S.of()` keeps the language of that moment, while reading `S.of().today` again after a switch
    // gives the new one.
    return current;
  }

  /**
   * Loads a language and makes it current. When loads overlap, the one asked for last wins,
   * whichever finishes first; every load still answers an `S`.
   */
  static async load(locale: AppLocale): Promise<S> {
    // The number is taken before the first await, so it follows the order in which loads were
    // asked for and not the order in which tables arrive. With ru as 1 and de as 2, a late ru
    // finds 2 in the counter and leaves de in place.
    const request = ++latestLoad;
    // Language pt with region BR becomes `pt_BR`. The registry falls back from that name to its
    // language part, so the table of `pt` serves it, while the full name is what becomes the
    // current language.
    const name = canonicalizedLocale(localeName(locale));
    // The answer is not looked at: false, for a language without a table or a loader that failed,
    // still leads to the switch below, and lookups then give the English defaults. After a failure
    // the next load of that language tries again, as the registry remembers successful tables
    // alone.
    await registry.initializeMessages(name);
    // A load that was overtaken, by another load or by `resetLocalization`, must not touch the
    // shared state or call subscribers. Its table, if it arrived, stays in the registry that
    // loaded it, and the object answered here reads the language in force, not the one asked for.
    if (request !== latestLoad) return new S();
    // The name, the locale and the object are set with no await between them and before the
    // subscribers run, so a subscriber sees all three already switched.
    registry.currentLanguage = name;
    resolvedLocale = locale;
    // A new object although it reads the same as the old one: its identity changes with each
    // completed switch, which a comparison by reference can notice. Loading the language already
    // in force also counts as a change.
    current = new S();
    // Runs over a copy, since a set also visits entries added while it is being walked. A function
    // subscribed during the round is first called at the next change; one removed during the round
    // is still called in it.
    for (const listener of [...listeners]) listener();
    return current;
  }

  /** One lookup with its English default, for call sites that pick the key at run time. */
  static text<K extends MessageKey>(key: K, english: EnglishText<K>): string {
    return t(key, english);
  }

  /** The locale of the last completed load, none before it. */
  static get locale(): AppLocale | null {
    // A load that was overtaken does not show up here, but one whose table could not be loaded
    // does, since the switch happens without a table too. `resetLocalization` takes it back to
    // null.
    return resolvedLocale;
  }

  /** Calls `listener` after every completed language change; answers the unsubscribe. */
  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }
}

/** A getter for every message key: its text in the current language, else its English text. */
type Texts = { readonly [K in MessageKey]: string };

export interface S extends Texts {}

for (const key of Object.keys(englishTexts) as MessageKey[]) {
  const english: string = englishTexts[key];
  Object.defineProperty(S.prototype, key, { get: () => registry.lookup(key, english), configurable: true });
}

/**
 * Declared below the class because a class cannot be used before its declaration has been
 * evaluated; creating the object at the top of the module would throw. For the same reason
 * `S.of()` works only once this line has run.
 */
let current = new S();

/**
 * Starts the lookup state afresh over `next` (tests give their own tables): no language, no
 * tables, and any load still running loses to what comes after.
 */
export function resetLocalization(next: MessageRegistry = new MessageRegistry(tableLoaders)): void {
  // Lookup objects already handed out read this variable through `t`, so they answer from the new
  // registry at once.
  registry = next;
  // Counted up and not set back to 0. With a load running as number 3, this makes 4 and the next
  // load 5, so the old one finds another number when it wakes and stops. Without this step it
  // would write its language name into the new registry.
  latestLoad++;
  resolvedLocale = null;
  current = new S();
  // Subscribers are not dropped by the reset but told of it, and by now the registry, the locale
  // and the object are the new ones.
  for (const listener of [...listeners]) listener();
}
