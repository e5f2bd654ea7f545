/**
 * Local notifications as the app needs them: repeating notifications on channels, the two
 * permissions involved, the response that launched the app and the responses to taps.
 */

/** Wall-clock fields in the device's zone. Month 1-12. */
export interface LocalDateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/**
 * How a notification repeats after its first date: `daily` matches the time of day, `weekly`
 * the weekday and the time of day of the first date.
 */
export type NotificationRepeat = 'daily' | 'weekly';

/** `exact`: an exact alarm clock; `inexact`: may be late, and may fire while the device idles. */
export type NotificationScheduleMode = 'exact' | 'inexact';

/** A channel is created on first use with the highest importance; an existing one is kept. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** A button of the notification; both kinds remove the notification. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  /** Whether the button brings the app's UI up; a button that does not is answered in the background. */
  readonly opensApp: boolean;
}

/** One repeating notification. A request for an id that is already scheduled takes its place. */
export interface NotificationRequest {
  /** A signed 32-bit integer. */
  readonly id: number;
  readonly channel: NotificationChannel;
  readonly title: string;
  readonly body: string;
  readonly actions: readonly NotificationAction[];
  /** Fires first at the first matching time at or after this one that is not past. */
  readonly firstDate: LocalDateFields;
  readonly repeat: NotificationRepeat;
  readonly mode: NotificationScheduleMode;
  /** Given back with every response; "" when the notification has none. */
  readonly payload: string;
}

/** A tap on the notification itself, or on one of its buttons. */
export type NotificationResponseType = 'selectedNotification' | 'selectedNotificationAction';

export interface NotificationResponse {
  /** The notification's id; null when the platform did not give one. */
  readonly id: number | null;
  /** The button's id; null for a tap on the notification itself. */
  readonly actionId: string | null;
  readonly payload: string | null;
  readonly type: NotificationResponseType;
}

export interface NotificationInitOptions {
  /** Resource name of the small icon every notification shows. */
  readonly defaultIcon: string;
  /** Taps and buttons that bring the app up, while it runs. */
  readonly onResponse: (response: NotificationResponse) => void;
  /**
   * Buttons that do not bring the app up. Must touch nothing of the running app: on some
   * platforms it runs in a context of its own.
   */
  readonly onBackgroundResponse: (response: NotificationResponse) => void;
}

export interface NotificationsPort {
  /** Installs the icon and the response handlers; creates no channel. */
  initialize(options: NotificationInitOptions): Promise<void>;
  schedule(request: NotificationRequest): Promise<void>;
  /** Ids of the notifications scheduled and not cancelled, ascending. */
  pendingIds(): Promise<number[]>;
  /** Cancels every scheduled notification of the app and removes the shown ones. */
  cancelAll(): Promise<void>;
  /** Null: the platform gave no answer. */
  areNotificationsEnabled(): Promise<boolean | null>;
  canScheduleExactNotifications(): Promise<boolean | null>;
  requestNotificationsPermission(): Promise<boolean | null>;
  /** May lead the user to a system setting. */
  requestExactAlarmsPermission(): Promise<boolean | null>;
  /** The response that launched the app, once; null when it was not launched by a notification. */
  getLaunchResponse(): Promise<NotificationResponse | null>;
}

export class NotificationsError extends Error {
  override readonly name = 'NotificationsError';
}

const INT32_MIN = -2_147_483_648;
const INT32_MAX = 2_147_483_647;

/** Rejects what no adapter can schedule: ids outside 32 bits, dates that are not dates. */
export function checkRequest(request: NotificationRequest): void {
  const { id, firstDate: f } = request;
  if (!Number.isInteger(id) || id < INT32_MIN || id > INT32_MAX) {
    throw new NotificationsError(`notification id must fit in 32 signed bits: ${id}`);
  }
  const inRange = (v: number, lo: number, hi: number) => Number.isInteger(v) && v >= lo && v <= hi;
  const ok =
    inRange(f.year, 1, 9999) &&
    inRange(f.month, 1, 12) &&
    inRange(f.day, 1, 31) &&
    inRange(f.hour, 0, 23) &&
    inRange(f.minute, 0, 59) &&
    inRange(f.second, 0, 59);
  if (!ok) throw new NotificationsError(`not a date: ${JSON.stringify(f)}`);
}

/** The local instant of the fields; a time the clock skips reads as the time after the gap. */
export function localDateOf(f: LocalDateFields): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(f.year, f.month - 1, f.day);
  d.setHours(f.hour, f.minute, f.second, 0);
  return d;
}

/** Weekday of the fields' date, 1 = Monday ... 7 = Sunday. */
export function weekdayOf(f: LocalDateFields): number {
  // Noon: no zone moves its clock then, so the date cannot slip.
  const js = localDateOf({ ...f, hour: 12, minute: 0, second: 0 }).getDay();
  return js === 0 ? 7 : js;
}

/**
 * The first time the request fires that is not before `nowMs` (with `after`, that is after it):
 * its first date, or a later day with the same wall-clock time, stepped on the calendar a day or
 * a week at a time, so a clock change in between does not move it.
 */
export function nextFireTime(request: NotificationRequest, nowMs: number, after = false): Date {
  const stepDays = request.repeat === 'daily' ? 1 : 7;
  const f = request.firstDate;
  const at = (k: number) => localDateOf({ ...f, day: f.day + k * stepDays });
  let k = 0;
  const behind = nowMs - at(0).getTime();
  // Jump close first; one step short, since clock changes make a step an hour shorter or longer.
  if (behind > 0) k = Math.max(0, Math.floor(behind / (stepDays * 86_400_000)) - 1);
  let next = at(k);
  while (after ? next.getTime() <= nowMs : next.getTime() < nowMs) next = at(++k);
  return next;
}
