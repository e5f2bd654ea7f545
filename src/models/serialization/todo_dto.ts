/*
 * Converts a list, its tasks and their checks between JSON and read-only objects. Reading starts
 * at the outermost `fromJson`, which checks its own fields and hands each array entry to the class
 * one level down, so a bad value at any depth rejects the whole document. Writing walks the same
 * tree through `toJson` and builds new plain objects. Validation happens only in `fromJson`; the
 * constructors take what they are given.
 */
import {
  asObject,
  debugText,
  type JsonObject,
  readBool,
  readInt,
  readObjects,
  readOptionalText,
  readText,
} from './json';

// The one JSON form of a list with its tasks and checks, for shares, imports and backups. Writers
// put every key, always, in a fixed order; readers are strict and fail on the first bad field.
// Identity comparison only: these have no value equality.

/** The longest list name and task title the app lets a user enter; a document with longer ones is refused. */
export const NAME_MAX_LENGTH = 100;
/** The longest any other text of a list document may be (the built-in lists' longest are under 60). */
const TEXT_MAX_LENGTH = 1000;

/** One check of one task on one day. */
export class TodoActionCompletionDto {
  /** Day key: the local date's midnight read as UTC, in milliseconds. */
  readonly actionDate: number;
  /**
   * A whole number when read from JSON, as `readInt` cuts off fractions; the constructor does not
   * round.
   */
  readonly creationDate: number;
  readonly done: boolean;
  /**
   * Text, not a number: the reader refuses 7 and accepts "7".
   */
  readonly elementId: string;

  /**
   * Assigns without checking, so code that builds a check directly has to keep to the field rules
   * itself.
   */
  constructor(fields: {
    readonly actionDate: number;
    readonly creationDate: number;
    readonly done: boolean;
    readonly elementId: string;
  }) {
    this.actionDate = fields.actionDate;
    this.creationDate = fields.creationDate;
    this.done = fields.done;
    this.elementId = fields.elementId;
  }

  /**
   * Uses no `this`, which lets the task reader pass it on as a bare function.
   */
  static fromJson(json: unknown): TodoActionCompletionDto {
    const map = asObject(json, 'TodoActionCompletionDto');
    // Fields are read in the order written here and the first failure ends the reading: if both
    // `actionDate` and `done` are wrong, the error names `actionDate`. Other keys are never looked
    // at and so get lost on rewriting.
    return new TodoActionCompletionDto({
      actionDate: readInt(map, 'actionDate'),
      creationDate: readInt(map, 'creationDate'),
      done: readBool(map, 'done'),
      elementId: readText(map, 'elementId', TEXT_MAX_LENGTH),
    });
  }

  /**
   * The order of the properties is the order of the keys in the JSON text, so moving a line
   * changes the output.
   */
  toJson(): JsonObject {
    return {
      actionDate: this.actionDate,
      creationDate: this.creationDate,
      done: this.done,
      elementId: this.elementId,
    };
  }

  /**
   * Meant for people: texts are unquoted and not escaped, so the result cannot be read back.
   */
  toString(): string {
    return debugText('TodoActionCompletionDto', [
      ['actionDate', this.actionDate],
      ['creationDate', this.creationDate],
      ['done', this.done],
      ['elementId', this.elementId],
    ]);
  }
}

/**
 * The constructor's argument type, which the class also implements. An instance can therefore be
 * passed, or spread, as the fields of another one.
 */
export interface TodoActionDtoFields {
  readonly actionId: string;
  readonly name: string;
  readonly schedule: string;
  readonly creationDate: number;
  readonly dateStart: number;
  readonly dateEnd: number;
  readonly listId: string;
  readonly userId: string;
  /** The task's subtitle; the key keeps its historical spelling. */
  readonly desctiption: string | null;
  readonly reminder: string;
  /**
   * Read-only in the type alone; the array is kept by reference.
   */
  readonly completed: readonly TodoActionCompletionDto[];
}

/** One task. */
export class TodoActionDto implements TodoActionDtoFields {
  readonly actionId: string;
  readonly name: string;
  readonly schedule: string;
  readonly creationDate: number;
  readonly dateStart: number;
  readonly dateEnd: number;
  readonly listId: string;
  readonly userId: string;
  /**
   * The one field of a task that may be null; a missing key reads as null too, so the two cannot
   * be told apart afterwards.
   */
  readonly desctiption: string | null;
  readonly reminder: string;
  readonly completed: readonly TodoActionCompletionDto[];

  constructor(fields: TodoActionDtoFields) {
    this.actionId = fields.actionId;
    this.name = fields.name;
    this.schedule = fields.schedule;
    this.creationDate = fields.creationDate;
    this.dateStart = fields.dateStart;
    this.dateEnd = fields.dateEnd;
    this.listId = fields.listId;
    this.userId = fields.userId;
    this.desctiption = fields.desctiption;
    this.reminder = fields.reminder;
    // Not copied: whoever passes the array must not change it afterwards, or this task changes
    // with it.
    this.completed = fields.completed;
  }

  /**
   * An entry of `completed` that is not an object fails in `readObjects`, with its index in the
   * message, before the check's own reader runs. Lengths count UTF-16 units: a `name` of 100 is
   * read, one of 101 is refused, and an emoji outside the basic plane counts as 2.
   */
  static fromJson(json: unknown): TodoActionDto {
    const map = asObject(json, 'TodoActionDto');
    return new TodoActionDto({
      actionId: readText(map, 'actionId', TEXT_MAX_LENGTH),
      name: readText(map, 'name', NAME_MAX_LENGTH),
      schedule: readText(map, 'schedule', TEXT_MAX_LENGTH),
      creationDate: readInt(map, 'creationDate'),
      dateStart: readInt(map, 'dateStart'),
      dateEnd: readInt(map, 'dateEnd'),
      listId: readText(map, 'listId', TEXT_MAX_LENGTH),
      userId: readText(map, 'userId', TEXT_MAX_LENGTH),
      desctiption: readOptionalText(map, 'desctiption', TEXT_MAX_LENGTH),
      reminder: readText(map, 'reminder', TEXT_MAX_LENGTH),
      completed: readObjects(map, 'completed', TodoActionCompletionDto.fromJson),
    });
  }

  /**
   * A null subtitle is written as null and not left out, so the set of keys is the same for every
   * task. The checks are converted one by one, in their present order.
   */
  toJson(): JsonObject {
    return {
      actionId: this.actionId,
      name: this.name,
      schedule: this.schedule,
      creationDate: this.creationDate,
      dateStart: this.dateStart,
      dateEnd: this.dateEnd,
      listId: this.listId,
      userId: this.userId,
      desctiption: this.desctiption,
      reminder: this.reminder,
      completed: this.completed.map((c) => c.toJson()),
    };
  }

  /**
   * The first label is `id`, shorter than the key `actionId`; tests compare this text exactly, so
   * labels and order are fixed.
   */
  toString(): string {
    return debugText('TodoActionDto', [
      ['id', this.actionId],
      ['name', this.name],
      ['schedule', this.schedule],
      ['creationDate', this.creationDate],
      ['dateStart', this.dateStart],
      ['dateEnd', this.dateEnd],
      ['listId', this.listId],
      ['userId', this.userId],
      ['desctiption', this.desctiption],
      ['reminder', this.reminder],
      ['completed', this.completed],
    ]);
  }
}

/**
 * A new field has to be added here, in the class, its constructor, `fromJson`, `toJson` and
 * `toString`; `copyWith` picks it up through its spread.
 */
export interface TodoListDtoFields {
  readonly listId: string;
  readonly userEmail: string;
  readonly name: string;
  readonly creationDate: number;
  readonly sharingMode: number;
  readonly jsonId: string;
  readonly active: boolean;
  readonly help: string;
  readonly description: string;
  readonly internal: boolean;
  readonly multi: boolean;
  /**
   * An empty array is valid and means a list without tasks; null or a missing key is refused when
   * reading.
   */
  readonly actions: readonly TodoActionDto[];
}

/** One list with its tasks. */
export class TodoListDto implements TodoListDtoFields {
  readonly listId: string;
  readonly userEmail: string;
  readonly name: string;
  readonly creationDate: number;
  readonly sharingMode: number;
  readonly jsonId: string;
  readonly active: boolean;
  readonly help: string;
  readonly description: string;
  readonly internal: boolean;
  readonly multi: boolean;
  readonly actions: readonly TodoActionDto[];

  /**
   * Like the task's constructor, it neither checks nor copies.
   */
  constructor(fields: TodoListDtoFields) {
    this.listId = fields.listId;
    this.userEmail = fields.userEmail;
    this.name = fields.name;
    this.creationDate = fields.creationDate;
    this.sharingMode = fields.sharingMode;
    this.jsonId = fields.jsonId;
    this.active = fields.active;
    this.help = fields.help;
    this.description = fields.description;
    this.internal = fields.internal;
    this.multi = fields.multi;
    // Keeps the caller's array, which is also how `copyWith` comes to share it between two lists.
    this.actions = fields.actions;
  }

  /**
   * Reading is all or nothing: the object is built only after every field and every nested task
   * has been read, so a failure never leaves a half-filled list. `actions` comes last, so a bad
   * field of the list itself is reported before one inside a task.
   */
  static fromJson(json: unknown): TodoListDto {
    const map = asObject(json, 'TodoListDto');
    return new TodoListDto({
      listId: readText(map, 'listId', TEXT_MAX_LENGTH),
      userEmail: readText(map, 'userEmail', TEXT_MAX_LENGTH),
      name: readText(map, 'name', NAME_MAX_LENGTH),
      creationDate: readInt(map, 'creationDate'),
      sharingMode: readInt(map, 'sharingMode'),
      jsonId: readText(map, 'jsonId', TEXT_MAX_LENGTH),
      active: readBool(map, 'active'),
      help: readText(map, 'help', TEXT_MAX_LENGTH),
      description: readText(map, 'description', TEXT_MAX_LENGTH),
      internal: readBool(map, 'internal'),
      multi: readBool(map, 'multi'),
      actions: readObjects(map, 'actions', TodoActionDto.fromJson),
    });
  }

  /** The same list under another name; the task array is shared, which is safe as nothing changes it. */
  copyWith(name: string): TodoListDto {
    // The spread copies the instance's own fields, not its methods, and `name` must come after it
    // to win. The new name is not held to `NAME_MAX_LENGTH` here, but a reader applies the limit
    // when the written copy is read back.
    return new TodoListDto({ ...this, name });
  }

  /**
   * Starts the writing of the whole tree: each task's `toJson` calls that of its checks, so the
   * result holds plain values only and can go straight to `JSON.stringify`.
   */
  toJson(): JsonObject {
    return {
      listId: this.listId,
      userEmail: this.userEmail,
      name: this.name,
      creationDate: this.creationDate,
      sharingMode: this.sharingMode,
      jsonId: this.jsonId,
      active: this.active,
      help: this.help,
      description: this.description,
      internal: this.internal,
      multi: this.multi,
      actions: this.actions.map((a) => a.toJson()),
    };
  }

  /**
   * `debugText` turns each task into text through the task's own `toString`, so the output nests
   * down to the single checks and grows with them.
   */
  toString(): string {
    return debugText('TodoListDto', [
      ['id', this.listId],
      ['userEmail', this.userEmail],
      ['name', this.name],
      ['creationDate', this.creationDate],
      ['sharingMode', this.sharingMode],
      ['jsonId', this.jsonId],
      ['active', this.active],
      ['help', this.help],
      ['description', this.description],
      ['internal', this.internal],
      ['multi', this.multi],
      ['actions', this.actions],
    ]);
  }
}
