/*
 * Shows a list's progress week by week: a row with a ring for each day, then praise, the week's
 * total and, where there is one, the gain over the week before. The tab holds the pager, and every
 * StatisticsCard computes its own week from the list, the clock and its offset, 0 being the
 * newest. If the tab was opened from the weekly notification, an effect after the first render may
 * move the pager to page 1. Header arrows reach the pager through `animateTo`.
 */
import { Box, Typography } from '@mui/material';
import { memo, useEffect, useMemo, useRef } from 'react';
import { fill } from '../../localization/fill';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';
import { nnow } from '../../tools/clock';
import { DateFormatter } from '../../localization/date_formatter';
import { capitalize, percentValue } from '../../tools/day_utils';
import { CircleProgress } from '../../widgets/circle_progress';
import { useWindowWidth } from '../../widgets/use_date_formatter';
import { PressableDay } from './statistics_day_circle';
import {
  dayLabel,
  opensOnPreviousWeek,
  type WeekRow,
  weekCard,
  weekDays,
  weekReferenceDay,
} from './statistics_figures';
import { StatisticsPager, usePager } from './statistics_pager';
import { PagerPeriodHeader, periodLabels, StatisticsCardFrame, useStatisticsColors } from './statistics_views';
import { DeviceLocale } from '../../localization/device_locale';

export interface WeeklyStatisticsTabProps {
  readonly list: TodoList;
  readonly firstWeekDay: number;
  /**
   * Only the value at the first render counts; later changes are ignored.
   */
  readonly fromWeeklyNotification: boolean;
}

/** Weeks, newest first: three pages to start with and one more whenever the last settles. */
export function WeeklyStatisticsTab({ list, firstWeekDay, fromWeeklyNotification }: WeeklyStatisticsTabProps) {
  const pager = usePager(3);
  // Decided once, with the first day the tab was created with (the system's, before the stored
  // choice is read).
  const opening = useRef({ fromWeeklyNotification, firstWeekDay });
  const jumpTo = pager.jumpTo;
  useEffect(() => {
    // A ref keeps its first value and disregards what later renders pass in, so a changed first
    // day neither causes nor alters the jump.
    const { fromWeeklyNotification: fromNotification, firstWeekDay: first } = opening.current;
    // Both must hold: the tab came from the notification, and opensOnPreviousWeek agrees for the
    // present day. Otherwise the pager stays where it started.
    if (!fromNotification || !opensOnPreviousWeek(nnow(), first, DeviceLocale.tag())) return;
    // The jump waits for the next animation frame. The cleanup cancels it, so a tab that unmounts
    // before then does not move a pager that is gone.
    const frame = requestAnimationFrame(() => jumpTo(1));
    return () => cancelAnimationFrame(frame);
  }, [jumpTo]);
  const animateTo = pager.animateTo;
  return (
    <StatisticsPager
      pager={pager}
      renderPage={(k) => <StatisticsCard list={list} firstWeekDay={firstWeekDay} offset={k} animateTo={animateTo} />}
    />
  );
}

interface CardProps {
  readonly list: TodoList;
  readonly firstWeekDay: number;
  /**
   * Weeks back from the newest: 0 is the newest, 1 the one before.
   */
  readonly offset: number;
  readonly animateTo: (page: number) => void;
}

const StatisticsCard = memo(function StatisticsCard({ list, firstWeekDay, offset, animateTo }: CardProps) {
  const s = useS();
  const { strong } = useStatisticsColors();
  const width = useWindowWidth();
  // One reading of clock and locale serves the card and all its labels, so they cannot disagree
  // around midnight. The formatter is handed on to the rows for the same reason.
  const view = useMemo(() => {
    const now = nnow();
    const locale = DeviceLocale.tag();
    const formatter = new DateFormatter(locale);
    const card = weekCard(list, now, firstWeekDay, offset, locale);
    // The card's own week is already at hand; for a neighbour, a reference day is found first and
    // then expanded into its days. Indexes 0 and 6 rely on a week having seven entries.
    const rangeOf = (k: number) => {
      const days = k === offset ? card.days : weekDays(weekReferenceDay(now, firstWeekDay, k, locale), firstWeekDay, locale);
      return formatter.weekRange(days[0], days[6]);
    };
    return {
      card,
      formatter,
      ...periodLabels(offset, rangeOf),
    };
  }, [list, firstWeekDay, offset]);
  const { card, formatter } = view;
  const percent = `${card.stats.percent}%`;
  // Any other value of `praise` gives an empty text.
  const praise = card.praise === 'weekday' ? s.praise_weekday : card.praise === 'last_day' ? s.praise_last_day : '';
  // A finished week and one still running use different sentences around the same percentage.
  const summary = fill(card.finished ? s.total_weekly : s.total_weekday, { value: percent }, 'first');
  // The ring size follows the window: a width of 430 gives (430 - 80) / 7 = 50. The empty flexible
  // box pushes the totals to the bottom of a tall card and keeps at least 8 pixels on a short one,
  // which scrolls. The praise line has a minimum height, so the total stays put when there is no
  // praise. `betterBy` is compared with undefined, so a 0 would be shown.
  return (
    <StatisticsCardFrame>
      <PagerPeriodHeader labels={view} offset={offset} animateTo={animateTo} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, py: 0 }}>
        {card.rows.map((row) => (
          <StatisticsItem key={row.day.millisecondsSinceEpoch} row={row} list={list} formatter={formatter} diameter={(width - 80) / 7} />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 8 }} />
      <Box sx={{ textAlign: 'center', px: 2, pb: 2 }}>
        <Typography sx={{ fontSize: 20, color: strong, minHeight: '1.5em' }}>{praise}</Typography>
        <Typography sx={{ fontSize: 20, color: strong }}>{summary}</Typography>
        {card.betterBy !== undefined ? (
          <Typography variant="body2" sx={{ fontSize: 16, color: strong }}>
            {fill(s.better_than_previous_week, { value: `${card.betterBy}%` }, 'first')}
          </Typography>
        ) : null}
      </Box>
    </StatisticsCardFrame>
  );
});

function StatisticsItem(props: { row: WeekRow; list: TodoList; formatter: DateFormatter; diameter: number }) {
  const { row, list, formatter, diameter } = props;
  const { strong } = useStatisticsColors();
  // Days that are not enabled get the same grey in both themes; the flag also goes to
  // PressableDay.
  const colour = row.enabled ? strong : '#9e9e9e';
  // Many locales write weekday names in lower case, hence the capital for a name that stands
  // alone.
  const name = capitalize(formatter.weekDay(row.day));
  // At a progress of 0 the percentage is left out, but the ring is still drawn.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', py: 0.5, gap: 1.5 }}>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 20, color: colour }} noWrap>
        {name}
      </Typography>
      {row.progress > 0 ? (
        <Typography sx={{ fontSize: '1.575rem', fontWeight: 400, color: colour, fontVariantNumeric: 'tabular-nums' }}>
          {percentValue(row.progress)}%
        </Typography>
      ) : null}
      <PressableDay day={row.day} list={list} enabled={row.enabled}>
        <CircleProgress
          label={formatter.weekDayShort(row.day)}
          name={dayLabel(formatter, row.day)}
          progress={row.progress}
          size={diameter}
          upperCaseLabel
        />
      </PressableDay>
    </Box>
  );
}
