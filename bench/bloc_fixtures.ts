import { MS_PER_DAY } from '../src/models/day_key';
import { CheckedItem, TodoElement, TodoList } from '../src/models/todo_list';

/** One active list (id 1) of `tasks` tasks, each checked on every one of `days` days up to `todayKey`. */
export function fullyCheckedList(tasks: number, days: number, todayKey: number): TodoList {
  const elements = Array.from({ length: tasks }, (_, t) => {
    const id = t + 1;
    const checks = Array.from(
      { length: days },
      (_, back) => new CheckedItem({ date: todayKey - back * MS_PER_DAY, elementId: id, listId: 1, checked: true }),
    );
    return new TodoElement({ id, listId: 1, userId: '', title: `task ${t}`, subtitle: '', schedule: '', reminder: '', checks });
  });
  return new TodoList({
    id: 1,
    jsonId: '',
    name: 'bench',
    active: true,
    help: '',
    description: '',
    elements,
    internal: false,
    multi: true,
    daysCount: 0,
    target: 0,
  });
}

/** Resolves with the first emitted state that passes `test`. */
export function next<S>(bloc: { subscribe(l: (s: S) => void): () => void }, test: (state: S) => boolean): Promise<S> {
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

/** Lets queued work settle before a measured step. */
export const idle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
