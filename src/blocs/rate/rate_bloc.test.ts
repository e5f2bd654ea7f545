/*
 * Drives the foreground-time counter on vitest's fake timers with a hand-moved clock, and checks
 * what it stores and when it asks for the dialog. Each test starts with empty preferences, and
 * every run made within it reads and writes that same store, which is how time carries over from
 * one run to the next. The timer and the clock are separate, so a test moves them together through
 * one helper, while a bare advance by zero only lets handlers finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { RateBloc, RateInitialState, RatePause, RateResume, RateShowDialogState, type RateState } from './rate_bloc';
import { installTestPlatform } from '../../app/test_platform';

const ACTIVE = 'settings_controller_active_time';
const NEED = 'settings_controller_need_rate';

let prefs: MemoryPreferences;
let now: number;
const blocs: RateBloc[] = [];

/** One run of the app: a holder over the shared preferences and the fake clock. */
function run(): { bloc: RateBloc; states: RateState[] } {
  const bloc = new RateBloc({ now: () => now });
  blocs.push(bloc);
  const states: RateState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, states };
}

/** Lets the handlers of events just added run, then fake time pass, the app's clock with it. */
async function pass(seconds: number): Promise<void> {
  // Without this flush, a resume just added would read the clock after it had moved, and the time
  // passed here would not be counted.
  await vi.advanceTimersByTimeAsync(0);
  now += seconds * 1000;
  await vi.advanceTimersByTimeAsync(seconds * 1000);
}

beforeEach(() => {
  vi.useFakeTimers();
  now = 1_700_000_000_000;
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
});

afterEach(async () => {
  // Emptying the shared array keeps a closed holder out of the next test's clean-up.
  for (const b of blocs.splice(0)) await b.close();
  vi.useRealTimers();
});

describe('RateBloc', () => {
  it('200 s then 150 s: stores 200 after the first run, shows the dialog 100 s into the second', async () => {
    const first = run();
    first.bloc.add(new RateResume());
    await pass(200);
    first.bloc.add(new RatePause());
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.values.get(ACTIVE)).toBe('200');
    expect(first.states).toEqual([]);
    await first.bloc.close();

    const second = run();
    second.bloc.add(new RateResume());
    // With 200 s stored, the timer is set for (300 - 200) * 1000 = 100000 ms, so this stops one
    // second short.
    await pass(99);
    expect(second.states).toEqual([]);
    let flagWhenShown: string | undefined;
    second.bloc.subscribe(() => {
      flagWhenShown = prefs.values.get(NEED);
    });
    await pass(1);
    expect(second.states).toEqual([new RateShowDialogState()]);
    expect(flagWhenShown).toBe('false');

    // Later runs start no timer.
    await pass(50);
    // Expiry leaves the resume time set, so this pause still adds 99 + 1 + 50 = 150 s and stores
    // 350.
    second.bloc.add(new RatePause());
    await vi.advanceTimersByTimeAsync(0);
    const third = run();
    third.bloc.add(new RateResume());
    await pass(600);
    expect(third.states).toEqual([]);
    expect(third.bloc.timer).toBeNull();
  });

  it('a pause 10 s before the end cancels the timer; whole seconds only are counted', async () => {
    const { bloc, states } = run();
    bloc.add(new RateResume());
    // 289.7 s is cut to 289, leaving 300 - 289 = 11 s for the next timer: nothing at 10 s, the
    // dialog at 11 s.
    await pass(289.7);
    bloc.add(new RatePause());
    await pass(60);
    expect(states).toEqual([]);
    expect(prefs.values.get(ACTIVE)).toBe('289');
    bloc.add(new RateResume());
    await pass(10);
    expect(states).toEqual([]);
    await pass(1);
    expect(states).toEqual([new RateShowDialogState()]);
  });

  it.each([
    ['the flag is cleared', { [NEED]: 'false' }],
    ['the time is already reached', { [ACTIVE]: '300' }],
  ])('starts no timer when %s', async (_label, stored) => {
    for (const [k, v] of Object.entries(stored)) prefs.values.set(k, v);
    const { bloc, states } = run();
    bloc.add(new RateResume());
    await pass(400);
    expect(bloc.timer).toBeNull();
    expect(bloc.resumedAt).toBe(0);
    expect(states).toEqual([]);
  });

  it('counts nothing for a pause without a resume, or a second pause', async () => {
    const { bloc } = run();
    bloc.add(new RatePause());
    bloc.add(new RateResume());
    await pass(30);
    bloc.add(new RatePause());
    await pass(30);
    // The first pause set the resume time back to 0, so this one returns early; otherwise the
    // total would be 60.
    bloc.add(new RatePause());
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.values.get(ACTIVE)).toBe('30');
  });

  it('a timer due after close adds nothing', async () => {
    const { bloc, states } = run();
    bloc.add(new RateResume());
    await pass(1);
    await bloc.close();
    await pass(400);
    expect(states).toEqual([]);
    expect(bloc.state).toEqual(new RateInitialState());
    expect(prefs.values.get(NEED)).toBeUndefined();
  });
});
