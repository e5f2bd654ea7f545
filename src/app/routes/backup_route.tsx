/*
 * Defines the backup route around a wrapper that asks the app-wide `AuthBloc` to load when it
 * mounts, while the screen's own code is fetched on first showing.
 */
import { useEffect } from 'react';
import { AuthBloc, AuthLoadEvent } from '../../blocs/auth/auth_bloc';
import { useBloc } from '../../widgets/bloc_provider';
import { defineRoute } from '../navigator/route_definition';
import { lazyScreen } from './lazy_screen';

const TodoBackupScreen = lazyScreen(() => import('../../screens/settings/backup/todo_backup_screen').then((m) => m.TodoBackupScreen));

/** Each opening reloads the stored sign-in, and through it the backup information. */
function BackupRouteScreen() {
  const auth = useBloc(AuthBloc);
  // The holder outlives this page, so the event is sent per mount, not at its creation.
  useEffect(() => {
    auth.add(new AuthLoadEvent());
  }, [auth]);
  return <TodoBackupScreen />;
}

export const backupRoute = defineRoute({
  name: 'main/settings/backup',
  screen: () => <BackupRouteScreen />,
});
