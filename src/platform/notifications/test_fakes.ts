import type {
  ActionPerformed,
  ActionType,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PermissionStatus,
  SettingsPermissionStatus,
} from '@capacitor/local-notifications';
import type { BrowserNotificationApi, ShownNotification } from './web';
import type { NotificationRequest } from './port';

/* Stand-ins for the plugin and the browser API, for the adapters' tests. */

type PermissionState = PermissionStatus['display'];

/**
 * Plays the native side of the local-notifications plugin: pending notifications by id, and a
 * response kept for the first listener, as the plugin does for a launching tap.
 */
export class FakeNotificationsPlugin {
  readonly pending = new Map<number, LocalNotificationSchema>();
  readonly channels: Channel[] = [];
  readonly actionTypeCalls: ActionType[][] = [];
  readonly calls: string[] = [];
  display: PermissionState = 'granted';
  displayAfterRequest: PermissionState = 'granted';
  exact: PermissionState = 'granted';
  exactAfterRequest: PermissionState = 'granted';
  failSchedule: Error | null = null;
  failPermissions: Error | null = null;
  retained: ActionPerformed | null = null;
  private _listener: ((a: ActionPerformed) => void) | null = null;
  private _sendRetained: (() => void) | null = null;

  emit(performed: ActionPerformed): void {
    if (this._listener) this._listener(performed);
    else this.retained = performed;
  }

  /**
   * The answer to a call. Like the native side, the kept response goes out while the listener is
   * registered, which JS hears only after `addListener` has resolved: it comes in ahead of the
   * answer to the next call, not at once.
   */
  private _answer(call: string): void {
    this.calls.push(call);
    const send = this._sendRetained;
    this._sendRetained = null;
    send?.();
  }

  get plugin(): LocalNotificationsPlugin {
    const self = this;
    const p: Partial<LocalNotificationsPlugin> = {
      async schedule(options) {
        self._answer('schedule');
        if (self.failSchedule) throw self.failSchedule;
        for (const n of options.notifications) self.pending.set(n.id, n);
        return { notifications: options.notifications.map((n) => ({ id: n.id })) };
      },
      async getPending() {
        self._answer('getPending');
        return { notifications: [...self.pending.values()].map((n) => ({ id: n.id, title: n.title, body: n.body })) };
      },
      async cancel(options) {
        self._answer(`cancel:${options.notifications.map((n) => n.id).join(',')}`);
        for (const n of options.notifications) self.pending.delete(n.id);
      },
      async removeAllDeliveredNotifications() {
        self._answer('removeAllDelivered');
      },
      async createChannel(channel) {
        self._answer(`createChannel:${channel.id}`);
        self.channels.push(channel);
      },
      async registerActionTypes(options) {
        self._answer('registerActionTypes');
        self.actionTypeCalls.push(options.types);
      },
      async checkPermissions() {
        self._answer('checkPermissions');
        if (self.failPermissions) throw self.failPermissions;
        return { display: self.display };
      },
      async requestPermissions() {
        self._answer('requestPermissions');
        self.display = self.displayAfterRequest;
        return { display: self.display };
      },
      async checkExactNotificationSetting(): Promise<SettingsPermissionStatus> {
        self._answer('checkExact');
        if (self.failPermissions) throw self.failPermissions;
        return { exact_alarm: self.exact };
      },
      async changeExactNotificationSetting(): Promise<SettingsPermissionStatus> {
        self._answer('changeExact');
        self.exact = self.exactAfterRequest;
        return { exact_alarm: self.exact };
      },
      addListener: (async (_event: string, listener: (a: ActionPerformed) => void) => {
        self.calls.push('addListener');
        self._listener = listener;
        const kept = self.retained;
        self.retained = null;
        if (kept) self._sendRetained = () => listener(kept);
        return { remove: async () => {} };
      }) as LocalNotificationsPlugin['addListener'],
    };
    return p as LocalNotificationsPlugin;
  }
}

export class FakeShown implements ShownNotification {
  onclick: ((event: Event) => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body?: string; tag?: string } | undefined,
    readonly at: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/** A browser Notification API whose permission the test sets; records what it shows and when. */
export function fakeBrowserApi(now: () => number, permission = 'granted') {
  const shown: FakeShown[] = [];
  const state = { permission, afterRequest: 'granted', requests: 0 };
  const Api = class extends FakeShown {
    static get permission() {
      return state.permission;
    }
    static async requestPermission() {
      state.requests++;
      state.permission = state.afterRequest;
      return state.permission;
    }
    constructor(title: string, options?: { body?: string; tag?: string }) {
      super(title, options, now());
      shown.push(this);
    }
  };
  return { api: Api as unknown as BrowserNotificationApi, shown, state };
}

/** Timers on a clock that only the test moves. */
export class ManualTimers {
  nowMs: number;
  private _queue: { at: number; run: () => void; id: number }[] = [];
  private _next = 1;

  constructor(start: number) {
    this.nowMs = start;
  }

  readonly now = (): number => this.nowMs;
  readonly setTimer = (run: () => void, ms: number): unknown => {
    const id = this._next++;
    this._queue.push({ at: this.nowMs + ms, run, id });
    return id;
  };
  readonly clearTimer = (handle: unknown): void => {
    this._queue = this._queue.filter((t) => t.id !== handle);
  };

  get pendingCount(): number {
    return this._queue.length;
  }

  /** Runs every timer due up to `until`, in time order, moving the clock to each. */
  advanceTo(until: number): void {
    for (;;) {
      this._queue.sort((a, b) => a.at - b.at || a.id - b.id);
      const due = this._queue[0];
      if (!due || due.at > until) break;
      this._queue.shift();
      this.nowMs = Math.max(this.nowMs, due.at);
      due.run();
    }
    this.nowMs = Math.max(this.nowMs, until);
  }
}

/** A request with the fields a test leaves out filled in. */
export function request(fields: Partial<NotificationRequest> & Pick<NotificationRequest, 'id'>): NotificationRequest {
  return {
    channel: { id: 'test/channel', name: 'Test', description: 'Test channel' },
    title: `title ${fields.id}`,
    body: `body ${fields.id}`,
    actions: [
      { id: 'test/open', title: 'Open', opensApp: true },
      { id: 'test/cancel', title: 'Cancel', opensApp: false },
    ],
    firstDate: { year: 2025, month: 5, day: 14, hour: 8, minute: 0, second: 0 },
    repeat: 'daily',
    mode: 'exact',
    payload: '',
    ...fields,
  };
}
