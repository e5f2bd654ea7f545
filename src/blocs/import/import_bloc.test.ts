import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import type { TodoRepo } from '../../models/repo/todo_repo';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { ShareRepository } from '../../services/share/share_repository';
import { settledAnalyticsEvents } from '../../analytics/tracking_test_support';
import { emitted, removeRepoDirs, storeList, tempRepo, until } from '../use/holder_test_support';
import {
  ImportBloc,
  ImportCancelled,
  ImportConfirmed,
  ImportError,
  ImportErrorType,
  ImportInitial,
  ImportInProgress,
  ImportListRequested,
  ImportPreview,
  type ImportState,
  ImportSuccess,
  importErrorMessage,
  ListNameEditRequested,
} from './import_bloc';

const BASE = 'https://share.example.test';

/**
 * Builds one task in the wire form of a share. `extra` is spread last, so a test can override any
 * default field or add an unknown one. The key `desctiption` must keep this spelling: its value is
 * what arrives as the task's subtitle, so 'Stretch' is stored with 'sub Stretch'.
 */
function action(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    actionId: id,
    name,
    schedule: '01111100',
    creationDate: 0,
    dateStart: 0,
    dateEnd: 0,
    listId: '1',
    userId: `u-${id}`,
    desctiption: `sub ${name}`,
    reminder: '010730',
    completed: [],
    ...extra,
  };
}

/**
 * Builds the list document around the given tasks. `actions` is typed `unknown[]` so that a test
 * can put in broken entries such as `null`, and `extra` again wins over the defaults.
 */
function sharedList(actions: unknown[], extra: Record<string, unknown> = {}) {
  return {
    listId: '1',
    userEmail: '',
    name: 'Morning',
    creationDate: 0,
    sharingMode: 0,
    jsonId: '',
    active: true,
    help: '',
    description: 'Start well',
    internal: false,
    multi: true,
    actions,
    ...extra,
  };
}

/**
 * What the replaced network call returns. A status of 0 is outside the range `Response` accepts,
 * so its constructor throws and the call rejects; the table below uses this for a refused
 * connection.
 */
type Answer = { status: number; body?: BodyInit; headers?: Record<string, string> };
let answer: Answer;
let repo: TodoRepo;
let lines: string[];

function json(status: number, value: unknown): Answer {
  return { status, body: JSON.stringify(value), headers: { 'content-type': 'application/json' } };
}

/**
 * Uses the real repository code, so status handling, parsing and length limits are tested together
 * with the bloc. The response is built from `answer` when the request is made, not here, so a test
 * may change `answer` up to the moment it adds the load event.
 */
function makeBloc(todoRepo: TodoRepo = repo): ImportBloc {
  const shares = new ShareRepository(
    new MemoryDocumentStore(),
    () => crypto.randomUUID(),
    async () => new Response(answer.body ?? null, { status: answer.status, headers: answer.headers }),
    { shareBaseUrl: BASE, log: () => {} },
  );
  return new ImportBloc(shares, todoRepo, { log: (l) => lines.push(l) });
}

/**
 * Keeps the entries of one analytics service and reduces them to name and parameters, so entries
 * recorded for other services don't disturb the exact comparisons.
 */
function events(): { name: string; parameters?: unknown }[] {
  return Tracking.local
    .record()
    .flatMap((e) => (e.service === 'firebase_analytics' ? [{ name: e.name, parameters: e.parameters }] : []));
}

const isPreview = (s: ImportState): s is ImportPreview => s instanceof ImportPreview;
/**
 * Matches the two states that end a load or a confirmation. After a successful load the bloc holds
 * an ImportPreview, which this does not match, so it can be used to wait for the confirmation that
 * follows.
 */
const isDone = (s: ImportState) => s instanceof ImportSuccess || s instanceof ImportError;

beforeEach(async () => {
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  repo = await tempRepo();
  lines = [];
  answer = json(200, { todoListDto: sharedList([action('7', 'Stretch'), action('8', 'Read')]) });
});

afterEach(async () => {
  // The repository is closed before its directory is deleted, so no open store is left pointing at
  // removed files.
  await repo.close();
  removeRepoDirs();
  Tracking.reset();
});

describe('ImportBloc loading', () => {
  it('shows the preview and records the opening and the show', async () => {
    const bloc = makeBloc();
    const states = emitted(bloc);
    bloc.add(new ImportListRequested('abcdef12'));
    const preview = await until(bloc, isPreview);
    // The progress state must come before the preview, so the collector is attached before the
    // event is added.
    expect(states[0]).toEqual(new ImportInProgress());
    expect(preview.dto.name).toBe('Morning');
    expect(preview.dto.actions.map((a) => a.name)).toEqual(['Stretch', 'Read']);
    // The preview is emitted without waiting for the analytics calls, so both entries may arrive
    // after it.
    await vi.waitFor(() => expect(events()).toHaveLength(2));
    expect(events()).toEqual([
      { name: 'share__link_opened', parameters: { share_id: 'abcdef12' } },
      { name: 'share__import__show', parameters: { share_id: 'abcdef12', list_name: 'Morning', list_size: 2 } },
    ]);
    expect(lines).toContain('[ImportBloc] List preview loaded: Morning');
  });

  const big = 'x'.repeat(3 * 1024 * 1024);
  // The columns are case name, answer, error type for the user, `error_type` in analytics, and the
  // exact message, where null means that the text isn't compared. The answer is a function so that
  // it is built when its case runs; a stream body, for instance, can be read only once. Several
  // cases sit one past a limit: 101 characters for a name or title, 1001 for a description or
  // subtitle.
  it.each<[string, () => Answer, ImportErrorType, string, string | null]>([
    ['404', () => json(404, { error: 'gone' }), 'notFound', 'not_found', null],
    ['410', () => json(410, { expiresAt: '2024-01-01' }), 'expiredOrInvalid', 'expired', null],
    ['500', () => json(500, {}), 'networkError', 'network_error', 'Unexpected status code: 500'],
    ['a refused connection', () => ({ status: 0 }), 'networkError', 'network_error', null],
    // The host answered with a document that is no shared list: no network failure.
    ['a body that is not JSON', () => ({ status: 200, body: '<html>' }), 'expiredOrInvalid', 'invalid_document', null],
    ['"done": 1 in a check', () => json(200, { todoListDto: sharedList([action('1', 'A', { completed: [{ actionDate: 0, creationDate: 0, done: 1, elementId: '1' }] })]) }), 'expiredOrInvalid', 'invalid_document', null],
    ['a null task', () => json(200, { todoListDto: sharedList([null]) }), 'expiredOrInvalid', 'invalid_document', null],
    ['a missing name', () => json(200, { todoListDto: { ...sharedList([]), name: undefined } }), 'expiredOrInvalid', 'invalid_document', null],
    ['a list name of 1 MiB', () => json(200, { todoListDto: sharedList([], { name: 'n'.repeat(1024 * 1024) }) }), 'expiredOrInvalid', 'invalid_document', 'FormatException: "name": 1048576 characters, more than the 100 allowed'],
    ['a list name of 101 characters', () => json(200, { todoListDto: sharedList([], { name: 'n'.repeat(101) }) }), 'expiredOrInvalid', 'invalid_document', null],
    ['a task title of 101 characters', () => json(200, { todoListDto: sharedList([action('1', 't'.repeat(101))]) }), 'expiredOrInvalid', 'invalid_document', null],
    ['a description of 1001 characters', () => json(200, { todoListDto: sharedList([], { description: 'd'.repeat(1001) }) }), 'expiredOrInvalid', 'invalid_document', null],
    ['a task subtitle of 1001 characters', () => json(200, { todoListDto: sharedList([action('1', 'A', { desctiption: 's'.repeat(1001) })]) }), 'expiredOrInvalid', 'invalid_document', null],
    ['a 3 MiB answer with its length', () => ({ status: 200, body: big, headers: { 'content-type': 'application/json' } }), 'expiredOrInvalid', 'invalid_document', null],
    ['a 3 MiB answer without a length', () => ({ status: 200, body: new Blob([big]).stream() }), 'expiredOrInvalid', 'invalid_document', null],
  ])('%s gives %s', async (_label, make, type, errorType, message) => {
    answer = make();
    const bloc = makeBloc();
    bloc.add(new ImportListRequested('abcdef12'));
    // The cast only satisfies the compiler; the next line proves that the state is an error and
    // not a success.
    const state = (await until(bloc, isDone)) as ImportError;
    expect(state).toBeInstanceOf(ImportError);
    expect(state.type).toBe(type);
    if (message !== null) expect(state.message).toBe(message);
    // Not found and expired say everything through their type and carry no message. The other
    // failures must bring a text, even where the table doesn't fix its wording.
    if (errorType === 'not_found' || errorType === 'expired') expect(state.message).toBeNull();
    else expect(state.message).toBeTruthy();
    await vi.waitFor(() => expect(events()).toHaveLength(2));
    expect(events()).toEqual([
      { name: 'share__link_opened', parameters: { share_id: 'abcdef12' } },
      { name: 'share__import__error', parameters: { share_id: 'abcdef12', error_type: errorType } },
    ]);
  });

  it('maps a failure that is no share failure to networkError with "unknown_error"', async () => {
    // A plain TypeError is none of the share exceptions, so it reaches the bloc's last branch. The
    // user sees a network error, while analytics keep the case apart as 'unknown_error'.
    const shares = { getSharedList: async () => Promise.reject(new TypeError('boom')) } as unknown as ShareRepository;
    const bloc = new ImportBloc(shares, repo, { log: () => {} });
    bloc.add(new ImportListRequested('x'));
    const state = (await until(bloc, isDone)) as ImportError;
    expect(state.type).toBe('networkError');
    expect(state.message).toContain('boom');
    await vi.waitFor(() => expect(events().at(-1)?.parameters).toEqual({ share_id: 'x', error_type: 'unknown_error' }));
  });

  it('has the English text of every error type', () => {
    // `Object.values` follows the order in which the keys are written, so reordering
    // ImportErrorType also reorders the texts expected here.
    expect(Object.values(ImportErrorType).map(importErrorMessage)).toEqual([
      'Share link is expired or invalid',
      'Shared list not found',
      'No list to import',
      'Failed to import list',
      'Network error occurred',
    ]);
  });
});

describe('ImportBloc confirming', () => {
  // Returns once the preview is there, because a confirmation or rename added earlier would find
  // no loaded list.
  async function loaded(): Promise<ImportBloc> {
    const bloc = makeBloc();
    bloc.add(new ImportListRequested('abcdef12'));
    await until(bloc, isPreview);
    return bloc;
  }

  it('stores a renamed list as a new active tracked list without checks, leaving local rows alone', async () => {
    // A local list whose ids equal the ones the share carries.
    const localId = await storeList(repo, 'Mine', { active: true, multi: true }, ['Local task']);
    const before = await repo.loadAllTodoLists();
    // The share built next reuses this task id and the local list id. If the import kept them,
    // saving could overwrite the user's own rows instead of adding new ones.
    const localTaskId = before[0].elements[0].id!;
    answer = json(200, {
      todoListDto: sharedList(
        [
          action(String(localTaskId), 'Stretch', {
            listId: String(localId),
            completed: [{ actionDate: 86_400_000, creationDate: 0, done: true, elementId: String(localTaskId) }],
          }),
        ],
        { listId: String(localId), internal: true },
      ),
    });
    const bloc = await loaded();
    bloc.add(new ListNameEditRequested('Shared morning'));
    // The state is read right after `add` with no wait, so the test relies on the rename being
    // handled synchronously.
    expect((bloc.state as ImportPreview).dto.name).toBe('Shared morning');
    bloc.add(new ImportConfirmed());
    await until(bloc, isDone);
    expect(bloc.state).toEqual(new ImportSuccess());
    expect(bloc.dto).toBeNull();

    const after = await repo.loadAllTodoLists();
    const mine = after.find((l) => l.id === localId)!;
    expect(mine.name).toBe('Mine');
    expect(mine.elements.map((e) => [e.id, e.title])).toEqual([[localTaskId, 'Local task']]);
    // The local list was stored as active; after the import it no longer is, and the imported one
    // has taken its place.
    expect(mine.active).toBe(false);
    const imported = after.filter((l) => l.id !== localId);
    expect(imported).toHaveLength(1);
    expect(imported[0]).toMatchObject({ name: 'Shared morning', active: true, multi: true, internal: false, description: 'Start well' });
    // `userId` is the one identifier that survives from the share. The check sent along is gone,
    // hence the final 0.
    expect(imported[0].elements.map((e) => [e.title, e.subtitle, e.schedule, e.reminder, e.userId, e.checks.length])).toEqual([
      ['Stretch', 'sub Stretch', '01111100', '010730', `u-${localTaskId}`, 0],
    ]);
    await vi.waitFor(() => expect(events().at(-1)?.name).toBe('share__import_completed'));
    expect(events().slice(-2)).toEqual([
      { name: 'share__import__click', parameters: { list_name: 'Shared morning', list_size: 1 } },
      { name: 'share__import_completed', parameters: { list_name: 'Shared morning', list_size: 1 } },
    ]);
  });

  it('stores one list for a double confirmation and for a confirmation after success', async () => {
    const bloc = await loaded();
    bloc.add(new ImportConfirmed());
    // This second confirmation is dropped whether it runs during the store, where `_storing` stops
    // it, or after it, where `_imported` does.
    bloc.add(new ImportConfirmed());
    await until(bloc, isDone);
    // Collecting starts after success, so an empty array proves that the late confirmation emitted
    // nothing, not even a progress state.
    const after = emitted(bloc);
    bloc.add(new ImportConfirmed());
    // Closing waits for every event taken: the late confirmation has run to its end.
    await bloc.close();
    expect(after).toEqual([]);
    expect(bloc.state).toEqual(new ImportSuccess());
    expect((await repo.loadAllTodoLists()).filter((l) => l.name === 'Morning')).toHaveLength(1);
  });

  it('confirms a list without tasks with list_size 0 everywhere', async () => {
    answer = json(200, { todoListDto: sharedList([]) });
    const bloc = await loaded();
    bloc.add(new ImportConfirmed());
    await until(bloc, isDone);
    expect(bloc.state).toEqual(new ImportSuccess());
    await vi.waitFor(() => expect(events().at(-1)?.name).toBe('share__import_completed'));
    // Show, click and completed carry a size, which gives three zeros. The opening event has none
    // and is filtered out; the fallback to `{}` is needed because `in` throws on undefined.
    expect(events().filter((e) => 'list_size' in ((e.parameters as object) ?? {})).map((e) => (e.parameters as { list_size: number }).list_size)).toEqual([0, 0, 0]);
  });

  it('answers noListToImport without a loaded list and records nothing', async () => {
    const bloc = makeBloc();
    const states = emitted(bloc);
    bloc.add(new ImportConfirmed());
    await until(bloc, isDone);
    expect(states).toEqual([new ImportInProgress(), new ImportError(ImportErrorType.noListToImport)]);
    // The bloc returns before its first tracking call when no list is loaded, so neither a click
    // nor an error is recorded.
    expect(events()).toEqual([]);
  });

  it('keeps the list after a failed store and may try again', async () => {
    const bloc = await loaded();
    // Only the first call rejects; the second reaches the real `saveTodo`. The spy counts both,
    // which is why the test ends with 2.
    const save = vi.spyOn(repo, 'saveTodo').mockRejectedValueOnce(new Error('disk full'));
    bloc.add(new ImportConfirmed());
    const failed = (await until(bloc, isDone)) as ImportError;
    expect(failed.type).toBe('importFailed');
    expect(failed.message).toContain('disk full');
    expect(bloc.dto?.name).toBe('Morning');
    await vi.waitFor(() => expect(events().at(-1)).toEqual({ name: 'share__import__error', parameters: { error_type: 'import_failed' } }));
    bloc.add(new ImportConfirmed());
    // Waits for success by name, because `isDone` would also match the ImportError left by the
    // first try.
    await until(bloc, (s) => s instanceof ImportSuccess);
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('ImportBloc rename and cancel', () => {
  it('renames nothing and cancels silently without a loaded list', async () => {
    const bloc = makeBloc();
    const states = emitted(bloc);
    bloc.add(new ListNameEditRequested('X'));
    bloc.add(new ImportCancelled());
    // Closing waits for both events to be handled.
    await bloc.close();
    // Cancelling emits ImportInitial even when nothing is loaded, so that state is filtered out; a
    // preview or an error would still fail the test.
    expect(states.filter((s) => !(s instanceof ImportInitial))).toEqual([]);
    expect(bloc.state).toEqual(new ImportInitial());
    expect(await settledAnalyticsEvents()).toEqual([]);
  });

  it('records the cancel of a loaded list and forgets it', async () => {
    const bloc = makeBloc();
    bloc.add(new ImportListRequested('abcdef12'));
    await until(bloc, isPreview);
    bloc.add(new ImportCancelled());
    expect(bloc.state).toEqual(new ImportInitial());
    // The name is still reported below although the list is already gone: the bloc reads it before
    // clearing the field.
    expect(bloc.dto).toBeNull();
    await vi.waitFor(() => expect(events().at(-1)).toEqual({ name: 'share__import_cancelled', parameters: { list_name: 'Morning' } }));
  });

  it('drops unknown fields of the shared document', async () => {
    answer = json(200, { todoListDto: { ...sharedList([action('1', 'A', { evil: 1 })]), extra: '<script>' } });
    const bloc = makeBloc();
    bloc.add(new ImportListRequested('abcdef12'));
    const preview = await until(bloc, isPreview);
    // Looks at the keys written back by `toJson`, which shows that the unknown fields were not
    // carried through parsing, at either list or task level.
    expect(Object.keys(preview.dto.toJson())).not.toContain('extra');
    expect(Object.keys(preview.dto.actions[0].toJson())).not.toContain('evil');
  });
});

