import type { MessageLookup } from '../gen/message_lookup';
import { isTableCode } from '../gen/messages_all';
import { canonicalizedLocale, languagePart } from './app_locale';

export type TableLoader = () => Promise<MessageLookup>;

/**
 * The process-wide lookup state: the current language and the tables registered so far. A
 * table is loaded the first time its language is asked for and kept for the life of the
 * process; asking again registers nothing new.
 */
export class MessageRegistry {
  private readonly _tables = new Map<string, MessageLookup>();
  private readonly _loading = new Map<string, Promise<boolean>>();
  private _current: string | null = null;

  constructor(private readonly _loaders: Readonly<Partial<Record<string, TableLoader>>>) {}

  /** The language every lookup uses; none until the first language is set. */
  get currentLanguage(): string | null {
    return this._current;
  }

  set currentLanguage(name: string | null) {
    this._current = name;
  }

  /** The table code a locale name is served by: the name, its canonical form or its language. */
  static tableCodeFor(name: string): string | null {
    for (const candidate of [name, canonicalizedLocale(name), languagePart(name)]) {
      if (isTableCode(candidate)) return candidate;
    }
    return null;
  }

  /**
   * Makes the table of a language available. Answers false when the name maps to no table
   * (or its table could not be loaded): lookups in that language then give the defaults.
   */
  initializeMessages(name: string): Promise<boolean> {
    const code = MessageRegistry.tableCodeFor(name);
    if (code === null) return Promise.resolve(false);
    if (this._tables.has(code)) return Promise.resolve(true);
    const pending = this._loading.get(code);
    if (pending) return pending;
    const load = this._load(code);
    this._loading.set(code, load);
    return load;
  }

  private async _load(code: string): Promise<boolean> {
    const loader = this._loaders[code];
    try {
      if (!loader) return false;
      const table = await loader();
      this._tables.set(code, table);
      return true;
    } catch (e) {
      console.debug(`[S] could not load the messages of "${code}": ${String(e)}`);
      return false;
    } finally {
      this._loading.delete(code);
    }
  }

  /** The table registered for a language name (for "pt_BR", the one of "pt"), if any. */
  tableFor(name: string): MessageLookup | undefined {
    return this._tables.get(name) ?? this._tables.get(languagePart(name));
  }

  /** The key's text in the current language, or `english` when that language has none. */
  lookup(key: string, english: string): string {
    if (this._current === null) return english;
    return this.tableFor(this._current)?.messages.get(key) ?? english;
  }
}
