// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosGetTodosEvent } from '../../blocs/todos/todos_event';
import { TodosLoaded } from '../../blocs/todos/todos_state';
import { removeRepoDirs, storeList, tempRepo, until } from '../../blocs/use/holder_test_support';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { MemoryNotifications } from '../../platform/notifications/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { NotificationController } from '../../services/notifications/notification_controller';
import { BlocProvider } from '../../widgets/bloc_provider';
import { TestNavigator, TestShell } from '../todo_edit/screen_test_support';
import { TodoEditScreenArgs } from '../../app/routes/route_args';
import { TodoDeleteScreen } from './todo_delete_screen';
import { TodoListSettingsScreen } from './todo_list_settings_screen';
import { TodoSelectorScreen } from './todo_selector_screen';
import { TodoShowScreen } from './todo_show_screen';
import { TodoShowScreenArgs } from '../../app/routes/route_args';
import { listForId, withStoredRows } from '../../models/repo/repo_test_support';
import { installTestPlatform } from '../../app/test_platform';

/**
 * jsdom does no layout and reports an offsetWidth of 0, and SwipeToDeleteRow never counts a swipe
 * on a row of width 0. With 400 the threshold of 0.4 lies at 160 px. The original descriptor is
 * kept so that it can be put back.
 */
const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
beforeAll(() => {
  // Without configurable the second defineProperty, which restores the original, would throw.
  Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: () => 400 });
});
afterAll(() => {
  if (width) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', width);
});

beforeEach(() => {
  // Several tests compare the whole list of tracked events, so none may carry over from the test
  // before.
  installTestPlatform({ preferences: new MemoryPreferences() });
  Tracking.reset();
  Tracking.configure({ log: () => {} });
});

afterEach(async () => {
  cleanup();
  // The screens are unmounted first, then timers that are already due get a moment to run, and
  // only then do the directories under the repos go away.
  await new Promise((r) => setTimeout(r, 10));
  removeRepoDirs();
});

/**
 * Keeps the names of logEvent calls in order; entries of another kind map to an empty array and
 * drop out.
 */
const tracked = () => Tracking.local.record().flatMap((e) => (e.call === 'logEvent' ? [(e as { name: string }).name] : []));

/** Built-in "Morning" (tracked), own "Evening" (active, tracked) and own "Chores" (not tracked). */
async function fixture() {
  const repo = await tempRepo();
  // storeList resolves to the list's id, which the tests use to find rows by test id and lists in
  // the store.
  const morning = await storeList(repo, 'Morning', { internal: true, jsonId: 'm', multi: true }, ['Stretch', 'Water']);
  const evening = await storeList(repo, 'Evening', { active: true, multi: true }, ['Read']);
  const chores = await storeList(repo, 'Chores', {}, ['Dishes', 'Laundry', 'Trash']);
  const bloc = new TodosBloc(repo, { log: () => {} });
  bloc.add(new TodosGetTodosEvent());
  // Waiting for the loaded state means a screen rendered afterwards shows its rows at once and not
  // the spinner of ListsBody.
  await until(bloc, (s) => s instanceof TodosLoaded);
  const controller = new NotificationController(repo, new MemoryNotifications(), { deviceLocale: () => 'de-DE' });
  return { repo, bloc, controller, ids: { morning, evening, chores } };
}

/**
 * The navigator is returned because it records pushed routes and open dialogs, which is how the
 * tests see where a tap led.
 */
function show(bloc: TodosBloc, page: ReactNode, navigator = new TestNavigator()) {
  render(
    <TestShell navigator={navigator}>
      <BlocProvider value={bloc}>{page}</BlocProvider>
    </TestShell>,
  );
  return navigator;
}

/** A mouse swipe of `dx` pixels across the element. */
function swipe(element: Element, dx: number) {
  // Only the press goes to the element. The swipe handler follows a mouse drag on the document, so
  // the moves and the release are sent there.
  fireEvent.mouseDown(element, { clientX: 300, clientY: 20 });
  for (let step = 1; step <= 4; step++) {
    // Four even steps: a dx of -220 visits x = 245, 190, 135 and 80. The first step, 55 px,
    // already exceeds the handler's delta of 8, so the drag registers from the start.
    fireEvent.mouseMove(document, { clientX: 300 + (dx * step) / 4, clientY: 20 });
  }
  fireEvent.mouseUp(document, { clientX: 300 + dx, clientY: 20 });
}

/**
 * Reads the repo and not the screen, so a row that merely vanished from view does not pass for a
 * deleted list.
 */
async function names(repo: TodoRepo): Promise<string[]> {
  return (await repo.getAllTodoLists()).map((l) => l.name);
}

describe('the list selector', () => {
  it('the only tracked list cannot be untracked; two tracked lists can each be', async () => {
    const { repo, bloc, controller, ids } = await fixture();
    // The spy replaces the method on the very object handed to the screen and still calls through,
    // so it must be set before anything triggers a reschedule.
    const reschedule = vi.spyOn(controller, 'checkNotification');
    show(bloc, <TodoSelectorScreen notificationController={controller} />);
    const switchOf = (name: string) => screen.getByRole('switch', { name }) as HTMLInputElement;
    await screen.findByText('Chores');
    // Each pair is checked, then disabled. With two lists tracked neither switch is locked.
    expect(['Morning', 'Evening', 'Chores'].map((n) => [switchOf(n).checked, switchOf(n).disabled])).toEqual([
      [true, false],
      [true, false],
      [false, false],
    ]);
    await userEvent.click(switchOf('Morning'));
    // Evening is now the last tracked list, so its switch locks, while Chores can still be turned
    // on.
    await waitFor(() => expect(switchOf('Evening').disabled).toBe(true));
    expect(switchOf('Chores').disabled).toBe(false);
    // The reschedule follows the store, so it reads the list untracked.
    await waitFor(() => expect(reschedule).toHaveBeenCalledTimes(1));
    expect((await repo.getAllTodoLists()).find((l) => l.id === ids.morning)?.multi).toBe(false);
  });

  it('a tap opens the preview of a built-in list and the editor of any other; the rows show task counts', async () => {
    const { bloc, controller, ids } = await fixture();
    const navigator = show(bloc, <TodoSelectorScreen notificationController={controller} />);
    await userEvent.click(await screen.findByText('Morning'));
    await userEvent.click(screen.getByText('Chores'));
    expect(navigator.pushed.map((p) => p.name)).toEqual(['main/settings/todos/show', 'main/settings/todos/edit']);
    expect((navigator.pushed[0].args as TodoShowScreenArgs).list.id).toBe(ids.morning);
    expect((navigator.pushed[1].args as TodoEditScreenArgs).list?.id).toBe(ids.chores);
    // The count is looked up inside the Chores row, which has three tasks, so a 3 elsewhere on the
    // screen cannot satisfy it.
    expect(within(screen.getByTestId(`todo_${ids.chores}`)).getByText('3')).toBeTruthy();
    // The keyboard reaches the same rows by name.
    screen.getByRole('button', { name: 'Chores' }).focus();
    await userEvent.keyboard('{Enter}');
    expect(navigator.pushed.map((p) => p.name)).toEqual(['main/settings/todos/show', 'main/settings/todos/edit', 'main/settings/todos/edit']);
    await userEvent.click(screen.getByRole('button', { name: 'Create your own list' }));
    // Index 3 because two taps and the Enter key pushed before it. Args without a list make the
    // editor create one.
    expect(navigator.pushed[3]).toEqual({ name: 'main/settings/todos/edit', args: new TodoEditScreenArgs() });
    // Opening a row by keyboard is tracked like a tap, hence three list_info events for two taps
    // and one Enter.
    expect(tracked()).toEqual([
      'click__list_of_lists__list_info',
      'click__list_of_lists__list_info',
      'click__list_of_lists__list_info',
      'click__list_of_lists__button_create_list',
    ]);
  });

  it('a swipe asks and springs back; cancel keeps the list, delete removes it and reschedules', async () => {
    const { repo, bloc, controller, ids } = await fixture();
    const reschedule = vi.spyOn(controller, 'checkNotification');
    const navigator = show(bloc, <TodoSelectorScreen notificationController={controller} />);
    const row = await screen.findByText('Chores');
    // 100 px is short of the 160 px threshold, so the row springs back without a question; the
    // next swipe, 220 px, passes it.
    swipe(row, -100);
    expect(navigator.openDialogs).toBe(0);
    swipe(row, -220);
    expect(await screen.findByText('The list will be permanently deleted. Confirm deletion.')).toBeTruthy();
    // The swipe must not count as a tap as well, which would have opened the editor behind the
    // dialog.
    expect(navigator.pushed).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigator.openDialogs).toBe(0);
    expect(await names(repo)).toEqual(['Morning', 'Evening', 'Chores']);

    // The same row can be swiped again after a cancel, since the earlier swipe left it in place.
    swipe(screen.getByText('Chores'), -220);
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Chores')).toBeNull());
    expect(await names(repo)).toEqual(['Morning', 'Evening']);
    // Deleting the list must take its tasks along; rows left in the elements table would belong to
    // no list.
    expect(await withStoredRows(repo, (stored) => stored.elements.getTodoElementsForList(ids.chores))).toEqual([]);
    // Exactly one call over the whole test: neither the short swipe nor the cancelled dialog
    // reschedules anything.
    await waitFor(() => expect(reschedule).toHaveBeenCalledTimes(1));
  });

  it('the active row does not move and a swipe on it asks nothing', async () => {
    const { bloc, controller } = await fixture();
    const navigator = show(bloc, <TodoSelectorScreen notificationController={controller} />);
    const row = await screen.findByText('Evening');
    // The drag is spelled out here because the bin has to be checked before the release, which
    // swipe() would already have sent. It covers 220 px, so distance is not what keeps the dialog
    // away.
    fireEvent.mouseDown(row, { clientX: 300, clientY: 20 });
    fireEvent.mouseMove(document, { clientX: 200, clientY: 20 });
    fireEvent.mouseMove(document, { clientX: 100, clientY: 20 });
    expect(screen.queryByTestId('swipe-background')).toBeNull();
    fireEvent.mouseUp(document, { clientX: 80, clientY: 20 });
    // Another row shows the bin while it moves, and none once let go.
    const other = screen.getByText('Chores');
    fireEvent.mouseDown(other, { clientX: 300, clientY: 20 });
    fireEvent.mouseMove(document, { clientX: 250, clientY: 20 });
    fireEvent.mouseMove(document, { clientX: 200, clientY: 20 });
    // The bin is rendered only while the offset is not 0; here it is -100.
    expect(screen.getByTestId('swipe-background')).toBeTruthy();
    // Released at 100 px, under the threshold, so this row asks nothing either and the final check
    // holds for both rows.
    fireEvent.mouseUp(document, { clientX: 200, clientY: 20 });
    expect(screen.queryByTestId('swipe-background')).toBeNull();
    // Proving that nothing opened needs a short wait, inside act so that late state updates are
    // applied before the check.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(navigator.openDialogs).toBe(0);
  });
});

describe('the deletion screen', () => {
  it('offers a bin for every list but the active one; confirming deletes', async () => {
    const { repo, bloc, controller, ids } = await fixture();
    show(bloc, <TodoDeleteScreen notificationController={controller} />);
    await screen.findByText('You can delete any list except the active one');
    // The active row holds a blank of the same size as the bin, and that blank must not be exposed
    // as a button.
    expect(within(screen.getByTestId(`todo_${ids.evening}`)).queryByRole('button')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Delete Morning' }));
    // The row's button is named "Delete Morning" and the dialog's just "Delete". A string name has
    // to match in full, so the two are not confused.
    await userEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('Morning')).toBeNull());
    expect(await names(repo)).toEqual(['Evening', 'Chores']);
    // Only the tap on the bin is tracked; confirming adds no event of its own.
    expect(tracked()).toEqual(['click__delete_list']);
  });
});

describe('the task-list settings screen', () => {
  it('edits the active list, even a built-in one; the other rows open their screens', async () => {
    const { repo, bloc, ids } = await fixture();
    await repo.makeListActive(ids.morning);
    // The bloc is loaded already, so the state's type alone would let the old one through, with
    // Evening still active. The id shows that the change has arrived.
    await until(bloc, (s) => s instanceof TodosLoaded && s.activeId === ids.morning);
    const navigator = show(bloc, <TodoListSettingsScreen />);
    for (const name of ['Edit current list', 'Action Lists to Track', 'Create your own list', 'List delete mode']) {
      await userEvent.click(await screen.findByRole('button', { name }));
    }
    expect(navigator.pushed.map((p) => p.name)).toEqual([
      'main/settings/todos/edit',
      'main/settings/todos/selector',
      'main/settings/todos/edit',
      'main/settings/delete',
    ]);
    // Pushes 0 and 2 go to the same route and differ only in their args: a list to edit, or none
    // to create one.
    expect((navigator.pushed[0].args as TodoEditScreenArgs).list?.id).toBe(ids.morning);
    expect((navigator.pushed[2].args as TodoEditScreenArgs).list).toBeUndefined();
  });
});

describe('the preview of a built-in list', () => {
  it.each([
    ['with a help link: a help button', 'https://example.org/m', 1],
    ['without one: none', '', 0],
  ])('%s', async (_name, help, buttons) => {
    const { repo, bloc, ids } = await fixture();
    const list = await listForId(repo, ids.morning);
    const withHelp = list.copyWith(list.elements);
    // Builds an object with the same prototype and own fields but another help value, so methods
    // and instanceof checks work as on the stored list.
    const shown = new TodoShowScreenArgs(Object.assign(Object.create(Object.getPrototypeOf(withHelp)), withHelp, { help }));
    const navigator = show(bloc, <TodoShowScreen args={shown} />);
    expect(screen.getByText('Stretch')).toBeTruthy();
    // textContent joins the position, counted from 1, and the task name without a space.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['1Stretch', '2Water']);
    // queryAllByRole returns an empty array where getAllByRole would throw, so one line covers
    // both cases.
    expect(screen.queryAllByRole('button', { name: 'Open in browser' })).toHaveLength(buttons);
    if (buttons) {
      await userEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
      // The button leads to a dialog first and does not leave the app directly.
      expect(navigator.openDialogs).toBe(1);
      expect(tracked()).toEqual(['click_button_help']);
    }
  });
});
