/*
 * Draws the top of a day page: a control on the left, the day's name in the middle, the weekday
 * and date on the right. The control reads its state from ExpandableBloc and sends expand or
 * collapse events back to it, so it keeps up with the bloc even when the memoized header around it
 * is skipped.
 */
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import { Box, IconButton, Typography, useTheme } from '@mui/material';
import { memo } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { ExpandableBloc, ExpandableCollapseEvent, ExpandableExpandEvent } from '../../blocs/expandable/expandable_bloc';
import { useS } from '../../localization/use_localization';
import type { DateTime } from '../../tools/date_time';
import { baseTextColor } from '../../tools/utils';
import { argbToCss } from '../../tools/color_extension';
import { useBloc, useBlocState } from '../../widgets/bloc_provider';
import { useDateFormatter } from '../../widgets/use_date_formatter';

/**
 * Chooses between three views: a plain caption, a collapse button and an expand button.
 */
function ExpandControl() {
  const s = useS();
  const theme = useTheme();
  const bloc = useBloc(ExpandableBloc);
  const { expanded, scrollable } = useBlocState(ExpandableBloc);
  // The caption appears only when the rows fit and the view is not expanded. Testing expanded too
  // keeps the collapse button on a page whose rows fit; otherwise the user could not get back from
  // there.
  if (!scrollable && !expanded) {
    return (
      <Typography sx={{ fontSize: 12, color: 'grey.500', whiteSpace: 'pre-line', lineHeight: 1.25 }}>
        {s.completedActions}
      </Typography>
    );
  }
  return expanded ? (
    <IconButton
      aria-label={s.home__collapse}
      onClick={() => {
        // Tracking is not awaited, so the view changes without waiting for it.
        unawaited(Tracking.track('click__home_collapse'));
        bloc.add(new ExpandableCollapseEvent());
      }}
      sx={{ color: argbToCss(baseTextColor(theme)), ml: -1 }}
    >
      <FullscreenExitIcon />
    </IconButton>
  ) : (
    <IconButton
      aria-label={s.home__expand}
      onClick={() => {
        unawaited(Tracking.track('click__home_expand'));
        bloc.add(new ExpandableExpandEvent());
      }}
      sx={{ color: 'grey.500', ml: -1 }}
    >
      <FullscreenIcon />
    </IconButton>
  );
}

/** The day header: the expand control, the day's name and its weekday and date. */
export const TodoListHeader = memo(
  function TodoListHeader({ day }: { day: DateTime }) {
  // The comparer below goes by the day's milliseconds, so a new DateTime object for the same day
  // does not redraw the header. Theme and language changes still arrive through the hooks.
  const theme = useTheme();
  const formatter = useDateFormatter();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1.5, pt: 1, pb: 0.5, minHeight: 56 }}>
      <Box sx={{ flex: 2, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <ExpandControl />
      </Box>
      <Typography
        component="h2"
        data-day-title=""
        sx={{ flex: 3, minWidth: 0, textAlign: 'center', fontSize: 24, color: argbToCss(baseTextColor(theme)), whiteSpace: 'nowrap' }}
      >
        {formatter.full(day)}
      </Typography>
      <Typography sx={{ flex: 2, minWidth: 0, textAlign: 'right', fontSize: 12, color: 'grey.500', lineHeight: 1.35 }}>
        {formatter.weekDay(day)}
        <br />
        {formatter.simple(day)}
      </Typography>
    </Box>
  );
  },
  (a, b) => a.day.millisecondsSinceEpoch === b.day.millisecondsSinceEpoch,
);
