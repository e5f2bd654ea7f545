// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { TodoSettingsBloc, TodoSettingsLoadEvent } from '../../blocs/todo_settings/todo_settings_bloc';
import { TodosBloc } from '../../blocs/todos/todos_bloc';
import { TodosGetTodosEvent } from '../../blocs/todos/todos_event';
import type { ThemeMode } from '../../models/pref/settings_controller';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { TodoList } from '../../models/todo_list';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import { resetClock, setClock } from '../../tools/clock';
import { BlocProvider } from '../../widgets/bloc_provider';
import { type AppearanceAccess, AppearanceContext } from './appearance_seam';
import { renderWithNavigator } from './screen_test_support';
import { TodoAppearanceSettingsScreen } from './todo_appearance_settings_screen';
import { TodoSettingsScreen } from './todo_settings_screen';
import { installTestPlatform } from '../../app/test_platform';

let launcher: MemoryUrlLauncher;
let clipboard: MemoryClipboard;
/**
 * Replaced on each render of Appearance, so a test must read it again after a change to see the
 * current values.
 */
let access: AppearanceAccess;
/**
 * Blocs created by the running test, which afterEach closes.
 */
const blocs: { close(): Promise<void> }[] = [];

/**
 * Reduces the local tracking record to the name and parameters of the analytics events, leaving
 * out entries for other services.
 */
function events(): { name: string; parameters?: unknown }[] {
  return Tracking.local
    .record()
    .flatMap((e) => (e.service === 'firebase_analytics' ? [{ name: e.name, parameters: e.parameters }] : []));
}

/** The app-wide holders of the settings screens, kept in React state like the root does. */
function Appearance({ children, mode = 'light', reminders = false }: { children: ReactNode; mode?: ThemeMode; reminders?: boolean }) {
  const [themeMode, setThemeMode] = useState<ThemeMode>(mode);
  // Differs from the colour that the palette test picks, so that the change shows.
  const [themeColor, setColor] = useState(0xff4caf50);
  const [language, setLanguage] = useState<string | null>(null);
  const [remindersEnabled, setReminders] = useState(reminders);
  access = {
    themeMode,
    themeColor,
    setThemeMode,
    // Drops the preview flag: previewed and final colours both land in themeColor.
    setThemeColor: (color) => setColor(color),
    language,
    languages: [
      { code: null, label: 'System default' },
      { code: 'en', label: 'English' },
      { code: 'de', label: 'Deutsch' },
    ],
    setLanguage,
    showWeekDayDialog: vi.fn(async () => {}),
    remindersEnabled,
    // The reminders value comes from the prop, so there is nothing to load.
    loadReminders: () => {},
    enableReminders: () => setReminders(true),
    disableReminders: () => setReminders(false),
  };
  return <AppearanceContext.Provider value={access}>{children}</AppearanceContext.Provider>;
}

beforeEach(() => {
  Tracking.configure({ log: () => {} });
  // Keeps the output quiet and lets the pin widget test check the logged message.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  launcher = new MemoryUrlLauncher();
  installTestPlatform({ urlLauncher: launcher });
  clipboard = new MemoryClipboard();
  installTestPlatform({ clipboard });
  // No share sheet by default; the test that needs one installs its own.
  installTestPlatform({ textShare: null });
});

afterEach(async () => {
  // The views are unmounted before their blocs close, so no mounted widget is left listening to a
  // closing bloc.
  cleanup();
  // splice(0) returns the blocs and empties the array in one step, so the next test starts with
  // none.
  for (const b of blocs.splice(0)) await b.close();
  Tracking.reset();
  resetClock();
  vi.restoreAllMocks();
});

/**
 * Builds a bloc over a repo that has just the members listed here, which is why it needs the cast.
 * Passing null for the lists makes reading them fail, which leads to the screen's error text.
 */
function todosBloc(lists: TodoList[] | null, activeIndex = 0): TodosBloc {
  const repo = {
    listeners: [],
    getAllTodoLists: async () => {
      if (!lists) throw new Error('no lists');
      return lists;
    },
    // With the default index 0 this is the id of the first list; without lists, or with an index
    // past the end, it is -1.
    getActiveTodoListId: async () => lists?.[activeIndex]?.id ?? -1,
  } as unknown as TodoRepo;
  const bloc = new TodosBloc(repo, { log: () => {} });
  bloc.add(new TodosGetTodosEvent());
  blocs.push(bloc);
  return bloc;
}

/**
 * Renders the settings screen with one list called "Morning" unless told otherwise. It does not
 * wait for the blocs to finish loading, so tests look for the first content with findBy queries.
 */
async function openSettings({ donate = false, mode = 'light' as 'light' | 'dark', lists = [TodoList.createNew('Morning', '', [])] as TodoList[] | null, pin = async () => true } = {}) {
  const todos = todosBloc(lists);
  const settings = new TodoSettingsBloc({ showSettingsDonateButton: async () => donate });
  settings.add(new TodoSettingsLoadEvent());
  blocs.push(settings);
  // The two blocs surround the page alone, while Appearance is passed as wrap and so surrounds the
  // dialogs too: those are rendered beside the page, not inside it.
  const rendered = renderWithNavigator(
    <BlocProvider value={todos}>
      <BlocProvider value={settings}>
        <TodoSettingsScreen pinWidget={{ requestPinWidget: pin }} />
      </BlocProvider>
    </BlocProvider>,
    { mode, wrap: (node) => <Appearance>{node}</Appearance> },
  );
  return rendered;
}

// A row is named by its title and, below it, its subtitle: the title is its first line.
const rowNames = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.tagName === 'DIV')
    .map((b) => b.querySelector('p')?.textContent ?? '');

describe('TodoSettingsScreen', () => {
  it('lists the rows in order with the active list, and no donate row while the flag is off', async () => {
    await openSettings();
    // Waits for the list's name, which is there only after the repo has answered, before the rows
    // are read.
    await screen.findByText('Morning');
    expect(rowNames()).toEqual([
      'Active list of habits',
      'Color scheme',
      'Add widget',
      'Task list settings',
      'Appearance and settings',
      'Trophies and Achievements',
      'Share app link',
      'Backup',
      'VIP Support',
    ]);
  });

  it('puts "Donate to development" between trophies and share, opening the page in the in-app view', async () => {
    await openSettings({ donate: true });
    const donate = await screen.findByRole('button', { name: 'Donate to development' });
    const names = rowNames();
    // Checks neighbours by position: the donate row must come directly after the trophies, and the
    // share row directly after the donate row.
    expect(names.indexOf('Donate to development')).toBe(names.indexOf('Trophies and Achievements') + 1);
    expect(names.indexOf('Share app link')).toBe(names.indexOf('Donate to development') + 1);
    fireEvent.click(donate);
    await waitFor(() => expect(launcher.launched).toEqual([{ url: 'https://donate.example.com/orvella', mode: 'inAppBrowserView' }]));
  });

  // Only the theme's palette is dark here. Appearance keeps its themeMode at "light", so the row
  // has to follow the theme in effect and not the stored setting.
  it('drops "Color scheme" in dark mode', async () => {
    await openSettings({ mode: 'dark' });
    // Without this wait the row could be missing merely because the screen had not loaded yet.
    await screen.findByText('Morning');
    expect(screen.queryByRole('button', { name: 'Color scheme' })).toBeNull();
  });

  it('shows "Error :-(" when the lists cannot be read', async () => {
    await openSettings({ lists: null });
    expect(await screen.findByText('Error :-(')).toBeTruthy();
  });

  it('copies the app link where there is no share sheet, and says so', async () => {
    await openSettings();
    fireEvent.click(await screen.findByRole('button', { name: 'Share app link' }));
    expect(await screen.findByText('Link copied to clipboard')).toBeTruthy();
    expect(clipboard.written).toEqual(['https://orvella.app']);
  });

  it('hands the link to the share sheet where there is one', async () => {
    const shared: string[] = [];
    // Replaces the null share set by beforeEach, and must run before the tap that looks for it.
    installTestPlatform({
      textShare: {
        shareText: async (text) => {
          shared.push(text);
        },
      },
    });
    await openSettings();
    fireEvent.click(await screen.findByRole('button', { name: 'Share app link' }));
    await waitFor(() => expect(shared).toEqual(['https://orvella.app']));
    // Sharing and copying exclude each other: once the sheet has the link, neither the clipboard
    // nor the toast may show a trace of it.
    expect(clipboard.written).toEqual([]);
    expect(screen.queryByText('Link copied to clipboard')).toBeNull();
  });

  it('pushes each row\'s screen; a failing widget pin is only logged', async () => {
    const { navigator } = await openSettings({
      pin: async () => {
        throw new Error('no launcher');
      },
    });
    // The first row's accessible name joins its title and its subtitle, the active list's name.
    // Pushes show no new screen, so all rows stay available for the next click.
    for (const name of ['Active list of habits Morning', 'Task list settings', 'Appearance and settings', 'Trophies and Achievements', 'Backup', 'VIP Support']) {
      fireEvent.click(await screen.findByRole('button', { name }));
    }
    // The pin request opens no screen, so the pushed names below stay at the six from the loop.
    fireEvent.click(screen.getByRole('button', { name: 'Add widget' }));
    expect(navigator.pushed.map((p) => p.name)).toEqual([
      'main/settings/todos/selector',
      'main/settings/todos',
      'main/settings/appearance',
      'main/settings/trophy',
      'main/settings/backup',
      'main/settings/feedback',
    ]);
    // The rejection arrives after the click has returned, hence the wait. "Error" appears twice
    // because the error's own text, "Error: no launcher", follows the message's prefix.
    await waitFor(() => expect(console.debug).toHaveBeenCalledWith('Error requesting pin widget: Error: no launcher'));
  });

  it('shows the year of the calendar in the copyright line, which opens the copyright page', async () => {
    // Months count from zero, so this is 1 June 2031; a date in mid-year gives the same year in
    // every time zone. The clock has to be set before the screen renders.
    setClock(() => new Date(2031, 5, 1).getTime());
    await openSettings();
    fireEvent.click(await screen.findByText('© 2031 Orvella'));
    await waitFor(() => expect(launcher.launched).toEqual([{ url: 'https://orvella.app/copyright', mode: 'externalApplication' }]));
  });

  it('the colour row opens the palette and OK applies the colour to its swatch', async () => {
    await openSettings();
    fireEvent.click(await screen.findByRole('button', { name: 'Color scheme' }));
    // A disc is named by its colour with alpha first, so "#fff44336" is the disc for 0xfff44336.
    fireEvent.click(screen.getByRole('button', { name: '#fff44336' }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // The dialog's answer arrives through a promise, so the final colour may be set only after the
    // click returns.
    await waitFor(() => expect(access.themeColor).toBe(0xfff44336));
  });
});

/**
 * `granted` is the permission as it stands before the tap, `answer` what the user replies when
 * prompted. The functions are spies, so a test can also check that one was not called.
 */
function notifications(granted: boolean, answer = false) {
  return {
    isNotificationGranted: vi.fn(async () => granted),
    requestPermission: vi.fn(async () => answer),
    checkNotification: vi.fn(async () => {}),
    cancelAll: vi.fn(async () => {}),
  };
}

/**
 * `reminders` is the stored setting with which the screen opens.
 */
function openAppearance(controller: ReturnType<typeof notifications>, reminders = false) {
  return renderWithNavigator(<TodoAppearanceSettingsScreen notificationController={controller} />, {
    wrap: (node) => <Appearance reminders={reminders}>{node}</Appearance>,
  });
}

/**
 * Looks the switch up anew on each call, so a check inside waitFor sees the current element.
 */
const reminderSwitch = () => screen.getByRole('switch', { name: 'Reminders' }) as HTMLInputElement;

describe('TodoAppearanceSettingsScreen', () => {
  it('with the permission granted and reminders on, the switch turns them off and cancels all', async () => {
    const controller = notifications(true);
    openAppearance(controller, true);
    expect(reminderSwitch().checked).toBe(true);
    fireEvent.click(reminderSwitch());
    await waitFor(() => expect(reminderSwitch().checked).toBe(false));
    // The cancelling comes from an effect that notices the changed setting, not from the click
    // itself, so it is awaited separately.
    await waitFor(() => expect(controller.cancelAll).toHaveBeenCalledTimes(1));
    // With the permission already granted the user must not be prompted.
    expect(controller.requestPermission).not.toHaveBeenCalled();
  });

  it.each([
    ['off, granted at the prompt', false, true, true],
    ['off, refused at the prompt', false, false, false],
    ['on, granted at the prompt', true, true, true],
  ])('without the permission, moving the switch %s follows the answer', async (_label, start, answer, end) => {
    const controller = notifications(false, answer);
    openAppearance(controller, start);
    fireEvent.click(reminderSwitch());
    // Waiting for the prompt first matters where start and end are equal: the check on the switch
    // would otherwise pass before the tap had been handled.
    await waitFor(() => expect(controller.requestPermission).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(reminderSwitch().checked).toBe(end));
    // Only the first case changes the setting, from off to on, and so expects one
    // checkNotification. In the other two it ends where it began, and no call is awaited.
    if (start !== end) await waitFor(() => expect(end ? controller.checkNotification : controller.cancelAll).toHaveBeenCalledTimes(1));
  });

  it('the theme dialog stays open, its check following each choice', async () => {
    openAppearance(notifications(true));
    fireEvent.click(screen.getByRole('button', { name: 'Dark mode' }));
    const dialog = screen.getByRole('dialog', { name: 'Dark mode' });
    // The row in effect is the one with aria-current; its text is the mode's label.
    const current = () => within(dialog).getAllByRole('button').find((b) => b.getAttribute('aria-current') === 'true')?.textContent;
    expect(current()).toBe('Light mode');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Dark mode' }));
    // The same element, not merely one of the same name, proves that the dialog was neither closed
    // nor opened again.
    expect(screen.getByRole('dialog', { name: 'Dark mode' })).toBe(dialog);
    expect(current()).toBe('Dark mode');
    expect(access.themeMode).toBe('dark');
    // Tracking is not awaited by the screen, so the events may come late; other events and any
    // order are accepted.
    await waitFor(() =>
      expect(events().map((e) => e.name)).toEqual(expect.arrayContaining(['click__settings__button_dark_mode', 'click__settings__dark_mode_dark'])),
    );
  });

  it('the language dialog applies a tap at once, recording chosen languages only', async () => {
    openAppearance(notifications(true));
    fireEvent.click(screen.getByRole('button', { name: 'App language' }));
    const dialog = screen.getByRole('dialog', { name: 'App language' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Deutsch' }));
    expect(access.language).toBe('de');
    // This second tap works without reopening because choosing a language leaves the dialog open.
    fireEvent.click(within(dialog).getByRole('button', { name: 'System default' }));
    expect(access.language).toBeNull();
    await waitFor(() => expect(events().some((e) => e.name === 'click__settings__settings__language')).toBe(true));
    // Exactly one entry: the tap on "Deutsch" is recorded, while the one on "System default" adds
    // nothing.
    expect(events().filter((e) => e.name === 'settings_language__saved_non_default')).toEqual([
      { name: 'settings_language__saved_non_default', parameters: { language: 'de' } },
    ]);
    // Escape goes through the dialog's onClose to the navigator, which removes it from the page.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the first-day row opens the first-day dialog', () => {
    openAppearance(notifications(true));
    fireEvent.click(screen.getByRole('button', { name: 'First day of the week' }));
    // The spy is made afresh on each render of Appearance. This tap changes none of its state, so
    // `access` still holds the spy that was called.
    expect(access.showWeekDayDialog).toHaveBeenCalledTimes(1);
  });
});
