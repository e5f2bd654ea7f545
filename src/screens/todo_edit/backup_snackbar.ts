import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { SettingsController } from '../../models/pref/settings_controller';
import { nnow } from '../../tools/clock';
import { MS_PER_DAY } from '../../tools/date_time';
import { showToast } from '../../widgets/toast_host';

/**
 * After the editor of a non-empty list is left: at most once a day, reminds the user to back up.
 * Runs on the app-wide toast host, so it shows over the screen the user returns to.
 */
export async function showBackupSnackbar(text: string, isMounted: () => boolean = () => true): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (!isMounted()) return;
  const settings = await SettingsController.get();
  const now = nnow().millisecondsSinceEpoch;
  if (now - settings.getLastBackupSnackbarTime() < MS_PER_DAY || !isMounted()) return;
  unawaited(Tracking.track('backup__snackbar__show'));
  await settings.setLastBackupSnackbarTime(now);
  if (isMounted()) showToast(text);
}
