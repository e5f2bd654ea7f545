/*
 * Checks the JSON assets of the built-in lists and then loads them into a repository. English
 * serves as the reference: it is tested for unique ids and list sizes, and each language is
 * compared with its ids, flags and order. The last test loads the languages one after another into
 * the same store and expects new texts on unchanged rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AssetsLocalizations, AssetsLocalizationsDelegate } from '../../localization/assets_localizations';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { NodeAssetReader } from '../../platform/assets/node';
import { InitialJson } from './initial_json';
import { openRepo, removeTempDirs, tempDir, withStoredRows } from './repo_test_support';

// The built-in lists ship in every language the app speaks; they must stay the same lists.

const reader = new NodeAssetReader();
/**
 * Drives both the per-language tests and the switching test, so a language added to the delegate
 * is covered by them without further changes here.
 */
const LANGUAGES = AssetsLocalizationsDelegate.supportedLanguages;

/**
 * Gives the raw text, because `loadFromJson` takes text and the version test has to see keys as
 * they stand in the file.
 */
async function text(code: string): Promise<string> {
  return reader.loadString(AssetsLocalizations.assetPath({ languageCode: code, countryCode: '' }));
}

async function parsed(code: string): Promise<InitialJson> {
  return InitialJson.createFromJsonString(await text(code));
}

/** Ids and flags only: what must be equal in every language. */
function shape(json: InitialJson) {
  // Titles, subtitles and links are left out, as they may differ between languages. Array order is
  // kept, so a moved task counts as a difference.
  return json.todos.map((t) => ({ id: t.internalId, active: t.active, items: t.items.map((i) => i.userId) }));
}

afterEach(() => removeTempDirs());

describe('the built-in lists assets', () => {
  it('are the seven languages of the app', () => {
    // Copied before sorting because `sort` works in place and the array belongs to the delegate.
    expect([...LANGUAGES].sort()).toEqual(['de', 'en', 'es', 'fr', 'it', 'pt', 'ru']);
  });

  it('English has a sound set of lists', async () => {
    const en = await parsed('en');
    const ids = en.todos.map((t) => t.internalId);
    expect(new Set(ids).size).toBe(ids.length);
    // Collected over all lists: a task id may not appear again even in another list.
    const taskIds = en.todos.flatMap((t) => t.items.map((i) => i.userId));
    expect(new Set(taskIds).size).toBe(taskIds.length);
    expect(en.todos.length).toBeGreaterThanOrEqual(5);
    expect(en.todos.some((t) => t.active)).toBe(true);
    for (const t of en.todos) {
      // Five to eight tasks, both ends included; the second argument names the list in a failure.
      expect(t.items.length, t.internalId).toBeGreaterThanOrEqual(5);
      expect(t.items.length, t.internalId).toBeLessThanOrEqual(8);
    }
    // Lower-case ids that begin with a letter: `stretch_1` matches, `1_stretch` and `Stretch` do
    // not.
    for (const id of [...ids, ...taskIds]) expect(id).toMatch(/^[a-z][a-z0-9_]*$/);
  });

  describe.each(LANGUAGES)('%s', (code) => {
    it('has the English lists, tasks and flags, in the same order', async () => {
      expect(shape(await parsed(code))).toEqual(shape(await parsed('en')));
    });

    it('is a first version: "1.0", its own language, no fromVersion', async () => {
      // Parsed without `InitialJson`, so the test sees the keys of the file itself. A
      // `fromVersion` key fails even if its value is null.
      const raw = JSON.parse(await text(code)) as { version: unknown; language: unknown; todos: object[] };
      expect(raw.version).toBe('1.0');
      expect(raw.language).toBe(code);
      for (const t of raw.todos) expect(t).not.toHaveProperty('fromVersion');
    });

    it('has every text filled in, and a product page for every list', async () => {
      for (const t of (await parsed(code)).todos) {
        const texts = [t.title, t.description, ...t.items.flatMap((i) => [i.title, i.subtitle])];
        // Two conditions per text: something is left after trimming, and trimming changes nothing.
        // " Run" passes the first and fails the second.
        for (const s of texts) {
          expect(s.trim(), `${t.internalId}: ${JSON.stringify(s)}`).not.toBe('');
          expect(s, `${t.internalId}: ${JSON.stringify(s)}`).toBe(s.trim());
        }
        // Compares scheme, host and port only, so the path is free. `new URL` throws on a relative
        // or malformed link, which fails the test too.
        expect(new URL(t.url).origin).toBe('https://orvella.app');
      }
    });
  });

  it('switching through every language renames every built-in list and task, keeping the store', async () => {
    const repo = await openRepo(tempDir());
    const preferences = new MemoryPreferences();
    // Reads the ids from the stored rows, to compare the rows themselves and not the lists built
    // from them.
    const rowIds = async () => (await withStoredRows(repo, (stored) => stored.elements.getAllTodoElements())).map((r) => r.id);

    expect(await repo.loadFromJson('en', await text('en'), { preferences })).toBe(true);
    const ids = await rowIds();
    // English is taken out of its place and put last, so the loop also covers the return to the
    // language that was loaded first.
    for (const code of [...LANGUAGES.filter((c) => c !== 'en'), 'en']) {
      expect(await repo.loadFromJson(code, await text(code), { preferences })).toBe(true);
      const lists = await repo.getAllTodoLists();
      const json = await parsed(code);
      expect(lists.map((l) => l.name)).toEqual(json.todos.map((t) => t.title));
      expect(lists.map((l) => l.help)).toEqual(json.todos.map((t) => t.url));
      expect(lists.flatMap((l) => l.elements.map((e) => e.title))).toEqual(
        json.todos.flatMap((t) => t.items.map((i) => i.title)),
      );
      // The same ids in the same order: a switch that deleted tasks and inserted them again under
      // new ids would fail here.
      expect(await rowIds()).toEqual(ids);
    }
  });
});
