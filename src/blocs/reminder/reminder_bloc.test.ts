/*
 * Checks that the reminders setting and the emitted states stay in step: the stored value is
 * written first, and a state goes out only when it differs from the current one. Every test gets a
 * new store and a new holder, and a listener collects the emitted values. Events are handled
 * asynchronously, so each one is followed by a wait before the results are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { MemoryPreferences } from '../../platform/preferences/memory';
import {
  ReminderBloc,
  ReminderDisableEvent,
  ReminderEnableEvent,
  ReminderState,
  ReminderUpdateEvent,
} from './reminder_bloc';
import { installTestPlatform } from '../../app/test_platform';

const KEY = 'key_notification_enabled';

let prefs: MemoryPreferences;
let bloc: ReminderBloc;
let states: boolean[];

/** Lets the handlers of the events added so far finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  // A real zero-delay timeout fires only after the pending promise callbacks have run, however
  // many steps a handler takes.
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  // The tracking record is static, so errors left from an earlier test would otherwise be counted
  // in the failing-write test.
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
  bloc = new ReminderBloc();
  states = [];
  bloc.subscribe((s) => states.push(s.enabled));
});

afterEach(async () => {
  await bloc.close();
});

describe('ReminderBloc', () => {
  it('starts disabled; the state is a value compared by enabled', () => {
    expect(bloc.state).toEqual(new ReminderState(false));
    expect(new ReminderState(true).equals(new ReminderState(true))).toBe(true);
    expect(new ReminderState(true).equals(new ReminderState(false))).toBe(false);
  });

  // A missing key and 'false' both give a state equal to the initial one, so only 'true' reaches
  // the listener.
  it.each([
    { stored: undefined, emitted: [] as boolean[], final: false },
    { stored: 'false', emitted: [] as boolean[], final: false },
    { stored: 'true', emitted: [true], final: true },
  ])('update with the key $stored emits $emitted', async ({ stored, emitted, final }) => {
    if (stored !== undefined) prefs.values.set(KEY, stored);
    bloc.add(ReminderUpdateEvent.instance);
    await settle();
    expect(states).toEqual(emitted);
    expect(bloc.state.enabled).toBe(final);
  });

  it('enable and disable write the setting before the state changes', async () => {
    const seenOnEmit: (string | undefined)[] = [];
    // Reading the store inside the listener captures its value at the moment of the emit, which
    // proves the order.
    bloc.subscribe(() => seenOnEmit.push(prefs.values.get(KEY)));
    bloc.add(ReminderEnableEvent.instance);
    await settle();
    bloc.add(ReminderDisableEvent.instance);
    await settle();
    expect(states).toEqual([true, false]);
    expect(seenOnEmit).toEqual(['true', 'false']);
  });

  it('enable while enabled writes again and emits nothing new', async () => {
    bloc.add(ReminderEnableEvent.instance);
    await settle();
    // With the key gone, finding 'true' again can only come from a second write.
    prefs.values.delete(KEY);
    bloc.add(ReminderEnableEvent.instance);
    await settle();
    expect(states).toEqual([true]);
    expect(prefs.values.get(KEY)).toBe('true');
  });

  it('a failing write emits nothing, keeps the state and is recorded', async () => {
    // Enabled first, because disabling from the initial state would emit nothing even if the write
    // succeeded.
    bloc.add(ReminderEnableEvent.instance);
    await settle();
    prefs.failWith = new Error('disk full');
    bloc.add(ReminderDisableEvent.instance);
    await settle();
    expect(states).toEqual([true]);
    expect(bloc.state.enabled).toBe(true);
    const errors = Tracking.local.record().filter((e) => e.call === 'recordError');
    expect(errors).toMatchObject([{ message: 'Error: disk full' }]);

    // A later event still runs.
    prefs.failWith = null;
    bloc.add(ReminderDisableEvent.instance);
    await settle();
    expect(states).toEqual([true, false]);
  });
});
