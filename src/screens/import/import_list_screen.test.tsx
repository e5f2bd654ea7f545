// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { NavigatorView } from '../../app/navigator/navigator_view';
import { defineRoute, routeHolder } from '../../app/navigator/route_definition';
import { StackNavigator } from '../../app/navigator/stack_navigator';
import { ImportListScreenArgs } from '../../app/routes/route_args';
import { routeResolver } from '../../app/routes/route_table';
import { ImportBloc } from '../../blocs/import/import_bloc';
import { FIRST_WEEK_DAY_KEY } from '../../blocs/week_day/week_day_bloc';
import { writePref } from '../../models/pref/pref_codec';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { TodoListDto } from '../../models/serialization/todo_dto';
import { ShareNotFoundException } from '../../models/share/share_exceptions';
import type { TodoList } from '../../models/todo_list';
import { MemoryPreferences } from '../../platform/preferences/memory';
import type { ShareRepository } from '../../services/share/share_repository';
import { ToastHost } from '../../widgets/toast_host';
import { ImportListScreen, tasksCountText } from './import_list_screen';
import { SimplePlural } from '../../localization/simple_plural';
import { S } from '../../localization/s';
import { installTestPlatform } from '../../app/test_platform';
import { ServiceLocator } from '../../app/service_locator';

/**
 * Builds a shared list through the real JSON reader, so the tests also cover that step. Only
 * missing fields get defaults: an explicit empty tasks array stays empty. Every task carries the
 * text 'not shown', which the preview test expects to be absent from the page.
 */
function dto(fields: { name?: string; description?: string; userEmail?: string; tasks?: [string, string][] } = {}): TodoListDto {
  return TodoListDto.fromJson({
    listId: '3',
    userEmail: fields.userEmail ?? '',
    name: fields.name ?? 'Morning',
    creationDate: 0,
    sharingMode: 0,
    jsonId: '',
    active: true,
    help: '',
    description: fields.description ?? '',
    internal: false,
    multi: false,
    actions: (fields.tasks ?? [['Stretch', ''], ['Read', '01010100']]).map(([name, schedule], i) => ({
      actionId: String(i + 1),
      name,
      schedule,
      creationDate: 0,
      dateStart: 0,
      dateEnd: 0,
      listId: '3',
      userId: '',
      desctiption: 'not shown',
      reminder: '',
      completed: [],
    })),
  });
}

/**
 * Set afresh before each test. A test replaces fetchShare before it calls mount, because the
 * request may start as soon as the screen opens.
 */
let fetchShare: (id: string) => Promise<TodoListDto>;
let saved: TodoList[];
let requests: string[];

// Tracking is reset before it is configured, and its log is silenced. The first weekday is stored
// before the platform is installed, so nothing reads the preferences without it.
beforeEach(async () => {
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  const prefs = new MemoryPreferences();
  await writePref(prefs, FIRST_WEEK_DAY_KEY, 1);
  installTestPlatform({ preferences: prefs });
  saved = [];
  requests = [];
  fetchShare = async () => dto();
});

// Unmounts the tree; otherwise queries on the shared document could find the previous test's
// screen.
afterEach(() => cleanup());

/**
 * Opens the import screen above 'main' with faked data sources and returns the navigator, whose
 * stack the tests check. Pass null to open it without arguments: undefined would bring in the
 * default id.
 */
async function mount(args: ImportListScreenArgs | null = new ImportListScreenArgs('abcdef12')) {
  const shares = {
    getSharedList: (id: string) => {
      // Recorded before the fetch, so a request that fails is counted too.
      requests.push(id);
      return fetchShare(id);
    },
  } as unknown as ShareRepository;
  // Only saveTodo is faked; a call to another repository method would throw and show up as a
  // failure.
  const repo = { saveTodo: async (l: TodoList) => void saved.push(l) } as unknown as TodoRepo;
  const navigator = new StackNavigator({
    services: new ServiceLocator(),
    resolve: routeResolver([
      defineRoute({ name: 'main', screen: () => <h1>Day list</h1> }),
      defineRoute<ImportListScreenArgs | undefined>({
        name: 'import',
        holders: [routeHolder(ImportBloc, () => new ImportBloc(shares, repo, { log: () => {} }))],
        screen: ({ args }) => <ImportListScreen args={args} />,
      }),
    ]),
    history: null,
    log: () => {},
  });
  // 'main' has to lie below the import screen, since the tests for cancel, errors and success
  // expect to land there.
  void navigator.start('main');
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </>,
  );
  // Wrapped in act so that the updates the push sets off are applied before the test goes on.
  await act(async () => {
    void navigator.push('import', args ?? undefined);
  });
  return navigator;
}

describe('ImportListScreen', () => {
  it('stays on the loading view and requests nothing without arguments', async () => {
    await mount(null);
    expect(await screen.findByText('Loading shared list...')).toBeTruthy();
    // A real wait of 50 ms gives a late request the chance to appear; checking at once would prove
    // little.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(requests).toEqual([]);
    expect(screen.getByText('Loading shared list...')).toBeTruthy();
  });

  it('shows the preview: name, tasks with numbers and weekdays, count badge, no empty description or sharer', async () => {
    await mount();
    expect(await screen.findByRole('heading', { name: 'Morning' })).toBeTruthy();
    // Comparing the whole array also proves that the share was asked for just once.
    expect(requests).toEqual(['abcdef12']);
    expect(screen.getByText('2 tasks')).toBeTruthy();
    const tasks = screen.getAllByTestId('import-task');
    // textContent joins the number and the name without a space, hence '1Stretch'. Numbers start
    // at 1 and follow the order of the tasks.
    expect(tasks.map((t) => t.textContent)).toEqual([expect.stringMatching(/^1Stretch.*Every day/), expect.stringMatching(/^2Read/)]);
    expect(screen.queryByText('not shown')).toBeNull();
    expect(screen.queryByText(/Shared by/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Start tracking' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });

  it('renders shared texts as plain text, with description and sharer when present', async () => {
    // Markup stands in both the name and the description, so each text would show if it were read
    // as HTML.
    fetchShare = async () =>
      dto({ name: '<b>bold</b>', description: '<img src=x onerror=alert(1)>', userEmail: 'a@b.test', tasks: [] });
    await mount();
    expect(await screen.findByRole('heading', { name: '<b>bold</b>' })).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // The text match alone would not rule out a real element; this does.
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByText('Shared by a@b.test')).toBeTruthy();
    expect(screen.getByText('No tasks in this list')).toBeTruthy();
    expect(screen.getByText('0 tasks')).toBeTruthy();
  });

  it('renames through the dialog, trimmed; spaces or the same name send nothing', async () => {
    await mount();
    await screen.findByRole('heading', { name: 'Morning' });
    // Opens the dialog, enters the text, saves and waits until the dialog is gone, so that the
    // next call can't pick up the old one. It also shows that Save closes the dialog when nothing
    // is to be renamed.
    const rename = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Edit list name' }));
      const dialog = await screen.findByRole('dialog');
      const field = within(dialog).getByLabelText('List name') as HTMLInputElement;
      expect(field.maxLength).toBe(100);
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    };
    // The two entries without effect come first, while the heading is still 'Morning'; after a
    // real rename this check would mean nothing.
    await rename('   ');
    await rename('Morning');
    expect(screen.getByRole('heading', { name: 'Morning' })).toBeTruthy();
    await rename('  Shared morning  ');
    expect(await screen.findByRole('heading', { name: 'Shared morning' })).toBeTruthy();
  });

  it('imports on "Start tracking", says so and leaves only "main"', async () => {
    const navigator = await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Start tracking' }));
    expect(await screen.findByText('List imported successfully')).toBeTruthy();
    await waitFor(() => expect(navigator.stack()).toEqual(['main']));
    // The list is saved once, under id -1 and not under the shared data's '3'.
    expect(saved.map((l) => [l.id, l.name])).toEqual([[-1, 'Morning']]);
  });

  it('cancels back to the screen below', async () => {
    const navigator = await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(navigator.stack()).toEqual(['main']));
    // Leaving by Cancel must not store the list that was already loaded for the preview.
    expect(saved).toEqual([]);
  });

  it('shows an error as page and dialog; "OK" leaves the import screen', async () => {
    fetchShare = async (id) => Promise.reject(new ShareNotFoundException(id));
    const navigator = await mount();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Import Failed')).toBeTruthy();
    expect(within(dialog).getByText('Shared list not found')).toBeTruthy();
    // The open dialog hides the page behind it from accessibility queries, so the heading is found
    // only with hidden set.
    expect(screen.getByRole('heading', { name: 'Failed to Load', hidden: true })).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(navigator.stack()).toEqual(['main']));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('keeps the error page when the dialog is dismissed; "Go Back" leaves', async () => {
    fetchShare = async (id) => Promise.reject(new ShareNotFoundException(id));
    const navigator = await mount();
    const dialog = await screen.findByRole('dialog');
    // Escape closes the dialog alone; the stack check below shows that the import screen stays,
    // unlike after 'OK'.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.stack()).toEqual(['main', 'import']);
    // More than one button can bear this name, so all are fetched and the last one is used.
    const goBack = screen.getAllByRole('button', { name: 'Go Back' });
    fireEvent.click(goBack[goBack.length - 1]);
    await waitFor(() => expect(navigator.stack()).toEqual(['main']));
  });
});

describe('tasksCountText', () => {
  it.each([
    ['en', 0, '0 tasks'],
    ['en', 1, '1 task'],
    ['en', 2, '2 tasks'],
  ])('%s %i -> %s', (lang, count, expected) => {
    // The default texts are used, while the plural rule comes from the language in the table.
    expect(tasksCountText(count, S.of(), SimplePlural.of(lang))).toBe(expected);
  });

  it('takes the Russian forms by last digits', () => {
    // The letters stand in for real words and show which form was chosen, whatever the
    // translations say.
    const forms = { import__tasks_count_form_1: 'A[[count]]', import__tasks_count_form_2: 'B[[count]]', import__tasks_count_form_3: 'C[[count]]' } as S;
    const ru = SimplePlural.of('ru');
    // 1 and 21 take the first form, 2 and 24 the third. 11 and 12 are exceptions to the last-digit
    // rule and take the second, as do 5 and 0.
    expect([1, 21, 11, 2, 24, 12, 5, 0].map((n) => tasksCountText(n, forms, ru))).toEqual(['A1', 'A21', 'B11', 'C2', 'C24', 'B12', 'B5', 'B0']);
  });
});

