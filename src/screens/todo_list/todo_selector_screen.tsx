import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import { Box, Divider, Fab, IconButton, Switch, Typography, useTheme } from '@mui/material';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { type AppNavigator, useNavigator } from '../../app/navigator/app_navigator';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosMarkMultiEvent } from '../../blocs/todos/todos_event';
import { useS } from '../../localization/use_localization';
import type { TodoList } from '../../models/todo_list';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { isDarkMode } from '../../tools/utils';
import { useBloc } from '../../widgets/bloc_provider';
import { BaseScreen } from '../base_screen';
import { TodoEditScreenArgs } from '../../app/routes/route_args';
import { ListsBody } from './lists_body';
import { SwipeToDeleteRow } from './swipe_to_delete_row';
import { addAndReschedule, TodoDialogs } from './todo_dialogs';
import { TodoShowScreenArgs } from '../../app/routes/route_args';

/** Back to "main", closing every screen above it. */
export function popToMain(navigator: AppNavigator): void {
  while (navigator.topName !== 'main' && navigator.canPop()) {
    const before = navigator.stack().length;
    navigator.pop();
    // A pop may leave the stack as it was. The loop condition would then stay true for good, so an
    // unchanged length ends the loop.
    if (navigator.stack().length === before) break;
  }
}

export interface TodoSelectorScreenProps {
  /** Reschedules after a change of tracking or a delete; the route hands in the registered one. */
  readonly notificationController: NotificationController;
}

/** Choose the tracked lists, open one, delete by swiping, create a new one. */
export function TodoSelectorScreen({ notificationController }: TodoSelectorScreenProps) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <BaseScreen
      title={s.list_of_lists__header}
      actions={[
        <IconButton key="done" color="inherit" aria-label={s.trophy__toast_n_days_left_ok} onClick={() => popToMain(navigator)}>
          <CheckIcon />
        </IconButton>,
      ]}
      floatingActionButton={
        <Fab
          color="primary"
          aria-label={s.settings__button_create_list}
          onClick={() => {
            unawaited(Tracking.track('click__list_of_lists__button_create_list'));
            // Arguments without a list ask for a new one; a row's open() uses the same route with
            // its list to edit that one.
            void navigator.push('main/settings/todos/edit', new TodoEditScreenArgs());
          }}
        >
          <AddIcon />
        </Fab>
      }
      body={
        <ListsBody>
          {(state) => (
            <TodoSelector lists={state.todoLists} activeId={state.activeId} notificationController={notificationController} />
          )}
        </ListsBody>
      }
    />
  );
}

interface SelectorProps {
  readonly lists: readonly TodoList[];
  readonly activeId: number;
  readonly notificationController: NotificationController;
}

function TodoSelector({ lists, activeId, notificationController }: SelectorProps) {
  const s = useS();
  // With one of three lists tracked this is true and that list's switch is locked on, so the user
  // cannot switch off the last one. With none tracked it is true as well, but a row also checks
  // its own multi flag, so every switch stays usable.
  const onlyOneTracked = lists.filter((l) => l.multi).length < 2;
  // The scrolling box has the number of lists in its key, so adding or deleting a list makes React
  // mount the box and its rows afresh, while a mere switch change keeps them and the scroll
  // position.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Divider />
      <Typography sx={{ color: 'text.secondary', fontSize: 14, px: 2, py: 1.5 }}>{s.list_of_lists__title_multiple}</Typography>
      <Box key={`todo${lists.length}`} sx={{ flex: 1, overflowY: 'auto', pb: 11 }}>
        {lists.map((list) => (
          <TodoSelectorItem
            key={`todo_${list.id}`}
            list={list}
            isActive={list.id === activeId}
            onlyOneTracked={onlyOneTracked}
            notificationController={notificationController}
          />
        ))}
      </Box>
    </Box>
  );
}

interface ItemProps {
  readonly list: TodoList;
  readonly isActive: boolean;
  readonly onlyOneTracked: boolean;
  readonly notificationController: NotificationController;
}

/**
 * The active list cannot be swiped away, as its row is disabled for swiping. The box around the
 * switch stops its clicks from bubbling, so toggling does not open the list too.
 */
function TodoSelectorItem({ list, isActive, onlyOneTracked, notificationController }: ItemProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const todosBloc = useBloc(TodosBloc);
  const dark = isDarkMode(theme);
  const open = () => {
    unawaited(Tracking.track('click__list_of_lists__list_info'));
    // Internal lists go to the read-only preview, the others to the editor.
    if (list.internal) void navigator.push('main/settings/todos/show', new TodoShowScreenArgs(list));
    else void navigator.push('main/settings/todos/edit', new TodoEditScreenArgs(list));
  };
  return (
    <Box data-testid={`todo_${list.id}`}>
      <SwipeToDeleteRow
        enabled={!isActive}
        onTap={open}
        onDismissed={() => TodoDialogs.showDeleteDialog(navigator, todosBloc, list, notificationController)}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, pr: 2 }}>
          <Box onClick={(e) => e.stopPropagation()} sx={{ width: 58, display: 'flex', justifyContent: 'center' }}>
            <Switch
              checked={list.multi}
              disabled={onlyOneTracked && list.multi}
              slotProps={{ input: { 'aria-label': list.name } }}
              onChange={(_e, value) => addAndReschedule(todosBloc, new TodosMarkMultiEvent(list.id, value), notificationController)}
            />
          </Box>
          {/* The row opens on a tap; the name is its control for the keyboard and screen readers. */}
          <Typography
            role="button"
            tabIndex={0}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' && e.key !== ' ') return;
              // Space would otherwise scroll the page as well as open the list.
              e.preventDefault();
              open();
            }}
            sx={{ flex: 1, minWidth: 0, fontSize: 18, py: 1.5, overflowWrap: 'anywhere' }}
          >
            {list.name}
          </Typography>
          <Box
            aria-hidden
            sx={{
              width: 30,
              height: 30,
              borderRadius: '50%',
              flex: '0 0 30px',
              backgroundColor: dark ? '#616161' : '#bdbdbd',
              color: '#fff',
              fontSize: 14,
              fontWeight: 500,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {list.elements.length}
          </Box>
        </Box>
      </SwipeToDeleteRow>
      <Divider sx={{ ml: 6 }} />
    </Box>
  );
}
