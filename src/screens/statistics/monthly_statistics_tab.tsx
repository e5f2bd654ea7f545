/*
 * Draws a pager of calendar months in which each day is a progress circle that can be pressed for
 * its preview. The pager hands each page its index, which serves as the number of months back from
 * now. MonthCard turns that offset and the list into figures once, then passes them to the weekday
 * row, the grid and the summary. The grid measures its own width before it draws circles, because
 * their diameter depends on it.
 */
import { Box, Typography } from '@mui/material';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';
import { CalendarUtils } from '../../tools/calendar_utils';
import { nnow } from '../../tools/clock';
import { type DateTime, dayKeyOf } from '../../tools/date_time';
import { DateFormatter } from '../../localization/date_formatter';
import { CircleProgress } from '../../widgets/circle_progress';
import { PressableDay } from './statistics_day_circle';
import { dayLabel, gridCellCount, monthCard, weekdayColumns } from './statistics_figures';
import { StatisticsPager, usePager } from './statistics_pager';
import { PagerPeriodHeader, periodLabels, StatisticsCardFrame, StatisticsSummary, useStatisticsColors } from './statistics_views';
import { DeviceLocale } from '../../localization/device_locale';

export interface MonthlyStatisticsTabProps {
  readonly list: TodoList;
  /**
   * Weekdays run from 1 for Monday to 7 for Sunday; -1 takes the first day from the device's
   * locale.
   */
  readonly firstWeekDay: number;
}

/** Calendar months, newest first: two pages to start with and one more whenever the last settles. */
export function MonthlyStatisticsTab({ list, firstWeekDay }: MonthlyStatisticsTabProps) {
  const pager = usePager(2);
  // MonthCard is memoised, so a page skips re-rendering with its parent only while this function,
  // the list, the first weekday and the offset all keep their identity.
  const animateTo = pager.animateTo;
  return (
    <StatisticsPager
      pager={pager}
      renderPage={(k) => <MonthCard list={list} firstWeekDay={firstWeekDay} offset={k} animateTo={animateTo} />}
    />
  );
}

interface CardProps {
  readonly list: TodoList;
  readonly firstWeekDay: number;
  /**
   * 0 is the current month, 1 the month before it, and so on.
   */
  readonly offset: number;
  readonly animateTo: (page: number) => void;
}

/**
 * Used both for the CSS gap and in the diameter sum below, so the two stay in step; a gap changed
 * in just one place would make circles too large or too small for their cells.
 */
const GAP = 3;
const INSET = 4;

const MonthCard = memo(function MonthCard({ list, firstWeekDay, offset, animateTo }: CardProps) {
  const s = useS();
  // One reading of the clock serves the header, the figures and today's mark, so they cannot
  // disagree when midnight passes during a render. The result is kept until the list, first
  // weekday or offset changes; a list altered in place under the same reference does not recompute
  // it.
  const view = useMemo(() => {
    const now = nnow();
    const locale = DeviceLocale.tag();
    const formatter = new DateFormatter(locale);
    const monthName = (k: number) => formatter.monthYear(CalendarUtils.monthWithOffset(now, k));
    return {
      now,
      formatter,
      card: monthCard(list, now, firstWeekDay, offset, locale),
      columns: weekdayColumns(firstWeekDay, locale),
      ...periodLabels(offset, monthName),
    };
  }, [list, firstWeekDay, offset]);
  const { card, formatter } = view;
  return (
    <StatisticsCardFrame>
      <PagerPeriodHeader labels={view} offset={offset} animateTo={animateTo} />
      <Box sx={{ px: 1.5 }}>
        <WeekdayHeaders columns={view.columns} now={view.now} formatter={formatter} />
        <Box sx={{ height: 6 }} />
        <CalendarGrid
          daysInMonth={card.daysInMonth}
          leadingDays={card.leadingDays}
          days={card.days}
          list={list}
          todayKey={card.todayKey}
          countedDays={card.countedDays}
          formatter={formatter}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 4 }} />
      <StatisticsSummary
        percent={card.stats.percent}
        previousPercent={card.stats.previousPercent}
        title={card.complete ? s.statistics__monthly_total : s.statistics__month_so_far}
      />
    </StatisticsCardFrame>
  );
});

/**
 * Any date with the right weekday will do for a column's name, so the most recent one is
 * formatted. The row is hidden from screen readers because each circle's own name already includes
 * its weekday.
 */
function WeekdayHeaders({ columns, now, formatter }: { columns: readonly number[]; now: DateTime; formatter: DateFormatter }) {
  const { muted } = useStatisticsColors();
  return (
    <Box aria-hidden="true" sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', columnGap: `${GAP}px` }}>
      {columns.map((w) => (
        <Box key={w} sx={{ display: 'flex', justifyContent: 'center' }}>
          <Typography data-weekday={w} sx={{ width: 36, textAlign: 'center', fontSize: 12, fontWeight: 700, color: muted }}>
            {formatter.weekDayShort(CalendarUtils.mostRecentWeekday(now, w)).toUpperCase()}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

interface GridProps {
  readonly daysInMonth: number;
  readonly leadingDays: number;
  readonly days: readonly DateTime[];
  readonly list: TodoList;
  readonly todayKey: number;
  /**
   * Days from the 1st that are reached, today included; a past month counts all its days.
   */
  readonly countedDays: number;
  readonly formatter: DateFormatter;
}

/** The grid's width, measured once for all its cells rather than by each circle. */
function useGridWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // Runs after layout but before the browser paints, so the first width arrives without a visible
  // frame of empty cells.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Where the observer does not exist, the first measurement stands and later width changes go
    // unnoticed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    // Stops the observer on unmount, so it no longer calls setWidth for a grid that has gone.
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

function CalendarGrid({ daysInMonth, leadingDays, days, list, todayKey, countedDays, formatter }: GridProps) {
  // A width of 368 leaves 368 - 18 = 350 for seven cells of 50, so circles of 46. Below a width of
  // 46 the sum would turn negative and is held at 0.
  const grid = useGridWidth();
  // The circle's diameter: its cell less the inset of 4.
  const size = grid.width === null ? undefined : Math.max(0, (grid.width - 6 * GAP) / 7 - INSET);
  const cells = [];
  // February 2026 with Monday first has 6 leading blanks and 28 days, 34 cells rounded up to 35:
  // cell 6 is the 1st, cell 33 the 28th and cell 34 a blank.
  for (let c = 0; c < gridCellCount(leadingDays, daysInMonth); c++) {
    const i = c - leadingDays;
    if (i < 0 || i >= daysInMonth) {
      cells.push(<Box key={c} data-cell="empty" sx={{ aspectRatio: '1' }} />);
      continue;
    }
    const day = days[i];
    // The index starts at zero, so on the 10th, with 10 counted days, index 9 is today and still
    // pressable, while index 10 is the first future day.
    const future = i >= countedDays;
    cells.push(
      <Box key={c} data-cell={i + 1} sx={{ aspectRatio: '1', minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
          {/* Drawn once the grid is measured, still before the first paint. */}
          {size === undefined ? null : (
            <PressableDay day={day} list={list} enabled={!future}>
              <CircleProgress
                label={String(i + 1)}
                name={dayLabel(formatter, day)}
                progress={future ? 0 : list.progressValue(day)}
                size={size}
                inset={INSET}
                isToday={dayKeyOf(day) === todayKey}
                isFuture={future}
                showPercent
                useColorScale
              />
            </PressableDay>
          )}
        </Box>
      </Box>,
    );
  }
  // The ref sits on the grid, which is rendered even while the circles wait for a size. Putting it
  // on something that waits too would leave nothing to measure.
  return (
    <Box ref={grid.ref} sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: `${GAP}px` }}>
      {cells}
    </Box>
  );
}
