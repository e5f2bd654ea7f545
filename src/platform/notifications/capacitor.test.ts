/*
 * Drives the plugin-backed notifications adapter against a fake plugin and checks both what
 * reaches the plugin and what comes back. Requests go in through the port and are read from the
 * fake's pending map, channels and call log; responses travel the other way, emitted by the fake
 * and collected by handlers or by the launch query. Several cases depend on order: a response
 * emitted before `initialize` is held, one emitted after it is delivered at once. Each test builds
 * its own adapter, because held responses, known buttons and the launch flag live in the instance.
 */
import type { ActionPerformed } from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import { CapacitorNotifications, toPluginWeekday } from './capacitor';
import type { NotificationResponse } from './port';
import { FakeNotificationsPlugin, request } from './test_fakes';

function device(options: { platform?: string } = {}) {
  const fake = new FakeNotificationsPlugin();
  const log: string[] = [];
  // The cancel button is named here so that its response can be told apart before any request has
  // been scheduled.
  const port = new CapacitorNotifications({
    plugin: fake.plugin,
    platform: options.platform ?? 'android',
    backgroundActionIds: ['test/cancel'],
    log: (line) => log.push(line),
    // Replaces the 50 ms settle wait with one timer turn, so pending promise callbacks still run
    // before the launch query looks at the held responses.
    delay: () => new Promise((resolve) => setTimeout(resolve, 0)),
  });
  return { fake, port, log };
}

/**
 * Leaving out `payload` leaves `extra` undefined, and an undefined id is passed through; the
 * adapter turns both into null.
 */
function performed(actionId: string, id: number | undefined, payload?: string): ActionPerformed {
  return {
    actionId,
    notification: { id, title: 't', body: 'b', extra: payload === undefined ? undefined : { payload } } as never,
  };
}

describe('weekdays', () => {
  // The mapping is `weekday % 7 + 1`: 5 gives 6, while 7 wraps to 0 and gives 1.
  it.each([
    [1, 2],
    [2, 3],
    [5, 6],
    [6, 7],
    [7, 1],
  ])('our %d is the plugin weekday %d', (ours, plugin) => {
    expect(toPluginWeekday(ours)).toBe(plugin);
  });

  // Without the range check 0 would map to 1 and 8 to 2, both valid plugin weekdays for the wrong
  // input.
  it.each([0, 8, 1.5])('refuses weekday %d', (bad) => {
    expect(() => toPluginWeekday(bad)).toThrow(RangeError);
  });

  it.each([
    // 2025-05-12 is a Monday, 2025-05-18 a Sunday.
    [12, 2],
    [16, 6],
    [18, 1],
  ])('a weekly request first on May %d matches plugin weekday %d', async (day, weekday) => {
    const { fake, port } = device();
    await port.schedule(
      request({ id: 1021, repeat: 'weekly', firstDate: { year: 2025, month: 5, day, hour: 8, minute: 30, second: 0 } }),
    );
    // Only the weekday and time reach the plugin, not the date: May 16 is a Friday, our 5, so the
    // plugin gets 6.
    expect(fake.pending.get(1021)?.schedule?.on).toEqual({ weekday, hour: 8, minute: 30, second: 0 });
  });
});

describe('schedule', () => {
  it('hands the plugin a daily match, its channel, buttons and payload', async () => {
    const { fake, port } = device();
    await port.schedule(request({ id: 2000, payload: '17' }));
    expect(fake.pending.get(2000)).toMatchObject({
      id: 2000,
      title: 'title 2000',
      body: 'body 2000',
      channelId: 'test/channel',
      actionTypeId: 'test/channel',
      autoCancel: true,
      extra: { payload: '17' },
      schedule: { on: { hour: 8, minute: 0, second: 0 }, allowWhileIdle: true },
    });
    expect(fake.channels).toEqual([
      expect.objectContaining({ id: 'test/channel', name: 'Test', description: 'Test channel', importance: 5 }),
    ]);
  });

  it('registers the buttons of every channel together, again only when they change', async () => {
    const { fake, port } = device();
    await port.schedule(request({ id: 105 }));
    await port.schedule(request({ id: 1000 }));
    const other = { id: 'test/other', name: 'Other', description: '' };
    await port.schedule(request({ id: 106, channel: other }));
    // Three requests cause two registrations. The second repeats the channel and buttons of the
    // first, so nothing is sent; the third adds a channel, and the first one is sent along because
    // a registration replaces all earlier types.
    expect(fake.actionTypeCalls.map((types) => types.map((t) => t.id))).toEqual([
      ['test/channel'],
      ['test/channel', 'test/other'],
    ]);
    expect(fake.actionTypeCalls[1][1].actions).toEqual([
      { id: 'test/open', title: 'Open', foreground: true },
      { id: 'test/cancel', title: 'Cancel', foreground: false },
    ]);
  });

  it('catches a refused request and logs it', async () => {
    const { fake, port, log } = device();
    fake.failSchedule = new Error('exact alarms not allowed');
    // An error from the plugin is logged and swallowed, so one refused notification does not stop
    // a caller that schedules several in a row.
    await expect(port.schedule(request({ id: 105 }))).resolves.toBeUndefined();
    expect(log).toEqual([expect.stringMatching(/^\[Notifications\] schedule of 105 refused: .*exact alarms not allowed/)]);
  });
  it('gives every notification the small icon named at set-up', async () => {
    const { fake, port } = device();
    // The icon is read from the stored set-up options at schedule time, so `initialize` has to
    // come first; without it the request carries no `smallIcon`.
    await port.initialize({ defaultIcon: 'ic_test', onResponse: () => {}, onBackgroundResponse: () => {} });
    await port.schedule(request({ id: 105 }));
    expect(fake.pending.get(105)?.smallIcon).toBe('ic_test');
  });
});

describe('cancelAll', () => {
  it('cancels the pending ids and removes the shown notifications', async () => {
    const { fake, port } = device();
    await port.schedule(request({ id: 105 }));
    await port.schedule(request({ id: 1021 }));
    // Drops the calls made by the two schedules, leaving only those of `cancelAll`.
    fake.calls.length = 0;
    await port.cancelAll();
    expect(fake.calls).toEqual(['getPending', 'cancel:105,1021', 'removeAllDelivered']);
    expect(fake.pending.size).toBe(0);
  });

  it('sends no cancel when nothing is pending', async () => {
    const { fake, port } = device();
    await port.cancelAll();
    expect(fake.calls).toEqual(['getPending', 'removeAllDelivered']);
  });
});

describe('permissions', () => {
  it('asks for notifications only when they are not granted yet', async () => {
    const { fake, port } = device();
    expect(await port.requestNotificationsPermission()).toBe(true);
    expect(fake.calls).toEqual(['checkPermissions']);

    // Now the check does not answer granted, so the user is asked and that answer decides the
    // result.
    fake.display = 'prompt';
    fake.displayAfterRequest = 'denied';
    fake.calls.length = 0;
    expect(await port.requestNotificationsPermission()).toBe(false);
    expect(fake.calls).toEqual(['checkPermissions', 'requestPermissions']);
  });

  it('opens the exact-alarm setting only when exact alarms are not allowed', async () => {
    const { fake, port } = device();
    fake.exact = 'denied';
    fake.exactAfterRequest = 'granted';
    expect(await port.canScheduleExactNotifications()).toBe(false);
    expect(await port.requestExactAlarmsPermission()).toBe(true);
    fake.calls.length = 0;
    // The first request changed the setting to granted, so this one ends at the check and does not
    // open the setting again.
    expect(await port.requestExactAlarmsPermission()).toBe(true);
    expect(fake.calls).toEqual(['checkExact']);
  });

  it('answers nothing when the plugin fails', async () => {
    const { fake, port } = device();
    // A failed query gives null rather than false, which keeps "unknown" apart from "denied".
    fake.failPermissions = new Error('not implemented');
    expect(await port.areNotificationsEnabled()).toBeNull();
    expect(await port.canScheduleExactNotifications()).toBeNull();
    expect(await port.requestNotificationsPermission()).toBeNull();
  });

  it('answers nothing off Android, without asking the plugin', async () => {
    const { fake, port } = device({ platform: 'ios' });
    expect(await port.areNotificationsEnabled()).toBeNull();
    expect(await port.canScheduleExactNotifications()).toBeNull();
    expect(await port.requestNotificationsPermission()).toBeNull();
    expect(await port.requestExactAlarmsPermission()).toBeNull();
    expect(fake.calls).toEqual([]);
  });
});

describe('responses', () => {
  function handlers() {
    const foreground: NotificationResponse[] = [];
    const background: NotificationResponse[] = [];
    return {
      foreground,
      background,
      options: {
        defaultIcon: 'ic',
        onResponse: (r: NotificationResponse) => foreground.push(r),
        onBackgroundResponse: (r: NotificationResponse) => background.push(r),
      },
    };
  }

  it('answers the tap the plugin kept from the launch, once', async () => {
    const { fake, port } = device();
    // Emitted before the adapter listens; the launch query registers the listener, which is when
    // the kept tap arrives and is held.
    fake.emit(performed('tap', 1021, '17'));
    expect(await port.getLaunchResponse()).toEqual({
      id: 1021,
      actionId: null,
      payload: '17',
      type: 'selectedNotification',
    });
    // The launch response is answered once per instance. It was also removed from the held list,
    // so the `initialize` below has nothing to deliver.
    expect(await port.getLaunchResponse()).toBeNull();
    const h = handlers();
    await port.initialize(h.options);
    expect(h.foreground).toEqual([]);
  });

  it('catches the kept tap with no wait at all: the native side sends it before its next answer', async () => {
    const fake = new FakeNotificationsPlugin();
    // With a delay that resolves at once, only the `getPending` round trip gives the tap time to
    // arrive.
    const port = new CapacitorNotifications({ plugin: fake.plugin, platform: 'android', delay: () => Promise.resolve() });
    fake.emit(performed('tap', 106));
    expect(await port.getLaunchResponse()).toMatchObject({ id: 106, type: 'selectedNotification' });
  });

  it('does not take a kept cancel button for the launch; the background handler gets it', async () => {
    const { fake, port } = device();
    fake.emit(performed('test/cancel', 105));
    // The search skips background buttons but leaves them in the held list, and `initialize` then
    // delivers them to the background handler.
    expect(await port.getLaunchResponse()).toBeNull();
    const h = handlers();
    await port.initialize(h.options);
    expect(h.background).toEqual([{ id: 105, actionId: 'test/cancel', payload: null, type: 'selectedNotificationAction' }]);
  });

  it('routes taps and buttons while running', async () => {
    const { fake, port } = device();
    const h = handlers();
    await port.initialize(h.options);
    fake.emit(performed('tap', 106));
    fake.emit(performed('test/open', 1000, '3'));
    fake.emit(performed('test/cancel', 1000, '3'));
    // A response without an id is still delivered, with null in its place.
    fake.emit(performed('tap', undefined));
    expect(h.foreground).toEqual([
      { id: 106, actionId: null, payload: null, type: 'selectedNotification' },
      { id: 1000, actionId: 'test/open', payload: '3', type: 'selectedNotificationAction' },
      { id: null, actionId: null, payload: null, type: 'selectedNotification' },
    ]);
    expect(h.background).toEqual([{ id: 1000, actionId: 'test/cancel', payload: '3', type: 'selectedNotificationAction' }]);
  });

  it('learns the buttons that keep the app closed from the requests', async () => {
    const fake = new FakeNotificationsPlugin();
    // No background ids are given here, so `x/close` is unknown until a request names it.
    const port = new CapacitorNotifications({ plugin: fake.plugin, platform: 'android', log: () => {} });
    const h = handlers();
    await port.initialize(h.options);
    // Scheduling adds each button with `opensApp: false` to the background set. The set is
    // consulted on delivery, so this must precede the emit; otherwise the press would go to
    // `onResponse`.
    await port.schedule(request({ id: 105, actions: [{ id: 'x/close', title: 'Close', opensApp: false }] }));
    fake.emit(performed('x/close', 105));
    expect(h.background.map((r) => r.actionId)).toEqual(['x/close']);
  });
});
