/*
 * Drives ShareBloc with a real repository and share service over an in-memory document store, so a
 * request runs all the way to a stored document and its link. Three outputs are collected for each
 * test: the emitted states, the analytics events and the log lines. Since the holder does not wait
 * for analytics, the tests use settle to wait for states and events together before comparing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tracking } from '../../analytics/tracking';
import { TodoElement, TodoList } from '../../models/todo_list';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { SHARED_LISTS_COLLECTION } from '../../platform/document_store/port';
import { ShareRepository } from '../../services/share/share_repository';
import { ShareService } from '../../services/share/share_service';
import { uuidV4 } from '../../tools/uuid';
import {
  ShareBloc,
  ShareError,
  ShareErrorType,
  ShareInitial,
  ShareInProgress,
  ShareLinkCopied,
  ShareLinkOpened,
  ShareListRequested,
  type ShareState,
  ShareSuccess,
} from './share_bloc';

const BASE = 'https://share.example.org';

/**
 * Task ids count up from 1 in the order of the titles, and an empty title still makes a task.
 */
function list(titles: string[]): TodoList {
  return new TodoList({
    id: 3,
    jsonId: '',
    name: 'Chores',
    active: true,
    help: '',
    description: '',
    elements: titles.map((title, i) => new TodoElement({ id: i + 1, listId: 3, userId: '', title, subtitle: '', schedule: '', reminder: '' })),
    internal: false,
    multi: false,
    daysCount: 0,
    target: 0,
  });
}

let store: MemoryDocumentStore;
let bloc: ShareBloc;
let states: ShareState[];
let lines: string[];

beforeEach(() => {
  Tracking.reset();
  Tracking.configure({ log: () => {} });
  store = new MemoryDocumentStore();
  lines = [];
  // Version, device and network are replaced by fixed functions. The network one rejects, so a
  // share that depended on it would fail.
  const repository = new ShareRepository(store, () => uuidV4(), () => Promise.reject(new Error('no network in this test')), {
    shareBaseUrl: BASE,
    versionString: () => '1.0.0',
    deviceInfo: async () => null,
    log: () => {},
  });
  bloc = new ShareBloc(repository, new ShareService(BASE), { log: (line) => lines.push(line) });
  states = [];
  bloc.subscribe((state) => states.push(state));
});

afterEach(async () => {
  await bloc.close();
  Tracking.reset();
});

/** Waits until `count` states have been emitted and `eventCount` analytics events delivered. */
async function settle(count: number, eventCount: number): Promise<void> {
  // Both lengths are checked again until they hold at the same time, because a state can be
  // emitted before its analytics event has been delivered.
  await vi.waitFor(() => {
    expect(states).toHaveLength(count);
    expect(events()).toHaveLength(eventCount);
  });
}

/**
 * The record holds entries of other kinds too, such as recorded errors. Entries of other services
 * map to an empty array, which flatMap drops.
 */
function events(): { name: string; parameters?: unknown }[] {
  return Tracking.local
    .record()
    .flatMap((entry) => (entry.service === 'firebase_analytics' ? [{ name: entry.name, parameters: entry.parameters }] : []));
}

describe('ShareBloc', () => {
  it('starts in ShareInitial', () => {
    expect(bloc.state).toEqual(new ShareInitial());
  });

  it('goes through progress to the link and records the share, counting untitled tasks', async () => {
    bloc.add(new ShareListRequested(list(['Dishes', '', 'Laundry'])));
    await settle(2, 1);
    // The id is generated during the share, so the test reads it back from the store and builds
    // the expected link from it.
    const [shareId] = store.ids(SHARED_LISTS_COLLECTION);
    expect(states).toEqual([new ShareInProgress(), new ShareSuccess(`${BASE}/${shareId}`, 'Chores')]);
    expect(states[1].equals(new ShareSuccess(`${BASE}/${shareId}`, 'Chores'))).toBe(true);
    // The size is 3 for 'Dishes', '' and 'Laundry': the task without a title counts as well.
    expect(events()).toEqual([
      { name: 'share__sharing__show', parameters: { share_id: shareId, list_name: 'Chores', list_size: 3 } },
    ]);
    expect(lines).toContain(`[ShareBloc] List shared successfully: ${BASE}/${shareId}`);
  });

  it('goes through progress again for every request, each one a new share', async () => {
    bloc.add(new ShareListRequested(list(['A'])));
    // The lists are equal in content, yet each request writes its own document. The two links
    // differ, so the second success is not dropped as a repeat: one progress and two successes
    // make three states.
    bloc.add(new ShareListRequested(list(['A'])));
    // Both run at once: the second progress state equals the current one and is not repeated.
    await settle(3, 2);
    const ids = store.ids(SHARED_LISTS_COLLECTION);
    expect(ids).toHaveLength(2);
    // Sorted on both sides, as the two shares may finish in either order.
    expect(states.filter((s) => s instanceof ShareSuccess).map((s) => (s as ShareSuccess).url).sort()).toEqual(
      ids.map((id) => `${BASE}/${id}`).sort(),
    );
  });

  it('reports a failed write as ShareError with the failure text and records the error event', async () => {
    store.failWith = new Error('quota exceeded');
    bloc.add(new ShareListRequested(list(['A'])));
    await settle(2, 1);
    expect(states).toEqual([new ShareInProgress(), new ShareError(ShareErrorType.shareCreationFailed, 'Error: quota exceeded')]);
    expect(events()).toEqual([{ name: 'share__sharing__error', parameters: { error_type: 'share_creation_failed' } }]);
    // The pattern stops at the line break because the stack text after it varies.
    expect(lines[0]).toMatch(/^\[ShareBloc\] Error sharing list: Error: quota exceeded\n/);
  });

  it('records copying and opening the link, and changes no state', async () => {
    // Nothing has been shared at this point; the two events are recorded whatever the state is.
    bloc.add(new ShareLinkCopied());
    bloc.add(new ShareLinkOpened());
    await settle(0, 2);
    expect(bloc.state).toEqual(new ShareInitial());
    expect(events().map((e) => [e.name, e.parameters]).sort()).toEqual([
      ['share__sharing__copy', undefined],
      ['share__sharing__open', undefined],
    ]);
  });
});
