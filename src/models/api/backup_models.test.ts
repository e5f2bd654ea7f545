/*
 * Pins the JSON that the backup requests write, how strictly the backup answers are read, and the
 * debug texts of the answers and the sign-in record. One list fixture, with an action and a
 * completion nested inside, serves both directions: its written form is expected in the request
 * and is read back from the answer. Malformed answers must raise a FormatException.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../serialization/json';
import { TodoActionCompletionDto, TodoActionDto, TodoListDto } from '../serialization/todo_dto';
import { AuthInfo } from '../auth/auth_info';
import { GetListsRequest, HasListsRequest, SendListRequest } from './backup_requests';
import { GetListsResponse, HasListsResponse } from './backup_responses';

/**
 * The ids link up: the action names list '4' and its completion names action '9'. Tests that need
 * a broken list spread its JSON into a new object, so this shared value stays unchanged.
 */
const list = new TodoListDto({
  listId: '4',
  userEmail: 'u@example.com',
  name: 'Morning',
  creationDate: 0,
  sharingMode: 0,
  jsonId: '',
  active: true,
  help: '',
  description: 'd',
  internal: false,
  multi: true,
  actions: [
    new TodoActionDto({
      actionId: '9',
      name: 'Run',
      schedule: '',
      creationDate: 0,
      dateStart: 0,
      dateEnd: 0,
      listId: '4',
      userId: 'u9',
      desctiption: null,
      reminder: '',
      completed: [new TodoActionCompletionDto({ actionDate: 86_400_000, creationDate: 0, done: true, elementId: '9' })],
    }),
  ],
});

describe('request objects', () => {
  it('write their keys in order, lists in their written form', () => {
    const send = new SendListRequest('tok', 'inst', [list]).toJson();
    expect(Object.keys(send)).toEqual(['accessToken', 'clientInstanceId', 'lists']);
    // The request must carry the plain JSON of each list, not the list objects themselves.
    expect(send['lists']).toEqual([list.toJson()]);
    expect(JSON.stringify(new SendListRequest('t', 'i', []).toJson())).toBe('{"accessToken":"t","clientInstanceId":"i","lists":[]}');
    for (const request of [new GetListsRequest('t', 'i'), new HasListsRequest('t', 'i')]) {
      // Comparing the text rather than the object also fixes the key order, which an object
      // comparison would ignore.
      expect(JSON.stringify(request.toJson())).toBe('{"accessToken":"t","clientInstanceId":"i"}');
    }
  });
});

describe('HasListsResponse.fromJson', () => {
  it.each([
    ['only result', { result: true }, { result: true, timestamp: null }],
    ['null timestamp', { result: false, timestamp: null }, { result: false, timestamp: null }],
    ['fraction truncated', { result: true, timestamp: 1700000000.9 }, { result: true, timestamp: 1700000000 }],
    ['unknown keys ignored', { result: true, timestamp: 5, extra: 'x' }, { result: true, timestamp: 5 }],
  ])('%s', (_, json, expected) => {
    const read = HasListsResponse.fromJson(json);
    // Only the two fields are compared, as a plain object; a missing timestamp and an explicit
    // null must both read as null.
    expect({ result: read.result, timestamp: read.timestamp }).toEqual(expected);
  });

  it.each([
    ['timestamp without result', { timestamp: 1 }],
    ['result as number', { result: 1 }],
    ['timestamp as text', { result: true, timestamp: '1' }],
    ['not an object', [true]],
  ])('fails: %s', (_, json) => {
    // The array fails before any key is read, and a valid timestamp does not make up for a missing
    // result.
    expect(() => HasListsResponse.fromJson(json)).toThrow(FormatException);
  });

  it('has the debug text form', () => {
    expect(String(new HasListsResponse(true, 12))).toBe('HasListsResponse{result: true, timestamp: 12}');
    expect(String(new HasListsResponse(false))).toBe('HasListsResponse{result: false, timestamp: null}');
  });
});

describe('GetListsResponse.fromJson', () => {
  it('reads the lists back to the same written form', () => {
    // The trip through JSON text leaves plain data only, as an answer off the wire would be, so
    // the reader cannot lean on class instances.
    const read = GetListsResponse.fromJson(JSON.parse(JSON.stringify({ lists: [list.toJson()] })));
    expect(read.lists.map((l) => l.toJson())).toEqual([list.toJson()]);
    expect(String(read)).toBe(`GetListsResponse{lists: [${String(list)}]}`);
  });

  it.each([
    ['a null item', { lists: [list.toJson(), null] }],
    ['lists missing', {}],
    ['lists not an array', { lists: {} }],
    ['a bad list inside', { lists: [{ ...list.toJson(), active: 'true' }] }],
  ])('fails as a whole on %s', (_, json) => {
    // In the first and last rows the rest of the data is good, but no partial answer may come
    // back: a caller would take it for the whole backup.
    expect(() => GetListsResponse.fromJson(json)).toThrow(FormatException);
  });
});

describe('AuthInfo', () => {
  it('keeps the token out of its text form', () => {
    const info = new AuthInfo('uid1', 'secret-token', 'a@b.c', 'lu', 'Ann', 'google');
    const text = String(info);
    // The source shows in its long form here, while the stored JSON holds just "google".
    expect(text).toBe('AuthInfo{uid: uid1, email: a@b.c, localUuid: lu, displayName: Ann, source: AuthInfoSource.google}');
    expect(text).not.toContain('secret-token');
  });
});
