// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { UseBloc } from '../../blocs/use/use_bloc';
import { CheckElement, SetDay } from '../../blocs/use/use_event';
import { UseLoaded } from '../../blocs/use/use_state';
import { until } from '../../blocs/use/holder_test_support';
import { dateOfDayKey, dayTimestamp, MS_PER_DAY } from '../../models/day_key';
import { SETTINGS_KEYS } from '../../models/pref/settings_controller';
import { check, list, task } from '../../models/repo/repo_test_support';
import type { TodoElement, TodoList } from '../../models/todo_list';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { NotificationController } from '../../services/notifications/notification_controller';
import { cleanUp, rig, trackedList } from '../../services/notifications/notification_test_support';
import { setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { showPermissionNotificationDialog } from '../dialogs/permission_notification_dialog';
import { renderWithNavigator, type TestNavigator } from '../settings/screen_test_support';
import { type CheckContext, handleCheck, setTrophyRandom, toastDaysLeft } from './check_handler';
import { installTestPlatform } from '../../app/test_platform';

// The mocked dialog resolves to undefined, which the handler does not take as consent. The test of
// an allowed request queues a single true with mockResolvedValueOnce.
vi.mock('../dialogs/permission_notification_dialog', () => ({ showPermissionNotificationDialog: vi.fn(async () => undefined) }));

const NOON = DateTime.local(2024, 5, 15, 12);
/**
 * Days are handled as numeric keys, and daysBefore steps back in whole MS_PER_DAY units:
 * daysBefore(1) is 14 May 2024.
 */
const TODAY_KEY = dayTimestamp(NOON);
const TODAY = dateOfDayKey(TODAY_KEY);
const daysBefore = (n: number) => dateOfDayKey(TODAY_KEY - n * MS_PER_DAY);

let prefs: MemoryPreferences;

beforeEach(() => {
  setClock(NOON);
  // The permission request counts as already made; otherwise the first check in a test would open
  // that dialog too. The tests of the request remove this key again.
  prefs = new MemoryPreferences({ [SETTINGS_KEYS.notificationRequested]: 'true' });
  installTestPlatform({ preferences: prefs });
  installTestPlatform({ preferences: prefs });
  Tracking.configure({ log: () => {} });
  // Pins the trophy draw so that the chosen background is repeatable: with 0.35 the trophy__show
  // event carries background_id 4.
  setTrophyRandom(() => 0.35);
});

afterEach(() => {
  cleanup();
  cleanUp();
  setTrophyRandom(null);
  // mockClear drops the recorded calls but keeps the resolving implementation, so call counts
  // start from zero in the next test.
  vi.mocked(showPermissionNotificationDialog).mockClear();
});

/**
 * Reduces the local tracking record to the entries for one service, in the order they were sent.
 * The record grows over a whole test, so a test with two checks sees the events of both.
 */
function events(): { name: string; parameters?: Record<string, unknown> }[] {
  return Tracking.local
    .record()
    .flatMap((e) => (e.service === 'firebase_analytics' ? [{ name: e.name, ...(e.parameters ? { parameters: { ...e.parameters } } : {}) }] : []));
}

/** A list of one task checked on the `streak` days before `day`, and a second task never checked. */
function streakList(streak: number, day = TODAY, jsonId = ''): { list: TodoList; run: TodoElement; other: TodoElement } {
  const key = dayTimestamp(day);
  // The checks lie on the days before `day`, never on `day` itself, so the check under test
  // extends the run by one: streakList(2) has checks one and two days back, and checking today
  // makes 3 in a row.
  const checks = Array.from({ length: streak }, (_, i) => check(key - (i + 1) * MS_PER_DAY, 1, 1));
  const run = task('Run', { id: 1, listId: 1, checks });
  // This task stays open, which keeps the day incomplete and progress__today_complete out of the
  // expected events.
  const other = task('Read', { id: 2, listId: 1 });
  return { list: list('Mine', [run, other], { id: 1, jsonId, target: TODAY_KEY, daysCount: 3650 }), run, other };
}

interface Stub {
  readonly added: unknown[];
  readonly ctx: CheckContext;
  readonly navigator: TestNavigator;
  readonly checkNotification: ReturnType<typeof vi.fn>;
}

/**
 * Builds the context around a rendered navigator and two fakes. The casts hide from the type
 * checker that the fakes have only a few members, so a handler that calls a further method fails
 * at run time until it is added here.
 */
function stubContext(): Stub {
  const { navigator } = renderWithNavigator(null);
  const added: unknown[] = [];
  // checksSettled resolves at once, as if the write were already stored, and toggledCheck answers
  // with the reverse of the state shown.
  const useBloc = { add: (e: unknown) => added.push(e), checksSettled: async () => undefined, toggledCheck: (_e: unknown, _d: unknown, shown: boolean) => !shown } as unknown as UseBloc;
  const checkNotification = vi.fn(async () => undefined);
  const notificationController = {
    checkNotification,
    isNotificationGranted: async () => false,
  } as unknown as NotificationController;
  return { added, navigator, checkNotification, ctx: { navigator, isMounted: () => true, useBloc, notificationController } };
}

/** Lets the handler's unawaited steps run. */
async function flush() {
  // handleCheck returns before its promise chain is done. Each zero timeout lets the pending
  // promise callbacks run, and act applies the React updates they cause; several rounds cover
  // steps that start further asynchronous steps.
  for (let i = 0; i < 5; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe('a check: streak toast or trophy dialog', () => {
  it('three days in a row today: the day event, then the toast event and its text', async () => {
    const stub = stubContext();
    const { list: l, run } = streakList(2);
    handleCheck(stub.ctx, l, run, TODAY, true);
    await flush();
    // toEqual on the array checks the order as well: the day event has to come before the toast
    // event.
    expect(events()).toEqual([
      { name: 'click_in_today', parameters: { velmo_set: '__custom', days_from_install: 0 } },
      { name: 'toast_n_in_row', parameters: { quantity: 3 } },
    ]);
    expect(await screen.findByText('Wow, 3 days in a row! 4 days until the trophy.')).toBeTruthy();
    expect(stub.added).toEqual([new CheckElement(run, TODAY, true)]);
    expect(stub.navigator.dialogs()).toBe(0);
  });

  // The first column counts the days before today, so the run reached is one longer. 7 gives a run
  // of 8 and 28 - 8 = 20 days left, 26 gives 27 and 1 day; runs of 7, 28, 50 and 100 open the
  // dialog instead, and runs of 1 and 29 bring neither.
  it.each([
    [0, null, false],
    [7, '20 days until', false],
    [26, '1 day until', false],
    [6, null, true],
    [27, null, true],
    [28, null, false],
    [49, null, true],
    [99, null, true],
  ])('with %i days before: toast %j, trophy dialog %s', async (before, toast, dialog) => {
    const stub = stubContext();
    const { list: l, run } = streakList(before);
    handleCheck(stub.ctx, l, run, TODAY, true);
    await flush();
    expect(stub.navigator.dialogs()).toBe(dialog ? 1 : 0);
    const toasts = events().filter((e) => e.name === 'toast_n_in_row');
    expect(toasts).toHaveLength(toast ? 1 : 0);
    if (toast) expect(screen.getByText(new RegExp(toast))).toBeTruthy();
    if (dialog) {
      expect(events().find((e) => e.name === 'trophy__show')?.parameters).toEqual({ quantity: before + 1, background_id: 4 });
    }
  });

  it('a past day gets its own event and no toast, but a trophy still opens the dialog', async () => {
    const yesterday = daysBefore(1);
    const three = stubContext();
    // The two streakList calls build equal but separate objects, so the task passed here is not
    // the instance inside the list.
    handleCheck(three.ctx, streakList(2, yesterday).list, streakList(2, yesterday).run, yesterday, true);
    await flush();
    // Checked before the second check below, because its events would be added to the same record.
    expect(events().map((e) => e.name)).toEqual(['click_in_past_day']);
    expect(three.navigator.dialogs()).toBe(0);
    // Takes the first navigator out of the document before another one is rendered.
    cleanup();
    const seven = stubContext();
    const { list: l, run } = streakList(6, yesterday);
    handleCheck(seven.ctx, l, run, yesterday, true);
    await flush();
    expect(seven.navigator.dialogs()).toBe(1);
  });

  it('with trophies off: neither toast nor dialog, the day event still goes', async () => {
    await prefs.set(SETTINGS_KEYS.useTrophy, 'false');
    // With trophies on, 2 earlier days would bring a toast (run of 3) and 6 would bring the dialog
    // (run of 7), so both paths are shown to be off.
    for (const before of [2, 6]) {
      const stub = stubContext();
      const { list: l, run } = streakList(before);
      handleCheck(stub.ctx, l, run, TODAY, true);
      await flush();
      expect(stub.navigator.dialogs()).toBe(0);
      cleanup();
    }
    expect(events().map((e) => e.name)).toEqual(['click_in_today', 'click_in_today']);
  });

  it.each([
    ['the last open task completes the day', [check(TODAY_KEY, 2, 1)], ['click_in_today', 'progress__today_complete']],
    ['a task with another still open does not', [], ['click_in_today']],
  ])('%s: tracked after the day event, with the built-in list\'s id', async (_, readChecks, names) => {
    const stub = stubContext();
    const run = task('Run', { id: 1, listId: 1 });
    // Run has no check in the list handed over, so the handler must count the tap itself: with
    // Read checked today the day is complete, without that check it is not.
    const l = list('Mine', [run, task('Read', { id: 2, listId: 1, checks: readChecks })], {
      id: 1,
      jsonId: 'en_morning',
      target: TODAY_KEY,
    });
    handleCheck(stub.ctx, l, run, TODAY, true);
    await flush();
    expect(events().map((e) => e.name)).toEqual(names);
    expect(events()[0].parameters?.velmo_set).toBe('en_morning');
  });

  it('an uncheck sends nothing to analytics and no toast, but is stored and rescheduled', async () => {
    const stub = stubContext();
    const { list: l, run } = streakList(2);
    handleCheck(stub.ctx, l, run, TODAY, false);
    await flush();
    expect(events()).toEqual([]);
    expect(stub.added).toEqual([new CheckElement(run, TODAY, false)]);
    expect(stub.checkNotification).toHaveBeenCalledTimes(1);
  });

  // Here n includes the check just made. The count goes to the next trophy, 7 - 2 = 5 or 28 - 8 =
  // 20; a single day and the trophy days themselves give null.
  it.each([
    [1, null],
    [2, 5],
    [6, 1],
    [7, null],
    [8, 20],
    [27, 1],
    [28, null],
  ])('n = %i leaves %j days to the trophy', (n, left) => {
    expect(toastDaysLeft(n)).toBe(left);
  });
});

describe('the one-time permission request', () => {
  it('asks on the first tap only, whatever the answer', async () => {
    await prefs.remove(SETTINGS_KEYS.notificationRequested);
    const stub = stubContext();
    const { list: l, run } = streakList(0);
    handleCheck(stub.ctx, l, run, TODAY, true);
    await flush();
    // The second tap finds the stored flag and does not ask again, although the first answer was
    // not a consent.
    handleCheck(stub.ctx, l, run, TODAY, false);
    await flush();
    expect(showPermissionNotificationDialog).toHaveBeenCalledTimes(1);
    expect(prefs.values.get(SETTINGS_KEYS.notificationRequested)).toBe('true');
    expect(prefs.values.get(SETTINGS_KEYS.notificationEnabled)).toBeUndefined();
  });

  it('an allowed request turns reminders on and schedules them', async () => {
    await prefs.remove(SETTINGS_KEYS.notificationRequested);
    vi.mocked(showPermissionNotificationDialog).mockResolvedValueOnce(true);
    const stub = stubContext();
    handleCheck(stub.ctx, streakList(0).list, streakList(0).run, TODAY, true);
    await flush();
    expect(prefs.values.get(SETTINGS_KEYS.notificationEnabled)).toBe('true');
    // Once for the permission, once after the write.
    expect(stub.checkNotification).toHaveBeenCalledTimes(2);
  });
});

describe('rescheduling after a check', () => {
  it('runs on the stored check: a task checked today loses its reminder, unchecked gets it back', async () => {
    const r = await rig();
    const now = DateTime.local(2024, 5, 15, 9);
    setClock(now);
    // The rig brings its own preferences, so the flag from beforeEach has to be set on them as
    // well.
    await r.prefs.set(SETTINGS_KEYS.notificationRequested, 'true');
    const listId = await trackedList(r.repo, 'Morning', [['Stretch', '', '011800']]);
    await r.repo.makeListActive(listId);
    const bloc = new UseBloc(r.repo);
    bloc.add(new SetDay(now));
    const loaded = await until(bloc, (s): s is UseLoaded => s instanceof UseLoaded);
    const { navigator } = renderWithNavigator(null);
    const ctx: CheckContext = { navigator, isMounted: () => true, useBloc: bloc, notificationController: r.controller };
    // Keeps the reminders of lists, whose ids start at 1000; the daily and weekly notifications
    // use lower ids.
    const reminderIds = () => r.platform.scheduledIds().filter((id) => id >= 1000);
    // A slow use count holds the write back, as a busy store would.
    const set = r.prefs.set.bind(r.prefs);
    r.prefs.set = async (key, value) => {
      if (key.startsWith('rate_controller')) await new Promise((resolve) => setTimeout(resolve, 30));
      return set(key, value);
    };

    const day = dateOfDayKey(loaded.list.target);
    handleCheck(ctx, loaded.list, loaded.list.elements[0], day, true);
    // The order matters: first the write must be stored, then the handler's remaining steps must
    // reach the controller, then the controller must finish. Reading the ids earlier could show
    // the old schedule.
    await bloc.checksSettled();
    await flush();
    await r.controller.idle();
    expect(reminderIds()).toEqual([]);

    // The list loaded at the start does not contain the new check, so the uncheck works from the
    // bloc's current state.
    const checked = bloc.state as UseLoaded;
    handleCheck(ctx, checked.list, checked.list.elements[0], day, false);
    await bloc.checksSettled();
    await flush();
    await r.controller.idle();
    expect(reminderIds().length).toBeGreaterThan(0);
    await bloc.close();
  });
});
