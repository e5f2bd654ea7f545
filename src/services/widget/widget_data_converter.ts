import { CheckedStatus, type TodoList } from '../../models/todo_list';
import { DateTime } from '../../tools/date_time';

/** One element as the widget shows it; the keys in this order. */
export interface WidgetItemData {
  readonly id: number;
  readonly elementId: number;
  readonly listId: number;
  readonly title: string;
  readonly subtitle: string;
  readonly isChecked: boolean;
  readonly isAvailable: true;
  readonly schedule: string;
}

/** What the widget shows of a list for one day; the keys in this order. */
export interface WidgetData {
  readonly listId: number;
  readonly listName: string;
  readonly listDescription: string;
  /** The instant of local midnight at the start of the day, in ms since the epoch. */
  readonly targetDate: number;
  readonly items: readonly WidgetItemData[];
  readonly deleted: false;
}

/** Written in place of the widget data once the list is gone; "deleted" first. */
export interface WidgetDeletedMarker {
  readonly deleted: true;
  readonly listId: number;
}

export const WidgetDataConverter = {
  /** The widget data of `list` for the local day of `day`: only the elements scheduled that day. */
  toMap(list: TodoList, day: DateTime): WidgetData {
    const local = day.toLocal();
    const targetDate = DateTime.local(local.year, local.month, local.day).millisecondsSinceEpoch;
    const items = list.elementsForDay(local).map(
      (element): WidgetItemData => ({
        id: element.id ?? -1,
        elementId: element.id ?? -1,
        listId: list.id,
        title: element.title,
        subtitle: element.subtitle,
        isChecked: list.isChecked(element, local) === CheckedStatus.checked,
        isAvailable: true,
        schedule: element.schedule,
      }),
    );
    return {
      listId: list.id,
      listName: list.name,
      listDescription: list.description,
      targetDate,
      items,
      deleted: false,
    };
  },

  deletedMarker(listId: number): WidgetDeletedMarker {
    return { deleted: true, listId };
  },
} as const;
