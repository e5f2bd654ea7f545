/*
 * Checks that request bodies become JSON text through their `toJson` methods, nested objects
 * included, and that the JSON content type is set.
 */
import { describe, expect, it } from 'vitest';
import { SendListRequest } from '../../models/api/backup_requests';
import { TodoListDto } from '../../models/serialization/todo_dto';
import { JsonSerializableConverter } from './json_serializable_converter';

const request = (body: unknown) => ({ method: 'POST' as const, url: 'https://h/x', headers: {}, body, answerType: null });

describe('JsonSerializableConverter.convertRequest', () => {
  it('writes a request object through its writer, not its own fields', () => {
    // Own fields the writer does not write, and a key order of its own.
    const body = {
      internalCache: 'not for the wire',
      b: 2,
      toJson: () => ({ a: 1, nested: { toJson: () => ({ n: true }) } }),
    };
    // `JSON.stringify` alone looks for `toJSON`, not `toJson`, so it would skip the functions and
    // write `internalCache` and `b` instead.
    expect(new JsonSerializableConverter().convertRequest(request(body)).body).toBe('{"a":1,"nested":{"n":true}}');
  });

  it('writes nested transfer objects in their written form', () => {
    const dto = TodoListDto.fromJson({
      listId: '1',
      userEmail: '',
      name: 'L',
      creationDate: 0,
      sharingMode: 0,
      jsonId: '',
      active: false,
      help: '',
      description: '',
      internal: false,
      multi: false,
      actions: [],
    });
    const converted = new JsonSerializableConverter().convertRequest(request(new SendListRequest('t', 'i', [dto])));
    // Exact text is compared, so a change in key order fails here too.
    expect(converted.body).toBe(JSON.stringify(new SendListRequest('t', 'i', [dto]).toJson()));
    // The helper starts with empty headers, so this entry can only come from the conversion.
    expect(converted.headers['content-type']).toBe('application/json');
  });
});
