/*
 * Tests the JSON form of lists, tasks and checks in both directions. Three builders make valid
 * documents, and each test overrides or removes just the key it is about. Writers are held to key
 * order and explicit nulls, readers to strict types, truncation and length limits. Refusals must
 * be `FormatException`, so an accidental `TypeError` does not pass as one.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './json';
import { TodoActionCompletionDto, TodoActionDto, TodoListDto } from './todo_dto';

/**
 * `over` is spread last, so it replaces defaults or adds unknown keys. It cannot remove a key;
 * tests that need one missing take it out by destructuring.
 */
function completionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { actionDate: 1_700_006_400_000, creationDate: 0, done: true, elementId: '7', ...over };
}

/**
 * The two checks lie on neighbouring days: 1700092800000 - 1700006400000 = 86400000 ms, one day.
 */
function actionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    actionId: '7',
    name: 'Stretch',
    schedule: '01111100',
    creationDate: 0,
    dateStart: 0,
    dateEnd: 0,
    listId: '3',
    userId: 'stretch_1',
    desctiption: 'ten minutes',
    reminder: '010730',
    completed: [completionJson(), completionJson({ actionDate: 1_700_092_800_000, done: false })],
    ...over,
  };
}

/**
 * The second task has a null subtitle and no checks; the null-writing test relies on it being
 * `actions[1]`.
 */
function listJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    listId: '3',
    userEmail: 'a@b.c',
    name: 'Morning',
    creationDate: 0,
    sharingMode: 0,
    jsonId: 'morning',
    active: true,
    help: 'https://example.org/help',
    description: 'Start the day',
    internal: false,
    multi: true,
    actions: [actionJson(), actionJson({ actionId: '8', desctiption: null, completed: [] })],
    ...over,
  };
}

describe('writers', () => {
  it('write every key in the fixed order, "desctiption" as spelled', () => {
    const list = TodoListDto.fromJson(listJson());
    const json = list.toJson();
    // `Object.keys` gives these names in insertion order, so comparing arrays tests the order as
    // well as the set.
    expect(Object.keys(json)).toEqual([
      'listId', 'userEmail', 'name', 'creationDate', 'sharingMode', 'jsonId',
      'active', 'help', 'description', 'internal', 'multi', 'actions',
    ]);
    const action = (json.actions as Record<string, unknown>[])[0];
    expect(Object.keys(action)).toEqual([
      'actionId', 'name', 'schedule', 'creationDate', 'dateStart', 'dateEnd',
      'listId', 'userId', 'desctiption', 'reminder', 'completed',
    ]);
    expect(Object.keys((action.completed as Record<string, unknown>[])[0])).toEqual([
      'actionDate', 'creationDate', 'done', 'elementId',
    ]);
  });

  it('write a null subtitle as JSON null and empty arrays as []', () => {
    // Goes through text because `JSON.stringify` drops keys whose value is undefined; the key
    // survives only if the writer puts a real null.
    const text = JSON.stringify(TodoListDto.fromJson(listJson()).toJson());
    const second = JSON.parse(text).actions[1];
    expect(second).toHaveProperty('desctiption', null);
    expect(second.completed).toEqual([]);
    // A null subtitle must not appear under the correctly spelled key, which belongs to the list.
    expect(text).not.toContain('"description":null');
  });

  it('drop unknown keys when written again', () => {
    const action = TodoActionDto.fromJson(actionJson({ color: 'red' }));
    expect(action.toJson()).not.toHaveProperty('color');
  });
});

describe('readers', () => {
  it('read back through JSON text to the same value in every field', () => {
    const original = TodoListDto.fromJson(listJson());
    const again = TodoListDto.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    // Makes sure the next line compares two separate objects.
    expect(again).not.toBe(original);
    expect(again).toEqual(original);
    // Also compared with the input, so a value changed in the same way on every pass would still
    // be noticed.
    expect(again.toJson()).toEqual(listJson());
  });

  it('read a missing or null "desctiption" as null, and ignore "description" inside a task', () => {
    // Removes the key altogether, which is a different case from the explicit null tested below.
    const { desctiption: _, ...without } = actionJson();
    expect(TodoActionDto.fromJson(without).desctiption).toBeNull();
    expect(TodoActionDto.fromJson(actionJson({ desctiption: null })).desctiption).toBeNull();
    expect(TodoActionDto.fromJson({ ...without, description: 'other' }).desctiption).toBeNull();
  });

  // The last row traces `Math.trunc(-0.5)`, which is -0, through `|| 0` to 0. `toBe` tells -0 from
  // 0, so it fails without that step.
  it.each([
    ['creationDate', 0.0, 0],
    ['dateEnd', 2.7, 2],
    ['dateStart', 1.9, 1],
    ['dateStart', -1.9, -1],
    ['dateStart', -0.5, 0],
  ])('truncate %s %d toward zero to %d', (key, value, expected) => {
    // The cast only satisfies the compiler: `key` is a string at run time and may name any of the
    // date fields in the table.
    expect(TodoActionDto.fromJson(actionJson({ [key]: value }))[key as 'dateEnd']).toBe(expected);
  });

  it('read an actionDate written with a zero fraction as the same whole day key', () => {
    // Written as JSON text, since the zero fraction exists only there; once parsed it is the same
    // number.
    const dto = TodoActionCompletionDto.fromJson(JSON.parse('{"actionDate":1700006400000.0,"creationDate":0,"done":false,"elementId":"1"}'));
    expect(dto.actionDate).toBe(1_700_006_400_000);
  });

  it('read "actions": [] as a list without tasks, keys in any order', () => {
    // Reversing the entries shows that readers look keys up by name and do not depend on the order
    // in which writers put them.
    const reversed = Object.fromEntries(Object.entries(listJson({ actions: [] })).reverse());
    expect(TodoListDto.fromJson(reversed).actions).toEqual([]);
  });

  // Each of these lacks exactly one required key; the underscore names only take the removed
  // value.
  const { actions: _a, ...listWithoutActions } = listJson();
  const { name: _n, ...actionWithoutName } = actionJson();
  const { done: _d, ...completionWithoutDone } = completionJson();
  // Each case is a function, so the failure happens inside `expect` and not while the table is
  // being built. The deep case also shows that an error in a check passes up through its task and
  // list unchanged.
  it.each<[string, () => unknown]>([
    ['no "actions"', () => TodoListDto.fromJson(listWithoutActions)],
    ['"actions": null', () => TodoListDto.fromJson(listJson({ actions: null }))],
    ['"actions" not an array', () => TodoListDto.fromJson(listJson({ actions: {} }))],
    ['a null task', () => TodoListDto.fromJson(listJson({ actions: [null] }))],
    ['a task that is a number', () => TodoListDto.fromJson(listJson({ actions: [1] }))],
    ['"active": "true"', () => TodoListDto.fromJson(listJson({ active: 'true' }))],
    ['"multi": 1', () => TodoListDto.fromJson(listJson({ multi: 1 }))],
    ['"listId" a number', () => TodoListDto.fromJson(listJson({ listId: 3 }))],
    ['"sharingMode" null', () => TodoListDto.fromJson(listJson({ sharingMode: null }))],
    ['"creationDate" as text', () => TodoListDto.fromJson(listJson({ creationDate: '0' }))],
    ['a task without "name"', () => TodoActionDto.fromJson(actionWithoutName)],
    ['"desctiption" a number', () => TodoActionDto.fromJson(actionJson({ desctiption: 5 }))],
    ['"done": 1', () => TodoActionCompletionDto.fromJson(completionJson({ done: 1 }))],
    ['no "done"', () => TodoActionCompletionDto.fromJson(completionWithoutDone)],
    ['a bad check deep inside', () => TodoListDto.fromJson(listJson({ actions: [actionJson({ completed: [completionJson({ elementId: 7 })] })] }))],
    ['not an object at all', () => TodoListDto.fromJson([listJson()])],
  ])('fail with a format failure on %s', (_label, read) => {
    expect(read).toThrow(FormatException);
  });
});

describe('copyWith and text forms', () => {
  it('copyWith renames and shares the same tasks; the original keeps its name', () => {
    const three = listJson({ actions: [actionJson(), actionJson({ actionId: '8' }), actionJson({ actionId: '9' })] });
    const original = TodoListDto.fromJson(three);
    const copy = original.copyWith('Evening');
    expect(copy.name).toBe('Evening');
    expect(original.name).toBe('Morning');
    expect(copy.actions).toHaveLength(3);
    // `toBe` on purpose: the copy holds the same array, not an equal one.
    expect(copy.actions).toBe(original.actions);
    // With the old name put back nothing else may differ, which covers the remaining fields in one
    // comparison.
    expect({ ...copy.toJson(), name: 'Morning' }).toEqual(original.toJson());
  });

  it('render class name, labels and values, texts unquoted, null as null', () => {
    const action = TodoActionDto.fromJson(actionJson({ desctiption: null, completed: [completionJson()] }));
    // The label is `id` although the JSON key is `actionId`, and the check inside the array is
    // rendered by its own `toString`.
    expect(action.toString()).toBe(
      'TodoActionDto{id: 7, name: Stretch, schedule: 01111100, creationDate: 0, dateStart: 0, dateEnd: 0, ' +
        'listId: 3, userId: stretch_1, desctiption: null, reminder: 010730, completed: ' +
        '[TodoActionCompletionDto{actionDate: 1700006400000, creationDate: 0, done: true, elementId: 7}]}',
    );
    const list = TodoListDto.fromJson(listJson({ actions: [] }));
    expect(list.toString()).toBe(
      'TodoListDto{id: 3, userEmail: a@b.c, name: Morning, creationDate: 0, sharingMode: 0, jsonId: morning, ' +
        'active: true, help: https://example.org/help, description: Start the day, internal: false, multi: true, actions: []}',
    );
  });
});

describe('text limits', () => {
  // Puts `over` on the list and `action` on its single task, so one row of the table can reach
  // either level.
  const list = (over: Record<string, unknown> = {}, action: Record<string, unknown> = {}) =>
    listJson({ ...over, actions: [actionJson(action)] });
  // The last column is the key as the error message quotes it. A list name and a task title both
  // report "name", so the message alone does not tell them apart.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['list name', { name: 'n'.repeat(101) }, {}, '"name"'],
    ['task title', {}, { name: 't'.repeat(101) }, '"name"'],
    ['description', { description: 'd'.repeat(1001) }, {}, '"description"'],
    ['subtitle', {}, { desctiption: 's'.repeat(1001) }, '"desctiption"'],
    ['help link', { help: 'h'.repeat(1001) }, {}, '"help"'],
    ['reminder', {}, { reminder: '0'.repeat(1001) }, '"reminder"'],
  ])('a %s one character over its limit is refused; at the limit it reads', (_name, over, action, key) => {
    expect(() => TodoListDto.fromJson(list(over, action))).toThrow(FormatException);
    // With a string, `toThrow` looks for it inside the message, which proves that the intended
    // field was refused.
    expect(() => TodoListDto.fromJson(list(over, action))).toThrow(key);
    // Dropping one character turns the refused text into the longest allowed one: 101 becomes 100,
    // 1001 becomes 1000. An empty override stays empty.
    const at = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v).slice(1)]));
    expect(() => TodoListDto.fromJson(list(at(over), at(action)))).not.toThrow();
  });
});
