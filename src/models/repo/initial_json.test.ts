/*
 * Checks how the JSON text of built-in lists is parsed, how version texts are ordered, and what
 * loading such a text does to a repository's rows, events and preferences. `asset` turns short
 * specs into JSON text, `loadFromJson` applies it to a repository from `openRepo`, and the result
 * is read back as lists, as stored rows or as flag strings. `prefs` is shared by the tests and
 * `storeWithLists`, and is replaced before each test. A repository skips the language it applied
 * last, so a second load that should take effect has to name another language.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { NodeSqliteDriver } from '../../platform/sqlite/node';
import { DateTime } from '../../tools/date_time';
import {
  compareVersions,
  InitialJson,
  InitialJsonError,
  JsonTypeError,
  KEY_LAST_VERSION,
  VersionFormatError,
} from './initial_json';
import { flags, openRepo, plain, recordEvents, removeTempDirs, storeListRows, task, tempDir, withStoredRows } from './repo_test_support';
import { TodoRepo } from './todo_repo';

// ---------------------------------------------------------------- fixtures

interface ListSpec {
  id: string;
  title: string;
  active?: boolean;
  url?: string;
  description?: string;
  /**
   * Three states matter: left out, the key is missing from the JSON; null is written as null; a
   * text is written as it stands.
   */
  fromVersion?: string | null;
  /**
   * Left out, the list gets one made-up task; an empty array gives a list without tasks.
   */
  items?: [id: string, title: string, subtitle: string][];
}

/**
 * Builds the JSON text from specs and fills what a test leaves out. `{ id: 'b', title: 'B' }`
 * becomes an inactive list with the description "B text" and one task with id "b_1" and title "B
 * task", which is why "b_1" and "c_1" turn up in expectations that no spec spells out.
 */
function asset(version: string, lists: ListSpec[], language = 'en'): string {
  return JSON.stringify({
    version,
    language,
    todos: lists.map((l) => ({
      id: l.id,
      title: l.title,
      description: l.description ?? `${l.title} text`,
      url: l.url ?? `https://orvella.app/${l.id}`,
      active: l.active ?? false,
      items: (l.items ?? [[`${l.id}_1`, `${l.title} task`, 'sub']]).map(([id, title, subtitle]) => ({ id, title, subtitle })),
      ...(l.fromVersion === undefined ? {} : { fromVersion: l.fromVersion }),
    })),
  });
}

/**
 * The list marked active stands second, so a load that simply activated the first list would be
 * noticed. The first list has two tasks so that their order can be checked.
 */
const THREE = asset('1.0', [
  { id: 'a', title: 'A', items: [['a1', 'A one', 'first'], ['a2', 'A two', 'second']] },
  { id: 'b', title: 'B', active: true },
  { id: 'c', title: 'C' },
]);

/**
 * Hands back the error a promise rejects with, for further checks on its type and message.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  // A promise that fulfils gives undefined here, so the instance check below fails the test
  // instead of letting a missing error pass.
  const e = await p.then(
    () => undefined,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(Error);
  return e as Error;
}

let prefs: MemoryPreferences;

// Without a new store for each test, a version written by one test would decide which lists the
// next one creates.
beforeEach(() => {
  prefs = new MemoryPreferences();
});

afterEach(() => removeTempDirs());

// ---------------------------------------------------------------- parsing

describe('InitialJson.createFromJsonString', () => {
  // An unknown key sits at each level: `extra` in the root, `colour` in a list and `icon` in a
  // task.
  it('reads every field and ignores keys it does not know', () => {
    const parsed = InitialJson.createFromJsonString(
      JSON.stringify({
        version: '1.2',
        language: 'de',
        extra: { anything: 1 },
        todos: [
          {
            id: 'm',
            title: 'Morgen',
            description: 'D',
            url: 'https://orvella.app/m',
            active: true,
            fromVersion: '1.2',
            colour: 'red',
            items: [{ id: 'm1', title: 'T', subtitle: 'S', icon: 'x' }],
          },
          { id: 'n', title: 'N', description: '', url: '', active: false, items: [], fromVersion: null },
        ],
      }),
    );
    expect(parsed.version).toBe('1.2');
    expect(parsed.language).toBe('de');
    // The second list shows the lower limits: empty texts and an empty task array are accepted,
    // and a null `fromVersion` reads as undefined, the same as a missing one.
    expect(parsed.todos.map((t) => [t.internalId, t.title, t.description, t.url, t.active, t.fromVersion])).toEqual([
      ['m', 'Morgen', 'D', 'https://orvella.app/m', true, '1.2'],
      ['n', 'N', '', '', false, undefined],
    ]);
    expect(parsed.todos[0].items.map((i) => [i.userId, i.title, i.subtitle])).toEqual([['m1', 'T', 'S']]);
  });

  it.each(['', '   \n'])('fails with "empty json!" on %j', (text) => {
    // Given an error object, `toThrow` compares the message, so the exact wording is fixed here.
    // The next case passes only the class and leaves the wording open.
    expect(() => InitialJson.createFromJsonString(text)).toThrow(new InitialJsonError('empty json!'));
  });

  it('fails clearly on text that is not JSON', () => {
    expect(() => InitialJson.createFromJsonString('{"version": ')).toThrow(InitialJsonError);
  });

  // A valid task, list and root. Each row below spreads them and spoils one place, so the reported
  // key can only come from that place. A property set to undefined is dropped by `JSON.stringify`,
  // which is how the "missing" rows are made.
  const item = { id: 'i', title: 't', subtitle: 's' };
  const list = { id: 'l', title: 't', description: 'd', url: 'u', active: false, items: [item] };
  const root = { version: '1.0', language: 'en', todos: [list] };
  it.each<[string, unknown, string]>([
    ['a root that is an array', [root], '(root)'],
    ['a missing version', { ...root, version: undefined }, 'version'],
    ['a numeric version', { ...root, version: 1.0 }, 'version'],
    ['a missing language', { language: undefined, version: '1.0', todos: [] }, 'language'],
    ['todos as an object', { ...root, todos: { a: list } }, 'todos'],
    ['a list that is a string', { ...root, todos: [list, 'x'] }, 'todos[1]'],
    ['a list without id', { ...root, todos: [{ ...list, id: undefined }] }, 'todos[0].id'],
    ['a null description', { ...root, todos: [{ ...list, description: null }] }, 'todos[0].description'],
    ['a missing url', { ...root, todos: [{ ...list, url: undefined }] }, 'todos[0].url'],
    ['active as text', { ...root, todos: [{ ...list, active: 'true' }] }, 'todos[0].active'],
    ['missing items', { ...root, todos: [{ ...list, items: undefined }] }, 'todos[0].items'],
    ['a numeric fromVersion', { ...root, todos: [{ ...list, fromVersion: 1.1 }] }, 'todos[0].fromVersion'],
    ['an item that is null', { ...root, todos: [{ ...list, items: [item, null] }] }, 'todos[0].items[1]'],
    ['an item without subtitle', { ...root, todos: [list, { ...list, items: [{ ...item, subtitle: undefined }] }] }, 'todos[1].items[0].subtitle'],
    ['a numeric item id', { ...root, todos: [{ ...list, items: [{ ...item, id: 7 }] }] }, 'todos[0].items[0].id'],
  ])('names the key on %s', (_what, value, key) => {
    // Caught by hand because the test reads the `key` property as well as the type. If nothing is
    // thrown this stays undefined and the first expectation fails.
    let thrown: unknown;
    try {
      InitialJson.createFromJsonString(JSON.stringify(value));
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(JsonTypeError);
    expect(thrown).toBeInstanceOf(TypeError);
    expect((thrown as JsonTypeError).key).toBe(key);
    expect((thrown as Error).message).toContain(key);
  });
});

// ---------------------------------------------------------------- versions

describe('compareVersions', () => {
  // Missing parts count as 0 and parts compare as numbers, so 1.10 is above 1.9. The 20-digit pair
  // differs only in its last digit: as ordinary numbers both would round to the same value, and .0
  // against .9 would then give -1 instead of 1. A pre-release ranks below its release, numeric
  // identifiers rank below words and compare by value (2 before 10), a longer identifier list wins
  // over its own prefix, and build data after "+" is ignored.
  it.each<[string, string, -1 | 0 | 1]>([
    ['1.0', '1.0.0', 0],
    ['1', '1.0', 0],
    ['1.3', '1.2', 1],
    ['1.10', '1.9', 1],
    ['1.2.1', '1.2', 1],
    ['2', '1.99.99', 1],
    ['01.2', '1.2', 0],
    ['12345678901234567890.0', '12345678901234567889.9', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0-beta', '1.0', -1],
    ['1.1-beta', '1.0', 1],
    ['1.0.0-rc.1', '1.0.0-rc.2', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-2', '1.0.0-10', -1],
    ['1.0.0-alpha', '1.0.0-1', 1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    ['1.0+build.5', '1.0', 0],
    ['1.0-rc.1+b', '1.0-rc.1+c', 0],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For an expected 0 the negation gives -0, which
    // `toBe` tells apart from 0, so `|| 0` turns it back into plain 0.
    expect(compareVersions(b, a)).toBe(-expected || 0);
  });

  // Surrounding spaces are refused, not trimmed, and so are a fourth number, an empty part, an
  // empty suffix and an underscore in an identifier.
  it.each(['', 'v1.0', '1.0.0.0', '1.', '.1', 'a.b', '1.0-', '1.0+', ' 1.0', '1.0 ', '1..0', '1.0-beta_1'])(
    'refuses %j',
    (text) => {
      // Tried on both sides, so a malformed text cannot slip through as the second argument.
      expect(() => compareVersions(text, '1.0')).toThrow(VersionFormatError);
      expect(() => compareVersions('1.0', text)).toThrow(VersionFormatError);
    },
  );
});

// ---------------------------------------------------------------- loading

describe('loadFromJson on an empty store', () => {
  it('creates the lists in asset order; the first tracked one becomes active', async () => {
    const repo = await openRepo(tempDir());
    const events = recordEvents(repo);

    expect(await repo.loadFromJson('en', THREE, { preferences: prefs })).toBe(true);

    // `active: true` in the asset marks a list as tracked, shown as "multi" in the flags; being
    // the first such list also makes B the active one.
    expect(await flags(repo)).toEqual(['A:', 'B:active,multi', 'C:']);
    const ids = (await withStoredRows(repo, (stored) => stored.lists.getAllTodoLists())).map((r) => r.id);
    // One event for each created list, in stored order, and a single update after them.
    expect(events).toEqual([...ids.map((id) => `created:${id}`), 'updated:-']);
    // Filling an empty store leaves the last version unwritten; only a load over existing lists
    // records it.
    expect(prefs.values.has(KEY_LAST_VERSION)).toBe(false);
    expect(repo.languageCode).toBe('en');

    const [a] = (await repo.getAllTodoLists()).map(plain);
    expect(a).toMatchObject({
      jsonId: 'a',
      name: 'A',
      help: 'https://orvella.app/a',
      description: 'A text',
      internal: true,
    });
    expect(a.elements.map((e) => [e.userId, e.title, e.subtitle, e.schedule, e.reminder])).toEqual([
      ['a1', 'A one', 'first', '', ''],
      ['a2', 'A two', 'second', '', ''],
    ]);
    // `indx` is the position within a list and starts again at 0 for each one: 0 and 1 for the two
    // tasks of A, then 0 for B and 0 for C.
    const positions = (await withStoredRows(repo, (stored) => stored.elements.getAllTodoElements())).map((r) => [r.userId, r.indx]);
    expect(positions).toEqual([
      ['a1', 0],
      ['a2', 1],
      ['b_1', 0],
      ['c_1', 0],
    ]);
  });

  it('makes the first list active when none is tracked; a later refresh stores it as tracked', async () => {
    const repo = await openRepo(tempDir());
    // Neither list is marked active. The same text is loaded twice under different codes, so it is
    // the code passed in, not the asset's own `language`, that lets the second load run.
    const two = asset('1.0', [{ id: 'a', title: 'A' }, { id: 'b', title: 'B' }]);
    await repo.loadFromJson('en', two, { preferences: prefs });
    expect(await flags(repo)).toEqual(['A:active', 'B:']);
    // Lists are read with the active one as tracked, and written back that way.
    await repo.loadFromJson('de', two, { preferences: prefs });
    expect(await flags(repo)).toEqual(['A:active,multi', 'B:']);
  });

  // An empty asset still counts as an applied load: the answer is true and the update event is
  // sent.
  it('with no list in the asset creates nothing and still tells the listeners', async () => {
    const repo = await openRepo(tempDir());
    const events = recordEvents(repo);
    expect(await repo.loadFromJson('en', asset('1.0', []), { preferences: prefs })).toBe(true);
    expect(await repo.getAllTodoLists()).toEqual([]);
    expect(events).toEqual(['updated:-']);
  });
});

describe('loadFromJson: when it does nothing', () => {
  it('answers false on a repository that is not started, and remembers no language', async () => {
    // Built directly instead of through `openRepo`, so the repository has not been started.
    const repo = new TodoRepo(new NodeSqliteDriver(tempDir()));
    expect(await repo.loadFromJson('en', THREE, { preferences: prefs })).toBe(false);
    expect(repo.languageCode).toBeUndefined();
  });

  it('answers false for the language last applied, also while its first load runs', async () => {
    const repo = await openRepo(tempDir());
    const events = recordEvents(repo);
    // Both calls start before either is awaited, so the language has to be remembered before the
    // first load finishes. Otherwise both would find an empty store and the lists could be created
    // twice.
    const results = await Promise.all([
      repo.loadFromJson('en', THREE, { preferences: prefs }),
      repo.loadFromJson('en', THREE, { preferences: prefs }),
    ]);
    expect(results).toEqual([true, false]);
    expect(await repo.loadFromJson('en', THREE, { preferences: prefs })).toBe(false);
    expect(events.filter((e) => e === 'updated:-')).toHaveLength(1);
    expect(await repo.getAllTodoLists()).toHaveLength(3);
  });

  // Only the last language is remembered, not every one seen: en, es, en applies three times.
  it('applies a language again after another one', async () => {
    const repo = await openRepo(tempDir());
    const es = asset('1.0', [{ id: 'a', title: 'A es' }], 'es');
    const en = asset('1.0', [{ id: 'a', title: 'A en' }]);
    expect(await repo.loadFromJson('en', en, { preferences: prefs })).toBe(true);
    expect(await repo.loadFromJson('es', es, { preferences: prefs })).toBe(true);
    expect((await repo.getAllTodoLists()).map((l) => l.name)).toEqual(['A es']);
    expect(await repo.loadFromJson('en', en, { preferences: prefs })).toBe(true);
    expect((await repo.getAllTodoLists()).map((l) => l.name)).toEqual(['A en']);
  });

  it.each<[string, string, new (...args: never[]) => Error]>([
    ['an empty text', '', InitialJsonError],
    ['a list without title', JSON.stringify({ version: '1.0', language: 'en', todos: [{ id: 'a' }] }), JsonTypeError],
  ])('fails on %s, writes nothing and keeps the language remembered', async (_what, text, type) => {
    const repo = await openRepo(tempDir());
    const events = recordEvents(repo);
    const e = await failure(repo.loadFromJson('en', text, { preferences: prefs }));
    expect(e).toBeInstanceOf(type);
    if (text === '') expect(e.message).toBe('empty json!');
    expect(await repo.getAllTodoLists()).toEqual([]);
    expect(events).toEqual([]);
    // The failed load has already claimed "en", so even a valid text for that language is now
    // skipped. A caller who wants to try again has to load another language first.
    expect(await repo.loadFromJson('en', THREE, { preferences: prefs })).toBe(false);
  });
});

describe('loadFromJson on a store with lists', () => {
  /** A store made from THREE by a first start, with "key_last_version" as given. */
  async function storeWithLists(lastVersion?: string) {
    const repo = await openRepo(tempDir());
    await repo.loadFromJson('en', THREE, { preferences: prefs });
    // Preferences hold JSON text, so the version is stored with its quotes. It is set after the
    // first load, and "en" is by then the remembered language.
    if (lastVersion !== undefined) prefs.values.set(KEY_LAST_VERSION, JSON.stringify(lastVersion));
    return repo;
  }

  it('refreshes the built-in lists, creates nothing when the asset is not newer, and writes its version', async () => {
    const repo = await storeWithLists();
    const events = recordEvents(repo);
    // X names the asset's own version as its `fromVersion` and still must not be created, since
    // 1.0 is not newer than what the store was made from. C is left out to show that a list the
    // asset lacks is neither removed nor changed.
    const next = asset(
      '1.0',
      [
        { id: 'a', title: 'A2', url: 'https://orvella.app/a2', description: 'new', items: [['a2', 'Second', 'two']] },
        { id: 'b', title: 'B2' },
        { id: 'x', title: 'X', fromVersion: '1.0' },
      ],
      'de',
    );
    expect(await repo.loadFromJson('de', next, { preferences: prefs })).toBe(true);

    const lists = (await repo.getAllTodoLists()).map(plain);
    expect(lists.map((l) => [l.jsonId, l.name, l.help, l.description])).toEqual([
      ['a', 'A2', 'https://orvella.app/a2', 'new'],
      ['b', 'B2', 'https://orvella.app/b', 'B2 text'],
      ['c', 'C', 'https://orvella.app/c', 'C text'],
    ]);
    // Only the matched task takes new texts; the one the asset lacks stays.
    expect(lists[0].elements.map((e) => [e.userId, e.title, e.subtitle])).toEqual([
      ['a1', 'A one', 'first'],
      ['a2', 'Second', 'two'],
    ]);
    expect(events).toEqual(['updated:-']);
    expect(prefs.values.get(KEY_LAST_VERSION)).toBe('"1.0"');
    // B stays active and tracked although the new asset marks it inactive: a refresh replaces
    // texts and leaves the user's flags alone.
    expect(await flags(repo)).toEqual(['A2:', 'B2:active,multi', 'C:']);
  });

  // `fromVersion` has to equal the asset version as text. 1.3.0 compares as equal to 1.3 under
  // `compareVersions`, yet it creates nothing.
  it.each<[string, string | null | undefined, boolean]>([
    ['the asset version', '1.3', true],
    ['an older version', '1.2', false],
    ['the same version written otherwise', '1.3.0', false],
    ['null', null, false],
    ['nothing', undefined, false],
  ])('after an update to 1.3, a new list with fromVersion %s (%j) is created: %s', async (_what, fromVersion, created) => {
    const repo = await storeWithLists('1.2');
    const events = recordEvents(repo);
    const next = asset('1.3', [{ id: 'a', title: 'A' }, { id: 'n', title: 'New', active: true, fromVersion }]);
    await repo.loadFromJson('de', next, { preferences: prefs });

    const names = (await repo.getAllTodoLists()).map((l) => l.name);
    expect(names).toEqual(created ? ['A', 'B', 'C', 'New'] : ['A', 'B', 'C']);
    // Neither tracked nor active, whatever the asset says.
    expect(await flags(repo)).toEqual(created ? ['A:', 'B:active,multi', 'C:', 'New:'] : ['A:', 'B:active,multi', 'C:']);
    const newId = (await withStoredRows(repo, (stored) => stored.lists.getAllTodoLists())).find((r) => r.name === 'New')?.id;
    expect(events).toEqual(created ? [`created:${newId}`, 'updated:-'] : ['updated:-']);
    // The version is recorded even when no list was created, so the same update is not considered
    // again.
    expect(prefs.values.get(KEY_LAST_VERSION)).toBe('"1.3"');
  });

  it('never refreshes a list the user edited, and a newer asset brings it back as a built-in list', async () => {
    const repo = await storeWithLists();
    const a = (await repo.getAllTodoLists())[0];
    // Editing turns the list into the user's own (`internal` becomes false) but keeps its
    // `jsonId`, so an equal id alone must not be enough for a refresh.
    await repo.saveTodo(a.update('My A', 'mine', a.elements));

    const next = asset('1.1', [{ id: 'a', title: 'A new', fromVersion: '1.1' }, { id: 'c', title: 'C new' }], 'de');
    await repo.loadFromJson('de', next, { preferences: prefs });

    const lists = (await repo.getAllTodoLists()).map((l) => [l.name, l.internal, l.jsonId]);
    // The edited list keeps its place and texts, and the built-in A is added at the end as a
    // second list with id "a". C is matched and refreshed in place.
    expect(lists).toEqual([
      ['My A', false, 'a'],
      ['B', true, 'b'],
      ['C new', true, 'c'],
      ['A new', true, 'a'],
    ]);
  });

  it('matches a built-in list without id by name and link, and gives it the id', async () => {
    const repo = await openRepo(tempDir());
    await storeListRows(repo, {
      active: true,
      multi: true,
      internal: true,
      description: 'old',
      elements: [],
      help: 'https://orvella.app/old',
      jsonId: '',
      name: 'Old name',
    });
    // Name alone or link alone is not enough.
    await storeListRows(repo, {
      active: false,
      multi: false,
      internal: true,
      description: '',
      elements: [],
      help: 'https://orvella.app/other',
      jsonId: '',
      name: 'Old name',
    });
    // Title and link both equal those of the first stored row; the second row shares only the name
    // and so keeps its empty id and description.
    const next = asset('1.0', [{ id: 'k', title: 'Old name', url: 'https://orvella.app/old', description: 'fresh' }]);
    await repo.loadFromJson('en', next, { preferences: prefs });

    expect((await repo.getAllTodoLists()).map((l) => [l.jsonId, l.name, l.description])).toEqual([
      ['k', 'Old name', 'fresh'],
      ['', 'Old name', ''],
    ]);
  });

  it('fails on a version that does not read and writes nothing', async () => {
    const repo = await storeWithLists('1.0');
    const events = recordEvents(repo);
    // The list also gets a new title, so a refresh written before the version was read would show
    // up as "Renamed" in the names below.
    const e = await failure(repo.loadFromJson('de', asset('one', [{ id: 'a', title: 'Renamed' }]), { preferences: prefs }));
    expect(e).toBeInstanceOf(VersionFormatError);
    expect((await repo.getAllTodoLists()).map((l) => l.name)).toEqual(['A', 'B', 'C']);
    expect(prefs.values.get(KEY_LAST_VERSION)).toBe('"1.0"');
    expect(events).toEqual([]);
  });

  it('switching from English to Spanish renames lists and tasks and keeps checks, schedules and reminders', async () => {
    const repo = await openRepo(tempDir());
    const listId = await storeListRows(repo, {
      active: true,
      multi: true,
      internal: true,
      description: 'Start well',
      elements: [
        task('Wake up', { userId: 'wake', subtitle: 'Early', schedule: '01111100', reminder: '010730' }),
        task('My own', { subtitle: 'kept' }),
        task('Water', { userId: 'water', subtitle: 'A glass', reminder: '000915' }),
      ],
      help: 'https://orvella.app/en/morning',
      jsonId: 'morning',
      name: 'Morning',
    });
    const day = DateTime.local(2024, 3, 12, 9);
    const [wake, own] = (await repo.getAllTodoLists())[0].elements;
    // One check falls on 12 March and one on the day before, on a task the asset knows and on one
    // it does not, so both kinds are shown to keep their history.
    await repo.checkElement(wake, day, true);
    await repo.checkElement(own, day.addCalendarDays(-1), true);

    // The rows were stored directly, without a load, so the language they stand for is set by
    // hand.
    repo.languageCode = 'en';
    // The items come in another order than the stored tasks, so matching has to go by id and not
    // by position.
    const es = asset(
      '1.0',
      [
        {
          id: 'morning',
          title: 'Mañana',
          url: 'https://orvella.app/es/morning',
          description: 'Empieza bien',
          items: [
            ['water', 'Agua', 'Un vaso'],
            ['wake', 'Levantarse', 'Temprano'],
            ['', 'Sin id', 'no'],
          ],
        },
      ],
      'es',
    );
    expect(await repo.loadFromJson('es', es, { preferences: prefs })).toBe(true);

    // The range has to reach back over both checked days, 12 and 11 March, for the check counts 1,
    // 1 and 0 below to come out.
    const [morning] = (await repo.getAllTodoLists({ daysCount: 5, target: day })).map(plain);
    // The id is the one the row was stored under: the list is changed in place, not deleted and
    // created again.
    expect([morning.id, morning.name, morning.description, morning.help]).toEqual([
      listId,
      'Mañana',
      'Empieza bien',
      'https://orvella.app/es/morning',
    ]);
    // Stored order wins over asset order, and schedules and reminders are untouched. The item "Sin
    // id" matches nothing: "My own" keeps its texts and no fourth task appears.
    expect(morning.elements.map((e) => [e.userId, e.title, e.subtitle, e.schedule, e.reminder, e.checks.length])).toEqual([
      ['wake', 'Levantarse', 'Temprano', '01111100', '010730', 1],
      ['', 'My own', 'kept', '', '', 1],
      ['water', 'Agua', 'Un vaso', '', '000915', 0],
    ]);
  });
});
