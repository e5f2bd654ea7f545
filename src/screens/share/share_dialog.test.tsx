// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { useNavigator } from '../../app/navigator/app_navigator';
import { NavigatorView } from '../../app/navigator/navigator_view';
import { defineRoute } from '../../app/navigator/route_definition';
import { StackNavigator } from '../../app/navigator/stack_navigator';
import { routeResolver } from '../../app/routes/route_table';
import { ShareBloc, ShareSuccess } from '../../blocs/share/share_bloc';
import { TodoElement, TodoList } from '../../models/todo_list';
import { MemoryClipboard } from '../../platform/clipboard/memory';
import { MemoryUrlLauncher } from '../../platform/url_launcher/memory';
import type { ShareRepository } from '../../services/share/share_repository';
import { ShareService } from '../../services/share/share_service';
import { BlocProvider, useBlocLookup } from '../../widgets/bloc_provider';
import { ToastHost } from '../../widgets/toast_host';
import { shareText, shareTextName, showShareDialog } from './share_dialog';
import { installTestPlatform } from '../../app/test_platform';
import { ServiceLocator } from '../../app/service_locator';

/**
 * Joined with a slash and the share id to form each expected link.
 */
const BASE = 'https://share.example.test';

/**
 * Builds a one-element list in which only the name varies, as the name is the part the share text
 * depends on.
 */
function list(name: string): TodoList {
  return new TodoList({
    id: 4,
    jsonId: '',
    name,
    active: true,
    help: '',
    description: '',
    elements: [new TodoElement({ id: 1, listId: 4, userId: '', title: 'Stretch', subtitle: '', schedule: '', reminder: '' })],
    internal: false,
    multi: true,
    daysCount: 0,
    target: 0,
  });
}

/** A share repository whose writes the test answers one by one. */
function pendingShares() {
  const waiting: { resolve: (id: string) => void; reject: (e: Error) => void }[] = [];
  const repository = {
    // Each call parks its resolve and reject in call order, so waiting[0] is the first share
    // requested and a test can hold the dialog in progress for as long as it needs.
    shareList: () => new Promise<string>((resolve, reject) => waiting.push({ resolve, reject })),
  } as unknown as ShareRepository;
  return { repository, waiting };
}

let clipboard: MemoryClipboard;
let launcher: MemoryUrlLauncher;
let shared: string[];

// Rebuilds the recorders for each test. The separate installs add up: the clipboard installed
// first is still in use after a later call changes only textShare.
beforeEach(() => {
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  clipboard = new MemoryClipboard();
  installTestPlatform({ clipboard });
  launcher = new MemoryUrlLauncher();
  installTestPlatform({ urlLauncher: launcher });
  shared = [];
  installTestPlatform({
    textShare: {
      // Records the text and resolves with nothing, standing for a share sheet that accepted it.
      shareText: async (text) => {
        shared.push(text);
      },
    },
  });
});

afterEach(() => {
  cleanup();
});

/**
 * A minimal caller of showShareDialog. It passes the bloc lookup from its own place in the tree,
 * so the bloc is found through the provider that mount sets up.
 */
function ShareHome({ name }: { name: string }) {
  const navigator = useNavigator();
  const lookup = useBlocLookup();
  return (
    <button type="button" onClick={() => showShareDialog({ navigator, bloc: lookup }, list(name))}>
      share it
    </button>
  );
}

/**
 * Wires a real ShareBloc and navigator around the pending repository. The toast host sits beside
 * the navigator view, so toasts are found through screen while dialog content is searched with
 * within.
 */
function mount(name = 'Morning') {
  const shares = pendingShares();
  const bloc = new ShareBloc(shares.repository, new ShareService(BASE), { log: () => {} });
  const navigator = new StackNavigator({
    services: new ServiceLocator(),
    resolve: routeResolver([defineRoute({ name: 'home', screen: () => <ShareHome name={name} /> })]),
    history: null,
    log: () => {},
  });
  // The start is not awaited. Waiting for the home button with findByRole in open covers the time
  // until the route is shown.
  void navigator.start('home');
  render(
    <BlocProvider value={bloc}>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </BlocProvider>,
  );
  const open = async () => {
    fireEvent.click(await screen.findByRole('button', { name: 'share it' }));
    return screen.findByRole('dialog');
  };
  return { bloc, navigator, shares, open };
}

/**
 * Answers the newest request, which matters once a test has opened the dialog twice. The act call
 * lets the resulting state changes render before the next assertion.
 */
async function succeed(t: ReturnType<typeof mount>, id: string) {
  await act(async () => t.shares.waiting.at(-1)!.resolve(id));
}

describe('shareTextName and shareText', () => {
  // The first name is cut after 20 units, which leaves "Morning routine for " with a trailing
  // space that is removed before the dots. The second has exactly 20 units and stays whole. In the
  // last two, the emoji takes two units: after 19 letters it would be split, so it goes; after 18
  // it just fits.
  it.each([
    ['  Morning routine for every day  ', 'Morning routine for...'],
    ['Exactly twenty chars', 'Exactly twenty chars'],
    ['  padded  ', 'padded'],
    // A 21st unit that would split a surrogate pair.
    [`${'a'.repeat(19)}😀b`, `${'a'.repeat(19)}...`],
    [`${'a'.repeat(18)}😀b`, `${'a'.repeat(18)}😀...`],
  ])('%j becomes %j', (name, expected) => {
    expect(shareTextName(name)).toBe(expected);
  });

  // "[[url]]" would be filled again by a second pass over the result, and "$&" has a special
  // meaning in a string replacement, so both show that the name is inserted literally.
  it('fills name and link in one pass, leaving "[[url]]" and "$&" of a name as typed', () => {
    expect(shareText('[[url]]', 'U')).toBe('Sharing the "[[url]]" list to track in a simple app: U');
    expect(shareText('A $& B', 'U')).toBe('Sharing the "A $& B" list to track in a simple app: U');
  });
});

describe('ShareDialog', () => {
  it('shows progress, never the link of an earlier share, then the new link', async () => {
    const t = mount();
    // An earlier share left its link in the app-wide holder.
    const dialog0 = await t.open();
    await succeed(t, 'aaaaaaaa');
    expect(within(dialog0).getByText(`${BASE}/aaaaaaaa`)).toBeTruthy();
    fireEvent.click(within(dialog0).getByRole('button', { name: 'Close' }));
    // The first dialog must be gone before the second opens, or the dialog query could match the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const dialog = await t.open();
    // The bloc outlives the dialog and was last in the success state, so the old link would show
    // here if the new request were added after the dialog opened.
    expect(within(dialog).queryByText(`${BASE}/aaaaaaaa`)).toBeNull();
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    // There is no Close button while the share is in progress.
    expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
    await succeed(t, 'bbbbbbbb');
    expect(within(dialog).getByText(`${BASE}/bbbbbbbb`)).toBeTruthy();
    expect(within(dialog).getByText(/Your own check-ins will not be shared/)).toBeTruthy();
    for (const name of ['Copy', 'Open', 'Share', 'Close']) expect(within(dialog).getByRole('button', { name })).toBeTruthy();
  });

  it('copies exactly the link, then says so', async () => {
    const t = mount();
    const dialog = await t.open();
    await succeed(t, 'abcdef12');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Link copied to clipboard')).toBeTruthy();
    // Comparing the whole array also proves that a single write took place.
    expect(clipboard.written).toEqual([`${BASE}/abcdef12`]);
  });

  it('shows the error toast, not the copy toast, when the clipboard refuses', async () => {
    // Set before the tap, so the write itself is rejected.
    clipboard.failWith = new Error('denied');
    const t = mount();
    const dialog = await t.open();
    await succeed(t, 'abcdef12');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText('Error :-(')).toBeTruthy();
    expect(screen.queryByText('Link copied to clipboard')).toBeNull();
  });

  it('opens the link outside the app, and says so when that fails', async () => {
    const t = mount();
    const dialog = await t.open();
    await succeed(t, 'abcdef12');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(launcher.launched).toEqual([{ url: `${BASE}/abcdef12`, mode: 'externalApplication' }]));
    // The first launch succeeded, and the same open dialog is then used again for the failing one.
    launcher.failWith = new Error('no browser');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open' }));
    expect(await screen.findByText('Could not open link')).toBeTruthy();
    // A failed launch leaves the dialog open, so the link can still be copied or shared.
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('sends the share text through the sheet, or copies it where there is none', async () => {
    const t = mount('  Morning routine for every day  ');
    const dialog = await t.open();
    await succeed(t, 'abcdef12');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(shared).toEqual([`Sharing the "Morning routine for..." list to track in a simple app: ${BASE}/abcdef12`]),
    );
    // Removing the sheet while the dialog is open works because the platform service is looked up
    // at tap time, not when the dialog is built.
    installTestPlatform({ textShare: null });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Share' }));
    expect(await screen.findByText('Link copied to clipboard')).toBeTruthy();
    // The fallback copies the full message with the name and link, unlike the copy button, which
    // writes the bare link.
    expect(clipboard.text).toBe(`Sharing the "Morning routine for..." list to track in a simple app: ${BASE}/abcdef12`);
  });

  it('turns into the error view with an error toast when the share cannot be made', async () => {
    const t = mount();
    const dialog = await t.open();
    // Rejecting inside act lets the bloc move to its error state and the dialog redraw before the
    // next query.
    await act(async () => t.shares.waiting[0].reject(new Error('store refused')));
    expect(await within(dialog).findByText('Error :-(')).toBeTruthy();
    expect(within(dialog).getByText('Failed to create share link')).toBeTruthy();
    // The same text again, as the toast.
    expect(screen.getAllByText('Failed to create share link')).toHaveLength(2);
  });

  it('writes a second share when dismissed during progress and opened again', async () => {
    const t = mount();
    await t.open();
    // Escape still dismisses the dialog in the progress state, although it has no Close button
    // then.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await t.open();
    expect(t.shares.waiting).toHaveLength(2);
    // Both answers arrive together, the first from the dismissed dialog. The final check asks for
    // a success state and leaves open which id it holds.
    await act(async () => {
      t.shares.waiting[0].resolve('11111111');
      t.shares.waiting[1].resolve('22222222');
    });
    expect(t.bloc.state).toBeInstanceOf(ShareSuccess);
  });
});
