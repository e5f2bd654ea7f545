/*
 * Runs one set of expectations against the memory, browser and device adapters, so that code
 * written for the port behaves alike on each. Every test calls its factory for a fresh adapter,
 * which keeps scheduled ids and permissions from leaking between cases.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorNotifications } from './capacitor';
import { MemoryNotifications } from './memory';
import { type NotificationsPort, NotificationsError } from './port';
import { FakeNotificationsPlugin, fakeBrowserApi, ManualTimers, request } from './test_fakes';
import { WebNotifications } from './web';

/**
 * Months count from 0 in `Date`, so 4 is May: 14 May 2025, 07:00 local time.
 */
const START = new Date(2025, 4, 14, 7, 0).getTime();

const adapters: [string, () => NotificationsPort][] = [
  ['memory', () => new MemoryNotifications()],
  [
    'browser',
    () => {
      // The adapter and the fake browser API share this clock, so they agree on the time.
      const timers = new ManualTimers(START);
      return new WebNotifications({ ...timers, now: timers.now, api: fakeBrowserApi(timers.now).api });
    },
  ],
  [
    'device',
    () =>
      new CapacitorNotifications({
        plugin: new FakeNotificationsPlugin().plugin,
        platform: 'android',
        log: () => {},
        delay: () => Promise.resolve(),
      }),
  ],
];

describe.each(adapters)('%s notifications', (_name, make) => {
  it('keeps one notification per id: a new request takes the place of the old', async () => {
    const port = make();
    await port.schedule(request({ id: 1000 }));
    await port.schedule(request({ id: 105 }));
    await port.schedule(request({ id: 1000, title: 'again' }));
    // Ids come back ascending, not in the order scheduled: 1000 went in first.
    expect(await port.pendingIds()).toEqual([105, 1000]);
  });

  it('cancels every scheduled notification', async () => {
    const port = make();
    // Cancelling with nothing scheduled must succeed too.
    await port.cancelAll();
    await port.schedule(request({ id: 105 }));
    await port.schedule(request({ id: 2000, repeat: 'weekly' }));
    await port.cancelAll();
    expect(await port.pendingIds()).toEqual([]);
  });

  // 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds.
  it.each([
    ['an id beyond 32 bits', request({ id: 2 ** 31 })],
    ['a fractional id', request({ id: 1.5 })],
    ['month 13', request({ id: 1, firstDate: { year: 2025, month: 13, day: 1, hour: 8, minute: 0, second: 0 } })],
    ['hour 24', request({ id: 1, firstDate: { year: 2025, month: 1, day: 1, hour: 24, minute: 0, second: 0 } })],
  ])('refuses %s and schedules nothing', async (_what, bad) => {
    const port = make();
    // The device adapter swallows plugin errors, but it checks the request before that `try`, so a
    // malformed one still rejects.
    await expect(port.schedule(bad)).rejects.toThrow(NotificationsError);
    expect(await port.pendingIds()).toEqual([]);
  });

  it('answers no launch response when nothing launched the app', async () => {
    expect(await make().getLaunchResponse()).toBeNull();
  });

  it('answers the permissions as granted where they are', async () => {
    const port = make();
    expect(await port.areNotificationsEnabled()).toBe(true);
    expect(await port.canScheduleExactNotifications()).toBe(true);
    expect(await port.requestNotificationsPermission()).toBe(true);
    expect(await port.requestExactAlarmsPermission()).toBe(true);
  });
});
