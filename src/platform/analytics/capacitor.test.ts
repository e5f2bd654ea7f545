/*
 * Tests three parts of the device analytics: the API key check, the AppMetrica adapter and the
 * stack trace parser. The adapter runs against a recording plugin, so the assertions see the exact
 * option objects that would cross the native bridge, in call order. The key and stack cases are
 * plain input and output checks.
 */
import { describe, expect, it } from 'vitest';
import { parseAppMetricaApiKey } from './app_metrica_key';
import type { AppMetricaPlugin } from './app_metrica_plugin';
import { CapacitorAppMetrica } from './capacitor';
import { parseStackFrames } from './stack_frames';

/**
 * Mixed case on purpose: matching ignores case, and the key must come back unchanged.
 */
const KEY = '0F8FAD5B-d9cb-469f-a165-70867728950e';

/**
 * Each call is stored as a pair of method name and options. The void operator discards the new
 * length that push returns, so the promises resolve to undefined as the interface asks.
 */
function fakePlugin() {
  const calls: [string, unknown][] = [];
  const plugin: AppMetricaPlugin = {
    activate: async (options) => void calls.push(['activate', options]),
    reportEvent: async (options) => void calls.push(['reportEvent', options]),
    reportError: async (options) => void calls.push(['reportError', options]),
  };
  return { plugin, calls };
}

describe('AppMetrica API key', () => {
  // The refused texts are, in order, one digit short in the last group, without hyphens, and
  // ending in "g", which is no hexadecimal digit. Surrounding white space is trimmed before the
  // match.
  it.each([
    [KEY, KEY],
    [` ${KEY}\n`, KEY],
    ['0f8fad5b-d9cb-469f-a165-70867728950', null],
    ['0f8fad5bd9cb469fa16570867728950e', null],
    ['0f8fad5b-d9cb-469f-a165-70867728950g', null],
    ['', null],
    [undefined, null],
    [42, null],
  ])('%j -> %j', (raw, expected) => {
    expect(parseAppMetricaApiKey(raw)).toBe(expected);
  });
});

describe('CapacitorAppMetrica', () => {
  it('refuses to activate without a valid key and never hands one to the plugin', async () => {
    const { plugin, calls } = fakePlugin();
    const adapter = new CapacitorAppMetrica(plugin);
    await expect(adapter.activate({ apiKey: null, logs: true })).rejects.toThrow(/No valid API key/);
    await expect(adapter.activate({ apiKey: 'not-a-key', logs: true })).rejects.toThrow(/No valid API key/);
    // Checked before the valid activation, so an empty list proves that both refusals happened
    // ahead of the plugin call.
    expect(calls).toEqual([]);
    await adapter.activate({ apiKey: KEY, logs: true });
    expect(calls).toEqual([['activate', { apiKey: KEY, logs: true }]]);
  });

  it('reports events with and without parameters, and errors with their description', async () => {
    const { plugin, calls } = fakePlugin();
    const adapter = new CapacitorAppMetrica(plugin);
    await adapter.reportEvent('show__settings');
    await adapter.reportEvent('toast_n_in_row', { quantity: 3 });
    await adapter.reportError({ type: 'Error', message: 'Error: x', stackTrace: 'at a' }, 'Error: x');
    expect(calls).toEqual([
      ['reportEvent', { name: 'show__settings' }],
      ['reportEvent', { name: 'toast_n_in_row', parameters: { quantity: 3 } }],
      ['reportError', { message: 'Error: x', error: { type: 'Error', message: 'Error: x', stackTrace: 'at a' } }],
    ]);
  });
});

describe('parseStackFrames', () => {
  it('reads V8 and WebKit frames and skips the rest', () => {
    // V8 writes "at name (url:line:column)", or just the location when there is no name; WebKit
    // writes "name@url:line:column". Nameless frames become "<anonymous>", and the column is not
    // kept.
    const stack = [
      'Error: boom',
      '    at TodoRepo.save (https://app.local/assets/index.js:10:5)',
      '    at https://app.local/assets/index.js:20:7',
      'save@capacitor://localhost/assets/index.js:30:9',
      '@capacitor://localhost/assets/index.js:40:1',
      'not a frame',
    ].join('\n');
    expect(parseStackFrames(stack)).toEqual([
      { functionName: 'TodoRepo.save', fileName: 'https://app.local/assets/index.js', lineNumber: 10 },
      { functionName: '<anonymous>', fileName: 'https://app.local/assets/index.js', lineNumber: 20 },
      { functionName: 'save', fileName: 'capacitor://localhost/assets/index.js', lineNumber: 30 },
      { functionName: '<anonymous>', fileName: 'capacitor://localhost/assets/index.js', lineNumber: 40 },
    ]);
    expect(parseStackFrames(null)).toEqual([]);
  });
});
