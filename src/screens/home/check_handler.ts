import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import type { AppNavigator } from '../../app/navigator/app_navigator';
import type { UseBloc } from '../../blocs/use/use_bloc';
import { CheckElement } from '../../blocs/use/use_event';
import { SettingsController } from '../../models/pref/settings_controller';
import type { TodoElement, TodoList } from '../../models/todo_list';
import type { NotificationController } from '../../services/notifications/notification_controller';
import type { DateTime } from '../../tools/date_time';
import { isFutureDay, isPastDay, isToday } from '../../tools/day_utils';
import { daysFromFirstOpenTime } from '../../models/pref/first_open_time';
import { showPermissionNotificationDialog } from '../dialogs/permission_notification_dialog';
import { showTrophyAlertIfNeeds } from '../trophy/trophy_alert';
import { showTrophySnackBar } from '../trophy/trophy_snack_bar';

/** What a check needs of the view it came from. */
export interface CheckContext {
  readonly navigator: AppNavigator;
  /** False once the row's view has left the tree. */
  readonly isMounted: () => boolean;
  readonly useBloc: UseBloc;
  readonly notificationController: NotificationController;
}

let trophyRandom: () => number = Math.random;

/** Replaces the source of the trophy's background number (tests); without one, `Math.random`. */
export function setTrophyRandom(source: (() => number) | null): void {
  trophyRandom = source ?? Math.random;
}

/** A background number 1 to 10. */
export function trophyBackgroundId(): number {
  return Math.min(10, Math.max(1, Math.floor(trophyRandom() * 10) + 1));
}

/** The days left to the next trophy when `n` earns a streak toast; null when it earns none. */
export function toastDaysLeft(n: number): number | null {
  if (n >= 2 && n <= 6) return 7 - n;
  if (n >= 8 && n <= 27) return 28 - n;
  return null;
}

/** Tracks a check's day event with the list's built-in id ("__custom" for the user's own) and the days since install. */
export async function trackDayEvent(event: string, list: TodoList): Promise<void> {
  const days = await daysFromFirstOpenTime();
  await Tracking.track(event, {
    parameters: { velmo_set: list.jsonId === '' ? '__custom' : list.jsonId, days_from_install: days },
  });
}

async function showTrophyToastIfNeeds(ctx: CheckContext, n: number, tracked: Promise<unknown>): Promise<void> {
  const daysLeft = toastDaysLeft(n);
  // Most taps earn no toast: those need not read the settings.
  if (daysLeft === null) return;
  const settings = await SettingsController.get();
  if (!settings.getUseTrophy()) return;
  // After the day's own event, so the record reads in the order the user acted.
  await tracked.catch(() => undefined);
  unawaited(Tracking.track('toast_n_in_row', { parameters: { quantity: n } }));
  if (ctx.isMounted()) showTrophySnackBar(n, daysLeft);
}

/** Asks for the notification permission on the first check or uncheck after installation, never again. */
async function showNotificationRequestIfNeeds(ctx: CheckContext): Promise<void> {
  const settings = await SettingsController.get();
  if (settings.getNotificationRequested()) return;
  // Written before asking: whatever the answer, the question comes once.
  await settings.setNotificationRequested();
  if ((await ctx.notificationController.isNotificationGranted()) || !ctx.isMounted()) return;
  const allowed = await showPermissionNotificationDialog(ctx.navigator, ctx.notificationController);
  if (allowed !== true) return;
  await (await SettingsController.get()).setNotificationEnabled(true);
  if (ctx.isMounted()) unawaited(ctx.notificationController.checkNotification(ctx.isMounted));
}

/**
 * A tap on task `element` of `list` on `day`, whose box asked for `shownValue`. Nothing here waits: the
 * check is handed to the day list at once, the rest follows as it can.
 */
export function handleCheck(ctx: CheckContext, list: TodoList, element: TodoElement, day: DateTime, shownValue: boolean): void {
  // Quick taps land before the box shows the last one stored: each toggles the value asked last.
  const value = ctx.useBloc.toggledCheck(element, day, !shownValue);
  if (value) {
    let tracked: Promise<unknown> = Promise.resolve();
    if (isToday(day)) {
      tracked = trackDayEvent('click_in_today', list).then(() => {
        if (list.lastUnchecked(element, day)) return Tracking.track('progress__today_complete');
      });
    } else if (isPastDay(day)) {
      tracked = trackDayEvent('click_in_past_day', list);
    } else if (isFutureDay(day)) {
      tracked = trackDayEvent('click_in_future_day', list);
    }
    unawaited(tracked);
    // The day itself is not checked yet, so the streak it makes is one more than the one before it.
    const n = list.inRow(element, day) + 1;
    unawaited(showTrophyAlertIfNeeds(ctx.navigator, ctx.isMounted, element.title, n, trophyBackgroundId()));
    if (isToday(day)) unawaited(showTrophyToastIfNeeds(ctx, n, tracked));
  }
  unawaited(showNotificationRequestIfNeeds(ctx));
  ctx.useBloc.add(new CheckElement(element, day, value));
  // Rescheduled from the stored checks: started before the write lands, a task just checked
  // would keep today's reminder and one just unchecked would lose it.
  unawaited(
    ctx.useBloc.checksSettled().then(() => {
      if (ctx.isMounted()) return ctx.notificationController.checkNotification(ctx.isMounted);
    }),
  );
}
