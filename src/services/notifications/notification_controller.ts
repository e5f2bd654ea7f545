import { Tracking } from '../../analytics/tracking';
import { unawaited } from '../../analytics/unawaited';
import { S } from '../../localization/s';
import { NotificationDetails, parseListIdPayload } from '../../models/notification/notification_details';
import {
  CANCEL_ACTION_ID,
  cancelEventOf,
  DAILY_CHANNEL_ID,
  DAILY_NOTIFICATION_ID,
  NOTIFICATION_ICON,
  OPEN_ACTION_ID,
  openEventOf,
  REMINDER_BASE_ID,
  REMINDER_TASKS_PER_LIST,
  REMINDERS_CHANNEL_ID,
  reminderNotificationId,
  WEEKLY_CHANNEL_ID,
  WEEKLY_NOTIFICATION_ID,
} from '../../models/notification/notification_ids';
import { SettingsController } from '../../models/pref/settings_controller';
import type { TodoRepo } from '../../models/repo/todo_repo';
import type {
  LocalDateFields,
  NotificationChannel,
  NotificationRepeat,
  NotificationResponse,
  NotificationsPort,
} from '../../platform/notifications/port';
import { CalendarUtils } from '../../tools/calendar_utils';
import { nnow } from '../../tools/clock';
import type { DateTime } from '../../tools/date_time';
import { appTitle } from '../../localization/app_title';
import { DeviceLocale } from '../../localization/device_locale';

/** What the controller uses of the repository. */
export type NotificationRepo = Pick<TodoRepo, 'getActiveTodos' | 'disableReminders'>;

/** Whether the view that asked for a run is still shown; texts and schedules are for shown views. */
export type MountedCheck = () => boolean;

export interface NotificationControllerOptions {
  /** The device's locale, whose week decides the weekly notification's day. */
  readonly deviceLocale?: () => string;
  /** A number in [0, 1) that picks each reminder's text. */
  readonly random?: () => number;
}

const DAILY_HOUR = 19;
const WEEKLY_HOUR = 20;

const REMINDER_TEXTS: readonly (() => string)[] = [
  () => S.of().ntf_action_reminder_text__01,
  () => S.of().ntf_action_reminder_text__02,
  () => S.of().ntf_action_reminder_text__03,
  () => S.of().ntf_action_reminder_text__04,
  () => S.of().ntf_action_reminder_text__05,
];

/**
 * The wall-clock fields of `hour:minute` on the date of `day`. Only the date is taken from
 * `day`, so a time the clock skips that day stays the time the user chose for the repeats.
 */
function fieldsAt(day: DateTime, hour: number, minute: number): LocalDateFields {
  return { year: day.year, month: day.month, day: day.day, hour, minute, second: 0 };
}

/**
 * The cancel button of a notification, answered where the app's services may not exist: it
 * only records the event.
 */
function _notificationTapBackground(response: NotificationResponse): void {
  if (response.type !== 'selectedNotificationAction') return;
  if (response.actionId !== null && response.actionId !== CANCEL_ACTION_ID) return;
  _handleNotificationCancel(response.id ?? -1);
}

function _handleNotificationCancel(id: number): void {
  const event = cancelEventOf(id);
  if (event !== undefined) unawaited(Tracking.track(event));
}

/**
 * Owns every local notification: the daily reminder (105, 19:00), the weekly statistics (106,
 * 20:00 on the last day of the week) and the task reminders (from 1000). Nothing is edited:
 * each run of `checkNotification` cancels everything and schedules again from the store, the
 * setting and the permissions of that moment. Runs follow one another, never overlap.
 */
export class NotificationController {
  channelsInitialised = false;
  startedFromNotification = false;
  launchDetails: NotificationDetails | undefined = undefined;

  private readonly _deviceLocale: () => string;
  private readonly _random: () => number;
  /** Settles when the last run started, with all it scheduled, is done. */
  private _tail: Promise<void> = Promise.resolve();

  constructor(
    readonly repo: NotificationRepo,
    private readonly _plugin: NotificationsPort,
    options: NotificationControllerOptions = {},
  ) {
    this._deviceLocale = options.deviceLocale ?? DeviceLocale.tag;
    this._random = options.random ?? Math.random;
  }

  /** Records the notification that launched the app, if one did; no analytics for a launch. */
  async checkLaunchDetails(): Promise<void> {
    const response = await this._plugin.getLaunchResponse();
    if (response === null) return;
    this.startedFromNotification = true;
    this.launchDetails = new NotificationDetails(response.id ?? -1, response.payload ?? undefined);
  }

  /**
   * Rebuilds every notification. Completes when the store and the setting are updated and every
   * schedule request is started; a later call starts only after this run's requests are done.
   */
  checkNotification(isMounted: MountedCheck = () => true): Promise<void> {
    const run = this._tail.then(() => this._run(isMounted));
    this._tail = run.then(
      (r) => r.scheduling,
      () => undefined,
    );
    return run.then(() => undefined);
  }

  /** Settles once every run started so far is done, its schedule requests included. */
  idle(): Promise<void> {
    return this._tail;
  }

  /** The run itself; `scheduling` settles (never rejects) when the requests it started are done. */
  private async _run(isMounted: MountedCheck): Promise<{ scheduling: Promise<void> }> {
    const settings = await SettingsController.get();
    if (!settings.getNotificationEnabled()) {
      await this.repo.disableReminders();
      return { scheduling: Promise.resolve() };
    }
    if (!(await this.isNotificationGranted())) {
      await settings.setNotificationEnabled(false);
      await this.repo.disableReminders();
    }
    if (!(await this.isScheduleAlarmGranted())) {
      // Task reminders only while exact alarms are allowed; 105 and 106 go inexact.
      await this.repo.disableReminders();
    }
    if (!this.channelsInitialised && isMounted()) {
      await this._initChannels();
      this.channelsInitialised = true;
    }
    await this.cancelAll();
    const started: Promise<unknown>[] = [];
    if ((await this.isNotificationGranted()) && isMounted()) {
      const start = (work: Promise<unknown>) => {
        unawaited(work);
        started.push(work);
      };
      start(this._showDailyNotification());
      start(this._showWeeklyNotification());
      start(this._showReminders(isMounted, start));
    }
    return { scheduling: settleAll(started) };
  }

  private async _initChannels(): Promise<void> {
    await this._plugin.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onResponse: (response) => this._handleNotificationTap(response),
      onBackgroundResponse: _notificationTapBackground,
    });
  }

  private async _showDailyNotification(): Promise<void> {
    const s = S.of();
    await this._showNotification({
      id: DAILY_NOTIFICATION_ID,
      channel: {
        id: DAILY_CHANNEL_ID,
        name: s.ntf_daily_channel_name,
        description: s.ntf_daily_channel_descriptions,
      },
      title: appTitle(s),
      body: s.ntf_time_to_mark,
      openLabel: s.ntf_time_to_mark_ok,
      cancelLabel: s.ntf_time_to_mark_cancel,
      firstDate: fieldsAt(nnow(), DAILY_HOUR, 0),
      repeat: 'daily',
      payload: undefined,
    });
  }

  private async _showWeeklyNotification(): Promise<void> {
    const s = S.of();
    const day = CalendarUtils.nextLastDayOfWeek(this._deviceLocale());
    await this._showNotification({
      id: WEEKLY_NOTIFICATION_ID,
      channel: {
        id: WEEKLY_CHANNEL_ID,
        name: s.ntf_weekly_stats_channel_name,
        description: s.ntf_weekly_stats_channel_descriptions,
      },
      title: appTitle(s),
      body: s.ntf_weekly,
      openLabel: s.ntf_weekly_ok,
      cancelLabel: s.ntf_weekly_cancel,
      firstDate: fieldsAt(day, WEEKLY_HOUR, 0),
      repeat: 'weekly',
      payload: undefined,
    });
  }

  private async _showReminders(isMounted: MountedCheck, start: (work: Promise<unknown>) => void): Promise<void> {
    const now = nnow();
    const lists = await this.repo.getActiveTodos(now, { daysCount: 1 });
    if (!isMounted()) return;
    lists.forEach((list, p) => {
      list.elements.forEach((element, q) => {
        if (element.isChecked(now)) return;
        const reminder = element.todoReminder();
        if (!reminder.enabled) return;
        if (q >= REMINDER_TASKS_PER_LIST) {
          // Its ids would replace reminders of the next list.
          console.debug(`[NotificationController] no reminder for task ${q} of list ${list.id}: beyond ${REMINDER_TASKS_PER_LIST - 1}`);
          return;
        }
        const schedule = element.todoSchedule();
        const remind = (id: number, day: DateTime, repeat: NotificationRepeat) =>
          start(this._showReminder(id, element.title, String(list.id), fieldsAt(day, reminder.hour, reminder.minute), repeat));
        if (schedule.isAvailableForWholeWeek()) {
          remind(reminderNotificationId(p, q), now, 'daily');
          return;
        }
        for (let d = 1; d <= 7; d++) {
          if (schedule.isAvailableForWeekday(d)) remind(reminderNotificationId(p, q, d), CalendarUtils.nextDayOfWeek(d), 'weekly');
        }
      });
    });
  }

  private _showReminder(
    id: number,
    title: string,
    payload: string,
    firstDate: LocalDateFields,
    repeat: NotificationRepeat,
  ): Promise<void> {
    const s = S.of();
    const pick = Math.min(REMINDER_TEXTS.length - 1, Math.floor(this._random() * REMINDER_TEXTS.length));
    return this._showNotification({
      id,
      channel: {
        id: REMINDERS_CHANNEL_ID,
        name: s.ntf_action_reminder_channel_name,
        description: s.ntf_action_reminder_channel_descriptions,
      },
      title,
      body: REMINDER_TEXTS[pick](),
      openLabel: s.ntf_time_to_mark_ok,
      cancelLabel: s.ntf_time_to_mark_cancel,
      firstDate,
      repeat,
      payload,
    });
  }

  private async _showNotification(n: {
    id: number;
    channel: NotificationChannel;
    title: string;
    body: string;
    openLabel: string;
    cancelLabel: string;
    firstDate: LocalDateFields;
    repeat: NotificationRepeat;
    payload: string | undefined;
  }): Promise<void> {
    const exact = await this.isScheduleAlarmGranted();
    await this._plugin.schedule({
      id: n.id,
      channel: n.channel,
      title: n.title,
      body: n.body,
      actions: [
        { id: OPEN_ACTION_ID, title: n.openLabel, opensApp: true },
        { id: CANCEL_ACTION_ID, title: n.cancelLabel, opensApp: false },
      ],
      firstDate: n.firstDate,
      repeat: n.repeat,
      mode: exact ? 'exact' : 'inexact',
      payload: n.payload ?? '',
    });
  }

  cancelAll(): Promise<void> {
    return this._plugin.cancelAll();
  }

  async isNotificationGranted(): Promise<boolean> {
    return (await this._plugin.areNotificationsEnabled()) === true;
  }

  async isScheduleAlarmGranted(): Promise<boolean> {
    return (await this._plugin.canScheduleExactNotifications()) === true;
  }

  async requestPermission(): Promise<boolean> {
    return (await this._plugin.requestNotificationsPermission()) === true;
  }

  async requestAlarmMode(): Promise<boolean> {
    return (await this._plugin.requestExactAlarmsPermission()) === true;
  }

  isOpenFromWeeklyNotification(): boolean {
    return this.launchDetails?.notificationId === WEEKLY_NOTIFICATION_ID;
  }

  isOpenFromReminderNotification(): boolean {
    return this.launchDetails !== undefined && this.launchDetails.notificationId >= REMINDER_BASE_ID;
  }

  /** The list id of the tapped reminder; fails when none is recorded or its payload is no integer. */
  reminderListId(): number {
    if (this.launchDetails === undefined) throw new Error('[NotificationController] no notification opening is recorded');
    return parseListIdPayload(this.launchDetails.payload);
  }

  clearStartedFromNotification(): void {
    this.startedFromNotification = false;
    this.launchDetails = undefined;
  }

  /** A tap on a notification, or its open button, while the app runs. */
  private _handleNotificationTap(response: NotificationResponse): void {
    const plainTap = response.actionId === null && response.type === 'selectedNotification';
    const openAction = response.actionId === OPEN_ACTION_ID && response.type === 'selectedNotificationAction';
    if (plainTap || openAction) this._handleNotificationOpened(response.id ?? -1, response.payload ?? undefined);
  }

  private _handleNotificationOpened(id: number, payload: string | undefined): void {
    this.startedFromNotification = true;
    this.launchDetails = new NotificationDetails(id, payload);
    const event = openEventOf(id);
    if (event !== undefined) unawaited(Tracking.track(event));
  }
}

/** Settles, never rejects, once every promise has settled; their failures are recorded elsewhere. */
async function settleAll(work: Promise<unknown>[]): Promise<void> {
  // The reminders' requests are added while the reminders step runs: wait until no new ones come.
  let seen = 0;
  while (seen < work.length) {
    const batch = work.slice(seen);
    seen = work.length;
    await Promise.allSettled(batch);
  }
}
