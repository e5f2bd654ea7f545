/*
 * Converts between SQLite rows and immutable typed records for the three tables. On the way in,
 * fromMap checks the columns through the small readers below, which throw StoredRowError on a
 * value of the wrong type; on the way out, toMap restores column names, NULLs and 0/1 flags. The
 * two directions are not exact mirrors, since a NULL flag or position comes back as its default.
 */
import { type Row, type SqlValue, StoredRowError } from '../../platform/sqlite/port';

/**
 * Row records of the three tables, column for column. Import the module as a namespace
 * (`import * as db from './rows'`) so `db.TodoList` and `db.TodoElement` stay apart from the
 * domain classes of the same name.
 */

export type RowMap = Record<string, SqlValue>;

/**
 * Null and blobs get their own words because typeof calls both of them object. Other values show
 * type and content, such as number 1.5 or string "abc".
 */
function describe(value: unknown): string {
  if (value === null) return 'NULL';
  if (value === undefined) return 'no value';
  if (value instanceof Uint8Array) return 'a blob';
  return `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * The return type never lets the compiler treat the value as checked after the call, so the
 * readers can return it without a cast.
 */
function fail(table: string, column: string, expected: string, value: unknown): never {
  throw new StoredRowError(`${table}.${column}: expected ${expected}, got ${describe(value)}`);
}

/**
 * Rejects NULL, a column absent from the result, fractions and numeric text alike: 3 passes, while
 * 3.5 and "3" throw.
 */
function requiredInt(map: Row, table: string, column: string): number {
  const v = map[column];
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(table, column, 'an integer', v);
  return v;
}

/**
 * NULL and an absent column both read as undefined, but a present value of the wrong type still
 * throws.
 */
function optionalInt(map: Row, table: string, column: string): number | undefined {
  const v = map[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(table, column, 'an integer or NULL', v);
  return v;
}

function requiredText(map: Row, table: string, column: string): string {
  const v = map[column];
  if (typeof v !== 'string') fail(table, column, 'text', v);
  return v;
}

/**
 * An empty string is a value and stays one; it is not turned into undefined.
 */
function optionalText(map: Row, table: string, column: string): string | undefined {
  const v = map[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') fail(table, column, 'text or NULL', v);
  return v;
}

/** Flags read true only for exactly 1; NULL (a column added after the row was written) is false. */
function flag(map: Row, column: string): boolean {
  return map[column] === 1;
}

/**
 * The inverse of flag for writing: true becomes 1, which is the one value flag reads as true.
 */
const bit = (b: boolean): number => (b ? 1 : 0);

export interface TodoListFields {
  /**
   * Absent until the row has been stored and SQLite has assigned an id.
   */
  readonly id?: number;
  readonly jsonId?: string;
  readonly internal: boolean;
  readonly name: string;
  /**
   * Kept as the stored integer, unlike the two boolean flags, so values other than 0 and 1 survive
   * a round trip.
   */
  readonly active: number;
  readonly help: string;
  readonly description: string;
  readonly multi: boolean;
}

/** One row of `todolist`. */
export class TodoList implements TodoListFields {
  readonly id?: number;
  readonly jsonId?: string;
  readonly internal: boolean;
  readonly name: string;
  readonly active: number;
  readonly help: string;
  readonly description: string;
  readonly multi: boolean;

  /**
   * Copies the named fields one by one, so extra properties on the argument do not end up in the
   * record.
   */
  constructor(f: TodoListFields) {
    this.id = f.id;
    this.jsonId = f.jsonId;
    this.internal = f.internal;
    this.name = f.name;
    this.active = f.active;
    this.help = f.help;
    this.description = f.description;
    this.multi = f.multi;
  }

  /**
   * Absent values become an explicit null, so the map has the same eight keys for any record.
   * SQLite assigns an id itself when a NULL one is inserted into an INTEGER PRIMARY KEY.
   */
  toMap(): RowMap {
    return {
      id: this.id ?? null,
      json_id: this.jsonId ?? null,
      internal: bit(this.internal),
      name: this.name,
      active: this.active,
      help: this.help,
      description: this.description,
      multi: bit(this.multi),
    };
  }

  static fromMap(map: Row): TodoList {
    const t = 'todolist';
    return new TodoList({
      id: optionalInt(map, t, 'id'),
      jsonId: optionalText(map, t, 'json_id'),
      internal: flag(map, 'internal'),
      name: requiredText(map, t, 'name'),
      active: requiredInt(map, t, 'active'),
      help: requiredText(map, t, 'help'),
      description: requiredText(map, t, 'description'),
      multi: flag(map, 'multi'),
    });
  }
}

export interface TodoElementFields {
  readonly id?: number;
  readonly listId: number;
  readonly userId: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Position within the list; -1 stands for none stored.
   */
  readonly indx: number;
  readonly schedule?: string;
  readonly reminder?: string;
}

/** One row of `todoelement`. */
export class TodoElement implements TodoElementFields {
  readonly id?: number;
  readonly listId: number;
  readonly userId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly indx: number;
  readonly schedule?: string;
  readonly reminder?: string;

  constructor(f: TodoElementFields) {
    this.id = f.id;
    this.listId = f.listId;
    this.userId = f.userId;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.indx = f.indx;
    this.schedule = f.schedule;
    this.reminder = f.reminder;
  }

  /** A copy with a new position and/or reminder text; an absent argument keeps the old value. */
  copyWith(args: { index?: number; reminder?: string } = {}): TodoElement {
    // The spread carries the id over, so the copy still denotes the same row. Because of ??, index
    // 0 and an empty reminder count as new values, while undefined cannot clear a reminder.
    return new TodoElement({
      ...this,
      indx: args.index ?? this.indx,
      reminder: args.reminder ?? this.reminder,
    });
  }

  toMap(): RowMap {
    return {
      id: this.id ?? null,
      list_id: this.listId,
      user_id: this.userId,
      title: this.title,
      subtitle: this.subtitle,
      indx: this.indx,
      schedule: this.schedule ?? null,
      reminder: this.reminder ?? null,
    };
  }

  /**
   * A NULL indx reads as -1, the column's default, so writing the record back stores -1 in place
   * of NULL.
   */
  static fromMap(map: Row): TodoElement {
    const t = 'todoelement';
    return new TodoElement({
      id: optionalInt(map, t, 'id'),
      listId: requiredInt(map, t, 'list_id'),
      userId: requiredText(map, t, 'user_id'),
      title: requiredText(map, t, 'title'),
      subtitle: requiredText(map, t, 'subtitle'),
      indx: optionalInt(map, t, 'indx') ?? -1,
      schedule: optionalText(map, t, 'schedule'),
      reminder: optionalText(map, t, 'reminder'),
    });
  }
}

export interface TodoCheckedFields {
  readonly id?: number;
  readonly elementId: number;
  readonly listId: number;
  /** Day key: the calendar date's midnight in UTC, in milliseconds. */
  readonly date: number;
  readonly checked: boolean;
}

/** One row of `todochecked`: a task's state on one day. */
export class TodoChecked implements TodoCheckedFields {
  readonly id?: number;
  readonly elementId: number;
  readonly listId: number;
  readonly date: number;
  readonly checked: boolean;

  /**
   * Takes the date as given: the caller must pass a day key, as a time within the day is not
   * rounded down here.
   */
  constructor(f: TodoCheckedFields) {
    this.id = f.id;
    this.elementId = f.elementId;
    this.listId = f.listId;
    this.date = f.date;
    this.checked = f.checked;
  }

  toMap(): RowMap {
    return {
      id: this.id ?? null,
      element_id: this.elementId,
      list_id: this.listId,
      date: this.date,
      checked: bit(this.checked),
    };
  }

  /**
   * The ids and the date must be integers or the row is rejected, whereas checked is lenient: any
   * stored value other than 1 reads as not done.
   */
  static fromMap(map: Row): TodoChecked {
    const t = 'todochecked';
    return new TodoChecked({
      id: optionalInt(map, t, 'id'),
      elementId: requiredInt(map, t, 'element_id'),
      listId: requiredInt(map, t, 'list_id'),
      date: requiredInt(map, t, 'date'),
      checked: flag(map, 'checked'),
    });
  }
}
