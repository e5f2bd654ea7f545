/*
 * Tests the conversion between the list model and its transfer objects in both directions, along
 * with the reading of ids from text. The two builders supply a complete task and list whose fields
 * a case can override. The later cases chain both directions, with or without JSON text between
 * them, to show what survives and what is replaced: missing ids and the read window do not come
 * back as they were.
 */
import { describe, expect, it } from 'vitest';
import { CheckedItem, TodoElement, TodoList } from '../todo_list';
import { TodoListDto } from './todo_dto';
import { parseId, TodoSerializer } from './todo_serializer';

const DAY = 86_400_000;
/**
 * A whole multiple of DAY, as day keys are, since they are midnights read as UTC.
 */
const MONDAY = 19_723 * DAY; // 2024-01-01

/**
 * A key given as undefined still replaces the default, because the spread copies it; that is how
 * the cases build tasks without an id.
 */
function task(over: Partial<ConstructorParameters<typeof TodoElement>[0]> = {}): TodoElement {
  return new TodoElement({
    id: 11,
    listId: 4,
    userId: 'walk_1',
    title: 'Walk',
    subtitle: '30 minutes',
    schedule: '01010100',
    reminder: '010815',
    checks: [],
    ...over,
  });
}

/**
 * The window values are not zero, so a case can see that converting there and back resets them.
 */
function list(elements: TodoElement[], over: Partial<ConstructorParameters<typeof TodoList>[0]> = {}): TodoList {
  return new TodoList({
    id: 4,
    jsonId: 'fitness',
    name: 'Fitness',
    active: true,
    help: 'https://example.org/fitness',
    description: 'Move more',
    elements,
    internal: true,
    multi: true,
    daysCount: 30,
    target: MONDAY,
    ...over,
  });
}

describe('parseId', () => {
  // The limits are those of a signed 64-bit integer. As doubles, 9223372036854775807 and
  // 9223372036854775808 are the same number, yet one is accepted and the other gives -1, so the
  // range has to be tested before rounding. The result -1 stands for unreadable text but is also
  // what "-1" gives; callers cannot tell the two apart.
  it.each([
    ['17', 17],
    [' 17 ', 17],
    ['\t-3\n', -3],
    ['+5', 5],
    ['-1', -1],
    ['0x1f', 31],
    ['-0x10', -16],
    ['9223372036854775807', Number(9223372036854775807n)],
    ['-9223372036854775808', Number(-9223372036854775808n)],
    ['abc', -1],
    ['', -1],
    ['   ', -1],
    ['12.5', -1],
    ['1e3', -1],
    ['9223372036854775808', -1],
    ['-9223372036854775809', -1],
    ['0x8000000000000000', -1],
    ['1 2', -1],
    ['0x', -1],
  ])('reads %j as %d', (text, expected) => {
    expect(parseId(text)).toBe(expected);
  });
});

describe('model to transfer object', () => {
  it('numbers tasks without id by their place among the tasks written, skipping empty titles', () => {
    const dto = TodoSerializer.convertTodoListToDto(
      list([task({ id: undefined, title: 'A' }), task({ id: undefined, title: '' }), task({ id: undefined, title: 'B' })]),
    );
    // B gets 2 and not 3, because the untitled task between them takes no number.
    expect(dto.actions.map((a) => [a.actionId, a.name])).toEqual([
      ['1', 'A'],
      ['2', 'B'],
    ]);
  });

  it('keeps a title of blanks and drops an empty title even with a subtitle', () => {
    // Only the empty string counts as no title; a single blank is not trimmed away.
    const dto = TodoSerializer.convertTodoListToDto(list([task({ title: ' ' }), task({ title: '', subtitle: 'x' })]));
    expect(dto.actions.map((a) => a.name)).toEqual([' ']);
  });

  it('writes ids as decimal text, no e-mail by default, and zero dates', () => {
    const dto = TodoSerializer.convertTodoListToDto(list([task({ listId: undefined })], { id: -1 }));
    expect(dto.listId).toBe('-1');
    expect(dto.userEmail).toBe('');
    expect([dto.creationDate, dto.sharingMode]).toEqual([0, 0]);
    const action = dto.actions[0];
    // A missing list id becomes empty text, unlike a missing task id, which is replaced by a
    // position.
    expect(action.listId).toBe('');
    expect([action.creationDate, action.dateStart, action.dateEnd]).toEqual([0, 0, 0]);
    expect(action.desctiption).toBe('30 minutes');
  });

  it('writes every check, unchecked ones too, with the day key unchanged', () => {
    // The list id 99 differs from the task's 4 on purpose of the comparison below: the written
    // checks have no key for it.
    const checks = [
      new CheckedItem({ date: MONDAY, elementId: 11, listId: 99, checked: true }),
      new CheckedItem({ date: MONDAY + DAY, elementId: 11, listId: 99, checked: false }),
    ];
    const [action] = TodoSerializer.convertTodoListToDto(list([task({ checks })])).actions;
    expect(action.completed.map((c) => c.toJson())).toEqual([
      { actionDate: MONDAY, creationDate: 0, done: true, elementId: '11' },
      { actionDate: MONDAY + DAY, creationDate: 0, done: false, elementId: '11' },
    ]);
  });

  it('puts the e-mail into every list of a backup; empty input gives empty output', () => {
    const dtos = TodoSerializer.convertToDto([list([]), list([], { id: 5 })], 'me@example.org');
    expect(dtos.map((d) => [d.listId, d.userEmail])).toEqual([
      ['4', 'me@example.org'],
      ['5', 'me@example.org'],
    ]);
    expect(TodoSerializer.convertToDto([], 'me@example.org')).toEqual([]);
    expect(TodoSerializer.convertFromDto([])).toEqual([]);
  });
});

describe('transfer object to model', () => {
  it('reads unreadable ids as -1, a null subtitle as empty, and the check list id from its task', () => {
    // The ids cover three ways of reading: "abc", "12.5" and empty text give -1, while " 8 " gives
    // 8 despite its blanks.
    const dto = TodoListDto.fromJson({
      listId: 'abc',
      userEmail: '',
      name: 'N',
      creationDate: 5,
      sharingMode: 1,
      jsonId: '',
      active: false,
      help: '',
      description: '',
      internal: false,
      multi: false,
      actions: [
        {
          actionId: '12.5',
          name: 'T',
          schedule: '',
          creationDate: 0,
          dateStart: 0,
          dateEnd: 0,
          listId: '',
          userId: 'u',
          desctiption: null,
          reminder: '',
          completed: [{ actionDate: MONDAY, creationDate: 0, done: true, elementId: ' 8 ' }],
        },
      ],
    });
    const model = TodoSerializer.convertDtoToTodoList(dto);
    expect(model.id).toBe(-1);
    // The transfer form carries no window, so both values start at zero.
    expect([model.daysCount, model.target]).toEqual([0, 0]);
    const [element] = model.elements;
    expect([element.id, element.listId, element.subtitle]).toEqual([-1, -1, '']);
    // The -1 is the task's own list id, read from empty text, and is passed on to the check.
    expect(element.checks).toEqual([new CheckedItem({ date: MONDAY, elementId: 8, listId: -1, checked: true })]);
  });

  it('round-trips a list through JSON text keeping every field the transfer form carries', () => {
    const checks = [
      new CheckedItem({ date: MONDAY - 2 * DAY, elementId: 11, listId: 4, checked: true }),
      new CheckedItem({ date: MONDAY, elementId: 11, listId: 4, checked: false }),
    ];
    // The second task has empty texts throughout and the third has characters outside ASCII, so
    // neither may be lost or altered on the way.
    const original = list([
      task({ checks }),
      task({ id: 12, userId: '', title: 'Read', subtitle: '', schedule: '', reminder: '' }),
      task({ id: 13, title: 'Ünïcödé ✓', schedule: '01111111', reminder: '002359' }),
    ]);
    const wire = JSON.stringify(TodoSerializer.convertTodoListToDto(original).toJson());
    const back = TodoSerializer.convertDtoToTodoList(TodoListDto.fromJson(JSON.parse(wire)));
    // Only the window is reset in the expected value, as it is not part of the transfer form.
    expect(back.equals(new TodoList({ ...original, target: 0, daysCount: 0 }))).toBe(true);
    expect(back.elements.map((e) => e.checks.length)).toEqual([2, 0, 0]);
  });

  it('brings a task without id back with its position, one without list id with -1 (its checks too)', () => {
    const checks = [new CheckedItem({ date: MONDAY, elementId: 2, listId: 4, checked: true })];
    const original = list([task({ title: '' }), task({ id: undefined, listId: undefined, checks })]);
    const back = TodoSerializer.convertDtoToTodoList(TodoSerializer.convertTodoListToDto(original));
    expect(back.elements).toHaveLength(1);
    const [element] = back.elements;
    // The untitled task is dropped first, so the remaining one is written as "1" although it stood
    // second. Its missing list id is written as empty text and read back as -1.
    expect([element.id, element.listId]).toEqual([1, -1]);
    expect(element.checks[0].listId).toBe(-1);
  });
});
