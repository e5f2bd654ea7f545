import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { NotificationController } from '../../services/notifications/notification_controller';

/**
 * Asks whether reminders may be sent. Answers true only when the user allowed and the platform
 * granted, false on a refusal, undefined when dismissed. Changes no preference itself.
 */
export async function showPermissionNotificationDialog(
  _navigator: AppNavigator,
  _notificationController: NotificationController,
): Promise<boolean | undefined> {
  // Until the dialog exists the answer is that of a dismissed one.
  return undefined;
}
