import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, CircularProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Tracking, textOf } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { useNavigator } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { CheckedStatus, type TodoList } from '../../models/todo_list';
import { AppExit } from '../../platform/app_exit/current';
import type { AppExitPort } from '../../platform/app_exit/port';
import type { WidgetDataService } from '../../services/widget/widget_data_service';
import { WidgetPlatformService } from '../../services/widget/widget_platform_service';
import { nnow } from '../../tools/clock';
import type { DateTime } from '../../tools/date_time';
import { AppStateWidget } from '../../widgets/app_state_widget';
import { showToast } from '../../widgets/toast_host';
import { BaseScreen } from '../base_screen';
import { useMountedOnRoute } from '../../widgets/use_mounted';

export interface WidgetConfigureScreenProps {
  readonly widgetId: number;
  /** Where the tracked lists come from; the registry's repository unless given. */
  readonly repo: Pick<TodoRepo, 'getActiveTodos'>;
  readonly dataService: Pick<WidgetDataService, 'registerWidget'>;
  readonly platformService?: Pick<WidgetPlatformService, 'checkWidgetExists' | 'completeWidgetConfiguration'>;
  readonly exit?: AppExitPort;
}

/** "<done> / <due>" of today: the tasks scheduled today and those of them checked today. */
export function todayProgressText(list: TodoList, now: DateTime): string {
  const due = list.elementsForDay(now);
  // Only the checked status counts as done; any other status still counts as due. Three tasks due
  // with one checked give "1 / 3", and a day without tasks gives "0 / 0".
  const done = due.filter((e) => list.isChecked(e, now) === CheckedStatus.checked).length;
  return `${done} / ${due.length}`;
}

/** Where the user picks the list a newly placed home-screen widget shows. */
export function WidgetConfigureScreen(props: WidgetConfigureScreenProps) {
  const { widgetId } = props;
  const s = useS();
  const navigator = useNavigator();
  // Made once with the screen, like the state object's fields.
  const deps = useRef<{
    repo: Pick<TodoRepo, 'getActiveTodos'>;
    platform: Pick<WidgetPlatformService, 'checkWidgetExists' | 'completeWidgetConfiguration'>;
  } | null>(null);
  // Filled on the first render only, so the default platform service is not built again on each
  // render. Later changes of these two props have no effect, unlike dataService and exit, which
  // are read from the current props.
  deps.current ??= {
    repo: props.repo,
    platform: props.platformService ?? new WidgetPlatformService(),
  };
  const [lists, setLists] = useState<readonly TodoList[] | null>(null);
  const [loading, setLoading] = useState(true);
  // One fixed moment for the whole life of the screen: the lists are read for the same day as the
  // progress texts are computed for, even past midnight.
  const [now] = useState(() => nnow());
  const loadStarted = useRef(false);
  const isMounted = useMountedOnRoute();

  const toMain = useCallback(() => {
    // The predicate accepts no route as the one to keep. A failure is logged here because the
    // callers do not wait for this navigation.
    navigator.pushNamedAndRemoveUntil('main', undefined, () => false).catch((error: unknown) => {
      console.debug(`[WidgetConfigureScreen] could not go to main: ${textOf(error)}`);
    });
  }, [navigator]);

  const leave = useCallback(async () => {
    // Registration and completion take time, and the user may have left the screen meanwhile;
    // exiting then would close an app that is in use.
    if (!isMounted()) return;
    let left = false;
    try {
      // A failed exit counts the same as a refused one: left stays false and the main screen is
      // opened.
      left = await (props.exit ?? AppExit.current()).exitApp();
    } catch (error) {
      console.debug(`[WidgetConfigureScreen] exit failed: ${textOf(error)}`);
    }
    // A browser tab cannot close itself: the app goes on from its main screen.
    if (!left && isMounted()) toMain();
  }, [isMounted, props.exit, toMain]);

  const onListSelected = useCallback(
    async (list: TodoList) => {
      unawaited(Tracking.track('widget__created'));
      try {
        const dataService = props.dataService;
        try {
          // Has to succeed before the platform hears of completion. On failure the method returns
          // without leaving, so the lists stay on screen.
          await dataService.registerWidget(widgetId, list.id);
          console.debug(`Widget registered successfully: widgetId=${widgetId}, listId=${list.id}`);
        } catch (error) {
          // Completing now would leave a widget without a list: the user can pick again.
          console.debug(`Error registering widget: ${textOf(error)}`);
          if (isMounted()) showToast(s.error, { error: true });
          return;
        }
        try {
          // A failure here is only logged, as the list is already registered, and the screen is
          // left all the same.
          await deps.current?.platform.completeWidgetConfiguration(widgetId, list.id);
        } catch (error) {
          console.debug(`Error completing widget configuration: ${textOf(error)}`);
        }
        await leave();
      } catch (error) {
        console.debug(`Error selecting list: ${textOf(error)}`);
        await leave();
      }
    },
    [widgetId, props.dataService, isMounted, leave, s],
  );

  useEffect(() => {
    // The effect runs again whenever onListSelected changes, for instance with new texts. Without
    // this flag the lists would be read again and a single list selected a second time.
    if (loadStarted.current) return;
    loadStarted.current = true;
    deps.current?.repo.getActiveTodos(now, { daysCount: 1 }).then(
      (read) => {
        setLists(read);
        setLoading(false);
        const only = read.length === 1 ? read[0] : undefined;
        // With just one list there is nothing to choose. The selection is put off to a microtask,
        // so it starts after this handler has finished, and its promise is not tied to the read.
        if (only) queueMicrotask(() => void onListSelected(only));
      },
      (error: unknown) => {
        console.debug(`[WidgetConfigureScreen] lists could not be read: ${textOf(error)}`);
        // The lists stay null, which the body below shows as the error text, just like an empty
        // result.
        setLoading(false);
      },
    );
  }, [now, onListSelected]);

  const onResume = useCallback(() => {
    void (async () => {
      let exists = false;
      try {
        // A missing answer and a failed check both count as "does not exist", so either one leads
        // to the main screen.
        exists = (await deps.current?.platform.checkWidgetExists(widgetId)) ?? false;
      } catch (error) {
        console.debug(`Error checking widget existence: ${textOf(error)}`);
      }
      if (!exists && isMounted()) {
        console.debug(`Widget ${widgetId} does not exist, navigating to home`);
        toMain();
      }
    })();
  }, [widgetId, isMounted, toMain]);

  let body: React.ReactNode;
  // The order matters: lists is null while loading too, so testing it first would flash the error
  // text before the read is done.
  if (loading) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgress aria-label={s.home_widget_configurator_title} />
      </Box>
    );
  } else if (!lists || lists.length === 0) {
    body = (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <Typography variant="h6">{s.error}</Typography>
      </Box>
    );
  } else {
    body = (
      <List sx={{ overflowY: 'auto', height: '100%' }}>
        {lists.map((list) => (
          <ListItem key={list.id} disablePadding>
            <ListItemButton onClick={() => void onListSelected(list)}>
              <ListItemText primary={list.name} secondary={todayProgressText(list, now)} />
              <ListItemIcon sx={{ minWidth: 0 }}>
                <ChevronRightIcon aria-hidden="true" />
              </ListItemIcon>
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    );
  }

  return (
    <AppStateWidget onResume={onResume}>
      <BaseScreen title={s.home_widget_configurator_title} body={body} />
    </AppStateWidget>
  );
}
