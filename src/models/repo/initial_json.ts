import type { PreferencesStore } from '../../platform/preferences/port';
import { readStringPref, writePref } from '../pref/pref_codec';
import { preferencesStore } from '../pref/preferences_holder';
import { isJsonObject } from '../serialization/json';
import { ChangeType, TodoChangeEvent } from '../todo_change_event';
import { TodoElement, TodoList } from '../todo_list';

/*
 * The built-in lists of one language, read from its "todos.json" asset, and how they reach the
 * store: all of them on an empty store; otherwise a refresh of the built-in lists the user has
 * not edited, plus the lists a newer asset brings.
 */

/** Version of the last asset applied to a store that already had lists. */
export const KEY_LAST_VERSION = 'key_last_version';

/** What "key_last_version" reads as before anything was written. */
export const DEFAULT_LAST_VERSION = '1.0';

/** The asset text is empty, or not JSON at all. */
export class InitialJsonError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'InitialJsonError';
  }
}

/** A required key is missing or holds a value of another type; `key` is its path, e.g. "todos[1].items[0].title". */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`${key}: expected ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

/** A version text that is not one to three dot-separated numbers with optional pre-release and build parts. */
export class VersionFormatError extends Error {
  constructor(readonly version: string) {
    super(`not a version: ${JSON.stringify(version)}`);
    this.name = 'VersionFormatError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

type JsonObject = Record<string, unknown>;

function objectAt(value: unknown, path: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(path, 'an object', value);
  return value;
}

function stringAt(o: JsonObject, key: string, path: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new JsonTypeError(`${path}${key}`, 'a string', v);
  return v;
}

function boolAt(o: JsonObject, key: string, path: string): boolean {
  const v = o[key];
  if (typeof v !== 'boolean') throw new JsonTypeError(`${path}${key}`, 'a boolean', v);
  return v;
}

function arrayAt(o: JsonObject, key: string, path: string): readonly unknown[] {
  const v = o[key];
  if (!Array.isArray(v)) throw new JsonTypeError(`${path}${key}`, 'an array', v);
  return v;
}

/** One task of a built-in list. */
export class JsonTodoItem {
  constructor(
    /** The task's id, the same in every language; stored as the task's userId. */
    readonly userId: string,
    readonly title: string,
    readonly subtitle: string,
  ) {}

  static fromJson(value: unknown, path = ''): JsonTodoItem {
    const o = objectAt(value, path || '(item)');
    const at = path ? `${path}.` : '';
    return new JsonTodoItem(stringAt(o, 'id', at), stringAt(o, 'title', at), stringAt(o, 'subtitle', at));
  }
}

/** One built-in list. */
export class JsonTodo {
  constructor(
    /** The list's id, the same in every language and version; stored as the list's jsonId. */
    readonly internalId: string,
    readonly title: string,
    readonly description: string,
    /** Help link; stored as the list's help. */
    readonly url: string,
    /** Whether the list starts tracked when the store is created. */
    readonly active: boolean,
    readonly items: readonly JsonTodoItem[],
    /** The asset version that first contains the list. */
    readonly fromVersion?: string,
  ) {}

  static fromJson(value: unknown, path = ''): JsonTodo {
    const o = objectAt(value, path || '(list)');
    const at = path ? `${path}.` : '';
    const fromVersion = o.fromVersion;
    if (fromVersion !== undefined && fromVersion !== null && typeof fromVersion !== 'string') {
      throw new JsonTypeError(`${at}fromVersion`, 'a string or null', fromVersion);
    }
    return new JsonTodo(
      stringAt(o, 'id', at),
      stringAt(o, 'title', at),
      stringAt(o, 'description', at),
      stringAt(o, 'url', at),
      boolAt(o, 'active', at),
      arrayAt(o, 'items', at).map((item, i) => JsonTodoItem.fromJson(item, `${at}items[${i}]`)),
      fromVersion ?? undefined,
    );
  }
}

/** A whole "todos.json" asset. Keys it does not know are ignored. */
export class InitialJson {
  constructor(
    readonly version: string,
    /** Read, not used. */
    readonly language: string,
    readonly todos: readonly JsonTodo[],
  ) {}

  /**
   * Parses the asset text. Fails with "empty json!" on an empty text, with an `InitialJsonError`
   * on text that is not JSON, and with a `JsonTypeError` naming the key that is missing or mistyped.
   */
  static createFromJsonString(text: string): InitialJson {
    if (text.trim() === '') throw new InitialJsonError('empty json!');
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      throw new InitialJsonError(`the built-in lists are not valid JSON: ${(e as Error).message}`, { cause: e });
    }
    return InitialJson.fromJson(value);
  }

  static fromJson(value: unknown): InitialJson {
    const o = objectAt(value, '(root)');
    return new InitialJson(
      stringAt(o, 'version', ''),
      stringAt(o, 'language', ''),
      arrayAt(o, 'todos', '').map((todo, i) => JsonTodo.fromJson(todo, `todos[${i}]`)),
    );
  }
}

// ---------------------------------------------------------------- versions

/** A parsed version: numbers as digit texts without leading zeros, so any length compares right. */
interface Version {
  readonly numbers: readonly [string, string, string];
  readonly preRelease: readonly string[] | undefined;
}

const IDENT = '[0-9A-Za-z-]+';
const DOTTED = `${IDENT}(?:\\.${IDENT})*`;
const VERSION_RE = new RegExp(`^(\\d+)(?:\\.(\\d+))?(?:\\.(\\d+))?(?:-(${DOTTED}))?(?:\\+${DOTTED})?$`);

function stripZeros(digits: string): string {
  const s = digits.replace(/^0+/, '');
  return s === '' ? '0' : s;
}

/** True for a text that reads as a version. */
export function isVersionText(text: string): boolean {
  return VERSION_RE.test(text);
}

function parseVersion(text: string): Version {
  const m = VERSION_RE.exec(text);
  if (!m) throw new VersionFormatError(text);
  return {
    numbers: [stripZeros(m[1]), stripZeros(m[2] ?? '0'), stripZeros(m[3] ?? '0')],
    preRelease: m[4]?.split('.'),
  };
}

function sign(n: number): -1 | 0 | 1 {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Compares two digit texts without leading zeros by value. */
function compareDigits(a: string, b: string): -1 | 0 | 1 {
  if (a.length !== b.length) return sign(a.length - b.length);
  return a < b ? -1 : a > b ? 1 : 0;
}

const NUMERIC = /^\d+$/;

/** Pre-release order: identifier by identifier, numbers by value and below words, the shorter list first. */
function comparePreRelease(a: readonly string[], b: readonly string[]): -1 | 0 | 1 {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    const xNum = NUMERIC.test(x);
    const yNum = NUMERIC.test(y);
    let c: -1 | 0 | 1;
    if (xNum && yNum) c = compareDigits(stripZeros(x), stripZeros(y));
    else if (xNum !== yNum) c = xNum ? -1 : 1;
    else c = x < y ? -1 : x > y ? 1 : 0;
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

/**
 * Semantic version order of two texts of one to three numbers ("1.0" equals "1.0.0"), each
 * optionally with a pre-release part after "-" (lower than the same numbers without one) and
 * build data after "+" (ignored). Fails with `VersionFormatError` on a text that does not read.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const x = parseVersion(a);
  const y = parseVersion(b);
  for (let i = 0; i < 3; i++) {
    const c = compareDigits(x.numbers[i], y.numbers[i]);
    if (c !== 0) return c;
  }
  if (x.preRelease === undefined || y.preRelease === undefined) {
    if (x.preRelease === y.preRelease) return 0;
    return x.preRelease === undefined ? 1 : -1;
  }
  return comparePreRelease(x.preRelease, y.preRelease);
}

// ---------------------------------------------------------------- applying an asset

/** Fields of a list row with its tasks, as the loader writes a built-in list. */
export interface NewListFields {
  readonly active: boolean;
  readonly description: string;
  readonly elements: readonly TodoElement[];
  readonly help: string;
  readonly internal: boolean;
  readonly jsonId: string;
  readonly multi: boolean;
  readonly name: string;
}

/**
 * What the loader needs of the store; the repository hands it one over its own writes, so its
 * listeners and the file's change stamp see every change. None of these writes tells the
 * listeners by itself: the loader sends its events through `notify`.
 */
export interface BuiltInListsStore {
  readonly initialized: boolean;
  /** Language of the built-in lists last applied. */
  languageCode: string | undefined;
  getAllTodoLists(): Promise<TodoList[]>;
  getActiveTodoListId(): Promise<number>;
  /** Inserts a list row and its task rows (positions 0, 1, ...) and returns the new list's id. */
  createFullTodoList(fields: NewListFields): Promise<number>;
  /** The list becomes the only active one. */
  makeListActive(listId: number): Promise<void>;
  /** Rewrites a built-in list's row and all its task rows in one transaction. */
  updateInternalTodo(list: TodoList): Promise<void>;
  notify(event: TodoChangeEvent): void;
}

export interface LoadFromJsonOptions {
  /** Where "key_last_version" lives; the app's store when absent. */
  readonly preferences?: PreferencesStore;
}

/**
 * Applies the built-in lists of a language (the asset's text). False when the repository is not
 * started or this language is the one last applied; true once the lists were applied. The
 * language is remembered before any storage step, so a load that fails is not tried again for
 * that language until another one was applied.
 */
export async function loadFromJson(
  repo: BuiltInListsStore,
  languageCode: string,
  json: string,
  options: LoadFromJsonOptions = {},
): Promise<boolean> {
  if (!repo.initialized) return false;
  if (languageCode === repo.languageCode) return false;
  repo.languageCode = languageCode;

  const lists = await repo.getAllTodoLists();
  const initial = InitialJson.createFromJsonString(json);
  if (lists.length === 0) await createInitialTodos(repo, initial);
  else await updateListsFromJson(repo, lists, initial, options.preferences ?? preferencesStore());

  repo.notify(new TodoChangeEvent(undefined, ChangeType.updated));
  return true;
}

/** Every list of the asset, in its order; then the first tracked one (else the first) becomes active. */
async function createInitialTodos(repo: BuiltInListsStore, json: InitialJson): Promise<void> {
  if (json.todos.length === 0) return;
  for (const todo of json.todos) await createInternalTodoList(repo, todo, todo.active);
  await repo.makeListActive(await repo.getActiveTodoListId());
}

async function createInternalTodoList(repo: BuiltInListsStore, todo: JsonTodo, multi: boolean): Promise<number> {
  const elements = todo.items.map((item) => TodoElement.createNew(item.title, item.subtitle, '', { userId: item.userId }));
  const id = await repo.createFullTodoList({
    active: false,
    description: todo.description,
    elements,
    help: todo.url,
    internal: true,
    jsonId: todo.internalId,
    multi,
    name: todo.title,
  });
  repo.notify(new TodoChangeEvent(id, ChangeType.created));
  return id;
}

/** The stored built-in list a JSON list refreshes: by its id, else by name and link together. */
function findMatch(lists: readonly TodoList[], todo: JsonTodo): TodoList | undefined {
  return lists.find(
    (l) =>
      l.internal &&
      ((l.jsonId !== '' && l.jsonId === todo.internalId) || (l.name === todo.title && l.help === todo.url)),
  );
}

async function updateListsFromJson(
  repo: BuiltInListsStore,
  lists: readonly TodoList[],
  json: InitialJson,
  preferences: PreferencesStore,
): Promise<void> {
  // A stored text that does not read (never written by the app) counts as none.
  const last = (await readStringPref(preferences, KEY_LAST_VERSION, isVersionText)) ?? DEFAULT_LAST_VERSION;
  const newer = compareVersions(json.version, last) > 0;
  for (const todo of json.todos) {
    const found = findMatch(lists, todo);
    if (found) {
      await repo.updateInternalTodo(updateFromJson(found, todo));
    } else if (newer && todo.fromVersion === json.version) {
      // A list an update brings is neither tracked nor active.
      await createInternalTodoList(repo, todo, false);
    }
  }
  await writePref(preferences, KEY_LAST_VERSION, json.version);
}

/**
 * A copy of a built-in list with the texts of its JSON list: tasks matched by userId take the
 * item's title and subtitle and keep everything else but their checks; other tasks stay as they
 * are. Items the list lacks are not added, and tasks the JSON lacks are not removed.
 */
export function updateFromJson(list: TodoList, todo: JsonTodo): TodoList {
  const elements = list.elements.map((e) => {
    const item = e.userId === '' ? undefined : todo.items.find((i) => i.userId === e.userId);
    if (!item) return e;
    return new TodoElement({
      id: e.id,
      listId: e.listId,
      userId: e.userId,
      title: item.title,
      subtitle: item.subtitle,
      schedule: e.schedule,
      reminder: e.reminder,
    });
  });
  return new TodoList({
    id: list.id,
    jsonId: todo.internalId,
    name: todo.title,
    active: list.active,
    help: todo.url,
    description: todo.description,
    elements,
    internal: list.internal,
    multi: list.multi,
    daysCount: list.daysCount,
    target: list.target,
  });
}
