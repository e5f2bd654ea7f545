// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackupServer, startBackupServer } from '../../../../server/backup_routes';
import { Tracking } from '../../../analytics/tracking';
import { AuthBloc, AuthLoadEvent } from '../../../blocs/auth/auth_bloc';
import { BackupBloc } from '../../../blocs/backup/backup_bloc';
import { AUTH_INFO_KEY, AuthController } from '../../../models/auth/auth_controller';
import { AuthInfo } from '../../../models/auth/auth_info';
import { list, task } from '../../../models/repo/repo_test_support';
import { MemoryConnectivity } from '../../../platform/connectivity/memory';
import { MemoryCredentialStore } from '../../../platform/credential_store/memory';
import { MemoryPreferences } from '../../../platform/preferences/memory';
import { MemorySignIn } from '../../../platform/sign_in/memory';
import { ApiService } from '../../../services/api/api_service';
import { BlocProvider } from '../../../widgets/bloc_provider';
import { renderWithNavigator } from '../screen_test_support';
import { TodoBackupScreen } from './todo_backup_screen';
import { installTestPlatform } from '../../../app/test_platform';

/**
 * One server is started for the whole file, while the blocs and in-memory stores below it are
 * built anew for each test.
 */
let server: RunningBackupServer;
let credentials: MemoryCredentialStore;
let connectivity: MemoryConnectivity;
let signIn: MemorySignIn;
let auth: AuthBloc;
let backup: BackupBloc;
/**
 * Stands in for the local list storage: a backup reads one list from it, and the spy on
 * `restoreTodoLists` lets a test prove that nothing was written back.
 */
const repo = { loadAllTodoLists: vi.fn(async () => [list('Morning', [task('Stretch')])]), restoreTodoLists: vi.fn(async () => {}) };
/**
 * The token has to stay `tok-1`: `open` uploads the seeded backup under it and the deletion test
 * looks the backup up by it.
 */
const user = new AuthInfo('u1', 'tok-1', 'me@example.com', 'L', 'Me', 'google');
const LIST = {
  listId: '1', userEmail: '', name: 'L', creationDate: 0, sharingMode: 0, jsonId: '', active: true,
  help: '', description: '', internal: false, multi: false, actions: [],
};

beforeAll(async () => {
  // The clock is fixed so that backup dates are predictable. Months count from zero, so this is
  // noon UTC on 5 March 2024, and the date test looks for 2024.
  server = await startBackupServer({ log: () => {}, now: () => Date.UTC(2024, 2, 5, 12) });
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test, and tests store backups on it and turn its knobs, so its routes
  // are reset before the next one starts.
  server.routes.reset();
  Tracking.configure({ log: () => {} });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  installTestPlatform({ preferences: new MemoryPreferences() });
  // `fallbackBaseUrl` points API calls at the local server, whose address is known only after
  // `beforeAll` has run.
  ApiService.configure({ fetch: (u, i) => globalThis.fetch(u, i), developmentBuild: true, log: () => {}, fallbackBaseUrl: server.baseUrl });
  credentials = new MemoryCredentialStore();
  connectivity = new MemoryConnectivity(['wifi']);
  signIn = new MemorySignIn();
  // The credential store and the sign-in fake are kept in variables so a test can fill them before
  // the controller reads them.
  auth = new AuthBloc(new AuthController(new MemoryPreferences(), credentials, signIn, () => {}));
  backup = new BackupBloc(auth, { getBackupServer: async () => server.baseUrl }, repo, { connectivity, log: () => {} });
});

afterEach(async () => {
  cleanup();
  // The backup bloc was built on the auth bloc, so it is closed first, while the auth bloc is
  // still open.
  await backup.close();
  await auth.close();
  ApiService.resetConfiguration();
  Tracking.reset();
  vi.restoreAllMocks();
});

/**
 * Keeps the names recorded for one analytics service, dropping records of the others, so a test
 * compares plain event names.
 */
const events = () => Tracking.local.record().flatMap((e) => (e.service === 'firebase_analytics' ? [e.name] : []));
const wrap = (node: ReactNode) => (
  <BlocProvider value={auth}>
    <BlocProvider value={backup}>{node}</BlocProvider>
  </BlocProvider>
);

/**
 * Everything the page will load has to be in place before the load event: the stored account
 * first, then the backup on the server. With neither option the page comes up signed out.
 */
async function open({ signedIn = false, withBackup = false, mode = 'light' as 'light' | 'dark' } = {}) {
  if (signedIn) await credentials.set(AUTH_INFO_KEY, JSON.stringify(user.toJson()));
  if (withBackup) {
    // Seeds the backup through the server's own HTTP route, so the page later reads it back the
    // way it would read a real upload.
    await fetch(`${server.baseUrl}send_list`, { method: 'POST', body: JSON.stringify({ accessToken: 'tok-1', clientInstanceId: 'x', lists: [LIST] }) });
  }
  const rendered = renderWithNavigator(<TodoBackupScreen />, { wrap, mode });
  // Sent after rendering, so the page's listeners are already mounted and the tracking of the
  // authorized state is covered too.
  act(() => auth.add(new AuthLoadEvent()));
  // The button is absent while a loading view is shown, so finding it means the page has reached
  // its content.
  await screen.findByRole('button', { name: 'Create Backup' });
  return rendered;
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('TodoBackupScreen', () => {
  it('signed out and online: Create Backup opens the sign-in dialog, whose Google button signs in', async () => {
    // Set before the page opens; the fake hands back this user when Google sign-in is asked for.
    signIn.google = { user: { uid: 'u1', email: 'me@example.com', token: 'tok-1' } };
    await open();
    expect(button('Create Backup').disabled).toBe(false);
    expect(button('Restore Data').disabled).toBe(true);
    expect(screen.getByText('Authorization is required to securely access your backups.')).toBeTruthy();
    expect(screen.queryByText(/Backup creation date/)).toBeNull();
    fireEvent.click(button('Create Backup'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Authorization is required to store backups securely.')).toBeTruthy();
    // The card on the page behind has a Google button as well, so the search is limited to the
    // dialog; over the whole screen the test id would match twice.
    fireEvent.click(within(dialog).getByTestId('Google'));
    expect(await screen.findByText('me@example.com')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(events()).toEqual(
      expect.arrayContaining(['backup__create_backup__click', 'backup__need_auth__show', 'backup__need_auth_google__click', 'backup__authorized', 'backup__authorized_google']),
    );
  });

  it('signed in with a backup: green icon, the date, both buttons; Create Backup asks first and Cancel sends nothing', async () => {
    await open({ signedIn: true, withBackup: true });
    await screen.findByText(/^Backup creation date: /);
    expect(screen.getByText(/^Backup creation date: /).textContent).toContain('2024');
    expect(screen.getByTestId('backup-cloud-icon').getAttribute('data-available')).toBe('true');
    expect(button('Restore Data').disabled).toBe(false);
    // The count is taken after the page has loaded, so an equal count at the end means Cancel sent
    // no request.
    const sent = server.routes.received.length;
    fireEvent.click(button('Create Backup'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(/existing backup will be replaced/)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(server.routes.received.length).toBe(sent);
    // Checks that the event was tracked at all, not how often, since a loaded state may arrive
    // more than once.
    expect(events().filter((e) => e === 'backup__backup_found').length).toBeGreaterThan(0);
  });

  it('signed in without a backup: grey icon, no date, Restore disabled, Create Backup starts at once with a toast', async () => {
    await open({ signedIn: true });
    expect(screen.getByTestId('backup-cloud-icon').getAttribute('data-available')).toBe('false');
    expect(button('Restore Data').disabled).toBe(true);
    fireEvent.click(button('Create Backup'));
    expect(await screen.findByText('Backup successfully created')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The date appearing shows that the page went on from the success state to a loaded state that
    // holds the new backup.
    await screen.findByText(/^Backup creation date: /);
  });

  it.each(['light', 'dark'] as const)('offline (%s): the banner, both backup buttons disabled, sign-in still offered', async (mode) => {
    // Set before `open`, so the page's first loaded state is already an offline one.
    connectivity.set(['none']);
    await open({ mode });
    expect(screen.getByRole('status').textContent).toBe('No internet connection, features are temporarily unavailable');
    expect(button('Create Backup').disabled).toBe(true);
    expect(button('Restore Data').disabled).toBe(true);
    expect((screen.getByTestId('Google') as HTMLButtonElement).disabled).toBe(false);
    // The change comes from outside React's own events, so `act` lets the resulting updates finish
    // before the checks.
    act(() => connectivity.set(['wifi']));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(button('Create Backup').disabled).toBe(false);
  });

  it('a failed load: the failure line, Create Backup enabled without asking, Restore disabled', async () => {
    // The refused load still ends in a loaded state with a connection. Backing up stays possible,
    // while no known backup means nothing to restore.
    server.routes.knobs.status = 401;
    await open({ signedIn: true });
    expect(screen.getByText('Failed to retrieve backup data (network issues)')).toBeTruthy();
    expect(button('Restore Data').disabled).toBe(true);
    expect(button('Create Backup').disabled).toBe(false);
  });

  it('a failed restore shows the save failure toast; the page returns', async () => {
    await open({ signedIn: true, withBackup: true });
    await screen.findByText(/^Backup creation date: /);
    // Changed only once the date is on screen, so the first load succeeds and the restore meets
    // the damaged answer. The body is valid JSON, but its single list is null.
    server.routes.knobs = { ...server.routes.knobs, only: 'get_list', rawBody: '{"lists":[null]}' };
    fireEvent.click(button('Restore Data'));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'RESTORE DATA' }));
    expect(await screen.findByText('Failed to save the backup (network issues)')).toBeTruthy();
    // The bad answer has to be turned down before local storage is touched, so the user's present
    // lists survive.
    expect(repo.restoreTodoLists).not.toHaveBeenCalled();
    expect(button('Restore Data').disabled).toBe(false);
  });

  // Two ways a record can be unreadable: valid JSON whose source is `Google` where the known value
  // is `google`, and text cut off before its closing brace.
  it.each([
    ['naming "Google"', JSON.stringify({ ...user.toJson(), source: 'Google' })],
    ['that is not JSON', '{"accessToken":"tok-1"'],
  ])('a stored record %s reads as signed out: sign-in is offered, no raw error; the record stays', async (_name, text) => {
    await credentials.set(AUTH_INFO_KEY, text);
    renderWithNavigator(<TodoBackupScreen />, { wrap });
    act(() => auth.add(new AuthLoadEvent()));
    expect(await screen.findByText('Authorization required')).toBeTruthy();
    expect(screen.getByTestId('Google')).toBeTruthy();
    expect(screen.queryByText(/Invalid AuthInfoSource|SyntaxError|AuthController/)).toBeNull();
    // Compared as raw text: reading the record as signed out must neither delete nor rewrite it.
    expect(await credentials.get(AUTH_INFO_KEY)).toBe(text);
  });

  it('Logout and delete data asks, then erases and signs out', async () => {
    await open({ signedIn: true, withBackup: true });
    fireEvent.click(button('Logout and delete data'));
    // Dialog buttons are upper-cased, so this name matches the confirming button and not the one
    // on the page.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'LOGOUT AND DELETE DATA' }));
    await screen.findByText('Authorization required');
    // Checked on the server, since a signed-out page alone would not prove that the stored backup
    // is gone.
    expect(server.routes.backupOf('tok-1')).toBeNull();
    expect(events()).toEqual(expect.arrayContaining(['backup__exit_delete__click', 'backup__exit_delete_confirm__ok']));
  });

  it('the Google button takes the dark kind in dark mode; the Apple button looks the same in both', async () => {
    await open({ mode: 'dark' });
    const google = screen.getByTestId('Google');
    expect(google.querySelector('img')?.getAttribute('src')).toBe('assets/logos/google_dark.png');
    expect(screen.getByTestId('Apple').textContent).toBe('Sign in with Apple');
  });
});
