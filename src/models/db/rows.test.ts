/*
 * Pins the mapping between database rows and records: round trips, defaults for NULL and absent
 * values, type failures, and `copyWith`. Three complete, valid rows serve as the base, and the
 * NULL and failure cases spread one of them and override a single column, so a result can be put
 * down to that column. No database is opened; the rows are plain objects.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/sqlite/port';
import * as db from './rows';

/**
 * Keys stand in table order, which the round-trip test compares with the order `toMap` produces.
 */
const LIST_ROW: Row = {
  id: 3,
  json_id: 'sport',
  internal: 1,
  name: 'Sport',
  active: 0,
  help: 'https://example.org',
  description: 'd',
  multi: 1,
};
const ELEMENT_ROW: Row = {
  id: 9,
  list_id: 3,
  user_id: 'run',
  title: 'Run',
  subtitle: '5 km',
  indx: 2,
  schedule: '1,0,1,0,1,0,0',
  reminder: 'true,7,30',
};
/**
 * The date is 19,807 × 86,400,000 ms, a whole number of days since the epoch and so a UTC
 * midnight, as day keys are.
 */
const CHECKED_ROW: Row = { id: 11, element_id: 9, list_id: 3, date: 1_711_324_800_000, checked: 1 };

describe('row maps', () => {
  it.each([
    ['todolist', db.TodoList.fromMap, LIST_ROW],
    ['todoelement', db.TodoElement.fromMap, ELEMENT_ROW],
    ['todochecked', db.TodoChecked.fromMap, CHECKED_ROW],
  ] as const)('%s reads and writes every column, keys in table order', (_t, fromMap, row) => {
    const map = fromMap(row).toMap();
    expect(map).toEqual(row);
    // `toEqual` ignores key order, so order needs its own check; it decides the column order in
    // the insert and update statements.
    expect(Object.keys(map)).toEqual(Object.keys(row));
  });

  it('writes absent optional fields and false flags as NULL / 0', () => {
    const list = new db.TodoList({ internal: false, name: 'n', active: 1, help: '', description: '', multi: false });
    expect(list.toMap()).toEqual({
      id: null,
      json_id: null,
      internal: 0,
      name: 'n',
      active: 1,
      help: '',
      description: '',
      multi: 0,
    });
    const element = new db.TodoElement({ listId: 1, userId: '', title: 't', subtitle: '', indx: -1 });
    // `toMatchObject` compares just the listed keys, here the ones that must turn from absent to
    // null.
    expect(element.toMap()).toMatchObject({ id: null, schedule: null, reminder: null });
    expect(new db.TodoChecked({ elementId: 1, listId: 1, date: 0, checked: false }).toMap()).toMatchObject({
      id: null,
      checked: 0,
    });
  });

  // Each read is wrapped in a function so that it runs inside its own test and not while the table
  // is built.
  it.each([
    ['NULL indx reads -1', () => db.TodoElement.fromMap({ ...ELEMENT_ROW, indx: null }).indx, -1],
    ['NULL multi reads false', () => db.TodoList.fromMap({ ...LIST_ROW, multi: null }).multi, false],
    ['NULL internal reads false', () => db.TodoList.fromMap({ ...LIST_ROW, internal: null }).internal, false],
    ['NULL checked reads false', () => db.TodoChecked.fromMap({ ...CHECKED_ROW, checked: null }).checked, false],
    ['a flag of 2 is not 1', () => db.TodoList.fromMap({ ...LIST_ROW, multi: 2 }).multi, false],
    ['checked 0 reads false', () => db.TodoChecked.fromMap({ ...CHECKED_ROW, checked: 0 }).checked, false],
    ['NULL json_id reads absent', () => db.TodoList.fromMap({ ...LIST_ROW, json_id: null }).jsonId, undefined],
    ['empty json_id stays empty', () => db.TodoList.fromMap({ ...LIST_ROW, json_id: '' }).jsonId, ''],
    ['NULL schedule reads absent', () => db.TodoElement.fromMap({ ...ELEMENT_ROW, schedule: null }).schedule, undefined],
    ['NULL id reads absent', () => db.TodoChecked.fromMap({ ...CHECKED_ROW, id: null }).id, undefined],
  ])('%s', (_name, read, expected) => {
    // `toBe` keeps '' apart from undefined, and false apart from 0 or null.
    expect(read()).toBe(expected);
  });

  it.each([
    ['todolist', 'name', null, () => db.TodoList.fromMap({ ...LIST_ROW, name: null })],
    ['todolist', 'active', 'text', () => db.TodoList.fromMap({ ...LIST_ROW, active: 'yes' })],
    ['todolist', 'help', 'missing', () => db.TodoList.fromMap({ ...LIST_ROW, help: undefined as never })],
    ['todolist', 'json_id', 'number', () => db.TodoList.fromMap({ ...LIST_ROW, json_id: 5 })],
    ['todoelement', 'list_id', null, () => db.TodoElement.fromMap({ ...ELEMENT_ROW, list_id: null })],
    ['todoelement', 'indx', 'fraction', () => db.TodoElement.fromMap({ ...ELEMENT_ROW, indx: 1.5 })],
    ['todoelement', 'title', 'blob', () => db.TodoElement.fromMap({ ...ELEMENT_ROW, title: new Uint8Array([1]) })],
    ['todoelement', 'reminder', 'number', () => db.TodoElement.fromMap({ ...ELEMENT_ROW, reminder: 1 })],
    ['todochecked', 'date', null, () => db.TodoChecked.fromMap({ ...CHECKED_ROW, date: null })],
    ['todochecked', 'element_id', 'text', () => db.TodoChecked.fromMap({ ...CHECKED_ROW, element_id: '9' })],
    ['todochecked', 'id', 'text', () => db.TodoChecked.fromMap({ ...CHECKED_ROW, id: 'x' })],
  ])('%s.%s holding %s is a type failure', (table, column, _what, read) => {
    // Runs the read twice, for the error class and then for the text. The colon ends the column
    // name, so a longer name with the same start wouldn't pass.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(`${table}.${column}:`);
  });
});

describe('TodoElement.copyWith', () => {
  const base = db.TodoElement.fromMap(ELEMENT_ROW);

  it('replaces the position and the reminder and keeps the rest', () => {
    const copy = base.copyWith({ index: 7, reminder: 'false,7,30' });
    expect(copy.toMap()).toEqual({ ...ELEMENT_ROW, indx: 7, reminder: 'false,7,30' });
    // Guards against `copyWith` writing into its source, which the next test reuses.
    expect(base.toMap()).toEqual(ELEMENT_ROW);
    expect(copy).toBeInstanceOf(db.TodoElement);
  });

  it('keeps values for absent arguments and cannot clear a field', () => {
    expect(base.copyWith().toMap()).toEqual(ELEMENT_ROW);
    expect(base.copyWith({ index: 0 }).reminder).toBe('true,7,30');
    expect(base.copyWith({ reminder: undefined }).reminder).toBe('true,7,30');
    // Position 0 is a real value: `??` keeps it, where `||` would fall back to the old position 2.
    expect(base.copyWith({ index: 0 }).indx).toBe(0);
  });
});
