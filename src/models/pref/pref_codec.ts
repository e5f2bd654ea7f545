import { reportUnhandled } from '../../analytics/unawaited';
import type { PreferencesStore } from '../../platform/preferences/port';

/**
 * Typed values in the string-only preferences store. A value is kept as JSON text, so a bool, an
 * integer and a text stay apart ("true", "5", "\"5\""). A key holding something else, or a value of
 * another type, reads as absent and the caller's default applies.
 */
export type PrefValue = boolean | number | string;

export function encodePref(value: PrefValue): string {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new RangeError(`preference integer out of range: ${value}`);
  }
  return JSON.stringify(value);
}

function parse(raw: string | null | undefined): unknown {
  if (raw == null) return undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export function decodeBool(raw: string | null | undefined): boolean | undefined {
  const v = parse(raw);
  return typeof v === 'boolean' ? v : undefined;
}

export function decodeInt(raw: string | null | undefined): number | undefined {
  const v = parse(raw);
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
}

export function decodeString(raw: string | null | undefined): string | undefined {
  const v = parse(raw);
  return typeof v === 'string' ? v : undefined;
}

/** A stored value of the wrong type or shape. The value itself stays out: it may be anything. */
export class PreferenceFormatError extends Error {
  override readonly name = 'PreferenceFormatError';

  constructor(readonly key: string) {
    super(`[Preferences] "${key}" holds a value of the wrong type or shape; it reads as the key's default`);
  }
}

const reported = new WeakMap<PreferencesStore, Set<string>>();

/** Records, once per store and key, that the key holds a value that does not read. */
export function reportUnreadablePref(store: PreferencesStore, key: string): void {
  let keys = reported.get(store);
  if (!keys) {
    keys = new Set();
    reported.set(store, keys);
  }
  if (keys.has(key)) return;
  keys.add(key);
  reportUnhandled(new PreferenceFormatError(key));
}

/**
 * `decoded` when it is there and passes `valid`, else undefined (the caller's default), recording
 * a present value that did not read.
 */
export function checkedPref<T>(
  store: PreferencesStore,
  key: string,
  raw: string | null | undefined,
  decoded: T | undefined,
  valid: (value: T) => boolean = () => true,
): T | undefined {
  if (raw == null) return undefined;
  if (decoded !== undefined && valid(decoded)) return decoded;
  reportUnreadablePref(store, key);
  return undefined;
}

/**
 * Async readers and writers for components that keep a few keys of their own in the store. A
 * value of another type, or one `valid` refuses, reads as absent and is recorded once.
 */
export async function readBoolPref(store: PreferencesStore, key: string): Promise<boolean | undefined> {
  const raw = await store.get(key);
  return checkedPref(store, key, raw, decodeBool(raw));
}

export async function readIntPref(
  store: PreferencesStore,
  key: string,
  valid?: (value: number) => boolean,
): Promise<number | undefined> {
  const raw = await store.get(key);
  return checkedPref(store, key, raw, decodeInt(raw), valid);
}

export async function readStringPref(
  store: PreferencesStore,
  key: string,
  valid?: (value: string) => boolean,
): Promise<string | undefined> {
  const raw = await store.get(key);
  return checkedPref(store, key, raw, decodeString(raw), valid);
}

export async function writePref(store: PreferencesStore, key: string, value: PrefValue): Promise<void> {
  await store.set(key, encodePref(value));
}
