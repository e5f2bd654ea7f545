/*
 * Shows a menu whose rows each track a tap and then push a route. The rows appear only once
 * ListsBody has a loaded state, because the edit row needs the active list from it. Editing and
 * creating share one route and differ in whether the args carry a list. Nothing is changed here;
 * that is left to the screens that open.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ListAltIcon from '@mui/icons-material/ListAlt';
import { Box } from '@mui/material';
import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { type RoutePushArgs, useNavigator } from '../../app/navigator/app_navigator';
import { useS } from '../../localization/use_localization';
import { SettingsListItemTile } from '../../widgets/settings_list_tile';
import { BaseScreen } from '../base_screen';
import { type RouteName, TodoEditScreenArgs } from '../../app/routes/route_args';
import { ListsBody } from './lists_body';

/** The four list actions: edit the active list, choose the tracked lists, create one, delete lists. */
export function TodoListSettingsScreen() {
  const s = useS();
  const navigator = useNavigator();
  // The type parameter ties the args to the route name, so a route that needs args does not
  // compile without them. Tracking is started first but not awaited, so a slow tracker cannot hold
  // up the navigation.
  const go = <N extends RouteName>(event: string, name: N, ...args: RoutePushArgs<N>) => {
    unawaited(Tracking.track(event));
    void navigator.push(name, ...args);
  };
  return (
    <BaseScreen
      title={s.settings__group__tasks_list}
      body={
        <ListsBody>
          {(state) => {
            // Looked up anew for each state, so the edit row follows a change of the active list.
            // If no list has the active id this is undefined, and the args then equal those of the
            // create row.
            const active = state.todoLists.find((l) => l.id === state.activeId);
            return (
              <Box sx={{ height: '100%', overflowY: 'auto', pt: 3 }}>
                <SettingsListItemTile
                  title={s.settings__button_edit_list}
                  icon={EditOutlinedIcon}
                  onTap={() =>
                    go('click__settings__button_edit_list', 'main/settings/todos/edit', new TodoEditScreenArgs(active))
                  }
                />
                <SettingsListItemTile
                  title={s.settings__button_select_list}
                  icon={ListAltIcon}
                  onTap={() => go('click__settings__button_select_list', 'main/settings/todos/selector')}
                />
                <SettingsListItemTile
                  title={s.settings__button_create_list}
                  icon={AddIcon}
                  onTap={() =>
                    go('click__settings__button_create_list', 'main/settings/todos/edit', new TodoEditScreenArgs())
                  }
                />
                <SettingsListItemTile
                  title={s.settings__button_delete_list}
                  icon={DeleteIcon}
                  onTap={() => go('click__settings__button_delete_list', 'main/settings/delete')}
                />
              </Box>
            );
          }}
        </ListsBody>
      }
    />
  );
}
