// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { deviceKind } from './capacitor';
import { ConnectivityExt, isConnectedKinds } from './connectivity_ext';
import { MemoryConnectivity } from './memory';
import type { ConnectionKind } from './port';
import { WebConnectivity, webKind } from './web';

describe('isConnectedKinds', () => {
  // Entries of 'vpn' and 'other' are dropped before judging: ['none', 'vpn', 'other'] leaves
  // ['none'], which is not connected, while ['vpn'] leaves nothing, which is not connected either.
  it.each<[ConnectionKind[], boolean]>([
    [['wifi', 'vpn'], true],
    [['vpn'], false],
    [['none'], false],
    [['mobile', 'wifi'], true],
    [[], false],
    [['other'], false],
    [['none', 'vpn', 'other'], false],
    [['ethernet'], true],
  ])('%j connected: %s', (kinds, connected) => {
    expect(isConnectedKinds(kinds)).toBe(connected);
  });
});

describe('platform kinds', () => {
  it('a connected answer of unknown type is a connected kind', () => {
    expect(isConnectedKinds([deviceKind({ connected: true, connectionType: 'unknown' })])).toBe(true);
    // The connected flag outranks the type: a stale 'wifi' on a disconnected status still maps to
    // 'none'.
    expect(isConnectedKinds([deviceKind({ connected: false, connectionType: 'wifi' })])).toBe(false);
    expect(deviceKind({ connected: true, connectionType: 'cellular' })).toBe('mobile');
    expect(isConnectedKinds([webKind(undefined)])).toBe(true);
    expect(webKind('cellular')).toBe('mobile');
  });

  it('the browser adapter follows navigator.onLine and tells online and offline changes', async () => {
    let online = true;
    // A getter over the local variable lets the test flip the state later without redefining the
    // property.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
    const port = new WebConnectivity(window);
    const seen: boolean[] = [];
    const stop = ConnectivityExt.onChange((c) => seen.push(c), port);
    expect(await ConnectivityExt.isConnected(port)).toBe(true);
    // The adapter's handler rereads onLine and ignores which event fired, so the flag has to
    // change before the dispatch.
    online = false;
    window.dispatchEvent(new Event('offline'));
    expect(await ConnectivityExt.isConnected(port)).toBe(false);
    online = true;
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // Subscribing reports nothing by itself. Had stop() left a handler behind, the last event
    // would have added a third entry, true, since the flag is still online.
    expect(seen).toEqual([false, true]);
  });

  it('a platform failure reaches the caller', async () => {
    const port = new MemoryConnectivity();
    port.failWith = new Error('no service');
    await expect(ConnectivityExt.isConnected(port)).rejects.toThrow('no service');
  });
});
