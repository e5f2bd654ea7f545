/*
 * Shows the statistics screen and decides which list its tabs draw. `StatisticsScreen` provides a
 * `StatisticsBloc` that is asked to load as it is made, and passes the first day of the week down
 * to the content. The content derives the list and the title from the bloc's state and hands that
 * list to three tabs, which stay mounted together while an index picks the visible one. A list
 * chosen in the picker returns to the bloc as an event, and the state that follows redraws title
 * and tabs.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import ChecklistIcon from '@mui/icons-material/Checklist';
import { BottomNavigation, BottomNavigationAction, Box, ButtonBase, Paper } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useNavigator } from '../../app/navigator/app_navigator';
import { StatisticsBloc } from '../../blocs/statistics/statistics_bloc';
import { StatisticsLoadEvent, StatisticsSelectListEvent } from '../../blocs/statistics/statistics_event';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { StatisticsLoaded, StatisticsLoading } from '../../blocs/statistics/statistics_state';
import { useS } from '../../localization/use_localization';
import { TodoList } from '../../models/todo_list';
import { BlocProvider, useBloc, useBlocState } from '../../widgets/bloc_provider';
import { WeekDayWrapper } from '../../widgets/week_day_wrapper';
import { BaseScreen } from '../base_screen';
import { DayPreviewOverlay } from './day_tasks_preview';
import { showListSelectorBottomSheet } from './list_selector_bottom_sheet';
import { MonthlyStatisticsTab } from './monthly_statistics_tab';
import { TasksStatisticsTab } from './tasks_statistics_tab';
import { WeeklyStatisticsTab } from './weekly_statistics_tab';
import { useMountedOnRoute } from '../../widgets/use_mounted';

/** What the statistics screen is opened with. */
export interface StatisticsArgs {
  readonly list: TodoList;
  /**
   * Reaches the weekly tab alone, which uses it to choose its first page.
   */
  readonly fromWeeklyNotification: boolean;
  /** The tab shown first; 0, the weekly one, for every caller. */
  readonly initialIndex: number;
}

/** Marks for the benchmarks, in test builds only. */
export const STATISTICS_MARKS = { load: 'statistics:load', loaded: 'statistics:loaded' } as const;

/** The screen's holder, asked to load at once; closed with the screen. */
export function createStatisticsBloc(repo: TodoRepo, list: TodoList): StatisticsBloc {
  const bloc = new StatisticsBloc(repo, {
    onLoaded: __TEST_HOOKS__ ? () => performance.mark(STATISTICS_MARKS.loaded) : undefined,
  });
  // Set before the event is added, so the time between the two marks covers the whole load.
  if (__TEST_HOOKS__) performance.mark(STATISTICS_MARKS.load);
  bloc.add(new StatisticsLoadEvent(list));
  return bloc;
}

export interface StatisticsScreenProps {
  readonly args: StatisticsArgs;
  /** The registry's repository unless given. */
  readonly repo: TodoRepo;
}

/**
 * The statistics of one tracked list or of all of them, by week, month and task. Read once when
 * the screen opens; the first day of the week follows the route's `WeekDayBloc`, the system's
 * until the stored choice has been read.
 */
export function StatisticsScreen({ args, repo }: StatisticsScreenProps) {
  // The wrapper sits inside the provider, so a new first day redraws the content under the same
  // bloc and the lists are not read again for it.
  return (
    <BlocProvider create={() => createStatisticsBloc(repo, args.list)}>
      <WeekDayWrapper builder={(state) => <StatisticsScreenContent args={args} firstWeekDay={state.firstWeekDay} />} />
    </BlocProvider>
  );
}

export interface StatisticsScreenContentProps {
  readonly args: StatisticsArgs;
  /** -1 for the system's first day of the week, else 1 = Monday .. 7 = Sunday. */
  readonly firstWeekDay: number;
}

/** The three tabs over the list the screen's `StatisticsBloc` shows. */
export function StatisticsScreenContent({ args, firstWeekDay }: StatisticsScreenContentProps) {
  const s = useS();
  const bloc = useBloc(StatisticsBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // `initialIndex` counts for the first render only; later the bottom bar alone moves the index.
  const [index, setIndex] = useState(args.initialIndex);
  const mounted = useMountedOnRoute();

  // After a failed load the state is neither of the two classes, and the list the screen was
  // opened with stands in, so the tabs have something to draw in every state.
  const list = state instanceof StatisticsLoading ? state.list : state instanceof StatisticsLoaded ? state.selectedList : args.list;

  const showListSelector = async (loaded: StatisticsLoaded) => {
    // Merged at each opening, so its name is in the current language and its tasks come from the
    // lists of the state that was tapped.
    const all = TodoList.merge(loaded.lists, s.statistics__all_active_lists);
    const chosen = await showListSelectorBottomSheet(all, navigator, loaded.lists, loaded.selectedList);
    // The sheet may be dismissed, or the screen may have gone while it was open. In both cases no
    // event may follow, as the bloc closes with the screen.
    if (chosen === undefined || !mounted()) return;
    bloc.add(new StatisticsSelectListEvent(chosen));
  };

  let title: ReactNode;
  // The general title stands while loading although a list is already known, since it is not yet
  // clear whether the title will open a picker.
  if (state instanceof StatisticsLoading) title = s.statistics__title;
  else if (state instanceof StatisticsLoaded && state.hasMultipleLists) {
    // The handler keeps the loaded state of this render, so the picker offers the same lists the
    // title was drawn from.
    title = <TappableTitle title={state.selectedList.name} onTap={() => void showListSelector(state)} />;
  } else title = list.name;

  // The order must match the actions of the bottom bar, because the index is a position in both.
  // Each key is used again on the panel around the tab, which keeps a tab's state with it between
  // renders.
  const tabs = [
    <WeeklyStatisticsTab key="weekly" list={list} firstWeekDay={firstWeekDay} fromWeeklyNotification={args.fromWeeklyNotification} />,
    <MonthlyStatisticsTab key="monthly" list={list} firstWeekDay={firstWeekDay} />,
    <TasksStatisticsTab key="tasks" list={list} firstWeekDay={firstWeekDay} />,
  ];

  return (
    <DayPreviewOverlay>
      <BaseScreen
        title={title}
        resizeToAvoidBottomInset={false}
        body={
          <Box sx={{ position: 'absolute', inset: 0 }}>
            {tabs.map((tab, i) => (
              // Hidden tabs stay laid out, so their pagers keep their width and place.
              <Box
                key={tab.key}
                role="tabpanel"
                aria-hidden={i === index ? undefined : true}
                inert={i !== index}
                sx={{ position: 'absolute', inset: 0, visibility: i === index ? 'inherit' : 'hidden' }}
              >
                {tab}
              </Box>
            ))}
          </Box>
        }
        bottomNavigationBar={
          <Paper elevation={8} square sx={{ flex: 'none' }}>
            <BottomNavigation showLabels value={index} onChange={(_e, value: number) => setIndex(value)}>
              <BottomNavigationAction label={s.statistics__tab_weekly} icon={<CalendarViewWeekIcon />} />
              <BottomNavigationAction label={s.statistics__tab_monthly} icon={<CalendarMonthIcon />} />
              <BottomNavigationAction label={s.statistics__tab_by_tasks} icon={<ChecklistIcon />} />
            </BottomNavigation>
          </Paper>
        }
      />
    </DayPreviewOverlay>
  );
}

/**
 * A long name is cut with an ellipsis while the arrow stays in view: the button is held to the
 * width it is given, and `minWidth: 0` lets the text shrink below its natural width.
 */
function TappableTitle({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-haspopup="dialog"
      sx={{ maxWidth: '100%', font: 'inherit', color: 'inherit', borderRadius: 1, px: 0.5, mx: -0.5, justifyContent: 'flex-start' }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}>
        {title}
      </Box>
      <ArrowDropDownIcon aria-hidden="true" />
    </ButtonBase>
  );
}
