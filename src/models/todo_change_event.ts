/** What kind of change the repository made. Compared by identity only; never stored. */
export const ChangeType = {
  checked: 'checked',
  created: 'created',
  deleted: 'deleted',
  multiChanged: 'multiChanged',
  restored: 'restored',
  updated: 'updated',
} as const;
export type ChangeType = (typeof ChangeType)[keyof typeof ChangeType];

/**
 * A change notification of the repository. `listId` is absent when the change concerns several
 * lists or the whole store. No value equality: each notification is its own event.
 */
export class TodoChangeEvent {
  constructor(
    readonly listId: number | undefined,
    readonly type: ChangeType,
  ) {}
}
