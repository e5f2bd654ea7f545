import type { TodoList } from '../../models/todo_list';
import { nnow } from '../../tools/clock';
import type { DateTime } from '../../tools/date_time';

/** How long a written copy counts as current. */
export const WIDGET_CACHE_FRESH_MS = 300_000;

/** What was last written to the widget store for one list, and when. */
export class CachedWidgetData {
  constructor(
    readonly timestamp: DateTime,
    readonly hash: number,
  ) {}

  /** More than 300 s old; exactly 300 s is still fresh. */
  get isStale(): boolean {
    return nnow().difference(this.timestamp) > WIDGET_CACHE_FRESH_MS;
  }

  matches(list: TodoList, day: DateTime): boolean {
    return CachedWidgetData._computeHash(list, day) === this.hash;
  }

  /**
   * Fingerprint of what the widget shows of the list that day: id, name, element count, the
   * day's progress, every element's (id, title, schedule) and its status that day. Description
   * and subtitles are left out on purpose; they only reach the widget with the next stale write.
   */
  static _computeHash(list: TodoList, day: DateTime): number {
    const content = JSON.stringify([
      list.id,
      list.name,
      list.elements.length,
      list.progressValue(day),
      list.elements.map((e) => [e.id ?? null, e.title, e.schedule]),
      list.elements.map((e) => list.isChecked(e, day)),
    ]);
    return hash53(content);
  }
}

/** A 53-bit string hash (two mixed 32-bit lanes), so that distinct contents practically never collide. */
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
