import { WebNotifications } from '../../platform/notifications/web';
import type { Platform } from '../platform_select';
import { NotificationControllerKey } from '../service_keys';
import { getIt } from '../service_locator';
import { whenStartedUp } from './startup';

export interface PendingNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The next time it fires, in ms since the epoch. */
  readonly firstFireMs: number;
  readonly repeat: 'daily' | 'weekly';
  readonly payload: string;
}

export interface ShownNotificationSummary {
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

type PromptAnswer = 'granted' | 'denied' | 'default';

/** What end-to-end tests reach of the browser's notifications. */
export interface NotificationsTestHook {
  /** The scheduled notifications, by id, once every started reschedule is done. */
  pending(): Promise<PendingNotification[]>;
  /** The notifications on screen now. */
  shown(): ShownNotificationSummary[];
  /** Plays a tap on the shown notification `id`, or on a fresh one of the pending `id` if none is shown. */
  tap(id: number): Promise<void>;
  /**
   * From now on the permission reads "default" until the app asks; the prompt then answers
   * `answer` (headless Chromium cannot answer one). Null: the browser's own again.
   */
  scriptPrompt(answer: PromptAnswer | null): void;
  /** How many times the app asked the browser for the permission. */
  prompts(): number;
  /** The opening the controller holds: null when none or cleared. */
  opening(): { id: number; payload: string | null } | null;
}

const hooks: { setScript: (answer: PromptAnswer | null) => void } = { setScript: () => {} };

interface NotificationStatics {
  permission: string;
  requestPermission(): Promise<string>;
}

function web(platform: Platform): WebNotifications {
  if (!(platform.notifications instanceof WebNotifications)) throw new Error('[TestHook] notifications are not the browser adapter');
  return platform.notifications;
}

async function controller() {
  await whenStartedUp();
  return getIt.get(NotificationControllerKey);
}

export function notificationsTestHook(platform: Platform): NotificationsTestHook {
  let prompts = 0;
  const api = (globalThis as { Notification?: NotificationStatics }).Notification;
  // Counted also on the browser's own prompt.
  if (api) {
    const ownRequest = api.requestPermission.bind(api);
    let script: { answer: PromptAnswer; permission: PromptAnswer } | null = null;
    const ownPermission = Object.getOwnPropertyDescriptor(api, 'permission') ?? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(api), 'permission');
    Object.defineProperty(api, 'permission', {
      configurable: true,
      get: () => script?.permission ?? ownPermission?.get?.call(api) ?? 'default',
    });
    api.requestPermission = async () => {
      prompts++;
      if (!script) return ownRequest();
      script.permission = script.answer;
      return script.answer;
    };
    hooks.setScript = (answer) => {
      script = answer === null ? null : { answer, permission: 'default' };
    };
  }
  return {
    async pending() {
      await (await controller()).idle();
      return web(platform)
        .scheduled()
        .map(({ request, nextFireMs }) => ({
          id: request.id,
          title: request.title,
          body: request.body,
          firstFireMs: nextFireMs,
          repeat: request.repeat,
          payload: request.payload,
        }));
    },
    shown: () => web(platform).shown().map((r) => ({ id: r.id, title: r.title, body: r.body })),
    async tap(id) {
      await controller();
      const notifications = web(platform);
      if (!notifications.shown().some((r) => r.id === id) && !notifications.showPending(id)) {
        throw new Error(`[TestHook] notification ${id} is neither shown nor pending`);
      }
      if (!notifications.tapShown(id)) throw new Error(`[TestHook] notification ${id} could not be shown`);
    },
    scriptPrompt(answer) {
      if (!api) throw new Error('[TestHook] this page has no Notification API');
      hooks.setScript(answer);
    },
    prompts: () => prompts,
    opening() {
      if (!getIt.isReady(NotificationControllerKey)) return null;
      const details = getIt.get(NotificationControllerKey).launchDetails;
      return details ? { id: details.notificationId, payload: details.payload ?? null } : null;
    },
  };
}
