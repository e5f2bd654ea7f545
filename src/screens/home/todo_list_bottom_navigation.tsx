/*
 * Draws the bar under the day pages as three cells of equal width: one day earlier, the shown day,
 * one day later. It keeps no state: the dates come from the list and the position, and a tap only
 * calls back to the owner, which moves the pager and passes a new position down. Positions count
 * days backwards, so the left cell leads to a higher position and the right cell to a lower one.
 */
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { memo } from 'react';
import type { TodoList } from '../../models/todo_list';
import { MS_PER_DAY } from '../../models/day_key';
import { baseTextColor } from '../../tools/utils';
import { argbToCss } from '../../tools/color_extension';
import { useDateFormatter } from '../../widgets/use_date_formatter';

/**
 * Without onTap the cell is a plain box, so the middle day takes neither focus nor clicks.
 */
function Item({ text, colour, back, forward, onTap }: { text: string; colour: string; back?: boolean; forward?: boolean; onTap?: () => void }) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5, color: colour, minWidth: 0 }}>
      {back ? <ArrowBackIosNewIcon aria-hidden="true" sx={{ fontSize: 12 }} /> : null}
      <Typography noWrap sx={{ fontSize: 14, color: 'inherit', textAlign: 'center' }}>
        {text}
      </Typography>
      {forward ? <ArrowForwardIosIcon aria-hidden="true" sx={{ fontSize: 12 }} /> : null}
    </Box>
  );
  if (!onTap) return <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', py: 1.5 }}>{content}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ flex: 1, minWidth: 0, py: 1.5, borderRadius: 1 }}>
      {content}
    </ButtonBase>
  );
}

/** The day bar: the day before, the day shown, and the day after while not on the first page. */
export const TodoListBottomNavigation = memo(function TodoListBottomNavigation({
  list,
  position,
  onNext,
  onPrevious,
}: {
  /**
   * The comparer at the end looks at list.target and not at the list object, so a new list with
   * the same target day does not redraw the bar.
   */
  list: TodoList;
  position: number;
  onNext: () => void;
  onPrevious: () => void;
}) {
  const theme = useTheme();
  const formatter = useDateFormatter();
  // At position 2 the cells show target minus 3, minus 2 and minus 1 days; at position 0 an empty
  // box keeps the middle day centred.
  const day = list.dayForPosition(position);
  return (
    <Box component="nav" sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
      <Item text={formatter.full(day.subtract(MS_PER_DAY))} colour={theme.palette.grey[500]} back onTap={onPrevious} />
      <Item text={formatter.full(day)} colour={argbToCss(baseTextColor(theme))} />
      {position > 0 ? (
        <Item text={formatter.full(day.add(MS_PER_DAY))} colour={theme.palette.grey[500]} forward onTap={onNext} />
      ) : (
        <Box sx={{ flex: 1 }} />
      )}
    </Box>
  );
}, (a, b) => a.list.target === b.list.target && a.position === b.position && a.onNext === b.onNext && a.onPrevious === b.onPrevious);
