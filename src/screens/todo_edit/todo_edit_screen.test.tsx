// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { removeRepoDirs, storeList, tempRepo } from '../../blocs/use/holder_test_support';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { MemoryNotifications } from '../../platform/notifications/memory';
import { MemoryPreferences } from '../../platform/preferences/memory';
import { NotificationController } from '../../services/notifications/notification_controller';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { TestNavigator, TestShell } from './screen_test_support';
import { BlocProvider } from '../../widgets/bloc_provider';
import { createNewEditBloc } from './create_new_edit_bloc';
import { TodoEditScreen } from './todo_edit_screen';
import type { NewEditBloc } from '../../blocs/new_edit/new_edit_bloc';
import { TodoEditScreenArgs } from '../../app/routes/route_args';
import { listForId } from '../../models/repo/repo_test_support';
import { installTestPlatform } from '../../app/test_platform';

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted. Each test can then choose what a permission dialog answers: true, false,
 * or undefined for a dismissal.
 */
const permissions = vi.hoisted(() => ({
  notification: vi.fn<() => Promise<boolean | undefined>>(),
  exactAlarm: vi.fn<() => Promise<boolean | undefined>>(),
}));
vi.mock('../dialogs/permission_notification_dialog', () => ({
  showPermissionNotificationDialog: permissions.notification,
}));
vi.mock('../dialogs/exact_alarm_permission_dialog', () => ({
  showExactAlarmPermissionDialog: permissions.exactAlarm,
}));

// A Wednesday.
const NOW = DateTime.local(2024, 5, 15, 10);
let prefs: MemoryPreferences;
let plugin: MemoryNotifications;

// Everything shared is made anew for each test: preferences, tracking record, clock and
// notification plugin. The stored first weekday of 1 makes the schedule start on Monday, which the
// order of days expected below relies on.
beforeEach(() => {
  prefs = new MemoryPreferences();
  installTestPlatform({ preferences: prefs });
  prefs.values.set('week_day_first_week_day', '1');
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  // Freezes the time; the backup test replaces this clock with its own moments.
  setClock(() => NOW.millisecondsSinceEpoch);
  plugin = new MemoryNotifications();
});

afterEach(async () => {
  // The order matters: unmounting may still start microtasks and timers, the short real wait lets
  // them finish, and only then are the clock reset and the repo folders removed.
  cleanup();
  await new Promise((r) => setTimeout(r, 20));
  resetClock();
  removeRepoDirs();
});

/**
 * Names of the logged events in order; entries made by other tracking calls are left out.
 */
const tracked = () => Tracking.local.record().flatMap((e) => (e.call === 'logEvent' ? [(e as { name: string }).name] : []));

/**
 * Mounts the editor the way the app does, with a provider making the bloc. Each bloc made is
 * recorded so that a test can wait for its saves, even after the screen is unmounted.
 */
function open(repo: TodoRepo, args: TodoEditScreenArgs, navigator = new TestNavigator()) {
  const controller = new NotificationController(repo, plugin, { deviceLocale: () => 'de-DE' });
  const made: NewEditBloc[] = [];
  const view = render(
    <TestShell navigator={navigator}>
      <BlocProvider
        create={() => {
          const bloc = createNewEditBloc(args, repo);
          made.push(bloc);
          return bloc;
        }}
      >
        <TodoEditScreen args={args} notificationController={controller} />
      </BlocProvider>
    </TestShell>,
  );
  /** The editor's holder, as the screen made it. */
  const bloc = () => {
    // The last one made is taken, as the provider may call create more than once.
    const b = made.at(-1);
    if (!b) throw new Error('the editor made no holder');
    return b;
  };
  return { navigator, controller, view, bloc };
}

/**
 * The anchored pattern leaves out the list's name field but includes the empty row at the end.
 */
const fields = () => screen.getAllByRole('textbox', { name: /^future habit \d+$/ });
const rows = () => screen.getAllByTestId('edit-item');

/**
 * Reads a row's menu from top to bottom and closes it again. It waits for the menu to disappear,
 * so that the next call cannot find the old one.
 */
async function menuItems(user: ReturnType<typeof userEvent.setup>, row: number): Promise<string[]> {
  await user.click(within(rows()[row]).getByRole('button', { name: 'More' }));
  const menu = await screen.findByRole('menu');
  const names = within(menu)
    .getAllByRole('menuitem')
    .map((item) => item.getAttribute('aria-label') ?? '');
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return names;
}

async function pick(user: ReturnType<typeof userEvent.setup>, row: number, item: string) {
  await user.click(within(rows()[row]).getByRole('button', { name: 'More' }));
  await user.click(await screen.findByRole('menuitem', { name: item }));
}

describe('a new list', () => {
  it('proposes a free name and three fields; only the first has the example and a menu', async () => {
    const repo = await tempRepo();
    // The stored list already has the default name, which forces the proposal to become "My list
    // of habits 1".
    await storeList(repo, 'My list of habits', { active: true, multi: true }, ['Old']);
    const user = userEvent.setup();
    open(repo, new TodoEditScreenArgs());
    expect(await screen.findByRole('textbox', { name: '1. Name your list of activities' })).toHaveProperty(
      'value',
      'My list of habits 1',
    );
    expect(fields()).toHaveLength(3);
    expect(screen.getAllByText(/^for example "/)).toHaveLength(1);
    expect(rows().map((r) => within(r).queryAllByRole('button', { name: 'More' }).length)).toEqual([1, 0, 0]);
    // Row 0 of three has nothing above it, hence no "Move up"; it may move down because 0 is less
    // than 3 - 2.
    expect(await menuItems(user, 0)).toEqual(['Delete', 'Schedule', 'Reminder', 'Move down']);
    // A new list with no titles has nothing to save, so the button is missing.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();

    // Typing in the last row adds a fresh empty one below it, which takes the count from three to
    // four.
    await user.type(fields()[2], 'Run');
    await waitFor(() => expect(fields()).toHaveLength(4));
    // The typed task has no down item now; the empty one above it has no menu at all.
    expect(rows().map((r) => within(r).queryAllByRole('button', { name: 'More' }).length)).toEqual([1, 0, 1, 0]);
    expect(await menuItems(user, 2)).toEqual(['Move up', 'Delete', 'Schedule', 'Reminder']);
    expect(await menuItems(user, 0)).toEqual(['Delete', 'Schedule', 'Reminder', 'Move down']);
  });

  it('done stores the list once and closes at once; a new list left by back stores nothing', async () => {
    const repo = await tempRepo();
    const user = userEvent.setup();
    const { navigator, bloc } = open(repo, new TodoEditScreenArgs());
    await user.type((await screen.findAllByRole('textbox', { name: /^future habit/ }))[2], 'Run');
    const done = await screen.findByRole('button', { name: 'Save' });
    // A double click sends two save events, and the single stored list asserted below shows that
    // the second one does not add a copy.
    await user.dblClick(done);
    // The second tap may pop again, so only a lower bound is checked.
    expect(navigator.pops).toBeGreaterThanOrEqual(1);
    // Both taps' saves are handled once the holder's line is through.
    await bloc().whenSaved();
    const lists = await repo.getAllTodoLists();
    expect(lists).toHaveLength(1);
    const [stored] = lists;
    // "Run" was typed in the third row; the empty rows before and after it are not stored.
    expect([stored.name, stored.active, stored.multi, stored.elements.map((e) => e.title)]).toEqual([
      'My list of habits',
      true,
      true,
      ['Run'],
    ]);
    expect(tracked()).toContain('list_of_sets__save_own');

    cleanup();
    const other = await tempRepo();
    const left = open(other, new TodoEditScreenArgs());
    await user.type((await screen.findAllByRole('textbox', { name: /^future habit/ }))[0], 'Walk');
    // The holder is fetched before the unmount and awaited after it, so a late write would still
    // be caught by the empty result.
    const holder = left.bloc();
    cleanup();
    await holder.whenSaved();
    expect(await other.getAllTodoLists()).toEqual([]);
  });

  it('task titles stop at 100 characters; a title of spaces commits as empty', async () => {
    const repo = await tempRepo();
    const user = userEvent.setup();
    open(repo, new TodoEditScreenArgs());
    const [first, second] = await screen.findAllByRole('textbox', { name: /^future habit/ });
    // Types five characters too many; the surplus is refused while typing, not cut off later.
    await user.type(first, 'x'.repeat(105));
    expect((first as HTMLInputElement).value).toHaveLength(100);
    await user.type(second, '   ');
    // Leaving the field is what commits it, and the commit trims three spaces to an empty title.
    await user.tab();
    expect((second as HTMLInputElement).value).toBe('');
    // Only the first row is given an example, and that row now has a title.
    expect(screen.queryAllByText(/^for example "/)).toHaveLength(0);
  });
});

describe('the backup reminder', () => {
  it('shows on leaving a non-empty editor, then not again within 24 hours', async () => {
    const repo = await tempRepo();
    const id = await storeList(repo, 'Evening', { active: true, multi: true }, ['Read']);
    const list = await listForId(repo, id);
    // A last showing at time 0 lies far more than 24 hours back, so the first departure qualifies.
    prefs.values.set('key_last_backup_snackbar_time', '0');

    // Plays one visit that ends at the given moment: open, wait for the fields, then take the page
    // away.
    const leave = async (at: number) => {
      setClock(() => at);
      const navigator = new TestNavigator();
      const { view } = open(repo, new TodoEditScreenArgs(list), navigator);
      await screen.findAllByRole('textbox', { name: /^future habit/ });
      // The screen stays silent while its route still counts as mounted, so this must be set
      // before the page is removed.
      navigator.routeMounted = false;
      // The page goes; the toast host of the app stays.
      view.rerender(
        <TestShell navigator={navigator}>
          <span />
        </TestShell>,
      );
      // The reminder is started from a microtask after the unmount; the wait inside act lets it
      // run and draw the toast.
      await act(() => new Promise((r) => setTimeout(r, 20)));
    };

    const start = NOW.millisecondsSinceEpoch;
    await leave(start);
    expect(await screen.findByText('Back up your actions to avoid losing them')).toBeTruthy();
    expect(prefs.values.get('key_last_backup_snackbar_time')).toBe(String(start));
    // Removes the toast of this visit, which would otherwise be found by the next check.
    cleanup();
    // One millisecond short of 24 hours (86,400,000 ms) shows nothing.
    await leave(start + 86_399_999);
    expect(screen.queryByText('Back up your actions to avoid losing them')).toBeNull();
    cleanup();
    // Exactly 24 hours is enough. This also shows that the silent visit did not renew the stored
    // time, or only one millisecond would have passed.
    await leave(start + 86_400_000);
    expect(await screen.findByText('Back up your actions to avoid losing them')).toBeTruthy();
    expect(tracked().filter((n) => n === 'backup__snackbar__show')).toHaveLength(2);
  });
});

describe('a stored list', () => {
  async function storedEditor(titles: string[]) {
    const repo = await tempRepo();
    const id = await storeList(repo, 'Morning', { active: true, multi: true }, titles);
    const user = userEvent.setup();
    const ctx = open(repo, new TodoEditScreenArgs(await listForId(repo, id)));
    await screen.findAllByRole('textbox', { name: /^future habit/ });
    // Reads the repo again on each call, so the assertions see what was stored and not what the
    // editor holds.
    const stored = async () => (await listForId(repo, id)).elements;
    return { repo, id, user, stored, ...ctx };
  }

  it('moves and deletes through the menu, each change stored at once; no done button', async () => {
    const { user, stored } = await storedEditor(['a', 'b', 'c']);
    expect(screen.getByRole('heading', { name: 'Editing a list' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
    expect(await menuItems(user, 0)).toEqual(['Delete', 'Schedule', 'Reminder', 'Move down']);
    // The third task is the last one with a title; only the empty row follows it, so it cannot
    // move down.
    expect(await menuItems(user, 2)).toEqual(['Move up', 'Delete', 'Schedule', 'Reminder']);

    await pick(user, 1, 'Move up');
    await waitFor(async () => expect((await stored()).map((e) => e.title)).toEqual(['b', 'a', 'c']));
    // The fields must follow the tasks as well. The empty string is the extra row at the end,
    // which never reaches the store.
    expect(fields().map((f) => (f as HTMLInputElement).value)).toEqual(['b', 'a', 'c', '']);
    await pick(user, 2, 'Delete');
    await waitFor(async () => expect((await stored()).map((e) => e.title)).toEqual(['b', 'a']));
  });

  it('the schedule dialog stores Mon, Wed, Fri and the row shows the days off struck through', async () => {
    const { user, stored } = await storedEditor(['a']);
    await pick(user, 0, 'Schedule');
    const dialog = await screen.findByRole('dialog');
    // One switch for every day plus seven weekdays, counted under either role.
    expect(within(dialog).getAllByRole('switch').length + within(dialog).queryAllByRole('checkbox').length).toBe(8);
    // All days start switched on, so turning four off leaves Monday, Wednesday and Friday.
    for (const day of ['Tuesday', 'Thursday', 'Saturday', 'Sunday']) await user.click(within(dialog).getByLabelText(day));
    // The switch for every day follows the weekdays: with some of them off it must be off too.
    expect((within(dialog).getByLabelText('Every day') as HTMLInputElement).checked).toBe(false);
    await user.click(within(dialog).getByRole('button', { name: 'SAVE' }));
    // Eight characters, in which positions 1, 3 and 5 are set for Monday, Wednesday and Friday,
    // and position 7, Sunday, is 0.
    await waitFor(async () => expect((await stored())[0].schedule).toBe('01010100'));
    const parts = rows()[0].querySelectorAll('[data-on]');
    expect([...parts].map((p) => `${p.textContent}:${p.getAttribute('data-on')}`)).toEqual([
      'Mon:true',
      'Tue:false',
      'Wed:true',
      'Thu:false',
      'Fri:true',
      'Sat:false',
      'Sun:false',
    ]);
    expect(tracked()).toContain('item_schedule_save_not_everyday');
  });

  it('with both permissions, moving the picker of a disabled reminder turns it on; save stores it and schedules it', async () => {
    const { user, stored } = await storedEditor(['a']);
    await pick(user, 0, 'Reminder');
    const dialog = await screen.findByRole('dialog');
    const toggle = within(dialog).getByLabelText('Remind') as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    // The hours come first; the minutes have an 08 too.
    await user.click(within(dialog).getAllByRole('option', { name: '08' })[0]);
    // The flow awaits both permission checks before it switches on, so the toggle changes a little
    // after the click. The minute is picked only then, when no second flow is needed.
    await waitFor(() => expect(toggle.checked).toBe(true));
    await user.click(within(dialog).getByRole('option', { name: '30' }));
    await user.click(within(dialog).getByRole('button', { name: 'SAVE' }));
    // The stored text ends in the hour and minute just picked, 08 and 30.
    await waitFor(async () => expect((await stored())[0].reminder).toBe('010830'));
    expect(prefs.values.get('key_notification_enabled')).toBe('true');
    expect(prefs.values.get('key_notification_requested')).toBe('true');
    // Scheduling follows the save asynchronously, hence the wait.
    await waitFor(() => expect(plugin.requests.some((r) => r.id >= 1000)).toBe(true));
    expect(within(rows()[0]).getByText('08:30')).toBeTruthy();
  });

  // After the name, the columns are: notifications already granted, answer of the notification
  // dialog, answer of the exact-alarm dialog, how often the latter is expected, and whether the
  // reminder ends up on. In the last row the notification dialog is skipped, the other is asked
  // once and answers false, so the switch stays off.
  it.each([
    ['notification dialog dismissed: no exact-alarm dialog', false, undefined, undefined, 0, false],
    ['notification allowed, exact alarms cancelled', false, true, false, 1, false],
    ['notification allowed, exact alarms allowed', false, true, true, 1, true],
    ['notifications granted, exact alarms refused then cancelled', true, undefined, false, 1, false],
  ] as const)('%s', async (_name, granted, first, second, exactAsked, on) => {
    const { user } = await storedEditor(['a']);
    plugin.notificationsEnabled = granted;
    // Exact alarms are refused in every row, so the reminder can only go on by way of a dialog.
    plugin.exactAlarmsAllowed = false;
    // The reset also clears the call counts, so each row counts only its own dialogs.
    permissions.notification.mockReset().mockResolvedValue(first);
    permissions.exactAlarm.mockReset().mockResolvedValue(second);
    await pick(user, 0, 'Reminder');
    const dialog = await screen.findByRole('dialog');
    const toggle = within(dialog).getByLabelText('Remind') as HTMLInputElement;
    await user.click(toggle);
    await waitFor(() => expect(permissions.exactAlarm).toHaveBeenCalledTimes(exactAsked));
    // With an expected count of 0 the wait above passes at once; this pause gives a wrong late
    // call or switch time to appear.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(permissions.notification).toHaveBeenCalledTimes(granted ? 0 : 1);
    expect(toggle.checked).toBe(on);
    if (on) {
      // Switching off never asks.
      await user.click(toggle);
      expect(toggle.checked).toBe(false);
      expect(permissions.exactAlarm).toHaveBeenCalledTimes(exactAsked);
    }
  });

  it('cancel after switching on leaves the stored reminder as it was', async () => {
    const { user, navigator, stored, bloc } = await storedEditor(['a']);
    await pick(user, 0, 'Reminder');
    await user.click(within(await screen.findByRole('dialog')).getByLabelText('Remind'));
    await waitFor(() => expect((screen.getByLabelText('Remind') as HTMLInputElement).checked).toBe(true));
    await user.click(screen.getByRole('button', { name: 'CANCEL' }));
    expect(navigator.openDialogs).toBe(0);
    // Every change the editor took is stored once its line is through.
    await bloc().whenSaved();
    expect((await stored())[0].todoReminder().enabled).toBe(false);
    expect(prefs.values.get('key_notification_enabled')).toBeUndefined();
  });
});
