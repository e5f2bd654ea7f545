/*
 * Drives WidgetBloc with a fake repository, a mocked service and an in-memory channel, then checks
 * WidgetPlatformService alone on channels of its own. Each test gets new objects and a fake clock
 * starting at 0, so times such as 900 are exact. Input comes in as added events, repository
 * changes or calls from the native side; after the clock is advanced, the tests read the service
 * calls, the published states and the errors collected in `reported`.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import * as unawaitedModule from '../../analytics/unawaited';
import { ChangeType, TodoChangeEvent } from '../../models/todo_change_event';
import type { ChangeCallback } from '../../models/repo/todo_repo';
import { MemoryWidgetChannel } from '../../platform/widget_channel/memory';
import { PlatformException } from '../../platform/widget_channel/port';
import { WidgetPlatformException, WidgetPlatformService } from '../../services/widget/widget_platform_service';
import {
  ConfigureWidget,
  SyncFromWidgets,
  UpdateAllWidgets,
  WidgetBloc,
  type WidgetBlocRepo,
  type WidgetBlocService,
  WidgetConfiguring,
  WidgetInitial,
  WidgetSynced,
  WidgetSyncing,
  type WidgetState,
} from './widget_bloc';

/**
 * Stands in for the repository's notification rules: changes made while paused wait in `held`, and
 * `log` keeps the order of pausing and resuming. It has no subscribe method, so a listener
 * registers by being put into `listeners`.
 */
class FakeRepo implements WidgetBlocRepo {
  readonly listeners: ChangeCallback[] = [];
  readonly log: string[] = [];
  paused = false;
  held: TodoChangeEvent[] = [];
  pauseNotifications() {
    this.log.push('pause');
    this.paused = true;
  }
  resumeNotifications() {
    this.log.push('resume');
    this.paused = false;
    // `splice(0)` empties the queue as it hands it over, so a held change goes out once and in its
    // original order. `paused` is already false here, so a change made by a callback is delivered
    // at once instead of being queued again.
    for (const e of this.held.splice(0)) this.deliver(e);
  }
  unsubscribe(cb: ChangeCallback) {
    const at = this.listeners.indexOf(cb);
    // Without the check, an unknown callback would give index -1 and `splice(-1, 1)` would remove
    // the last listener.
    if (at >= 0) this.listeners.splice(at, 1);
  }
  /** A write of the repository: held back while paused. */
  change(listId: number | undefined) {
    const e = new TodoChangeEvent(listId, ChangeType.checked);
    if (this.paused) this.held.push(e);
    else this.deliver(e);
  }
  private deliver(e: TodoChangeEvent) {
    // Loops over a copy, because a callback that unsubscribes during delivery would shift the
    // array and make the loop skip the next listener.
    for (const cb of [...this.listeners]) cb(e);
  }
}

/**
 * Maps each service method to a mock with the same signature, so `mock.calls` stays typed and a
 * method added to WidgetBlocService fails to compile until `beforeEach` supplies it.
 */
type ServiceMock = { [K in keyof WidgetBlocService]: Mock<WidgetBlocService[K]> };

let repo: FakeRepo;
let service: ServiceMock;
let channel: MemoryWidgetChannel;
let bloc: WidgetBloc;
let states: WidgetState[];
let reported: Mock;
/**
 * Fake-clock times at which the default `updateAllWidgets` mock was called.
 */
let runsAt: number[];

beforeEach(() => {
  // Must come before the bloc is built, so that the timers it starts run on the fake clock.
  vi.useFakeTimers();
  repo = new FakeRepo();
  runsAt = [];
  service = {
    syncFromWidgets: vi.fn(async () => true),
    updateAllWidgets: vi.fn(async () => void runsAt.push(Date.now())),
    updateWidgetsForList: vi.fn(async () => {}),
    registerWidget: vi.fn(async () => {}),
    unregisterWidget: vi.fn(async () => {}),
  };
  channel = new MemoryWidgetChannel(async () => null);
  reported = vi.fn();
  // Errors that the bloc passes to `reportUnhandled` end up in `reported`, where a test can assert
  // on them.
  vi.spyOn(unawaitedModule, 'reportUnhandled').mockImplementation(reported);
  vi.setSystemTime(0);
  bloc = new WidgetBloc(repo, service, channel);
  states = [];
  // Subscribed after construction, so `states` holds only what is published later and not the
  // initial state.
  bloc.subscribe((s) => states.push(s));
});

afterEach(async () => {
  // Skipped for tests that close the bloc themselves. It runs before real timers return, since
  // timers started during the test belong to the fake clock.
  if (!bloc.isClosed) await bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Lets pending promise callbacks and timers that are already due run without moving the clock, so
 * the 500 ms quiet time of an update of all widgets does not pass.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('construction', () => {
  it('starts initial, listens to the repository, takes the channel and asks for a cleanup', () => {
    expect(bloc.state).toBe(WidgetInitial.instance);
    expect(repo.listeners).toHaveLength(1);
    expect(channel.hasHandler).toBe(true);
    expect(channel.appCalls).toEqual([{ method: 'cleanupOrphanedData', arguments: undefined }]);
  });

  it('only logs a failing cleanup', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const failing = new MemoryWidgetChannel(async () => Promise.reject(new PlatformException('E', 'no')));
    // Has a repository of its own, so the bloc from `beforeEach` plays no part in the result.
    const other = new WidgetBloc(new FakeRepo(), service, failing);
    await flush();
    expect(debug).toHaveBeenCalledWith('Widget cleanup failed: PlatformException(E, no, null)');
    expect(reported).not.toHaveBeenCalled();
    await other.close();
  });
});

describe('UpdateAllWidgets', () => {
  // Each event restarts a quiet time of 500 ms. Events at 0, 200 and 400 therefore give one run at
  // 400 + 500 = 900, while a gap of 700 lets the first run start at 500 and the second at 1200.
  it.each([
    ['a burst', [0, 200, 400], [900]],
    ['two apart', [0, 700], [500, 1200]],
  ])('%s starts runs at the end of each quiet time', async (_, at, expected) => {
    for (const t of at) {
      // The rows hold absolute times, so the step is the distance from the current fake time: 0,
      // 200 and 200 for the burst.
      await vi.advanceTimersByTimeAsync(t - Date.now());
      bloc.add(new UpdateAllWidgets());
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(runsAt).toEqual(expected);
  });

  it('follows the latest run while an earlier one still ends its work', async () => {
    const ends: string[] = [];
    let release: (() => void) | undefined;
    service.updateAllWidgets.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          // Set only when the mock is called, which is after the first quiet time; until then
          // `release` is undefined.
          release = () => {
            ends.push('first');
            resolve();
          };
        }),
    );
    bloc.add(new UpdateAllWidgets());
    await vi.advanceTimersByTimeAsync(500);
    bloc.add(new UpdateAllWidgets());
    await vi.advanceTimersByTimeAsync(500);
    // The second run starts at 1000 while the first is still pending, so a slow run does not hold
    // up later ones.
    expect(service.updateAllWidgets).toHaveBeenCalledTimes(2);
    release?.();
    await flush();
    expect(ends).toEqual(['first']);
  });

  it('reports a failing run and keeps taking later ones', async () => {
    service.updateAllWidgets.mockRejectedValueOnce(new Error('store down'));
    bloc.add(new UpdateAllWidgets());
    await vi.advanceTimersByTimeAsync(500);
    expect(reported).toHaveBeenCalledWith(new Error('store down'));
    bloc.add(new UpdateAllWidgets());
    await vi.advanceTimersByTimeAsync(500);
    // Only the first call rejects. The second count shows that the failure did not end the
    // handling of this event type.
    expect(service.updateAllWidgets).toHaveBeenCalledTimes(2);
  });
});

describe('repository changes', () => {
  it('refresh one list per change, never merged, and all widgets for a change without a list', async () => {
    repo.change(7);
    repo.change(7);
    await flush();
    // A flush is enough here because refreshing a single list has no quiet time. Two equal changes
    // still give two calls.
    expect(service.updateWidgetsForList.mock.calls).toEqual([[7], [7]]);
    repo.change(undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(service.updateAllWidgets).toHaveBeenCalledTimes(1);
  });

  it('add nothing after close', async () => {
    await bloc.close();
    expect(repo.listeners).toHaveLength(0);
    repo.change(7);
    expect(service.updateWidgetsForList).not.toHaveBeenCalled();
  });
});

describe('SyncFromWidgets', () => {
  it('publishes syncing and synced, updates all widgets and resumes the held-back changes last', async () => {
    // The placeholder keeps the variable callable for the type checker; the real resolver replaces
    // it once the bloc calls the mock, so the flush must come before `finish(true)`.
    let finish: (v: boolean) => void = () => {};
    service.syncFromWidgets.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    bloc.add(new SyncFromWidgets());
    await flush();
    expect(states).toEqual([WidgetSyncing.instance]);
    repo.change(3);
    await flush();
    // Held until the sync has ended.
    expect(service.updateWidgetsForList).not.toHaveBeenCalled();
    finish(true);
    await flush();
    expect(states).toHaveLength(2);
    expect(states[1]).toBeInstanceOf(WidgetSynced);
    expect((states[1] as WidgetSynced).hasChanges).toBe(true);
    expect(repo.log).toEqual(['pause', 'resume']);
    // Resuming delivers the held change for list 3 at once, whereas the update of all widgets
    // still has its 500 ms to wait and is checked after them.
    expect(service.updateWidgetsForList.mock.calls).toEqual([[3]]);
    await vi.advanceTimersByTimeAsync(500);
    expect(service.updateAllWidgets).toHaveBeenCalledTimes(1);
  });

  it('on failure resumes all the same, publishes no result, adds no update and reports the error', async () => {
    service.syncFromWidgets.mockRejectedValueOnce(new Error('sync broke'));
    bloc.add(new SyncFromWidgets());
    repo.change(3);
    // Twice the quiet time, so an update added by the failed sync would have run by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(states).toEqual([WidgetSyncing.instance]);
    expect(repo.log).toEqual(['pause', 'resume']);
    expect(service.updateWidgetsForList.mock.calls).toEqual([[3]]);
    expect(service.updateAllWidgets).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledWith(new Error('sync broke'));
  });

  it('publishes by identity: syncing once while it stands, every synced and configuring object', async () => {
    const finishers: ((v: boolean) => void)[] = [];
    service.syncFromWidgets.mockImplementation(() => new Promise((resolve) => finishers.push(resolve)));
    bloc.add(new SyncFromWidgets());
    bloc.add(new SyncFromWidgets());
    await flush();
    expect(states).toEqual([WidgetSyncing.instance]);
    // Both resolvers are already in the array, which means the two syncs run side by side rather
    // than one after the other.
    for (const finish of finishers) finish(false);
    await flush();
    // The syncing state is one shared object, so publishing it again while it is current has no
    // effect. Each synced state is a new object and gets through, even though both carry false.
    expect(states.filter((s) => s instanceof WidgetSynced)).toHaveLength(2);
    bloc.add(new ConfigureWidget(4));
    bloc.add(new ConfigureWidget(4));
    await flush();
    const configuring = states.filter((s) => s instanceof WidgetConfiguring);
    expect(configuring).toHaveLength(2);
    expect(configuring[0]).not.toBe(configuring[1]);
    expect(bloc.state).toBe(configuring[1]);
  });
});

describe('calls from the native side', () => {
  // The last column is a label for the one effect expected. In the second row `refreshAll: true`
  // decides the case, so the unusable `listId` does no harm; an unknown method is answered too,
  // but does nothing.
  it.each([
    ['refreshWidgetData', { refreshAll: true }, 'all'],
    ['refreshWidgetData', { refreshAll: true, listId: 'ignored' }, 'all'],
    ['refreshWidgetData', { listId: 3 }, 'list 3'],
    ['refreshWidgetData', { refreshAll: false, listId: 3 }, 'list 3'],
    ['configureWidget', { widgetId: 12 }, 'configure 12'],
    ['registerWidget', { widgetId: 12, listId: 3 }, 'register 12/3'],
    ['somethingNew', { x: 1 }, 'nothing'],
  ])('%s %j → %s, answered with an empty result', async (method, args, effect) => {
    await expect(channel.callFromNative(method, args)).resolves.toBeNull();
    // The 'all' rows need the quiet time to pass before the service is called.
    await vi.advanceTimersByTimeAsync(500);
    // Gathers the effects of all four kinds into one list, so an unexpected extra effect fails the
    // row as well as a missing one.
    const seen = [
      ...service.updateAllWidgets.mock.calls.map(() => 'all'),
      ...service.updateWidgetsForList.mock.calls.map(([id]) => `list ${id}`),
      ...states.filter((s) => s instanceof WidgetConfiguring).map((s) => `configure ${s.widgetId}`),
      ...service.registerWidget.mock.calls.map(([w, l]) => `register ${w}/${l}`),
    ];
    expect(seen).toEqual(effect === 'nothing' ? [] : [effect]);
  });

  // Arguments are checked, not converted: 'yes' is no boolean even beside a valid `listId`, 3.5
  // and '12' are no integers, and an array does not serve as the argument object.
  it.each([
    ['refreshWidgetData', {}],
    ['refreshWidgetData', { refreshAll: 'yes', listId: 3 }],
    ['refreshWidgetData', { listId: 3.5 }],
    ['configureWidget', { widgetId: '12' }],
    ['registerWidget', { widgetId: 12 }],
    ['configureWidget', [12]],
    ['widgetDeleted', { widgetIds: 4 }],
  ])('%s %j fails and adds no event', async (method, args) => {
    await expect(channel.callFromNative(method, args)).rejects.toThrow();
    // Waiting out the quiet time makes sure that a wrongly added update of all widgets would show
    // up.
    await vi.advanceTimersByTimeAsync(500);
    expect(service.updateAllWidgets).not.toHaveBeenCalled();
    expect(service.updateWidgetsForList).not.toHaveBeenCalled();
    expect(service.registerWidget).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });

  it('unregisters deleted widgets one after another and answers after the last', async () => {
    const order: string[] = [];
    service.unregisterWidget.mockImplementation(async (id) => {
      order.push(`start ${id}`);
      // The delay makes overlap visible: unregistering in parallel would log 'start 9' before 'end
      // 4'.
      await new Promise((r) => setTimeout(r, 10));
      order.push(`end ${id}`);
    });
    const answer = channel.callFromNative('widgetDeleted', { widgetIds: [4, 9] }).then(() => order.push('answered'));
    // The answer needs two delays of 10 ms, and these pass only when the fake clock moves, so the
    // clock is advanced before the answer is awaited.
    await vi.advanceTimersByTimeAsync(50);
    await answer;
    expect(order).toEqual(['start 4', 'end 4', 'start 9', 'end 9', 'answered']);
    await expect(channel.callFromNative('widgetDeleted', { widgetIds: [] })).resolves.toBeNull();
  });

  it('unregisters the ids before a bad one, then fails', async () => {
    await expect(channel.callFromNative('widgetDeleted', { widgetIds: [4, 'x'] })).rejects.toThrow('not an integer');
    // Ids are checked as their turn comes, so widget 4 is already unregistered when 'x' fails the
    // call, and it stays so.
    expect(service.unregisterWidget.mock.calls).toEqual([[4]]);
  });

  it('fails the calls that add events after close, keeping the handler', async () => {
    await bloc.close();
    expect(channel.hasHandler).toBe(true);
    await expect(channel.callFromNative('configureWidget', { widgetId: 1 })).rejects.toThrow('after close');
    // Deleting goes straight to the service without adding an event, so it still works on a closed
    // bloc.
    await expect(channel.callFromNative('widgetDeleted', { widgetIds: [2] })).resolves.toBeNull();
  });
});

describe('WidgetPlatformService', () => {
  // Builds a service whose channel gives this answer to whatever the app calls.
  const answering = (answer: () => Promise<unknown>) => new WidgetPlatformService(new MemoryWidgetChannel(answer));

  // A missing answer, null or undefined, counts as false rather than as an error.
  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
  ])('reads the answer %j of checkWidgetExists and requestPinWidget as %j', async (answer, expected) => {
    const service = answering(async () => answer);
    expect(await service.checkWidgetExists(3)).toBe(expected);
    expect(await service.requestPinWidget()).toBe(expected);
  });

  it('sends the documented methods and arguments', async () => {
    const ch = new MemoryWidgetChannel(async () => true);
    const service = new WidgetPlatformService(ch);
    await service.checkWidgetExists(3);
    await service.completeWidgetConfiguration(3, 8);
    await service.requestPinWidget();
    expect(ch.appCalls).toEqual([
      { method: 'checkWidgetExists', arguments: { widgetId: 3 } },
      { method: 'completeWidgetConfiguration', arguments: { widgetId: 3, listId: 8 } },
      { method: 'requestPinWidget', arguments: undefined },
    ]);
  });

  it('rejects an answer that is no boolean', async () => {
    await expect(answering(async () => 'yes').checkWidgetExists(1)).rejects.toThrow(TypeError);
  });

  // The platform error's code C goes into the message after the prefix, its message M becomes the
  // details, and its own details are lost.
  it.each([
    ['checkWidgetExists', (s: WidgetPlatformService) => s.checkWidgetExists(1), 'Failed to check widget existence: C'],
    ['completeWidgetConfiguration', (s: WidgetPlatformService) => s.completeWidgetConfiguration(1, 2), 'Failed to complete widget configuration: C'],
    ['requestPinWidget', (s: WidgetPlatformService) => s.requestPinWidget(), 'Failed to request pin widget: C'],
  ])('%s turns a platform error into the exception with its prefix', async (_, call, message) => {
    // Catching turns the rejection into a value, so type, message, details and text can be checked
    // on the same error.
    const error = await call(answering(async () => Promise.reject(new PlatformException('C', 'M', 'dropped')))).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WidgetPlatformException);
    expect((error as WidgetPlatformException).message).toBe(message);
    expect((error as WidgetPlatformException).details).toBe('M');
    expect(String(error)).toBe(`WidgetPlatformException: ${message}\nDetails: M`);
  });

  it('leaves the details out without a message and passes other failures unchanged', async () => {
    const noMessage = await answering(async () => Promise.reject(new PlatformException('C')))
      .checkWidgetExists(1)
      .catch((e: unknown) => e);
    expect(String(noMessage)).toBe('WidgetPlatformException: Failed to check widget existence: C');
    // A channel built without an answer function fails with a different kind of error, which must
    // arrive without the service's prefix or wrapper.
    const missing = await new WidgetPlatformService(new MemoryWidgetChannel()).requestPinWidget().catch((e: unknown) => e);
    expect((missing as Error).name).toBe('MissingPluginException');
  });
});
