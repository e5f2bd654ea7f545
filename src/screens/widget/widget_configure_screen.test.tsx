// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { openRepo, removeTempDirs, tempDir } from '../../models/repo/repo_test_support';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { TodoElement, TodoList } from '../../models/todo_list';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { renderWithNavigator, type TestNavigator } from '../settings/screen_test_support';
import { WidgetConfigureScreen, type WidgetConfigureScreenProps } from './widget_configure_screen';

/**
 * The clock is pinned to this moment, so which tasks are due does not depend on the day the tests
 * run.
 */
const NOW = DateTime.local(2025, 3, 12, 10, 0); // a Wednesday
const NOT_WEDNESDAY = '01101111';

let repo: TodoRepo;
let register: Mock<(w: number, l: number) => Promise<void>>;
/**
 * Answers true by default, because a false answer sends the screen to "main" and would disturb the
 * tests that are about something else.
 */
let exists: Mock<(w: number) => Promise<boolean>>;
let complete: Mock<(w: number, l: number) => Promise<void>>;
let exit: Mock<() => Promise<boolean>>;
let tracked: Mock;

beforeEach(async () => {
  setClock(NOW);
  repo = await openRepo(tempDir());
  register = vi.fn(async () => {});
  exists = vi.fn(async () => true);
  complete = vi.fn(async () => {});
  exit = vi.fn(async () => true);
  tracked = vi.spyOn(Tracking, 'track').mockResolvedValue() as unknown as Mock;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// The screen is unmounted before its repository closes, and the temporary directories go last,
// when the repository no longer uses them.
afterEach(async () => {
  cleanup();
  await repo.close();
  resetClock();
  vi.restoreAllMocks();
  removeTempDirs();
});

/** A tracked list; the first `checked` tasks are checked today. */
async function trackedList(name: string, schedules: string[], checked = 0): Promise<number> {
  await repo.saveTodo(TodoList.createNew(name, '', schedules.map((s, i) => TodoElement.createNew(`${name} ${i}`, '', s))));
  // The id is taken from the stored copy, which is found by name, so list names must be unique
  // within a test.
  const stored = (await repo.getAllTodoLists()).find((l) => l.name === name)!;
  await repo.markListMulti(stored.id, true);
  for (const e of stored.elements.slice(0, checked)) await repo.checkElement(e, NOW, true);
  return stored.id;
}

/**
 * Renders the screen with the real repository and mocked services around it. The given props are
 * spread last and therefore win over these defaults.
 */
function show(props: Partial<WidgetConfigureScreenProps> = {}): TestNavigator {
  const { navigator } = renderWithNavigator(
    <WidgetConfigureScreen
      widgetId={42}
      repo={repo}
      dataService={{ registerWidget: register }}
      platformService={{ checkWidgetExists: exists, completeWidgetConfiguration: complete }}
      exit={{ exitApp: exit }}
      {...props}
    />,
  ) as unknown as { navigator: TestNavigator };
  return navigator;
}

describe('WidgetConfigureScreen', () => {
  // Two tracked lists keep the screen from choosing by itself. Morning has six tasks, of which the
  // last is not scheduled for the pinned Wednesday, so five are due; two of them are checked,
  // which gives "2 / 5".
  it('shows a tile per tracked list with today\'s done and due tasks, and a tap registers, completes and leaves', async () => {
    const morning = await trackedList('Morning', ['', '', '', '', '', NOT_WEDNESDAY], 2);
    await trackedList('Evening', ['']);
    show();
    expect(await screen.findByText('Select a list for the widget')).toBeTruthy();
    expect(await screen.findByText('2 / 5')).toBeTruthy();
    expect(screen.getByText('0 / 1')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: /Morning/ }));
    // Leaving is the last step of a selection, so once the exit call is seen the earlier calls can
    // be checked without further waiting.
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(tracked).toHaveBeenCalledWith('widget__created');
    expect(register).toHaveBeenCalledWith(42, morning);
    expect(complete).toHaveBeenCalledWith(42, morning);
    // The list must be registered before the configuration is completed; the call order numbers
    // are shared between mocks and so can be compared.
    expect(register.mock.invocationCallOrder[0]).toBeLessThan(complete.mock.invocationCallOrder[0]!);
  });

  // With a single list there is nothing to choose, so registration, completion and exit follow
  // from the load alone.
  it('picks the only tracked list without a tap', async () => {
    const only = await trackedList('Only', ['']);
    show();
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(register).toHaveBeenCalledWith(42, only);
    expect(complete).toHaveBeenCalledWith(42, only);
  });

  it('replaces the stack with "main" where the app cannot close itself', async () => {
    await trackedList('Only', ['']);
    // False means the app stayed open, which makes the screen fall through to its navigation.
    exit.mockResolvedValue(false);
    const navigator = show();
    await waitFor(() => expect(navigator.pushed).toEqual([{ name: 'main', args: undefined }]));
  });

  // An empty result and a rejected read end in the same error body: the first leaves an empty
  // array, the second leaves the lists at null.
  it.each([
    ['no tracked list', async () => {}],
    ['a failing read', async () => void vi.spyOn(repo, 'getActiveTodos').mockRejectedValue(new Error('disk'))],
  ])('shows the error text with %s and does nothing else', async (_, arrange) => {
    await arrange();
    show();
    expect(await screen.findByText('Error :-(')).toBeTruthy();
    expect(register).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });

  // Two lists are needed so that the failing registration comes from a tap. The error text here is
  // the toast, since the list body stays up and Beta can still be tapped.
  it('stays with the error toast when the registration fails: no completion, no exit', async () => {
    await trackedList('Alpha', ['']);
    await trackedList('Beta', ['']);
    register.mockRejectedValue(new Error('store down'));
    show();
    fireEvent.click(await screen.findByRole('button', { name: /Alpha/ }));
    expect(await screen.findByText('Error :-(')).toBeTruthy();
    // The event is sent before the registration is tried, so it is recorded even though the
    // registration fails.
    expect(tracked).toHaveBeenCalledWith('widget__created');
    expect(complete).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /Beta/ })).toBeTruthy();
  });

  // Registration has already succeeded at this point, so a failed completion is logged and the
  // screen still closes.
  it('leaves all the same when the completion call fails', async () => {
    await trackedList('Only', ['']);
    complete.mockRejectedValue(new Error('native gone'));
    show();
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
  });

  // No resume event is fired by the test, so the existence check has to run from rendering alone.
  // A rejected check is treated like a missing widget. Two lists keep the automatic choice from
  // leaving the screen first.
  it.each([
    ['the widget is gone', async () => false],
    ['the check fails', async () => Promise.reject(new Error('no answer'))],
  ])('goes to "main" when %s', async (_, answer) => {
    await trackedList('A', ['']);
    await trackedList('B', ['']);
    exists.mockImplementation(answer);
    const navigator = show();
    await waitFor(() => expect(navigator.pushed).toEqual([{ name: 'main', args: undefined }]));
    expect(exists).toHaveBeenCalledWith(42);
  });
});
