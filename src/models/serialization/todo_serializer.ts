import { CheckedItem, TodoElement, TodoList } from '../todo_list';
import { TodoActionCompletionDto, TodoActionDto, TodoListDto } from './todo_dto';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL = /^[+-]?[0-9]+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;

/**
 * An id sent as text, back as an integer: surrounding white space is ignored, an optional sign
 * may lead decimal digits or "0x" and hexadecimal digits. Anything else, including the empty
 * text and values outside the signed 64-bit range, gives -1.
 */
export function parseId(text: string): number {
  const t = text.trim();
  let value: bigint;
  if (DECIMAL.test(t)) {
    value = BigInt(t);
  } else {
    const hex = HEX.exec(t);
    if (!hex) return -1;
    value = BigInt(`0x${hex[2]}`);
    if (hex[1] === '-') value = -value;
  }
  if (value < INT64_MIN || value > INT64_MAX) return -1;
  return Number(value);
}

/** An integer id as plain decimal text ("17", "-1"). */
export function idText(id: number): string {
  return Number.isSafeInteger(id) ? String(id) : BigInt(Math.trunc(id)).toString();
}

/**
 * Conversions between the repository's models and the transfer objects. Static, stateless and
 * free of I/O; inputs are never changed.
 */
export class TodoSerializer {
  static convertToDto(lists: readonly TodoList[], email: string): TodoListDto[] {
    return lists.map((list) => TodoSerializer.convertTodoListToDto(list, { userEmail: email }));
  }

  static convertTodoListToDto(list: TodoList, options: { userEmail?: string } = {}): TodoListDto {
    const actions: TodoActionDto[] = [];
    // Tasks without a title are left out; the position counter counts only those written.
    for (const element of list.elements) {
      if (element.title === '') continue;
      actions.push(TodoSerializer.convertTodoElementToDto(element, actions.length + 1));
    }
    return new TodoListDto({
      listId: idText(list.id),
      userEmail: options.userEmail ?? '',
      name: list.name,
      creationDate: 0,
      sharingMode: 0,
      jsonId: list.jsonId,
      active: list.active,
      help: list.help,
      description: list.description,
      internal: list.internal,
      multi: list.multi,
      actions,
    });
  }

  /** `index`: the task's 1-based position among the tasks written for its list. */
  static convertTodoElementToDto(element: TodoElement, index: number): TodoActionDto {
    return new TodoActionDto({
      actionId: idText(element.id ?? index),
      name: element.title,
      schedule: element.schedule,
      creationDate: 0,
      dateStart: 0,
      dateEnd: 0,
      listId: element.listId === undefined ? '' : idText(element.listId),
      userId: element.userId,
      desctiption: element.subtitle,
      reminder: element.reminder,
      completed: element.checks.map((check) => TodoSerializer.convertCheckedItemToDto(check)),
    });
  }

  static convertCheckedItemToDto(item: CheckedItem): TodoActionCompletionDto {
    return new TodoActionCompletionDto({
      actionDate: item.date,
      creationDate: 0,
      done: item.checked,
      elementId: idText(item.elementId),
    });
  }

  static convertFromDto(lists: readonly TodoListDto[]): TodoList[] {
    return lists.map((dto) => TodoSerializer.convertDtoToTodoList(dto));
  }

  static convertDtoToTodoList(dto: TodoListDto): TodoList {
    return new TodoList({
      id: parseId(dto.listId),
      jsonId: dto.jsonId,
      name: dto.name,
      active: dto.active,
      help: dto.help,
      description: dto.description,
      elements: dto.actions.map((action) => TodoSerializer.convertDtoToTodoElement(action)),
      internal: dto.internal,
      multi: dto.multi,
      daysCount: 0,
      target: 0,
    });
  }

  static convertDtoToTodoElement(dto: TodoActionDto): TodoElement {
    return new TodoElement({
      id: parseId(dto.actionId),
      listId: parseId(dto.listId),
      userId: dto.userId,
      title: dto.name,
      subtitle: dto.desctiption ?? '',
      schedule: dto.schedule,
      reminder: dto.reminder,
      checks: dto.completed.map((check) => TodoSerializer.convertDtoToCheckedItem(check, dto.listId)),
    });
  }

  /** `listId`: the "listId" text of the task that holds the check. */
  static convertDtoToCheckedItem(dto: TodoActionCompletionDto, listId: string): CheckedItem {
    return new CheckedItem({
      date: dto.actionDate,
      elementId: parseId(dto.elementId),
      listId: parseId(listId),
      checked: dto.done,
    });
  }
}
