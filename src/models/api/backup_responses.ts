import { asObject, debugText, type JsonObject, readBool, readInt, readObjects } from '../serialization/json';
import { TodoListDto } from '../serialization/todo_dto';

/** The stored backup. */
export class GetListsResponse {
  constructor(readonly lists: readonly TodoListDto[]) {}

  /** Strict: "lists" must be an array of list objects; one bad item fails the whole answer. */
  static fromJson(json: unknown): GetListsResponse {
    const map = asObject(json, 'GetListsResponse');
    return new GetListsResponse(readObjects(map, 'lists', TodoListDto.fromJson));
  }

  toJson(): JsonObject {
    return { lists: this.lists.map((l) => l.toJson()) };
  }

  toString(): string {
    return debugText('GetListsResponse', [['lists', this.lists]]);
  }
}

/** Whether a backup exists, and when it was made (seconds since the epoch) when known. */
export class HasListsResponse {
  constructor(
    readonly result: boolean,
    readonly timestamp: number | null = null,
  ) {}

  static fromJson(json: unknown): HasListsResponse {
    const map = asObject(json, 'HasListsResponse');
    const result = readBool(map, 'result');
    const raw = Object.hasOwn(map, 'timestamp') ? map['timestamp'] : null;
    return new HasListsResponse(result, raw === null ? null : readInt(map, 'timestamp'));
  }

  toJson(): JsonObject {
    return { result: this.result, timestamp: this.timestamp };
  }

  toString(): string {
    return debugText('HasListsResponse', [
      ['result', this.result],
      ['timestamp', this.timestamp],
    ]);
  }
}
