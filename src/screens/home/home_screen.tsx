/*
 * Draws the home screen: an app bar with statistics, sharing and settings, the pager of days as
 * its body, and a drawer for switching between tracked lists. Two blocs feed it separately: one
 * holds the lists and the active id, the other the loaded day, so each button waits only for the
 * state it needs and keeps its space until then. A choice in the drawer is sent to the lists' bloc
 * as an event and returns as new state; nothing here changes a list directly. Full screen mode
 * comes from a third bloc and hides the app bar.
 */
import CheckIcon from '@mui/icons-material/Check';
import MenuIcon from '@mui/icons-material/Menu';
import SettingsIcon from '@mui/icons-material/Settings';
import ShareIcon from '@mui/icons-material/Share';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WidgetsOutlinedIcon from '@mui/icons-material/WidgetsOutlined';
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { useState } from 'react';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { useNavigator } from '../../app/navigator/app_navigator';
import { StatisticsScreenArgs } from '../../app/routes/route_args';
import { ExpandableBloc } from '../../blocs/expandable/expandable_bloc';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosSelectTodoListEvent } from '../../blocs/todos/todos_event';
import { TodosLoaded, TodosLoading } from '../../blocs/todos/todos_state';
import { UseBloc } from '../../blocs/use/use_bloc';
import { UseLoaded } from '../../blocs/use/use_state';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';
import { PackageInfoHolder } from '../../platform/device_info/holders';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { WidgetPlatformService } from '../../services/widget/widget_platform_service';
import { foregroundColor } from '../../tools/context_extension';
import { appTitle } from '../../localization/app_title';
import { isDarkMode } from '../../tools/utils';
import { argbToCss } from '../../tools/color_extension';
import { useBloc, useBlocLookup, useBlocState } from '../../widgets/bloc_provider';
import { EmptyIconButton } from '../../widgets/empty_icon_button';
import { LoadingWidget } from '../../widgets/loading_widget';
import { BaseScreen } from '../base_screen';
import { RateWidget } from '../rate/rate_widget';
import { showShareDialog } from '../share/share_dialog';
import { TodoListWidget } from './todo_list_widget';

function StatisticsButton() {
  const s = useS();
  const navigator = useNavigator();
  const state = useBlocState(UseBloc);
  // The day arrives later than the first frame. A placeholder of the button's size keeps the
  // neighbouring buttons from moving when it does.
  if (!(state instanceof UseLoaded)) return <EmptyIconButton width={48} height={48} />;
  return (
    <IconButton
      color="inherit"
      aria-label={s.statistics__title}
      onClick={() => {
        // Neither promise is awaited, so slow tracking cannot delay the navigation.
        unawaited(Tracking.track('click_button_weekly_stats'));
        // Opens the list shown at the last render. The false marks an opening by hand, as opposed
        // to one from the weekly notification.
        unawaited(navigator.push('main/statistics', new StatisticsScreenArgs(state.list, false, 0)));
      }}
    >
      <TrendingUpIcon />
    </IconButton>
  );
}

/** The list the share button shares: the active one, else the first. */
export function sharedList(state: TodosLoaded): TodoList | undefined {
  // With no lists at all the result is undefined. If the active id is 7 and only lists 3 and 5
  // exist, list 3 is taken. Lists that the drawer leaves out take part here too.
  return state.todoLists.find((l) => l.id === state.activeId) ?? state.todoLists[0];
}

function ShareButton() {
  const s = useS();
  const navigator = useNavigator();
  // Hooks can run only while rendering, so the lookup is fetched here and handed to the dialog,
  // which uses it to reach the blocs after the click.
  const lookup = useBlocLookup();
  const state = useBlocState(TodosBloc);
  const list = state instanceof TodosLoaded ? sharedList(state) : undefined;
  // Covers two cases: the lists are not loaded yet, or they are loaded but there are none.
  if (!list) return <EmptyIconButton width={48} height={48} />;
  return (
    <IconButton color="inherit" aria-label={s.home__share_list} onClick={() => showShareDialog({ navigator, bloc: lookup }, list)}>
      <ShareIcon />
    </IconButton>
  );
}

/**
 * Depends on no bloc state, so settings can be reached even while the lists are loading.
 */
function SettingsButton() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <IconButton
      color="inherit"
      aria-label={s.settings_title}
      onClick={() => {
        unawaited(Tracking.track('click_button_settings'));
        unawaited(navigator.push('main/settings/info'));
      }}
    >
      <SettingsIcon />
    </IconButton>
  );
}

function VersionDisplay() {
  return (
    <Typography sx={{ color: 'grey.500', fontSize: 12, textAlign: 'center', py: 1.5 }}>
      {`ver. ${PackageInfoHolder.versionString()}`}
    </Typography>
  );
}

function DrawerList({ lists, activeId, onClose }: { lists: readonly TodoList[]; activeId: number; onClose: () => void }) {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const todosBloc = useBloc(TodosBloc);
  // In dark mode the header gets a fixed dark grey instead of the theme's primary colour.
  const dark = isDarkMode(theme);
  const foreground = foregroundColor(theme);
  return (
    <Box sx={{ width: 304, maxWidth: '85vw', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            backgroundColor: dark ? argbToCss(0xff242424) : theme.palette.primary.main,
            color: foreground,
            display: 'flex',
            alignItems: 'center',
            px: 2,
            pt: 'calc(env(safe-area-inset-top, 0px) + 32px)',
            pb: 2,
          }}
        >
          <Typography component="h2" sx={{ fontSize: 24, flex: 1, color: 'inherit' }}>
            {s.list_of_lists__header}
          </Typography>
          <IconButton
            aria-label={s.settings_title}
            sx={{ color: 'inherit' }}
            onClick={() => unawaited(navigator.push('main/settings/todos'))}
          >
            <SettingsIcon />
          </IconButton>
        </Box>
        <List disablePadding aria-label={s.list_of_lists__header}>
          {lists.map((list) => {
            // The mark follows the active id of the bloc's state alone. After a choice it moves
            // only when the new state arrives, and an id that matches no shown list leaves every
            // row unmarked.
            const active = list.id === activeId;
            return (
              <ListItem key={list.id} disablePadding>
                <ListItemButton
                  selected={active}
                  aria-current={active ? 'true' : undefined}
                  onClick={() => {
                    unawaited(Tracking.track('left_menu__change_set'));
                    // Only asks for the switch; the drawer closes right away and does not wait for
                    // the new list to be stored.
                    todosBloc.add(new TodosSelectTodoListEvent(list.id));
                    onClose();
                  }}
                >
                  <ListItemText primary={list.name} />
                  {active ? <CheckIcon aria-hidden="true" color="primary" /> : null}
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      </Box>
      <ListItemButton
        onClick={() => {
          unawaited(Tracking.track('click__settings__create_widget'));
          // The catch turns a failed request into a debug message; without it the promise would
          // end as an unhandled rejection. The drawer stays open, since onClose is not called
          // here.
          new WidgetPlatformService().requestPinWidget().catch((error: unknown) => {
            console.debug(`Error requesting pin widget: ${String(error)}`);
          });
        }}
        sx={{ flex: 'none' }}
      >
        <ListItemIcon>
          <WidgetsOutlinedIcon />
        </ListItemIcon>
        <ListItemText primary={s.settings__create_widget} />
      </ListItemButton>
      <VersionDisplay />
    </Box>
  );
}

function HomeDrawer({ onClose }: { onClose: () => void }) {
  const s = useS();
  const state = useBlocState(TodosBloc);
  if (state instanceof TodosLoading) {
    return (
      <Box sx={{ width: 304, height: '100%' }}>
        <LoadingWidget />
      </Box>
    );
  }
  if (state instanceof TodosLoaded) {
    // Only lists flagged `multi` are offered. The active id is passed on as it is, even when it
    // belongs to a list that the filter drops.
    return <DrawerList lists={state.todoLists.filter((l) => l.multi)} activeId={state.activeId} onClose={onClose} />;
  }
  // Reached by a state that is neither loading nor loaded, which is shown as an error.
  return (
    <Box sx={{ width: 304, p: 2 }}>
      <Typography>{s.error}</Typography>
    </Box>
  );
}

/** The main screen: the day list of the active list, with statistics, sharing, settings and the drawer. */
export function HomeScreen({ notificationController }: { notificationController: NotificationController }) {
  const s = useS();
  const todos = useBlocState(TodosBloc);
  const { expanded } = useBlocState(ExpandableBloc);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = () => setDrawerOpen(true);
  // The scaffold reports each opening, however it was opened.
  const onDrawerChanged = (open: boolean) => {
    // Tracking sits here and not in openDrawer, so that an opening without the menu button is
    // counted as well. A reported closing must reset the flag; if it stayed true, the next press
    // of the menu button would change nothing.
    if (open) unawaited(Tracking.track('open__left_menu'));
    else setDrawerOpen(false);
  };
  // Governs the menu button, the drawer's content and its open state together, so the drawer is
  // not shown without loaded lists even if the flag is still true.
  const loaded = todos instanceof TodosLoaded;
  return (
    <BaseScreen
      hideAppBar={expanded}
      resizeToAvoidBottomInset={false}
      appBar={
        <AppBar position="static" elevation={0}>
          <Toolbar>
            {loaded ? (
              <IconButton edge="start" color="inherit" aria-label={s.home__open_menu} onClick={openDrawer}>
                <MenuIcon />
              </IconButton>
            ) : (
              <EmptyIconButton width={48} height={48} />
            )}
            <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
              {appTitle(s)}
            </Typography>
            <StatisticsButton />
            <ShareButton />
            <SettingsButton />
          </Toolbar>
        </AppBar>
      }
      body={
        <RateWidget>
          <TodoListWidget notificationController={notificationController} />
        </RateWidget>
      }
      drawer={loaded ? <HomeDrawer onClose={() => setDrawerOpen(false)} /> : undefined}
      drawerOpen={drawerOpen && loaded}
      onDrawerChanged={onDrawerChanged}
      drawerLabel={s.list_of_lists__header}
    />
  );
}
