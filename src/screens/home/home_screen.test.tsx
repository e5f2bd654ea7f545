// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { AppLifecycle } from '../../platform/app_lifecycle/current';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle/memory';
import { StatisticsScreenArgs } from '../../app/routes/route_args';
import { ExpandableBloc } from '../../blocs/expandable/expandable_bloc';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosGetTodosEvent } from '../../blocs/todos/todos_event';
import { TodosLoaded } from '../../blocs/todos/todos_state';
import { UseBloc } from '../../blocs/use/use_bloc';
import { SetDay } from '../../blocs/use/use_event';
import type { UseLoaded } from '../../blocs/use/use_state';
import { until } from '../../blocs/use/holder_test_support';
import { dayTimestamp } from '../../models/day_key';
import { SETTINGS_KEYS } from '../../models/pref/settings_controller';
import { storeList, task } from '../../models/repo/repo_test_support';
import { NotificationDetails } from '../../models/notification/notification_details';
import { cleanUp, type Rig, rig } from '../../services/notifications/notification_test_support';
import { setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { BlocProvider } from '../../widgets/bloc_provider';
import { renderWithNavigator } from '../settings/screen_test_support';
import { showShareDialog } from '../share/share_dialog';
import { HomeScreen } from './home_screen';
import { needsMoreDays, statEvents } from './todo_list_widget';

// Sharing is observed only through the recorded arguments, of which the second is the list.
vi.mock('../share/share_dialog', () => ({ showShareDialog: vi.fn() }));

const NOON = DateTime.local(2024, 5, 15, 12);

let r: Rig;
let lifecycle: MemoryAppLifecycle;
let todos: TodosBloc;
let use: UseBloc;

// The lifecycle and the stored preferences must be in place before a test mounts the screen. The
// requested flag keeps the permission dialog from opening on the first check.
beforeEach(async () => {
  setClock(NOON);
  lifecycle = new MemoryAppLifecycle();
  AppLifecycle.install(lifecycle);
  r = await rig();
  await r.prefs.set(SETTINGS_KEYS.notificationRequested, 'true');
  Tracking.configure({ log: () => {} });
  // Rows overflow their space, as on a phone with a long list.
  Object.defineProperty(HTMLElement.prototype, 'scrollHeight', { configurable: true, get: () => 800 });
});

afterEach(async () => {
  // Unmounting comes first, so no component is still subscribed when the blocs close. The optional
  // calls cover tests that never mount, where the variables may still be undefined.
  cleanup();
  await use?.close();
  await todos?.close();
  cleanUp();
  vi.mocked(showShareDialog).mockClear();
  // Deleting the override uncovers the inherited scrollHeight again; this works because the
  // property was defined as configurable.
  delete (HTMLElement.prototype as { scrollHeight?: number }).scrollHeight;
});

const events = () => Tracking.local.record().flatMap((e) => (e.service === 'firebase_analytics' ? [e.name] : []));

/**
 * Queues the load events, renders the screen under its three blocs and returns once the lists are
 * loaded. With `load` it also waits for a checkbox, so a day without tasks would time out here.
 * Without `load` no day is requested, and the UseBloc stays in its state before loading until the
 * test adds SetDay.
 */
async function mount({ load = true, strict = false } = {}) {
  todos = new TodosBloc(r.repo, { log: () => {} });
  todos.add(new TodosGetTodosEvent());
  use = new UseBloc(r.repo);
  if (load) use.add(new SetDay(NOON));
  // Kept in a variable and returned, so that a test can reach the same bloc instance the screen
  // uses.
  const expandable = new ExpandableBloc();
  const page = (
    <BlocProvider value={todos}>
      <BlocProvider value={use}>
        <BlocProvider value={expandable}>
          <HomeScreen notificationController={r.controller} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
  const { navigator } = renderWithNavigator(strict ? <StrictMode>{page}</StrictMode> : page);
  await until(todos, (s) => s instanceof TodosLoaded);
  if (load) await screen.findAllByRole('checkbox');
  return { navigator, expandable };
}

async function openDrawer() {
  // The menu button exists only once the lists are loaded, hence the waiting query. The result is
  // limited to the drawer's list, so buttons elsewhere on the screen do not count.
  fireEvent.click(await screen.findByRole('button', { name: 'Open the menu' }));
  return within(await screen.findByRole('list', { name: 'Action Lists' }));
}

describe('drawer', () => {
  it('lists only tracked lists, marks the active one, and a choice switches the day list and closes', async () => {
    const a = await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    const b = await storeList(r.repo, 'Evening', { multi: true }, [task('Read')]);
    // Stored without `multi`, the flag by which the drawer filters its lists.
    await storeList(r.repo, 'Untracked', {}, [task('Hidden')]);
    await mount();
    const drawer = await openDrawer();
    expect(drawer.getAllByRole('button').map((b) => b.textContent)).toEqual(['Morning', 'Evening']);
    expect(drawer.getByRole('button', { name: 'Morning' }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(drawer.getByRole('button', { name: 'Evening' }));
    // The closing drawer may stay in the document for a moment, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Action Lists' })).toBeNull());
    expect(await screen.findByRole('checkbox', { name: 'Read' })).toBeTruthy();
    expect(await r.repo.getActiveTodoListId()).toBe(b);
    // Guards the check above: if both lists had the same id, it would pass without any switch.
    expect(a).not.toBe(b);
    expect(events().filter((e) => e === 'open__left_menu' || e === 'left_menu__change_set')).toEqual([
      'open__left_menu',
      'left_menu__change_set',
    ]);
  });

  it('with no list marked active, the tile of the list the day shows carries the mark', async () => {
    // Neither list is stored as active. The day then shows the first one, and the drawer has to
    // mark that same list.
    await storeList(r.repo, 'First', { multi: true }, [task('One')]);
    await storeList(r.repo, 'Second', { multi: true }, [task('Two')]);
    await mount();
    expect(screen.getByRole('checkbox', { name: 'One' })).toBeTruthy();
    const drawer = await openDrawer();
    expect(drawer.getByRole('button', { name: 'First' }).getAttribute('aria-current')).toBe('true');
    expect(drawer.getByRole('button', { name: 'Second' }).getAttribute('aria-current')).toBeNull();
  });
});

describe('app bar', () => {
  it('the statistics action is an empty place of the same size until the day is loaded', async () => {
    await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    await mount({ load: false });
    expect(screen.queryByRole('button', { name: 'Statistics' })).toBeNull();
    // Exactly one placeholder, because the lists are loaded and the share button already has its
    // list; only the statistics button still waits for the day.
    expect(document.querySelectorAll('header [data-empty-icon-button]')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Share the list' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
  });

  it('statistics opens the shown list, share shares the active list, settings opens settings', async () => {
    // Stored first on purpose: a button that fell back to the first list instead of the active one
    // would give this id and fail the test.
    await storeList(r.repo, 'Other', { multi: true }, [task('x')]);
    const active = await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    const { navigator } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Statistics' }));
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.click(screen.getByRole('button', { name: 'Share the list' }));
    // Routes are recorded in click order. Sharing opens a dialog and pushes no route, so only two
    // entries matter here.
    const [stats, settings] = navigator.pushed;
    expect(stats.name).toBe('main/statistics');
    expect(stats.args).toBeInstanceOf(StatisticsScreenArgs);
    expect((stats.args as StatisticsScreenArgs).list.id).toBe(active);
    expect((stats.args as StatisticsScreenArgs).fromWeeklyNotification).toBe(false);
    expect(settings.name).toBe('main/settings/info');
    expect(vi.mocked(showShareDialog).mock.calls[0][1].id).toBe(active);
    // Tracking is not awaited by the buttons, so the events may arrive later than the clicks, and
    // others may stand between them.
    await waitFor(() => expect(events()).toEqual(expect.arrayContaining(['click_button_weekly_stats', 'click_button_settings'])));
  });

  it('full screen hides the app bar, the circles and the day bar until collapsed', async () => {
    await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    await mount();
    // The button is found by its label, which changes with the state: the same test later looks
    // for 'Exit full screen'.
    fireEvent.click(await screen.findByRole('button', { name: 'Full screen' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull());
    expect(document.querySelector('[data-circle]')).toBeNull();
    expect(screen.queryByRole('navigation')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(await screen.findByRole('button', { name: 'Settings' })).toBeTruthy();
    await waitFor(() => expect(events()).toEqual(expect.arrayContaining(['click__home_expand', 'click__home_collapse'])));
  });
});

describe('day list', () => {
  it('a tap shows the stored state, not a guess: the box turns checked once the write is back', async () => {
    await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    await mount();
    const box = screen.getByRole('checkbox', { name: 'Stretch' });
    fireEvent.click(box);
    // Right after the tap the box still shows the old state, since it is drawn from the bloc and
    // not switched locally.
    expect(box.getAttribute('aria-checked')).toBe('false');
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Stretch' }).getAttribute('aria-checked')).toBe('true'));
    // Reads the list back through the repository, so the check is proved to be stored and not
    // merely displayed. It must be a single one, dated with the key of the current day.
    const stored = await r.repo.getActiveTodoList(NOON, 1);
    expect(stored.elements[0].checks.map((c) => c.date)).toEqual([dayTimestamp(NOON)]);
  });

  it('a fresh start: today, the rightmost circle selected, no next-day item', async () => {
    await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    await mount();
    expect(screen.getAllByRole('heading', { name: 'Today' }).length).toBeGreaterThan(0);
    const circles = [...document.querySelectorAll('[data-circle]')];
    // The attribute counts days back from today, so the row runs from 6 on the left to 0, today,
    // on the right.
    expect(circles.map((c) => c.getAttribute('data-circle'))).toEqual(['6', '5', '4', '3', '2', '1', '0']);
    expect(circles.map((c) => c.getAttribute('aria-current'))).toEqual([null, null, null, null, null, null, 'date']);
    const bar = within(screen.getByRole('navigation'));
    // Today is the last page, so the bar offers only the way back.
    expect(bar.getAllByRole('button').map((b) => b.textContent)).toEqual(['Yesterday']);
  });

  it('reschedules once per pager after its first frame, StrictMode included', async () => {
    await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    // The spy has to be in place before mounting, or a call made during the first frame would go
    // uncounted.
    const spy = vi.spyOn(r.controller, 'checkNotification');
    // In development StrictMode runs effects twice on mount, so a reschedule without a guard would
    // be counted two times.
    await mount({ strict: true });
    await waitFor(() => expect(spy).toHaveBeenCalled());
    // The reschedule's own store change and the renders it brings are through before counting.
    await r.controller.idle();
    await act(async () => {});
    expect(spy).toHaveBeenCalledTimes(1);
  });

  // The columns are the notification id, the payload and the expected route. Only the weekly
  // notification and a reminder whose list still exists lead anywhere; the other rows must push
  // nothing, yet still reschedule.
  it.each([
    ['weekly statistics (106)', 106, undefined, 'main/statistics'],
    ['a reminder of a stored list (1000)', 1000, 'evening', 'main'],
    ['a reminder of a deleted list', 1000, 'deleted', null],
    ['a reminder without a list id', 1000, 'x', null],
    ['the daily one (105)', 105, undefined, null],
  ])('opened from %s: acts once and still reschedules', async (_name, id, payload, pushed) => {
    const morning = await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    const evening = await storeList(r.repo, 'Evening', { multi: true }, [task('Read')]);
    const deleted = await storeList(r.repo, 'Gone', { multi: true }, [task('Old')]);
    await r.repo.deleteTodoList(deleted);
    // List ids are known only at run time, so the table uses names. 'evening' and 'deleted' are
    // replaced by the id as a string, while 'x' is not in the record and goes through unchanged as
    // a payload that is no id.
    const ids: Record<string, number> = { evening, deleted };
    // The launch details are set before mounting because the pager acts on them when it starts.
    r.controller.startedFromNotification = true;
    r.controller.launchDetails = new NotificationDetails(id, payload && payload in ids ? String(ids[payload]) : payload);
    const spy = vi.spyOn(r.controller, 'checkNotification');
    const { navigator } = await mount();
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // A missing push cannot be waited for, so a short real delay gives a wrong late one time to
    // show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(navigator.pushed.map((p) => p.name)).toEqual(pushed ? [pushed] : []);
    // Only a stored list is selected; otherwise the active list stays.
    expect(await r.repo.getActiveTodoListId()).toBe(payload === 'evening' ? evening : morning);
    if (pushed === 'main/statistics') expect((navigator.pushed[0].args as StatisticsScreenArgs).fromWeeklyNotification).toBe(true);
    // Both fields are cleared after use; otherwise the next pager would act on the same
    // notification again.
    expect(r.controller.startedFromNotification).toBe(false);
    expect(r.controller.launchDetails).toBeUndefined();
  });

  it('a check keeps the page; a task added to the list starts the pager again at today', async () => {
    await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    await mount();
    const position = () => document.querySelector('[data-pager-position]')?.getAttribute('data-pager-position');
    fireEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
    await waitFor(() => expect(position()).toBe('1'));
    // During the page change two pages can be present, each with a box named 'Stretch'. Waiting
    // for a single page makes the query below unambiguous.
    await waitFor(() => expect(document.querySelectorAll('[data-page-index]')).toHaveLength(1));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Stretch' }));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Stretch' }).getAttribute('aria-checked')).toBe('true'));
    // A check changes the list's data but not its tasks, so the pager stays on yesterday, position
    // 1.
    expect(position()).toBe('1');
    const shown = (use.state as UseLoaded).list;
    // Saved through the repository and not through the screen: the new task must arrive by way of
    // the store's change notice, and the changed set of tasks starts the pager again at 0.
    await r.repo.saveTodo(shown.update(shown.name, '', [...shown.elements, task('Walk')]));
    expect(await screen.findByRole('checkbox', { name: 'Walk' })).toBeTruthy();
    expect(position()).toBe('0');
  });

  it('a day without scheduled tasks says so and has no progress bar', async () => {
    // Thursdays only; 15 May 2024 is a Wednesday.
    await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch', { schedule: '00001000' })]);
    // Mounting with `load` would wait for a checkbox that never appears, so the day is requested
    // by hand afterwards.
    await mount({ load: false });
    use.add(new SetDay(NOON));
    expect(await screen.findByText('No tasks for today')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('back from the background: the day is reloaded and the pager returns to today', async () => {
    await storeList(r.repo, 'Morning', { multi: true, active: true }, [task('Stretch')]);
    await mount();
    // Leaves today first, as a return to position 0 could not be seen from position 0.
    fireEvent.click(screen.getByRole('button', { name: 'Yesterday' }));
    await waitFor(() => expect(document.querySelector('[data-pager-position]')?.getAttribute('data-pager-position')).toBe('1'));
    const nextDay = DateTime.local(2024, 5, 16, 9);
    // The clock moves before the resume, because the reload takes the day from it; the loaded
    // target must then be 16 May.
    setClock(nextDay);
    act(() => lifecycle.move('paused'));
    act(() => lifecycle.move('resumed'));
    await waitFor(() => expect((use.state as UseLoaded).list.target).toBe(dayTimestamp(nextDay)));
    await waitFor(() => expect(document.querySelector('[data-pager-position]')?.getAttribute('data-pager-position')).toBe('0'));
  });
});

describe('page changes', () => {
  // The events add up: page 16 reaches the first threshold, 21 the first two and 31 all three,
  // while 15 stays below them.
  it.each([
    [15, []],
    [16, ['stat__show_day_16_plus_days_ago']],
    [21, ['stat__show_day_16_plus_days_ago', 'stat__show_day_21_plus_days_ago']],
    [31, ['stat__show_day_16_plus_days_ago', 'stat__show_day_21_plus_days_ago', 'stat__show_day_31_plus_days_ago']],
  ])('page %i tracks %j', (page, expected) => {
    expect(statEvents(page)).toEqual(expected);
  });

  // More days are requested from two before the loaded count onwards: with 3650 days, page 3648 is
  // the first that asks and 3647 does not. The same distance holds after a further load, at 7300.
  it.each([
    [3650, 3647, false],
    [3650, 3648, true],
    [7300, 7297, false],
    [7300, 7298, true],
  ])('with %i days loaded, page %i loads more: %s', (days, page, more) => {
    expect(needsMoreDays(days, page)).toBe(more);
  });
});
