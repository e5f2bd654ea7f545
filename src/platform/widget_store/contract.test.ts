// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { CapacitorWidgetStore } from './capacitor';
import { MemoryWidgetStore } from './memory';
import { type WidgetRedrawRequest, type WidgetStore, WidgetStoreError } from './port';
import { WebWidgetStore } from './web';
import type { WidgetBridgePlugin } from './widget_bridge_plugin';

/** Plays the native half of the bridge: values in a map, redraw requests in a list. */
class FakeBridge implements WidgetBridgePlugin {
  /**
   * A real map keeps insertion order and tells an empty text from a missing key, two things the
   * contract tests lean on.
   */
  readonly values = new Map<string, string>();
  readonly updates: unknown[] = [];
  async getData({ key }: { key: string }) {
    // A missing key answers with an object that has no `value`, so the adapter has to turn
    // undefined into null. `has` decides rather than truthiness, so a stored '' comes back as ''.
    return this.values.has(key) ? { value: this.values.get(key) } : {};
  }
  async saveData({ key, value }: { key: string; value: string | null }) {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
  async getKeys() {
    return { keys: [...this.values.keys()] };
  }
  async updateWidget(options: Parameters<WidgetBridgePlugin['updateWidget']>[0]) {
    this.updates.push(options);
  }
}

const request: WidgetRedrawRequest = {
  name: null,
  androidName: 'widget.SomeProvider',
  iOSName: 'SomeKind',
  qualifiedAndroidName: null,
};

/**
 * Each factory builds a fresh store, so no state passes between tests through the store object.
 * `redraws` is a function because the memory store derives its list anew on each read; an array
 * taken before the request would stay empty.
 */
const adapters: [string, () => { store: WidgetStore; redraws: () => unknown[] }][] = [
  [
    'memory',
    () => {
      const store = new MemoryWidgetStore();
      return { store, redraws: () => store.redraws };
    },
  ],
  [
    'browser',
    () => {
      const store = new WebWidgetStore();
      return { store, redraws: () => store.redrawRequests };
    },
  ],
  [
    'device',
    () => {
      const bridge = new FakeBridge();
      return { store: new CapacitorWidgetStore(bridge), redraws: () => bridge.updates };
    },
  ],
];

// The browser adapter defaults to the shared localStorage. Without this, `widget_data_2` left by
// one test would turn up in the `keys()` of a later one.
afterEach(() => localStorage.clear());

describe.each(adapters)('%s widget store', (_, make) => {
  it('keeps texts byte for byte until removed', async () => {
    const { store } = make();
    expect(await store.get('widget_configs')).toBeNull();
    // The non-ASCII mark and the trailing newline would expose an adapter that trims, re-encodes
    // or reparses the text.
    const text = '[{"widgetId":1,"listId":2}] ✓\n';
    await store.set('widget_configs', text);
    // An empty text is a value, not an absence: it must read back as '' and its key must still be
    // listed.
    await store.set('widget_data_2', '');
    expect(await store.get('widget_configs')).toBe(text);
    expect(await store.get('widget_data_2')).toBe('');
    // Sorted because the port promises no order for keys.
    expect((await store.keys()).sort()).toEqual(['widget_configs', 'widget_data_2']);
    await store.remove('widget_configs');
    await store.remove('never_written');
    expect(await store.get('widget_configs')).toBeNull();
    expect(await store.keys()).toEqual(['widget_data_2']);
  });

  it('passes the redraw request with all four names', async () => {
    const { store, redraws } = make();
    await store.requestRedraw(request);
    // `toEqual` tells null from a missing field, so an adapter that drops the unused names fails
    // here.
    expect(redraws()).toEqual([request]);
  });
});

describe('browser widget store', () => {
  it('keeps to its own prefix in localStorage', async () => {
    // The same key under a neighbouring prefix: it must be neither overwritten by `set` nor listed
    // by `keys`.
    localStorage.setItem('orvella.prefs.widget_configs', 'a preference');
    const store = new WebWidgetStore();
    await store.set('widget_configs', '[]');
    expect(localStorage.getItem('orvella.widget.widget_configs')).toBe('[]');
    expect(localStorage.getItem('orvella.prefs.widget_configs')).toBe('a preference');
    expect(await store.keys()).toEqual(['widget_configs']);
  });
});

describe('device widget store', () => {
  it('clears a key by saving no value', async () => {
    const bridge = new FakeBridge();
    const saved: unknown[] = [];
    // The own property shadows the class method, so the raw options are captured and the fake's
    // map is left untouched.
    const store = new CapacitorWidgetStore(Object.assign(bridge, { saveData: async (o: unknown) => void saved.push(o) }));
    await store.remove('pending_changes_3');
    expect(saved).toEqual([{ key: 'pending_changes_3', value: null }]);
  });

  // Each row replaces one bridge method with a malformed answer and names the store call that
  // reads it. In ['a', 1] the first key is valid, so checking just the first element would let the
  // answer through.
  it.each([
    ['a number as value', { getData: async () => ({ value: 5 }) }, (s: WidgetStore) => s.get('k')],
    ['no key list', { getKeys: async () => ({}) }, (s: WidgetStore) => s.keys()],
    ['a key that is no text', { getKeys: async () => ({ keys: ['a', 1] }) }, (s: WidgetStore) => s.keys()],
  ])('rejects an answer with %s', async (_, override, call) => {
    const store = new CapacitorWidgetStore(Object.assign(new FakeBridge(), override) as unknown as WidgetBridgePlugin);
    await expect(call(store)).rejects.toThrow(WidgetStoreError);
  });

  it('reads an answer with a null value as no value', async () => {
    const store = new CapacitorWidgetStore(Object.assign(new FakeBridge(), { getData: async () => ({ value: null }) }));
    expect(await store.get('k')).toBeNull();
  });
});

describe('memory widget store', () => {
  it('fails the chosen calls the chosen number of times, and logs them', async () => {
    const store = new MemoryWidgetStore({ a: '1', b: '2' });
    // Two failures limited to key 'a': the first read of 'a' leaves one, the read of 'b' does not
    // match and uses none up, the second read of 'a' spends the last, and the third returns '1'.
    store.failNext('get', { key: 'a', times: 2 });
    await expect(store.get('a')).rejects.toThrow('widget store get failed');
    expect(await store.get('b')).toBe('2');
    await expect(store.get('a')).rejects.toThrow();
    expect(await store.get('a')).toBe('1');
    expect(store.callsOf('get').map((c) => [c.key, c.failed])).toEqual([
      ['a', true],
      ['b', false],
      ['a', true],
      ['a', false],
    ]);
  });

  it('leaves the value alone when a write fails', async () => {
    const store = new MemoryWidgetStore({ a: 'old' });
    // With no options this fails one `set` on whatever key comes next. The failure is thrown
    // before the map is written, which is why 'old' survives.
    store.failNext('set');
    await expect(store.set('a', 'new')).rejects.toThrow();
    expect(store.values.get('a')).toBe('old');
  });
});
