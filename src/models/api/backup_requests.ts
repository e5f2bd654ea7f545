import type { JsonObject } from '../serialization/json';
import type { TodoListDto } from '../serialization/todo_dto';

// Bodies of the backup service's calls. The sign-in token travels in the body, never in a header.

/** Stores `lists` as the user's backup; an empty array erases the stored backup. */
export class SendListRequest {
  constructor(
    readonly accessToken: string,
    readonly clientInstanceId: string,
    readonly lists: readonly TodoListDto[],
  ) {}

  toJson(): JsonObject {
    return {
      accessToken: this.accessToken,
      clientInstanceId: this.clientInstanceId,
      lists: this.lists.map((l) => l.toJson()),
    };
  }
}

/** Fetches the stored backup. */
export class GetListsRequest {
  constructor(
    readonly accessToken: string,
    readonly clientInstanceId: string,
  ) {}

  toJson(): JsonObject {
    return { accessToken: this.accessToken, clientInstanceId: this.clientInstanceId };
  }
}

/** Asks whether a backup exists and when it was made; same body as `GetListsRequest`. */
export class HasListsRequest {
  constructor(
    readonly accessToken: string,
    readonly clientInstanceId: string,
  ) {}

  toJson(): JsonObject {
    return { accessToken: this.accessToken, clientInstanceId: this.clientInstanceId };
  }
}

/** Any of the three request bodies. */
export type BackupRequest = SendListRequest | GetListsRequest | HasListsRequest;
