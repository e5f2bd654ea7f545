import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { NotificationController } from '../../services/notifications/notification_controller';

/**
 * Asks for the exact-alarm permission through the system setting. Answers true only when it was
 * granted, false on cancel; a tap outside does not close it.
 */
export async function showExactAlarmPermissionDialog(
  _navigator: AppNavigator,
  _notificationController: NotificationController,
): Promise<boolean | undefined> {
  // Until the dialog exists the answer is that of a cancelled one.
  return false;
}
