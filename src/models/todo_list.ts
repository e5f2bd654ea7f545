import { percentValue } from '../tools/day_utils';
import { CheckIndex } from './check_index';
import { type DateTime, dateOfDayKey, dayTimestamp, MS_PER_DAY, utcWeekdayOfMs } from './day_key';
import { TodoReminder } from './todo_reminder';
import { TodoSchedule } from './todo_schedule';

/** The state of a task on a day. Compared by identity only; never stored. */
export const CheckedStatus = {
  checked: 'checked',
  unchecked: 'unchecked',
  /** The task's schedule excludes that weekday. */
  unavailable: 'unavailable',
} as const;
export type CheckedStatus = (typeof CheckedStatus)[keyof typeof CheckedStatus];

// --- hashing (consistent with `equals`) ---

function mix(h: number, v: number): number {
  return (Math.imul(h ^ v, 0x5bd1e995) + 0x27d4eb2d) | 0;
}

function hashNumber(n: number | undefined): number {
  if (n === undefined) return 0x1f3d5b79;
  // Day keys and ids exceed 32 bits: fold the high part in.
  return mix(n | 0, Math.floor(n / 4_294_967_296) | 0);
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

const hashBool = (b: boolean): number => (b ? 0x4d1 : 0x4d5);

function sameItems<T extends { equals(other: T): boolean }>(a: readonly T[], b: readonly T[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
  return true;
}

// --- CheckedItem ---

export interface CheckedItemFields {
  /** Day key. */
  readonly date: number;
  readonly elementId: number;
  readonly listId: number;
  /** Done that day. */
  readonly checked: boolean;
}

/**
 * One check of one task on one day. Equal when date, elementId, listId and checked are equal.
 * An unchecked day may be a check with `checked` false or no check at all; both read as not done.
 */
export class CheckedItem implements CheckedItemFields {
  readonly date: number;
  readonly elementId: number;
  readonly listId: number;
  readonly checked: boolean;

  constructor(f: CheckedItemFields) {
    this.date = f.date;
    this.elementId = f.elementId;
    this.listId = f.listId;
    this.checked = f.checked;
  }

  equals(other: CheckedItem): boolean {
    return (
      other === this ||
      (other instanceof CheckedItem &&
        other.date === this.date &&
        other.elementId === this.elementId &&
        other.listId === this.listId &&
        other.checked === this.checked)
    );
  }

  hashCode(): number {
    let h = hashNumber(this.date);
    h = mix(h, hashNumber(this.elementId));
    h = mix(h, hashNumber(this.listId));
    return mix(h, hashBool(this.checked));
  }
}

/**
 * One task's checks as the store gave them, packed: the items are made only when asked for, and
 * the day index is built from the columns. Never changed; a change makes a new run.
 */
export class CheckRun {
  static readonly EMPTY = new CheckRun(0, 0, new Float64Array(0), new Uint8Array(0));

  private _items: readonly CheckedItem[] | undefined;

  constructor(
    readonly elementId: number,
    readonly listId: number,
    /** Day keys, ordered by day (and by row within a day). */
    readonly dates: Float64Array,
    /** 1 where the check says done, 0 where not. */
    readonly done: Uint8Array,
  ) {}

  get length(): number {
    return this.dates.length;
  }

  items(): readonly CheckedItem[] {
    if (this._items === undefined) {
      const items: CheckedItem[] = new Array(this.dates.length);
      for (let i = 0; i < items.length; i++) {
        items[i] = new CheckedItem({ date: this.dates[i], elementId: this.elementId, listId: this.listId, checked: this.done[i] === 1 });
      }
      this._items = Object.freeze(items);
    }
    return this._items;
  }

  /** Checks `from` (included) to `to` (excluded), sharing the columns. */
  slice(from: number, to: number): CheckRun {
    if (from <= 0 && to >= this.length) return this;
    return new CheckRun(this.elementId, this.listId, this.dates.subarray(from, to), this.done.subarray(from, to));
  }

  /** Without checks `from` (included) to `to` (excluded). */
  without(from: number, to: number): CheckRun {
    if (from >= to) return this;
    const n = this.length - (to - from);
    const dates = new Float64Array(n);
    const done = new Uint8Array(n);
    dates.set(this.dates.subarray(0, from));
    dates.set(this.dates.subarray(to), from);
    done.set(this.done.subarray(0, from));
    done.set(this.done.subarray(to), from);
    return new CheckRun(this.elementId, this.listId, dates, done);
  }

  /** With one check placed at `at`. */
  inserted(at: number, date: number, checked: boolean): CheckRun {
    const dates = new Float64Array(this.length + 1);
    const done = new Uint8Array(this.length + 1);
    dates.set(this.dates.subarray(0, at));
    dates[at] = date;
    dates.set(this.dates.subarray(at), at + 1);
    done.set(this.done.subarray(0, at));
    done[at] = checked ? 1 : 0;
    done.set(this.done.subarray(at), at + 1);
    return new CheckRun(this.elementId, this.listId, dates, done);
  }
}

// --- TodoElement ---

export interface TodoElementFields {
  /** Row id; absent for a task not stored yet. */
  readonly id?: number;
  /** Its list's id; absent for a task not stored yet. */
  readonly listId?: number;
  /** Identifier within its origin (built-in item id, editor id, transfer object); "" when none. */
  readonly userId: string;
  readonly title: string;
  readonly subtitle: string;
  /** Schedule text; "" means every day. */
  readonly schedule: string;
  /** Reminder text; "" means none. */
  readonly reminder: string;
  /** Checks loaded with its list, as items or packed as read; empty when left out. */
  readonly checks?: readonly CheckedItem[] | CheckRun;
}

/**
 * One task. Immutable. Equal when id, listId, userId, title, subtitle, schedule, reminder and
 * checks (item by item, in order) are equal.
 */
export class TodoElement {
  readonly id: number | undefined;
  readonly listId: number | undefined;
  readonly userId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly schedule: string;
  readonly reminder: string;
  private _checks: readonly CheckedItem[] | undefined;
  private readonly _run: CheckRun | undefined;
  private _index: CheckIndex | undefined;

  constructor(f: TodoElementFields) {
    this.id = f.id ?? undefined;
    this.listId = f.listId ?? undefined;
    this.userId = f.userId;
    this.title = f.title;
    this.subtitle = f.subtitle;
    this.schedule = f.schedule;
    this.reminder = f.reminder;
    const checks = f.checks;
    if (checks instanceof CheckRun) this._run = checks;
    // Copied so the lazily built index cannot go stale behind our back.
    else this._checks = checks ? checks.slice() : [];
  }

  /** Its checks in day order. */
  get checks(): readonly CheckedItem[] {
    this._checks ??= this._run ? this._run.items() : [];
    return this._checks;
  }

  /** A new unsaved task without reminder and checks. */
  static createNew(title: string, subtitle: string, schedule: string, options: { userId?: string } = {}): TodoElement {
    return new TodoElement({ userId: options.userId ?? '', title, subtitle, schedule, reminder: '' });
  }

  private _copy(changes: Partial<TodoElementFields>): TodoElement {
    return new TodoElement({
      id: this.id,
      listId: this.listId,
      userId: this.userId,
      title: this.title,
      subtitle: this.subtitle,
      schedule: this.schedule,
      reminder: this.reminder,
      checks: [],
      ...changes,
    });
  }

  /** A copy with the new title; an edited title drops the subtitle, and the copy has no checks. */
  update(title: string): TodoElement {
    return this._copy({ title, subtitle: '' });
  }

  /** A copy with the new schedule text and no checks. */
  updateSchedule(schedule: string): TodoElement {
    return this._copy({ schedule });
  }

  /** A copy with the new reminder text and no checks. */
  updateReminder(reminder: string): TodoElement {
    return this._copy({ reminder });
  }

  todoSchedule(): TodoSchedule {
    return new TodoSchedule(this.schedule);
  }

  todoReminder(): TodoReminder {
    return new TodoReminder(this.reminder);
  }

  /** Identifies the task in the editor's rows: the id in decimal, else userId. */
  key(): string {
    return this.id !== undefined ? String(this.id) : this.userId;
  }

  isAvailableForWeekday(weekday: number): boolean {
    return this.todoSchedule().isAvailableForWeekday(weekday);
  }

  isAvailableEveryDay(): boolean {
    return this.todoSchedule().isAvailableForWholeWeek();
  }

  /** The checks by day key, built on first use. */
  checkIndex(): CheckIndex {
    if (this._index === undefined) {
      const run = this._run;
      this._index = run ? CheckIndex.ofColumns(run.dates, run.done) : CheckIndex.of(this.checks);
    }
    return this._index;
  }

  /** Whether the first check on the day of `day` says done. */
  isChecked(day: DateTime): boolean {
    return this.checkIndex().isChecked(dayTimestamp(day));
  }

  equals(other: TodoElement): boolean {
    return (
      other === this ||
      (other instanceof TodoElement &&
        other.id === this.id &&
        other.listId === this.listId &&
        other.userId === this.userId &&
        other.title === this.title &&
        other.subtitle === this.subtitle &&
        other.schedule === this.schedule &&
        other.reminder === this.reminder &&
        sameItems(other.checks, this.checks))
    );
  }

  hashCode(): number {
    let h = hashNumber(this.id);
    h = mix(h, hashNumber(this.listId));
    h = mix(h, hashString(this.userId));
    h = mix(h, hashString(this.title));
    h = mix(h, hashString(this.subtitle));
    h = mix(h, hashString(this.schedule));
    h = mix(h, hashString(this.reminder));
    for (const c of this.checks) h = mix(h, c.hashCode());
    return h;
  }
}

// --- TodoList ---

export interface TodoListFields {
  /** Row id; -1 for a list not stored yet and for the merged pseudo-list. */
  readonly id: number;
  /** Id of the built-in list it came from; "" when none. */
  readonly jsonId: string;
  readonly name: string;
  /** The list the day list shows. */
  readonly active: boolean;
  /** Link of a built-in list; "" otherwise. */
  readonly help: string;
  readonly description: string;
  /** Its tasks, in position order. */
  readonly elements: readonly TodoElement[];
  /** A built-in list the user has not edited. */
  readonly internal: boolean;
  /** Tracked together with other lists (statistics, reminders, home-screen widget). */
  readonly multi: boolean;
  /** Days before `target` whose checks were loaded; 0 when not loaded for a day. */
  readonly daysCount: number;
  /** Day key of the day the list was loaded for; 0 when not loaded for a day. */
  readonly target: number;
}

/** Day key and weekday of a date-time, the two things every day question needs. */
function dayOf(day: DateTime): { key: number; weekday: number } {
  return { key: dayTimestamp(day), weekday: day.weekday };
}

/**
 * One list with its tasks and their loaded checks. Immutable. Equal when id, jsonId, name,
 * active, help, description, elements (item by item), internal, multi and target are equal:
 * daysCount takes no part, so a list loaded over more days with the same checks equals one
 * loaded over fewer.
 */
export class TodoList implements TodoListFields {
  readonly id: number;
  readonly jsonId: string;
  readonly name: string;
  readonly active: boolean;
  readonly help: string;
  readonly description: string;
  readonly elements: readonly TodoElement[];
  readonly internal: boolean;
  readonly multi: boolean;
  readonly daysCount: number;
  readonly target: number;

  constructor(f: TodoListFields) {
    this.id = f.id;
    this.jsonId = f.jsonId;
    this.name = f.name;
    this.active = f.active;
    this.help = f.help;
    this.description = f.description;
    this.elements = f.elements.slice();
    this.internal = f.internal;
    this.multi = f.multi;
    this.daysCount = f.daysCount;
    this.target = f.target;
  }

  /** A new unsaved list. */
  static createNew(name: string, description: string, elements: readonly TodoElement[]): TodoList {
    return new TodoList({
      id: -1,
      jsonId: '',
      name,
      active: false,
      help: '',
      description,
      elements,
      internal: false,
      multi: false,
      daysCount: 0,
      target: 0,
    });
  }

  /** The pseudo-list of several lists' tasks (each keeps its checks), in the given order. */
  static merge(lists: readonly TodoList[], name: string): TodoList {
    return new TodoList({
      id: -1,
      jsonId: '',
      name,
      active: true,
      help: '',
      description: '',
      elements: lists.flatMap((l) => l.elements),
      internal: false,
      multi: false,
      daysCount: 0,
      target: 0,
    });
  }

  /** A copy with the given elements; each given option replaces its field. */
  copyWith(
    elements: readonly TodoElement[],
    changes: { description?: string; id?: number; internal?: boolean; name?: string } = {},
  ): TodoList {
    return new TodoList({
      id: changes.id ?? this.id,
      jsonId: this.jsonId,
      name: changes.name ?? this.name,
      active: this.active,
      help: this.help,
      description: changes.description ?? this.description,
      elements,
      internal: changes.internal ?? this.internal,
      multi: this.multi,
      daysCount: this.daysCount,
      target: this.target,
    });
  }

  /** The user's edit: a built-in list that is edited stops counting as built-in. */
  update(name: string, description: string, elements: readonly TodoElement[]): TodoList {
    return this.copyWith(elements, { name, description, internal: false });
  }

  /** A copy without the tasks whose title and subtitle are both empty. */
  removeEmptyItems(): TodoList {
    return this.copyWith(this.elements.filter((e) => e.title !== '' || e.subtitle !== ''));
  }

  /** A name and at least one titled task: only then is a new list worth saving. */
  isNotEmpty(): boolean {
    return this.name !== '' && this.elements.some((e) => e.title !== '');
  }

  /** The tasks scheduled on day's weekday, in order. */
  elementsForDay(day: DateTime): TodoElement[] {
    const weekday = day.weekday;
    return this.elements.filter((e) => e.isAvailableForWeekday(weekday));
  }

  /** The element's state on day; the element need not belong to this list. */
  isChecked(element: TodoElement, day: DateTime): CheckedStatus {
    const d = dayOf(day);
    return statusOn(element, element.todoSchedule(), d.key, d.weekday);
  }

  /** Share (0..1) of the day's scheduled tasks that are done; 0 when none is scheduled. */
  progressValue(day: DateTime): number {
    const d = dayOf(day);
    let available = 0;
    let done = 0;
    for (const e of this.elements) {
      if (!e.isAvailableForWeekday(d.weekday)) continue;
      available++;
      if (e.checkIndex().isChecked(d.key)) done++;
    }
    return available === 0 ? 0 : done / available;
  }

  /** The sum (not the mean) of `progressValue` over the days. */
  progressForDays(days: Iterable<DateTime>): number {
    let sum = 0;
    for (const day of days) sum += this.progressValue(day);
    return sum;
  }

  /** The day's progress as a whole percentage text, e.g. "67%". */
  percentValueDay(day: DateTime): string {
    return `${percentValue(this.progressValue(day))}%`;
  }

  /** The UTC date n days before the target day. */
  dayForPosition(n: number): DateTime {
    return dateOfDayKey(this.target).subtract(n * MS_PER_DAY);
  }

  /** Whether every other task (by id) is done or not scheduled on day: a check of `element` completes it. */
  lastUnchecked(element: TodoElement, day: DateTime): boolean {
    const d = dayOf(day);
    for (const e of this.elements) {
      if (e.id === element.id) continue;
      if (statusOn(e, e.todoSchedule(), d.key, d.weekday) === CheckedStatus.unchecked) return false;
    }
    return true;
  }

  /**
   * The element's streak ending at day: scheduled days done in a row, walking back in 24-hour
   * steps. Unscheduled days neither count nor break it; the given day, when not yet done, neither
   * counts nor breaks it. A task scheduled on no weekday has no streak (the walk would not end).
   */
  inRow(element: TodoElement, day: DateTime): number {
    const days = element.todoSchedule().days;
    if (!days.some((d) => d)) return 0;
    const index = element.checkIndex();
    return day.isUtc
      ? inRowUtc(days, index, day.millisecondsSinceEpoch)
      : inRowLocal(days, index, day.millisecondsSinceEpoch);
  }

  equals(other: TodoList): boolean {
    return (
      other === this ||
      (other instanceof TodoList &&
        other.id === this.id &&
        other.jsonId === this.jsonId &&
        other.name === this.name &&
        other.active === this.active &&
        other.help === this.help &&
        other.description === this.description &&
        sameItems(other.elements, this.elements) &&
        other.internal === this.internal &&
        other.multi === this.multi &&
        other.target === this.target)
    );
  }

  hashCode(): number {
    let h = hashNumber(this.id);
    h = mix(h, hashString(this.jsonId));
    h = mix(h, hashString(this.name));
    h = mix(h, hashBool(this.active));
    h = mix(h, hashString(this.help));
    h = mix(h, hashString(this.description));
    for (const e of this.elements) h = mix(h, e.hashCode());
    h = mix(h, hashBool(this.internal));
    h = mix(h, hashBool(this.multi));
    return mix(h, hashNumber(this.target));
  }
}

function statusOn(element: TodoElement, schedule: TodoSchedule, key: number, weekday: number): CheckedStatus {
  if (!schedule.isAvailableForWeekday(weekday)) return CheckedStatus.unavailable;
  return element.checkIndex().isChecked(key) ? CheckedStatus.checked : CheckedStatus.unchecked;
}

// The streak walks below run on every redraw over thousands of days, so they step plain numbers
// instead of building a date-time per day. `days` has at least one day on, so each walk ends.

function inRowUtc(days: readonly boolean[], index: CheckIndex, startMs: number): number {
  let count = 0;
  let first = true;
  let ms = startMs;
  if (ms >= 0) {
    // From a non-negative instant the day number and weekday step down as integers.
    let w = utcWeekdayOfMs(ms) - 1;
    for (let n = Math.floor(ms / MS_PER_DAY); n >= 0; n--, first = false) {
      if (days[w]) {
        if (index.isCheckedDay(n)) count++;
        else if (!first) return count;
      }
      w = w === 0 ? 6 : w - 1;
    }
    ms -= (Math.floor(ms / MS_PER_DAY) + 1) * MS_PER_DAY;
  }
  for (; ; ms -= MS_PER_DAY, first = false) {
    if (!days[utcWeekdayOfMs(ms) - 1]) continue;
    if (index.isChecked(Math.trunc(ms / MS_PER_DAY) * MS_PER_DAY)) count++;
    else if (!first) return count;
  }
}

function inRowLocal(days: readonly boolean[], index: CheckIndex, startMs: number): number {
  let count = 0;
  const probe = new Date(startMs);
  for (let ms = startMs, first = true; ; ms -= MS_PER_DAY, first = false) {
    probe.setTime(ms);
    // The day key with this instant's own offset; the key's UTC weekday is the local one.
    const key = Math.trunc((ms - probe.getTimezoneOffset() * 60_000) / MS_PER_DAY) * MS_PER_DAY;
    if (!days[utcWeekdayOfMs(key) - 1]) continue;
    if (index.isChecked(key)) count++;
    else if (!first) return count;
  }
}
