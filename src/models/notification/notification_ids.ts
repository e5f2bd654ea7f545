/** Ids, channels and buttons of the app's notifications: the platform keeps them across updates. */

export const DAILY_NOTIFICATION_ID = 105;
export const WEEKLY_NOTIFICATION_ID = 106;
/** Task reminders take ids from here: a block of 1000 per tracked list, 10 per task. */
export const REMINDER_BASE_ID = 1000;
/** Tasks at this position or later would take ids of the next list's block. */
export const REMINDER_TASKS_PER_LIST = 100;

export const NOTIFICATION_PREFIX = 'com.quorlith.velmo/notifications/';
export const DAILY_CHANNEL_ID = `${NOTIFICATION_PREFIX}daily`;
export const WEEKLY_CHANNEL_ID = `${NOTIFICATION_PREFIX}weekly`;
export const REMINDERS_CHANNEL_ID = `${NOTIFICATION_PREFIX}reminders`;
export const OPEN_ACTION_ID = `${NOTIFICATION_PREFIX}open`;
export const CANCEL_ACTION_ID = `${NOTIFICATION_PREFIX}cancel`;

/** The small icon of every notification. */
export const NOTIFICATION_ICON = 'ic_orvella';

/**
 * The id of a task reminder: list at position `listPosition`, task at `taskPosition`, and the
 * weekday (1 = Monday ... 7 = Sunday) for a task on some weekdays only, 0 for every day.
 */
export function reminderNotificationId(listPosition: number, taskPosition: number, weekday = 0): number {
  return REMINDER_BASE_ID * (listPosition + 1) + 10 * taskPosition + weekday;
}

/** The analytics event of a tap or an open button on notification `id`; none for other ids. */
export function openEventOf(id: number): string | undefined {
  if (id === DAILY_NOTIFICATION_ID || id === WEEKLY_NOTIFICATION_ID) return 'click__ntf_time_to_mark_ok';
  if (id >= REMINDER_BASE_ID) return 'click__ntf_action_reminder_ok';
  return undefined;
}

/** The analytics event of the cancel button on notification `id`; none for other ids. */
export function cancelEventOf(id: number): string | undefined {
  if (id === DAILY_NOTIFICATION_ID) return 'click__ntf_time_to_mark_cancel';
  if (id === WEEKLY_NOTIFICATION_ID) return 'click__ntf_weekly_stats_cancel';
  if (id >= REMINDER_BASE_ID) return 'click__ntf_action_reminder_cancel';
  return undefined;
}
