import { Capacitor } from '@capacitor/core';
import {
  type ActionPerformed,
  type ActionType,
  LocalNotifications,
  type LocalNotificationsPlugin,
  type Weekday,
} from '@capacitor/local-notifications';
import {
  checkRequest,
  type NotificationInitOptions,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsPort,
  weekdayOf,
} from './port';

/** The plugin's id for a tap on the notification itself rather than on a button. */
const PLUGIN_TAP_ACTION = 'tap';
/** A margin after the round trip, for a launching tap the system hands over just after start. */
const LAUNCH_SETTLE_MS = 50;

/** Our weekday (1 = Monday ... 7 = Sunday) as the plugin counts it (1 = Sunday ... 7 = Saturday). */
export function toPluginWeekday(weekday: number): Weekday {
  if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) throw new RangeError(`weekday must be 1..7: ${weekday}`);
  return ((weekday % 7) + 1) as Weekday;
}

export interface CapacitorNotificationsOptions {
  readonly plugin?: LocalNotificationsPlugin;
  /** "android", "ios" or "web"; the permission queries answer only on Android. */
  readonly platform?: string;
  /**
   * Ids of buttons that do not open the app, known before any request names them (a response
   * can arrive at launch, before anything is scheduled in this process).
   */
  readonly backgroundActionIds?: readonly string[];
  readonly log?: (line: string) => void;
  readonly delay?: (ms: number) => Promise<void>;
}

/**
 * The device's notifications over the local-notifications plugin. The plugin has no calendar
 * start date for a repeating notification: it fires at the next matching time from now, so a
 * weekly first date a week ahead on its own weekday fires that same day already. It keeps
 * the response of a launching tap until a listener comes; that one is the launch response.
 */
export class CapacitorNotifications implements NotificationsPort {
  private readonly _plugin: LocalNotificationsPlugin;
  private readonly _android: boolean;
  private readonly _log: (line: string) => void;
  private readonly _delay: (ms: number) => Promise<void>;
  private readonly _backgroundActions: Set<string>;
  private readonly _actionTypes = new Map<string, ActionType>();
  private readonly _held: NotificationResponse[] = [];
  private _handlers: NotificationInitOptions | null = null;
  private _listening: Promise<void> | null = null;
  private _launchTaken = false;

  constructor(options: CapacitorNotificationsOptions = {}) {
    this._plugin = options.plugin ?? LocalNotifications;
    this._android = (options.platform ?? Capacitor.getPlatform()) === 'android';
    this._backgroundActions = new Set(options.backgroundActionIds ?? []);
    this._log = options.log ?? ((line) => console.debug(line));
    this._delay = options.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  private _listen(): Promise<void> {
    this._listening ??= this._plugin
      .addListener('localNotificationActionPerformed', (performed) => this._receive(performed))
      .then(() => undefined);
    return this._listening;
  }

  private _receive(performed: ActionPerformed): void {
    const response = responseOf(performed);
    if (!this._handlers) {
      this._held.push(response);
      return;
    }
    this._deliver(response);
  }

  private _isBackground(response: NotificationResponse): boolean {
    return response.actionId !== null && this._backgroundActions.has(response.actionId);
  }

  private _deliver(response: NotificationResponse): void {
    const handlers = this._handlers;
    if (!handlers) return;
    if (this._isBackground(response)) handlers.onBackgroundResponse(response);
    else handlers.onResponse(response);
  }

  async initialize(options: NotificationInitOptions): Promise<void> {
    await this._listen();
    this._handlers = options;
    for (const response of this._held.splice(0)) this._deliver(response);
  }

  async getLaunchResponse(): Promise<NotificationResponse | null> {
    await this._listen();
    // The native side sends the kept tap while it registers the listener and answers calls in
    // order, so once a later call is answered that tap is in.
    try {
      await this._plugin.getPending();
    } catch {
      // Only a barrier: the wait below still applies.
    }
    await this._delay(LAUNCH_SETTLE_MS);
    if (this._launchTaken) return null;
    this._launchTaken = true;
    const at = this._held.findIndex((r) => !this._isBackground(r));
    return at < 0 ? null : (this._held.splice(at, 1)[0] ?? null);
  }

  /** The buttons of a channel's notifications, registered again when they change. */
  private async _actionTypeFor(request: NotificationRequest): Promise<string> {
    const id = request.channel.id;
    for (const a of request.actions) if (!a.opensApp) this._backgroundActions.add(a.id);
    const type: ActionType = { id, actions: request.actions.map((a) => ({ id: a.id, title: a.title, foreground: a.opensApp })) };
    const known = this._actionTypes.get(id);
    if (!known || JSON.stringify(known) !== JSON.stringify(type)) {
      this._actionTypes.set(id, type);
      // Registering replaces every earlier type, so all of them go each time.
      await this._plugin.registerActionTypes({ types: [...this._actionTypes.values()] });
    }
    return id;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    checkRequest(request);
    const { channel, firstDate: f } = request;
    try {
      await this._plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: 5,
        visibility: 1,
        lights: false,
        vibration: true,
      });
      const actionTypeId = await this._actionTypeFor(request);
      await this._plugin.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title,
            body: request.body,
            channelId: channel.id,
            actionTypeId,
            autoCancel: true,
            ongoing: false,
            // The plugin takes the small icon per notification; this is the one given at set-up.
            ...(this._handlers ? { smallIcon: this._handlers.defaultIcon } : {}),
            extra: { payload: request.payload },
            schedule: {
              on: {
                ...(request.repeat === 'weekly' ? { weekday: toPluginWeekday(weekdayOf(f)) } : {}),
                hour: f.hour,
                minute: f.minute,
                second: f.second,
              },
              // The plugin uses an exact alarm exactly when the system allows one, which is what
              // `mode` says; both modes may fire while the device idles.
              allowWhileIdle: true,
            },
          },
        ],
      });
    } catch (error) {
      // A refused request (exact alarms withdrawn, a channel the system rejects) loses only
      // this notification; the next reschedule tries again.
      this._log(`[Notifications] schedule of ${request.id} refused: ${String(error)}`);
    }
  }

  async pendingIds(): Promise<number[]> {
    const { notifications } = await this._plugin.getPending();
    return notifications.map((n) => n.id).sort((a, b) => a - b);
  }

  async cancelAll(): Promise<void> {
    // The plugin has no cancel-all: cancel what it reports as pending.
    const { notifications } = await this._plugin.getPending();
    if (notifications.length > 0) {
      await this._plugin.cancel({ notifications: notifications.map((n) => ({ id: n.id })) });
    }
    await this._plugin.removeAllDeliveredNotifications();
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    if (!this._android) return null;
    return answer(async () => (await this._plugin.checkPermissions()).display === 'granted');
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    if (!this._android) return null;
    return answer(async () => (await this._plugin.checkExactNotificationSetting()).exact_alarm === 'granted');
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    if (!this._android) return null;
    return answer(async () => {
      if ((await this._plugin.checkPermissions()).display === 'granted') return true;
      return (await this._plugin.requestPermissions()).display === 'granted';
    });
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    if (!this._android) return null;
    return answer(async () => {
      if ((await this._plugin.checkExactNotificationSetting()).exact_alarm === 'granted') return true;
      return (await this._plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
    });
  }
}

/** A failing query is no answer. */
async function answer(query: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return await query();
  } catch {
    return null;
  }
}

function responseOf(performed: ActionPerformed): NotificationResponse {
  const n = performed.notification as Partial<ActionPerformed['notification']> | undefined;
  const id = typeof n?.id === 'number' && Number.isInteger(n.id) ? n.id : null;
  const extra: unknown = n?.extra;
  const payload =
    typeof extra === 'object' && extra !== null && typeof (extra as { payload?: unknown }).payload === 'string'
      ? (extra as { payload: string }).payload
      : null;
  const tap = performed.actionId === PLUGIN_TAP_ACTION || !performed.actionId;
  return {
    id,
    actionId: tap ? null : performed.actionId,
    payload,
    type: tap ? 'selectedNotification' : 'selectedNotificationAction',
  };
}
