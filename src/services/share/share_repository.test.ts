import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandInServer, type RunningStandIn } from '../../../server';
import { TodoListDto } from '../../models/serialization/todo_dto';
import {
  ShareExpiredException,
  ShareFetchException,
  ShareNotFoundException,
} from '../../models/share/share_exceptions';
import { CheckedItem, TodoElement, TodoList } from '../../models/todo_list';
import { DocumentExistsError, DocumentTimestamp, SHARED_LISTS_COLLECTION } from '../../platform/document_store/port';
import { resetClock, setClock } from '../../tools/clock';
import { DateTime } from '../../tools/date_time';
import { DeviceInfoWrapperResult } from '../../platform/device_info/port';
import { ShareRepository, type ShareRepositoryOptions, type UuidGenerator } from './share_repository';
import { uuidV4 } from '../../tools/uuid';

/**
 * Milliseconds in a day of 24 hours; dates in the sample are whole multiples of it since 1970, in
 * UTC.
 */
const DAY = 86_400_000;

/**
 * Made to show what sharing drops: two tasks carry a check, and the middle one has no title.
 * 19,723 days after the epoch is 1 January 2024.
 */
function sampleList(): TodoList {
  const check = new CheckedItem({ date: 19_723 * DAY, elementId: 21, listId: 9, checked: true });
  return new TodoList({
    id: 9,
    jsonId: 'evening',
    name: 'Evening',
    active: true,
    help: '',
    description: 'Wind down',
    elements: [
      new TodoElement({ id: 21, listId: 9, userId: 'read', title: 'Read', subtitle: 'a chapter', schedule: '01111111', reminder: '012100', checks: [check] }),
      new TodoElement({ id: 22, listId: 9, userId: '', title: '', subtitle: 'no title', schedule: '', reminder: '', checks: [] }),
      new TodoElement({ id: 23, listId: 9, userId: 'tea', title: 'Tea', subtitle: '', schedule: '00000011', reminder: '', checks: [check] }),
    ],
    internal: false,
    multi: true,
    daysCount: 10,
    target: 19_723 * DAY,
  });
}

/** Ids drawn in order from the given UUID texts. */
function uuids(...values: string[]): UuidGenerator {
  // Running out throws, so a repository that draws more often than the test expects fails instead
  // of going on with an undefined id.
  return () => {
    const next = values.shift();
    if (next === undefined) throw new Error('no more UUIDs in this test');
    return next;
  };
}

let standIn: RunningStandIn;
/**
 * Replaced by repository(), so it holds the log of the repository built last; a test with two of
 * them would find both logs in the newer array.
 */
let lines: string[];

beforeAll(async () => {
  // One server serves the whole file, which is why anything a test changes on it must be undone in
  // afterEach.
  standIn = await startStandInServer({ log: () => {} });
});
afterAll(() => standIn.close());
afterEach(() => {
  standIn.shareHost.reset();
  standIn.server.store.clear();
  // A failure left set here would make every later write in the file fail.
  standIn.server.store.failWith = null;
  resetClock();
});

/**
 * The options are spread last, so a test can replace any default, such as the address or the
 * device information. The UUID source is a separate constructor argument and falls back to random
 * ids.
 */
function repository(options: ShareRepositoryOptions & { uuid?: UuidGenerator } = {}): ShareRepository {
  lines = [];
  return new ShareRepository(standIn.server.store, options.uuid ?? (() => uuidV4()), (url, init) => fetch(url, init), {
    shareBaseUrl: standIn.baseUrl,
    versionString: () => '2.4.1',
    deviceInfo: async () => new DeviceInfoWrapperResult('android', '14 (34)', 'Pixel 8', 'de_DE'),
    log: (line) => lines.push(line),
    ...options,
  });
}

describe('shareList', () => {
  it('writes the document under an 8-hex-digit id, without checks or untitled tasks', async () => {
    setClock(DateTime.utc(2024, 3, 5, 10, 30));
    const shareId = await repository().shareList(sampleList());
    // The share id is the first group of a UUID: "abcdef12-0000-…" gives "abcdef12".
    expect(shareId).toMatch(/^[0-9a-f]{8}$/);
    const doc = standIn.server.store.get(SHARED_LISTS_COLLECTION, shareId)!;
    // Compares the key list in order, so an additional field in the document fails the test too.
    expect(Object.keys(doc)).toEqual(['id', 'todoListDto', 'createdAt', 'creatorEmail', 'metadata']);
    expect(doc.id).toBe(shareId);
    expect(doc.creatorEmail).toBe('');
    // Date.UTC counts months from 0 and DateTime.utc from 1, so 2 and 3 both mean March.
    expect(doc.createdAt).toEqual(new DocumentTimestamp(Date.UTC(2024, 2, 5, 10, 30)));
    expect(doc.metadata).toEqual({ appVersion: '2.4.1', platform: 'android', locale: '' });
    const dto = TodoListDto.fromJson(doc.todoListDto);
    expect(dto.userEmail).toBe('');
    // Task 22 is left out for its empty title, 21 and 23 lose their checks, and the numeric ids
    // become text.
    expect(dto.actions.map((a) => [a.actionId, a.name, a.completed.length])).toEqual([
      ['21', 'Read', 0],
      ['23', 'Tea', 0],
    ]);
    expect(lines).toContain(`[ShareRepository] Shared list: ${shareId}`);
  });

  it('writes a new document with a new id each time the same list is shared', async () => {
    const repo = repository();
    const first = await repo.shareList(sampleList());
    const second = await repo.shareList(sampleList());
    expect(first).not.toBe(second);
    const store = standIn.server.store;
    // Both sides are sorted because the ids are random and their order in the store is not what is
    // tested.
    expect(store.ids(SHARED_LISTS_COLLECTION).sort()).toEqual([first, second].sort());
    // The clock is not fixed here, so the list part must not depend on the moment of sharing; what
    // differs between two shares belongs in the document around it.
    expect(store.get(SHARED_LISTS_COLLECTION, first)!.todoListDto).toEqual(store.get(SHARED_LISTS_COLLECTION, second)!.todoListDto);
  });

  it('never replaces a taken id: draws a fresh one and leaves the other share as it was', async () => {
    const store = standIn.server.store;
    store.put(SHARED_LISTS_COLLECTION, 'abcdef12', { id: 'abcdef12', owner: 'someone else' });
    // The first UUID shortens to the taken id and the second to a free one. There is no third, so
    // exactly one retry is allowed for.
    const shareId = await repository({
      uuid: uuids('abcdef12-0000-4000-8000-000000000000', '0badc0de-0000-4000-8000-000000000000'),
    }).shareList(sampleList());
    expect(shareId).toBe('0badc0de');
    // The write has to fail on an existing document; one that overwrites would wipe the other
    // owner's share.
    expect(store.get(SHARED_LISTS_COLLECTION, 'abcdef12')).toEqual({ id: 'abcdef12', owner: 'someone else' });
    expect(store.get(SHARED_LISTS_COLLECTION, '0badc0de')!.id).toBe('0badc0de');
  });

  it('gives up after the last attempt with the store failure, logged and unchanged', async () => {
    const store = standIn.server.store;
    store.put(SHARED_LISTS_COLLECTION, 'aaaaaaaa', { id: 'aaaaaaaa' });
    // Each draw gives the same taken id, so no attempt can succeed and the limit of 3 decides when
    // to stop.
    const same = () => 'aaaaaaaa-0000-4000-8000-000000000000';
    const share = repository({ uuid: same, maxIdAttempts: 3 }).shareList(sampleList());
    await expect(share).rejects.toBeInstanceOf(DocumentExistsError);
    // Attempts include refused writes, while the document put there beforehand does not count.
    expect(store.attempts).toHaveLength(3);
    expect(lines.at(-1)).toMatch(/^\[ShareRepository\] Error sharing list: DocumentExistsError: /);
  });

  it('passes any other write failure through unchanged, without retrying', async () => {
    const refused = new Error('permission denied');
    standIn.server.store.failWith = refused;
    // Checks for the very same error object, so wrapping it in another error would fail.
    await expect(repository().shareList(sampleList())).rejects.toBe(refused);
    // Only a taken id is worth a new draw; a second try after any other failure would just repeat
    // it.
    expect(standIn.server.store.attempts).toHaveLength(1);
    expect(lines).toContain('[ShareRepository] Error sharing list: Error: permission denied');
  });

  // Device information is an extra: neither a rejected promise nor a null may stop the share, and
  // the version is still written.
  it.each([
    ['fails', async () => Promise.reject(new Error('no device info'))],
    ['yields nothing', async () => null],
  ])('still shares with platform "unknown" when device information %s', async (_label, deviceInfo) => {
    const shareId = await repository({ deviceInfo }).shareList(sampleList());
    expect(standIn.server.store.get(SHARED_LISTS_COLLECTION, shareId)!.metadata).toEqual({
      appVersion: '2.4.1',
      platform: 'unknown',
      locale: '',
    });
  });
});

describe('getSharedList against the stand-in host', () => {
  it('reads back what was shared', async () => {
    const repo = repository();
    const shareId = await repo.shareList(sampleList());
    const dto = await repo.getSharedList(shareId);
    expect(dto).toBeInstanceOf(TodoListDto);
    // Compared as JSON with the stored document, so a field lost on the way through HTTP shows up.
    expect(dto.toJson()).toEqual(standIn.server.store.get(SHARED_LISTS_COLLECTION, shareId)!.todoListDto);
    expect(lines).toContain(`[ShareRepository] Fetching shared list from: ${standIn.baseUrl}/api/getSharedList?shareId=${shareId}`);
    expect(lines).toContain('[ShareRepository] Response status: 200');
  });

  // Put into the address unescaped, this id would arrive as shareId "a" and a second parameter b,
  // with "#d" cut off as a fragment.
  it('sends an id with "&", "=" and "#" as one query value', async () => {
    await expect(repository().getSharedList('a&b=c#d')).rejects.toBeInstanceOf(ShareNotFoundException);
    expect(standIn.shareHost.receivedShareIds).toEqual(['a&b=c#d']);
    expect([...new URLSearchParams(standIn.shareHost.receivedQueries[0]).keys()]).toEqual(['shareId']);
  });

  it('answers 404 with ShareNotFoundException', async () => {
    // The catch turns the rejection into a value to inspect. If the call succeeded, the list would
    // end up here and fail the class check.
    const failure = await repository().getSharedList('0000beef').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShareNotFoundException);
    expect(String(failure)).toBe('ShareNotFoundException: Share 0000beef not found');
  });

  it('answers 410 with ShareExpiredException, with or without a date', async () => {
    const repo = repository();
    const bare = await repo.shareList(sampleList());
    const dated = await repo.shareList(sampleList());
    // An entry in this map marks the share as expired; its value is the date the host reports, or
    // null for none.
    standIn.shareHost.knobs.expired.set(bare, null);
    standIn.shareHost.knobs.expired.set(dated, '2024-04-01T00:00:00Z');
    const noDate = await repo.getSharedList(bare).catch((e: unknown) => e);
    expect(noDate).toBeInstanceOf(ShareExpiredException);
    expect((noDate as ShareExpiredException).expiresAt).toBeNull();
    expect(String(noDate)).toBe(`ShareExpiredException: Share ${bare} expired at null`);
    const withDate = (await repo.getSharedList(dated).catch((e: unknown) => e)) as ShareExpiredException;
    expect(withDate.expiresAt).toBe('2024-04-01T00:00:00Z');
  });

  it('answers 410 once a share is older than the host keeps shares', async () => {
    setClock(DateTime.utc(2024, 1, 1));
    const repo = repository();
    const shareId = await repo.shareList(sampleList());
    standIn.shareHost.knobs.expireAfterMs = 30 * DAY;
    // The host has its own clock, apart from the one set with setClock. 1 January plus 30 days is
    // 31 January, exactly the limit, so a share already counts as expired at that moment.
    standIn.shareHost.knobs.now = () => Date.UTC(2024, 0, 31);
    const expired = (await repo.getSharedList(shareId).catch((e: unknown) => e)) as ShareExpiredException;
    expect(expired).toBeInstanceOf(ShareExpiredException);
    expect(expired.expiresAt).toBe('2024-01-31T00:00:00.000Z');
  });

  // Any status other than 200, 404 and 410 is an error, even 201 with a JSON body. The 302 must
  // surface as itself: following its location header would report the status of the other address
  // instead.
  it.each([201, 302, 500, 503])('answers status %d with "Unexpected status code"', async (status) => {
    standIn.shareHost.knobs.answer = { status, body: '{"todoListDto":{}}', contentType: 'application/json', headers: { location: '/elsewhere' } };
    const failure = await repository().getSharedList('abcdef12').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShareFetchException);
    expect((failure as ShareFetchException).message).toBe(`Unexpected status code: ${status}`);
    expect(String(failure)).toBe(`ShareFetchException: Unexpected status code: ${status} (shareId: abcdef12)`);
  });

  // A 410 with an unreadable body is a failed fetch, not an expired share. The patterns look for
  // the name of the inner error, which has to survive in the message: SyntaxError for text that is
  // not JSON, FormatException for JSON of the wrong shape.
  it.each([
    ['410 whose body is not JSON', 410, 'gone', /SyntaxError/],
    ['410 whose expiresAt is not text', 410, '{"expiresAt":5}', /FormatException/],
    ['200 whose body is not JSON', 200, '<html>', /SyntaxError/],
    ['200 without "todoListDto"', 200, '{"id":"x"}', /FormatException/],
    ['200 whose list lacks a key', 200, '{"todoListDto":{"listId":"1"}}', /FormatException/],
    ['200 with a JSON array', 200, '[]', /FormatException/],
  ])('turns %s into ShareFetchException', async (_label, status, body, text) => {
    standIn.shareHost.knobs.answer = { status, body, contentType: 'application/json' };
    const failure = await repository().getSharedList('abcdef12').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShareFetchException);
    expect((failure as ShareFetchException).message).toMatch(text);
    expect(lines.some((l) => l.startsWith('[ShareRepository] Error fetching shared list: '))).toBe(true);
  });

  it('gives up on a host that never answers, with ShareFetchException', async () => {
    standIn.shareHost.knobs.hang = true;
    // The short limit keeps the test quick; without a limit of its own the call would wait on the
    // silent host.
    const failure = await repository({ fetchTimeoutMs: 150 }).getSharedList('abcdef12').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShareFetchException);
    expect((failure as ShareFetchException).message).toMatch(/No answer within 150 ms/);
  });

  it('turns a refused connection into ShareFetchException', async () => {
    // A second server is started and closed just to get an address where nothing listens; closing
    // the shared one would break the tests after this.
    const closed = await startStandInServer({ log: () => {} });
    await closed.close();
    const failure = await repository({ shareBaseUrl: closed.baseUrl }).getSharedList('abcdef12').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ShareFetchException);
  });

  describe('decodes the answer by its charset', () => {
    // A complete list, since a missing key would already fail and hide what the charset did to the
    // name.
    const dtoJson = (name: string) =>
      JSON.stringify({
        todoListDto: {
          listId: '1', userEmail: '', name, creationDate: 0, sharingMode: 0, jsonId: '',
          active: false, help: '', description: '', internal: false, multi: false, actions: [],
        },
      });
    // One byte per character, right only up to U+00FF: larger codes would be cut to their low
    // eight bits.
    const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
    const utf8 = (text: string) => new TextEncoder().encode(text);

    // The byte 0x96 tells true Latin-1 from windows-1252, which would turn it into an en dash. The
    // UTF-16 body takes its byte order from the machine, so it fits the label on little-endian
    // hardware.
    it.each([
      ['application/json without charset as UTF-8', 'application/json', utf8(dtoJson('Café ✓')), 'Café ✓'],
      ['other types without charset as Latin-1', 'text/plain', latin1(dtoJson('Café')), 'Café'],
      ['no content type as Latin-1', undefined, latin1(dtoJson('Café')), 'Café'],
      ['a named Latin-1 byte for byte, 0x80-0x9F included', 'application/json; charset=ISO-8859-1', latin1(dtoJson('\u0096é')), '\u0096é'],
      ['a quoted charset', 'application/json; charset="utf-8"', utf8(dtoJson('Ω')), 'Ω'],
      ['UTF-16 when named', 'application/json; charset=utf-16le', new Uint8Array(new Uint16Array(Array.from(dtoJson('Ж'), (c) => c.charCodeAt(0))).buffer), 'Ж'],
      ['an unknown charset by the rule for none', 'application/json; charset=x-made-up', utf8(dtoJson('Ü')), 'Ü'],
    ])('%s', async (_label, contentType, body, name) => {
      // The key is left out altogether when there is no type, so that the host is not handed an
      // undefined one.
      standIn.shareHost.knobs.answer = { status: 200, body, ...(contentType ? { contentType } : {}) };
      expect((await repository().getSharedList('abcdef12')).name).toBe(name);
    });

    it('fails on bytes that are not valid UTF-8', async () => {
      // In Latin-1 "é" is the single byte 0xE9, which in UTF-8 opens a sequence of three; the
      // quotation mark after it cannot continue that, so strict decoding has to fail.
      standIn.shareHost.knobs.answer = { status: 200, body: latin1(dtoJson('Café')), contentType: 'application/json' };
      await expect(repository().getSharedList('abcdef12')).rejects.toBeInstanceOf(ShareFetchException);
    });
  });
});
