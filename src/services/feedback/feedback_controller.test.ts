/*
 * Saves feedback through the controller against an in-memory store and device, then checks the
 * stored documents and the create attempts. The clock is frozen, so the document id, which is the
 * timestamp as text, and both date strings are predictable. Setup hands the controller its store
 * directly; only the last test lets it find one through the installed platform. The cases follow
 * the save path from a plain write, through missing device details and taken ids, to the refusals
 * that reach the caller.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FEEDBACK_COLLECTION } from '../../models/feedback/feedback_item';
import { PackageInfoHolder } from '../../platform/device_info/holders';
import { MemoryDeviceInfo } from '../../platform/device_info/memory';
import { DocumentExistsError } from '../../platform/document_store/port';
import { MemoryDocumentStore } from '../../platform/document_store/memory';
import { resetClock, setClock } from '../../tools/clock';
import { FEEDBACK_MAX_ID_ATTEMPTS, FeedbackController } from './feedback_controller';
import { installTestPlatform } from '../../app/test_platform';

// 12:20:30 in Berlin (summer time), 10:20:30 UTC.
const NOW = Date.UTC(2024, 6, 1, 10, 20, 30, 456);

let store: MemoryDocumentStore;
let device: MemoryDeviceInfo;
let controller: FeedbackController;

beforeEach(async () => {
  setClock(() => NOW);
  store = new MemoryDocumentStore();
  device = new MemoryDeviceInfo();
  installTestPlatform({ deviceInfo: device });
  // saveFeedback reads the version synchronously, so it has to be loaded before a test saves
  // anything.
  await PackageInfoHolder.init({ version: async () => '2.3.4' });
  controller = new FeedbackController(() => store, () => {});
});

afterEach(() => {
  resetClock();
  PackageInfoHolder.reset();
});

describe('FeedbackController.saveFeedback', () => {
  it('writes one document of exactly eight keys under its timestamp, texts trimmed', async () => {
    await controller.saveFeedback('  a@b.co \n', '\t Hello  ');
    expect(store.ids(FEEDBACK_COLLECTION)).toEqual([String(NOW)]);
    expect(store.get(FEEDBACK_COLLECTION, String(NOW))).toEqual({
      timestamp: NOW,
      read: false,
      contact: 'a@b.co',
      message: 'Hello',
      dateLocal: '2024-07-01 12:20:30',
      dateUtc: '2024-07-01 10:20:30',
      appVersion: '2.3.4',
      deviceInfo: { platform: 'android', osVersion: '14 (34)', device: 'Pixel 8', locale: 'en_US' },
    });
  });

  it('still writes the message when the device cannot describe itself', async () => {
    // The failed device lookup is caught inside the controller, which stores an empty string in
    // place of the device map.
    device.failWith = new Error('no plugin');
    await controller.saveFeedback('', 'Hi');
    expect(store.get(FEEDBACK_COLLECTION, String(NOW))).toMatchObject({ contact: '', message: 'Hi', deviceInfo: '' });
  });

  it('never overwrites: a taken id moves the whole item on by 1 ms', async () => {
    // With NOW and NOW + 1 taken, the first two creates are refused and the third succeeds at NOW
    // + 2. The timestamp field moves along with the id.
    store.put(FEEDBACK_COLLECTION, String(NOW), { message: 'someone else' });
    store.put(FEEDBACK_COLLECTION, String(NOW + 1), { message: 'someone else too' });
    const item = await controller.saveFeedback('', 'Mine');
    expect(item.timestamp).toBe(NOW + 2);
    expect(store.get(FEEDBACK_COLLECTION, String(NOW))).toEqual({ message: 'someone else' });
    expect(store.get(FEEDBACK_COLLECTION, String(NOW + 2))).toMatchObject({ timestamp: NOW + 2, message: 'Mine' });
  });

  it(`gives up after ${FEEDBACK_MAX_ID_ATTEMPTS} taken ids, and does not retry other refusals`, async () => {
    // Fills NOW to NOW + 4, so the fifth attempt also fails and its error is rethrown instead of
    // trying NOW + 5.
    for (let i = 0; i < FEEDBACK_MAX_ID_ATTEMPTS; i++) store.put(FEEDBACK_COLLECTION, String(NOW + i), { taken: i });
    await expect(controller.saveFeedback('', 'Mine')).rejects.toBeInstanceOf(DocumentExistsError);
    expect(store.attempts.map((a) => a.id)).toEqual([0, 1, 2, 3, 4].map((i) => String(NOW + i)));

    store.clear();
    // A plain Error is not a DocumentExistsError, so the first attempt rethrows it. The count of 1
    // below also relies on the five earlier attempts having been cleared.
    store.failWith = new Error('HTTP 500');
    await expect(controller.saveFeedback('', 'Mine')).rejects.toThrow('HTTP 500');
    expect(store.attempts).toHaveLength(1);
  });

  it("writes to the installed platform's store unless given one", async () => {
    // The default store function asks the platform at save time, so this installation replaces the
    // one from the setup.
    installTestPlatform({ documentStore: () => store });
    const item = await new FeedbackController().saveFeedback('', 'x');
    expect(store.attempts.map((a) => a.id)).toEqual([item.id]);
  });
});
