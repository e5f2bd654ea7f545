/*
 * Runs the same create-only checks against two stores, one in memory and one that posts over HTTP
 * to a server started for these tests, then checks the memory store's failure and hold controls.
 * Each adapter entry pairs a store with a reader of what was kept, because the store interface
 * itself can only write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningStandIn, startStandInServer } from '../../../server';
import { MemoryDocumentStore } from './memory';
import { type DocumentFields, DocumentExistsError, type DocumentStore, DocumentTimestamp } from './port';
import { StandInHttpDocumentStore } from './stand_in_http';

/**
 * Assigned in beforeAll, so the adapter factories may touch it only from inside a running test.
 */
let standIn: RunningStandIn;
beforeAll(async () => {
  standIn = await startStandInServer({ log: () => {} });
});
afterAll(() => standIn.close());

const doc: DocumentFields = {
  id: 'abc12345',
  nested: { list: [1, 'two', true, null, { deep: new DocumentTimestamp(1_700_000_000_123) }] },
  createdAt: new DocumentTimestamp(1_700_000_000_000),
};

/** Each adapter with a way to look at what it stored. */
const adapters: [string, () => { store: DocumentStore; stored: (c: string, id: string) => DocumentFields | undefined }][] = [
  [
    'memory',
    () => {
      const memory = new MemoryDocumentStore();
      return { store: memory, stored: (c, id) => memory.get(c, id) };
    },
  ],
  [
    'stand-in server over HTTP',
    () => {
      // One server serves all HTTP cases, so documents of an earlier test are cleared to keep
      // their ids free.
      standIn.server.store.clear();
      return {
        store: new StandInHttpDocumentStore(standIn.baseUrl),
        stored: (c, id) => standIn.server.store.get(c, id),
      };
    },
  ],
];

describe.each(adapters)('document store: %s', (_name, make) => {
  it('stores a created document with nested values and timestamps intact', async () => {
    const { store, stored } = make();
    await store.create('shared_lists', 'abc12345', doc);
    expect(stored('shared_lists', 'abc12345')).toEqual(doc);
    // toEqual does not compare classes, so calling the method proves that the value came back as a
    // real DocumentTimestamp.
    expect((stored('shared_lists', 'abc12345')!.createdAt as DocumentTimestamp).toIsoString()).toBe('2023-11-14T22:13:20.000Z');
  });

  it('refuses a second create under a taken id and keeps the first document', async () => {
    const { store, stored } = make();
    await store.create('shared_lists', 'taken001', { v: 1 });
    const again = store.create('shared_lists', 'taken001', { v: 2 });
    await expect(again).rejects.toBeInstanceOf(DocumentExistsError);
    expect(stored('shared_lists', 'taken001')).toEqual({ v: 1 });
    // Ids are unique per collection only: the same id is free under another one.
    await store.create('other', 'taken001', { v: 3 });
    expect(stored('other', 'taken001')).toEqual({ v: 3 });
  });
  it('takes a collection inside a document, create-only there too', async () => {
    const { store, stored } = make();
    await store.create('data/feedback/items', '1700000000000', { message: 'Hi' });
    await expect(store.create('data/feedback/items', '1700000000000', { message: 'x' })).rejects.toBeInstanceOf(DocumentExistsError);
    expect(stored('data/feedback/items', '1700000000000')).toEqual({ message: 'Hi' });
  });
});

describe('memory document store failures', () => {
  it('fails the next creates on demand, then works again, writing nothing meanwhile', async () => {
    const memory = new MemoryDocumentStore();
    const refused = new Error('unavailable');
    // Queues one error, which the first create uses up, so the second succeeds.
    memory.failNext(refused);
    await expect(memory.create('c', 'a', { v: 1 })).rejects.toBe(refused);
    expect(memory.get('c', 'a')).toBeUndefined();
    await memory.create('c', 'a', { v: 1 });
    // Attempts are recorded before the failure is thrown, hence two entries for one stored
    // document.
    expect(memory.attempts).toEqual([{ collection: 'c', id: 'a' }, { collection: 'c', id: 'a' }]);
  });

  it('holds creates until released', async () => {
    const memory = new MemoryDocumentStore();
    memory.hold();
    let done = false;
    const write = memory.create('c', 'a', { v: 1 }).then(() => {
      done = true;
    });
    // A timer turn lets pending promise callbacks run, so a create that was not held would have
    // finished by now.
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toBe(false);
    memory.release();
    await write;
    expect(memory.get('c', 'a')).toEqual({ v: 1 });
  });
});
