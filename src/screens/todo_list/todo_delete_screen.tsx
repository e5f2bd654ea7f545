/*
 * Lets the user delete lists one at a time, each after a confirmation. ListsBody supplies the
 * loaded state, from which the rows are built, and the active list gets a blank in place of its
 * bin. A tap on a bin only opens the dialog; confirming there sends the delete event to the bloc,
 * whose next state no longer holds the list, and the row disappears with it. The screen keeps no
 * state of its own.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { useNavigator } from '../../app/navigator/app_navigator';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { useS } from '../../localization/use_localization';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { useBloc } from '../../widgets/bloc_provider';
import { EmptyIconButton } from '../../widgets/empty_icon_button';
import { BaseScreen } from '../base_screen';
import { ListsBody } from './lists_body';
import { TodoDialogs } from './todo_dialogs';

export interface TodoDeleteScreenProps {
  /**
   * Handed on to the dialog, which reschedules the notifications through it once the list is gone.
   */
  readonly notificationController: NotificationController;
}

/** Every list with a delete button, except the active one. */
export function TodoDeleteScreen({ notificationController }: TodoDeleteScreenProps) {
  const s = useS();
  const navigator = useNavigator();
  const todosBloc = useBloc(TodosBloc);
  // The scrolling box is keyed by the number of lists, so going from 3 to 2 builds it anew and
  // scrolling starts at the top.
  return (
    <BaseScreen
      title={s.list_deletion__header}
      body={
        <ListsBody>
          {(state) => (
            <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
              <Typography sx={{ fontSize: 20, px: 2, pt: 2, pb: 1.5 }}>{s.list_deletion__description}</Typography>
              <Box key={`todo${state.todoLists.length}`} sx={{ flex: 1, overflowY: 'auto' }}>
                {state.todoLists.map((list) => (
                  <Box key={`todo_${list.id}`} data-testid={`todo_${list.id}`}>
                    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
                      <EmptyIconButton width={48} height={48} />
                      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 18, py: 1, overflowWrap: 'anywhere' }}>{list.name}</Typography>
                      {list.id === state.activeId ? (
                        <EmptyIconButton width={48} height={48} />
                      ) : (
                        <IconButton
                          aria-label={`${s.list_delete_dialog__delete} ${list.name}`}
                          sx={{ color: 'text.secondary', width: 48, height: 48 }}
                          onClick={() => {
                            // Counts requests, not deletions: a dialog that is then cancelled has
                            // been tracked too.
                            unawaited(Tracking.track('click__delete_list'));
                            // Returns at once, before the user has answered, so nothing placed
                            // after it may assume that the list is gone.
                            TodoDialogs.showDeleteDialog(navigator, todosBloc, list, notificationController);
                          }}
                        >
                          <DeleteIcon />
                        </IconButton>
                      )}
                    </Box>
                    <Divider sx={{ ml: 6 }} />
                  </Box>
                ))}
              </Box>
            </Box>
          )}
        </ListsBody>
      }
    />
  );
}
