/*
 * Shows one day's tasks as a scrolling list of check rows, or a short text when nothing is
 * scheduled. Rows get one lasting handler per task id, which looks up the current list and day
 * through refs when it runs and passes the check on to handleCheck. Streak counts are cached
 * outside the component, so every day page shares them. After its first frame a page with rows
 * also reports to ExpandableBloc whether they overflow.
 */
import { Box, Typography } from '@mui/material';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { useNavigator } from '../../app/navigator/app_navigator';
import { ExpandableBloc, ExpandableHasScrollEvent, ExpandableNoScrollEvent } from '../../blocs/expandable/expandable_bloc';
import { UseBloc } from '../../blocs/use/use_bloc';
import { useS } from '../../localization/use_localization';
import { CheckedStatus, type TodoElement, type TodoList } from '../../models/todo_list';
import type { NotificationController } from '../../services/notifications/notification_controller';
import type { DateTime } from '../../tools/date_time';
import { useBloc } from '../../widgets/bloc_provider';
import { TodoListCheckedItem } from '../../widgets/todo_list_checked_item';
import { type CheckContext, handleCheck } from './check_handler';
import { useMounted } from '../../widgets/use_mounted';

// A streak depends only on the task (kept as the same object while it does not change) and the day.
const streaks = new WeakMap<TodoElement, Map<number, number>>();

/**
 * Computes the streak once per task object and day. The cached number stays valid only while a
 * changed task arrives as a new object; editing a task in place would leave an old count here. The
 * WeakMap lets the entries go with the task.
 */
function streakOf(list: TodoList, element: TodoElement, day: DateTime): number {
  let byDay = streaks.get(element);
  if (!byDay) {
    byDay = new Map();
    streaks.set(element, byDay);
  }
  const key = day.millisecondsSinceEpoch;
  let n = byDay.get(key);
  // Compared with undefined because a cached streak of 0 is a valid hit.
  if (n === undefined) {
    n = list.inRow(element, day);
    byDay.set(key, n);
  }
  return n;
}

export interface TodoListCheckedListProps {
  readonly notificationController: NotificationController;
  /** The UTC date of the day key. */
  readonly day: DateTime;
  readonly list: TodoList;
}

/** The rows of the tasks scheduled on `day`, each with its check box and streak. */
export function TodoListCheckedList({ notificationController, day, list }: TodoListCheckedListProps) {
  const s = useS();
  const navigator = useNavigator();
  const useBlocInstance = useBloc(UseBloc);
  const expandable = useBloc(ExpandableBloc);
  const scroller = useRef<HTMLDivElement>(null);
  const mounted = useMounted();
  // Refreshed on every render, so the lasting handlers below see the newest list and day and not
  // those of the render that created them.
  const latest = useRef({ list, day });
  latest.current = { list, day };

  const ctx = useRef<CheckContext | null>(null);
  ctx.current = { navigator, isMounted: mounted, useBloc: useBlocInstance, notificationController };

  // One handler per task id for the life of the page, so rows that did not change stay drawn.
  const handlers = useRef(new Map<number, (value: boolean) => void>());
  // The empty dependency list is sound because everything that changes is read through refs. A new
  // function here on each render would give every row a changed onChanged prop.
  const handlerFor = useCallback(
    (id: number) => {
      let handler = handlers.current.get(id);
      if (!handler) {
        handler = (value: boolean) => {
          const { list: current, day: shownDay } = latest.current;
          // Looked up by id at the time of the check; if the task has left the list, nothing
          // happens.
          const element = current.elements.find((e) => e.id === id);
          if (element && ctx.current) handleCheck(ctx.current, current, element, shownDay, value);
        };
        handlers.current.set(id, handler);
      }
      return handler;
    },
    [],
  );

  const elements = list.elementsForDay(day);
  const empty = elements.length === 0;

  // Once per day page, after its first frame: do the rows overflow their space?
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured once, when the page is created
  useLayoutEffect(() => {
    // An empty page has no scroller to measure and sends no event.
    if (empty) return;
    const frame = requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el) return;
      // One pixel of difference is tolerated: content of 401 in a space of 400 counts as fitting,
      // 402 as scrollable.
      expandable.add(el.scrollHeight > el.clientHeight + 1 ? new ExpandableHasScrollEvent() : new ExpandableNoScrollEvent());
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  if (empty) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Typography sx={{ fontSize: 16, textAlign: 'center', color: 'text.secondary' }}>{s.list__no_tasks_for_today}</Typography>
      </Box>
    );
  }
  return (
    <Box
      ref={scroller}
      role="list"
      data-day-rows=""
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        pb: 1,
        scrollbarGutter: 'stable',
        '&::-webkit-scrollbar': { width: 4 },
        '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(128,128,128,0.55)', borderRadius: 2 },
      }}
    >
      {elements.map((e) => {
        // The streak is worked out for checked rows only; the others get 0. A task without an id
        // gets no handler and uses key() as its React key.
        const checked = list.isChecked(e, day) === CheckedStatus.checked;
        return (
          <Box role="listitem" key={e.id ?? e.key()}>
            <TodoListCheckedItem
              element={e}
              checked={checked}
              inRow={checked ? streakOf(list, e, day) : 0}
              onChanged={e.id === undefined ? undefined : handlerFor(e.id)}
              position={-1}
              showDivider
              showSubtitle={false}
            />
          </Box>
        );
      })}
    </Box>
  );
}
