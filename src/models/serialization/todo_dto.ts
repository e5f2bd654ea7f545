/*
 * Defines the transfer objects for a list, its tasks and their checks, each nested in the one
 * before. Reading starts at the outer fromJson, which verifies that it has an object, reads its
 * fields by name and hands each array entry to the fromJson of the inner class; toJson walks the
 * same way down to plain objects. An exception at any depth ends the whole read, so no half-filled
 * object comes out. Only the kind of a value is tested, not its content: a schedule or an id may
 * be any text.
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

/** One check of one task on one day. */
export class TodoActionCompletionDto {
  /** Day key: the local date's midnight read as UTC, in milliseconds. */
  readonly actionDate: number;
  /**
   * Read like the other numbers: a fraction is cut off toward zero, and no range is checked.
   */
  readonly creationDate: number;
  /**
   * Must be a real boolean; 1 or "true" fails on reading. An entry with false is kept as an entry,
   * not dropped.
   */
  readonly done: boolean;
  /**
   * The id travels as text: "7" is accepted, the number 7 is not.
   */
  readonly elementId: string;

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
   * Passed to readObjects as a bare function, so it must name its class and not use this, which
   * would be undefined there.
   */
  static fromJson(json: unknown): TodoActionCompletionDto {
    const map = asObject(json, 'TodoActionCompletionDto');
    // Fields are read in the order written, which decides the error when several are bad: with
    // actionDate missing and done set to 1, the message is about actionDate.
    return new TodoActionCompletionDto({
      actionDate: readInt(map, 'actionDate'),
      creationDate: readInt(map, 'creationDate'),
      done: readBool(map, 'done'),
      elementId: readText(map, 'elementId'),
    });
  }

  /**
   * The order of the keys in this literal is the order in the JSON text, so moving a line changes
   * the output.
   */
  toJson(): JsonObject {
    return {
      actionDate: this.actionDate,
      creationDate: this.creationDate,
      done: this.done,
      elementId: this.elementId,
    };
  }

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
 * Describes both the constructor's argument and the class's fields. A new field also needs a line
 * in the constructor, fromJson, toJson and toString; the type checker does not notice if it is
 * left out of the last two.
 */
export interface TodoActionDtoFields {
  readonly actionId: string;
  readonly name: string;
  /**
   * Any text passes, the empty one included; its form is not checked here.
   */
  readonly schedule: string;
  readonly creationDate: number;
  readonly dateStart: number;
  readonly dateEnd: number;
  /**
   * Can be empty: a task that has no list id in the model is written with "".
   */
  readonly listId: string;
  readonly userId: string;
  /** The task's subtitle; the key keeps its historical spelling. */
  readonly desctiption: string | null;
  readonly reminder: string;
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
    // Keeps the caller's array without copying it, so the caller must not change it afterwards.
    this.completed = fields.completed;
  }

  /**
   * A missing subtitle is read as null; any other missing key fails. Keys that are not listed here
   * are ignored and so are gone when the task is written again.
   */
  static fromJson(json: unknown): TodoActionDto {
    const map = asObject(json, 'TodoActionDto');
    return new TodoActionDto({
      actionId: readText(map, 'actionId'),
      name: readText(map, 'name'),
      schedule: readText(map, 'schedule'),
      creationDate: readInt(map, 'creationDate'),
      dateStart: readInt(map, 'dateStart'),
      dateEnd: readInt(map, 'dateEnd'),
      listId: readText(map, 'listId'),
      userId: readText(map, 'userId'),
      desctiption: readOptionalText(map, 'desctiption'),
      reminder: readText(map, 'reminder'),
      completed: readObjects(map, 'completed', TodoActionCompletionDto.fromJson),
    });
  }

  /**
   * A null subtitle stays in the JSON text as null, whereas undefined would make JSON.stringify
   * leave the key out.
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
   * Meant for reading, not parsing: texts are not quoted, so a name with a comma blurs into the
   * next field. Each check prints through its own toString.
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

export interface TodoListDtoFields {
  readonly listId: string;
  readonly userEmail: string;
  readonly name: string;
  readonly creationDate: number;
  readonly sharingMode: number;
  readonly jsonId: string;
  readonly active: boolean;
  readonly help: string;
  /**
   * Unlike a task's subtitle this is required text; null fails on reading.
   */
  readonly description: string;
  readonly internal: boolean;
  readonly multi: boolean;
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
    this.actions = fields.actions;
  }

  /**
   * The message for a bad field names its key but not the task it sits in: a numeric elementId
   * deep inside gives "elementId": expected a string, got a number. Only an entry that is not an
   * object is reported with its index, as in "actions"[0].
   */
  static fromJson(json: unknown): TodoListDto {
    const map = asObject(json, 'TodoListDto');
    return new TodoListDto({
      listId: readText(map, 'listId'),
      userEmail: readText(map, 'userEmail'),
      name: readText(map, 'name'),
      creationDate: readInt(map, 'creationDate'),
      sharingMode: readInt(map, 'sharingMode'),
      jsonId: readText(map, 'jsonId'),
      active: readBool(map, 'active'),
      help: readText(map, 'help'),
      description: readText(map, 'description'),
      internal: readBool(map, 'internal'),
      multi: readBool(map, 'multi'),
      actions: readObjects(map, 'actions', TodoActionDto.fromJson),
    });
  }

  /** The same list under another name; the task array is shared, which is safe as nothing changes it. */
  copyWith(name: string): TodoListDto {
    // The spread copies the instance's own fields, and name comes after it to win over the old
    // one. It does not copy getters defined on the class, so data the constructor needs has to
    // stay in plain fields.
    return new TodoListDto({ ...this, name });
  }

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
   * Includes every task with its checks, so the text grows with the whole list.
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
