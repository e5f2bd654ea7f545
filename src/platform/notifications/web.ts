import {
  checkRequest,
  type NotificationInitOptions,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsPort,
  nextFireTime,
} from './port';

/** What the adapter uses of one shown browser notification. */
export interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** What the adapter uses of the browser's Notification API. */
export interface BrowserNotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string; tag?: string; icon?: string }): ShownNotification;
}

export interface WebNotificationsOptions {
  /** The current time in milliseconds since the epoch: the app's clock. */
  readonly now: () => number;
  /** The Notification API; absent where the browser has none. */
  readonly api?: BrowserNotificationApi | null;
  readonly setTimer?: (run: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
  /** Brings the page to the front after a tap, once the tap was handed to the app. */
  readonly focus?: () => void;
}

/** The longest delay a browser timer takes. */
const MAX_TIMER_MS = 2_147_483_647;

interface Entry {
  readonly request: NotificationRequest;
  timer: unknown;
}

/**
 * Notifications in the browser: timers that show a Notification while the page is open, nothing
 * once it is closed. The browser has no buttons on such notifications and no exact-alarm
 * permission: a tap answers as a tap on the notification, and exact timing needs no permission.
 */
export class WebNotifications implements NotificationsPort {
  private readonly _now: () => number;
  private readonly _api: BrowserNotificationApi | null;
  private readonly _setTimer: (run: () => void, ms: number) => unknown;
  private readonly _clearTimer: (handle: unknown) => void;
  private _focus: () => void;
  private readonly _entries = new Map<number, Entry>();
  /** Shown notifications, with the request each came from. */
  private readonly _shown = new Map<ShownNotification, NotificationRequest>();
  private _handlers: NotificationInitOptions | null = null;

  constructor(options: WebNotificationsOptions) {
    this._now = options.now;
    this._api =
      options.api !== undefined
        ? options.api
        : ((globalThis as { Notification?: BrowserNotificationApi }).Notification ?? null);
    this._setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this._clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
    this._focus = options.focus ?? (() => (globalThis as { focus?: () => void }).focus?.());
  }

  /** What a tap does after it was handed to the app (the shell's foreground hook). */
  setFocus(focus: () => void): void {
    this._focus = focus;
  }

  async initialize(options: NotificationInitOptions): Promise<void> {
    this._handlers = options;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    checkRequest(request);
    this._drop(request.id);
    const entry: Entry = { request, timer: undefined };
    this._entries.set(request.id, entry);
    this._arm(entry, nextFireTime(request, this._now()).getTime());
  }

  /** Waits for `at`, in pieces when it lies beyond what one timer takes. */
  private _arm(entry: Entry, at: number): void {
    const wait = Math.max(0, at - this._now());
    entry.timer = this._setTimer(
      () => {
        if (this._entries.get(entry.request.id) !== entry) return;
        if (this._now() < at) {
          this._arm(entry, at);
          return;
        }
        this._show(entry.request);
        this._arm(entry, nextFireTime(entry.request, at, true).getTime());
      },
      Math.min(wait, MAX_TIMER_MS),
    );
  }

  private _show(request: NotificationRequest): void {
    if (this._api?.permission !== 'granted') return;
    const shown = new this._api(request.title, { body: request.body, tag: String(request.id) });
    this._shown.set(shown, request);
    shown.onclick = () => {
      shown.close();
      this._shown.delete(shown);
      const response: NotificationResponse = {
        id: request.id,
        actionId: null,
        payload: request.payload,
        type: 'selectedNotification',
      };
      // Recorded first: coming to the front is what makes the app act on the tap.
      this._handlers?.onResponse(response);
      this._focus();
    };
  }

  private _drop(id: number): void {
    const entry = this._entries.get(id);
    if (!entry) return;
    this._clearTimer(entry.timer);
    this._entries.delete(id);
  }

  /** The scheduled requests with the next time each fires, by id (inspection). */
  scheduled(): { request: NotificationRequest; nextFireMs: number }[] {
    return [...this._entries.values()]
      .map((e) => ({ request: e.request, nextFireMs: nextFireTime(e.request, this._now()).getTime() }))
      .sort((a, b) => a.request.id - b.request.id);
  }

  /** The requests of the notifications on screen now, oldest first (inspection). */
  shown(): NotificationRequest[] {
    return [...this._shown.values()];
  }

  /** Shows the scheduled notification `id` now, ahead of its time; false when none is scheduled. */
  showPending(id: number): boolean {
    const entry = this._entries.get(id);
    if (!entry) return false;
    this._show(entry.request);
    return true;
  }

  /** Plays a tap on the newest shown notification of `id`; false when none is shown. */
  tapShown(id: number): boolean {
    const hit = [...this._shown].reverse().find(([, request]) => request.id === id);
    if (!hit?.[0].onclick) return false;
    hit[0].onclick(new Event('click'));
    return true;
  }

  async pendingIds(): Promise<number[]> {
    return [...this._entries.keys()].sort((a, b) => a - b);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this._entries.keys()]) this._drop(id);
    for (const shown of this._shown.keys()) shown.close();
    this._shown.clear();
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    return this._api ? this._api.permission === 'granted' : null;
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    return this._api ? true : null;
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    if (!this._api) return null;
    if (this._api.permission === 'granted') return true;
    try {
      return (await this._api.requestPermission()) === 'granted';
    } catch {
      return null;
    }
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    return this._api ? true : null;
  }

  async getLaunchResponse(): Promise<NotificationResponse | null> {
    // A page is never started by one of its notifications.
    return null;
  }
}
