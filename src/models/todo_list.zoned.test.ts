/*
 * Exercises the day arithmetic, copying and value equality of lists, tasks and checks. The
 * fixtures place checks by counting days back from one fixed Wednesday, so a table row reads as
 * schedule, days done and expected answer. Streaks and percentages are asked with both UTC and
 * local date-times, and the two must agree in the time zone the tests run in. Tasks are immutable,
 * which lets several tests share the same ones.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../tools/date_time';
import { dateOfDayKey, dayTimestamp, MS_PER_DAY } from './day_key';
import { CheckedItem, CheckedStatus, TodoElement, type TodoElementFields, TodoList, type TodoListFields } from './todo_list';

// Wednesday 15 January 2025, as the screens pass it: the UTC midnight of its day key.
const WED = DateTime.utc(2025, 1, 15);
/**
 * Check dates are this key minus whole multiples of MS_PER_DAY. That lands exactly on earlier day
 * keys, since UTC days have no clock changes.
 */
const WED_KEY = WED.millisecondsSinceEpoch;

/**
 * In a schedule text the character at index 1 stands for Monday and the one at index 7 for Sunday.
 * NO_TUESDAY therefore has its 0 at index 2, and ONLY_SUNDAY its single 1 at the end.
 */
const ALL = '01111111';
const NO_TUESDAY = '01011111';
const ONLY_SUNDAY = '00000001';
const NONE = '00000000';

/** A task whose checks are given as [days before WED, done] pairs, in row order. */
function task(id: number, schedule: string, checks: Array<[number, boolean]> = [], extra: Partial<TodoElementFields> = {}) {
  // Every check gets the task's own id and list 1. The spread of `extra` comes last, so a case can
  // replace any default, including the checks.
  return new TodoElement({
    id,
    listId: 1,
    userId: `u${id}`,
    title: `task ${id}`,
    subtitle: '',
    schedule,
    reminder: '',
    checks: checks.map(([back, checked]) => new CheckedItem({ date: WED_KEY - back * MS_PER_DAY, elementId: id, listId: 1, checked })),
    ...extra,
  });
}

/**
 * Shorthand for done checks only: done(0, 2) gives [[0, true], [2, true]]. A stored but undone day
 * has to be written out as [1, false].
 */
const done = (...back: number[]): Array<[number, boolean]> => back.map((b) => [b, true]);

function list(elements: TodoElement[], extra: Partial<TodoListFields> = {}): TodoList {
  // The defaults differ from what createNew and merge fill in (true flags, non-empty texts,
  // non-zero numbers), so a copy that loses a field shows up in the copy tests.
  return new TodoList({
    id: 1,
    jsonId: 'j1',
    name: 'Morning',
    active: true,
    help: 'https://example.org/help',
    description: 'desc',
    elements,
    internal: true,
    multi: true,
    daysCount: 3650,
    target: WED_KEY,
    ...extra,
  });
}

// The walk tolerates an undone day only as its very first step. Asked for Friday the 17th with
// checks on Wednesday and Tuesday, it forgives Friday, then stops at the undone Thursday with 0;
// with Thursday off the schedule it goes on and counts 2.
describe('inRow', () => {
  const range = (n: number) => Array.from({ length: n }, (_, i) => i);
  it.each<[string, string, Array<[number, boolean]>, number, number]>([
    // [case, schedule, checks (days back, done), asked days after WED, streak]
    ['done today and on two scheduled days around an unscheduled one', NO_TUESDAY, done(0, 2, 3), 0, 3],
    ['a done check on an unscheduled day does not count', NO_TUESDAY, done(0, 1, 2), 0, 2],
    ['not done today, done on the two days before', ALL, done(1, 2), 0, 2],
    ['not done today (stored as unchecked), done on the two days before', ALL, [[0, false], ...done(1, 2)], 0, 2],
    ['done today, not done yesterday', ALL, done(0, 2, 3), 0, 1],
    ['not done today nor yesterday', ALL, done(2, 3), 0, 0],
    ['only Sundays, three in a row', ONLY_SUNDAY, done(3, 10, 17, 31), 0, 3],
    ['the streak ends where the loaded checks end', ALL, done(...range(10)), 0, 10],
    ['the first row of a day wins: done then undone', ALL, [...done(0, 1), [1, false], ...done(2)], 0, 3],
    ['the first row of a day wins: undone then done', ALL, [...done(0), [1, false], ...done(1, 2)], 0, 1],
    ['asked for a future day: the undone day between ends it', ALL, done(0, 1), 2, 0],
    ['asked for a future day: an unscheduled day between is skipped', '01110111', done(0, 1), 2, 2],
    ['a task scheduled on no weekday has no streak', NONE, done(0, 1, 2), 0, 0],
  ])('%s', (_name, schedule, checks, ahead, expected) => {
    // For ONLY_SUNDAY the days 3, 10 and 17 back are 12 January, 5 January and 29 December. The
    // Sunday 24 back has no check, so the walk stops at 3 and never reaches the check 31 back.
    const e = task(1, schedule, checks);
    const l = list([e]);
    const utcDay = WED.addDays(ahead);
    expect(l.inRow(e, utcDay)).toBe(expected);
    // A local date-time on the same calendar day walks the same days.
    for (const hour of [0, 12, 23]) {
      // East of Greenwich, hour 0 still lies on the previous UTC date; to the west, hour 23 can
      // lie on the next. A walk that took its day key from the raw instant, without the local
      // offset, would be a day off there.
      expect(l.inRow(e, DateTime.local(2025, 1, 15 + ahead, hour))).toBe(expected);
    }
  });

  it('walks across clock changes in both directions', () => {
    // Date.UTC counts months from 0, so 10 is November, while DateTime.local below takes 11. The
    // 300 checks reach back to 10 January 2025, so in a zone with clock changes the walk crosses
    // one in spring and one in autumn.
    const dayKey = Date.UTC(2025, 10, 5);
    const checks = Array.from(
      { length: 300 },
      (_, i) => new CheckedItem({ date: dayKey - i * MS_PER_DAY, elementId: 1, listId: 1, checked: true }),
    );
    // The empty schedule means every day, so no day is skipped and the streak must equal the
    // number of checks.
    const e = new TodoElement({ id: 1, listId: 1, userId: '', title: 't', subtitle: '', schedule: '', reminder: '', checks });
    const l = list([e], { target: dayKey });
    expect(l.inRow(e, dateOfDayKey(dayKey))).toBe(300);
    // Steps of 24 hours from noon drift to 11:00 or 13:00 after a one-hour change, which stays on
    // the same calendar day. Each day is thus visited exactly once.
    expect(l.inRow(e, DateTime.local(2025, 11, 5, 12))).toBe(300);
  });
});

describe('day questions', () => {
  // B has a stored undone check and C has none; both must read as unchecked. The two tasks off
  // Wednesday carry a done check for that day, which must not count.
  const A_DONE = task(1, ALL, done(0));
  const B = task(2, ALL, [[0, false]]);
  const C = task(3, ALL);
  const D_DONE = task(4, ALL, done(0));
  const DONE_UNSCHEDULED = task(5, '01101111', done(0)); // no Wednesday
  const NEVER = task(6, NONE, done(0));

  it.each<[string, TodoElement[], number, string]>([
    ['no tasks', [], 0, '0%'],
    ['one of two done', [A_DONE, B], 0.5, '50%'],
    ['one of three done', [A_DONE, B, C], 1 / 3, '33%'],
    ['two of three done', [A_DONE, B, D_DONE], 2 / 3, '67%'],
    ['all done', [A_DONE, D_DONE], 1, '100%'],
    ['a done check on an unscheduled day counts nowhere', [DONE_UNSCHEDULED, B], 0, '0%'],
    ['a task on no weekday counts nowhere', [NEVER, A_DONE], 1, '100%'],
    ['nothing scheduled that day', [NEVER, DONE_UNSCHEDULED], 0, '0%'],
  ])('%s', (_name, elements, progress, text) => {
    const l = list(elements);
    // Compared with a tolerance because thirds have no exact floating-point value.
    expect(l.progressValue(WED)).toBeCloseTo(progress, 12);
    expect(l.percentValueDay(WED)).toBe(text);
    // The last millisecond of the local day must still belong to the 15th, even where its UTC date
    // is already the 16th.
    expect(l.percentValueDay(DateTime.local(2025, 1, 15, 23, 59, 59, 999))).toBe(text);
  });

  it('answers each task\'s state and the tasks of the day', () => {
    const l = list([A_DONE, B, DONE_UNSCHEDULED, NEVER, C]);
    expect(l.elementsForDay(WED).map((e) => e.id)).toEqual([1, 2, 3]);
    // The day before is a Tuesday, when task 5 is scheduled. It appears between 2 and 3 because
    // the filter keeps list order, not id order.
    expect(l.elementsForDay(WED.addDays(-1)).map((e) => e.id)).toEqual([1, 2, 5, 3]);
    const states = [A_DONE, B, DONE_UNSCHEDULED, NEVER, C].map((e) => l.isChecked(e, WED));
    expect(states).toEqual([
      CheckedStatus.checked,
      CheckedStatus.unchecked,
      CheckedStatus.unavailable,
      CheckedStatus.unavailable,
      CheckedStatus.unchecked,
    ]);
    // The task need not belong to the list.
    expect(list([]).isChecked(A_DONE, WED)).toBe(CheckedStatus.checked);
    // The check belongs to Wednesday alone; Thursday has no check and so reads as not done.
    expect(A_DONE.isChecked(WED.addDays(1))).toBe(false);
  });

  it('sums progress over days without averaging', () => {
    const e = task(1, ALL, done(0, 1));
    const l = list([e, task(2, ALL, done(0))]);
    // Wednesday has both tasks done (1), Tuesday one of two (0.5), Monday none (0): the sum is
    // 1.5, where a mean would be 0.5.
    expect(l.progressForDays([WED, WED.addDays(-1), WED.addDays(-2)])).toBeCloseTo(1.5, 12);
    expect(l.progressForDays([])).toBe(0);
  });

  it('knows when a check completes the day', () => {
    const l = list([B, A_DONE, DONE_UNSCHEDULED]);
    // B is the only open task: checking it completes the day, its own state is not consulted.
    expect(l.lastUnchecked(B, WED)).toBe(true);
    // B is still open, so neither finishing A_DONE nor finishing a task outside the list completes
    // the day. The task off Wednesday does not hold it open.
    expect(l.lastUnchecked(A_DONE, WED)).toBe(false);
    expect(l.lastUnchecked(task(99, ALL), WED)).toBe(false);
    // Compared by id, not by value: another copy of B still counts as B.
    expect(l.lastUnchecked(B.update('renamed'), WED)).toBe(true);
    // With no other task to be open, the answer is true, even for a list that lacks the task.
    expect(list([]).lastUnchecked(B, WED)).toBe(true);
    expect(list([B]).lastUnchecked(B, WED)).toBe(true);
  });

  it('gives the UTC date n days before the target', () => {
    // The target is 31 March 2025. DateTime months count from 1, so one day back reads as 3, 30,
    // and 31 days back skips all of March to 28 February.
    const l = list([], { target: Date.UTC(2025, 2, 31) });
    expect(l.dayForPosition(0).equals(dateOfDayKey(Date.UTC(2025, 2, 31)))).toBe(true);
    const f = (d: DateTime) => [d.isUtc, d.year, d.month, d.day, d.hour];
    expect(f(l.dayForPosition(1))).toEqual([true, 2025, 3, 30, 0]);
    expect(f(l.dayForPosition(31))).toEqual([true, 2025, 2, 28, 0]);
    // No 29 February lies between the two dates, so 365 days back is the same date in 2024.
    expect(dayTimestamp(l.dayForPosition(365))).toBe(Date.UTC(2024, 2, 31));
  });

  it('is worth saving only with a name and a titled task', () => {
    // A subtitle alone does not make a list worth saving, although removeEmptyItems would keep
    // such a task.
    const untitled = task(1, ALL, [], { title: '', subtitle: 'only a subtitle' });
    expect(list([task(1, ALL)]).isNotEmpty()).toBe(true);
    expect(list([untitled]).isNotEmpty()).toBe(false);
    expect(list([task(1, ALL)], { name: '' }).isNotEmpty()).toBe(false);
    expect(list([]).isNotEmpty()).toBe(false);
  });
});

describe('copies', () => {
  it('makes new lists and tasks with their defaults', () => {
    const e = TodoElement.createNew('Walk', 'outside', '01010100');
    expect([e.id, e.listId, e.userId, e.reminder, e.checks.length, e.schedule]).toEqual([undefined, undefined, '', '', 0, '01010100']);
    expect(TodoElement.createNew('Walk', '', '', { userId: 'x7' }).userId).toBe('x7');
    const l = TodoList.createNew('Evening', 'calm', [e]);
    expect([l.id, l.jsonId, l.help, l.active, l.internal, l.multi, l.daysCount, l.target]).toEqual([-1, '', '', false, false, false, 0, 0]);
    // The list copies the array but not the tasks in it, so the same object comes back.
    expect(l.elements[0]).toBe(e);
  });

  it('merges lists in order, keeping every task\'s checks', () => {
    const a = list([task(1, ALL, done(0)), task(2, ALL)]);
    const b = list([task(3, ALL, done(0, 1))], { id: 2, name: 'Other' });
    const m = TodoList.merge([b, a], 'All');
    // The order follows the argument, b before a, not the ids.
    expect(m.elements.map((e) => e.id)).toEqual([3, 1, 2]);
    // A merged list has target 0, yet the streak still works: it uses only the task's own checks
    // and the day passed in.
    expect(m.inRow(m.elements[0], WED)).toBe(2);
    expect([m.id, m.name, m.jsonId, m.help, m.description, m.active, m.internal, m.multi, m.daysCount, m.target]).toEqual([
      -1, 'All', '', '', '', true, false, false, 0, 0,
    ]);
    expect(TodoList.merge([], 'None').elements).toEqual([]);
  });

  it('copies a list with new elements and only the given fields replaced', () => {
    const l = list([task(1, ALL)]);
    const next = [task(2, ALL)];
    const c = l.copyWith(next, { name: 'Renamed', id: 7 });
    expect(c.elements.map((e) => e.id)).toEqual([2]);
    // The description and the internal flag were not given, so both keep the original's values.
    expect([c.id, c.name, c.description, c.internal]).toEqual([7, 'Renamed', 'desc', true]);
    expect([c.jsonId, c.active, c.help, c.multi, c.daysCount, c.target]).toEqual(['j1', true, 'https://example.org/help', true, 3650, WED_KEY]);
    // An edit passes internal as false, and copyWith honours it because ?? falls back only on null
    // or undefined.
    const u = l.update('Mine', 'my text', next);
    expect([u.name, u.description, u.internal, u.jsonId, u.id]).toEqual(['Mine', 'my text', false, 'j1', 1]);
  });

  it('drops only tasks with neither title nor subtitle', () => {
    const blank = task(2, ALL, [], { title: '', subtitle: '' });
    const subOnly = task(3, ALL, [], { title: '', subtitle: 's' });
    const l = list([task(1, ALL), blank, subOnly, task(4, ALL)]).removeEmptyItems();
    expect(l.elements.map((e) => e.id)).toEqual([1, 3, 4]);
  });

  it('edits a task into a copy without checks', () => {
    const e = task(5, NO_TUESDAY, done(0), { subtitle: 'sub', reminder: '010830' });
    // Only a new title clears the subtitle; the schedule and reminder edits below keep it. All
    // three drop the checks from the copy.
    const renamed = e.update('New title');
    expect([renamed.title, renamed.subtitle, renamed.checks.length]).toEqual(['New title', '', 0]);
    expect([renamed.id, renamed.listId, renamed.userId, renamed.schedule, renamed.reminder]).toEqual([5, 1, 'u5', NO_TUESDAY, '010830']);
    const rescheduled = e.updateSchedule(ONLY_SUNDAY);
    expect([rescheduled.schedule, rescheduled.subtitle, rescheduled.reminder, rescheduled.checks.length]).toEqual([ONLY_SUNDAY, 'sub', '010830', 0]);
    const reminded = e.updateReminder('001200');
    expect([reminded.reminder, reminded.schedule, reminded.title, reminded.checks.length]).toEqual(['001200', NO_TUESDAY, 'task 5', 0]);
    // The original still has its check after three edits, since each edit built a new task.
    expect(e.checks.length).toBe(1);
  });

  it('reads schedule and reminder texts and keys tasks by id, else userId', () => {
    const e = task(12, '01010100', [], { reminder: '010705' });
    expect(e.isAvailableForWeekday(3)).toBe(true);
    expect(e.isAvailableForWeekday(2)).toBe(false);
    expect(e.isAvailableEveryDay()).toBe(false);
    expect(task(1, '').isAvailableEveryDay()).toBe(true);
    expect(e.todoReminder().hour).toBe(7);
    // Each call parses the text into a new object, so callers must not rely on identity or expect
    // a cached schedule.
    expect(e.todoSchedule()).not.toBe(e.todoSchedule());
    expect(e.key()).toBe('12');
    expect(TodoElement.createNew('t', '', '', { userId: 'abc' }).key()).toBe('abc');
  });
});

describe('value equality', () => {
  // With no argument this equals the first check of base() below, so a case can swap in one
  // altered check and leave the rest alike.
  const check = (f: Partial<ConstructorParameters<typeof CheckedItem>[0]> = {}) =>
    new CheckedItem({ date: WED_KEY, elementId: 1, listId: 1, checked: true, ...f });

  it.each([
    ['date', { date: WED_KEY - MS_PER_DAY }],
    ['elementId', { elementId: 2 }],
    ['listId', { listId: 2 }],
    ['checked', { checked: false }],
  ])('checks differ in %s', (_f, change) => {
    expect(check().equals(check())).toBe(true);
    expect(check().hashCode()).toBe(check().hashCode());
    expect(check().equals(check(change))).toBe(false);
  });

  // A function rather than a constant: two calls give separate objects, so equality has to compare
  // fields and cannot pass on identity.
  const base = () => task(1, ALL, done(0, 1), { subtitle: 's', reminder: '010830' });
  it.each<[string, Partial<TodoElementFields>]>([
    ['id', { id: 2 }],
    ['id absent', { id: undefined }],
    ['listId', { listId: 2 }],
    ['userId', { userId: 'other' }],
    ['title', { title: 'other' }],
    ['subtitle', { subtitle: '' }],
    ['schedule', { schedule: '' }],
    ['reminder', { reminder: '000830' }],
    ['checks', { checks: base().checks.slice(0, 1) }],
    ['check order', { checks: base().checks.slice().reverse() }],
    ['a check value', { checks: [base().checks[0], check({ date: WED_KEY - MS_PER_DAY, checked: false })] }],
  ])('tasks differ in %s', (_f, change) => {
    expect(base().equals(base())).toBe(true);
    expect(base().hashCode()).toBe(base().hashCode());
    // The change is spread after the base, so an explicit undefined id really removes the id
    // instead of leaving 1 in place.
    const other = new TodoElement({ ...base(), ...change });
    expect(base().equals(other)).toBe(false);
  });

  // daysCount is the one field left out of both equals and hashCode; a list loaded over 7300 days
  // with the same checks must equal one loaded over 3650.
  it.each<[string, Partial<TodoListFields>, boolean]>([
    ['daysCount only', { daysCount: 7300 }, true],
    ['target', { target: WED_KEY - MS_PER_DAY }, false],
    ['id', { id: 2 }, false],
    ['jsonId', { jsonId: '' }, false],
    ['name', { name: 'x' }, false],
    ['active', { active: false }, false],
    ['help', { help: '' }, false],
    ['description', { description: '' }, false],
    ['internal', { internal: false }, false],
    ['multi', { multi: false }, false],
    ['elements', { elements: [task(1, ALL, done(0))] }, false],
    ['equal elements, other objects', { elements: [base()] }, true],
  ])('lists that differ in %s: equal %s', (_f, change, equal) => {
    const a = list([base()]);
    const b = list([base()], change);
    expect(a.equals(b)).toBe(equal);
    // Asked both ways round, because equality has to be symmetric.
    expect(b.equals(a)).toBe(equal);
    // Hashes are compared for equal lists only; unequal lists may collide, so nothing is expected
    // of theirs.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});
