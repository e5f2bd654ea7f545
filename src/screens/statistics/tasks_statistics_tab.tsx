/*
 * Shows how much of each task in a list was done in a week or a month, on pages that lead back in
 * time. The tab holds the chosen period and passes it down. TasksContent holds the pager and
 * starts it over when the period changes, and each TasksCard works out the figures for its own
 * offset. Taps on a card's arrows travel back to the pager through `animateTo`.
 */
import { Box, Typography } from '@mui/material';
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TodoList } from '../../models/todo_list';
import { CalendarUtils } from '../../tools/calendar_utils';
import { nnow } from '../../tools/clock';
import { DateFormatter } from '../../localization/date_formatter';
import { CircleProgress } from '../../widgets/circle_progress';
import { periodDays, StatisticsPeriod, type TaskStat, tasksCard } from './statistics_figures';
import { StatisticsPager, usePager } from './statistics_pager';
import { PagerPeriodHeader, PeriodToggle, periodLabels, StatisticsCardFrame, useStatisticsColors } from './statistics_views';
import { DeviceLocale } from '../../localization/device_locale';

export interface TasksStatisticsTabProps {
  readonly list: TodoList;
  readonly firstWeekDay: number;
}

/** Each task's share of its scheduled days done, by week or by month. */
export function TasksStatisticsTab({ list, firstWeekDay }: TasksStatisticsTabProps) {
  // Local state, so a newly mounted tab begins with weeks again.
  const [period, setPeriod] = useState<StatisticsPeriod>(StatisticsPeriod.week);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2, pb: 1 }}>
        <PeriodToggle period={period} onChanged={setPeriod} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TasksContent list={list} firstWeekDay={firstWeekDay} period={period} />
      </Box>
    </Box>
  );
}

/**
 * Used for the first setup and for every reset, so a period starts with the same number of pages
 * either way: 3 for weeks, 2 for months.
 */
const initialCount = (period: StatisticsPeriod) => (period === StatisticsPeriod.week ? 3 : 2);

function TasksContent({ list, firstWeekDay, period }: { list: TodoList; firstWeekDay: number; period: StatisticsPeriod }) {
  const pager = usePager(initialCount(period));
  // The period the pager was last set up for. A ref, because updating it must not cause another
  // render.
  const shown = useRef(period);
  const reset = pager.reset;
  // Only a real change of period starts over: the toggle also reports the one already chosen.
  useLayoutEffect(() => {
    // The effect also runs on mount, when both values are equal and the pager must be left alone.
    // As a layout effect it resets before the browser paints.
    if (shown.current === period) return;
    shown.current = period;
    reset(initialCount(period));
  }, [period, reset]);
  const animateTo = pager.animateTo;
  // The period as key remounts the cards when it changes, so no card state, such as a scroll
  // position, carries over from weeks to months.
  return (
    <StatisticsPager
      pager={pager}
      renderPage={(k) => (
        <TasksCard key={period} list={list} firstWeekDay={firstWeekDay} period={period} offset={k} animateTo={animateTo} />
      )}
    />
  );
}

interface CardProps {
  readonly list: TodoList;
  readonly firstWeekDay: number;
  readonly period: StatisticsPeriod;
  readonly offset: number;
  readonly animateTo: (page: number) => void;
}

const TasksCard = memo(function TasksCard({ list, firstWeekDay, period, offset, animateTo }: CardProps) {
  // Clock and locale are read once per computation, so the figures and the header's names all
  // refer to the same moment.
  const view = useMemo(() => {
    const now = nnow();
    const locale = DeviceLocale.tag();
    const formatter = new DateFormatter(locale);
    const card = tasksCard(list, now, firstWeekDay, period, offset, locale);
    // Months are named by their distance from now, weeks by their first and last day. On page 1
    // the label for 1 reuses the days of the card, while those for 2 and 0 need periodDays.
    const labelOf = (k: number) => {
      if (period === StatisticsPeriod.month) return formatter.monthYear(CalendarUtils.monthWithOffset(now, k));
      const days = k === offset ? card.days : periodDays(now, firstWeekDay, period, k, locale);
      return formatter.weekRange(days[0], days[days.length - 1]);
    };
    return {
      card,
      ...periodLabels(offset, labelOf),
    };
  }, [list, firstWeekDay, period, offset]);
  // The frame does not scroll here, only the list does, so the header stays in view. A task whose
  // key() is falsy is keyed by its position.
  return (
    <StatisticsCardFrame scroll={false}>
      <PagerPeriodHeader labels={view} offset={offset} animateTo={animateTo} />
      <Box component="ul" sx={{ listStyle: 'none', m: 0, px: 2, pb: 2, pt: 0, flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {view.card.stats.map((stat, i) => (
          <TaskStatItem key={stat.element.key() || i} stat={stat} />
        ))}
      </Box>
    </StatisticsCardFrame>
  );
});

/**
 * `percent` runs on a scale of 100 but the ring takes a fraction: 75 gives the text "75%" and a
 * progress of 0.75. Tabular digits keep the counts aligned from row to row.
 */
function TaskStatItem({ stat }: { stat: TaskStat }) {
  const { dark, strong } = useStatisticsColors();
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', py: 1 }}>
      <CircleProgress valueText={`${stat.percent}%`} progress={stat.percent / 100} size={44} useColorScale />
      <Box sx={{ width: 12, flex: 'none' }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 500, color: strong }} noWrap>
        {stat.element.title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: dark ? 'rgba(255,255,255,0.7)' : 'rgba(0,0,0,0.54)', ml: 1.5, fontVariantNumeric: 'tabular-nums' }}>
        {stat.completed}/{stat.total}
      </Typography>
    </Box>
  );
}
