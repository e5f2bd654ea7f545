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

/** Async readers and writers for components that keep a few keys of their own in the store. */
export async function readBoolPref(store: PreferencesStore, key: string): Promise<boolean | undefined> {
  return decodeBool(await store.get(key));
}

export async function readIntPref(store: PreferencesStore, key: string): Promise<number | undefined> {
  return decodeInt(await store.get(key));
}

export async function readStringPref(store: PreferencesStore, key: string): Promise<string | undefined> {
  return decodeString(await store.get(key));
}

export async function writePref(store: PreferencesStore, key: string, value: PrefValue): Promise<void> {
  await store.set(key, encodePref(value));
}
