// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences } from './memory';
import type { PreferencesStore } from './port';
import { WebPreferences } from './web';

/**
 * Factories rather than instances, so that each test starts with its own store.
 */
const adapters: [string, () => PreferencesStore][] = [
  ['memory', () => new MemoryPreferences()],
  ['web', () => new WebPreferences(window.localStorage, 'test.')],
];

describe.each(adapters)('preferences contract: %s', (_name, make) => {
  // The web adapter's values live in the window's storage and outlast the instance, so a new store
  // alone would not start empty.
  beforeEach(() => window.localStorage.clear());

  it('stores, lists and removes string values', async () => {
    const p = make();
    expect(await p.get('a')).toBeNull();
    await p.set('a', '1');
    // An empty string is a stored value: it must read back as '' and be listed, unlike a missing
    // key, which reads as null.
    await p.set('b', '');
    expect(await p.get('a')).toBe('1');
    expect(await p.get('b')).toBe('');
    // Sorted because the order of `keys` is not part of the contract.
    expect((await p.keys()).sort()).toEqual(['a', 'b']);
    await p.remove('a');
    await p.reload();
    expect(await p.get('a')).toBeNull();
    expect(await p.keys()).toEqual(['b']);
  });
});

describe('WebPreferences', () => {
  it('keeps to its prefix', async () => {
    window.localStorage.clear();
    window.localStorage.setItem('other', 'x');
    const p = new WebPreferences(window.localStorage, 'mine.');
    await p.set('k', 'v');
    // The foreign key is left out, and the own key comes back without its prefix.
    expect(await p.keys()).toEqual(['k']);
    expect(window.localStorage.getItem('mine.k')).toBe('v');
  });
});

describe('MemoryPreferences', () => {
  it('fails on demand', async () => {
    const p = new MemoryPreferences({ a: '1' });
    // Set after construction, so the stored 'a' exists and the rejection comes from `failWith`
    // alone.
    p.failWith = new Error('disk');
    await expect(p.get('a')).rejects.toThrow('disk');
  });
});
