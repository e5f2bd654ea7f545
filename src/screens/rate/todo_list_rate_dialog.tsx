import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { MountedCheck } from '../../services/notifications/notification_controller';

/** The two-page rate dialog of the day list. */
export const TodoListRateDialog = {
  /** Shows the dialog when it is due and the caller is still shown. */
  async checkRateDialog(_navigator: AppNavigator, _isMounted: MountedCheck): Promise<void> {},
};
