import {
  checkRequest,
  type NotificationInitOptions,
  type NotificationRequest,
  type NotificationResponse,
  type NotificationsPort,
  NotificationsError,
} from './port';

export type MemoryNotificationsOp =
  | 'initialize'
  | 'schedule'
  | 'pendingIds'
  | 'cancelAll'
  | 'areNotificationsEnabled'
  | 'canScheduleExactNotifications'
  | 'requestNotificationsPermission'
  | 'requestExactAlarmsPermission'
  | 'getLaunchResponse';

interface Failure {
  readonly op: MemoryNotificationsOp;
  remaining: number;
  readonly error: Error;
}

/**
 * In-memory notifications for tests and for runs without a platform. Keeps every request in
 * order and the scheduled one of each id, answers the permissions it is told to, fails chosen
 * calls on demand, and plays the user: taps, buttons and a launch from a notification.
 * `onCall` runs before each call takes effect and may hold it (await something).
 */
export class MemoryNotifications implements NotificationsPort {
  /** Every accepted schedule request, in call order. */
  readonly requests: NotificationRequest[] = [];
  /** Every call in order, failed ones included. */
  readonly calls: MemoryNotificationsOp[] = [];
  /** Answers of the permission queries; null plays a platform without an answer. */
  notificationsEnabled: boolean | null = true;
  exactAlarmsAllowed: boolean | null = true;
  /** What the user answers when asked; a granting answer also grants the permission. */
  notificationsRequestAnswer: boolean | null = true;
  exactAlarmsRequestAnswer: boolean | null = true;
  /** The response the app was launched with; handed out once. */
  launchResponse: NotificationResponse | null = null;
  onCall: ((op: MemoryNotificationsOp) => void | Promise<void>) | null = null;
  /** The options of the last `initialize`. */
  initOptions: NotificationInitOptions | null = null;

  private readonly _scheduled = new Map<number, NotificationRequest>();
  private readonly _failures: Failure[] = [];

  /** Makes the next `times` calls of `op` fail with `error`. `times` may be Infinity. */
  failNext(op: MemoryNotificationsOp, options: { times?: number; error?: Error } = {}): void {
    this._failures.push({
      op,
      remaining: options.times ?? 1,
      error: options.error ?? new NotificationsError(`notifications ${op} failed`),
    });
  }

  /** The scheduled notification of each id, by id. */
  get scheduled(): ReadonlyMap<number, NotificationRequest> {
    return this._scheduled;
  }

  /** Scheduled ids in ascending order. */
  scheduledIds(): number[] {
    return [...this._scheduled.keys()].sort((a, b) => a - b);
  }

  callCount(op: MemoryNotificationsOp): number {
    return this.calls.filter((c) => c === op).length;
  }

  private async _enter(op: MemoryNotificationsOp): Promise<void> {
    if (this.onCall) await this.onCall(op);
    this.calls.push(op);
    const failure = this._failures.find((f) => f.op === op && f.remaining > 0);
    if (failure) {
      failure.remaining--;
      throw failure.error;
    }
  }

  async initialize(options: NotificationInitOptions): Promise<void> {
    await this._enter('initialize');
    this.initOptions = options;
  }

  async schedule(request: NotificationRequest): Promise<void> {
    await this._enter('schedule');
    checkRequest(request);
    this.requests.push(request);
    this._scheduled.set(request.id, request);
  }

  async pendingIds(): Promise<number[]> {
    await this._enter('pendingIds');
    return this.scheduledIds();
  }

  async cancelAll(): Promise<void> {
    await this._enter('cancelAll');
    this._scheduled.clear();
  }

  async areNotificationsEnabled(): Promise<boolean | null> {
    await this._enter('areNotificationsEnabled');
    return this.notificationsEnabled;
  }

  async canScheduleExactNotifications(): Promise<boolean | null> {
    await this._enter('canScheduleExactNotifications');
    return this.exactAlarmsAllowed;
  }

  async requestNotificationsPermission(): Promise<boolean | null> {
    await this._enter('requestNotificationsPermission');
    if (this.notificationsEnabled === true) return true;
    if (this.notificationsRequestAnswer === true) this.notificationsEnabled = true;
    return this.notificationsRequestAnswer;
  }

  async requestExactAlarmsPermission(): Promise<boolean | null> {
    await this._enter('requestExactAlarmsPermission');
    if (this.exactAlarmsAllowed === true) return true;
    if (this.exactAlarmsRequestAnswer === true) this.exactAlarmsAllowed = true;
    return this.exactAlarmsRequestAnswer;
  }

  async getLaunchResponse(): Promise<NotificationResponse | null> {
    await this._enter('getLaunchResponse');
    const response = this.launchResponse;
    this.launchResponse = null;
    return response;
  }

  private _request(id: number): NotificationRequest {
    const request = this._scheduled.get(id);
    if (!request) throw new NotificationsError(`no notification ${id} is scheduled`);
    return request;
  }

  private _handlers(): NotificationInitOptions {
    if (!this.initOptions) throw new NotificationsError('not initialised: nobody receives the response');
    return this.initOptions;
  }

  /** The user taps scheduled notification `id` while the app runs. */
  simulateTap(id: number): void {
    const request = this._request(id);
    this._handlers().onResponse({ id, actionId: null, payload: request.payload, type: 'selectedNotification' });
  }

  /**
   * The user presses a button of scheduled notification `id`; a button that does not open the
   * app is answered by the background handler.
   */
  simulateAction(id: number, actionId: string): void {
    const request = this._request(id);
    const action = request.actions.find((a) => a.id === actionId);
    if (!action) throw new NotificationsError(`notification ${id} has no button "${actionId}"`);
    const response: NotificationResponse = { id, actionId, payload: request.payload, type: 'selectedNotificationAction' };
    if (action.opensApp) this._handlers().onResponse(response);
    else this._handlers().onBackgroundResponse(response);
  }

  /** The user presses the button of notification `id` that closes it without opening the app. */
  simulateCancelAction(id: number): void {
    const action = this._request(id).actions.find((a) => !a.opensApp);
    if (!action) throw new NotificationsError(`notification ${id} has no button that keeps the app closed`);
    this.simulateAction(id, action.id);
  }

  /** The app is (re)started by a tap on scheduled notification `id`, or by an open button. */
  simulateLaunch(id: number, actionId: string | null = null): void {
    const request = this._request(id);
    this.launchResponse = {
      id,
      actionId,
      payload: request.payload,
      type: actionId === null ? 'selectedNotification' : 'selectedNotificationAction',
    };
  }
}
