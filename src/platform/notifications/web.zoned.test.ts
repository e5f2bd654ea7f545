/*
 * Drives the browser adapter through its schedules on a clock the test moves by hand, and checks
 * what is shown, when, and what a tap answers. The `browser` helper gives the adapter, its timers
 * and the fake Notification API one shared clock, so the time stamped on a shown notification is
 * the time its timer ran. Nothing fires until a test calls `advanceTo`, which runs the due timers
 * synchronously. Times are built and compared as wall-clock values in the test process's zone, so
 * a daylight-saving case crosses a clock change only when that zone has one on those dates.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationResponse } from './port';
import { fakeBrowserApi, ManualTimers, request } from './test_fakes';
import { WebNotifications } from './web';

/**
 * Takes months as 1-12, like `LocalDateFields`, and shifts them to the 0-11 that `Date` expects.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

/**
 * Reads the instant back in the same local zone `local` builds in, so an expected string stays the
 * same whatever the zone's offset.
 */
function text(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/**
 * Spreading `timers` works because `setTimer` and `clearTimer` are arrow-function fields: they are
 * own properties and stay bound to the instance, where prototype methods would not be copied.
 */
function browser(start: number, permission = 'granted') {
  const timers = new ManualTimers(start);
  const fake = fakeBrowserApi(timers.now, permission);
  const responses: NotificationResponse[] = [];
  const focused: number[] = [];
  // How many responses the app had when the page came up: the tap must reach it first.
  const port = new WebNotifications({ ...timers, now: timers.now, api: fake.api, focus: () => focused.push(responses.length) });
  // Not awaited: `initialize` stores the handlers before its promise is returned, so they are in
  // place for the first tap.
  void port.initialize({ defaultIcon: 'ic', onResponse: (r) => responses.push(r), onBackgroundResponse: () => {} });
  return { timers, fake, port, responses, focused };
}

describe('browser timers', () => {
  // Repeats keep the wall-clock time across clock changes (Berlin: 30 Mar and 26 Oct 2025;
  // New York: 9 Mar and 2 Nov 2025), so a step is 23 or 25 hours there.
  const cases: [string, number, Parameters<typeof request>[0], number, string[]][] = [
    [
      'daily over the Berlin spring change',
      local(2025, 3, 29, 7),
      { id: 105, firstDate: { year: 2025, month: 3, day: 29, hour: 8, minute: 0, second: 0 } },
      local(2025, 4, 1, 0),
      ['2025-03-29 08:00', '2025-03-30 08:00', '2025-03-31 08:00'],
    ],
    [
      'daily over the New York spring change',
      local(2025, 3, 8, 7),
      { id: 105, firstDate: { year: 2025, month: 3, day: 8, hour: 8, minute: 0, second: 0 } },
      local(2025, 3, 11, 0),
      ['2025-03-08 08:00', '2025-03-09 08:00', '2025-03-10 08:00'],
    ],
    [
      'weekly over the autumn changes',
      local(2025, 10, 19, 12),
      { id: 106, repeat: 'weekly', firstDate: { year: 2025, month: 10, day: 19, hour: 20, minute: 0, second: 0 } },
      local(2025, 11, 10, 0),
      ['2025-10-19 20:00', '2025-10-26 20:00', '2025-11-02 20:00', '2025-11-09 20:00'],
    ],
    [
      'a first date already past: the next matching time',
      local(2025, 5, 14, 9),
      { id: 2000, firstDate: { year: 2025, month: 5, day: 1, hour: 8, minute: 0, second: 0 } },
      local(2025, 5, 16, 12),
      ['2025-05-15 08:00', '2025-05-16 08:00'],
    ],
    [
      'a first date later than the next match: not before it',
      local(2025, 5, 18, 9),
      { id: 106, repeat: 'weekly', firstDate: { year: 2025, month: 5, day: 25, hour: 20, minute: 0, second: 0 } },
      local(2025, 6, 2, 0),
      ['2025-05-25 20:00', '2025-06-01 20:00'],
    ],
  ];
  // For the past first date, 1 May 08:00 seen from 14 May 09:00 is 13 days and an hour behind.
  // `nextFireTime` jumps to step 12 (13 May), then walks over 13 and 14 May, both still past, to
  // 15 May 08:00.
  it.each(cases)('%s', async (_name, start, fields, until, expected) => {
    const { timers, fake, port } = browser(start);
    await port.schedule(request(fields));
    // One call covers several repeats, since each firing arms the next timer and `advanceTo` looks
    // at the queue again after every run.
    timers.advanceTo(until);
    expect(fake.shown.map((n) => text(n.at))).toEqual(expected);
    expect(fake.shown[0]?.title).toBe(`title ${fields.id}`);
    expect(fake.shown[0]?.options?.body).toBe(`body ${fields.id}`);
  });

  // From 1 January 09:00 to 1 March 08:00 is about 59 days, while one timer holds about 24.8, so
  // the wait takes three timers. The first two find the date not reached and only arm the next.
  it('waits in pieces for a date beyond the longest timer', async () => {
    const { timers, fake, port } = browser(local(2025, 1, 1, 9));
    await port.schedule(request({ id: 1, repeat: 'weekly', firstDate: { year: 2025, month: 3, day: 1, hour: 8, minute: 0, second: 0 } }));
    timers.advanceTo(local(2025, 2, 28, 23));
    expect(fake.shown).toEqual([]);
    timers.advanceTo(local(2025, 3, 1, 9));
    expect(fake.shown.map((n) => text(n.at))).toEqual(['2025-03-01 08:00']);
  });

  it('answers a tap with the id and payload, brings the page up and closes the notification', async () => {
    const { timers, fake, port, responses, focused } = browser(local(2025, 5, 14, 7));
    await port.schedule(request({ id: 1021, payload: '17' }));
    // A timer due exactly at the target time still runs, so the 08:00 notification is on screen
    // here.
    timers.advanceTo(local(2025, 5, 14, 8));
    fake.shown[0].onclick?.(new Event('click'));
    expect(responses).toEqual([{ id: 1021, actionId: null, payload: '17', type: 'selectedNotification' }]);
    expect(fake.shown[0].closed).toBe(true);
    // The entry is the number of responses at the moment of focusing: 1 means the tap was
    // delivered first, 0 would mean the page came up before it.
    expect(focused).toEqual([1]);
  });

  it('stops the old timer when an id is scheduled again, and all of them on cancelAll', async () => {
    const { timers, fake, port } = browser(local(2025, 5, 14, 7));
    await port.schedule(request({ id: 105 }));
    await port.schedule(request({ id: 105, title: 'new' }));
    timers.advanceTo(local(2025, 5, 14, 9));
    expect(fake.shown.map((n) => n.title)).toEqual(['new']);
    await port.cancelAll();
    expect(fake.shown[0].closed).toBe(true);
    // The 08:00 firing had already armed the one for 15 May, so a timer was waiting until
    // `cancelAll` cleared it.
    expect(timers.pendingCount).toBe(0);
    timers.advanceTo(local(2025, 5, 20, 0));
    expect(fake.shown).toHaveLength(1);
  });

  it('shows nothing without permission, and asks the browser only while it is not granted', async () => {
    const { timers, fake, port } = browser(local(2025, 5, 14, 7), 'default');
    await port.schedule(request({ id: 105 }));
    // The timer does run at 08:00; the missing permission is noticed only when the notification is
    // about to be shown.
    timers.advanceTo(local(2025, 5, 14, 9));
    expect(fake.shown).toEqual([]);
    expect(await port.areNotificationsEnabled()).toBe(false);
    expect(await port.requestNotificationsPermission()).toBe(true);
    expect(await port.requestNotificationsPermission()).toBe(true);
    // The first request turned the permission to granted, so the second was answered without
    // asking the browser.
    expect(fake.state.requests).toBe(1);
    expect(await port.areNotificationsEnabled()).toBe(true);
  });

  it('answers nothing where the browser has no Notification API', async () => {
    // Null rather than left out: an undefined `api` makes the adapter look for a global
    // `Notification`.
    const port = new WebNotifications({ now: () => 0, api: null });
    expect(await port.areNotificationsEnabled()).toBeNull();
    expect(await port.canScheduleExactNotifications()).toBeNull();
    expect(await port.requestNotificationsPermission()).toBeNull();
    expect(await port.requestExactAlarmsPermission()).toBeNull();
  });
});
