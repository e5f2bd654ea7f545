import { Button, Typography } from '@mui/material';
import { unawaited } from '../../analytics/unawaited';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosDeleteTodoListEvent, type TodosEvent, TodosMarkMultiEvent } from '../../blocs/todos/todos_event';
import { TodosLoaded, type TodosState } from '../../blocs/todos/todos_state';
import { S } from '../../localization/s';
import type { TodoList } from '../../models/todo_list';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { StyledAlertDialog } from '../../widgets/styled_alert_dialog';

/** Whether the lists holder's state shows the change: the list gone, or tracked as asked. */
function holds(event: TodosEvent, state: TodosState): boolean {
  if (!(state instanceof TodosLoaded)) return true;
  if (event instanceof TodosDeleteTodoListEvent) return !state.todoLists.some((l) => l.id === event.listId);
  if (event instanceof TodosMarkMultiEvent) return state.todoLists.some((l) => l.id === event.listId && l.multi === event.multi);
  return true;
}

/**
 * Adds a change of the lists and reschedules every notification once the store holds it, so a
 * deleted or untracked list stops reminding at once.
 */
export function addAndReschedule(
  todosBloc: TodosBloc,
  event: TodosDeleteTodoListEvent | TodosMarkMultiEvent,
  controller: NotificationController | undefined,
): void {
  if (controller) {
    const stop = todosBloc.subscribe((state) => {
      if (!holds(event, state)) return;
      stop();
      unawaited(controller.checkNotification());
    });
  }
  todosBloc.add(event);
}

export const TodoDialogs = {
  /** Asks before a list is deleted with its tasks and checks; returns at once. */
  showDeleteDialog(
    navigator: AppNavigator,
    todosBloc: TodosBloc,
    list: TodoList,
    notificationController?: NotificationController,
  ): void {
    const s = S.of();
    void navigator.showDialog<void>(
      (close) => (
        <StyledAlertDialog
          onClose={() => close()}
          content={<Typography>{s.list_delete_dialog__text}</Typography>}
          actions={[
            <Button key="cancel" sx={{ textTransform: 'none' }} onClick={() => close()}>
              {s.list_delete_dialog__cancel}
            </Button>,
            <Button
              key="delete"
              sx={{ textTransform: 'none' }}
              onClick={() => {
                addAndReschedule(todosBloc, new TodosDeleteTodoListEvent(list.id), notificationController);
                close();
              }}
            >
              {s.list_delete_dialog__delete}
            </Button>,
          ]}
        />
      ),
      { barrierDismissible: true },
    );
  },
};
