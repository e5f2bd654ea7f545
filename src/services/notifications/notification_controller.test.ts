/*
 * Drives the notification controller through a simulated platform and a test repository, then
 * checks its recorded opening, the tracked events and the scheduled ids. Launches are read from
 * the platform on request, while taps and cancel buttons arrive through the handlers that the
 * first run installs, so those tests begin with a completed run. Runs return before their schedule
 * requests finish, which is why tests flush before reading schedules or events. The later tests
 * cover what a run does when the view goes, a platform call fails, another run is queued or the
 * language changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { MessageLookup } from '../../gen/message_lookup';
import { MessageRegistry } from '../../localization/message_registry';
import { resetLocalization, S } from '../../localization/s';
import { NotificationPayloadError } from '../../models/notification/notification_details';
import { CANCEL_ACTION_ID, OPEN_ACTION_ID } from '../../models/notification/notification_ids';
import type { NotificationResponse } from '../../platform/notifications/port';
import { setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { cleanUp, flush, type Rig, rig, trackedEvents, trackedList } from './notification_test_support';

beforeEach(() => setClock(DateTime.local(2024, 6, 12, 10, 0)));
// A test can install its own message registry and load another language, which would otherwise
// carry over into the tests after it.
afterEach(() => {
  cleanUp();
  resetLocalization();
});

/** A rig whose first run has installed the response handlers, with 105, 106 and one reminder. */
async function running(): Promise<Rig & { listId: number }> {
  const r = await rig();
  // The list must be stored before the run, because reminders are built from what the repository
  // returns at that moment.
  const listId = await trackedList(r.repo, 'l', [['stretch', '', '010830']]);
  await r.controller.checkNotification();
  // checkNotification completes once the requests are started, not done, so the scheduled ids are
  // complete only after the flush.
  await flush(r.controller);
  // The first task of the first list gets 1000, the lowest reminder id. Checking the ids here
  // gives the tests that use this helper a known starting point.
  expect(r.platform.scheduledIds()).toEqual([105, 106, 1000]);
  return { ...r, listId };
}

describe('launch', () => {
  it('records the reminder that launched the app, without an analytics event', async () => {
    const r = await running();
    r.platform.simulateLaunch(1000);
    // A launch is fetched from the platform and does not pass through the tap handler, the place
    // where opening events are tracked.
    await r.controller.checkLaunchDetails();
    await flush(r.controller);
    expect(r.controller.startedFromNotification).toBe(true);
    expect(r.controller.isOpenFromReminderNotification()).toBe(true);
    expect(r.controller.isOpenFromWeeklyNotification()).toBe(false);
    // The list id travels as text in the reminder's payload, written when it was scheduled and
    // parsed back here.
    expect(r.controller.reminderListId()).toBe(r.listId);
    expect(trackedEvents()).toEqual([]);

    // Clearing drops the recorded details as well as the flag. Both questions then answer false,
    // but asking for the list id throws, since there is no value it could return.
    r.controller.clearStartedFromNotification();
    expect(r.controller.startedFromNotification).toBe(false);
    expect(r.controller.isOpenFromReminderNotification()).toBe(false);
    expect(r.controller.isOpenFromWeeklyNotification()).toBe(false);
    expect(() => r.controller.reminderListId()).toThrow(/no notification opening/);
  });

  it('records a launch without id as -1, which answers neither question', async () => {
    const r = await rig();
    // The missing id becomes -1, which is neither 106 nor at least 1000, so only the started flag
    // shows that a notification was involved.
    r.platform.launchResponse = { id: null, actionId: null, payload: null, type: 'selectedNotification' };
    await r.controller.checkLaunchDetails();
    expect(r.controller.startedFromNotification).toBe(true);
    expect(r.controller.launchDetails?.notificationId).toBe(-1);
    expect(r.controller.isOpenFromReminderNotification()).toBe(false);
    expect(r.controller.isOpenFromWeeklyNotification()).toBe(false);
  });

  it('changes nothing when the app was not launched by a notification', async () => {
    const r = await rig();
    // The platform's null answer makes the method return before it touches either field.
    await r.controller.checkLaunchDetails();
    expect(r.controller.startedFromNotification).toBe(false);
    expect(r.controller.launchDetails).toBeUndefined();
  });
});

describe('reminderListId', () => {
  const payload = async (text: string | null) => {
    const r = await rig();
    r.platform.launchResponse = { id: 1000, actionId: null, payload: text, type: 'selectedNotification' };
    await r.controller.checkLaunchDetails();
    // Returns the call instead of its result, so a parsing error is thrown inside the assertion
    // and not while the rig is being prepared.
    return () => r.controller.reminderListId();
  };

  // Leading zeros and a minus sign are accepted. 9007199254740991 is the largest integer below
  // which a JavaScript number still tells all neighbours apart.
  it.each([
    ['7', 7],
    ['0042', 42],
    ['-3', -3],
    ['9007199254740991', 9007199254740991],
  ])('reads %j as %d', async (text, id) => {
    expect((await payload(text))()).toBe(id);
  });

  // Lenient parsing would let several of these through: Number reads '1e3' as 1000 and '0x10' as
  // 16, and parseInt reads '12abc' as 12. The last one, 2^53 + 1, has no exact number and would
  // round to 9007199254740992, the id of a different list.
  it.each([[null], [''], [' 7'], ['7 '], ['+7'], ['7.0'], ['1e3'], ['0x10'], ['７'], ['12abc'], ['9007199254740993']])(
    'fails on %j',
    async (text) => {
      expect(await payload(text)).toThrow(NotificationPayloadError);
    },
  );
});

describe('responses while the app runs', () => {
  // Each row holds a name, the notification id, the action and the expected event. 105 and 106
  // share one opening event, although their cancel events differ.
  const tapCases: [string, number, (r: Rig) => void, string][] = [
    ['a tap on the daily reminder', 105, (r) => r.platform.simulateTap(105), 'click__ntf_time_to_mark_ok'],
    ['a tap on the weekly statistics', 106, (r) => r.platform.simulateTap(106), 'click__ntf_time_to_mark_ok'],
    ['the open button of the weekly statistics', 106, (r) => r.platform.simulateAction(106, OPEN_ACTION_ID), 'click__ntf_time_to_mark_ok'],
    ['a tap on a reminder', 1000, (r) => r.platform.simulateTap(1000), 'click__ntf_action_reminder_ok'],
  ];
  it.each(tapCases)('%s records the opening and one event', async (_name, id, act, event) => {
    const r = await running();
    act(r);
    // The opening is recorded synchronously, but tracking is started without being awaited, so the
    // events are read only after the flush.
    await flush(r.controller);
    expect(r.controller.startedFromNotification).toBe(true);
    expect(r.controller.launchDetails?.notificationId).toBe(id);
    expect(r.controller.isOpenFromWeeklyNotification()).toBe(id === 106);
    expect(r.controller.isOpenFromReminderNotification()).toBe(id >= 1000);
    expect(trackedEvents()).toEqual([event]);
  });

  it('replaces an earlier opening with a later tap', async () => {
    const r = await running();
    r.platform.simulateTap(106);
    // No flush is needed between the taps or before the checks: each tap replaces the recorded
    // details at once, here 106 by 1000.
    r.platform.simulateTap(1000);
    expect(r.controller.isOpenFromWeeklyNotification()).toBe(false);
    expect(r.controller.reminderListId()).toBe(r.listId);
  });

  it.each([
    [105, 'click__ntf_time_to_mark_cancel'],
    [106, 'click__ntf_weekly_stats_cancel'],
    [1000, 'click__ntf_action_reminder_cancel'],
  ])('the cancel button of %d records only %s', async (id, event) => {
    const r = await running();
    // Cancel goes to the background handler, a plain function without access to the controller. It
    // can track an event but cannot mark the app as opened.
    r.platform.simulateCancelAction(id);
    await flush(r.controller);
    expect(trackedEvents()).toEqual([event]);
    expect(r.controller.startedFromNotification).toBe(false);
    expect(r.controller.launchDetails).toBeUndefined();
  });

  it('ignores other responses in either handler', async () => {
    const r = await running();
    // Calling the installed handlers directly allows pairs of action id and response type that
    // should be ignored.
    const handlers = r.platform.initOptions;
    if (!handlers) throw new Error('not initialised');
    // An opening needs a matching pair: no action with a plain selection, or the open action with
    // an action selection. Each of these responses breaks that pairing, the last by an unknown
    // action id.
    const ignoredForeground: NotificationResponse[] = [
      { id: 105, actionId: CANCEL_ACTION_ID, payload: '', type: 'selectedNotificationAction' },
      { id: 105, actionId: OPEN_ACTION_ID, payload: '', type: 'selectedNotification' },
      { id: 105, actionId: null, payload: '', type: 'selectedNotificationAction' },
      { id: 105, actionId: 'other', payload: '', type: 'selectedNotificationAction' },
    ];
    for (const response of ignoredForeground) handlers.onResponse(response);
    // The background handler refuses this one for its action id and the next for its type.
    handlers.onBackgroundResponse({ id: 105, actionId: OPEN_ACTION_ID, payload: '', type: 'selectedNotificationAction' });
    handlers.onBackgroundResponse({ id: 105, actionId: null, payload: '', type: 'selectedNotification' });
    // Other ids open the app but record nothing.
    handlers.onResponse({ id: 7, actionId: null, payload: '', type: 'selectedNotification' });
    // The type and action are those of a cancel, but id 7 has no cancel event, so nothing is
    // tracked.
    handlers.onBackgroundResponse({ id: 7, actionId: CANCEL_ACTION_ID, payload: '', type: 'selectedNotificationAction' });
    await flush(r.controller);
    expect(trackedEvents()).toEqual([]);
    expect(r.controller.launchDetails?.notificationId).toBe(7);
  });

  it('counts a cancel response without id as -1: no event', async () => {
    const r = await running();
    // An action response without an action id is still taken as a cancel. Its missing id becomes
    // -1, for which there is no event.
    r.platform.initOptions?.onBackgroundResponse({ id: null, actionId: null, payload: null, type: 'selectedNotificationAction' });
    await flush(r.controller);
    expect(trackedEvents()).toEqual([]);
  });
});

describe('permissions', () => {
  // The platform may answer null instead of yes or no. Only a literal true counts as granted, so
  // null reads as false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])('a platform answer %j reads as %j', async (answer, expected) => {
    const r = await rig();
    r.platform.notificationsEnabled = answer;
    r.platform.exactAlarmsAllowed = answer;
    r.platform.notificationsRequestAnswer = answer;
    r.platform.exactAlarmsRequestAnswer = answer;
    expect(await r.controller.isNotificationGranted()).toBe(expected);
    expect(await r.controller.isScheduleAlarmGranted()).toBe(expected);
    expect(await r.controller.requestPermission()).toBe(expected);
    expect(await r.controller.requestAlarmMode()).toBe(expected);
  });
});

describe('runs', () => {
  it('sets up the plug-in once, in the first run with a shown view', async () => {
    const r = await rig();
    // A hidden view skips both the set-up and the scheduling, but not the cancelling between them.
    await r.controller.checkNotification(() => false);
    await flush(r.controller);
    expect(r.controller.channelsInitialised).toBe(false);
    // Cancelled all the same, but nothing scheduled for a view that is gone.
    expect(r.platform.callCount('cancelAll')).toBe(1);
    expect(r.platform.callCount('schedule')).toBe(0);

    // The first of these runs sets up the plug-in and raises the flag; the second finds it raised,
    // so initialize is counted once.
    await r.controller.checkNotification();
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.platform.callCount('initialize')).toBe(1);
    expect(r.controller.channelsInitialised).toBe(true);
  });

  it('schedules 105 and 106 but no reminder when the view goes while the lists are read', async () => {
    const r = await rig();
    await trackedList(r.repo, 'l', [['stretch', '', '010830']]);
    let shown = true;
    // Bound because the property is replaced below and the original still needs the repository as
    // its receiver.
    const original = r.repo.getActiveTodos.bind(r.repo);
    r.repo.getActiveTodos = async (...args) => {
      const lists = await original(...args);
      // The view goes just after the read, before the reminders step asks again whether it is
      // shown. 105 and 106 were started before that step and do not ask again, so they stay.
      shown = false;
      return lists;
    };
    await r.controller.checkNotification(() => shown);
    await flush(r.controller);
    expect(r.platform.scheduledIds()).toEqual([105, 106]);
  });

  it('fails a run whose set-up fails, before cancelling, and tries again next run', async () => {
    const r = await rig();
    // The flag is raised only after initialize succeeds, so the next run repeats the set-up. The
    // error also ends the run before cancelAll, which leaves notifications already scheduled in
    // place.
    r.platform.failNext('initialize');
    await expect(r.controller.checkNotification()).rejects.toThrow(/initialize failed/);
    expect(r.controller.channelsInitialised).toBe(false);
    expect(r.platform.callCount('cancelAll')).toBe(0);
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.controller.channelsInitialised).toBe(true);
    expect(r.platform.scheduledIds()).toEqual([105, 106]);
  });

  it('records a refused schedule request as an error, and the run still completes', async () => {
    const r = await rig();
    // No list is stored, so the run makes two requests, 105 and 106. One is refused and recorded,
    // and the other remains as the single scheduled id.
    r.platform.failNext('schedule');
    await r.controller.checkNotification();
    await flush(r.controller);
    const errors = Tracking.local.record().filter((e) => e.service === 'crashlytics');
    expect(errors).toHaveLength(1);
    expect(r.platform.scheduledIds()).toHaveLength(1);
  });

  it('starts a run only after the previous one and its requests are done', async () => {
    const r = await rig();
    await trackedList(r.repo, 'l', [['stretch', '', '010830']]);
    const order: string[] = [];
    let release: () => void = () => {};
    // The executor runs at once, so release already resolves this promise when the next statement
    // is reached.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let holdSchedules = true;
    // Calls are noted before they are held, so the order shows when a request was made, not when
    // it finished.
    r.platform.onCall = async (op) => {
      if (op === 'cancelAll' || op === 'schedule') order.push(op);
      if (op === 'schedule' && holdSchedules) await held;
    };
    const first = r.controller.checkNotification();
    await first; // completes with its requests started, not done
    // Queued behind the first run's schedule requests, which are still held at this point.
    const second = r.controller.checkNotification();
    // Everything that can run without the held requests runs out on fake timers.
    vi.useFakeTimers();
    try {
      await vi.runAllTimersAsync();
    } finally {
      // Restored even when the step above throws, so later tests do not inherit fake timers.
      vi.useRealTimers();
    }
    // One cancel and the requests for 105, 106 and 1000. A second cancelAll here would mean the
    // runs overlap, and the first run's late requests could then land after the second had
    // cancelled.
    expect(order).toEqual(['cancelAll', 'schedule', 'schedule', 'schedule']);
    holdSchedules = false;
    release();
    await second;
    await flush(r.controller);
    expect(order).toEqual(['cancelAll', 'schedule', 'schedule', 'schedule', 'cancelAll', 'schedule', 'schedule', 'schedule']);
    expect(r.platform.scheduledIds()).toEqual([105, 106, 1000]);
  });

  it('does not let a failed run stop the one queued behind it', async () => {
    const r = await rig();
    // The permission question is asked early in a run, and its error is not caught there, so the
    // whole run rejects.
    r.platform.failNext('areNotificationsEnabled', { error: new Error('platform gone') });
    const failed = r.controller.checkNotification();
    // Requested before the first run has failed. The queue turns that failure into a plain
    // completion, while the first caller still receives the error.
    const next = r.controller.checkNotification();
    await expect(failed).rejects.toThrow('platform gone');
    await next;
    await flush(r.controller);
    expect(r.platform.scheduledIds()).toEqual([105, 106]);
  });

  it('looks the texts up at each run, so a language change shows at the next one', async () => {
    resetLocalization(
      new MessageRegistry({
        // Holds just the two texts checked below: the weekly body and the daily channel's name.
        de: async () => new MessageLookup('de', { ntf_weekly: 'Deine Woche', ntf_daily_channel_name: 'Täglich' }),
      }),
    );
    const r = await rig();
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.platform.scheduled.get(106)?.body).toBe('See your weekly stats');
    // Loading a language does not touch what is already scheduled; the next run cancels it and
    // builds the texts again.
    await S.load({ languageCode: 'de' });
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.platform.scheduled.get(106)?.body).toBe('Deine Woche');
    // Channel names are looked up in each run too, not only titles and bodies.
    expect(r.platform.scheduled.get(105)?.channel.name).toBe('Täglich');
  });
});
