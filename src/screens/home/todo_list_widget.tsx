/*
 * Runs the home screen's day pager: it picks the loading, error or content view from UseBloc's
 * state, then shows one card per day with circles above and a navigation bar below. Page 0 is the
 * target day and higher pages are earlier days. Circles and arrows only move the PageController;
 * the page change it reports then updates the position, loads more days and tracks deep pages. On
 * start and on each resume the pager also handles an opening by notification, and each lifecycle
 * change sends the current day to the bloc.
 */
import EditIcon from '@mui/icons-material/Edit';
import { Box, IconButton, Typography, useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { AppLifecycle } from '../../platform/app_lifecycle/current';
import { type AppNavigator, useNavigator } from '../../app/navigator/app_navigator';
import { StatisticsScreenArgs, TodoEditScreenArgs } from '../../app/routes/route_args';
import { ExpandableBloc } from '../../blocs/expandable/expandable_bloc';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosSelectTodoListEvent } from '../../blocs/todos/todos_event';
import { UseBloc } from '../../blocs/use/use_bloc';
import { LoadMore, SetDay, StartTimer, StopTimer } from '../../blocs/use/use_event';
import { UseLoaded, UseLoading } from '../../blocs/use/use_state';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { nnow } from '../../tools/clock';
import { isDarkMode } from '../../tools/utils';
import { AppStateWidget } from '../../widgets/app_state_widget';
import { ColoredContainer } from '../../widgets/colored_container';
import { LoadingWidget } from '../../widgets/loading_widget';
import { useBloc, useBlocState } from '../../widgets/bloc_provider';
import { PAGE_ANIMATION_MS, PageController, PageView } from '../../widgets/page_view';
import { usePreparedDayFormats } from '../../widgets/use_date_formatter';
import { TodoListRateDialog } from '../rate/todo_list_rate_dialog';
import { TodoListBottomNavigation } from './todo_list_bottom_navigation';
import { TodoListCheckedList } from './todo_list_checked_list';
import { TodoListDayProgressLine } from './todo_list_day_progress_line';
import { TodoListHeader } from './todo_list_header';
import { TodoListProgressIndicator } from './todo_list_progress_indicator';
import { useMounted } from '../../widgets/use_mounted';

const PAPER_LIGHT = 'assets/images/paper_bg_gs.jpg';
const PAPER_DARK = 'assets/images/paper_bg_dark.png';
const REMINDER_SELECT_DELAY_MS = 0.5;

/** The analytics of a page change at depth: each further page change there tracks again. */
export function statEvents(page: number): string[] {
  const events: string[] = [];
  // The limits add up: page 25 gives the first two events, page 31 or more all three, page 15
  // none.
  if (page >= 16) events.push('stat__show_day_16_plus_days_ago');
  if (page >= 21) events.push('stat__show_day_21_plus_days_ago');
  if (page >= 31) events.push('stat__show_day_31_plus_days_ago');
  return events;
}

/** Whether a move to `page` comes near enough to the end of the loaded days to load more. */
export function needsMoreDays(daysCount: number, page: number): boolean {
  // With 10 days loaded, page 7 leaves 3 and is still fine; page 8 leaves 2 and asks for more.
  return daysCount - page < 3;
}

/** The day list: the active list's pager, or the loading view, or the error text. */
export function TodoListWidget({ notificationController }: { notificationController: NotificationController }) {
  const s = useS();
  const bloc = useBloc(UseBloc);
  const state = useBlocState(UseBloc);
  // Kept stable so that AppStateWidget gets the same callbacks on each render; together they run
  // the bloc's timer only while the app is in front.
  const onResume = useCallback(() => bloc.add(new StartTimer()), [bloc]);
  const onPause = useCallback(() => bloc.add(new StopTimer()), [bloc]);
  usePreparedDayFormats();
  if (state instanceof UseLoading) {
    return <LoadingWidget />;
  }
  if (!(state instanceof UseLoaded)) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Typography>{s.error}</Typography>
      </Box>
    );
  }
  const list = state.list;
  // The key joins the list id and the number of tasks. Another list, or an added or removed task,
  // therefore mounts a new pager at page 0, which runs the resume steps again. Any other change,
  // such as a check, keeps the pager and its page.
  return (
    <AppStateWidget onResume={onResume} onPause={onPause}>
      <ContentTodoListWidget
        key={`${list.id}:${list.elements.length}`}
        list={list}
        notificationController={notificationController}
      />
    </AppStateWidget>
  );
}

/** Acts once on the notification that opened the app, then has everything rescheduled. */
function resumeSteps(
  controller: NotificationController,
  navigator: AppNavigator,
  list: () => TodoList,
  isMounted: () => boolean,
  selectList: (id: number) => void,
  isStoredList: (id: number) => Promise<boolean>,
): void {
  if (controller.startedFromNotification) {
    // Opens the statistics for the list as it is at this moment, which is why the list comes in as
    // a function.
    if (controller.isOpenFromWeeklyNotification()) {
      unawaited(
        navigator.pushNamedAndRemoveUntil(
          'main/statistics',
          new StatisticsScreenArgs(list(), true, 0),
          (name) => name !== 'main/statistics',
        ),
      );
    }
    if (controller.isOpenFromReminderNotification()) {
      let listId: number | null = null;
      // A missing list id is only logged, so the flag is still cleared and the checks at the end
      // still run.
      try {
        listId = controller.reminderListId();
      } catch (error) {
        console.debug(`[TodoListWidget] reminder opening without a list id: ${String(error)}`);
      }
      if (listId !== null) {
        // A constant keeps the non-null type inside the callbacks below.
        const id = listId;
        // A reminder scheduled before its list was deleted must not leave every list inactive;
        // the reschedule below drops it.
        unawaited(
          isStoredList(id).then((stored) => {
            if (!stored) {
              console.debug(`[TodoListWidget] reminder of list ${id}, which is gone`);
              return;
            }
            // The lookup is asynchronous, so the pager may be gone by now; then neither the
            // selection nor the navigation takes place.
            if (!isMounted()) return;
            // The return to 'main' starts first and the selection follows from a timer, which
            // tests again whether the pager is still mounted.
            setTimeout(() => {
              if (isMounted()) selectList(id);
            }, REMINDER_SELECT_DELAY_MS);
            unawaited(navigator.pushNamedAndRemoveUntil('main', undefined, (name) => name === 'main'));
          }),
        );
      }
    }
    // Before anything is awaited: a second pager over the same opening finds it cleared.
    controller.clearStartedFromNotification();
  }
  // The flag above is cleared even for an unmounted pager; the notification and rating checks are
  // not started for one. Both get isMounted so that they can test it again after their own waits.
  if (!isMounted()) return;
  unawaited(controller.checkNotification(isMounted));
  unawaited(TodoListRateDialog.checkRateDialog(navigator, isMounted));
}

/**
 * Holds the pager's state for one list. The parent's key decides how long it lives, so position,
 * controller and the resumed flag all start afresh together.
 */
function ContentTodoListWidget({ list, notificationController }: { list: TodoList; notificationController: NotificationController }) {
  const navigator = useNavigator();
  const useBlocInstance = useBloc(UseBloc);
  const todosBloc = useBloc(TodosBloc);
  const { expanded } = useBlocState(ExpandableBloc);
  // The initializer function makes one controller per mount; a plain value would build a new one
  // on each render and discard it.
  const [controller] = useState(() => new PageController(0));
  const [position, setPosition] = useState(0);
  // The value is never read; setting it redraws the pager when the lifecycle changes.
  const [, setLifecycleState] = useState(AppLifecycle.state);
  // Lets the stable callbacks below read the current list and position without being created again
  // for each change.
  const latest = useRef({ list, position });
  latest.current = { list, position };
  const isMounted = useMounted();
  const resumed = useRef(false);

  // Supplies resumeSteps with live access to the list and with the bloc's repository, which is
  // asked for all lists to learn whether a reminder's list still exists.
  const onResume = useCallback(() => {
    resumeSteps(
      notificationController,
      navigator,
      () => latest.current.list,
      isMounted,
      (id) => todosBloc.add(new TodosSelectTodoListEvent(id)),
      async (id) => (await todosBloc.repo.getAllTodoLists()).some((l) => l.id === id),
    );
  }, [notificationController, navigator, isMounted, todosBloc]);

  useEffect(() => {
    // Once per pager, after its first frame; StrictMode's trial remount keeps the ref.
    let frame = 0;
    if (!resumed.current) {
      resumed.current = true;
      frame = requestAnimationFrame(() => {
        // Zero marks the frame as done. The cleanup then leaves the resumed flag set, so a later
        // rerun of the effect does not repeat the start steps.
        frame = 0;
        onResume();
      });
    }
    const stop = AppLifecycle.subscribe((state) => {
      console.debug(`[TodoListWidget] lifecycle: ${state}`);
      setLifecycleState(state);
      // Sent for every lifecycle state, not only for a resume, so that the bloc learns of a new
      // day.
      useBlocInstance.add(new SetDay(nnow()));
      if (state === 'resumed') {
        // A resume goes back to the target day without animation before the notification steps
        // run.
        controller.jumpTo(0);
        onResume();
      }
    });
    return () => {
      if (frame) {
        cancelAnimationFrame(frame);
        // The trial unmount of StrictMode cancels the frame; the remount asks again.
        resumed.current = false;
      }
      stop();
    };
  }, [controller, onResume, useBlocInstance]);

  const pageChanged = useCallback(
    (page: number) => {
      const { list: current, position: at } = latest.current;
      // A report of the page already shown is ignored; otherwise it would load and track twice.
      if (page === at) return;
      // Written at once and not left to the next render, so a second report or an arrow tap before
      // that render starts from the new page.
      latest.current = { list: current, position: page };
      setPosition(page);
      if (needsMoreDays(current.daysCount, page)) useBlocInstance.add(new LoadMore());
      for (const event of statEvents(page)) unawaited(Tracking.track(event));
    },
    [useBlocInstance],
  );

  const onCircle = useCallback(
    (k: number) => {
      // Tracked once the animation's promise resolves; a rejected one skips the tracking.
      unawaited(
        controller.animateTo(k, PAGE_ANIMATION_MS).then(() =>
          Tracking.track('click__circle_day', { parameters: { circle_day_clicked: k } }),
        ),
      );
    },
    [controller],
  );
  const onPrevious = useCallback(() => {
    // One day earlier is one position higher: from position 3 this goes to 4.
    unawaited(controller.animateTo(latest.current.position + 1, PAGE_ANIMATION_MS));
  }, [controller]);
  const onNext = useCallback(() => {
    // One day later is one position lower. The bar offers this only above position 0, since no
    // page comes after the target day.
    unawaited(controller.animateTo(latest.current.position - 1, PAGE_ANIMATION_MS));
  }, [controller]);

  // This function is new on each render, but the cards are memoized, so a page redraws only when
  // its list, position or controller changes.
  const buildPage = (index: number) => (
    <TodoListCardWidget list={list} position={index} notificationController={notificationController} />
  );

  // When expanded, the circles and the bottom bar each give way to a gap of 8 pixels, and the card
  // takes up the freed height.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }} data-pager-position={position}>
      {expanded ? <Box sx={{ height: 8, flex: 'none' }} /> : <TodoListDayProgressLine list={list} position={position} onTap={onCircle} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PageView controller={controller} buildPage={buildPage} onPageChanged={pageChanged} />
      </Box>
      {expanded ? (
        <Box sx={{ height: 8, flex: 'none' }} />
      ) : (
        <TodoListBottomNavigation list={list} position={position} onNext={onNext} onPrevious={onPrevious} />
      )}
    </Box>
  );
}

const PAPER_TINT = 0xffffc107;
/**
 * The first byte is the opacity: 0x73 is 115 of 255, a white veil of about 45 percent. Tint and
 * veil are used in light mode only.
 */
const PAPER_VEIL = 0x73ffffff;

/** One day of the list: header, rows, and the footer with the edit button and the day's progress. */
const TodoListCardWidget = memo(function TodoListCardWidget({
  list,
  position,
  notificationController,
}: {
  list: TodoList;
  position: number;
  notificationController: NotificationController;
}) {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const day = list.dayForPosition(position);
  const dark = isDarkMode(theme);
  // A day without tasks has no progress to show, so its footer keeps just the edit button.
  const scheduled = list.elementsForDay(day).length > 0;
  return (
    <Box sx={{ height: '100%', px: 1, pb: 0.5, boxSizing: 'border-box' }} data-day-card={position}>
      <Box
        sx={{ height: '100%', borderRadius: '4px', overflow: 'hidden', boxShadow: dark ? 'none' : '0 1px 3px rgba(0,0,0,0.18)' }}
      >
        <ColoredContainer
          image={dark ? PAPER_DARK : PAPER_LIGHT}
          imageTint={dark ? undefined : PAPER_TINT}
          color={dark ? undefined : PAPER_VEIL}
        >
        <Box sx={{ flex: 1, minHeight: 0, borderRadius: '8px', display: 'flex', flexDirection: 'column' }}>
          <TodoListHeader day={day} />
          <TodoListCheckedList notificationController={notificationController} day={day} list={list} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 0.5 }}>
          <IconButton
            aria-label={s.home__edit_list}
            onClick={() => {
              unawaited(Tracking.track('click_button_main_window_edit'));
              unawaited(navigator.push('main/settings/todos/edit', new TodoEditScreenArgs(list)));
            }}
            sx={{ color: 'grey.500' }}
          >
            <EditIcon />
          </IconButton>
          {scheduled ? <TodoListProgressIndicator day={day} list={list} /> : null}
        </Box>
        </ColoredContainer>
      </Box>
    </Box>
  );
});
