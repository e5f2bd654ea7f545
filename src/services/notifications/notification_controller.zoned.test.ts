/*
 * Runs the notification controller over a real repository and an in-memory platform, and checks
 * which requests end up scheduled, with which ids, dates, texts and mode, and what becomes of the
 * stored reminders when the setting or a permission is missing. Each test sets the clock, builds a
 * rig, stores lists where it needs them, starts a run with checkNotification and waits with flush
 * before it reads the platform. Expected dates are wall-clock values and hold in any time zone,
 * but a clock-change case crosses its change only when the process runs in the zone it names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { englishTexts } from '../../gen/messages_en';
import { SETTINGS_KEYS } from '../../models/pref/settings_controller';
import { storeList, task } from '../../models/repo/repo_test_support';
import { type NotificationRequest, weekdayOf } from '../../platform/notifications/port';
import { setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { brief, cleanUp, flush, rig, storedReminders, trackedList } from './notification_test_support';

// The fixed clock and the tracking record are module state, so without this a date set by one test
// would leak into the next.
afterEach(cleanUp);

// Wednesday. In the week of "de-DE" Sunday is the last day.
const WEDNESDAY = DateTime.local(2025, 5, 14, 10, 0);

/**
 * The order counts: the test of the random draws compares these one by one with the texts picked
 * for rising draws.
 */
const REMINDER_TEXTS = [
  englishTexts.ntf_action_reminder_text__01,
  englishTexts.ntf_action_reminder_text__02,
  englishTexts.ntf_action_reminder_text__03,
  englishTexts.ntf_action_reminder_text__04,
  englishTexts.ntf_action_reminder_text__05,
];

describe('a run with notifications and exact alarms allowed', () => {
  // An id is 1000 times the list's position among the tracked lists (from 1), plus 10 times the
  // task's position (from 0), plus the weekday, or 0 for a daily reminder. "stretch" is the third
  // task of the first list, so its Monday reminder is 1000 + 20 + 1 = 1021.
  it('numbers reminders by list and task position, and schedules 105 and 106', async () => {
    setClock(WEDNESDAY);
    const r = await rig();
    // Stored first and with its reminder on, yet it must neither be scheduled nor use up a list
    // position: "first" still gets the ids from 1000.
    await storeList(r.repo, 'not tracked', {}, [task('hidden', { reminder: '010600' })]);
    // A reminder is an on/off pair followed by hour and minute: "010830" is on at 08:30, "000900"
    // is off. In a schedule the digit at index 1 stands for Monday and the one at index 7 for
    // Sunday; an empty schedule means daily. Tasks without an active reminder still count for the
    // position.
    const first = await trackedList(r.repo, 'first', [
      ['no reminder', '', ''],
      ['reminder off', '', '000900'],
      ['stretch', '01010100', '010830'],
    ]);
    const second = await trackedList(r.repo, 'second', [['walk', '', '010705']]);

    await r.controller.checkNotification();
    // Work started by the run can outlast the promise of checkNotification, so the platform is
    // read only after the controller is idle and one timer turn has passed.
    await flush(r.controller);

    const got = r.platform.scheduledIds().map((id) => brief(r.platform.scheduled.get(id) as never));
    // The run is at 10:00, so 08:30 and 07:05 have already passed, yet 1023 and 2000 still start
    // today. Only weekdays other than today get a later first date: Friday the 16th and Monday the
    // 19th.
    expect(got).toEqual([
      { id: 105, first: '2025-05-14 19:00:00', repeat: 'daily', mode: 'exact', payload: '' },
      { id: 106, first: '2025-05-18 20:00:00', repeat: 'weekly', mode: 'exact', payload: '' },
      { id: 1021, first: '2025-05-19 08:30:00', repeat: 'weekly', mode: 'exact', payload: String(first) },
      { id: 1023, first: '2025-05-14 08:30:00', repeat: 'weekly', mode: 'exact', payload: String(first) },
      { id: 1025, first: '2025-05-16 08:30:00', repeat: 'weekly', mode: 'exact', payload: String(first) },
      { id: 2000, first: '2025-05-14 07:05:00', repeat: 'daily', mode: 'exact', payload: String(second) },
    ]);
    // The last digit of each id has to agree with the weekday of its first date, as a weekly
    // repeat goes on from that date.
    expect([1021, 1023, 1025].map((id) => weekdayOf(r.platform.scheduled.get(id)?.firstDate as never))).toEqual([1, 3, 5]);
    // Recording begins in rig, so an empty list shows that a run with everything allowed changes
    // nothing in the store.
    expect(r.events).toEqual([]);
  });

  it('gives each kind its channel, texts and buttons', async () => {
    setClock(WEDNESDAY);
    // A draw of 0.99 lands on the last of the five reminder texts, which fixes the body expected
    // for 1000 below.
    const r = await rig({ random: () => 0.99 });
    await trackedList(r.repo, 'l', [['stretch', '', '010830']]);
    await r.controller.checkNotification();
    await flush(r.controller);

    // Answers undefined for an id that was not scheduled, so the comparison fails instead of the
    // property access.
    const view = (id: number) => {
      const n = r.platform.scheduled.get(id);
      return n && { channel: n.channel, title: n.title, body: n.body, actions: n.actions };
    };
    // Button ids are the same for all three kinds; only the titles differ. Opening brings up the
    // app, cancelling does not.
    const buttons = (open: string, cancel: string) => [
      { id: 'com.quorlith.velmo/notifications/open', title: open, opensApp: true },
      { id: 'com.quorlith.velmo/notifications/cancel', title: cancel, opensApp: false },
    ];
    expect(view(105)).toEqual({
      channel: {
        id: 'com.quorlith.velmo/notifications/daily',
        name: 'Daily reminder',
        description: 'Reminds you to mark completed actions',
      },
      title: englishTexts.appTitle,
      body: 'Ready to mark the completed daily actions?',
      actions: buttons('Open app', 'Cancel'),
    });
    expect(view(106)).toEqual({
      channel: {
        id: 'com.quorlith.velmo/notifications/weekly',
        name: 'Weekly statistics',
        description: 'Shows your progress for the week',
      },
      title: englishTexts.appTitle,
      body: 'See your weekly stats',
      actions: buttons(englishTexts.ntf_weekly_ok, englishTexts.ntf_weekly_cancel),
    });
    expect(view(1000)).toEqual({
      channel: {
        id: 'com.quorlith.velmo/notifications/reminders',
        name: 'Action Reminder',
        description: 'Reminds you to perform an action',
      },
      title: 'stretch',
      body: 'Reminding about the task',
      actions: buttons('Open app', 'Cancel'),
    });
  });

  it('draws each reminder text anew from the five', async () => {
    setClock(WEDNESDAY);
    // Five equal steps, one for each text: 0 picks the first, 0.8 the fifth.
    const draws = [0, 0.2, 0.4, 0.6, 0.8];
    let i = 0;
    const r = await rig({ random: () => draws[i++ % draws.length] });
    await trackedList(r.repo, 'l', [['stretch', '01111100', '010830']]);
    await r.controller.checkNotification();
    await flush(r.controller);
    // The texts match in weekday order only if each weekday's request takes one draw of its own. A
    // single draw for the whole task would give five equal bodies, and an extra draw before
    // Monday's would shift the row.
    expect([1001, 1002, 1003, 1004, 1005].map((id) => r.platform.scheduled.get(id)?.body)).toEqual(REMINDER_TEXTS);
  });

  it('skips a task checked today on all its weekdays, but not one checked yesterday', async () => {
    setClock(WEDNESDAY);
    const r = await rig();
    const id = await trackedList(r.repo, 'l', [
      ['done today', '01010100', '010830'],
      ['done yesterday', '', '010900'],
    ]);
    // The elements are read back from the repository because checkElement needs the stored ones;
    // their order is that of the list above.
    const [list] = await r.repo.getActiveTodos(WEDNESDAY);
    await r.repo.checkElement(list.elements[0], WEDNESDAY, true);
    await r.repo.checkElement(list.elements[1], WEDNESDAY.addCalendarDays(-1), true);
    await r.controller.checkNotification();
    await flush(r.controller);
    // Checked on Wednesday, the first task loses Monday and Friday too (1001, 1003 and 1005). The
    // second keeps 1010: a skipped task does not move up those after it.
    expect(r.platform.scheduledIds()).toEqual([105, 106, 1010]);
    expect(r.platform.scheduled.get(1010)?.payload).toBe(String(id));

    // Unchecked again: the next run brings its reminders back.
    await r.repo.checkElement(list.elements[0], WEDNESDAY, false);
    // The second run uses the same controller and platform, so what the first one left out must be
    // worked out afresh from the store.
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.platform.scheduledIds()).toEqual([105, 106, 1001, 1003, 1005, 1010]);
  });

  it('schedules nothing for a schedule without any weekday', async () => {
    setClock(WEDNESDAY);
    const r = await rig();
    // Eight zeros are not the same as an empty schedule: empty means daily and would give id 1000,
    // while zeros leave no day at all.
    await trackedList(r.repo, 'l', [['never', '00000000', '010830']]);
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.platform.scheduledIds()).toEqual([105, 106]);
  });

  it('leaves tasks from position 100 without reminders rather than taking the next list its ids', async () => {
    setClock(WEDNESDAY);
    const r = await rig();
    // Only the tasks at positions 99 and 100 have a reminder. Position 99 gives 1000 + 990 = 1990;
    // position 100 would give 2000, the id of the next list's first task.
    const many = Array.from({ length: 101 }, (_, q): [string, string, string] => [`t${q}`, '', q >= 99 ? '010800' : '']);
    await trackedList(r.repo, 'long', many);
    await trackedList(r.repo, 'next', [['first of next', '', '010700']]);
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.platform.scheduledIds()).toEqual([105, 106, 1990, 2000]);
    // The id alone would not tell whose reminder it is, so the title shows that the next list kept
    // it.
    expect(r.platform.scheduled.get(2000)?.title).toBe('first of next');
  });
});

describe('weekly notification on the last day of the week', () => {
  // [run at, device locale, first date of 106]. A first date stepped in 24-hour spans from a
  // late hour lands on the wrong day where the week holds a clock change (Europe/Berlin:
  // 30 Mar and 26 Oct 2025; America/New_York: 9 Mar and 2 Nov 2025).
  const cases: [string, DateTime, string, string][] = [
    ['a Wednesday: that week', WEDNESDAY, 'de-DE', '2025-05-18 20:00:00'],
    ['the last day itself, morning: a week later', DateTime.local(2025, 5, 18, 9, 0), 'de-DE', '2025-05-25 20:00:00'],
    ['the last day, after 20:00: a week later', DateTime.local(2025, 5, 18, 21, 0), 'de-DE', '2025-05-25 20:00:00'],
    ['late on the last day, clock change ahead (Berlin)', DateTime.local(2025, 3, 23, 23, 30), 'de-DE', '2025-03-30 20:00:00'],
    ['late on the last day, clock change ahead (New York)', DateTime.local(2025, 3, 2, 23, 30), 'de-DE', '2025-03-09 20:00:00'],
    ['Saturday-ending week, clock change ahead (New York)', DateTime.local(2025, 3, 8, 23, 30), 'en-US', '2025-03-15 20:00:00'],
    ['Saturday-ending week, clock change ahead (Berlin)', DateTime.local(2025, 3, 29, 23, 30), 'en-US', '2025-04-05 20:00:00'],
    ['clock going back (Berlin)', DateTime.local(2025, 10, 19, 0, 30), 'de-DE', '2025-10-26 20:00:00'],
  ];
  // The locale decides which day ends the week: Sunday for de-DE, Saturday for en-US. In Berlin,
  // seven spans of 24 hours from Sunday 23 March 23:30 would reach Monday 31 March 00:30, so the
  // date must be stepped by calendar days.
  it.each(cases)('%s', async (_name, now, locale, expected) => {
    setClock(now);
    const r = await rig({ deviceLocale: () => locale });
    await r.controller.checkNotification();
    await flush(r.controller);
    const weekly = r.platform.scheduled.get(106);
    expect(weekly && brief(weekly).first).toBe(expected);
    expect(weekly?.repeat).toBe('weekly');
  });
});

describe('weekday reminders around a clock change', () => {
  // Late on the Saturday before a change, Sunday's and Monday's first dates must still be
  // Sunday and Monday.
  const cases: [string, DateTime, string[]][] = [
    ['Berlin', DateTime.local(2025, 3, 29, 23, 30), ['2025-03-31 00:30:00', '2025-03-30 00:30:00']],
    ['New York', DateTime.local(2025, 3, 8, 23, 30), ['2025-03-10 00:30:00', '2025-03-09 00:30:00']],
    ['Berlin, clock going back', DateTime.local(2025, 10, 25, 23, 30), ['2025-10-27 00:30:00', '2025-10-26 00:30:00']],
  ];
  it.each(cases)('%s', async (_name, now, expected) => {
    setClock(now);
    const r = await rig();
    // Monday and Sunday at 00:30, just after midnight, where an hour gained or lost changes the
    // day. From Saturday 29 March 23:30 in Berlin, 48 hours lead to Tuesday 00:30 instead of
    // Monday.
    await trackedList(r.repo, 'l', [['weekend edge', '01000001', '010030']]);
    await r.controller.checkNotification();
    await flush(r.controller);
    // Monday's id comes first, so the later of the two dates is expected first.
    const firsts = [1001, 1007].map((id) => {
      const n = r.platform.scheduled.get(id);
      return n && brief(n).first;
    });
    expect(firsts).toEqual(expected);
    expect([1001, 1007].map((id) => weekdayOf(r.platform.scheduled.get(id)?.firstDate as never))).toEqual([1, 7]);
  });

  it('keeps a reminder time that the clock skips that day, for the days after', async () => {
    // 02:30 does not exist in Berlin on 30 Mar 2025; the repeats must still be at 02:30.
    setClock(DateTime.local(2025, 3, 30, 1, 0));
    const r = await rig();
    await trackedList(r.repo, 'l', [['night', '', '010230']]);
    await r.controller.checkNotification();
    await flush(r.controller);
    // The first date is kept as separate fields, not as an instant, which is why it can name 02:30
    // on a day that has no such time. Going through an instant would move it by an hour, and the
    // repeats with it.
    const n = r.platform.scheduled.get(1000);
    expect(n && brief(n).first).toBe('2025-03-30 02:30:00');
  });
});

describe('setting and permissions', () => {
  it('with the setting off, disables every reminder in the store and neither cancels nor schedules', async () => {
    setClock(WEDNESDAY);
    // Off here means that the preference is absent, as rig stores no value for it.
    const r = await rig({ enabled: false });
    await trackedList(r.repo, 'l', [
      ['a', '', '010830'],
      ['b', '', '011200'],
    ]);
    // Put on the platform directly, before the run, so that a cancel would show.
    await r.platform.schedule(leftover());
    await r.controller.checkNotification();
    await flush(r.controller);
    // Only the on/off pair changes from 01 to 00; the time stays stored.
    expect(await storedReminders(r.repo)).toEqual(['000830', '001200']);
    // Two reminders changed, but the store reports one event, and it names no list.
    expect(r.events).toEqual(['updated:-']);
    expect(r.platform.callCount('cancelAll')).toBe(0);
    expect(r.platform.scheduledIds()).toEqual([4242]);
    // The one call is the test's own, made for the leftover.
    expect(r.platform.callCount('schedule')).toBe(1);
    expect(r.controller.channelsInitialised).toBe(false);
  });

  it('with notifications refused, turns the setting off, disables reminders and cancels everything', async () => {
    setClock(WEDNESDAY);
    const r = await rig();
    // Refused on the platform while the setting is still on, so the run itself has to bring the
    // setting into line.
    r.platform.notificationsEnabled = false;
    await trackedList(r.repo, 'l', [['a', '', '010830']]);
    await r.platform.schedule(leftover());
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.prefs.values.get(SETTINGS_KEYS.notificationEnabled)).toBe('false');
    expect(await storedReminders(r.repo)).toEqual(['000830']);
    // Unlike with the setting off, the leftover has to go as well.
    expect(r.platform.callCount('cancelAll')).toBe(1);
    expect(r.platform.scheduledIds()).toEqual([]);
  });

  // An answer of null counts as a refusal. Only the task reminders depend on exact alarms: the
  // daily and weekly ones are still scheduled, and the setting stays on.
  it.each([
    ['refused', false],
    ['without an answer', null],
  ])('with exact alarms %s, disables reminders and schedules 105 and 106 inexact', async (_name, answer) => {
    setClock(WEDNESDAY);
    const r = await rig();
    r.platform.exactAlarmsAllowed = answer;
    await trackedList(r.repo, 'l', [['a', '', '010830']]);
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(await storedReminders(r.repo)).toEqual(['000830']);
    expect(r.prefs.values.get(SETTINGS_KEYS.notificationEnabled)).toBe('true');
    expect(r.platform.scheduledIds()).toEqual([105, 106]);
    expect([...r.platform.scheduled.values()].map((n) => n.mode)).toEqual(['inexact', 'inexact']);
  });

  it('with notifications allowed only after the store was updated, still schedules in that run', async () => {
    // Step 7 asks again: a permission granted meanwhile schedules 105 and 106 at once.
    setClock(WEDNESDAY);
    const r = await rig();
    r.platform.notificationsEnabled = false;
    // The permission flips during cancelAll, a call the run makes only after it has found
    // notifications refused. An answer remembered from the start of the run would leave nothing
    // scheduled.
    r.platform.onCall = (op) => {
      if (op === 'cancelAll') r.platform.notificationsEnabled = true;
    };
    await r.controller.checkNotification();
    await flush(r.controller);
    expect(r.platform.scheduledIds()).toEqual([105, 106]);
  });
});

/** A notification of an earlier run, to see whether a run cancels. */
function leftover(): NotificationRequest {
  // The id differs from those the runs here produce, so it can vanish only through a cancel and
  // not by being replaced.
  return {
    id: 4242,
    channel: { id: 'c', name: 'c', description: 'c' },
    title: 'old',
    body: 'old',
    actions: [],
    firstDate: { year: 2025, month: 1, day: 1, hour: 8, minute: 0, second: 0 },
    repeat: 'daily',
    mode: 'exact',
    payload: '',
  };
}
