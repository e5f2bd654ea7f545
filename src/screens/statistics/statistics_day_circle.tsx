import { Box } from '@mui/material';
import type { KeyboardEvent, ReactNode } from 'react';
import type { TodoList } from '../../models/todo_list';
import type { DateTime } from '../../tools/date_time';
import { showDayTasksPreview, usePreviewOverlay } from './day_tasks_preview';
import { useLongPress } from './statistics_pager';

/**
 * A day's circle that opens the day's preview on a long press (or Enter from the keyboard), or,
 * when `enabled` is false, does nothing at all. Its name comes from the circle inside it.
 */
export function PressableDay(props: {
  day: DateTime;
  list: TodoList;
  enabled: boolean;
  children: ReactNode;
}) {
  const { day, list, enabled, children } = props;
  const overlay = usePreviewOverlay();
  const press = useLongPress((x, y) => showDayTasksPreview(overlay, day, { x, y }, list), enabled);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    const r = e.currentTarget.getBoundingClientRect();
    showDayTasksPreview(overlay, day, { x: r.left + r.width / 2, y: r.top + r.height / 2 }, list);
  };
  return (
    <Box
      role={enabled ? 'button' : undefined}
      aria-disabled={enabled ? undefined : true}
      tabIndex={enabled ? 0 : undefined}
      onKeyDown={enabled ? onKeyDown : undefined}
      {...press}
      sx={{ touchAction: 'pan-y', WebkitTouchCallout: 'none', borderRadius: '50%', outlineOffset: 2 }}
    >
      {children}
    </Box>
  );
}
