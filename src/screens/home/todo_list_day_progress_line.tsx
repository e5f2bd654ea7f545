/*
 * Draws the seven progress circles above the pager, ending with the list's target day. Labels are
 * built once per target day and language, while progress is read from the list on each render. As
 * the circles are memoized, a check redraws only those whose number changed, provided the owner
 * passes the same onTap each time.
 */
import { Box, ButtonBase } from '@mui/material';
import { memo, useMemo } from 'react';
import { MS_PER_DAY } from '../../models/day_key';
import type { TodoList } from '../../models/todo_list';
import { CircleProgress } from '../../widgets/circle_progress';
import { useDateFormatter, useWindowWidth } from '../../widgets/use_date_formatter';
import { dateOfDayKey } from '../../models/day_key';

const DayProgress = memo(function DayProgress({
  label,
  name,
  diameter,
  selected,
  progress,
  position,
  onTap,
}: {
  label: string;
  name: string;
  diameter: number;
  selected: boolean;
  progress: number;
  position: number;
  onTap: (position: number) => void;
}) {
  return (
    <ButtonBase
      aria-current={selected ? 'date' : undefined}
      data-circle={position}
      onClick={() => onTap(position)}
      sx={{ flex: 1, display: 'flex', justifyContent: 'center', py: 0.75, borderRadius: '50%' }}
    >
      <CircleProgress label={label} name={name} progress={progress} size={diameter} isToday={selected} upperCaseLabel />
    </ButtonBase>
  );
});

/** Seven day circles, six days before the target day on the left, the target day on the right. */
export function TodoListDayProgressLine({
  list,
  position,
  onTap,
}: {
  list: TodoList;
  position: number;
  onTap: (position: number) => void;
}) {
  const formatter = useDateFormatter();
  // A window 430 wide gives (430 - 80) / 7 = 50; one 200 wide would give about 17 and is held at
  // 24.
  const diameter = Math.max(24, (useWindowWidth() - 80) / 7);
  // Day names change with the target day or the language only, not with a check.
  const days = useMemo(
    () =>
      Array.from({ length: 7 }, (_, i) => {
        // Index 0 is the target minus 6 days, index 6 the target itself.
        const day = dateOfDayKey(list.target - (6 - i) * MS_PER_DAY);
        return { day, label: formatter.weekDayShort(day), name: `${formatter.weekDay(day)}, ${formatter.simple(day)}` };
      }),
    [list.target, formatter],
  );
  const circles = [];
  for (let i = 0; i < 7; i++) {
    // Turns the left-to-right index into a pager position: the leftmost circle is 6, the rightmost
    // 0. Beyond position 6 no circle is selected.
    const p = 6 - i;
    const { day, label, name } = days[i];
    circles.push(
      <DayProgress
        key={p}
        position={p}
        label={label}
        name={name}
        diameter={diameter}
        selected={p === position}
        progress={list.progressValue(day)}
        onTap={onTap}
      />,
    );
  }
  return <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 0.5 }}>{circles}</Box>;
}
